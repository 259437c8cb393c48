/*
 * Checks the published API document against a running server, and the field rules against tables
 * of bodies. One server, started before the tests and kept in `t`, answers the document and
 * reference page checks; the test that changes the base path starts its own. The field cases need
 * no server: they look a call up in `Areas` and hand its body straight to `fieldsProblem`. A call
 * added to the contract but not to the server, or the reverse, fails the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { Areas, Calls } from '.';
import { fieldsProblem } from './validate';

// The contract of the HR calls: the document the demo server publishes names
// every call it serves, with its method, fields and answer; each area's field
// rules, as a table of bodies that pass and bodies that are refused.

let t: TestServer;
beforeAll(async () => { t = await startTestServer(); });
// If the start failed, `t` is still undefined; `?.` keeps the teardown from adding an error of its
// own.
afterAll(() => t?.stop());

type Doc = { openapi: string; servers: { url: string }[]; paths: Record<string, Record<string, { responses: Record<string, unknown>; security?: unknown[] }>> };
/**
 * The body is parsed only for a 200, so a refusal shows up as a wrong status rather than a JSON
 * error. A connection that fails rejects the promise.
 */
const documentAt = async (url: string) => {
  const res = await fetch(url);
  return { status: res.status, doc: res.status === 200 ? ((await res.json()) as Doc) : undefined };
};

describe('the API document', () => {
  it('names every call the server serves, with the methods it takes, and no other', async () => {
    const { status, doc } = await documentAt(t.base + 'openapi.json');
    expect(status).toBe(200);
    expect(doc!.openapi).toMatch(/^3\./);
    expect(doc!.servers).toEqual([expect.objectContaining({ url: t.base })]);
    const served = [...t.server.endpoints.keys()].sort();
    // Paths carry a leading slash and endpoint keys do not: "/Leave/GetToData" is compared as
    // "Leave/GetToData". Both sides are sorted, so the order of registration does not matter.
    expect(Object.keys(doc!.paths).map((p) => p.slice(1)).sort()).toEqual(served);
    expect(Object.keys(Calls).sort()).toEqual(served);
    for (const name of served) {
      const methods = Object.keys(doc!.paths['/' + name]).sort();
      // The name is compared along with the methods only so that a failure tells which call is
      // wrong. A call declared as GET must be documented for POST as well.
      expect([name, methods]).toEqual([name, Calls[name].method === 'GET' ? ['get', 'post'] : ['post']]);
      // The methods are sorted, so the last one is "post" for either kind of call.
      const op = doc!.paths['/' + name][methods[methods.length - 1]];
      expect(Object.keys(op.responses)).toEqual(expect.arrayContaining(['200', '400', '401', '500']));
      expect(!!op.security).toBe(t.server.endpoints.get(name)!.auth !== 'none');
    }
  });

  it('moves with the API: under the new base path, and not at the old one', async () => {
    // A server of its own, because moving the shared one would break `t.base` for the other tests.
    const other = await startTestServer();
    try {
      const moved = other.origin + '/hr2/';
      await fetch(other.origin + '/__test/move', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ baseUrl: moved }) });
      const { status, doc } = await documentAt(moved + 'openapi.json');
      expect(status).toBe(200);
      expect(doc!.servers[0].url).toBe(moved);
      // `fetch` rejects only when no response arrives, so the old address must drop the
      // connection; even a 404 there would fail this.
      await expect(fetch(other.base + 'openapi.json')).rejects.toThrow();
    } finally {
      await other.stop();
    }
  });

  it('has a reference page', async () => {
    const res = await fetch(t.origin + '/api-docs/');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('swagger');
  });
});

// [call, fields, the refusal or null when they pass]
type Case = [string, Record<string, unknown>, string | null];
/**
 * Lengths in the cases sit one above a limit: `long(101)` breaks the 100 of `TextLimits.code`,
 * `long(10_001)` the 10,000 of a field no rule names.
 */
const long = (n: number) => 'x'.repeat(n);

// Entries of a list are counted from 1 in a refusal: in `[{}, { LeaveDays: 'half' }]` the bad line
// has index 1 and is reported as `Leaves[2]`. 2026-02-29 is refused and 2028-02-29 passes, as only
// 2028 is a leap year. A changed limit in `TextLimits` needs its cases changed too, both the
// length and the wording.
describe.each<[string, Case[]]>([
  ['Account', [
    ['Authenticate/MobileAuth', { AccessCode: 'DEMO', userName: 'employee', password: 'abc%3D', grant_type: 'token', DeviceInfo: '{}' }, null],
    ['Authenticate/MobileAuth', { userName: long(101) }, 'userName can be at most 100 characters long.'],
    ['Authenticate/ValidateOTP', { ID: '7', OTP: long(17) }, 'OTP can be at most 16 characters long.'],
    ['Auth/SubscribeMobile', { Id: ['a', 'b'] }, 'Id must be a single value, not a list.'],
  ]],
  ['Home', [
    ['Dashboard/GetEvents', { Year: '2026' }, null],
    ['Common/GetApprovals', { FormName: { name: 'x' } }, 'FormName must be a single value, not an object.'],
    ['General/GetNotificationCount', { AnnouncementId: '', Other: long(10_001) }, 'Other can be at most 10000 characters long.'],
  ]],
  ['Attendance', [
    ['Attendance/ReadAttBoard', { Month: '2026-02', EmployeeID: '1' }, null],
    ['Attendance/ReadAttBoard', { Month: '2026-13' }, 'Month is not a real month: "2026-13".'],
    ['Attendance/ReadAttBoardDetail', { ShiftDate: '2026-02-29' }, 'ShiftDate is not a real date: "2026-02-29".'],
    ['Attendance/ReadAttBoardDetail', { ShiftDate: '2028-02-29T00:00:00', FingerPrintID: ' 12 ' }, null],
    ['AttendanceBoard/ReadLeaveTypes', { LoadAllStatus: 'True' }, null],
    ['AttendanceBoard/ReadLeaveTypes', { LoadAllStatus: 'yes' }, 'LoadAllStatus must be true or false.'],
    ['Adjustment/SaveAdjustment', { ID: 0, AdjustmentTime: '2026-03-01T08:00', Reason: 'Forgot' }, null],
    ['Adjustment/SaveAdjustment', { ID: 1.5 }, 'ID must be a whole number.'],
    ['Adjustment/RejectAdjustment', { ID: 1, RejectedReason: long(1001) }, 'RejectedReason can be at most 1000 characters long.'],
  ]],
  ['Leave', [
    ['Leave/SaveMultipleLeave', { EmployeeID: 1, Leaves: [{ FromDate: '2031-03-10', ToDate: '2031-03-10', LeaveDays: 0.5 }] }, null],
    ['Leave/SaveMultipleLeave', { Leaves: [{}, { LeaveDays: 'half' }] }, 'Leaves[2].LeaveDays must be a number.'],
    ['Leave/SaveMultipleLeave', { Leaves: 'all' }, 'Leaves must be a list.'],
    ['Leave/SaveMultipleLeave', { Leaves: Array.from({ length: 101 }, () => ({})) }, 'Leaves can have at most 100 entries.'],
    ['Leave/GetToData', { NoOfDays: '1e1' }, null],
    ['Leave/SaveOtherLeave', { FromDateFormatted: '2031-02-10T08:00' }, null],
  ]],
  ['OverTime', [
    ['OverTime/SaveSuggestedOverTime', { models: [{ OTDate: '2031-03-10', FromTime: '2031-03-10T18:00:00' }] }, null],
    ['OverTime/SaveSuggestedOverTime', { models: [5] }, 'models[1] must be an object.'],
    ['OverTime/SaveOverTime', { ShiftEnd: '2031-03-10T24:00:00' }, 'ShiftEnd is not a real date: "2031-03-10T24:00:00".'],
  ]],
  ['GatePass', [
    ['GatePass/ReadGatePass', { ApprovalType: '2', FromDate: '', ToDate: '' }, null],
    ['GatePass/SaveGatePass', { NICNo: long(101) }, 'NICNo can be at most 100 characters long.'],
    ['GatePass/VerifyGatePass', { id: long(101) }, 'id can be at most 100 characters long.'],
  ]],
  ['Documents', [
    ['Document/Upload', { Reference: 'LeaveDetails', ReferenceID: '12', DisplayName: 'ticket.pdf' }, null],
    ['Document/Upload', { ReferenceID: 'twelve' }, 'ReferenceID must be a whole number.'],
  ]],
  ['Announcements', [
    ['Announcement/SaveComment', { ID: 1, ParentID: 0, Comment: 'Congratulations!' }, null],
    ['Announcement/SaveComment', { Comment: long(2001) }, 'Comment can be at most 2000 characters long.'],
    ['Announcement/ViewLike', { AnnouncementId: 'first' }, 'AnnouncementId must be a whole number.'],
  ]],
  ['Profile', [
    ['Resignation/SaveResignation', { lastWorkingDate: '2031-01-31', resignReason: 'Personal', reasonDetails: 'Moving abroad' }, null],
    ['Resignation/EditResignation', { id: 'x' }, 'id must be a whole number.'],
    ['Resignation/WithdrawResignation', { withdrawReason: long(2001) }, 'withdrawReason can be at most 2000 characters long.'],
  ]],
])('the %s calls', (area, cases) => {
  it.each(cases)('%s, case %#', (name, fields, refusal) => {
    // Ties the call to the area it is listed under, so a misspelt or moved name fails here before
    // its rules are tried.
    expect(Object.hasOwn(Areas[area as keyof typeof Areas], name)).toBe(true);
    // `toBe` compares the whole sentence, so rewording a refusal breaks these cases; null means
    // the body passed.
    expect(fieldsProblem(name, fields)).toBe(refusal);
  });
});
