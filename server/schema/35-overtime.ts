import type { Db } from '../db';
import type { AuthUser, DemoServer } from '../api';
import { addDays, isoDate, isoDateTime, parseLocal, startOfDay } from '../dates';
import { shiftBounds } from '../attendance';
import { PERSONA } from './00-core';
import { rosterOf } from './30-attendance';
import { approve, fileRequest, reject } from '../approvals';
import { OVERTIME_FORM, suggestionsFor } from '../overtime';

// Overtime requests: the overtime's date, start and end, the shift it went
// beyond and the reason. The demo company's people stayed late on some days
// and worked a week-off day and a holiday, so there is overtime to suggest;
// some of it is already requested and on its way through the approvals.

export const schema = `
CREATE TABLE IF NOT EXISTS overtime_requests (
  id INTEGER PRIMARY KEY,              -- the id of its approval_requests row
  ot_date TEXT NOT NULL,               -- "yyyy-MM-dd"
  from_time TEXT NOT NULL,             -- local "yyyy-MM-ddTHH:mm:ss"
  to_time TEXT NOT NULL,
  shift_start TEXT NOT NULL DEFAULT '',
  shift_end TEXT NOT NULL DEFAULT '',
  available_ot TEXT NOT NULL DEFAULT '', -- "H:MM" still available when a suggestion was taken up
  ot_type TEXT NOT NULL DEFAULT '',    -- the kind of a suggestion taken up; '' for a plain request
  reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS overtime_requests_by_time ON overtime_requests (from_time, to_time);
`;

export interface OvertimeFields {
  otDate: string;
  fromTime: string;
  toTime: string;
  shiftStart: string;
  shiftEnd: string;
  availableOT: string;
  otType: string;
  reason: string;
}

export function insertOvertime(db: Db, id: number, f: OvertimeFields) {
  db.prepare(`INSERT INTO overtime_requests (id, ot_date, from_time, to_time, shift_start, shift_end, available_ot, ot_type, reason)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, f.otDate, f.fromTime, f.toTime, f.shiftStart, f.shiftEnd, f.availableOT, f.otType, f.reason);
}

export function updateOvertime(db: Db, id: number, f: OvertimeFields) {
  db.prepare(`UPDATE overtime_requests SET ot_date = ?, from_time = ?, to_time = ?, shift_start = ?, shift_end = ?, available_ot = ?,
    ot_type = ?, reason = ? WHERE id = ?`).run(f.otDate, f.fromTime, f.toTime, f.shiftStart, f.shiftEnd, f.availableOT, f.otType, f.reason, id);
}

// ---- demo data ----

const as = (employeeId: number): AuthUser => ({ userId: 0, userName: 'seed', employeeId, enforceOnly: false, token: '' });

/** Which entry buttons the overtime list offers each persona: 0 both, 1 the request editor, 2 suggestions only. */
const OT_MODES: [employeeId: number, mode: number][] = [[PERSONA.employee, 0], [PERSONA.manager, 1], [PERSONA.hr, 2]];

interface DayPunch { id: number; clock_time: string; punch_type: string }

function activePunches(db: Db, employeeId: number, day: string): DayPunch[] {
  return db.prepare(`SELECT id, clock_time, punch_type FROM punches WHERE employee_id = ? AND status = 0 AND substr(clock_time, 1, 10) = ?
    ORDER BY clock_time`).all(employeeId, day) as DayPunch[];
}

/** Past days of a month (newest first) that are plain workdays with the four punches of a regular day. */
function regularDays(db: Db, employeeId: number, monthStart: Date, today: Date): Date[] {
  const roster = rosterOf(db, employeeId);
  if (!roster) return [];
  const holidays = new Set((db.prepare('SELECT date FROM holidays').all() as { date: string }[]).map((h) => h.date));
  const days: Date[] = [];
  for (let d = addDays(today, -1); d >= monthStart; d = addDays(d, -1)) {
    if (roster.weekOffs.has(d.getDay()) || holidays.has(isoDate(d))) continue;
    const p = activePunches(db, employeeId, isoDate(d));
    if (p.length === 4 && p.every((x) => x.punch_type === 'Punch')) days.push(d);
  }
  return days;
}

/** Moves the day's last punch to this many minutes (and a few seconds) after the shift's end. */
function stayLate(db: Db, employeeId: number, day: Date, minutes: number) {
  const roster = rosterOf(db, employeeId)!;
  const last = activePunches(db, employeeId, isoDate(day)).at(-1);
  if (!last) return;
  const { end } = shiftBounds(day, roster.shift);
  const out = new Date(end.getTime() + minutes * 60_000 + ((employeeId * 7 + day.getDate()) % 50) * 1000);
  db.prepare('UPDATE punches SET clock_time = ? WHERE id = ?').run(isoDateTime(out), last.id);
}

/** Two punches on a day off that has none yet. */
function workDayOff(db: Db, employeeId: number, day: Date, from: [number, number], to: [number, number]) {
  if (activePunches(db, employeeId, isoDate(day)).length > 0) return;
  const ins = db.prepare(`INSERT INTO punches (employee_id, clock_time, punch_mode, punch_type, status, reason, source_ref)
    VALUES (?, ?, ?, 'Punch', 0, NULL, 'seed')`);
  const at = (h: number, m: number, s: number) => isoDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s));
  ins.run(employeeId, at(from[0], from[1], 12), 'IN');
  ins.run(employeeId, at(to[0], to[1], 40), 'OUT');
}

/** The latest past week-off day of the month without punches. */
function freeWeekOff(db: Db, employeeId: number, monthStart: Date, today: Date): Date | undefined {
  const roster = rosterOf(db, employeeId)!;
  for (let d = addDays(today, -1); d >= monthStart; d = addDays(d, -1)) {
    if (roster.weekOffs.has(d.getDay()) && activePunches(db, employeeId, isoDate(d)).length === 0) return d;
  }
  return undefined;
}

/** Files the day's first suggestion as a request, then moves it on: approvals by these people, or a rejection. */
function requestSuggestion(db: Db, employeeId: number, day: Date, reason: string, then: { approvedBy?: number[]; rejectedBy?: [number, string] } = {}) {
  const s = suggestionsFor(db, employeeId, day, day)[0];
  if (!s) return;
  const req = fileRequest(db, OVERTIME_FORM, as(employeeId), { employeeId, periodDate: s.OTDate }, (id) => insertOvertime(db, id, {
    otDate: s.OTDate, fromTime: s.FromTime, toTime: s.ToTime, shiftStart: s.ShiftStart, shiftEnd: s.ShiftEnd,
    availableOT: s.AvailableOT, otType: s.OTType, reason,
  }));
  // Filed the morning after.
  const filed = addDays(startOfDay(parseLocal(s.OTDate)!), 1);
  filed.setHours(9, 40 + (req.id % 15), 0);
  db.prepare('UPDATE approval_requests SET filed_at = ? WHERE id = ?').run(isoDateTime(filed < new Date() ? filed : new Date()), req.id);
  let stage = req.stage;
  for (const by of then.approvedBy ?? []) {
    const out = approve(db, OVERTIME_FORM, req.id, stage, as(by), '');
    if (out.ok) stage = out.request.stage;
  }
  if (then.rejectedBy) reject(db, OVERTIME_FORM, req.id, then.rejectedBy[1], as(then.rejectedBy[0]), '');
}

export function seed(db: Db, _server: DemoServer) {
  const setMode = db.prepare('UPDATE employees SET ot_mode = ? WHERE id = ?');
  for (const [id, mode] of OT_MODES) setMode.run(mode, id);

  const today = startOfDay(new Date());
  const thisMonth = new Date(today.getFullYear(), today.getMonth(), 1);
  const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const { employee, manager, hr } = PERSONA;

  // The demo employee: late evenings and a week-off day worked, this month and last month.
  const now = regularDays(db, employee, thisMonth, today);
  const before = regularDays(db, employee, lastMonth, thisMonth);
  [95, 130, 70, 110].forEach((m, i) => { if (now[i]) stayLate(db, employee, now[i], m); });
  [85, 120, 100].forEach((m, i) => { if (before[i]) stayLate(db, employee, before[i], m); });
  for (const [start, end] of [[thisMonth, today], [lastMonth, thisMonth]] as const) {
    const off = freeWeekOff(db, employee, start, end);
    if (off) workDayOff(db, employee, off, [9, 30], [13, 45]);
  }
  // The company's foundation day, worked.
  const foundation = db.prepare("SELECT date FROM holidays WHERE name = 'Company Foundation Day'").get() as { date: string } | undefined;
  const holiday = foundation ? parseLocal(foundation.date) : null;
  if (holiday && holiday < today) workDayOff(db, employee, holiday, [10, 0], [15, 20]);

  // Some of it is requested already: one waits for the manager, one is approved, one was rejected (and so is suggested again).
  if (now[3]) requestSuggestion(db, employee, now[3], 'Release checks for the quarterly update ran late');
  if (before[2]) requestSuggestion(db, employee, before[2], 'Production incident on the payments service', { approvedBy: [manager, hr] });
  if (before[1]) requestSuggestion(db, employee, before[1], 'Prepared the demo for the client visit', { rejectedBy: [manager, 'The demo was moved to the following week'] });

  // The manager's team: requests waiting for the manager, for hr, and one approved; one suggestion left for Sofia.
  const team: [id: number, minutes: number, reason: string, approvedBy: number[]][] = [
    [6, 80, 'Regression run for the release candidate: the nightly suite failed twice on the payment flows, so every case was run again by hand on the staging devices before the sign-off. '.repeat(2).trim(), []],
    [7, 105, 'Design review with the partner agency ran over', []],
    [8, 140, 'Database migration in the maintenance window', [manager]],
    [12, 90, 'Fixed the nightly import job', [manager, hr]],
  ];
  for (const [id, minutes, reason, approvedBy] of team) {
    const days = regularDays(db, id, lastMonth, today);
    if (days[1]) stayLate(db, id, days[1], minutes);
    if (days[1]) requestSuggestion(db, id, days[1], reason, { approvedBy });
    if (id === 7 && days[0]) stayLate(db, id, days[0], 65);
  }
}
