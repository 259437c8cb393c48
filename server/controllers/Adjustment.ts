/*
 * Checks and stores requests to correct a missed punch, and hands them to the approval flow. A
 * request has two parts: the shared one that the approvals functions work on, and its details in
 * the adjustments table under the same id. Saving collects the problems first and files or changes
 * a request only when there are none. The tab lists and the pending notifications build their rows
 * through one function, which puts both parts together again.
 */
import { fail, num, ok, str, type Api } from '../api';
import {
  changeRequest, employeesFor, fileRequest, listFor, registerActions, rowState, waitingFor, type RequestRow,
} from '../approvals';
import { isoDateTime, parseLocal } from '../dates';
import { employee } from '../people';
import { ADJUSTMENT_FORM, insertAdjustment } from '../schema/21-adjustment';
import type { Db } from '../db';

// Attendance adjustment requests: the reasons, filing and changing a request,
// the list of each tab, and the approval actions.

const SESSIONS = ['Shift Start', 'Shift End', 'Break In', 'Break Out'];
const PUNCH_TYPES = ['IN', 'OUT'];

interface AdjustmentRow {
  adjustment_time: string; session: string; punch_type: string; reason: string; remarks: string;
}

function adjustmentRow(db: Db, req: RequestRow, employeeId: number) {
  // The details share the request's id. If their row is absent, the fields go out as empty texts
  // and the list still loads.
  const a = db.prepare('SELECT * FROM adjustments WHERE id = ?').get(req.id) as AdjustmentRow | undefined;
  return {
    ...rowState(db, req, employeeId),
    AdjustmentTime: a?.adjustment_time ?? '',
    Session: a?.session ?? '',
    PunchType: a?.punch_type ?? '',
    Reason: a?.reason ?? '',
    Remarks: a?.remarks ?? '',
  };
}

/** An adjustment records a punch that was missed, so it lies in the past; a few minutes allow for clocks that differ. */
const LATER_THAN_NOW_TOLERANCE_MS = 5 * 60_000;
export const LATER_THAN_NOW = 'The adjustment time is later than now. Please enter the time of the missed punch.';

export default function (api: Api) {
  api.on('ReadReason', ({ db }) =>
    (db.prepare('SELECT reason FROM adjustment_reasons ORDER BY id').all() as { reason: string }[]).map((r) => r.reason));

  api.on('ReadAdjustment', ({ db, params, user }) =>
    listFor(db, ADJUSTMENT_FORM, user.employeeId, str(params.ApprovalType), params.Month).map((r) => adjustmentRow(db, r, user.employeeId)));

  api.on('SaveAdjustment', ({ db, params, user }) => {
    const id = num(params.ID);
    const employeeId = num(params.EmployeeID);
    const at = parseLocal(str(params.AdjustmentTime));
    const session = str(params.Session);
    // An empty type counts as IN, and case does not matter: "out" becomes "OUT" before the check
    // against PUNCH_TYPES.
    const punchType = str(params.PunchType).toUpperCase() || 'IN';
    const remarks = str(params.Remarks).trim();
    // Problems are gathered rather than returned one at a time, so one answer names everything the
    // user has to correct.
    const problems: string[] = [];
    if (employeeId <= 0) problems.push('Please choose the employee.');
    else if (!employeesFor(db, user.employeeId).some((e) => e.id === employeeId)) problems.push('You may not file a request for this employee.');
    // With the five minutes of tolerance, at 10:00 a time of 10:04 passes and 10:06 is refused.
    if (!at) problems.push('Please enter a valid adjustment time.');
    else if (at.getTime() > Date.now() + LATER_THAN_NOW_TOLERANCE_MS) problems.push(LATER_THAN_NOW);
    if (!SESSIONS.includes(session)) problems.push('Please choose the session.');
    if (!PUNCH_TYPES.includes(punchType)) problems.push('The punch type must be IN or OUT.');
    if (!remarks) problems.push('Please enter the remarks.');
    if (problems.length) return fail(problems.join('<br>'));

    // The `!` here and on `at` below rest on the checks above: without a permitted employee and a
    // parsed time the call has already returned.
    const who = employee(db, employeeId)!;
    const fields = { time: isoDateTime(at!), session, punchType, reason: str(params.Reason).trim(), remarks };
    // The first ten characters of the time are its date, which gives a reference such as "E007 -
    // 2025-03-04".
    const refNo = `${who.emp_code} - ${fields.time.slice(0, 10)}`;
    // A positive ID changes that request. Otherwise a new one is filed, and its new id reaches the
    // callback so that the details are stored under it.
    if (id > 0) {
      const out = changeRequest(db, id, ADJUSTMENT_FORM, user, { employeeId, periodDate: fields.time, refNo }, () => {
        db.prepare('UPDATE adjustments SET adjustment_time = ?, session = ?, punch_type = ?, reason = ?, remarks = ? WHERE id = ?')
          .run(fields.time, fields.session, fields.punchType, fields.reason, fields.remarks, id);
      });
      return out.ok ? ok(out.message) : fail(out.message);
    }
    const req = fileRequest(db, ADJUSTMENT_FORM, user, { employeeId, periodDate: fields.time, refNo }, (newId) => insertAdjustment(db, newId, fields));
    return ok(req.status === 'approved' ? 'Saved and approved successfully.' : 'Saved successfully.', { ID: req.id });
  });

  registerActions(api, ADJUSTMENT_FORM, {
    approve: ['ApproveAdjustment1', 'ApproveAdjustment2', 'ApproveAdjustment3', 'ApproveAdjustment4'],
    reject: 'RejectAdjustment',
    undo: 'UndoAdjustment',
    delete: 'DeleteAdjustment',
  });

  // Adjustments waiting at a stage the user approves: the dashboard badge and the notification list.
  api.pending((db, user) => waitingFor(db, ADJUSTMENT_FORM, user.employeeId).map((req) => {
    // The details line shortens the time to the minute: "2025-03-04T08:58:00" becomes "2025-03-04
    // 08:58". The reason follows only when there is one.
    const row = adjustmentRow(db, req, user.employeeId);
    return {
      NotificationType: 'ATTENDANCE ADJUSTMENT',
      FullName: row.FullName,
      EmpID: row.EmpID,
      EventDate: row.EntryDate,
      Details: `${row.Session} at ${row.AdjustmentTime.replace('T', ' ').slice(0, 16)}${row.Reason ? ` - ${row.Reason}` : ''}`,
    };
  }));
}
