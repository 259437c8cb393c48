/*
 * Carries approved leave, compensation leave and official duty into the attendance calendar, and
 * seeds examples of each. A filing helper gives fileRequest a callback that inserts the detail row
 * under the request's id. The handlers registered with onForm when the module loads turn an
 * approved request into dated attendance rows and take them back when it is unapproved.
 * leave_attendance_days records which request wrote which day and is what makes that removal
 * possible. The seed relies on the attendance seed having run, since it searches that roster and
 * those leave days for free dates.
 */
import type { Db } from '../db';
import type { AuthUser, DemoServer } from '../api';
import { addDays, isoDate, isoDateTime, startOfDay } from '../dates';
import { PERSONA } from './00-core';
import { approve, fileRequest, onForm, reject } from '../approvals';
import {
  COMPENSATION_FORM, LEAVE_FORM, OFFICIAL_DUTY_FORM, calendarOf, compOffs, countDays, dayOf, leaveDates, leaveType, type WorkCalendar,
} from '../leave';

// Leave: the leave types with each employee's yearly entitlement, the leave
// lines (one approval request each), the attendance days an approved line
// wrote, compensation leave and what it used, and official duty records.
// After the attendance data, whose roster and calendar it counts on.

export const schema = `
CREATE TABLE IF NOT EXISTS leave_types (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  including_holidays INTEGER NOT NULL DEFAULT 0, -- 1: week-offs and holidays inside a leave count as leave days
  half_day INTEGER NOT NULL DEFAULT 0,
  required_task_assign INTEGER NOT NULL DEFAULT 0, -- total days from which the tasks must be handed over; 0 never
  overdraw_days REAL NOT NULL DEFAULT 0,           -- how far the balance may go below 0
  attendance_code TEXT NOT NULL                    -- the day status an approved leave writes
);
CREATE TABLE IF NOT EXISTS leave_entitlements (
  employee_id INTEGER NOT NULL,
  leave_type_id INTEGER NOT NULL,
  year INTEGER NOT NULL,
  entitled REAL NOT NULL,
  consumed_before REAL NOT NULL DEFAULT 0,         -- days taken before this system kept the lines
  PRIMARY KEY (employee_id, leave_type_id, year)
);
CREATE TABLE IF NOT EXISTS leave_lines (
  id INTEGER PRIMARY KEY,                          -- the id of its approval_requests row
  leave_type_id INTEGER NOT NULL,
  session TEXT NOT NULL,
  from_date TEXT NOT NULL,                         -- "yyyy-MM-dd"
  to_date TEXT NOT NULL,
  leave_days REAL NOT NULL,
  holidays REAL NOT NULL DEFAULT 0,
  total_days REAL NOT NULL DEFAULT 0,
  reason TEXT NOT NULL,
  task_assigned_to INTEGER NOT NULL DEFAULT 0,
  document_id INTEGER,
  document_path TEXT                               -- the stored name the server chose
);
CREATE TABLE IF NOT EXISTS leave_attendance_days (
  leave_id INTEGER NOT NULL,
  employee_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  PRIMARY KEY (employee_id, date)
);
CREATE TABLE IF NOT EXISTS compensation_leaves (
  id INTEGER PRIMARY KEY,                          -- the id of its approval_requests row
  category TEXT NOT NULL,
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  leave_days REAL NOT NULL,
  holidays REAL NOT NULL DEFAULT 0,
  total_days REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS compensation_usage (
  employee_id INTEGER NOT NULL,
  worked_date TEXT NOT NULL,                       -- the week-off or holiday worked
  compensation_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS other_leaves (
  id INTEGER PRIMARY KEY,                          -- the id of its approval_requests row
  leave_type TEXT NOT NULL,                        -- "ON DUTY", "NO PAY", "ABSENT"
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  leave_days REAL NOT NULL,
  reason TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT ''
);
`;

/** The day statuses official duty writes into the attendance. */
const DUTY_CODES: Record<string, string> = { 'ON DUTY': 'OD', 'NO PAY': 'LWP', ABSENT: 'ABS' };

/** Writes the days of an approved request into the attendance, remembering which ones it wrote. */
function writeDays(db: Db, requestId: number, employeeId: number, dates: string[], code: string) {
  // A day that already has a leave code takes the new one, because the UNIQUE employee and date
  // pair makes this a replacement and not an error.
  const ins = db.prepare('INSERT OR REPLACE INTO attendance_leave_days (employee_id, date, leave_code) VALUES (?, ?, ?)');
  // The primary key is employee and date, so a day has one owner. When a second request writes the
  // same day it takes over the mark, and removing the first request then leaves that day alone.
  const mark = db.prepare('INSERT OR REPLACE INTO leave_attendance_days (leave_id, employee_id, date) VALUES (?, ?, ?)');
  for (const d of dates) {
    ins.run(employeeId, d, code);
    mark.run(requestId, employeeId, d);
  }
}

/** Takes back the attendance days a request wrote. */
function removeDays(db: Db, requestId: number) {
  // Has to run before the marks are deleted, because the EXISTS reads them. Leave days without a
  // mark, such as those the attendance seed wrote, are not touched.
  db.prepare(`DELETE FROM attendance_leave_days WHERE EXISTS (SELECT 1 FROM leave_attendance_days w
    WHERE w.leave_id = ? AND w.employee_id = attendance_leave_days.employee_id AND w.date = attendance_leave_days.date)`).run(requestId);
  db.prepare('DELETE FROM leave_attendance_days WHERE leave_id = ?').run(requestId);
}

onForm(LEAVE_FORM, {
  approved(db, req) {
    const l = db.prepare('SELECT leave_type_id, from_date, to_date FROM leave_lines WHERE id = ?').get(req.id) as
      { leave_type_id: number; from_date: string; to_date: string } | undefined;
    const t = l ? leaveType(db, l.leave_type_id) : undefined;
    // Without a leave line or its type there is nothing to work out, so no day is written.
    if (!l || !t) return;
    // The dates are worked out at approval, from the roster and calendar of that moment, not from
    // the day counts stored at filing. The type's including_holidays flag is handed on, so
    // Marriage Leave asks for the days off inside it and Annual Leave does not. The type also
    // supplies the status code.
    writeDays(db, req.id, req.employee_id, leaveDates(calendarOf(db, req.employee_id), dayOf(l.from_date)!, dayOf(l.to_date)!, !!t.including_holidays), t.attendance_code);
  },
  unapproved(db, req) { removeDays(db, req.id); },
});

onForm(COMPENSATION_FORM, {
  approved(db, req) {
    const c = db.prepare('SELECT from_date, to_date, category FROM compensation_leaves WHERE id = ?').get(req.id) as
      { from_date: string; to_date: string; category: string } | undefined;
    if (!c) return;
    // Compensation leave has no type row, so the category stands in for the flag: 'Public Holiday'
    // includes the days off inside the range, other categories leave it false. The code is fixed
    // as CO.
    writeDays(db, req.id, req.employee_id, leaveDates(calendarOf(db, req.employee_id), dayOf(c.from_date)!, dayOf(c.to_date)!, c.category === 'Public Holiday'), 'CO');
  },
  unapproved(db, req) { removeDays(db, req.id); },
});

onForm(OFFICIAL_DUTY_FORM, {
  approved(db, req) {
    const o = db.prepare('SELECT from_date, to_date, leave_type FROM other_leaves WHERE id = ?').get(req.id) as
      { from_date: string; to_date: string; leave_type: string } | undefined;
    if (!o) return;
    // Days off are not asked for here. 'NO PAY' is written as LWP and 'ABSENT' as ABS; a type not
    // in the table falls back to OD.
    writeDays(db, req.id, req.employee_id, leaveDates(calendarOf(db, req.employee_id), dayOf(o.from_date)!, dayOf(o.to_date)!, false), DUTY_CODES[o.leave_type] ?? 'OD');
  },
  unapproved(db, req) { removeDays(db, req.id); },
});

// code, name, counts holidays, half days, task hand-over from, overdraw allowed, entitled, taken before
const TYPES: [string, string, number, number, number, number, number, number][] = [
  ['AL', 'Annual Leave', 0, 1, 3, 0, 18, 4],
  ['SL', 'Sick Leave', 0, 1, 0, 0, 10, 2],
  ['CL', 'Casual Leave', 0, 1, 0, 0, 6, 5.5],       // nearly used up: half a day left
  ['ML', 'Marriage Leave', 1, 0, 0, 0, 5, 0],       // counts the days off inside it
  ['LWP', 'Leave Without Pay', 0, 0, 0, 30, 0, 2],  // overdrawn, and may go further
];

/**
 * Builds the user that the approval functions expect; only the employee id differs from call to
 * call, and that decides who files or approves.
 */
const as = (employeeId: number): AuthUser => ({ userId: 0, userName: 'seed', employeeId, enforceOnly: false, token: '' });

/**
 * from and to are "yyyy-MM-dd" text. The day counts are stored as given, so the caller must have
 * worked them out before.
 */
export interface LeaveLineFields {
  typeId: number; session: string; from: string; to: string; days: number; holidays: number; totalDays: number; reason: string; taskTo: number;
}

/**
 * id must be that of the approval request, because the approved handler looks the line up by it.
 * The document columns stay NULL.
 */
export function insertLeaveLine(db: Db, id: number, f: LeaveLineFields) {
  db.prepare(`INSERT INTO leave_lines (id, leave_type_id, session, from_date, to_date, leave_days, holidays, total_days, reason, task_assigned_to)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, f.typeId, f.session, f.from, f.to, f.days, f.holidays, f.totalDays, f.reason, f.taskTo);
}

/** The first run of `n` working days from `start` on (or back) with no leave in the attendance yet. */
function freeWorkdays(db: Db, cal: WorkCalendar, employeeId: number, start: Date, n: number, step: 1 | -1): { from: Date; to: Date } {
  const taken = new Set((db.prepare('SELECT date FROM attendance_leave_days WHERE employee_id = ?').all(employeeId) as { date: string }[]).map((r) => r.date));
  const run: Date[] = [];
  // Looks at 200 calendar days at most, so the loop ends even when no long enough run exists.
  for (let d = start, i = 0; i < 200 && run.length < n; d = addDays(d, step), i++) {
    // A day off is skipped without breaking the run: with weekends off, a free Friday and Monday
    // make a run of two, and the returned range spans the weekend.
    if (!cal.isWorkingDay(d)) continue;
    // A day already on leave starts the run afresh. With Monday free, Tuesday taken and Wednesday
    // and Thursday free, a run of two is Wednesday to Thursday.
    if (taken.has(isoDate(d))) { run.length = 0; continue; }
    run.push(d);
  }
  // Walking back collects the latest day first; sorting makes from the earlier end for both
  // directions.
  const sorted = run.sort((a, b) => a.getTime() - b.getTime());
  return { from: sorted[0], to: sorted[sorted.length - 1] };
}

function fileLeave(db: Db, employeeId: number, code: string, from: Date, to: Date, reason: string, after: { approvedBy?: number[]; rejectedBy?: [number, string] } = {}) {
  // The code must be one of the seeded types, as the row is used without a check.
  const t = db.prepare('SELECT * FROM leave_types WHERE code = ?').get(code) as { id: number; including_holidays: number };
  const cal = calendarOf(db, employeeId);
  const c = countDays(cal, from, to, !!t.including_holidays);
  // For a type that includes holidays the separate holidays count is stored as 0; for the others
  // it is what countDays found.
  const fields: LeaveLineFields = {
    typeId: t.id, session: 'Full Day', from: isoDate(from), to: isoDate(to), days: c.WorkDays,
    holidays: t.including_holidays ? 0 : c.TotalHolidays, totalDays: c.TotalDay, reason, taskTo: 0,
  };
  const req = fileRequest(db, LEAVE_FORM, as(employeeId), { employeeId, periodDate: fields.from }, (id) => insertLeaveLine(db, id, fields));
  // Three days before the start, or before now if the start is still ahead: a leave 20 days ahead
  // was filed three days ago, one that began 22 days ago was filed 25 days ago.
  db.prepare('UPDATE approval_requests SET filed_at = ? WHERE id = ?').run(isoDateTime(addDays(from < new Date() ? from : new Date(), -3)), req.id);
  // Each approval names the stage it is for, so the next approver uses the stage that the last
  // successful call returned.
  let stage = req.stage;
  for (const by of after.approvedBy ?? []) {
    const out = approve(db, LEAVE_FORM, req.id, stage, as(by), '');
    if (out.ok) stage = out.request.stage;
  }
  if (after.rejectedBy) reject(db, LEAVE_FORM, req.id, after.rejectedBy[1], as(after.rejectedBy[0]), '');
  return req.id;
}

export function seed(db: Db, _server: DemoServer) {
  const { employee, manager, hr } = PERSONA;
  // Stages 3 and 4 of leave have no holder in the demo company, so a leave
  // that HR approved passes them at once.
  const stage = db.prepare('INSERT OR REPLACE INTO approval_stages (form_name, stage, label, scope) VALUES (?, ?, ?, ?)');
  stage.run(LEAVE_FORM, 3, 'Payroll', 'all');
  stage.run(LEAVE_FORM, 4, 'Director', 'all');
  // Compensation and official duty: one approval, by the manager of the team (HR's team is everyone else).
  const holder = db.prepare('INSERT OR REPLACE INTO approval_holders (form_name, stage, employee_id) VALUES (?, ?, ?)');
  for (const form of [COMPENSATION_FORM, OFFICIAL_DUTY_FORM]) {
    stage.run(form, 1, 'Approval', 'team');
    holder.run(form, 1, manager);
    holder.run(form, 1, hr);
  }

  // A status row that already exists is kept as it is. Without these rows attendanceDays would
  // show the bare code as the name of the leave. Sort values from 20 place them after the nine
  // statuses of the attendance seed, which use 0 to 8.
  const status = db.prepare('INSERT OR IGNORE INTO attendance_statuses (code, name, is_leave, background, fore, font_size, sort) VALUES (?, ?, 1, ?, ?, ?, ?)');
  status.run('ML', 'Marriage Leave', '#fce7f3', '#9d174d', '', 20);
  status.run('CO', 'Compensation Off', '#ede9fe', '#5b21b6', '', 21);
  status.run('OD', 'On Duty', '#e0f2fe', '#075985', '', 22);

  const insType = db.prepare(`INSERT INTO leave_types (code, name, including_holidays, half_day, required_task_assign, overdraw_days, attendance_code)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insEnt = db.prepare('INSERT INTO leave_entitlements (employee_id, leave_type_id, year, entitled, consumed_before) VALUES (?, ?, ?, ?, ?)');
  const employees = db.prepare('SELECT id FROM employees ORDER BY id').all() as { id: number }[];
  const year = new Date().getFullYear();
  for (const [code, name, incl, half, task, overdraw, entitled, before] of TYPES) {
    // The code goes in twice, the second time as attendance_code, so a leave type writes a day
    // status of the same code. The new row id is turned into a number for the entitlement rows.
    const typeId = Number(insType.run(code, name, incl, half, task, overdraw, code).lastInsertRowid);
    for (const { id } of employees) {
      insEnt.run(id, typeId, year, entitled, before);
      // Next year needs its own row with nothing taken yet, since a seeded leave may fall there:
      // on 10 December, 40 days ahead is 19 January.
      insEnt.run(id, typeId, year + 1, entitled, 0);
    }
  }

  const today = startOfDay(new Date());
  // Calendar and leave days are read again on each call, so a search sees the days that approvals
  // earlier in this seed have written.
  const cal = (id: number) => calendarOf(db, id);
  const ahead = (id: number, afterDays: number, n: number) => freeWorkdays(db, cal(id), id, addDays(today, afterDays), n, 1);
  const back = (id: number, beforeDays: number, n: number) => freeWorkdays(db, cal(id), id, addDays(today, -beforeDays), n, -1);

  // Waiting for the manager, and for HR.
  let r = ahead(6, 10, 2);
  fileLeave(db, 6, 'AL', r.from, r.to, 'Family visit out of town');
  r = ahead(7, 18, 1);
  fileLeave(db, 7, 'SL', r.from, r.to, 'Medical check-up');
  r = ahead(8, 14, 3);
  fileLeave(db, 8, 'AL', r.from, r.to, 'Moving house', { approvedBy: [manager] });
  // The demo employee's own: one waiting, one approved, one rejected.
  r = ahead(employee, 20, 1);
  // A waiting leave writes no attendance days, so freeWorkdays does not see it. The different
  // starting distances, 20 and 40 days ahead, are what spread the employee's future requests out.
  fileLeave(db, employee, 'SL', r.from, r.to, 'Dental appointment');
  r = back(employee, 22, 2);
  // Once approved, these days are in the attendance, and the searches back from today further down
  // avoid them.
  fileLeave(db, employee, 'AL', r.from, r.to, 'Short trip to the lakes', { approvedBy: [manager, hr] });
  r = ahead(employee, 40, 2);
  fileLeave(db, employee, 'AL', r.from, r.to, 'Concert weekend', { rejectedBy: [manager, 'The release falls on these days'] });

  // Week-offs the demo employee worked (the compensation they earned), one already used.
  const insPunch = db.prepare(`INSERT INTO punches (employee_id, clock_time, punch_mode, punch_type, status, reason, source_ref)
    VALUES (?, ?, ?, 'Punch', 0, NULL, 'seed')`);
  const c = cal(employee);
  // Counts the week-offs found worked, up to three, whether the punches were there before or are
  // added here.
  let worked = 0;
  for (let d = addDays(today, -3); d >= addDays(today, -60) && worked < 3; d = addDays(d, -1)) {
    // A week-off that is also a holiday is passed over, so the days chosen are plain week-offs,
    // the category filtered for below.
    if (!c.isWeekOff(d) || c.holiday(d)) continue;
    const day = isoDate(d);
    // An active punch on that day means it was already worked, for instance through the attendance
    // seed. It counts, but a second pair of punches would distort the day.
    if (db.prepare("SELECT 1 FROM punches WHERE employee_id = ? AND substr(clock_time, 1, 10) = ? AND status = 0").get(employee, day)) { worked++; continue; }
    insPunch.run(employee, `${day}T10:04:12`, 'IN');
    insPunch.run(employee, `${day}T15:31:40`, 'OUT');
    worked++;
  }
  // Must come after the punches above, because the compensation days are earned by working those
  // week-offs.
  const earned = compOffs(db, employee).filter((o) => o.category === 'Week Off');
  if (earned.length > 0) {
    r = back(employee, 8, 1);
    const id = fileCompensation(db, as(employee), employee, { category: 'Week Off', from: isoDate(r.from), to: isoDate(r.to), days: 1, holidays: 0, totalDays: 1 }, [earned[0].date]);
    // fileCompensation returns only the id, so the stage to approve is read back from the request.
    const req = db.prepare('SELECT stage FROM approval_requests WHERE id = ?').get(id) as { stage: number };
    approve(db, COMPENSATION_FORM, id, req.stage, as(manager), '');
  }
  // Official duty: one waiting for the manager, one approved, both of the last days.
  r = back(employee, 10, 1);
  fileOtherLeave(db, as(employee), employee, { type: 'ON DUTY', from: isoDate(r.from), to: isoDate(r.to), reason: 'Client workshop at the harbour office', remarks: '' });
  r = back(6, 3, 2);
  const od = fileOtherLeave(db, as(6), 6, { type: 'ON DUTY', from: isoDate(r.from), to: isoDate(r.to), reason: 'Trade fair stand', remarks: 'Booth 14' });
  // Stage 1 is written out because the set-up above gives this form a single approval stage.
  approve(db, OFFICIAL_DUTY_FORM, od, 1, as(manager), '');
}

export interface CompensationFields { category: string; from: string; to: string; days: number; holidays: number; totalDays: number }

/** Files a compensation leave that uses the given worked days. */
export function fileCompensation(db: Db, user: AuthUser, employeeId: number, f: CompensationFields, workedDays: string[]): number {
  // One transaction holds the request, the leave and the used days. If any insert throws, none of
  // them stays, so a leave cannot exist without the record of the worked days it used up. The
  // trailing () runs the wrapped function.
  return db.transaction(() => {
    const req = fileRequest(db, COMPENSATION_FORM, user, { employeeId, periodDate: f.from }, (id) => {
      db.prepare('INSERT INTO compensation_leaves (id, category, from_date, to_date, leave_days, holidays, total_days) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(id, f.category, f.from, f.to, f.days, f.holidays, f.totalDays);
      const use = db.prepare('INSERT INTO compensation_usage (employee_id, worked_date, compensation_id) VALUES (?, ?, ?)');
      // One row per worked day, tied to this leave. The table has no uniqueness rule, so the
      // caller must pass days that are not used yet. An empty list files the leave without using
      // any.
      for (const d of workedDays) use.run(employeeId, d, id);
    });
    return req.id;
  })();
}

/**
 * Has no day count, since fileOtherLeave derives it from the dates. type is the text that
 * DUTY_CODES is keyed by.
 */
export interface OtherLeaveFields { type: string; from: string; to: string; reason: string; remarks: string }

export function otherLeaveDays(f: { from: string; to: string }): number {
  // Both ends count: the 3rd to the 5th is a difference of 2, plus 1, so 3 days. These are
  // calendar days, with days off included. Rounding absorbs the hour a clock change adds or
  // removes: 23 hours is about 0.96 of a day and still counts as 1.
  return Math.round((dayOf(f.to)!.getTime() - dayOf(f.from)!.getTime()) / 86_400_000) + 1;
}

/** Files an official duty record. */
export function fileOtherLeave(db: Db, user: AuthUser, employeeId: number, f: OtherLeaveFields): number {
  // The callback runs with the id of the new request, which becomes the id of the duty row as
  // well; the approved handler depends on that match.
  const req = fileRequest(db, OFFICIAL_DUTY_FORM, user, { employeeId, periodDate: f.from }, (id) => {
    db.prepare('INSERT INTO other_leaves (id, leave_type, from_date, to_date, leave_days, reason, remarks) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, f.type, f.from, f.to, otherLeaveDays(f), f.reason, f.remarks);
  });
  return req.id;
}

