import { isValid, parseISO } from 'date-fns';
import { wallFieldsFrom, type WallFields } from './clock';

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

/**
 * The wall-clock reading of a value: a server text read field by field (a text with a
 * zone on the company's clock), a local date value by its local fields. Texts never
 * pass through the phone's zone, so an hour that the phone's zone skips stays as written.
 */
export function wallOf(value: DateInput): WallFields | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string') {
    const f = wallFieldsFrom(value);
    if (f) return f;
  }
  const d = toDate(value);
  return d ? wallFieldsFrom(d) : null;
}

/**
 * A date value whose local fields read the given wall-clock fields in any zone (its local
 * getters read UTC fields), for formatting with date-fns, which clones it by its constructor.
 */
export class WallDate extends Date {
  override getFullYear() { return this.getUTCFullYear(); }
  override getMonth() { return this.getUTCMonth(); }
  override getDate() { return this.getUTCDate(); }
  override getDay() { return this.getUTCDay(); }
  override getHours() { return this.getUTCHours(); }
  override getMinutes() { return this.getUTCMinutes(); }
  override getSeconds() { return this.getUTCSeconds(); }
  override getMilliseconds() { return this.getUTCMilliseconds(); }
  override getTimezoneOffset() { return 0; }
}

export function wallDateOf(f: WallFields): WallDate {
  const d = new WallDate(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.ms);
  return d;
}
