import type { Db } from './db';
import { addDays, isoDate, nextDay, parseLocal, startOfDay } from './dates';
import { parseWeekOffs } from './attendance';

// Leave arithmetic on the attendance calendar: an employee's week-offs come
// from the roster, holidays from the company calendar. Types that count
// holidays count every calendar day; the others count working days only.

export const LEAVE_FORM = 'Leave - Leave Status';
export const COMPENSATION_FORM = 'Leave - Compensation Leave';
export const OFFICIAL_DUTY_FORM = 'Leave - Official Duty';

export const SESSIONS = ['Full Day', 'Half Day - Session 1', 'Half Day - Session 2'];
export const OFFICIAL_DUTY_TYPES = ['ON DUTY', 'NO PAY', 'ABSENT'];
export const COMPENSATION_CATEGORIES = ['Week Off', 'Public Holiday'];

/** Days an earned compensation entitlement can be used. */
export const COMP_OFF_VALID_DAYS = 90;

/** Tells, day by day, whether an employee works on a date. */
export interface WorkCalendar {
  isWorkingDay(d: Date): boolean;
  isWeekOff(d: Date): boolean;
  holiday(d: Date): string | null;
}

export function calendarOf(db: Db, employeeId: number): WorkCalendar {
  const r = db.prepare('SELECT week_offs FROM attendance_roster WHERE employee_id = ?').get(employeeId) as { week_offs: string } | undefined;
  const weekOffs = parseWeekOffs(r?.week_offs ?? '0,6');
  const holidays = new Map((db.prepare('SELECT date, name FROM holidays').all() as { date: string; name: string }[]).map((h) => [h.date, h.name]));
  return {
    isWeekOff: (d) => weekOffs.has(d.getDay()),
    holiday: (d) => holidays.get(isoDate(d)) ?? null,
    isWorkingDay: (d) => !weekOffs.has(d.getDay()) && !holidays.has(isoDate(d)),
  };
}

/** A day text ("yyyy-MM-dd", also with a time) as the start of that local day; null when it is none. */
export function dayOf(text: unknown): Date | null {
  const d = parseLocal(typeof text === 'string' ? text.slice(0, 19) : '');
  return d ? startOfDay(d) : null;
}

export interface DayCount {
  /** Calendar days of the range, both ends counted. */
  TotalDay: number;
  /** Week-offs and holidays inside the range. */
  TotalHolidays: number;
  /** The days the leave takes: all of them for types counting holidays, else the working days. */
  WorkDays: number;
}

/** The longest range one leave line or compensation leave may cover, in calendar days (a leap year). */
export const MAX_RANGE_DAYS = 366;
const MAX_SPAN_DAYS = MAX_RANGE_DAYS;

/** Lines one leave filing may hold: the app sends one; a filing made elsewhere may hold a month of single days. */
export const MAX_LEAVE_LINES = 31;

/** Calendar days from one day to another, both counted, by date arithmetic (no walk over the days). */
export function spanDays(from: Date, to: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(to) - utc(from)) / 86_400_000) + 1;
}

/** Why a day cannot hold a half day leave (a week-off or a holiday of the employee), or null on a working day. */
export function halfDayRefusal(cal: WorkCalendar, day: Date): string | null {
  const holiday = cal.holiday(day);
  if (holiday) return `${isoDate(day)} is a holiday (${holiday}); a half day leave can only be taken on a working day.`;
  if (cal.isWeekOff(day)) return `${isoDate(day)} is a week-off; a half day leave can only be taken on a working day.`;
  return null;
}

/**
 * The days a line charges to each leave year: a line inside one year charges
 * it all; a line across the year end (at most one, being at most a year long)
 * charges the first year its own days of the range and the next year the rest.
 */
export function daysByYear(cal: WorkCalendar, from: Date, to: Date, includingHolidays: boolean, days: number): Map<number, number> {
  const first = from.getFullYear();
  if (to.getFullYear() === first) return new Map([[first, days]]);
  const inFirst = Math.min(days, countDays(cal, from, new Date(first, 11, 31), includingHolidays).WorkDays);
  return new Map([[first, inFirst], [first + 1, days - inFirst]]);
}

/** The days of a range; an empty count when the range is reversed or longer than a year. */
export function countDays(cal: WorkCalendar, from: Date, to: Date, includingHolidays: boolean): DayCount {
  let total = 0;
  let off = 0;
  for (let d = from; d <= to && total < MAX_SPAN_DAYS; d = nextDay(d)) {
    total++;
    if (!cal.isWorkingDay(d)) off++;
  }
  return { TotalDay: total, TotalHolidays: off, WorkDays: includingHolidays ? total : total - off };
}

/**
 * The last day of a leave of `days` days from `from`: for types counting
 * holidays the calendar day (whole days, at least one); for the others the
 * day on which the working days are used up, the days off passed over
 * counted as holidays. Half days end where their whole part does (0.5 on the
 * first day).
 */
export function toDateFor(cal: WorkCalendar, from: Date, days: number, includingHolidays: boolean): { ToDate: Date } & DayCount {
  const whole = Math.max(1, Math.floor(Math.abs(days)));
  if (includingHolidays) {
    const to = startOfDay(addDays(from, whole - 1));
    return { ToDate: to, ...countDays(cal, from, to, true) };
  }
  let used = 0;
  let d = from;
  for (let i = 0; i < MAX_SPAN_DAYS; i++, d = nextDay(d)) {
    if (cal.isWorkingDay(d)) used++;
    if (used >= whole) break;
  }
  return { ToDate: d, ...countDays(cal, from, d, false) };
}

/** The dates of a range a leave takes (every day, or the working days only). */
export function leaveDates(cal: WorkCalendar, from: Date, to: Date, includingHolidays: boolean): string[] {
  const out: string[] = [];
  for (let d = from; d <= to && out.length < MAX_SPAN_DAYS; d = nextDay(d)) {
    if (includingHolidays || cal.isWorkingDay(d)) out.push(isoDate(d));
  }
  return out;
}

// ---- leave types and balances ----

export interface LeaveTypeRow {
  id: number;
  code: string;
  name: string;
  including_holidays: number;
  half_day: number;
  required_task_assign: number;
  /** Days a balance may be overdrawn by. */
  overdraw_days: number;
  attendance_code: string;
}

export interface BalanceRow {
  LeaveConfigurationID: number;
  LeaveType: string;
  LeaveCode: string;
  IncludingHolidays: boolean;
  HalfDayApplicable: boolean;
  Entitled: number;
  Consumed: number;
  Balance: number;
  RequiredTaskAssignForLeave: number;
  OverdrawDays: number;
}

export function leaveType(db: Db, id: number): LeaveTypeRow | undefined {
  return db.prepare('SELECT * FROM leave_types WHERE id = ?').get(id) as LeaveTypeRow | undefined;
}

/** Leave lines that hold days: waiting or approved. */
const LIVE = "r.status IN ('pending', 'approved')";

/** Days of a type taken in a leave year (the days before this system plus the live lines' days in that year), without one line. */
export function consumedDays(db: Db, employeeId: number, typeId: number, year: number, exceptId = 0): number {
  const before = db.prepare('SELECT consumed_before FROM leave_entitlements WHERE employee_id = ? AND leave_type_id = ? AND year = ?')
    .get(employeeId, typeId, year) as { consumed_before: number } | undefined;
  const lines = db.prepare(`SELECT l.from_date AS f, l.to_date AS t, l.leave_days AS days FROM leave_lines l JOIN approval_requests r ON r.id = l.id
    WHERE r.employee_id = ? AND l.leave_type_id = ? AND l.from_date <= ? AND l.to_date >= ? AND ${LIVE} AND l.id <> ?`)
    .all(employeeId, typeId, `${year}-12-31`, `${year}-01-01`, exceptId) as { f: string; t: string; days: number }[];
  let cal: WorkCalendar | undefined;
  let including: boolean | undefined;
  let taken = 0;
  for (const l of lines) {
    if (l.f.slice(0, 4) === l.t.slice(0, 4)) { taken += l.days; continue; }
    cal ??= calendarOf(db, employeeId);
    including ??= !!leaveType(db, typeId)?.including_holidays;
    taken += daysByYear(cal, dayOf(l.f)!, dayOf(l.t)!, including, l.days).get(year) ?? 0;
  }
  return (before?.consumed_before ?? 0) + taken;
}

/** The employee's leave types of a year with entitlement, consumption and balance, in the company's order. */
export function balances(db: Db, employeeId: number, year: number): BalanceRow[] {
  const rows = db.prepare(`SELECT t.*, e.entitled FROM leave_entitlements e JOIN leave_types t ON t.id = e.leave_type_id
    WHERE e.employee_id = ? AND e.year = ? ORDER BY t.id`).all(employeeId, year) as (LeaveTypeRow & { entitled: number })[];
  return rows.map((t) => {
    const consumed = consumedDays(db, employeeId, t.id, year);
    return {
      LeaveConfigurationID: t.id,
      LeaveType: t.name,
      LeaveCode: t.code,
      IncludingHolidays: !!t.including_holidays,
      HalfDayApplicable: !!t.half_day,
      Entitled: t.entitled,
      Consumed: consumed,
      Balance: t.entitled - consumed,
      RequiredTaskAssignForLeave: t.required_task_assign,
      OverdrawDays: t.overdraw_days,
    };
  });
}

/** Days already taken by the employee (leave lines, compensation and official duty, the attendance's leave days) inside a range. */
export function takenDaysIn(db: Db, employeeId: number, from: string, to: string, except: { leave?: number; other?: number; comp?: number } = {}): string[] {
  const ranges = [
    ...(db.prepare(`SELECT l.from_date AS f, l.to_date AS t FROM leave_lines l JOIN approval_requests r ON r.id = l.id
      WHERE r.employee_id = ? AND ${LIVE} AND l.id <> ? AND l.from_date <= ? AND l.to_date >= ?`).all(employeeId, except.leave ?? 0, to, from) as { f: string; t: string }[]),
    ...(db.prepare(`SELECT c.from_date AS f, c.to_date AS t FROM compensation_leaves c JOIN approval_requests r ON r.id = c.id
      WHERE r.employee_id = ? AND ${LIVE} AND c.id <> ? AND c.from_date <= ? AND c.to_date >= ?`).all(employeeId, except.comp ?? 0, to, from) as { f: string; t: string }[]),
    ...(db.prepare(`SELECT o.from_date AS f, o.to_date AS t FROM other_leaves o JOIN approval_requests r ON r.id = o.id
      WHERE r.employee_id = ? AND ${LIVE} AND o.id <> ? AND o.from_date <= ? AND o.to_date >= ?`).all(employeeId, except.other ?? 0, to, from) as { f: string; t: string }[]),
  ];
  const days = new Set<string>();
  for (const r of ranges) {
    const a = r.f > from ? r.f : from;
    const b = r.t < to ? r.t : to;
    for (let d = dayOf(a)!; isoDate(d) <= b; d = nextDay(d)) days.add(isoDate(d));
  }
  // Leave days the attendance holds that no request of this system wrote (the history before it).
  const written = db.prepare(`SELECT a.date FROM attendance_leave_days a WHERE a.employee_id = ? AND a.date >= ? AND a.date <= ?
    AND NOT EXISTS (SELECT 1 FROM leave_attendance_days w WHERE w.employee_id = a.employee_id AND w.date = a.date)`).all(employeeId, from, to) as { date: string }[];
  for (const w of written) days.add(w.date);
  return [...days].sort();
}

// ---- compensation entitlements ----

export interface CompOff {
  /** The day worked. */
  date: string;
  category: 'Week Off' | 'Public Holiday';
  refNo: string;
  expiry: string;
  /** The compensation leave that used it; 0 while available. */
  consumedBy: number;
}

/**
 * The entitlements an employee earned: one per week-off day or holiday with
 * active punches in the last validity period, oldest first, each with what
 * used it (a live compensation leave) or 0.
 */
export function compOffs(db: Db, employeeId: number, today = new Date()): CompOff[] {
  const cal = calendarOf(db, employeeId);
  const since = isoDate(addDays(startOfDay(today), -COMP_OFF_VALID_DAYS));
  const code = (db.prepare('SELECT emp_code FROM employees WHERE id = ?').get(employeeId) as { emp_code: string } | undefined)?.emp_code ?? String(employeeId);
  const worked = db.prepare(`SELECT DISTINCT substr(clock_time, 1, 10) AS day FROM punches WHERE employee_id = ? AND status = 0
    AND substr(clock_time, 1, 10) >= ? AND substr(clock_time, 1, 10) < ? ORDER BY day`).all(employeeId, since, isoDate(today)) as { day: string }[];
  const used = new Map((db.prepare(`SELECT u.worked_date, u.compensation_id FROM compensation_usage u JOIN approval_requests r ON r.id = u.compensation_id
    WHERE u.employee_id = ? AND ${LIVE}`).all(employeeId) as { worked_date: string; compensation_id: number }[]).map((u) => [u.worked_date, u.compensation_id]));
  const out: CompOff[] = [];
  for (const { day } of worked) {
    const d = dayOf(day)!;
    const category = cal.holiday(d) ? 'Public Holiday' : cal.isWeekOff(d) ? 'Week Off' : null;
    if (!category) continue;
    out.push({
      date: day,
      category,
      refNo: `CO/${code}/${day.replace(/-/g, '')}`,
      expiry: isoDate(addDays(d, COMP_OFF_VALID_DAYS)),
      consumedBy: used.get(day) ?? 0,
    });
  }
  return out;
}
