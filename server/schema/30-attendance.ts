/*
 * Works out attendance days from roster, punches, holidays and leave, and seeds about a hundred
 * days of demo history. A lookup joins roster, employee and shift into a RosterEntry;
 * attendanceDays takes that entry, loads the whole range in three queries, groups the rows by day
 * and hands each day to computeDay. The seed inserts shifts and roster rows before punches,
 * because it reads each employee back through rosterOf. It also needs the employees and holidays
 * tables to be filled beforehand.
 */
import type { Db } from '../db';
import type { DemoServer } from '../api';
import { teamOf } from '../people';
import { addDays, isoDate, isoDateTime, nextDay, parseLocal, startOfDay } from '../dates';
import { computeDay, parseWeekOffs, punchRange, shiftBounds, type DayFigures, type ShiftTimes } from '../attendance';

// Attendance: shifts and the roster (shift, week-offs, punch-clock key per
// employee), leave days, the day statuses with their display styles, and the
// remote-work arrangements with their allowed locations. Punches live in the
// shared `punches` table.

export const schema = `
CREATE TABLE IF NOT EXISTS attendance_shifts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  start_time TEXT NOT NULL,            -- "HH:mm"
  end_time TEXT NOT NULL,              -- "HH:mm"; before start_time: ends the next day
  break_minutes INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS attendance_roster (
  employee_id INTEGER PRIMARY KEY,
  shift_id INTEGER NOT NULL,
  finger_print_id INTEGER NOT NULL UNIQUE,
  week_offs TEXT NOT NULL DEFAULT '0,6' -- weekday numbers, 0 = Sunday
);
CREATE TABLE IF NOT EXISTS attendance_statuses (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  is_leave INTEGER NOT NULL DEFAULT 0,
  background TEXT NOT NULL DEFAULT '',
  fore TEXT NOT NULL DEFAULT '',
  font_size TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS attendance_leave_days (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL,
  date TEXT NOT NULL,                  -- "yyyy-MM-dd"
  leave_code TEXT NOT NULL,            -- a code of attendance_statuses with is_leave
  UNIQUE (employee_id, date)
);
CREATE TABLE IF NOT EXISTS remote_work (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL,
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS remote_work_locations (
  id INTEGER PRIMARY KEY,
  remote_work_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius REAL NOT NULL                 -- metres
);
`;

/**
 * weekOffs holds weekday numbers as Date.getDay() returns them, 0 being Sunday, so a day is tested
 * with a plain has().
 */
export interface RosterEntry {
  employeeId: number;
  fingerPrintId: number;
  attDay: number;
  shift: ShiftTimes & { name: string };
  weekOffs: Set<number>;
}

/**
 * The raw row of ROSTER_SQL; its keys must stay in step with the selected columns, since the
 * result is cast and not checked.
 */
interface RosterRow {
  employee_id: number; finger_print_id: number; week_offs: string; att_calc_day: number;
  name: string; start_time: string; end_time: string; break_minutes: number;
}

/**
 * Inner joins: an employee without a roster row, or a roster row whose shift or employee is
 * missing, yields no row, and the lookups then return undefined.
 */
const ROSTER_SQL = `SELECT r.employee_id, r.finger_print_id, r.week_offs, e.att_calc_day, s.name, s.start_time, s.end_time, s.break_minutes
  FROM attendance_roster r JOIN employees e ON e.id = r.employee_id JOIN attendance_shifts s ON s.id = r.shift_id`;

/**
 * Takes undefined as well, so both lookups can pass on the result of get() directly.
 */
function toRoster(row: RosterRow | undefined): RosterEntry | undefined {
  if (!row) return undefined;
  return {
    employeeId: row.employee_id,
    fingerPrintId: row.finger_print_id,
    attDay: row.att_calc_day,
    shift: { name: row.name, start: row.start_time, end: row.end_time, breakMinutes: row.break_minutes },
    weekOffs: parseWeekOffs(row.week_offs),
  };
}

export function rosterOf(db: Db, employeeId: number): RosterEntry | undefined {
  return toRoster(db.prepare(`${ROSTER_SQL} WHERE r.employee_id = ?`).get(employeeId) as RosterRow | undefined);
}

/**
 * finger_print_id is UNIQUE in the roster, so a clock key leads to one employee at most.
 */
export function rosterByFingerPrint(db: Db, fingerPrintId: number): RosterEntry | undefined {
  return toRoster(db.prepare(`${ROSTER_SQL} WHERE r.finger_print_id = ?`).get(fingerPrintId) as RosterRow | undefined);
}

/** A user sees (and corrects) the attendance of themselves and of the people who report to them. */
export function mayManageAttendance(db: Db, userEmployeeId: number, employeeId: number): boolean {
  // Comes first because two ids of 0 would otherwise equal each other below and count as the same
  // person.
  if (userEmployeeId <= 0 || employeeId <= 0) return false;
  // The cheap test for the own record runs first; the team is looked up only for somebody else.
  return employeeId === userEmployeeId || teamOf(db, userEmployeeId).includes(employeeId);
}

/** One worked-out day with the keys the timesheet needs. */
export type AttendanceDay = DayFigures & { WorkDay: string; EmployeeID: number; FingerPrintID: number; ShiftName: string };

/** The days from `from` to `to` (inclusive) of an employee, worked out from the active punches. */
export function attendanceDays(db: Db, roster: RosterEntry, from: Date, to: Date, now = new Date()): AttendanceDay[] {
  // Drops the time of day, so a range given as "now" to "now" still covers today as a whole.
  const first = startOfDay(from);
  const last = startOfDay(to);
  const fromText = isoDateTime(punchRange(first).start);
  const toText = isoDateTime(punchRange(last).end);
  // Status 0 marks an active punch; deleted ones stay in the table with another status and are
  // left out here. The ordering by time carries over into the list of each day.
  const punches = db.prepare(`SELECT clock_time FROM punches WHERE employee_id = ? AND status = 0
    AND clock_time >= ? AND clock_time <= ? ORDER BY clock_time`).all(roster.employeeId, fromText, toText) as { clock_time: string }[];
  const byDay = new Map<string, Date[]>();
  for (const p of punches) {
    const at = parseLocal(p.clock_time);
    // A time that cannot be parsed is passed over, so one bad row does not fail the whole range.
    if (!at) continue;
    // The same "yyyy-MM-dd" form keys punches, holidays and leaves, and the loop below builds it
    // again for its lookups.
    const key = isoDate(at);
    byDay.set(key, [...(byDay.get(key) ?? []), at]);
  }
  const holidays = new Map((db.prepare('SELECT date, name FROM holidays WHERE date >= ? AND date <= ?')
    .all(isoDate(first), isoDate(last)) as { date: string; name: string }[]).map((h) => [h.date, h.name]));
  // The left join keeps a leave day whose code has no status row; its name then falls back to the
  // code itself. One row per employee and day is guaranteed by the table's UNIQUE constraint.
  const leaves = new Map((db.prepare(`SELECT l.date, l.leave_code AS code, COALESCE(s.name, l.leave_code) AS name
    FROM attendance_leave_days l LEFT JOIN attendance_statuses s ON s.code = l.leave_code
    WHERE l.employee_id = ? AND l.date >= ? AND l.date <= ?`).all(roster.employeeId, isoDate(first), isoDate(last)) as
    { date: string; code: string; name: string }[]).map((l) => [l.date, { code: l.code, name: l.name }]));

  const days: AttendanceDay[] = [];
  // Runs over both end days; if the range is reversed, the result is an empty list.
  for (let d = first; d <= last; d = nextDay(d)) {
    const key = isoDate(d);
    // Days without punches, holiday or leave pass an empty list or null. Week-off, holiday and
    // leave are passed side by side, so which one wins is computeDay's decision.
    const figures = computeDay({
      date: d, shift: roster.shift, weekOff: roster.weekOffs.has(d.getDay()), holiday: holidays.get(key) ?? null,
      leave: leaves.get(key) ?? null, punches: byDay.get(key) ?? [], now,
    });
    days.push({ WorkDay: isoDateTime(d), EmployeeID: roster.employeeId, FingerPrintID: roster.fingerPrintId, ShiftName: roster.shift.name, ...figures });
  }
  return days;
}

// ---- demo data ----

/** A stable pseudo-random number in 0..span-1 for a key, so the demo data looks lived-in but never changes shape. */
function jitter(key: string, span: number): number {
  // Mixes in one character at a time with an XOR and a multiplication. Math.imul keeps the low 32
  // bits exactly, where a plain product could exceed what a number holds precisely.
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  // The bit operations leave a signed number; >>> 0 makes it unsigned, as a negative remainder
  // would fall outside the promised range. A span of 12 gives 0 to 11.
  return (h >>> 0) % span;
}

/**
 * The tuple order is the column order of the insert in seed, which appends the list index as the
 * sort value.
 */
const STATUSES: [code: string, name: string, isLeave: number, background: string, fore: string, fontSize: string][] = [
  ['P', 'Present', 0, '#d8f3dc', '#1b5e20', ''],
  ['ABS', 'Absent', 0, '#fde2e1', '#b3261e', ''],
  ['MP', 'Missing Punch', 0, '#ffe4cc', '#9a4100', '10px'],
  ['H', 'Holiday', 0, '#e9f7c9', '#3b6b12', ''],
  ['WO', 'Week Off', 0, 'white', '#5f6368', ''],
  ['AL', 'Annual Leave', 1, '#dbeafe', '#0b4a9e', ''],
  ['SL', 'Sick Leave', 1, '#e0f2f1', '#00695c', ''],
  ['CL', 'Casual Leave', 1, '', '', ''],
  ['LWP', 'Leave Without Pay', 1, '#fde2e1', '#b3261e', '10px'],
];

/** Remote-work locations of the demo employee (near the default map position). */
export const DEMO_LOCATIONS = [
  { name: 'Home Office - Brooklyn', latitude: 40.6782, longitude: -73.9442, radius: 200 },
  { name: 'Co-working Hub - Midtown', latitude: 40.7549, longitude: -73.984, radius: 150 },
];

/**
 * A missing status means 0, an active punch, and a missing reason is stored as NULL; addPunches
 * fills in both defaults.
 */
type PunchRow = [time: Date, type: string, status?: number, reason?: string];

function at(day: Date, h: number, m: number, s = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s);
}

/** A regular day's four punches around a shift, varied a little per employee and day. */
function regularDay(emp: number, day: Date, shift: ShiftTimes): Date[] {
  // Each time below adds its own suffix to this key, so the times vary independently, yet the same
  // employee, day and shift give the same four punches on every call.
  const key = `${emp}:${isoDate(day)}`;
  const { start, end } = shiftBounds(day, shift);
  const mid = new Date((start.getTime() + end.getTime()) / 2);
  // Arrival is 1 to 12 minutes and 0 to 49 seconds early: for a 09:00 start, between 08:47:11 and
  // 08:59:00.
  const inAt = new Date(start.getTime() - (1 + jitter(key + 'in', 12)) * 60_000 - jitter(key + 's1', 50) * 1000);
  // Counted from the middle of the shift. For 09:00 to 18:00 that is 13:30, so the break starts
  // between 13:30:00 and 13:44:58.
  const breakOut = new Date(mid.getTime() + jitter(key + 'bo', 15) * 60_000 + jitter(key + 's2', 59) * 1000);
  // The break runs from 6 minutes short to 1 minute over, plus some seconds: 54 to 61 minutes for
  // a 60-minute break.
  const breakIn = new Date(breakOut.getTime() + (shift.breakMinutes - 6 + jitter(key + 'bi', 8)) * 60_000 + jitter(key + 's3', 59) * 1000);
  const outAt = new Date(end.getTime() + jitter(key + 'out', 25) * 60_000 + jitter(key + 's4', 59) * 1000);
  return [inAt, breakOut, breakIn, outAt];
}

const minutes = (d: Date, m: number) => new Date(d.getTime() + m * 60_000);

/** The punches of a past workday `k` workdays back: most days are regular; some show what the timesheet can show. */
function pastWorkday(emp: number, day: Date, k: number, shift: ShiftTimes): { punches: PunchRow[]; leave?: string } {
  const [inAt, breakOut, breakIn, outAt] = regularDay(emp, day, shift);
  const { start } = shiftBounds(day, shift);
  // 14 to 43 minutes after the start, so 09:14 to 09:43 on the general shift.
  const late = minutes(start, 14 + jitter(`${emp}:${isoDate(day)}:late`, 30));
  const punch = (...times: Date[]): PunchRow[] => times.map((t) => [t, 'Punch']);
  // The cases are fixed positions, so each employee shows the same kinds of day at the same
  // distance from today. Positions not listed are regular days.
  switch (k) {
    case 2: case 8: case 21: case 37: case 52:
      return { punches: punch(late, breakOut, breakIn, outAt) };
    case 3: { // two breaks
      // With a usual end of 18:10, the second break runs from 15:40 to 16:00 and the day ends at
      // 18:30, making up the 20 minutes.
      const secondOut = minutes(outAt, -150);
      return { punches: punch(inAt, breakOut, breakIn, secondOut, minutes(secondOut, 20), minutes(outAt, 20)) };
    }
    case 4: // a duplicate punch that was deleted
      // Status 1 keeps the extra punch in the table with its reason, while attendanceDays, reading
      // status 0 only, ignores it.
      return { punches: [[inAt, 'Punch'], [minutes(inAt, 1), 'Punch', 1, 'Duplicate punch'], [breakOut, 'Punch'], [breakIn, 'Punch'], [outAt, 'Punch']] };
    case 5: case 30:
      // Neither punches nor leave: a workday with nothing recorded.
      return { punches: [] };
    case 6: case 7:
      return { punches: [], leave: 'AL' };
    case 9: // worked remotely
      return { punches: [[inAt, 'Remote Work'], [breakOut, 'Remote Work'], [breakIn, 'Remote Work'], [outAt, 'Remote Work']] };
    case 10: // the evening punch is missing
      return { punches: punch(inAt, breakOut, breakIn) };
    case 11: // the morning punch was added by an approved adjustment
      return { punches: [[at(day, 9, 0), 'Adjustment'], [breakOut, 'Punch'], [breakIn, 'Punch'], [outAt, 'Punch']] };
    case 12: // released early
      return { punches: [[inAt, 'Punch'], [breakOut, 'Punch'], [breakIn, 'Punch'], [minutes(outAt, -90), 'RELEASE TIME']] };
    case 13: // a work hour adjustment closes the day
      return { punches: [[inAt, 'Punch'], [breakOut, 'Punch'], [breakIn, 'Punch'], [minutes(outAt, -45), 'Official Work']] };
    case 15: case 44:
      return { punches: [], leave: 'SL' };
    case 16: // stayed late
      return { punches: punch(inAt, breakOut, breakIn, minutes(outAt, 75)) };
    default:
      return { punches: punch(inAt, breakOut, breakIn, outAt) };
  }
}

export function seed(db: Db, _server: DemoServer) {
  const now = new Date();
  const today = startOfDay(now);
  db.prepare('INSERT INTO attendance_shifts (id, name, start_time, end_time, break_minutes) VALUES (?, ?, ?, ?, ?)').run(1, 'General Shift', '09:00', '18:00', 60);
  db.prepare('INSERT INTO attendance_shifts (id, name, start_time, end_time, break_minutes) VALUES (?, ?, ?, ?, ?)').run(2, 'Security Morning', '07:00', '15:00', 30);
  const insStatus = db.prepare('INSERT INTO attendance_statuses (code, name, is_leave, background, fore, font_size, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  STATUSES.forEach((s, i) => insStatus.run(...s, i));

  const employees = db.prepare('SELECT id FROM employees ORDER BY id').all() as { id: number }[];
  const insRoster = db.prepare('INSERT INTO attendance_roster (employee_id, shift_id, finger_print_id, week_offs) VALUES (?, ?, ?, ?)');
  // Employee 4 works the security shift with only Sunday off. Adding 5000 to the id keeps the
  // clock keys unique, as employee 1 gets 5001.
  for (const { id } of employees) insRoster.run(id, id === 4 ? 2 : 1, 5000 + id, id === 4 ? '0' : '0,6');

  const holidays = new Set((db.prepare('SELECT date FROM holidays').all() as { date: string }[]).map((h) => h.date));
  const insPunch = db.prepare(`INSERT INTO punches (employee_id, clock_time, punch_mode, punch_type, status, reason, source_ref)
    VALUES (?, ?, ?, ?, ?, ?, 'seed')`);
  const insLeave = db.prepare('INSERT INTO attendance_leave_days (employee_id, date, leave_code) VALUES (?, ?, ?)');
  const addPunches = (emp: number, rows: PunchRow[]) => {
    // Counts active punches only. In the duplicate-punch case the deleted one is stored as OUT
    // without moving the count, so the break-out after it is still OUT and the day reads IN, OUT,
    // IN, OUT. Rows must arrive in time order.
    let active = 0;
    for (const [time, type, status = 0, reason = null] of rows) {
      // Modes follow the day's sequence of active punches: in, out, in, out...
      const mode = (status === 0 ? active++ : active) % 2 === 0 ? 'IN' : 'OUT';
      insPunch.run(emp, isoDateTime(time), mode, type, status, reason);
    }
  };

  for (const { id } of employees) {
    // Cannot be missing: the loop above gave each employee a roster row, and both shifts exist by
    // then.
    const roster = rosterOf(db, id)!;
    const isWorkday = (d: Date) => !roster.weekOffs.has(d.getDay()) && !holidays.has(isoDate(d));
    // Three months and a little more back, newest first, so special days sit just before today.
    let k = 0;
    // Set once per employee, so only the first suitable week-off met while walking back, at least
    // 14 days ago and not a holiday, gets punches.
    let workedWeekOff = false;
    for (let d = addDays(today, -1); d >= addDays(today, -100); d = addDays(d, -1)) {
      if (!isWorkday(d)) {
        // One week-off worked a few weeks back.
        if (!workedWeekOff && roster.weekOffs.has(d.getDay()) && d <= addDays(today, -14) && !holidays.has(isoDate(d))) {
          workedWeekOff = true;
          addPunches(id, [[at(d, 10, 2, jitter(`${id}wo`, 59)), 'Punch'], [at(d, 14, 11, jitter(`${id}wo2`, 59)), 'Punch']]);
        }
        continue;
      }
      // Counts workdays of this employee, not calendar days, so a weekend does not use up a case:
      // with weekends off and no holiday, on a Monday k = 1 is Friday.
      k++;
      const { punches, leave } = pastWorkday(id, d, k, roster.shift);
      if (leave) insLeave.run(id, isoDate(d), leave);
      addPunches(id, punches);
    }
    // Leave ahead: the fourth workday from tomorrow.
    let ahead = 0;
    for (let d = addDays(today, 1); d <= addDays(today, 30); d = addDays(d, 1)) {
      // The && lets ahead grow on workdays only, and the search ends after 30 days even if fewer
      // than four were found.
      if (isWorkday(d) && ++ahead === 4) {
        insLeave.run(id, isoDate(d), 'CL');
        break;
      }
    }
    // Today so far: the demo employee checked in earlier today (so the live counter runs);
    // the others punched as on a regular day up to now.
    const sinceMidnight = now.getTime() - today.getTime();
    if (id === 1) {
      const first = regularDay(id, today, roster.shift)[0];
      // If the usual arrival is still to come, the punch goes 30 minutes back, or half the time
      // since midnight if that is less. At 06:00 that is 05:30; at 00:20 it is 00:10, which keeps
      // it within today.
      addPunches(id, [[first < now ? first : new Date(now.getTime() - Math.min(30 * 60_000, sinceMidnight / 2)), 'Punch']]);
    } else if (isWorkday(today)) {
      // Only punches more than a minute old are kept, so at midday an employee may have just an
      // arrival, and before the shift nothing at all.
      addPunches(id, regularDay(id, today, roster.shift).filter((t) => t.getTime() < now.getTime() - 60_000).map((t): PunchRow => [t, 'Punch']));
    }
  }

  // The demo employee may work remotely from two places this season.
  const rw = db.prepare('INSERT INTO remote_work (employee_id, from_date, to_date) VALUES (?, ?, ?)')
    .run(1, isoDate(addDays(today, -30)), isoDate(addDays(today, 120)));
  const insLoc = db.prepare('INSERT INTO remote_work_locations (remote_work_id, name, latitude, longitude, radius) VALUES (?, ?, ?, ?, ?)');
  // The row id of the arrangement inserted just above ties both locations to it.
  for (const l of DEMO_LOCATIONS) insLoc.run(rw.lastInsertRowid, l.name, l.latitude, l.longitude, l.radius);
}
