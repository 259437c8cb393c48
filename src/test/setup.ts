import { afterEach, beforeAll, vi } from 'vitest';
import { UiFeedback } from '@/core/UiFeedback';
import { resetTransportNotice } from '@/core/ApiClient';
import { messagesReady } from '@/core/i18n';

// DOMPurify does not work on happy-dom's DOM (its tree walk skips nodes: it
// keeps scripts and handlers and drops leading text). Component tests
// therefore see server markup as it came; what the cleaning removes is
// checked in real Chromium (e2e/sanitize.test.ts, via e2e/modules.ts).
vi.mock('@/core/sanitize', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/sanitize')>();
  return { ...real, sanitizeHtml: (markup: string | null | undefined) => (markup ? String(markup) : '') };
});

// The app loads the markup cleaner with its first dialog; tests have it at hand.
beforeAll(async () => {
  await UiFeedback.prepareDialogs();
  // Every English text, as the signed-in app has it.
  await messagesReady();
});

// Each test starts with an idle busy indicator.
afterEach(() => {
  UiFeedback.progressCount = 0;
  UiFeedback.NotificationLink = '';
  resetTransportNotice();
});
