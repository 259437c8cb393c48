import { addDays, addMonths, dateKeyOf, datesFrom, dayOfMonth, noonOf, weekdayOf, type DateKey } from '@/core/calendarDate';
import { clock } from '@/core/clock';

// The rules of the timesheet: the period of a month, its grid, the day
// markers, and the style of a day's status badge.

/** One day of the board as "Attendance/ReadAttBoard" answers it. */
export interface AttBoardDay {
  SNO: number;
  WorkDay: string;
  Status?: string | null;
  StatusDescription?: string | null;
  StatusClass?: string | null;
  StartTime?: string | null;
  EndTime?: string | null;
  StartRange?: string | null;
  EndRange?: string | null;
  WorkedHour?: string | null;
  BreakTaken?: string | null;
  LateTime?: string | null;
  AbsentTime?: string | null;
  ExtraMins?: string | null;
  AvailablePunches?: number | null;
  RequiredPunches?: number | null;
  CheckIn?: string | null;
  CheckOut?: string | null;
  EmployeeID?: number;
  FingerPrintID?: number;
  [field: string]: unknown;
}

/** One row of "AttendanceBoard/ReadLeaveTypes". */
export interface LeaveTypeStyle {
  LeaveCode: string;
  LeaveType: string;
  BackgroundColor?: string | null;
  ForeColor?: string | null;
  FontSize?: string | null;
}

export interface CalendarCell {
  /** The week row, from 0. */
  GroupKey: number;
  /** The calendar date, or null for a blank cell before the first day. */
  Key: DateKey | null;
  /** The same date as a local date value (at noon), for formatting. */
  Date: Date | null;
  Data: AttBoardDay | null;
}

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The day periods start on, held to 1..28 as the server holds it (every month has that day). */
export function periodStartDay(attCalculationDay: number | null | undefined): number {
  return Math.min(28, Math.max(1, Math.trunc(Number(attCalculationDay)) || 1));
}

/**
 * The month the timesheet opens on: the current month, unless periods start
 * on a later day than 1 and today has reached that day; then the period runs
 * into the following month, which names it.
 */
export function defaultMonth(today: DateKey, attCalculationDay: number): string {
  attCalculationDay = periodStartDay(attCalculationDay);
  const month = today.slice(0, 8) + '01';
  if (attCalculationDay === 1 || attCalculationDay > dayOfMonth(today)) return month;
  return addMonths(month, 1);
}

/** First and last day of the attendance period named by a month value. */
export function periodOf(month: string, attCalculationDay: number): { start: DateKey; end: DateKey } | null {
  const m = dateKeyOf(month.length === 7 ? month + '-01' : month);
  if (!m) return null;
  attCalculationDay = periodStartDay(attCalculationDay);
  const first = m.slice(0, 8) + '01';
  const start = attCalculationDay > 1 ? addMonths(first, -1).slice(0, 8) + String(attCalculationDay).padStart(2, '0') : first;
  return { start, end: addDays(addMonths(start, 1), -1) };
}

/** The month grid of a period: blank cells back to Sunday, then a row per week (a Sunday opens a row). */
export function buildGrid(month: string, attCalculationDay: number): { cells: CalendarCell[]; weeks: number } {
  const period = periodOf(month, attCalculationDay);
  if (!period) return { cells: [], weeks: 0 };
  const cells: CalendarCell[] = [];
  for (let i = 0; i < weekdayOf(period.start); i++) cells.push({ GroupKey: 0, Key: null, Date: null, Data: null });
  let row = 0;
  for (const key of datesFrom(period.start, period.end)) {
    if (weekdayOf(key) === 0 && key !== period.start) row++;
    cells.push({ GroupKey: row, Key: key, Date: noonOf(key), Data: null });
  }
  return { cells, weeks: row + 1 };
}

/** Puts each board day into the cell of its date, read from the date text (the first one that matches). */
export function attachBoard(cells: CalendarCell[], board: AttBoardDay[]): CalendarCell[] {
  const byDate = new Map<DateKey, AttBoardDay>();
  for (const day of board) {
    const key = dateKeyOf(day.WorkDay);
    if (key && !byDate.has(key)) byDate.set(key, day);
  }
  return cells.map((c) => ({ ...c, Data: c.Key ? byDate.get(c.Key) ?? null : null }));
}

/** The key of today's board day when today's cell has one, else 0. */
export function todayKey(cells: CalendarCell[], today: DateKey = clock.today()): number {
  const cell = cells.find((c) => c.Key === today);
  return cell?.Data?.SNO ?? 0;
}

export type DotKind = 'absent' | 'late' | 'leave' | 'holiday';

/**
 * The one colour table of the month grid's dots and the Page Tips legend (its
 * texts by message key), so the legend always tells what the grid draws. The
 * colours are the status colour names of the dashboard's dots; a present day has
 * no dot in the grid, its legend colour is the dashboard's.
 */
export const DOT_COLOURS: Record<DotKind, string> = { late: 'yellow', absent: 'red', holiday: 'lime', leave: 'blue' };
export const LEGEND: { colour: string; key: string }[] = [
  { colour: 'green', key: 'timesheet.present' },
  { colour: DOT_COLOURS.late, key: 'timesheet.legendLate' },
  { colour: DOT_COLOURS.absent, key: 'timesheet.absent' },
  { colour: DOT_COLOURS.holiday, key: 'timesheet.holiday' },
  { colour: DOT_COLOURS.leave, key: 'timesheet.leave' },
];

/** The markers of a cell, in order; none for a day later than today. */
export function dayDots(day: AttBoardDay | null, cellKey: DateKey | null, today: DateKey = clock.today()): DotKind[] {
  if (!day || !cellKey || cellKey > today) return [];
  const dots: DotKind[] = [];
  if (day.Status === 'ABS' || (day.AbsentTime ?? '0:00') !== '0:00') dots.push('absent');
  if ((day.LateTime ?? '0:00') !== '0:00') dots.push('late');
  if ((day.StatusDescription ?? '').startsWith('Leave:')) dots.push('leave');
  if (day.Status === 'H') dots.push('holiday');
  return dots;
}

export interface BadgeStyle {
  background: string;
  color: string;
  fontSize: string;
}

/** The status badge's style from the style whose code is the whole status. */
export function badgeStyle(status: string | null | undefined, styles: LeaveTypeStyle[] | null): BadgeStyle {
  const style = status ? styles?.find((s) => s.LeaveCode === status) : undefined;
  let background = 'transparent';
  if (status && styles && styles.length > 0) {
    background = style?.BackgroundColor || '#fcfc9c';
    if (/^(white|#ffffff)$/i.test(background.trim())) background = '#f2f2f2';
  }
  return { background, color: style?.ForeColor || 'black', fontSize: style?.FontSize || '11px' };
}

/** The badge's text lines: the status with its first "|" turned into a line break. */
export function badgeLines(status: string | null | undefined): string[] {
  const s = status ?? '';
  const i = s.indexOf('|');
  return i < 0 ? [s] : [s.slice(0, i), s.slice(i + 1)];
}
