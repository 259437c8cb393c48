/*
 * Keeps resignations in one table and answers the calls that list, file, change and withdraw them.
 * Two flags on a row carry its state, and once either is set the edit and withdraw handlers refuse
 * to touch it. The handlers run their checks first and write last, so a refused request leaves the
 * table as it was. Rows to change are looked up by id together with the signed-in employee, which
 * keeps employees off each other's resignations.
 */
import { fail, num, ok, str, type Api } from '../api';
import type { Db } from '../db';
import { isoDate, isoDateTime, parseLocal } from '../dates';
import { RESIGNATION_REASONS } from '../schema/40-account';

// An employee's resignation: submitted, changed while pending, withdrawn. An
// employee has at most one active (neither approved nor withdrawn) resignation.

interface ResignationRow {
  /**
   * The flags are integers used as 0 or 1, and the handlers write both dates as "yyyy-MM-dd" text,
   * so text order is date order.
   */
  id: number; employee_id: number; last_working_date: string; reason: string; reason_details: string;
  withdraw_reason: string; withdraw_date: string; is_approved: number; is_withdrawn: number;
}

/**
 * These reach the app word for word as the reply's Message, and the tests compare several of them
 * literally.
 */
export const ResignationTexts = {
  notEmployee: 'Only employees can submit a resignation.',
  active: 'You already have an active resignation request',
  reason: 'Please select a reason',
  details: 'Please enter the details',
  date: 'Please give a valid last working date after today.',
  notFound: 'The resignation could not be found.',
  approved: 'An approved resignation can no longer be changed.',
  withdrawn: 'A withdrawn resignation can no longer be changed.',
  withdrawReason: 'Please enter withdraw reason',
  submitted: 'Resignation submitted successfully',
  updated: 'Resignation updated successfully',
  withdrawnOk: 'Resignation withdrawn successfully',
} as const;

/**
 * Counted in UTF-16 units: a text of exactly 2000 passes, 2001 is refused.
 */
const MAX_TEXT = 2000;

function toRecord(r: ResignationRow) {
  return {
    ID: r.id,
    LastWorkingDate: r.last_working_date,
    Reason: r.reason,
    ReasonDetails: r.reason_details,
    WithdrawReason: r.withdraw_reason,
    WithdrawDate: r.withdraw_date,
    IsApproved: !!r.is_approved,
    IsWithdrawn: !!r.is_withdrawn,
  };
}

/**
 * Gives undefined both for an unknown id and for another employee's row; callers answer the two
 * alike.
 */
function ownResignation(db: Db, employeeId: number, id: number): ResignationRow | undefined {
  return db.prepare('SELECT * FROM resignations WHERE id = ? AND employee_id = ?').get(id, employeeId) as ResignationRow | undefined;
}

function hasActive(db: Db, employeeId: number): boolean {
  return !!db.prepare('SELECT 1 FROM resignations WHERE employee_id = ? AND is_approved = 0 AND is_withdrawn = 0').get(employeeId);
}

/** The reason and details of a save; a message when they do not do. */
function checkContent(reason: string, details: string): string | null {
  // An exact match against the list, so an empty or altered reason is refused too.
  if (!RESIGNATION_REASONS.includes(reason)) return ResignationTexts.reason;
  if (!details.trim()) return ResignationTexts.details;
  if (details.length > MAX_TEXT) return `The details may be at most ${MAX_TEXT} characters long.`;
  return null;
}

/**
 * Approval is tested first, so a row with both flags set reports the approved text.
 */
function lockedMessage(r: ResignationRow): string | null {
  if (r.is_approved) return ResignationTexts.approved;
  if (r.is_withdrawn) return ResignationTexts.withdrawn;
  return null;
}

export default function (api: Api) {
  api.on('GetResignationHistory', ({ db, user }) => {
    // The id breaks ties: after a withdrawal, a new resignation for the same date is listed before
    // the withdrawn one.
    const rows = db.prepare('SELECT * FROM resignations WHERE employee_id = ? ORDER BY last_working_date DESC, id DESC')
      .all(user.employeeId) as ResignationRow[];
    return rows.map(toRecord);
  });

  api.on('SaveResignation', ({ db, params, user }) => {
    // Ids of zero or below stand for users without an employee; they are turned away before
    // anything is read or written.
    if (user.employeeId <= 0) return fail(ResignationTexts.notEmployee);
    const reason = str(params.resignReason), details = str(params.reasonDetails);
    const problem = checkContent(reason, details);
    if (problem) return fail(problem);
    const date = parseLocal(str(params.lastWorkingDate));
    // Whole days are compared as text, so the time of day does not count: on 2026-03-05,
    // "2026-03-05T23:00" is refused and "2026-03-06" passes.
    if (!date || isoDate(date) <= isoDate(new Date())) return fail(ResignationTexts.date);
    // The active check and the insert share one transaction, so the rule is tested against the
    // same state the insert extends. A refusal is returned, not thrown, and commits nothing.
    return db.transaction(() => {
      if (hasActive(db, user.employeeId)) return fail(ResignationTexts.active);
      // The flags are not named here; the new row counts as active only because the table's
      // defaults leave both at 0.
      db.prepare(`INSERT INTO resignations (employee_id, last_working_date, reason, reason_details, created_at) VALUES (?, ?, ?, ?, ?)`)
        .run(user.employeeId, isoDate(date), reason, details.trim(), isoDateTime(new Date()));
      return ok(ResignationTexts.submitted);
    })();
  });

  api.on('EditResignation', ({ db, params, user }) => {
    const r = ownResignation(db, user.employeeId, num(params.id));
    if (!r) return fail(ResignationTexts.notFound);
    // The lock is tested before the content, so a withdrawn resignation reports that even when the
    // new fields are wrong as well.
    const locked = lockedMessage(r);
    if (locked) return fail(locked);
    const reason = str(params.resignReason), details = str(params.reasonDetails);
    const problem = checkContent(reason, details);
    if (problem) return fail(problem);
    const date = parseLocal(str(params.lastWorkingDate));
    if (!date) return fail(ResignationTexts.date);
    // Ownership was settled by the lookup, so the id alone is enough. The flags stay untouched and
    // the resignation remains active.
    db.prepare('UPDATE resignations SET last_working_date = ?, reason = ?, reason_details = ? WHERE id = ?')
      .run(isoDate(date), reason, details.trim(), r.id);
    return ok(ResignationTexts.updated);
  });

  api.on('WithdrawResignation', ({ db, params, user }) => {
    const r = ownResignation(db, user.employeeId, num(params.id));
    if (!r) return fail(ResignationTexts.notFound);
    const locked = lockedMessage(r);
    if (locked) return fail(locked);
    const why = str(params.withdrawReason).trim();
    if (!why) return fail(ResignationTexts.withdrawReason);
    if (why.length > MAX_TEXT) return fail(`The withdraw reason may be at most ${MAX_TEXT} characters long.`);
    // Setting the flag both locks the row and frees the employee to file again; the row stays in
    // the history with its original reason.
    db.prepare('UPDATE resignations SET is_withdrawn = 1, withdraw_reason = ?, withdraw_date = ? WHERE id = ?')
      .run(why, isoDate(new Date()), r.id);
    return ok(ResignationTexts.withdrawnOk);
  });
}
