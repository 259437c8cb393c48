/*
 * Serves the calls that read an employee's attendance days and punches and that switch a punch
 * between status 0 and 1. Where a call carries a punch-clock key, rosterForCall turns it into a
 * roster entry and checks permission, so findPunch searches only the punches of an employee the
 * user may manage. The helpers return either a value or an error text, and the handlers wrap that
 * text in a fail answer. The adjustment call starts from a punch id instead and checks permission
 * once the row is loaded.
 */
import { fail, num, ok, str, type Api, type AuthUser } from '../api';
import type { Db } from '../db';
import { isoDateTime, parseLocal } from '../dates';
import { attendancePeriod, punchRange } from '../attendance';
import { attendanceDays, mayManageAttendance, rosterByFingerPrint, rosterOf, type RosterEntry } from '../schema/30-attendance';

// The timesheet: the board of an attendance period, a day's punch records, and
// deleting and restoring punches. A deleted punch keeps its row (status 1)
// and no longer counts in the day's figures.

const NOT_ALLOWED = 'You may not view or change the attendance of this employee.';

interface PunchRow {
  id: number; employee_id: number; clock_time: string; punch_mode: string; punch_type: string; status: number; reason: string | null;
}

/** Punch types that are not work hour adjustments. */
const PLAIN_TYPES = new Set(['Punch', 'Remote Work', 'Adjustment', 'RELEASE TIME']);

/**
 * The result is the roster entry or a string with the error text, so a caller must test typeof
 * before using it. A key of zero or below is not looked up and gets the same message as an unknown
 * one.
 */
function rosterForCall(db: Db, user: AuthUser, fingerPrintId: number): RosterEntry | string {
  const roster = fingerPrintId > 0 ? rosterByFingerPrint(db, fingerPrintId) : undefined;
  if (!roster) return 'The employee\'s punch records were not found.';
  if (!mayManageAttendance(db, user.employeeId, roster.employeeId)) return NOT_ALLOWED;
  return roster;
}

/** The punch that a delete or undo names by the punch-clock key, its time and its type. */
function findPunch(db: Db, user: AuthUser, params: Record<string, unknown>, type: string, wantedStatus: number): PunchRow | string {
  const roster = rosterForCall(db, user, num(params.FingerPrintID));
  if (typeof roster === 'string') return roster;
  const time = parseLocal(str(params.ClockTime));
  if (!time) return 'The punch time is not valid.';
  // Rows can share employee, time and type. The sort puts the wanted status first, then the lowest
  // id: with id 5 deleted and id 9 active, a delete (wanted 0) takes 9 and an undo (wanted 1)
  // takes 5. A row of the other status is still returned when nothing better exists, which lets
  // the caller answer that the punch is already deleted, or not deleted.
  const row = db.prepare(`SELECT * FROM punches WHERE employee_id = ? AND clock_time = ? AND punch_type = ?
    ORDER BY (status = ?) DESC, id LIMIT 1`).get(roster.employeeId, isoDateTime(time), type, wantedStatus) as PunchRow | undefined;
  return row ?? 'The punch was not found.';
}

function setStatus(db: Db, id: number, status: number, reason?: string) {
  // Without a reason the stored one stays, so a restored punch still carries the text of its
  // deletion.
  if (reason === undefined) db.prepare('UPDATE punches SET status = ? WHERE id = ?').run(status, id);
  else db.prepare('UPDATE punches SET status = ?, reason = ? WHERE id = ?').run(status, reason, id);
}

export default function (api: Api) {
  api.on('ReadAttBoard', ({ db, params, user }) => {
    // An EmployeeID of 0 stands for the user's own board; the permission check below runs for that
    // case too.
    const employeeId = num(params.EmployeeID) || user.employeeId;
    if (!mayManageAttendance(db, user.employeeId, employeeId)) return fail(NOT_ALLOWED);
    const month = parseLocal(str(params.Month));
    if (!month) return fail('Choose a month.');
    const roster = rosterOf(db, employeeId);
    if (!roster) return [];
    const { start, end } = attendancePeriod(month, roster.attDay);
    return attendanceDays(db, roster, start, end).map((day, i) => ({ SNO: i + 1, ...day }));
  });

  api.on('ReadAttBoardDetail', ({ db, params, user }) => {
    const roster = rosterForCall(db, user, num(params.FingerPrintID));
    if (typeof roster === 'string') return fail(roster);
    const employeeId = num(params.EmployeeID);
    if (employeeId && employeeId !== roster.employeeId) return fail('The employee\'s punch records were not found.');
    const shiftDate = parseLocal(str(params.ShiftDate));
    let from = parseLocal(str(params.StartRange));
    let to = parseLocal(str(params.EndRange));
    // If either end is missing, both are taken from the shift date; a single given end is not
    // kept.
    if ((!from || !to) && shiftDate) ({ start: from, end: to } = punchRange(shiftDate));
    // Equal ends and a span of exactly three days (259,200,000 ms) pass; one millisecond more is
    // refused.
    if (!from || !to || to < from || to.getTime() - from.getTime() > 3 * 86_400_000) return fail('The punch range is not valid.');
    // Deleted punches are listed too, and PunchStatus tells them apart.
    const rows = db.prepare(`SELECT * FROM punches WHERE employee_id = ? AND clock_time >= ? AND clock_time <= ?
      ORDER BY clock_time, id`).all(roster.employeeId, isoDateTime(from), isoDateTime(to)) as PunchRow[];
    return ok('', {
      Data: rows.map((p) => ({
        PunchID: p.id, PunchMode: p.punch_mode, ClockTime: p.clock_time, PunchStatus: p.status, PunchType: p.punch_type,
        Reason: p.reason ?? '',
      })),
    });
  });

  const deleteOf = (type: string) => ({ db, params, user }: { db: Db; params: Record<string, unknown>; user: AuthUser }) => {
    const reason = str(params.Reason).trim();
    if (!reason) return fail('Please give a reason for deleting the punch.');
    const punch = findPunch(db, user, params, type, 0);
    if (typeof punch === 'string') return fail(punch);
    if (punch.status === 1) return fail('The punch is already deleted.');
    setStatus(db, punch.id, 1, reason.slice(0, 500));
    return ok('Punch deleted successfully.');
  };
  const undoOf = (type: string) => ({ db, params, user }: { db: Db; params: Record<string, unknown>; user: AuthUser }) => {
    const punch = findPunch(db, user, params, type, 1);
    if (typeof punch === 'string') return fail(punch);
    if (punch.status === 0) return fail('The punch is not deleted.');
    setStatus(db, punch.id, 0);
    return ok('Punch restored successfully.');
  };
  api.on('DeletePunch', deleteOf('Punch'));
  api.on('DeleteRWPunch', deleteOf('Remote Work'));
  api.on('UndoPunch', undoOf('Punch'));
  api.on('UndoRWPunch', undoOf('Remote Work'));

  api.on('DeleteWorkHourAdjustment', ({ db, params, user }) => {
    const punch = db.prepare('SELECT * FROM punches WHERE id = ?').get(num(params.ID)) as PunchRow | undefined;
    // The id of a plain punch gets the same answer as an unknown id, so this call cannot delete
    // one.
    if (!punch || PLAIN_TYPES.has(punch.punch_type)) return fail('The work hour adjustment was not found.');
    const roster = rosterOf(db, punch.employee_id);
    if (!roster || !mayManageAttendance(db, user.employeeId, punch.employee_id)) return fail(NOT_ALLOWED);
    const refNo = str(params.RefNo);
    // RefNo is optional. When sent, it must match exactly: for key 17 it is "17 - " followed by
    // the stored clock_time.
    if (refNo && refNo !== `${roster.fingerPrintId} - ${punch.clock_time}`) return fail('The reference does not match the work hour adjustment.');
    if (punch.status === 1) return fail('The work hour adjustment is already deleted.');
    setStatus(db, punch.id, 1);
    return ok('Work hour adjustment deleted successfully.');
  });
}
