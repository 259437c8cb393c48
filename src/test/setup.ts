import { afterEach } from 'vitest';
import { UiFeedback } from '@/core/UiFeedback';

// Each test starts with an idle busy indicator.
afterEach(() => {
  UiFeedback.progressCount = 0;
  UiFeedback.NotificationLink = '';
});
