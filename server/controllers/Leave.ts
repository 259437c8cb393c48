/*
 * Turns client calls about leave, compensation leave and official duty into checked database
 * writes and flat rows, leaving the approval rules to the shared approval functions. A request and
 * its detail row share one id, so the row builders look the detail up by the request's id and add
 * the viewer's approval state. Saving follows one path: parse the untyped input, check that the
 * user may act for the employee, collect messages, then write inside a transaction. Day counts
 * come from the employee's calendar; a count sent by the client is only compared with them. The
 * document hooks and the pending lists reuse the same permission checks and row builders.
 */
import { fail, num, ok, str, type Api, type AuthUser } from '../api';
import type { Db } from '../db';
import {
  approvalDates, approve, changeRequest, employeesFor, fileRequest, listFor, mayApproveAt, monthOf, registerActions, remove, request, rowState,
  stageOfKey, undo, waitingFor, type Outcome, type RequestRow,
} from '../approvals';
import { isoDate, parseDate } from '../dates';
import { employee } from '../people';
import {
  COMPENSATION_CATEGORIES, COMPENSATION_FORM, LEAVE_FORM, OFFICIAL_DUTY_FORM, OFFICIAL_DUTY_TYPES, SESSIONS, balances, calendarOf,
  MAX_LEAVE_LINES, MAX_RANGE_DAYS, compOffs, consumedDays, countDays, halfDayRefusal, daysByYear, leaveType, spanDays, takenDaysIn, toDateFor,
} from '../leave';
import { fileCompensation, fileOtherLeave, insertLeaveLine, otherLeaveDays, type LeaveLineFields } from '../schema/35-leave';
import { allowDocumentReaders, acceptUploads } from './Document';

// Leave requests (types, balances, day counts, filing, the approval list and
// its document), compensation leave against worked week-offs and holidays,
// and official duty records.

const mayFileFor = (db: Db, user: AuthUser, employeeId: number) =>
  employeeId > 0 && employeesFor(db, user.employeeId).some((e) => e.id === employeeId);

const NOT_YOURS = 'You may not file or read leave for this employee.';

/**
 * Only exactly 1 is singular: days(1) is "1 day", days(0.5) is "0.5 days" and days(0) is "0 days".
 */
const days = (n: number) => `${n} day${n === 1 ? '' : 's'}`;

/** The leave line of a request, with its type. */
interface LeaveLine {
  /**
   * document_id and document_path are set together by an upload and cleared together by
   * DeleteDocument; null means there is no attachment.
   */
  id: number; leave_type_id: number; session: string; from_date: string; to_date: string; leave_days: number; holidays: number;
  total_days: number; reason: string; task_assigned_to: number; document_id: number | null; document_path: string | null;
  code: string; name: string;
}

/**
 * The id is that of the request. The inner join yields undefined when either the line or its leave
 * type is absent, so callers read the result with ?. and fall back to blanks.
 */
function leaveLine(db: Db, id: number): LeaveLine | undefined {
  return db.prepare(`SELECT l.*, t.code, t.name FROM leave_lines l JOIN leave_types t ON t.id = l.leave_type_id WHERE l.id = ?`).get(id) as LeaveLine | undefined;
}

/**
 * The year is that of filing, not of the leave: request 42 filed in 2024 with prefix LV becomes
 * LV-2024-00042. Ids above 99999 are not cut, they just make the number longer.
 */
const refNoFormatted = (prefix: string, req: RequestRow) => `${prefix}-${req.filed_at.slice(0, 4)}-${String(req.id).padStart(5, '0')}`;

/**
 * employeeId is the viewer, from whose side rowState describes the request, and not necessarily
 * the employee on leave. Missing values become '' or 0, so the client gets the same fields for
 * each row.
 */
function leaveRow(db: Db, req: RequestRow, employeeId: number) {
  const l = leaveLine(db, req.id);
  const [d1, d2, d3, d4] = approvalDates(db, req);
  return {
    ...rowState(db, req, employeeId),
    LeaveConfigurationID: l?.leave_type_id ?? 0,
    LeaveCode: l?.code ?? '',
    LeaveType: l?.name ?? '',
    LeaveSession: l?.session ?? '',
    FromDate: l?.from_date ?? '',
    ToDate: l?.to_date ?? '',
    LeaveDays: l?.leave_days ?? 0,
    Reason: l?.reason ?? '',
    ApprovedDate1: d1 ?? '', ApprovedDate2: d2 ?? '', ApprovedDate3: d3 ?? '', ApprovedDate4: d4 ?? '',
    DocumentID: l?.document_id ?? 0,
    DocumentPath: l?.document_path ?? '',
    RefNoFormatted: refNoFormatted('LV', req),
  };
}

/**
 * Counts both the employee on leave and the person who filed for them. The test for an id above 0
 * comes first so that a login without an employee cannot match a request that stores 0 in either
 * column.
 */
const isRequester = (req: RequestRow, user: AuthUser) => user.employeeId > 0 && (req.employee_id === user.employeeId || req.filed_by === user.employeeId);
/**
 * Steps without a real employee id do not count, so a request that moved on without a person
 * deciding is not treated as approved by someone.
 */
const approvedByPerson = (db: Db, id: number) => !!db.prepare('SELECT 1 FROM approval_steps WHERE request_id = ? AND employee_id > 0').get(id);

/** May the user add or remove the line's document: its requester, while it is neither rejected nor approved by anyone. */
function mayChangeDocument(db: Db, req: RequestRow | undefined, user: AuthUser): string | null {
  // The result is the reason for refusal, and null means allowed, the reverse of a yes/no check. A
  // deleted request or one of another form gets the same answer as an unknown id.
  if (!req || req.form_name !== LEAVE_FORM || req.status === 'deleted') return 'The leave request was not found.';
  if (!isRequester(req, user)) return 'Only the requester may change the attachment of this leave.';
  if (req.status === 'rejected') return 'The attachment of a rejected leave cannot be changed.';
  // The status alone would not be enough: a request still pending at a later stage may already
  // carry a person's approval from an earlier one.
  if (approvedByPerson(db, req.id)) return 'The attachment of an approved leave cannot be changed.';
  return null;
}

/** May the user see the request: its requester, or someone who approves it at a stage. */
function maySee(db: Db, req: RequestRow, user: AuthUser): boolean {
  if (isRequester(req, user)) return true;
  // Holding a stage of the form is only the first half: mayApproveAt then decides for this
  // particular request, so an approver does not see the requests of employees outside their reach.
  const stages = db.prepare('SELECT stage FROM approval_holders WHERE form_name = ? AND employee_id = ?').all(req.form_name, user.employeeId) as { stage: number }[];
  return stages.some((s) => mayApproveAt(db, req, s.stage, user.employeeId));
}

interface SaveLine {
  /**
   * The fields are unknown because they come straight from the request body; checkLeave parses
   * each one it uses before relying on it.
   */
  LeaveConfigurationID?: unknown; LeaveSession?: unknown; FromDate?: unknown; ToDate?: unknown; LeaveDays?: unknown; DocumentPath?: unknown;
}

/** The whole days of a sent day count (2.5 days cover two, a half day none); null when nothing was sent, so the server decides. */
function sentWholeDays(v: unknown): number | null {
  // The sign is dropped, so -2.5 gives 2. A sent 0.5 gives 0, which is still compared, while a
  // sent 0 gives null and skips the comparison.
  const n = Math.abs(num(v));
  return n === 0 ? null : Math.floor(n);
}

/** Checks a leave filing and works out each line's days from the calendar; a list of messages when refused. */
function checkLeave(db: Db, user: AuthUser, body: Record<string, unknown>): { lines: LeaveLineFields[]; employeeId: number } | string[] {
  // Anything but an array is treated as no lines and ends in the message about adding one.
  const raw = Array.isArray(body.Leaves) ? (body.Leaves as SaveLine[]) : [];
  // Refused before anything is looked up: each line costs a walk over its days and a few reads.
  if (raw.length > MAX_LEAVE_LINES) return [`A leave request can hold at most ${MAX_LEAVE_LINES} lines; this one has ${raw.length}.`];
  const problems: string[] = [];
  const employeeId = num(body.EmployeeID);
  const reason = str(body.Reason).trim();
  const taskTo = num(body.TaskAssignedToID);
  if (!mayFileFor(db, user, employeeId)) problems.push(employeeId > 0 ? NOT_YOURS : 'Please select Employee');
  if (!reason) problems.push('Please enter Reason');
  if (raw.length === 0) problems.push('Please add a leave line.');
  // Stops here because the rest reads the employee's calendar and leave, which must not happen for
  // an employee the user may not file for.
  if (problems.length) return problems;
  // A value of 0 or less means no handover. The message does not end the check, so the user also
  // learns what is wrong with the lines.
  if (taskTo > 0 && (taskTo === employeeId || !taskAssignees(db, employeeId).some((e) => e.ID === taskTo))) problems.push('The tasks can only be handed over to a colleague.');

  const cal = calendarOf(db, employeeId);
  const lines: LeaveLineFields[] = [];
  // Days wanted per type and leave year, over all lines together.
  const wanted = new Map<string, { typeId: number; year: number; days: number }>();
  // Spans of the lines handled so far. The stored leave in takenBefore knows nothing of the other
  // lines in this request, so overlaps among them need their own list.
  const seen: { from: string; to: string }[] = [];
  // The days already taken over the span of all lines, read once.
  const ends = raw.flatMap((l) => [parseDate(l.FromDate), parseDate(l.ToDate)]).filter((d): d is Date => !!d).map(isoDate).sort();
  // ISO dates sort as text in date order, so the first and last entries bound all lines: 3 to 5
  // May and 20 May lead to one read from 3 to 20 May. Dates that do not parse were dropped and are
  // reported with their line below.
  const takenBefore = ends.length ? takenDaysIn(db, employeeId, ends[0], ends[ends.length - 1]) : [];
  // A return in this callback ends only the current line; the others are still checked, so one
  // answer can carry messages for several lines. The order matters, as each test relies on the
  // ones before it, such as valid dates before their span is measured.
  raw.forEach((l, i) => {
    const at = raw.length > 1 ? `Line ${i + 1}: ` : '';
    const t = leaveType(db, num(l.LeaveConfigurationID));
    const from = parseDate(l.FromDate);
    const to = parseDate(l.ToDate);
    const session = str(l.LeaveSession) || 'Full Day';
    // An entitlement of any year is enough at this point; whether the years concerned have enough
    // days is settled with the balances at the end.
    if (!t || !db.prepare('SELECT 1 FROM leave_entitlements WHERE employee_id = ? AND leave_type_id = ?').get(employeeId, t.id)) { problems.push(`${at}Please select Leave Type`); return; }
    if (!from || !to) { problems.push(`${at}Please enter valid From and To dates.`); return; }
    if (from > to) { problems.push(`${at}To Date cannot be earlier than From Date`); return; }
    // Must stay ahead of countDays, since it bounds the number of days that are walked.
    if (spanDays(from, to) > MAX_RANGE_DAYS) { problems.push(`${at}A leave cannot be longer than a year.`); return; }
    if (!SESSIONS.includes(session)) { problems.push(`${at}Please choose the session.`); return; }
    const half = session !== 'Full Day';
    if (half && !t.half_day) { problems.push(`${at}${t.name} cannot be taken for half a day.`); return; }
    if (half && isoDate(from) !== isoDate(to)) { problems.push(`${at}A half day leave starts and ends on the same day.`); return; }
    // A half day needs this separate test: its count is fixed at 0.5 below, so the check for
    // nothing left to take can never catch one that falls on a day off.
    const offDay = half ? halfDayRefusal(cal, from) : null;
    if (offDay) { problems.push(`${at}${offDay}`); return; }
    const c = countDays(cal, from, to, !!t.including_holidays);
    // With Saturday and Sunday off, Friday to Monday takes 2 days for a type that counts working
    // days and 4 for one that includes holidays.
    const taken = half ? 0.5 : c.WorkDays;
    if (taken <= 0) { problems.push(`${at}The chosen days are all week-offs or holidays.`); return; }
    const f = isoDate(from), e = isoDate(to);
    // The counts are the server's; a day count that says otherwise was worked out for other dates.
    const sent = sentWholeDays(l.LeaveDays);
    // Only whole days are compared. For 2 days taken, a sent 2 or 2.5 passes and 3 is refused; for
    // a half day, 0.5 passes as 0 equals 0, but 1 is refused.
    if (sent !== null && sent !== Math.floor(taken)) {
      problems.push(`${at}${f === e ? f : `${f} to ${e}`} ${taken === 1 ? 'is' : 'are'} ${days(taken)} of ${t.name}${t.including_holidays ? '' : ' (working days)'}, not ${days(Math.abs(num(l.LeaveDays)))}; please choose the dates again.`);
      return;
    }
    // Both ends are inclusive, so 1 to 3 May and 3 to 4 May overlap on the 3rd. Two half days on
    // the same date are refused as well, whatever their sessions.
    if (seen.some((s) => s.from <= e && s.to >= f)) { problems.push(`${at}The lines of this request overlap.`); return; }
    seen.push({ from: f, to: e });
    // takenBefore spans all lines, including the gaps between them, so it is narrowed to this
    // line's own dates.
    const clash = takenBefore.filter((d) => d >= f && d <= e);
    if (clash.length) { problems.push(`${at}There is already leave on ${clash.join(', ')}.`); return; }
    // The threshold is measured against TotalDay and not against the days charged; 0 turns the
    // rule off. There is no return, so the line still goes on to the balance check.
    if (t.required_task_assign > 0 && c.TotalDay >= t.required_task_assign && taskTo <= 0) problems.push(`${at}Please assign Task to others`);
    // A leave that crosses into another year is charged to each year for its own share. Shares of
    // the same type and year add up across lines: with 4 days left, lines of 2 and 3 days would
    // each pass alone, but together they ask for 5.
    for (const [year, n] of daysByYear(cal, from, to, !!t.including_holidays, taken)) {
      if (n <= 0) continue;
      const key = `${t.id}:${year}`;
      const w = wanted.get(key) ?? { typeId: t.id, year, days: 0 };
      w.days += n;
      wanted.set(key, w);
    }
    // Where the type includes holidays they are already charged as leave, so none are listed
    // apart. A negative handover id is stored as 0.
    lines.push({ typeId: t.id, session, from: f, to: e, days: taken, holidays: t.including_holidays ? 0 : c.TotalHolidays, totalDays: half ? 0.5 : c.TotalDay, reason, taskTo: Math.max(0, taskTo) });
  });
  // Balances, per type and leave year: a year without an entitlement has none.
  for (const { typeId, year, days: n } of wanted.values()) {
    // The type was found when its line was checked, since only lines that got that far add to
    // wanted.
    const t = leaveType(db, typeId)!;
    const ent = db.prepare('SELECT entitled FROM leave_entitlements WHERE employee_id = ? AND leave_type_id = ? AND year = ?').get(employeeId, typeId, year) as { entitled: number } | undefined;
    // With 10 days entitled, 8 consumed and an overdraft of 1, the balance is 2: asking for 3
    // passes and 4 is refused.
    const balance = (ent?.entitled ?? 0) - consumedDays(db, employeeId, typeId, year);
    if (n > balance + t.overdraw_days) {
      problems.push(t.overdraw_days > 0
        ? `The ${year} balance of ${t.name} is ${days(balance)} and may be overdrawn by ${days(t.overdraw_days)} at most; ${days(n)} cannot be taken.`
        : `The ${year} balance of ${t.name} is ${days(balance)}; ${days(n)} cannot be taken.`);
    }
  }
  // One message is enough to refuse the whole request, including lines that were fine. Callers
  // tell the two results apart with Array.isArray.
  return problems.length ? problems : { lines, employeeId };
}

/** Colleagues who may take over an employee's tasks: the others of the same manager, and the manager. */
function taskAssignees(db: Db, employeeId: number) {
  const e = employee(db, employeeId);
  if (!e) return [];
  // IS also matches null, where = would not: an employee without a manager gets the others who
  // have none, instead of an empty list.
  const rows = db.prepare('SELECT * FROM employees WHERE id <> ? AND (manager_id IS ? OR id IS ?) ORDER BY full_name').all(employeeId, e.manager_id, e.manager_id) as
    { id: number; emp_code: string; full_name: string }[];
  return rows.map((r) => ({ ID: r.id, EmpID: r.emp_code, FullName: r.full_name }));
}

/** Requests of a form placed in a month that the user may see, waiting or approved, newest first. */
function monthList(db: Db, formName: string, user: AuthUser, month: unknown): RequestRow[] {
  // A request belongs to the one month of its period_date, even if its days run on into the next
  // month.
  const rows = db.prepare(`SELECT * FROM approval_requests WHERE form_name = ? AND status IN ('pending', 'approved') AND substr(period_date, 1, 7) = ?
    ORDER BY filed_at DESC, id DESC`).all(formName, monthOf(month)) as RequestRow[];
  // Visibility depends on the stages the user holds and on the request itself, so it is tested row
  // by row after the query.
  return rows.filter((r) => maySee(db, r, user));
}

/**
 * Names the person of the highest stage that a person decided. The fixed text covers requests
 * approved with no such step, and requests not yet approved give ''.
 */
function approvedBy(db: Db, req: RequestRow): string {
  if (req.status !== 'approved') return '';
  const step = db.prepare(`SELECT e.full_name FROM approval_steps s JOIN employees e ON e.id = s.employee_id WHERE s.request_id = ? AND s.employee_id > 0
    ORDER BY s.stage DESC LIMIT 1`).get(req.id) as { full_name: string } | undefined;
  return step?.full_name ?? 'Approved without approver';
}

/**
 * Built like leaveRow: the state as the viewer sees it, then the detail row of the same id, with
 * blanks if there is none.
 */
function compensationRow(db: Db, req: RequestRow, employeeId: number) {
  const c = db.prepare('SELECT * FROM compensation_leaves WHERE id = ?').get(req.id) as
    { category: string; from_date: string; to_date: string; leave_days: number; holidays: number; total_days: number } | undefined;
  return {
    ...rowState(db, req, employeeId),
    Category: c?.category ?? '', FromDate: c?.from_date ?? '', ToDate: c?.to_date ?? '', LeaveDays: c?.leave_days ?? 0,
    Holidays: c?.holidays ?? 0, TotalDays: c?.total_days ?? 0,
    RefNoFormatted: refNoFormatted('CL', req), ApprovedBy: approvedBy(db, req),
  };
}

function otherLeaveRow(db: Db, req: RequestRow, employeeId: number) {
  const o = db.prepare('SELECT * FROM other_leaves WHERE id = ?').get(req.id) as
    { leave_type: string; from_date: string; to_date: string; leave_days: number; reason: string; remarks: string } | undefined;
  return {
    ...rowState(db, req, employeeId),
    LeaveType: o?.leave_type ?? '', FromDate: o?.from_date ?? '', ToDate: o?.to_date ?? '', LeaveDays: o?.leave_days ?? 0,
    Reason: o?.reason ?? '', Remarks: o?.remarks ?? '', ApprovedBy: approvedBy(db, req),
  };
}

/**
 * The outcome's message reaches the client in both cases; only the success flag differs.
 */
const reply = (o: Outcome) => (o.ok ? ok(o.message) : fail(o.message));

/** Approve, un-approve and delete of a one-stage form. */
function registerSimpleActions(api: Api, formName: string, names: { approve: string; unapprove: string; delete: string }, onDelete?: (db: Db, id: number) => void) {
  api.on(names.approve, ({ db, params, user }) => {
    const id = num(params.ID);
    // The stage is the one the request waits at, read from the database and not from the client.
    // An unknown id is passed on with stage 0, and approve gives the answer.
    return reply(approve(db, formName, id, request(db, id)?.stage ?? 0, user, params.RefNo));
  });
  api.on(names.unapprove, ({ db, params, user }) => reply(undo(db, formName, num(params.ID), user, params.RefNo)));
  api.on(names.delete, ({ db, params, user }) => {
    const id = num(params.ID);
    const out = remove(db, formName, id, user, params.RefNo);
    // Runs only after a successful removal, so a refused delete leaves the related rows as they
    // are.
    if (out.ok) onDelete?.(db, id);
    return reply(out);
  });
}

/**
 * Most handlers go onto api directly, but the upload and reader rules for leave documents are
 * registered with the document module. Both have to be in place for attachments to work.
 */
export default function (api: Api) {
  // ---- leave ----

  api.on('ReadLeaveBalance', ({ db, params, user }) => {
    const employeeId = num(params.EmployeeID);
    // The refusal still carries an empty Data list, so the answer has the same shape as a
    // successful one.
    if (!mayFileFor(db, user, employeeId)) return fail(NOT_YOURS, { Data: [] });
    // A missing or unreadable date falls back to today, so the current year's balances are shown.
    const year = (parseDate(params.Date) ?? new Date()).getFullYear();
    return ok('', { Data: balances(db, employeeId, year) });
  });

  api.on('GetLeaveDays', ({ db, params, user }) => {
    const employeeId = num(params.EmployeeID);
    if (!mayFileFor(db, user, employeeId)) return fail(NOT_YOURS);
    const from = parseDate(params.FromDate), to = parseDate(params.ToDate);
    if (!from || !to || from > to) return fail('Please enter valid From and To dates.');
    // An unknown or missing type is not refused here; the count then leaves out holidays, as for a
    // type that does not include them.
    const t = leaveType(db, num(params.LeaveConfigurationID));
    return ok('', { ...countDays(calendarOf(db, employeeId), from, to, !!t?.including_holidays) });
  });

  // The last day of a leave of NoOfDays days; compensation leave sends CategoryLeaveID "0" (working days).
  api.on('GetToData', ({ db, params, user }) => {
    const employeeId = num(params.EmployeeID);
    if (!mayFileFor(db, user, employeeId)) return fail(NOT_YOURS);
    const from = parseDate(params.FromDate);
    if (!from) return fail('Please enter a valid From Date.');
    const n = num(params.NoOfDays);
    // CategoryLeaveID is looked at only when LeaveConfigurationID is absent altogether; a sent 0
    // or empty value counts as present.
    const t = leaveType(db, num(params.LeaveConfigurationID ?? params.CategoryLeaveID));
    const r = toDateFor(calendarOf(db, employeeId), from, n, !!t?.including_holidays);
    // The total goes out under two names, TotalDay and TotalDays, with the same value.
    return ok('', { ToDate: isoDate(r.ToDate), TotalHolidays: r.TotalHolidays, TotalDay: r.TotalDay, TotalDays: r.TotalDay, WorkDays: r.WorkDays });
  });

  api.on('ReadTaskAssignEmployees', ({ db, params, user }) => {
    const employeeId = num(params.EmployeeID);
    // This call answers with a bare list, so a refusal shows as an empty one and not as a message.
    return mayFileFor(db, user, employeeId) ? taskAssignees(db, employeeId) : [];
  });

  api.on('SaveMultipleLeave', ({ db, body, user }) => {
    // A body that is no object becomes an empty one, which checkLeave then refuses with ordinary
    // messages.
    const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    // Checking and filing share a transaction, so the balances and free days just checked still
    // hold when the lines are written, and an error on a later line also takes back the earlier
    // ones. A refusal returns before anything is written.
    return db.transaction(() => {
      const checked = checkLeave(db, user, b);
      if (Array.isArray(checked)) return fail(checked.join('<br>'));
      // Each line becomes a request with its own approval. The ids come back in the order of the
      // lines, and they are the reference ids that an upload for a leave is looked up by.
      const Identities = checked.lines.map((line) => {
        const req = fileLeaveLine(db, user, checked.employeeId, line);
        return { LeaveDetailID: req.id };
      });
      return ok(checked.lines.length > 1 ? 'Leave requests saved successfully.' : 'Leave request saved successfully.', { Identities });
    })();
  });

  api.on('ReadLeaveApproval', ({ db, params, user }) =>
    listFor(db, LEAVE_FORM, user.employeeId, str(params.ApprovalType), params.Month).map((r) => leaveRow(db, r, user.employeeId)));

  // One approve call for every stage: the stage is the tab's; from "Approved" or "Rejected" the one the leave waits at.
  registerActions(api, LEAVE_FORM, { approve: 'ApproveLeave', reject: 'RejectLeave', undo: 'UndoLeave', delete: 'DeleteLeave' },
    (params, req) => stageOfKey(str(params.ApprovalType)) || req?.stage || 0);

  api.on('DeleteDocument', ({ db, params, user }) => {
    const id = num(params.ID);
    const refused = mayChangeDocument(db, request(db, id), user);
    if (refused) return fail(refused);
    const line = leaveLine(db, id);
    if (!line?.document_id) return fail('This leave has no attachment.');
    // Unlinking the line and deleting the document succeed or fail together, so the line is not
    // left pointing at a document that is gone.
    db.transaction(() => {
      db.prepare('UPDATE leave_lines SET document_id = NULL, document_path = NULL WHERE id = ?').run(id);
      db.prepare('DELETE FROM documents WHERE id = ?').run(line.document_id);
    })();
    return ok('Attachment deleted successfully.');
  });

  // Leave documents: added by the requester while the line may change; read by whoever may see the line.
  acceptUploads('LeaveDetails', (db, user, referenceId) => {
    // A string returned from here refuses the upload and an object accepts it. The rules are the
    // same as for deleting an attachment.
    const req = request(db, referenceId);
    const refused = mayChangeDocument(db, req, user);
    if (refused) return refused;
    // A line has room for one document; overwriting the link would leave the earlier document
    // without a line.
    if (leaveLine(db, referenceId)?.document_id) return 'This leave already has an attachment. Delete it first.';
    return {
      kind: 'Leave',
      ownerEmployeeId: req!.employee_id,
      // Writes the link that DeleteDocument clears and that the reader rule below searches by.
      attach: (documentId: number, storedName: string) => {
        db.prepare('UPDATE leave_lines SET document_id = ?, document_path = ? WHERE id = ?').run(documentId, storedName, referenceId);
      },
    };
  });
  allowDocumentReaders('Leave', (db, user, doc) => {
    // Access is worked out from the line that holds the document. A document linked to no line is
    // refused, as is one whose request was deleted.
    const line = db.prepare('SELECT id FROM leave_lines WHERE document_id = ?').get(doc.id) as { id: number } | undefined;
    const req = line ? request(db, line.id) : undefined;
    return !!req && req.status !== 'deleted' && maySee(db, req, user);
  });

  api.pending((db, user) => waitingFor(db, LEAVE_FORM, user.employeeId).map((req) => {
    const row = leaveRow(db, req, user.employeeId);
    return { NotificationType: 'LEAVE REQUEST', FullName: row.FullName, EmpID: row.EmpID, EventDate: row.EntryDate,
      Details: `${row.LeaveType}: ${row.FromDate} to ${row.ToDate} (${row.LeaveDays})` };
  }));

  // ---- compensation leave ----

  api.on('GetCompOffEmployees', ({ db, user }) => compOffEmployees(db, user));

  api.on('ReadAvailableCompOff', ({ db, params, user }) => {
    const employeeId = num(params.EmployeeID);
    // The list of employees offered to the user also serves as the permission check, so the two
    // cannot drift apart.
    if (!compOffEmployees(db, user).some((e) => e.ID === employeeId)) return fail(NOT_YOURS, { Data: [] });
    const category = str(params.Category);
    // Worked days already used stay in the list with IsConsumed 1; saving leaves them out.
    const Data = compOffs(db, employeeId).filter((o) => o.category === category).map((o) => ({
      Holiday: o.date, RefNo: o.refNo, ExpiryDate: o.expiry, IsConsumed: o.consumedBy ? 1 : 0, IncludingHolidays: category === 'Public Holiday',
    }));
    return ok('', { Data });
  });

  api.on('SaveCompensationLeave', ({ db, params, user }) => {
    const employeeId = num(params.EmployeeID);
    const category = str(params.Category);
    const from = parseDate(params.FromDate), to = parseDate(params.ToDate);
    const n = num(params.LeaveDays);
    const problems: string[] = [];
    if (!compOffEmployees(db, user).some((e) => e.ID === employeeId)) problems.push(employeeId > 0 ? NOT_YOURS : 'Please select Employee');
    if (!COMPENSATION_CATEGORIES.includes(category)) problems.push('Please enter Category');
    if (!from || !to) problems.push('Please enter valid From and To dates.');
    else if (from > to) problems.push('To Date cannot be earlier than From Date');
    else if (spanDays(from, to) > MAX_RANGE_DAYS) problems.push('A leave cannot be longer than a year.');
    // Written as !(n > 0) so that NaN is refused too. Whole numbers are needed because each day of
    // leave uses up one worked day.
    if (!(n > 0) || !Number.isInteger(n)) problems.push('The number of days must be a whole number above 0.');
    if (problems.length) return fail(problems.join('<br>'));
    // A public holiday's compensation counts every day of the range; a week-off's only the working days.
    const c = countDays(calendarOf(db, employeeId), from!, to!, category === 'Public Holiday');
    const f = isoDate(from!), t = isoDate(to!);
    if (c.WorkDays <= 0) return fail('The chosen days are all week-offs or holidays.');
    // The sent number only confirms the dates and never changes the count. With Saturday and
    // Sunday off, Friday to Monday needs 2 for a worked week-off and 4 for a public holiday;
    // another number is refused.
    if (c.WorkDays !== n) {
      return fail(`${f === t ? f : `${f} to ${t}`} ${c.WorkDays === 1 ? 'is' : 'are'} ${days(c.WorkDays)} of leave, not ${days(n)}; please enter the number of days again.`);
    }
    return db.transaction(() => {
      // Read again inside the transaction, so a worked day used by an earlier request is no longer
      // offered. Sorting by expiry spends the days that lapse first: with expiries of 10 June, 1
      // May and 20 May, a leave of 2 days takes the two from May.
      const available = compOffs(db, employeeId).filter((o) => o.category === category && !o.consumedBy)
        .sort((a, b) => a.expiry.localeCompare(b.expiry));
      if (available.length < n) return fail(`Only ${days(available.length)} of compensation for ${category} ${available.length === 1 ? 'is' : 'are'} available.`);
      const clash = takenDaysIn(db, employeeId, f, t);
      if (clash.length) return fail(`There is already leave on ${clash.join(', ')}.`);
      fileCompensation(db, user, employeeId, { category, from: f, to: t, days: c.WorkDays, holidays: c.TotalHolidays, totalDays: c.TotalDay },
        available.slice(0, c.WorkDays).map((o) => o.date));
      return ok('Compensation leave saved successfully.');
    })();
  });

  api.on('ReadCompensationLeave', ({ db, params, user }) =>
    monthList(db, COMPENSATION_FORM, user, params.Month).map((r) => compensationRow(db, r, user.employeeId)));

  // A deleted request gives its worked days back.
  registerSimpleActions(api, COMPENSATION_FORM, { approve: 'ApproveCompensationLeave', unapprove: 'UnApproveCompensationLeave', delete: 'DeleteCompensationLeave' },
    (db, id) => { db.prepare('DELETE FROM compensation_usage WHERE compensation_id = ?').run(id); });

  // Builds its entries from the same row as the monthly list, so both show the same dates and day
  // count.
  api.pending((db, user) => waitingFor(db, COMPENSATION_FORM, user.employeeId).map((req) => {
    const row = compensationRow(db, req, user.employeeId);
    return { NotificationType: 'COMPENSATION LEAVE', FullName: row.FullName, EmpID: row.EmpID, EventDate: row.EntryDate,
      Details: `${row.Category}: ${row.FromDate} to ${row.ToDate} (${row.LeaveDays})` };
  }));

  // ---- official duty ----

  api.on('ReadOtherLeave', ({ db, params, user }) =>
    monthList(db, OFFICIAL_DUTY_FORM, user, params.Month).map((r) => otherLeaveRow(db, r, user.employeeId)));

  api.on('SaveOtherLeave', ({ db, params, user }) => {
    const id = num(params.ID);
    const employeeId = num(params.EmployeeID);
    const type = str(params.LeaveType);
    const reason = str(params.Reason).trim();
    // The formatted date wins if it was sent; the plain field is used only when that one is empty.
    const from = parseDate(str(params.FromDateFormatted) || params.FromDate), to = parseDate(str(params.ToDateFormatted) || params.ToDate);
    const problems: string[] = [];
    if (!mayFileFor(db, user, employeeId)) problems.push(employeeId > 0 ? NOT_YOURS : 'Please select Employee');
    if (!OFFICIAL_DUTY_TYPES.includes(type)) problems.push('Please choose the leave type.');
    if (!reason) problems.push('Please enter the reason.');
    if (!from || !to) problems.push('Please enter valid From and To dates.');
    else if (from > to) problems.push('To Date cannot be earlier than From Date');
    else if (otherLeaveDays({ from: isoDate(from), to: isoDate(to) }) > 366) problems.push('A record cannot be longer than a year.');
    if (problems.length) return fail(problems.join('<br>'));
    const f = { type, from: isoDate(from!), to: isoDate(to!), reason, remarks: str(params.Remarks) };
    return db.transaction(() => {
      // Stands ahead of both branches, so a changed record and a new one are held to the same rule
      // before anything is written.
      const clash = takenDaysIn(db, employeeId, f.from, f.to, { other: id });
      if (clash.length) return fail(`There is already leave on ${clash.join(', ')}.`);
      if (id > 0) {
        // An id above 0 changes an existing record. The update is handed over as a callback, which
        // leaves it to changeRequest whether the record may be changed. The new start date goes
        // along as the period date, the value monthList selects by.
        return reply(changeRequest(db, id, OFFICIAL_DUTY_FORM, user, { employeeId, periodDate: f.from }, () => {
          db.prepare('UPDATE other_leaves SET leave_type = ?, from_date = ?, to_date = ?, leave_days = ?, reason = ? WHERE id = ?')
            .run(f.type, f.from, f.to, otherLeaveDays(f), f.reason, id);
        }));
      }
      fileOtherLeave(db, user, employeeId, f);
      return ok('Successfully saved');
    })();
  });

  // No clean-up on delete is passed, because filing official duty assigns no worked days that
  // would have to be given back.
  registerSimpleActions(api, OFFICIAL_DUTY_FORM, { approve: 'ApproveOtherLeave', unapprove: 'UnApproveOtherLeave', delete: 'DeleteOtherLeave' });

  api.pending((db, user) => waitingFor(db, OFFICIAL_DUTY_FORM, user.employeeId).map((req) => {
    const row = otherLeaveRow(db, req, user.employeeId);
    return { NotificationType: 'ON DUTY', FullName: row.FullName, EmpID: row.EmpID, EventDate: row.EntryDate,
      Details: `${row.LeaveType}: ${row.FromDate} to ${row.ToDate}` };
  }));
}

/** Files one leave line as a request of its own. */
function fileLeaveLine(db: Db, user: AuthUser, employeeId: number, line: LeaveLineFields): RequestRow {
  // The employee must exist: checkLeave has already found the id among those the user may file
  // for.
  const e = employee(db, employeeId)!;
  // For employee code E12 and a leave from 3 to 5 May 2024 this reads "E12 - 2024-05-03 -
  // 2024-05-05".
  const refNo = `${e.emp_code} - ${line.from} - ${line.to}`;
  // The line is inserted by the callback because it needs the new request's id as its own.
  return fileRequest(db, LEAVE_FORM, user, { employeeId, periodDate: line.from, refNo }, (id) => insertLeaveLine(db, id, line));
}

/** Employees the user may file compensation leave for (as for other requests). */
function compOffEmployees(db: Db, user: AuthUser) {
  // Rests on the same employeesFor list as mayFileFor, but in the shape the client expects, so it
  // can be both sent as a list and searched as a check.
  return employeesFor(db, user.employeeId).map((e) => ({ ID: e.id, EmpID: e.emp_code, FullName: e.full_name }));
}

