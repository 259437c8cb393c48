import { format } from 'date-fns';
import { wallDateOf, wallOf, type DateInput } from './dateValue';

// Dates shown with a pattern ("dd MMM, yyyy"), through date-fns and its locale.
// Declared free of side effects in vite.config.ts: keep it to declarations.

export function formatPattern(value: DateInput, pattern: string): string {
  const f = wallOf(value);
  return f ? format(wallDateOf(f), pattern) : '';
}

export const formatDateTime = (value: DateInput) => formatPattern(value, 'dd MMM, yyyy HH:mm');
export const formatDate = (value: DateInput) => formatPattern(value, 'dd MMM, yyyy');
export const formatTime = (value: DateInput) => formatPattern(value, 'HH:mm');

/** The month pickers' value: the first day of the date's month, "yyyy-MM-01". */
export function toMonthValue(value: DateInput): string {
  return formatPattern(value, 'yyyy-MM-01');
}

export function toTimeText(value: DateInput): string {
  return formatPattern(value, 'HH:mm');
}
