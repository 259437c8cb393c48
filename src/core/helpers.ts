import { toDate, wallOf, type DateInput } from './dateValue';
import { wallMinutesBetween, wallText } from './clock';
import { daysBetween } from './calendarDate';
import { Session, type PasswordPolicy } from './Session';
import type { ApiResult } from './UiFeedback';
import { currentLanguage, t } from './i18n';

// Small shared helpers: search, display formats, the ISO texts the server
// reads, date arithmetic, the new-password check, the upload size check.

/** A list row shows when the search text is empty or found (any case) in the field's value. */
export function matchesSearch(value: unknown, search: string | null | undefined): boolean {
  const needle = (search ?? '').trim().toLowerCase();
  if (!needle) return true;
  if (value === null || value === undefined) return false;
  return String(value).toLowerCase().includes(needle);
}

// The pattern formats (date-fns with its locale) live in a module of their own,
// so only the screens that show dates load them.
export { formatPattern, formatDateTime, formatDate, formatTime, toMonthValue, toTimeText, fieldDateText, fieldTimeText } from './dateFormats';

/** A duration in minutes (number or numeric text) or an "H:mm" text, shown as "2h 05m". */
export function formatDuration(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const minutes = typeof value === 'number' || /^\d+(\.\d+)?$/.test(String(value)) ? Math.round(Number(value)) : DateMath.timeToMin(String(value));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? t('duration.hoursMinutes', { h, m: String(m).padStart(2, '0') }) : t('duration.minutes', { m });
}

export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let v = bytes / 1024;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) { v /= 1024; i++; }
  return `${v < 10 ? v.toFixed(1) : Math.round(v)} ${units[i]}`;
}

// The ISO texts are built by hand: start-up and sign-in need them, and the
// pattern formats then stay out of the first screen's code. Server texts are
// read field by field (see wallOf): never through the phone's zone.

export function toIsoDate(value: DateInput): string {
  return toIsoDateTime(value).slice(0, 10);
}

/** Local date and time without a zone marker, "yyyy-MM-ddTHH:mm:ss". */
export function toIsoDateTime(value: DateInput): string {
  const f = wallOf(value);
  return f ? wallText(f) : '';
}

export const DateMath = {
  /** Whole minutes from start to end (truncated), positive when end is later. */
  inMins(start: DateInput, end: DateInput): number {
    const a = wallOf(start), b = wallOf(end);
    if (!a || !b) return 0;
    // Counted on the company's clock (the phone's when the server names no zone).
    return Math.trunc(wallMinutesBetween(wallText(a), wallText(b))) || 0;
  },
  /** Calendar days from one date to another. */
  inDays(from: DateInput, to: DateInput): number {
    const a = toIsoDate(from), b = toIsoDate(to);
    if (!a || !b) return 0;
    return daysBetween(a, b);
  },
  /** The duration between two date-times as "HH:mm" (negative spans give "00:00"). */
  inTime(from: DateInput, to: DateInput): string {
    const mins = Math.max(0, DateMath.inMins(from, to));
    return `${String(Math.floor(mins / 60)).padStart(2, '0')}:${String(mins % 60).padStart(2, '0')}`;
  },
  /** Minutes of a duration text "H:mm" or "H:mm:ss" (seconds dropped); a bare number is minutes. */
  timeToMin(text: string | number | null | undefined): number {
    if (text === null || text === undefined || text === '') return 0;
    if (typeof text === 'number') return Math.trunc(text);
    const m = /^\s*(-)?(\d+):(\d{1,2})(?::\d{1,2})?\s*$/.exec(text);
    if (m) return (m[1] ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
    const n = Number(text);
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  },
  parseDate(text: DateInput): Date | null {
    return toDate(text);
  },
};

const DEFAULT_POLICY: Required<PasswordPolicy> = {
  MinLength: 8, MaxLength: 64, RequireUppercase: true, RequireLowercase: true, RequireDigit: true, RequireSymbol: true,
};

/** Checks a new password against the server's policy (or sensible defaults); every broken rule is listed. */
export function validatePassword(password: string, policy: PasswordPolicy | null = Session.PasswordPolicy): ApiResult {
  const p = { ...DEFAULT_POLICY, ...(policy ?? {}) };
  const messages: string[] = [];
  if (password.length < p.MinLength) messages.push(t('passwordRules.minLength', { n: p.MinLength }));
  if (p.MaxLength && password.length > p.MaxLength) messages.push(t('passwordRules.maxLength', { n: p.MaxLength }));
  if (p.RequireUppercase && !/[A-Z]/.test(password)) messages.push(t('passwordRules.uppercase'));
  if (p.RequireLowercase && !/[a-z]/.test(password)) messages.push(t('passwordRules.lowercase'));
  if (p.RequireDigit && !/\d/.test(password)) messages.push(t('passwordRules.digit'));
  if (p.RequireSymbol && !/[^A-Za-z0-9\s]/.test(password)) messages.push(t('passwordRules.symbol'));
  return { HasError: messages.length > 0, Message: messages.join('<br>') };
}

/** Largest file accepted for upload. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export function isAllowedFileSize(size: number): boolean {
  return Number.isFinite(size) && size > 0 && size <= MAX_UPLOAD_BYTES;
}

export function dayOrdinal(day: number): string {
  // Only English writes a day of the month with an ordinal suffix.
  if (currentLanguage() !== 'en') return '';
  if (day >= 11 && day <= 13) return 'th';
  switch (day % 10) {
    case 1: return 'st';
    case 2: return 'nd';
    case 3: return 'rd';
    default: return 'th';
  }
}

/** Capitalises word by word after lower-casing ("SENIOR DEVELOPER" → "Senior Developer"). */
export function titleCase(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().replace(/(^|\s)(\S)/g, (_m, sp: string, c: string) => sp + c.toUpperCase());
}
