// Readers of single reply values by their meaning. Company servers are written by other teams and send the
// same value in several forms (a flag as true, 1 or "true"; a count as 3 or "3"; a date with or without a
// time and a zone). Each reader takes every form that means the same and refuses the rest with a
// ReplyError that names the field, so nothing odd ("NaN", "[object Object]", "Invalid Date") reaches a screen.

import { wallFieldsOf, wallText } from './clock';

/** A reply value that has no reading of the kind its field needs. */
export class ReplyError extends Error {
  constructor(readonly field: string, readonly expected: string, readonly value: unknown) {
    super(`The server's reply could not be read: ${field} should be ${expected}.`);
  }

  /** The same error with the field's place named from one level up (a field name or a list index). */
  within(place: string): ReplyError {
    return new ReplyError(place + (this.field.startsWith('[') ? '' : '.') + this.field, this.expected, this.value);
  }
}

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** A flag: true/false, 1/0 and their texts in any letter case; absent, null and "" give `fallback`. */
export function readBool(value: unknown, field: string, fallback = false): boolean {
  if (absent(value)) return fallback;
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === '') return fallback;
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  throw new ReplyError(field, 'true or false', value);
}

const NUMERIC = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a text of one; absent, null and "" give `fallback` (null keeps the field empty). */
export function readNumber<F extends number | null>(value: unknown, field: string, fallback: F): number | F {
  if (absent(value)) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return fallback;
    if (NUMERIC.test(t)) return Number(t);
  }
  throw new ReplyError(field, 'a number', value);
}

const DATE_PART = /^(\d{4})-(\d{2})-(\d{2})/;
// A date, a time to the minute, optional seconds and fraction, optional zone (Z, +hh, +hhmm, +hh:mm).
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
// A time of day alone, as a shift's start is written: "08:30", "08:30:00", "09:00 AM".
const TIME_ONLY = /^\d{1,2}:\d{2}(:\d{2})?(\s?[AP]\.?M\.?)?$/i;

function realDate(y: number, m: number, d: number): boolean {
  const probe = new Date(Date.UTC(y, m - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === m - 1 && probe.getUTCDate() === d;
}

/**
 * A calendar date (a work day, a birthday, a leave's first day): the date the text names, whatever time or
 * zone follows it, since a zone on a calendar date is an artefact of the server's stack, not a moment. Kept in
 * the form it came ("yyyy-MM-dd", or "yyyy-MM-ddT00:00:00" when a time followed); "" when absent.
 */
export function readCalendarDate(value: unknown, field: string): string {
  if (absent(value) || value === '') return '';
  if (typeof value === 'string') {
    const t = value.trim();
    const m = DATE_PART.exec(t);
    if (m && realDate(Number(m[1]), Number(m[2]), Number(m[3])) && (t.length === 10 || DATE_TIME.test(t))) {
      return t.length === 10 ? t : `${t.slice(0, 10)}T00:00:00`;
    }
  }
  throw new ReplyError(field, 'a date', value);
}

/**
 * A date-time (a punch, a filing time, a post): without a zone it is the company's wall clock and stays as it
 * is written (in the form "yyyy-MM-ddTHH:mm:ss"); with a zone it is an instant, shown on the company's clock.
 * A bare time of day ("08:30", "09:00 AM") is kept as written; "" when absent.
 */
export function readDateTime(value: unknown, field: string): string {
  if (absent(value) || value === '') return '';
  if (typeof value === 'string') {
    const t = value.trim();
    if (TIME_ONLY.test(t)) return t;
    const m = DATE_TIME.exec(t);
    const d = m && DATE_PART.exec(m[1]);
    if (m && d && realDate(Number(d[1]), Number(d[2]), Number(d[3])) && Number(m[2]) < 24 && Number(m[3]) < 60 && Number(m[4] ?? 0) < 60) {
      const wall = `${m[1]}T${m[2]}:${m[3]}:${m[4] ?? '00'}`;
      if (!m[5]) return wall;
      const instant = Date.parse(`${wall}${zoneText(m[5])}`);
      if (Number.isFinite(instant)) return wallText(wallFieldsOf(instant));
    }
    if (DATE_PART.test(t) && t.length === 10) return readCalendarDate(t, field);
  }
  throw new ReplyError(field, 'a date and time', value);
}

/** A zone suffix in the one form Date.parse reads everywhere: "Z" or "+hh:mm". */
function zoneText(zone: string): string {
  if (zone.toUpperCase() === 'Z') return 'Z';
  const digits = zone.slice(1).replace(':', '');
  return `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2, 4) || '00'}`;
}
