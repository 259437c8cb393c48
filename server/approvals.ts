import type { Db } from './db';
import { fail, num, ok, type Api, type AuthUser } from './api';
import { employee, teamOf, type EmployeeRow } from './people';
import { isoDateTime, parseLocal } from './dates';

// The approval engine shared by every request module (adjustments, leave,
// overtime, exit passes). A request is filed pending at stage 1 and moves
// stage by stage to approved, or to rejected with a reason. Stages nobody can
// approve for the requester (no holder covers them, or the only holders are the
// requester or whoever filed it) are passed at once; a request that no stage
// can approve at all waits for an administrator of its form instead of
// approving itself. Nobody approves a request that they filed or that is for
// themselves, at any stage. Every action is checked against the state and
// the user first: a refused action answers a message and changes nothing.
// Modules keep their own fields in their own table, keyed by the request id.

export type RequestStatus = 'pending' | 'approved' | 'rejected' | 'deleted';

export interface RequestRow {
  id: number;
  form_name: string;
  employee_id: number;
  filed_by: number;
  filed_at: string;
  period_date: string;
  status: RequestStatus;
  stage: number;
  rejected_at: string | null;
  rejected_by: number | null;
  rejected_reason: string | null;
  rejected_stage: number | null;
}

export interface StageRow {
  form_name: string;
  stage: number;
  label: string;
  scope: 'team' | 'all';
}

/** The flags the app reads on every row. */
export interface RequestFlags {
  CanApprove: boolean;
  CanUndo: boolean;
  CanDelete: boolean;
}

/** What a module does when one of its requests becomes approved, or stops being so. */
export interface FormHooks {
  approved?(db: Db, request: RequestRow): void;
  unapproved?(db: Db, request: RequestRow): void;
}

/** An action's outcome: a message for the app, and whether it was refused. */
export type Outcome = { ok: true; message: string; request: RequestRow } | { ok: false; message: string };

export type ApprovalAction = 'approve' | 'reject' | 'undo' | 'delete';

const hooks = new Map<string, FormHooks>();

/** Registers a module's reactions for its form (one set per form name). */
export function onForm(formName: string, formHooks: FormHooks) {
  hooks.set(formName, formHooks);
}

const now = () => isoDateTime(new Date());

/** The employees a user may file requests for: the user first, then everyone reporting to them, by name. */
export function employeesFor(db: Db, employeeId: number): EmployeeRow[] {
  const self = employeeId > 0 ? employee(db, employeeId) : undefined;
  if (!self) return [];
  const team = teamOf(db, employeeId)
    .map((id) => employee(db, id))
    .filter((e): e is EmployeeRow => !!e)
    .sort((a, b) => a.full_name.localeCompare(b.full_name));
  return [self, ...team];
}

export function stagesOf(db: Db, formName: string): StageRow[] {
  return db.prepare('SELECT * FROM approval_stages WHERE form_name = ? ORDER BY stage').all(formName) as StageRow[];
}

/** Is the employee an administrator of the form (who approves what none of its stages can)? */
export function isFormAdmin(db: Db, formName: string, employeeId: number): boolean {
  return employeeId > 0 && !!db.prepare('SELECT 1 FROM approval_admins WHERE form_name = ? AND employee_id = ?').get(formName, employeeId);
}

/** The stage a request waits at for an administrator; undefined when it waits for no administrator. */
function escalationOf(db: Db, requestId: number | undefined): number | undefined {
  if (requestId === undefined) return undefined;
  return (db.prepare('SELECT stage FROM approval_escalations WHERE request_id = ?').get(requestId) as { stage: number } | undefined)?.stage;
}

/** The stages of a form the employee holds, in order; an administrator holds the first stage too. */
export function stagesHeld(db: Db, formName: string, employeeId: number): StageRow[] {
  const held = db.prepare(`SELECT s.* FROM approval_stages s JOIN approval_holders h ON h.form_name = s.form_name AND h.stage = s.stage
    WHERE s.form_name = ? AND h.employee_id = ? ORDER BY s.stage`).all(formName, employeeId) as StageRow[];
  const first = stagesOf(db, formName)[0];
  if (first && isFormAdmin(db, formName, employeeId) && !held.some((s) => s.stage === first.stage)) held.unshift(first);
  return held;
}

/** The tab key of a stage, as the app sends it back. */
export const stageKey = (stage: number) => `Approval${stage}`;

/** The stage of a tab key ("Approval2" is 2); 0 for the fixed keys and anything else. */
export function stageOfKey(key: string): number {
  const m = /^Approval(\d+)$/.exec(key);
  return m ? Number(m[1]) : 0;
}

export function request(db: Db, id: number): RequestRow | undefined {
  return db.prepare('SELECT * FROM approval_requests WHERE id = ?').get(id) as RequestRow | undefined;
}

/**
 * May this employee approve the request at this stage? Never their own request, nor one they filed for
 * someone else; at the stage where a request waits for an administrator, only the form's administrators.
 */
export function mayApproveAt(db: Db, req: Pick<RequestRow, 'form_name' | 'employee_id'> & Partial<Pick<RequestRow, 'id' | 'filed_by'>>,
  stage: number, approverId: number): boolean {
  if (approverId <= 0 || approverId === req.employee_id || approverId === req.filed_by) return false;
  if (escalationOf(db, req.id) === stage) return isFormAdmin(db, req.form_name, approverId);
  const s = db.prepare(`SELECT s.scope FROM approval_stages s JOIN approval_holders h ON h.form_name = s.form_name AND h.stage = s.stage
    WHERE s.form_name = ? AND s.stage = ? AND h.employee_id = ?`).get(req.form_name, stage, approverId) as { scope: string } | undefined;
  if (!s) return false;
  return s.scope === 'all' || teamOf(db, approverId).includes(req.employee_id);
}

function anyApproverAt(db: Db, req: RequestRow, stage: number): boolean {
  const holders = db.prepare('SELECT employee_id FROM approval_holders WHERE form_name = ? AND stage = ?').all(req.form_name, stage) as { employee_id: number }[];
  return holders.some((h) => mayApproveAt(db, req, stage, h.employee_id));
}

/** The last approval given by a person (passed-over stages do not count). */
function lastApproval(db: Db, id: number): { stage: number; employee_id: number } | undefined {
  return db.prepare('SELECT stage, employee_id FROM approval_steps WHERE request_id = ? AND employee_id > 0 ORDER BY stage DESC LIMIT 1')
    .get(id) as { stage: number; employee_id: number } | undefined;
}

const isRequester = (req: RequestRow, employeeId: number) => employeeId > 0 && (req.employee_id === employeeId || req.filed_by === employeeId);

export function flagsFor(db: Db, req: RequestRow, employeeId: number): RequestFlags {
  const last = lastApproval(db, req.id);
  return {
    CanApprove: req.status === 'pending' && mayApproveAt(db, req, req.stage, employeeId),
    CanUndo: (req.status === 'pending' || req.status === 'approved') && !!last && last.employee_id === employeeId,
    CanDelete: (req.status === 'pending' || req.status === 'rejected') && !last && isRequester(req, employeeId),
  };
}

/**
 * Puts the request at the first stage from `from` on that someone can
 * approve, passing over the others; approved when none is left and someone
 * approved it, otherwise waiting at the first stage for an administrator.
 */
function enterStage(db: Db, req: RequestRow, from: number): RequestRow {
  const stages = stagesOf(db, req.form_name).map((s) => s.stage).filter((s) => s >= from);
  const passOver = db.prepare('INSERT OR REPLACE INTO approval_steps (request_id, stage, employee_id, at) VALUES (?, ?, 0, ?)');
  for (const stage of stages) {
    if (anyApproverAt(db, req, stage)) {
      db.prepare("UPDATE approval_requests SET status = 'pending', stage = ? WHERE id = ?").run(stage, req.id);
      return request(db, req.id)!;
    }
    passOver.run(req.id, stage, now());
  }
  const first = stagesOf(db, req.form_name)[0]?.stage;
  if (!lastApproval(db, req.id) && first !== undefined) {
    db.prepare('DELETE FROM approval_steps WHERE request_id = ? AND employee_id = 0').run(req.id);
    db.prepare('INSERT OR REPLACE INTO approval_escalations (request_id, stage, at) VALUES (?, ?, ?)').run(req.id, first, now());
    db.prepare("UPDATE approval_requests SET status = 'pending', stage = ? WHERE id = ?").run(first, req.id);
    return request(db, req.id)!;
  }
  db.prepare("UPDATE approval_requests SET status = 'approved', stage = 0 WHERE id = ?").run(req.id);
  const approved = request(db, req.id)!;
  hooks.get(req.form_name)?.approved?.(db, approved);
  return approved;
}

function log(db: Db, id: number, action: string, stage: number | null, user: AuthUser, refNo: unknown, details?: string) {
  db.prepare(`INSERT INTO approval_actions (request_id, action, stage, user_id, employee_id, at, ref_no, details)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(id, action, stage, user.userId, user.employeeId, now(), refNo == null ? '' : String(refNo), details ?? null);
}

export interface Filing {
  employeeId: number;
  periodDate: string;
  refNo?: string;
}

/**
 * Files a new request: `insert` adds the module's own row under the new id
 * before the request enters its first stage (which may approve it at once).
 */
export function fileRequest(db: Db, formName: string, user: AuthUser, filing: Filing, insert: (id: number) => void): RequestRow {
  return db.transaction(() => {
    const info = db.prepare(`INSERT INTO approval_requests (form_name, employee_id, filed_by, filed_at, period_date, status, stage)
      VALUES (?, ?, ?, ?, ?, 'pending', 1)`).run(formName, filing.employeeId, user.employeeId, now(), filing.periodDate);
    const id = Number(info.lastInsertRowid);
    insert(id);
    log(db, id, 'file', null, user, filing.refNo ?? '');
    return enterStage(db, request(db, id)!, 1);
  })();
}

/** May the user still change the request (theirs, pending, nothing approved)? */
export function mayChange(db: Db, req: RequestRow, employeeId: number): boolean {
  return req.status === 'pending' && !lastApproval(db, req.id) && isRequester(req, employeeId);
}

/**
 * Changes a pending request: `update` rewrites the module's row; the request
 * starts again at stage 1 (the employee may be another one now).
 */
export function changeRequest(db: Db, id: number, formName: string, user: AuthUser, filing: Filing, update: () => void): Outcome {
  return db.transaction((): Outcome => {
    const req = request(db, id);
    if (!req || req.form_name !== formName || req.status === 'deleted') return { ok: false, message: 'The request was not found.' };
    if (!mayChange(db, req, user.employeeId)) return { ok: false, message: 'This request can no longer be changed.' };
    update();
    db.prepare('UPDATE approval_requests SET employee_id = ?, period_date = ? WHERE id = ?').run(filing.employeeId, filing.periodDate, id);
    db.prepare('DELETE FROM approval_steps WHERE request_id = ?').run(id);
    db.prepare('DELETE FROM approval_escalations WHERE request_id = ?').run(id);
    log(db, id, 'change', null, user, filing.refNo ?? '');
    return { ok: true, message: 'Updated successfully.', request: enterStage(db, request(db, id)!, 1) };
  })();
}

function refuseState(req: RequestRow | undefined, formName: string): string | null {
  if (!req || req.form_name !== formName || req.status === 'deleted') return 'The request was not found.';
  return null;
}

/** Approves the request at the given stage. */
export function approve(db: Db, formName: string, id: number, stage: number, user: AuthUser, refNo: unknown): Outcome {
  return db.transaction((): Outcome => {
    const req = request(db, id);
    const missing = refuseState(req, formName);
    if (missing || !req) return { ok: false, message: missing! };
    if (req.status === 'approved') return { ok: false, message: 'This request is already approved.' };
    if (req.status === 'rejected') return { ok: false, message: 'This request was rejected.' };
    if (req.stage !== stage) return { ok: false, message: `This request is waiting for approval ${req.stage}, not approval ${stage}.` };
    if (!mayApproveAt(db, req, stage, user.employeeId)) return { ok: false, message: 'You may not approve this request.' };
    db.prepare('INSERT OR REPLACE INTO approval_steps (request_id, stage, employee_id, at) VALUES (?, ?, ?, ?)').run(id, stage, user.employeeId, now());
    log(db, id, 'approve', stage, user, refNo);
    const after = enterStage(db, req, stage + 1);
    return { ok: true, message: after.status === 'approved' ? 'Approved successfully.' : 'Approved and sent for the next approval.', request: after };
  })();
}

export function reject(db: Db, formName: string, id: number, reason: unknown, user: AuthUser, refNo: unknown): Outcome {
  return db.transaction((): Outcome => {
    const req = request(db, id);
    const missing = refuseState(req, formName);
    if (missing || !req) return { ok: false, message: missing! };
    const text = reason == null ? '' : String(reason).trim();
    if (!text) return { ok: false, message: 'Please enter the reason for rejecting this request.' };
    if (req.status !== 'pending') return { ok: false, message: req.status === 'approved' ? 'This request is already approved.' : 'This request was already rejected.' };
    if (!mayApproveAt(db, req, req.stage, user.employeeId)) return { ok: false, message: 'You may not reject this request.' };
    db.prepare(`UPDATE approval_requests SET status = 'rejected', rejected_at = ?, rejected_by = ?, rejected_reason = ?, rejected_stage = stage
      WHERE id = ?`).run(now(), user.employeeId, text, id);
    log(db, id, 'reject', req.stage, user, refNo, text);
    return { ok: true, message: 'Rejected successfully.', request: request(db, id)! };
  })();
}

/** Takes back the latest approval; only the one who gave it may. */
export function undo(db: Db, formName: string, id: number, user: AuthUser, refNo: unknown): Outcome {
  return db.transaction((): Outcome => {
    const req = request(db, id);
    const missing = refuseState(req, formName);
    if (missing || !req) return { ok: false, message: missing! };
    if (req.status === 'rejected') return { ok: false, message: 'A rejected request cannot be undone.' };
    const last = lastApproval(db, id);
    if (!last) return { ok: false, message: 'This request has no approval to undo.' };
    if (last.employee_id !== user.employeeId) return { ok: false, message: 'Only the last approver may undo this request.' };
    const wasApproved = req.status === 'approved';
    db.prepare('DELETE FROM approval_steps WHERE request_id = ? AND stage >= ?').run(id, last.stage);
    db.prepare("UPDATE approval_requests SET status = 'pending', stage = ? WHERE id = ?").run(last.stage, id);
    log(db, id, 'undo', last.stage, user, refNo);
    const after = request(db, id)!;
    if (wasApproved) hooks.get(formName)?.unapproved?.(db, after);
    return { ok: true, message: 'Approval undone.', request: after };
  })();
}

/** Deletes a request; only its requester may, and only while nothing is approved. */
export function remove(db: Db, formName: string, id: number, user: AuthUser, refNo: unknown): Outcome {
  return db.transaction((): Outcome => {
    const req = request(db, id);
    const missing = refuseState(req, formName);
    if (missing || !req) return { ok: false, message: missing! };
    if (!isRequester(req, user.employeeId)) return { ok: false, message: 'Only the requester may delete this request.' };
    if (req.status === 'approved' || lastApproval(db, id)) return { ok: false, message: 'An approved request cannot be deleted.' };
    db.prepare("UPDATE approval_requests SET status = 'deleted' WHERE id = ?").run(id);
    log(db, id, 'delete', null, user, refNo);
    return { ok: true, message: 'Deleted successfully.', request: request(db, id)! };
  })();
}

/** Runs one of the four list actions by name. */
export function act(db: Db, formName: string, action: ApprovalAction, params: { id: number; stage?: number; reason?: unknown; refNo: unknown }, user: AuthUser): Outcome {
  switch (action) {
    case 'approve': return approve(db, formName, params.id, params.stage ?? 0, user, params.refNo);
    case 'reject': return reject(db, formName, params.id, params.reason, user, params.refNo);
    case 'undo': return undo(db, formName, params.id, user, params.refNo);
    case 'delete': return remove(db, formName, params.id, user, params.refNo);
  }
}

/** "yyyy-MM" of a month value ("2025-03-01", "2025-03"); the current month when there is none. */
export function monthOf(value: unknown): string {
  const d = parseLocal(typeof value === 'string' ? value : '') ?? new Date();
  return isoDateTime(d).slice(0, 7);
}

/**
 * The requests a list shows for a tab key:
 * - "ApprovalN": those waiting at stage N that the user may approve (any month);
 * - "Approved" / "Rejected": those of the month the user may see (own ones, and those of the people they approve for);
 * - "" (no tab): the user's own requests still pending;
 * - any other key: none.
 */
export function listFor(db: Db, formName: string, employeeId: number, key: string, month: unknown): RequestRow[] {
  const all = (sql: string, ...args: unknown[]) => db.prepare(`SELECT * FROM approval_requests WHERE form_name = ? AND ${sql}
    ORDER BY filed_at DESC, id DESC`).all(formName, ...args) as RequestRow[];
  const stage = stageOfKey(key);
  if (stage > 0) return all("status = 'pending' AND stage = ?", stage).filter((r) => mayApproveAt(db, r, stage, employeeId));
  if (key === 'Approved' || key === 'Rejected') {
    const held = stagesHeld(db, formName, employeeId).map((s) => s.stage);
    return all("status = ? AND substr(period_date, 1, 7) = ?", key === 'Approved' ? 'approved' : 'rejected', monthOf(month))
      .filter((r) => isRequester(r, employeeId) || held.some((s) => mayApproveAt(db, r, s, employeeId)));
  }
  if (key === '') return all("status = 'pending' AND (employee_id = ? OR filed_by = ?)", employeeId, employeeId);
  return [];
}

/** Requests of a form waiting at a stage the user may approve them at (the user's pending work). */
export function waitingFor(db: Db, formName: string, employeeId: number): RequestRow[] {
  const held = stagesHeld(db, formName, employeeId).map((s) => s.stage);
  if (held.length === 0) return [];
  return (db.prepare(`SELECT * FROM approval_requests WHERE form_name = ? AND status = 'pending' AND stage IN (${held.map(() => '?').join(',')})
    ORDER BY filed_at DESC, id DESC`).all(formName, ...held) as RequestRow[]).filter((r) => mayApproveAt(db, r, r.stage, employeeId));
}

/**
 * When each of four stages approved the request: stages the form does not
 * have count as approved together with the last one, so all four are set
 * exactly when the request is approved.
 */
export function approvalDates(db: Db, req: RequestRow): [string | null, string | null, string | null, string | null] {
  const steps = db.prepare('SELECT stage, at FROM approval_steps WHERE request_id = ?').all(req.id) as { stage: number; at: string }[];
  const at = new Map(steps.map((s) => [s.stage, s.at]));
  const last = Math.max(0, ...stagesOf(db, req.form_name).map((s) => s.stage));
  const final = req.status === 'approved' ? at.get(last) ?? null : null;
  return [1, 2, 3, 4].map((s) => at.get(s) ?? (s > last ? final : null)) as [string | null, string | null, string | null, string | null];
}

/** The fields every list row carries besides the module's own. */
export function rowState(db: Db, req: RequestRow, employeeId: number) {
  const e = employee(db, req.employee_id);
  return {
    ID: req.id,
    EmployeeID: req.employee_id,
    FullName: e?.full_name ?? '',
    EmpID: e?.emp_code ?? '',
    EntryDate: req.filed_at,
    RejectedDate: req.rejected_at ?? '',
    RejectedReason: req.rejected_reason ?? '',
    ...flagsFor(db, req, employeeId),
  };
}

/** The stage tabs of "Common/GetApprovals". */
export function approvalTabs(db: Db, formName: string, employeeId: number) {
  return stagesHeld(db, formName, employeeId).map((s) => ({ Approval: s.label, ApprovalType: stageKey(s.stage) }));
}

/** The endpoint names of a form's list actions. */
export interface ActionEndpoints {
  /** One endpoint per stage (the first approves stage 1...), or one for all with `stageOf` reading the stage from the call. */
  approve: string[] | string;
  reject: string;
  undo: string;
  delete: string;
}

/**
 * Registers a form's approve, reject, undo and delete calls, each taking `ID`
 * and `RefNo` (reject also `RejectedReason`).
 */
export function registerActions(api: Api, formName: string, names: ActionEndpoints,
  stageOf: (params: Record<string, any>, req: RequestRow | undefined) => number = () => 0) {
  const reply = (o: Outcome) => (o.ok ? ok(o.message) : fail(o.message));
  const approveNames = Array.isArray(names.approve) ? names.approve : [names.approve];
  approveNames.forEach((name, i) => {
    api.on(name, ({ db, params, user }) => {
      const id = num(params.ID);
      const stage = Array.isArray(names.approve) ? i + 1 : stageOf(params, request(db, id));
      return reply(approve(db, formName, id, stage, user, params.RefNo));
    });
  });
  api.on(names.reject, ({ db, params, user }) => reply(reject(db, formName, num(params.ID), params.RejectedReason, user, params.RefNo)));
  api.on(names.undo, ({ db, params, user }) => reply(undo(db, formName, num(params.ID), user, params.RefNo)));
  api.on(names.delete, ({ db, params, user }) => reply(remove(db, formName, num(params.ID), user, params.RefNo)));
}
