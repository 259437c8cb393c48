/*
 * Drives the adjustment request calls through a started test server, then checks both the replies
 * and the rows they leave in its database. One server and one set of sign-in tokens serve the
 * whole run, so requests filed by one test are still there for the next. The tests therefore
 * follow their own request by id, or compare counts with a figure taken just before. A request is
 * filed, moved by approve, reject, undo or delete calls, and looked up again in the list of each
 * user concerned. The reset of the data runs last, since it drops what the earlier tests filed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LATER_THAN_NOW } from './controllers/Adjustment';
import { startTestServer, type TestServer } from './testing';
import { isoDate, isoDateTime, addDays, addMonths } from './dates';
import { fileRequest } from './approvals';
import { ADJUSTMENT_FORM, insertAdjustment } from './schema/21-adjustment';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not in a describe body,
 * which runs earlier.
 */
let srv: TestServer;
const tokens: Record<string, string> = {};
type Row = Record<string, any>;

beforeAll(async () => {
  srv = await startTestServer();
  for (const u of ['employee', 'manager', 'hr']) tokens[u] = await srv.signIn(u);
});
// When the start itself failed, srv is still undefined here; the optional call keeps that first
// error from being followed by a second one.
afterAll(() => srv?.stop());

/**
 * The first eight characters keep "yyyy-MM-", so 2025-03-17 becomes 2025-03-01.
 */
const thisMonth = isoDate(new Date()).slice(0, 8) + '01';

async function post(user: string, path: string, params: Record<string, unknown> = {}) {
  // A refused action also answers 200, with HasError true and a message. Any other status is a
  // failure of the call itself and stops the test here, so callers judge an outcome by HasError
  // alone.
  const { status, body } = await srv.call(path, params, tokens[user]);
  expect(status).toBe(200);
  return body;
}

/**
 * The keys are those of listFor: "ApprovalN" for work waiting at a stage, "Approved" or "Rejected"
 * for a month, and an empty key for the user's own pending requests. The month makes no difference
 * to the first and last kinds.
 */
const list = (user: string, ApprovalType: string, Month = thisMonth): Promise<Row[]> =>
  post(user, 'Adjustment/ReadAdjustment', { ApprovalType, Month });

/**
 * Undefined means the request is not in that list, which is how the tests show that a user or tab
 * no longer sees it.
 */
const find = async (user: string, key: string, id: number) => (await list(user, key)).find((r) => r.ID === id);

let remarkNo = 0;
/** Files an adjustment as the user; answers the new request's id. */
async function file(user: string, fields: Record<string, unknown> = {}): Promise<number> {
  // ID 0 files a new request. The time is yesterday's, because 08:58 today would still lie ahead
  // in an early morning run and be refused. `fields` is spread last, so a test can replace any
  // default.
  const reply = await post(user, 'Adjustment/SaveAdjustment', {
    ID: 0, ShortName: '', EmployeeID: 1, AdjustmentTime: isoDate(addDays(new Date(), -1)) + 'T08:58:00',
    Session: 'Shift Start', PunchType: 'IN', Reason: 'Forgot to punch', Remarks: `test remark ${++remarkNo}`, ...fields,
  });
  expect(reply).toMatchObject({ HasError: false });
  return reply.ID;
}

/**
 * Reads the tables directly, past what any user may see. A step with employee_id 0 marks a stage
 * that was passed over, not one that a person approved.
 */
function state(id: number) {
  const req = srv.db.prepare('SELECT status, stage, rejected_reason FROM approval_requests WHERE id = ?').get(id);
  const steps = srv.db.prepare('SELECT stage, employee_id FROM approval_steps WHERE request_id = ? ORDER BY stage').all(id);
  return { req, steps };
}

/**
 * The punch made by an approved adjustment carries the request's id in source_ref, for example
 * "adjustment:42", so an empty result means that no punch exists for it.
 */
const punchesOf = (id: number) =>
  srv.db.prepare("SELECT employee_id, clock_time, punch_mode, punch_type FROM punches WHERE source_ref = ?").all(`adjustment:${id}`);

describe('Common/GetEmployees', () => {
  // The order is part of the check: the user comes first, then the team by full name as in
  // employeesFor, which is why the codes do not run in number order.
  it.each([
    ['employee', ['CV-1001']],
    ['manager', ['CV-1002', 'CV-1001', 'CV-1006', 'CV-1008', 'CV-1005', 'CV-1007', 'CV-1012']],
  ])('%s may file for %j', async (user, codes) => {
    const body = await post(user, 'Common/GetEmployees');
    expect(body.map((e: { EmpID: string }) => e.EmpID)).toEqual(codes);
    expect(body[0]).toMatchObject({ ID: expect.any(Number), FullName: expect.any(String) });
  });

  it('lists the whole company below hr, hr first', async () => {
    const body = await post('hr', 'Common/GetEmployees');
    expect(body).toHaveLength(12);
    expect(body[0].EmpID).toBe('CV-1003');
  });
});

describe('Common/GetApprovals', () => {
  // That hr gets Approval2 alone also shows hr is no administrator of these forms: stagesHeld
  // would otherwise put the first stage in front.
  it.each([
    ['manager', [{ Approval: 'Manager', ApprovalType: 'Approval1' }]],
    ['hr', [{ Approval: 'HR', ApprovalType: 'Approval2' }]],
    ['employee', []],
  ])('%s holds %j on every request form', async (user, tabs) => {
    for (const FormName of ['Attendance - Attendance Adjustment', 'Leave - Leave Status', 'Attendance - OverTime', 'My Page - Gate Pass']) {
      expect(await post(user, 'Common/GetApprovals', { FormName })).toEqual(tabs);
    }
    // A form without stages has no tabs, and the answer is an empty list, not an error.
    expect(await post(user, 'Common/GetApprovals', { FormName: 'No Such Form' })).toEqual([]);
  });
});

describe('an adjustment through two stages', () => {
  it('moves from the manager to hr to approved, adds its punch, and every action keeps its RefNo', async () => {
    const id = await file('employee');
    const own = await find('employee', '', id);
    // Nobody may approve a request for themselves, so CanApprove is false. With no approval given
    // yet, there is nothing to undo and the requester may still delete.
    expect(own).toMatchObject({ EmpID: 'CV-1001', FullName: 'Aria Lindqvist', Session: 'Shift Start', PunchType: 'IN', CanApprove: false, CanDelete: true, CanUndo: false });
    expect(await find('hr', 'Approval2', id)).toBeUndefined();
    expect(await find('manager', 'Approval1', id)).toMatchObject({ CanApprove: true, CanDelete: false, RejectedDate: '' });

    const s1 = await post('manager', 'Adjustment/ApproveAdjustment1', { ID: id, RefNo: 'CV-1001 - step one' });
    expect(s1.HasError).toBe(false);
    expect(await find('manager', 'Approval1', id)).toBeUndefined();
    expect(await find('hr', 'Approval2', id)).toMatchObject({ CanApprove: true });
    // One approval of two is not enough: the form's approved hook runs only when enterStage finds
    // no further stage.
    expect(punchesOf(id)).toEqual([]);

    const s2 = await post('hr', 'Adjustment/ApproveAdjustment2', { ID: id, RefNo: 'CV-1001 - step two' });
    expect(s2.HasError).toBe(false);
    expect(state(id).req).toMatchObject({ status: 'approved' });
    // The employee sees it as the requester; the manager and hr see it because they could approve
    // for this employee at a stage they hold, even though nothing is waiting there now.
    for (const user of ['employee', 'manager', 'hr']) expect(await find(user, 'Approved', id)).toBeDefined();
    // CanUndo follows the approval with the highest stage, here hr's at stage 2, so the manager's
    // own approval at stage 1 gives no right to undo yet.
    expect(await find('hr', 'Approved', id)).toMatchObject({ CanUndo: true, CanApprove: false, CanDelete: false });
    expect(await find('manager', 'Approved', id)).toMatchObject({ CanUndo: false });
    // Another month does not list it.
    const next = isoDate(addMonths(new Date(), 1)).slice(0, 8) + '01';
    expect((await list('employee', 'Approved', next)).some((r) => r.ID === id)).toBe(false);

    const [punch] = punchesOf(id) as Row[];
    expect(punch).toMatchObject({ employee_id: 1, punch_mode: 'IN', punch_type: 'Adjustment' });
    expect(punch.clock_time.slice(11)).toBe('08:58:00');

    const actions = srv.db.prepare('SELECT action, stage, ref_no FROM approval_actions WHERE request_id = ? ORDER BY id').all(id);
    // The helper sends no RefNo when filing, so the first ref_no was supplied by the server.
    // Filing belongs to no stage and is logged with null.
    expect(actions).toEqual([
      { action: 'file', stage: null, ref_no: expect.stringContaining('CV-1001') },
      { action: 'approve', stage: 1, ref_no: 'CV-1001 - step one' },
      { action: 'approve', stage: 2, ref_no: 'CV-1001 - step two' },
    ]);
  });

  it('lets only the last approver undo, which takes the punch back out', async () => {
    const id = await file('employee');
    await post('manager', 'Adjustment/ApproveAdjustment1', { ID: id, RefNo: 'r' });
    await post('hr', 'Adjustment/ApproveAdjustment2', { ID: id, RefNo: 'r' });
    expect(punchesOf(id)).toHaveLength(1);

    const refused = await post('manager', 'Adjustment/UndoAdjustment', { ID: id, RefNo: 'r' });
    expect(refused).toEqual({ HasError: true, Message: 'Only the last approver may undo this request.' });
    expect(state(id).req).toMatchObject({ status: 'approved' });

    expect((await post('hr', 'Adjustment/UndoAdjustment', { ID: id, RefNo: 'undo ref' })).HasError).toBe(false);
    // Undo returns to the stage of the approval it removed, so the request waits at 2 again and
    // not at 1.
    expect(state(id).req).toMatchObject({ status: 'pending', stage: 2 });
    expect(punchesOf(id)).toEqual([]);
    expect(await find('hr', 'Approval2', id)).toMatchObject({ CanApprove: true });
    // The manager's approval still stands, so the manager may take it back now.
    expect((await post('manager', 'Adjustment/UndoAdjustment', { ID: id, RefNo: 'r' })).HasError).toBe(false);
    expect(state(id)).toMatchObject({ req: { status: 'pending', stage: 1 }, steps: [] });
    expect(await find('employee', '', id)).toMatchObject({ CanDelete: true });
  });
});

describe('reject and delete', () => {
  it('rejects with a reason and date; nothing more can be approved; the requester may still delete it', async () => {
    const id = await file('employee');
    // The reason is trimmed before it is checked, so two spaces count as none.
    const empty = await post('manager', 'Adjustment/RejectAdjustment', { ID: id, RejectedReason: '  ', RefNo: 'r' });
    expect(empty.HasError).toBe(true);
    expect(state(id).req).toMatchObject({ status: 'pending', rejected_reason: null });

    expect((await post('manager', 'Adjustment/RejectAdjustment', { ID: id, RejectedReason: 'No punch missing that day', RefNo: 'r' })).HasError).toBe(false);
    const row = await find('employee', 'Rejected', id);
    expect(row).toMatchObject({ RejectedReason: 'No punch missing that day', CanApprove: false, CanDelete: true });
    expect(row!.RejectedDate).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(await find('employee', '', id)).toBeUndefined();

    // The status is tested before the stage, so the message speaks of the rejection although the
    // request still stands at stage 1.
    const again = await post('manager', 'Adjustment/ApproveAdjustment1', { ID: id, RefNo: 'r' });
    expect(again).toEqual({ HasError: true, Message: 'This request was rejected.' });

    // A rejection adds no approval step, which is why the requester can still delete. The row
    // itself stays in the table, marked as deleted.
    expect((await post('employee', 'Adjustment/DeleteAdjustment', { ID: id, RefNo: 'del' })).HasError).toBe(false);
    expect(await find('employee', 'Rejected', id)).toBeUndefined();
    expect(state(id).req).toMatchObject({ status: 'deleted' });
  });

  it('refuses what the state or the user does not allow, and changes nothing', async () => {
    const id = await file('employee');
    const before = state(id);
    // The request waits at stage 1. The refusals come, in order, from: own request, wrong stage,
    // not a holder of stage 1, wrong stage again, no right to reject there, not the requester, no
    // approval to undo, and an unknown id.
    const refusals: [string, string, Record<string, unknown>][] = [
      ['employee', 'Adjustment/ApproveAdjustment1', {}],
      ['manager', 'Adjustment/ApproveAdjustment2', {}],
      ['hr', 'Adjustment/ApproveAdjustment1', {}],
      ['hr', 'Adjustment/ApproveAdjustment4', {}],
      ['hr', 'Adjustment/RejectAdjustment', { RejectedReason: 'not mine to reject' }],
      ['manager', 'Adjustment/DeleteAdjustment', {}],
      ['employee', 'Adjustment/UndoAdjustment', {}],
      ['manager', 'Adjustment/ApproveAdjustment1', { ID: 999_999 }],
    ];
    for (const [user, path, extra] of refusals) {
      // `extra` is spread last so that the final case can replace the real id with 999999.
      const reply = await post(user, path, { ID: id, RefNo: 'x', ...extra });
      expect(reply.HasError, `${user} ${path}`).toBe(true);
      expect(reply.Message).toMatch(/\w/);
    }
    expect(state(id)).toEqual(before);

    // Once approved at a stage, the requester may neither delete nor change it.
    await post('manager', 'Adjustment/ApproveAdjustment1', { ID: id, RefNo: 'x' });
    // The request is still pending at stage 2; one approval by a person is enough to block
    // deletion, and likewise the change below.
    expect(await post('employee', 'Adjustment/DeleteAdjustment', { ID: id, RefNo: 'x' })).toEqual({ HasError: true, Message: 'An approved request cannot be deleted.' });
    const change = await post('employee', 'Adjustment/SaveAdjustment', {
      ID: id, EmployeeID: 1, AdjustmentTime: isoDateTime(new Date()), Session: 'Shift End', PunchType: 'IN', Reason: '', Remarks: 'changed',
    });
    expect(change.HasError).toBe(true);
    expect(srv.db.prepare('SELECT session FROM adjustments WHERE id = ?').get(id)).toEqual({ session: 'Shift Start' });
  });

  it('deletes a pending request of the requester, after which no action finds it', async () => {
    const id = await file('employee');
    expect((await post('employee', 'Adjustment/DeleteAdjustment', { ID: id, RefNo: 'x' })).HasError).toBe(false);
    expect(await find('manager', 'Approval1', id)).toBeUndefined();
    // A deleted request gives the same message as an id that never existed.
    expect(await post('manager', 'Adjustment/ApproveAdjustment1', { ID: id, RefNo: 'x' })).toEqual({ HasError: true, Message: 'The request was not found.' });
  });
});

describe('Adjustment/SaveAdjustment', () => {
  it('lists every problem of a bad request and files nothing', async () => {
    const count = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM adjustments').get() as { n: number }).n;
    const before = count();
    // Employee 6 is not in this user's team, and the single space in Remarks counts as empty. The
    // messages are compared as a whole list, so their order matters and an extra one would fail.
    const reply = await post('employee', 'Adjustment/SaveAdjustment', { ID: 0, EmployeeID: 6, AdjustmentTime: 'soon', Session: 'Lunch', Remarks: ' ' });
    expect(reply.HasError).toBe(true);
    expect(reply.Message.split('<br>')).toEqual([
      'You may not file a request for this employee.',
      'Please enter a valid adjustment time.',
      'Please choose the session.',
      'Please enter the remarks.',
    ]);
    expect(count()).toBe(before);
  });

  it('refuses a time later than the server\'s now beyond a few minutes of clock difference', async () => {
    const at = (minutes: number) => isoDateTime(new Date(Date.now() + minutes * 60_000));
    const save = (time: string) => post('employee', 'Adjustment/SaveAdjustment', {
      ID: 0, EmployeeID: 1, AdjustmentTime: time, Session: 'Shift Start', PunchType: 'IN', Reason: '', Remarks: `clock ${++remarkNo}`,
    });
    expect(await save(at(10))).toEqual({ HasError: true, Message: LATER_THAN_NOW });
    // 2 * 24 * 60 is 2880 minutes, two days ahead. Together the three cases place the tolerance
    // from 2 up to less than 10 minutes.
    expect(await save(at(2 * 24 * 60))).toEqual({ HasError: true, Message: LATER_THAN_NOW });
    expect((await save(at(2))).HasError).toBe(false);
  });

  it('changes a pending request, also to another employee of the team, and accepts an empty reason', async () => {
    const id = await file('manager', { EmployeeID: 6 });
    const time = isoDate(addDays(new Date(), -1)) + 'T17:30:00';
    const reply = await post('manager', 'Adjustment/SaveAdjustment', {
      ID: id, EmployeeID: 1, AdjustmentTime: time, Session: 'Shift End', PunchType: 'OUT', Reason: '', Remarks: 'left late',
    });
    expect(reply.HasError).toBe(false);
    // The manager still finds it under the empty key after it moved to employee 1, because a
    // change rewrites the employee but leaves filed_by as it was.
    const row = await find('manager', '', id);
    expect(row).toMatchObject({ EmployeeID: 1, EmpID: 'CV-1001', AdjustmentTime: time, Session: 'Shift End', PunchType: 'OUT', Reason: '', Remarks: 'left late' });
  });

  it('sends the request of someone reporting to hr straight to hr, past the manager stage', async () => {
    // Amara (9) reports to hr and files her own request (she has no sign-in of the demo, so it is filed here).
    const amara = { userId: 0, userName: 'amara', employeeId: 9, enforceOnly: false, token: '' };
    // Keeps today's "yyyy-MM-ddT" and sets 09:10, which may still lie ahead; fileRequest itself
    // does not compare the time with now.
    const time = isoDateTime(new Date()).slice(0, 11) + '09:10:00';
    const req = fileRequest(srv.db, ADJUSTMENT_FORM, amara, { employeeId: 9, periodDate: time },
      (id) => insertAdjustment(srv.db, id, { time, session: 'Shift Start', punchType: 'IN', reason: '', remarks: 'filed by Amara' }));
    // No holder of stage 1 may approve for employee 9, so enterStage passes over it and stops at
    // stage 2, where hr can.
    expect(state(req.id).req).toMatchObject({ status: 'pending', stage: 2 });
    expect(await find('hr', 'Approval2', req.id)).toMatchObject({ EmpID: 'CV-1009', CanApprove: true });
    expect(await find('manager', 'Approval1', req.id)).toBeUndefined();
  });
});

describe('pending adjustments', () => {
  it('count for the approver of their stage only', async () => {
    const count = async (user: string) => {
      const { body } = await srv.call('General/GetNotificationCount', { AnnouncementId: 0 }, tokens[user], 'GET');
      return (body as { NotificationType: string; Count: number }[])
        .filter((c) => c.NotificationType === 'ATTENDANCE ADJUSTMENT').reduce((n, c) => n + c.Count, 0);
    };
    // Earlier tests leave pending requests behind, so these starting counts are measured, not
    // written as fixed numbers.
    const [manager, hr, employee] = [await count('manager'), await count('hr'), await count('employee')];
    expect(manager).toBe((await list('manager', 'Approval1')).length);
    expect(hr).toBe((await list('hr', 'Approval2')).length);
    expect(employee).toBe(0);

    const id = await file('employee');
    expect(await count('manager')).toBe(manager + 1);
    await post('manager', 'Adjustment/ApproveAdjustment1', { ID: id, RefNo: 'x' });
    // The approval takes the request out of the manager's count, back to the start, and adds it to
    // hr's.
    expect([await count('manager'), await count('hr')]).toEqual([manager, hr + 1]);
  });

  it('are seeded in every state so the lists are not empty', async () => {
    expect((await list('manager', 'Approval1')).length).toBeGreaterThan(0);
    expect((await list('hr', 'Approval2')).length).toBeGreaterThan(0);
    expect((await list('employee', '')).length).toBeGreaterThan(0);
    const all = srv.db.prepare("SELECT DISTINCT status FROM approval_requests WHERE form_name = 'Attendance - Attendance Adjustment'").all();
    // Earlier tests have also left deleted requests, so the check asks for these three states
    // without ruling out others.
    expect(all.map((r: any) => r.status).sort()).toEqual(expect.arrayContaining(['approved', 'pending', 'rejected']));
    expect(await post('employee', 'Adjustment/ReadReason')).toEqual(expect.arrayContaining(['Forgot to punch']));
  });
});

describe('reset of the demo data', () => {
  it('seeds the approval data again from scratch', async () => {
    const res = await fetch(srv.origin + '/__test/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(200);
    const token = await srv.signIn('manager');
    const { body } = await srv.call('Adjustment/ReadAdjustment', { ApprovalType: 'Approval1', Month: thisMonth }, token);
    // Three exact codes prove that the requests filed above are gone, not just that seeded ones
    // exist. Sorting makes the check independent of filing time.
    expect(body.map((r: Row) => r.EmpID).sort()).toEqual(['CV-1001', 'CV-1006', 'CV-1007']);
  });
});
