// Calendar dates as "yyyy-MM-dd" keys. Day and month arithmetic works on the
// calendar itself (UTC fields, where every day has 24 hours), never by adding
// hours to a moment, so days where daylight saving starts at midnight are
// neither lost nor doubled.

export type DateKey = string;

const KEY_RE = /^(\d{4})-(\d{2})-(\d{2})/;
const DAY_MS = 86_400_000;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function utcOf(key: DateKey): Date {
  const m = KEY_RE.exec(key);
  if (!m) throw new RangeError(`Not a calendar date: ${key}`);
  return utc(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** A UTC date value from calendar fields (months from 0, overflowing into the next year). */
function utc(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month, day);
  return d;
}

function keyOfUtc(d: Date): DateKey {
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The calendar date of a server text ("yyyy-MM-dd..." read as written, no zone applied) or of a local date value. */
export function dateKeyOf(value: string | Date | null | undefined): DateKey | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
  }
  const m = KEY_RE.exec(value.trim());
  if (!m) return null;
  const key = `${m[1]}-${m[2]}-${m[3]}`;
  return keyOfUtc(utcOf(key)) === key ? key : null;
}

export function addDays(key: DateKey, days: number): DateKey {
  const d = utcOf(key);
  d.setUTCDate(d.getUTCDate() + days);
  return keyOfUtc(d);
}

/** Whole calendar months later (or earlier); the day is kept, or the month's last day where it has none. */
export function addMonths(key: DateKey, months: number): DateKey {
  const d = utcOf(key);
  const day = d.getUTCDate();
  const first = utc(d.getUTCFullYear(), d.getUTCMonth() + months, 1);
  const last = utc(first.getUTCFullYear(), first.getUTCMonth() + 1, 0).getUTCDate();
  return keyOfUtc(utc(first.getUTCFullYear(), first.getUTCMonth(), Math.min(day, last)));
}

/** Calendar days from one date to another (positive when `to` is later). */
export function daysBetween(from: DateKey, to: DateKey): number {
  return Math.round((utcOf(to).getTime() - utcOf(from).getTime()) / DAY_MS);
}

/** Day of the week, 0 for Sunday. */
export function weekdayOf(key: DateKey): number {
  return utcOf(key).getUTCDay();
}

export function dayOfMonth(key: DateKey): number {
  return utcOf(key).getUTCDate();
}

/** The first day of the date's month. */
export function startOfMonth(key: DateKey): DateKey {
  return key.slice(0, 8) + '01';
}

/** Every date from `from` to `to`, both included. */
export function datesFrom(from: DateKey, to: DateKey): DateKey[] {
  const out: DateKey[] = [];
  for (let k = from; k <= to; k = addDays(k, 1)) out.push(k);
  return out;
}

/**
 * The date as a local date value at noon, for formatting and date pickers: noon is
 * never skipped or repeated by a daylight-saving change, whatever the phone's zone.
 */
export function noonOf(key: DateKey): Date {
  const d = utcOf(key);
  const local = new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 12);
  local.setFullYear(d.getUTCFullYear());
  return local;
}
