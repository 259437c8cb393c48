import { addDays, addMonths, format, getDaysInMonth, isValid, parse, parseISO, startOfDay } from 'date-fns';

// Local calendar helpers for the demo data and the business rules, over date-fns.

export { addDays, addMonths, startOfDay };

export const pad = (n: number) => String(n).padStart(2, '0');

export const isoDate = (d: Date) => format(d, 'yyyy-MM-dd');
export const isoDateTime = (d: Date) => format(d, "yyyy-MM-dd'T'HH:mm:ss");

/** "05 Mar, 2025", as the app shows dates; used in the server's messages. */
export const shownDate = (d: Date) => format(d, 'dd MMM, yyyy');

/** "05 Mar, 2025 18:30", as the app shows date-times. */
export const shownDateTime = (d: Date) => format(d, 'dd MMM, yyyy HH:mm');

/**
 * The start of the following calendar day: local midnight, or the first moment of the day where
 * daylight saving skips midnight. Walks over days never drift into the hour after midnight.
 */
export const nextDay = (d: Date) => startOfDay(addDays(d, 1));

/** Days in a month (1 to 12) of a year. */
export const daysInMonth = (year: number, month: number) => getDaysInMonth(new Date(year, month - 1, 1));

/** The patterns of the local texts the server reads, by their shape. */
const LOCAL_FORMS: [RegExp, string][] = [
  [/^\d{4}-\d{2}$/, 'yyyy-MM'],
  [/^\d{4}-\d{2}-\d{2}$/, 'yyyy-MM-dd'],
  [/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/, "yyyy-MM-dd'T'HH:mm"],
  [/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/, "yyyy-MM-dd'T'HH:mm:ss"],
];

/**
 * A local date or date-time text ("yyyy-MM-dd", "yyyy-MM-ddTHH:mm[:ss]", "yyyy-MM") as a date; null when it is
 * none or names no real moment: months 1 to 12, days of that month, hours 0 to 23, minutes and seconds 0 to 59.
 * Nothing rolls over ("2027-02-31" is refused, not 3 March). A date-time with an offset ("Z", "+05:00") is that instant.
 */
export function parseLocal(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4}-\d{2}(?:-\d{2})?)(?:[T ](\d{2}:\d{2}(?::\d{2})?)(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!m || Number(m[1].slice(0, 4)) < 1) return null;
  if (m[3]) {
    if (!m[2]) return null;
    const offset = /^[+-](\d{2}):?(\d{2})$/.exec(m[3]);
    if (offset && (Number(offset[1]) > 23 || Number(offset[2]) > 59)) return null;
    // The local part must name a real moment before the offset moves it.
    if (!parseLocal(`${m[1]}T${m[2]}`)) return null;
    const d = parseISO(text.trim());
    return isValid(d) ? d : null;
  }
  const local = m[2] ? `${m[1]}T${m[2]}` : m[1];
  const form = LOCAL_FORMS.find(([shape]) => shape.test(local));
  if (!form) return null;
  const d = parse(local, form[1], new Date(2000, 0, 1));
  return isValid(d) ? d : null;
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
