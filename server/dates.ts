// Local calendar helpers for the demo data and the business rules.

export const pad = (n: number) => String(n).padStart(2, '0');

export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function isoDateTime(d: Date): string {
  return `${isoDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar, 2025", as the app shows dates; used in the server's messages. */
export const shownDate = (d: Date) => `${pad(d.getDate())} ${MONTHS[d.getMonth()]}, ${d.getFullYear()}`;

/** "05 Mar, 2025 18:30", as the app shows date-times. */
export const shownDateTime = (d: Date) => `${shownDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

export function addDays(d: Date, n: number): Date {
  const r = new Date(d);
  r.setDate(r.getDate() + n);
  return r;
}

/**
 * The start of the following calendar day: local midnight, or the first moment of the day where
 * daylight saving skips midnight. Walks over days never drift into the hour after midnight.
 */
export function nextDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

export function addMonths(d: Date, n: number): Date {
  const r = new Date(d.getFullYear(), d.getMonth() + n, 1, d.getHours(), d.getMinutes(), d.getSeconds());
  const last = new Date(r.getFullYear(), r.getMonth() + 1, 0).getDate();
  r.setDate(Math.min(d.getDate(), last));
  return r;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Days in a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * A local date or date-time text ("yyyy-MM-dd", "yyyy-MM-ddTHH:mm[:ss]", "yyyy-MM") as a date; null when it is
 * none or names no real moment: months 1 to 12, days of that month, hours 0 to 23, minutes and seconds 0 to 59.
 * Nothing rolls over ("2027-02-31" is refused, not 3 March).
 */
export function parseLocal(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? (i === 3 ? 1 : 0)));
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (m[7]) {
    if (!m[4]) return null;
    const offset = /^[+-](\d{2}):?(\d{2})$/.exec(m[7]);
    if (offset && (Number(offset[1]) > 23 || Number(offset[2]) > 59)) return null;
    const d = new Date(text.trim());
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const d = new Date(year, month - 1, day, hour, minute, second);
  d.setFullYear(year);
  return Number.isNaN(d.getTime()) ? null : d;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$/;
const MONTH = /^\d{4}-\d{2}(?:-\d{2})?$/;

/** A "yyyy-MM-dd" text as a local date; null when it is not a real date ("2027-02-31"). */
export function parseDate(text: unknown): Date | null {
  return typeof text === 'string' && DATE.test(text.trim()) ? parseLocal(text) : null;
}

/** A local "yyyy-MM-ddTHH:mm[:ss]" text as a date; null when it is not a real moment ("2026-12-28T25:61"). */
export function parseDateTime(text: unknown): Date | null {
  return typeof text === 'string' && DATE_TIME.test(text.trim()) ? parseLocal(text) : null;
}

/** A month value ("yyyy-MM" or "yyyy-MM-dd") as its first day; null when it is none. */
export function parseMonth(text: unknown): Date | null {
  if (typeof text !== 'string' || !MONTH.test(text.trim())) return null;
  const d = parseLocal(text);
  return d && new Date(d.getFullYear(), d.getMonth(), 1);
}

/** Is the text a local date or date-time that names a real day and time, or no date-shaped text at all? */
export function isRealOrNoMoment(text: string): boolean {
  const t = text.trim();
  return !(DATE.test(t) || DATE_TIME.test(t)) || parseLocal(t) !== null;
}

/** Is the text a real month, or no month-shaped text at all? */
export function isRealOrNoMonth(text: string): boolean {
  return !MONTH.test(text.trim()) || parseMonth(text) !== null;
}
