import { isValid, parseISO } from 'date-fns';

export type DateInput = Date | string | number | null | undefined;

/** A date value from a server date or date-time text (local time) or a date. */
export function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value === 'number') return new Date(value);
  const d = parseISO(value);
  if (isValid(d)) return d;
  const fallback = new Date(value);
  return isValid(fallback) ? fallback : null;
}
