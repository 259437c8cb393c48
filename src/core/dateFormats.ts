import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { wallDateOf, wallOf, type DateInput } from './dateValue';
import { dateLocaleTag } from './dateLocale';

// Dates shown with a pattern ("dd MMM, yyyy"), through date-fns, with the month and
// weekday names of the language in use. Server-bound forms (yyyy-MM-dd, HH:mm) are
// numeric and so the same in every language.
// Declared free of side effects in vite.config.ts: keep it to declarations.

type Width = 'narrow' | 'short' | 'abbreviated' | 'wide';
const intlWidth = (w?: Width) => (w === 'wide' ? 'long' : w === 'narrow' ? 'narrow' : 'short');

/** A date-fns locale whose month, weekday and day-period names come from Intl. */
function intlLocale(tag: string): Locale {
  const month = (m: number, width?: Width) =>
    new Intl.DateTimeFormat(tag, { month: intlWidth(width), timeZone: 'UTC' }).format(Date.UTC(2024, m, 15));
  // 7 January 2024 was a Sunday: day 0 in date-fns as in Date.
  const day = (d: number, width?: Width) =>
    new Intl.DateTimeFormat(tag, { weekday: intlWidth(width), timeZone: 'UTC' }).format(Date.UTC(2024, 0, 7 + d));
  const dayPeriod = (p: string) => {
    const at = Date.UTC(2024, 0, 1, p === 'pm' ? 15 : 3);
    const parts = new Intl.DateTimeFormat(tag, { hour: 'numeric', hour12: true, timeZone: 'UTC' }).formatToParts(at);
    return parts.find((x) => x.type === 'dayPeriod')?.value ?? p;
  };
  return {
    ...enUS,
    code: tag,
    localize: {
      ...enUS.localize,
      month: (m, o) => month(m, o?.width as Width),
      day: (d, o) => day(d, o?.width as Width),
      dayPeriod: (p) => dayPeriod(String(p)),
    },
  };
}

const locales = new Map<string, Locale>();

/** The date-fns locale of the language in use (undefined: date-fns's English). */
function dateLocale(): Locale | undefined {
  const tag = dateLocaleTag();
  if (!tag) return undefined;
  if (!locales.has(tag)) locales.set(tag, intlLocale(tag));
  return locales.get(tag);
}

export function formatPattern(value: DateInput, pattern: string): string {
  const f = wallOf(value);
  return f ? format(wallDateOf(f), pattern, { locale: dateLocale() }) : '';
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

/** The pattern of the editors' date fields and read-only date figures. */
export const FIELD_DATE_PATTERN = 'dd MMM yyyy';
export const fieldDateText = (value: DateInput) => formatPattern(value, FIELD_DATE_PATTERN);
export const fieldTimeText = (value: DateInput) => formatPattern(value, 'HH:mm');
