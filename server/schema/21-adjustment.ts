/*
 * Keeps the fields of attendance adjustments and links their approval to the punches table.
 * Loading the module registers two handlers for the form: one writes a punch from an approved
 * request, the other removes it. The request id joins everything, as the key of the adjustments
 * row and as part of the punch's source_ref. The seeding files its examples through the same
 * approval functions, then deletes the punches this produced.
 */
import type { Db } from '../db';
import type { AuthUser, DemoServer } from '../api';
import { addDays, isoDate, isoDateTime, parseLocal } from '../dates';
import { PERSONA } from './00-core';
import { approve, fileRequest, onForm, reject } from '../approvals';

// Attendance adjustments: a punch the time clock missed, asked for by an
// employee and approved through the form's stages. The reasons offered in the
// request form are kept here too.

export const ADJUSTMENT_FORM = 'Attendance - Attendance Adjustment';

export const schema = `
CREATE TABLE IF NOT EXISTS adjustment_reasons (
  id INTEGER PRIMARY KEY,
  reason TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS adjustments (
  id INTEGER PRIMARY KEY,              -- the id of its approval_requests row
  adjustment_time TEXT NOT NULL,       -- local "yyyy-MM-ddTHH:mm:ss"
  session TEXT NOT NULL,               -- "Shift Start", "Shift End", "Break In", "Break Out"
  punch_type TEXT NOT NULL,            -- "IN" or "OUT"
  reason TEXT NOT NULL,
  remarks TEXT NOT NULL
);
`;

// A fully approved adjustment becomes a punch of type "Adjustment" in the
// employee's attendance; taking the approval back removes it again.
const punchRef = (id: number) => `adjustment:${id}`;

// Registered as a side effect of loading the module, so the form has its handlers once this file
// has been imported.
onForm(ADJUSTMENT_FORM, {
  approved(db, req) {
    const a = db.prepare('SELECT adjustment_time, punch_type, reason FROM adjustments WHERE id = ?').get(req.id) as
      { adjustment_time: string; punch_type: string; reason: string } | undefined;
    // Without an adjustments row there is nothing to build a punch from, and existing punches are
    // left as they are.
    if (!a) return;
    // Clearing the reference first means that approving again leaves one punch, not two. Request
    // 12 uses the reference "adjustment:12".
    db.prepare('DELETE FROM punches WHERE source_ref = ?').run(punchRef(req.id));
    // The names cross here: the adjustment's punch_type ("IN" or "OUT") goes into punch_mode,
    // while the punch's own punch_type is the fixed word "Adjustment". The punch belongs to the
    // employee the request is for, not to whoever filed it.
    db.prepare(`INSERT INTO punches (employee_id, clock_time, punch_mode, punch_type, status, reason, source_ref)
      VALUES (?, ?, ?, 'Adjustment', 0, ?, ?)`).run(req.employee_id, a.adjustment_time, a.punch_type, a.reason, punchRef(req.id));
  },
  unapproved(db, req) {
    // The punch row is removed outright, not marked with status 1. The adjustments row stays, so a
    // later approval can build the punch again.
    db.prepare('DELETE FROM punches WHERE source_ref = ?').run(punchRef(req.id));
  },
});

/**
 * The reason column is UNIQUE, so a repeated text here would stop the seeding. Adjustments store
 * the text itself, not the id of a reason.
 */
export const REASONS = ['Forgot to punch', 'Punch device not working', 'Client visit', 'Working from another office', 'Card not available'];

interface SeedAdjustment {
  employeeId: number;
  daysAgo: number;
  time: string;
  session: string;
  punchType: string;
  reason: string;
  remarks: string;
  /** What happens after filing: approvals by these employees, then a rejection with its reason. */
  approvedBy?: number[];
  rejectedBy?: { employeeId: number; reason: string };
}

/**
 * Builds an acting user for the approval functions without a sign-in; just the employee differs
 * between calls.
 */
const as = (employeeId: number): AuthUser => ({ userId: 0, userName: 'seed', employeeId, enforceOnly: false, token: '' });

/**
 * The id must be that of the approval request, since the handlers above look the row up by it. The
 * time is the full local date and time, not the bare clock time of the seed list.
 */
export function insertAdjustment(db: Db, id: number, a: { time: string; session: string; punchType: string; reason: string; remarks: string }) {
  db.prepare('INSERT INTO adjustments (id, adjustment_time, session, punch_type, reason, remarks) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, a.time, a.session, a.punchType, a.reason, a.remarks);
}

export function seed(db: Db, _server: DemoServer) {
  const insReason = db.prepare('INSERT INTO adjustment_reasons (reason) VALUES (?)');
  for (const r of REASONS) insReason.run(r);

  const { employee, manager, hr } = PERSONA;
  const list: SeedAdjustment[] = [
    // Waiting for the manager.
    { employeeId: 6, daysAgo: 2, time: '09:02:00', session: 'Shift Start', punchType: 'IN', reason: 'Punch device not working', remarks: 'The reader at the main door was offline' },
    { employeeId: 7, daysAgo: 1, time: '18:05:00', session: 'Shift End', punchType: 'OUT', reason: 'Forgot to punch', remarks: 'Left straight from the design review' },
    // Waiting for HR.
    { employeeId: 8, daysAgo: 4, time: '08:55:00', session: 'Shift Start', punchType: 'IN', reason: 'Client visit', remarks: 'Started the day at the client site', approvedBy: [manager] },
    { employeeId: 9, daysAgo: 3, time: '13:30:00', session: 'Break In', punchType: 'IN', reason: 'Card not available', remarks: 'Access card left at home' },
    // The employee's own: one waiting, one approved, one rejected.
    { employeeId: employee, daysAgo: 1, time: '09:10:00', session: 'Shift Start', punchType: 'IN', reason: 'Forgot to punch', remarks: 'Came in with the delivery crew' },
    { employeeId: employee, daysAgo: 6, time: '17:45:00', session: 'Shift End', punchType: 'OUT', reason: 'Working from another office', remarks: 'Worked from the north office', approvedBy: [manager, hr] },
    { employeeId: employee, daysAgo: 5, time: '12:00:00', session: 'Break Out', punchType: 'OUT', reason: 'Forgot to punch', remarks: 'Lunch with the team', rejectedBy: { employeeId: manager, reason: 'No break is recorded on that day' } },
    { employeeId: 12, daysAgo: 7, time: '09:00:00', session: 'Shift Start', punchType: 'IN', reason: 'Punch device not working', remarks: 'Reader rebooting at nine', approvedBy: [manager, hr] },
  ];
  // Read once, so that all entries count back from the same day.
  const today = new Date();
  for (const a of list) {
    const day = isoDate(addDays(today, -a.daysAgo));
    const time = `${day}T${a.time}`;
    // The callback receives the new request's id and stores the adjustment under it. Putting time
    // after the spread replaces "09:02:00" with the full value, such as "2024-06-08T09:02:00" for
    // two days before 10 June.
    const req = fileRequest(db, ADJUSTMENT_FORM, as(a.employeeId), { employeeId: a.employeeId, periodDate: time }, (id) => insertAdjustment(db, id, { ...a, time }));
    // Filed an hour after the missed punch.
    const filed = parseLocal(time)!;
    filed.setHours(filed.getHours() + 1);
    // The filing time is set afterwards because the row and its id exist only once the request is
    // filed. A punch missed at 18:05 shows as filed at 19:05.
    db.prepare('UPDATE approval_requests SET filed_at = ? WHERE id = ?').run(isoDateTime(filed), req.id);
    // Each approval must name the stage the request waits at, so the stage returned by one
    // successful call is passed to the next. After a refused approval the stage stays the same and
    // the loop goes on.
    let stage = req.stage;
    for (const by of a.approvedBy ?? []) {
      const out = approve(db, ADJUSTMENT_FORM, req.id, stage, as(by), '');
      if (out.ok) stage = out.request.stage;
    }
    // Comes after the approvals, so a rejection would apply at the stage they reached.
    if (a.rejectedBy) reject(db, ADJUSTMENT_FORM, req.id, a.rejectedBy.reason, as(a.rejectedBy.employeeId), '');
  }
  // The attendance history, seeded after this, already holds the demo's adjustment punches.
  db.prepare("DELETE FROM punches WHERE source_ref LIKE 'adjustment:%'").run();
}
