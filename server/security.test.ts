/*
 * Checks the server's access rules from outside, mostly by sending real requests to test servers
 * and reading the replies. Throttle tests start a server of their own with small limits, so that a
 * few calls reach them, and move the clock instead of waiting. The groups on permissions, field
 * rules, POST and duties share one server and its sign-in tokens, made in beforeAll. Where a call
 * must be refused, several tests also count rows in the database, since a refusal in the reply
 * alone would not prove that nothing was stored.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestServer } from './testing';
import { useTestServers } from './testServers';
import { buildServer } from './app';
import { loadConfig } from './config';
import { addDays, isoDate } from './dates';
import { parseDate, parseDateTime } from './dates';
import { EVERY_USER, ruleFor } from './permissions';

// Sign-in and code throttles, module permissions, field rules, POST only,
// segregation of duties, sign-out, headers and the test control's reach.

const server = useTestServers();
// Puts back the real clock and the real scrypt after each test. Without it a clock moved by one
// test would still be ahead in the next.
afterEach(() => { vi.restoreAllMocks(); });

/** Moves the server's clock on by ms (the windows of the throttles pass without waiting for them on a busy machine). */
function later(ms: number) {
  // The real function is captured before it is replaced; calling Date.now inside the mock would
  // call the mock itself without end. Only Date.now moves: new Date() without arguments and
  // running timers keep the real time.
  const now = Date.now.bind(Date);
  vi.spyOn(Date, 'now').mockImplementation(() => now() + ms);
}

/** A sign-in as the app sends it; answers the reply (HTTP status 200 whatever the outcome). */
async function mobileAuth(t: TestServer, userName: string, password: string) {
  // The encrypted password is URL-encoded once by hand and again by URLSearchParams. Decoding the
  // form thus leaves text that is still encoded once, which is the form the server is given in
  // ResetPassword too.
  const res = await fetch(t.base + 'Authenticate/MobileAuth', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ AccessCode: 'DEMO', userName, password: encodeURIComponent(t.cipher.encrypt(password)), AppVersion: '2025.06.20' }),
  });
  // A refused sign-in also has status 200, so callers must look at HasError or Message to learn
  // the outcome.
  expect(res.status).toBe(200);
  return (await res.json()) as { HasError: boolean; Message: unknown };
}

/**
 * Accepts any number of minutes and both "minute" and "minutes", so the test does not depend on
 * how the remaining time is rounded.
 */
const LOCKED = /^Too many failed sign-in attempts\. Please try again in \d+ minutes?\.$/;

describe('sign-in throttle', () => {
  it('locks a user name after its failures, in the usual reply shape, until the window has passed', async () => {
    // Four failures are allowed per name within a window of one minute.
    const t = await server({ signInFailuresPerName: 4, throttleWindowMs: 60_000 });
    // The four attempts run at once, and all must get the ordinary message: the lock begins after
    // the fourth failure, not with it. It also shows that simultaneous attempts are all counted.
    const wrong = await Promise.all(Array.from({ length: 4 }, () => mobileAuth(t, 'employee', 'Wrong#Pass1')));
    expect(wrong.map((r) => r.Message)).toEqual(Array(4).fill('Invalid username or password.'));
    // Now even the right password is refused, and the name in any case; another user signs in as ever.
    for (const name of ['employee', 'EMPLOYEE']) {
      // The right password is used on purpose. A refusal here can then come from the lock alone.
      const locked = await mobileAuth(t, name, 'Demo@1234');
      expect(locked.HasError).toBe(true);
      expect(locked.Message).toMatch(LOCKED);
    }
    // Same address, different name: the lock belongs to the name, and four failures stay under the
    // limit for the address.
    await expect(t.signIn('manager')).resolves.toBeTruthy();
    // One second past the 60-second window, so the failures no longer count.
    later(61_000);
    await expect(t.signIn('employee')).resolves.toBeTruthy();
  });

  it('locks a client address after failures over many names, known or not', async () => {
    // The limit per name is set far out of reach at 100, so the lock seen here can only come from
    // the address.
    const t = await server({ signInFailuresPerAddress: 3, signInFailuresPerName: 100 });
    // Three different names fail once each, which uses up the three failures of the address.
    // Unknown names count like known ones and get the same message.
    for (const name of ['nobody', 'manager', 'someone']) expect((await mobileAuth(t, name, 'Wrong#Pass1')).Message).toBe('Invalid username or password.');
    // The name hr has no failures of its own and the password is right, yet the address is locked.
    expect((await mobileAuth(t, 'hr', 'Demo@1234')).Message).toMatch(LOCKED);
  });

  it('counts only failures: right sign-ins never lock, and one clears the failures of its name', async () => {
    const t = await server({ signInFailuresPerName: 3 });
    // Twelve sign-ins are four times the limit of three, so counting successes as attempts would
    // lock the name here.
    for (let i = 0; i < 12; i++) await t.signIn('employee');
    // Each round stops at two failures, one short of the limit, and then signs in. Over three
    // rounds that makes six failures, so the test fails unless a success sets the count back to
    // zero.
    for (let round = 0; round < 3; round++) {
      await mobileAuth(t, 'employee', 'Wrong#Pass1');
      await mobileAuth(t, 'employee', 'Wrong#Pass2');
      await expect(t.signIn('employee')).resolves.toBeTruthy();
    }
  });

  it('answers an unknown name as a wrong password, after hashing the same as for a known one', async () => {
    const t = await server();
    // The spy counts calls and still runs the real scrypt, so hashing happens as usual.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    const known = await mobileAuth(t, 'manager', 'Wrong#Pass1');
    const hashesForKnown = scrypt.mock.calls.length;
    const unknown = await mobileAuth(t, 'no-such-user', 'Wrong#Pass1');
    // The whole reply is compared, not just its message, so no other field may tell an unknown
    // name from a known one.
    expect(unknown).toEqual(known);
    expect(hashesForKnown).toBe(1);
    // The unknown name's check (a first one also makes the stand-in hash once).
    expect(scrypt.mock.calls.length - hashesForKnown).toBeGreaterThanOrEqual(1);
    // By now any one-time hash has been made, so a further unknown name must cost exactly one, the
    // same as a known name.
    const before = scrypt.mock.calls.length;
    await mobileAuth(t, 'another-unknown', 'Wrong#Pass1');
    expect(scrypt.mock.calls.length - before).toBe(1);
  });
});

describe('one-time code throttle', () => {
  const ask = (t: TestServer, UserName: string) => t.call('Authenticate/ForgotPassword', { UserName });
  // Reads the code through the test control, as the code is not taken from the reply to
  // ForgotPassword.
  const lastOtp = async (t: TestServer, user: string) => ((await (await fetch(`${t.origin}/__test/last-otp?user=${user}`)).json()) as { code: string }).code;
  const validate = (t: TestServer, ID: string, OTP: string) => t.call('Authenticate/ValidateOTP', { ID, OTP });

  it('limits new codes per name asked by and per address; the limit ends with its window', async () => {
    // Three codes per name and five per address, so both limits can be reached in one test.
    const t = await server({ codeRequestsPerUser: 3, codeRequestsPerAddress: 5, codeRequestWindowMs: 60_000 });
    for (let i = 0; i < 3; i++) expect((await ask(t, 'employee')).body.HasError).toBe(false);
    // The name in capitals shares the count of the lower-case one. This refused request does not
    // use up the address's budget: three codes plus the two below make exactly five.
    const refused = await ask(t, 'EMPLOYEE');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ HasError: true, Message: expect.stringMatching(/^Too many verification codes were requested\. Please try again in \d+ minutes?\.$/) });
    // Two more names fill the address's five; a sixth name is refused as well.
    expect((await ask(t, 'CV-1001')).status).toBe(200);
    // An unknown name is answered with 200 like a known one, and it still takes a place in the
    // address's budget.
    expect((await ask(t, 'nobody-at-all')).status).toBe(200);
    // hr has asked for nothing yet, so this refusal comes from the address's limit.
    expect((await ask(t, 'hr')).status).toBe(429);
    later(61_000);
    expect((await ask(t, 'employee')).body.HasError).toBe(false);
  });

  it('keeps a code that is less than a minute old valid when another is asked for', async () => {
    const t = await server();
    // Each request has its own ID, and a code is checked together with the ID it was issued for.
    const first = (await ask(t, 'hr')).body.Data.ID as string;
    const firstCode = await lastOtp(t, 'hr');
    // Asked for right after the first, well within the minute. Someone who asks twice can still
    // use the message that arrived first.
    const second = (await ask(t, 'hr')).body.Data.ID as string;
    expect(second).not.toBe(first);
    expect((await validate(t, first, firstCode)).body).toMatchObject({ HasError: false });
  });

  it('holds each user to one budget of wrong codes across all their codes', async () => {
    // Six wrong codes per user. The test spends them as five on the first code and one on the
    // second, so a count kept per code would not reach the limit.
    const t = await server({ codeFailuresPerUser: 6, throttleWindowMs: 60_000 });
    const first = (await ask(t, 'manager')).body.Data.ID as string;
    const firstCode = await lastOtp(t, 'manager');
    // Picks a code that is certain to be wrong. In the rare case that the real one is 000000 it
    // uses 111111; a fixed value would make the test fail now and then.
    const wrong = firstCode === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await validate(t, first, wrong);
    const second = (await ask(t, 'manager')).body.Data.ID as string;
    const code = await lastOtp(t, 'manager');
    // The sixth wrong code still gets the ordinary message. The limit shows from the next attempt
    // on.
    expect((await validate(t, second, code === '000000' ? '111111' : '000000')).body.Message).toBe('The verification code is incorrect.');
    // The budget is spent: even the right code is refused, for a while.
    const spent = await validate(t, second, code);
    expect(spent.body).toEqual({ HasError: true, Message: expect.stringMatching(/^Too many wrong verification codes\. Please try again in \d+ minutes?\.$/) });
    // Resetting the password takes a code as well, so it must obey the same spent budget and not
    // offer a way round it.
    expect((await t.call('Authenticate/ResetPassword', { ID: second, OTP: code, Password: encodeURIComponent(t.cipher.encrypt('Fresh#Pass42')) })).body.HasError).toBe(true);
    later(61_000);
    // The second code itself was not used up by the refusals: once the window has passed it is
    // accepted.
    expect((await validate(t, second, code)).body).toMatchObject({ HasError: false });
  });
});

describe('module permissions on the server', () => {
  let t: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    t = await server();
    // One token per persona, taken once; the cases below send requests with them and do not sign
    // in again.
    for (const u of ['intern', 'guard', 'employee']) tokens[u] = await t.signIn(u);
  });

  // The order matters, because the lists in opens are matched to these calls by position. A call
  // added here needs an entry in each list.
  const calls: [string, Record<string, unknown>][] = [
    ['Adjustment/ReadAdjustment', { ApprovalType: '', Month: isoDate(new Date()) }],
    ['Adjustment/SaveAdjustment', { ID: 0, EmployeeID: 12, AdjustmentTime: `${isoDate(new Date())}T09:00:00`, Session: 'Shift Start', PunchType: 'IN', Remarks: 'late' }],
    ['Attendance/ReadAttBoard', { Month: isoDate(new Date()) }],
    ['AttendanceBoard/ReadLeaveTypes', { LoadAllStatus: true }],
    ['MyPage/ReadHotlineDirectory', {}],
    ['Announcement/GetAnnouncements', {}],
  ];
  // What each persona's permissions open, call by call (in the order above).
  const opens: Record<string, boolean[]> = {
    intern: [false, false, false, false, false, false],
    guard: [false, false, false, false, true, true],
    employee: [true, true, true, true, true, true],
  };

  // One test case per persona, named by the keys of opens.
  it.each(Object.keys(opens))('opens to %s only the modules of their permissions', async (user) => {
    const outcome: boolean[] = [];
    for (const [name, params] of calls) {
      const r = await t.call(name, params, tokens[user]);
      // A 403 is the sole sign of a closed module, and its message must name the missing access.
      // Any other reply has to be 200, so an unexpected error cannot pass for an open module.
      if (r.status === 403) expect(r.body).toEqual({ HasError: true, Message: expect.stringMatching(/^You do not have access to /) });
      else expect(r.status, name).toBe(200);
      outcome.push(r.status !== 403);
    }
    // Comparing the full list catches both a module that is wrongly open and one that is wrongly
    // closed.
    expect(outcome).toEqual(opens[user]);
  });

  it('leaves what the dashboard gives everyone open to all: the events and their calendar, today, records, notifications', async () => {
    const year = String(new Date().getFullYear());
    for (const [name, params] of [['Dashboard/GetEvents', {}], ['Dashboard/GetEvents', { Year: year }], ['Dashboard/GetTodayStatus', {}],
      ['MyProfile/GetPersonalDetails', {}], ['General/GetNotificationCount', {}]] as const) {
      // Asked as the intern, for whom all six module calls above are closed, so success here
      // cannot come from a module permission.
      expect((await t.call(name, params, tokens.intern, 'GET')).status, name).toBe(200);
    }
  });

  // Looks up the rules directly and sends no request, so calls without a handler can be checked
  // too. A call may list several keys; EVERY_USER marks those open to anyone signed in, and
  // undefined stands for a call that has no keys named.
  it.each([
    ['Leave/ReadCompensationLeave', ['COMPENSATION']], ['Leave/ApproveCompensationLeave', ['COMPENSATION']],
    ['Leave/ReadAvailableCompOff', ['COMPENSATION']], ['Leave/SaveOtherLeave', ['ONDUTY']],
    ['Leave/ReadLeaveApproval', ['LEAVE_REQUEST']], ['Leave/GetToData', ['LEAVE_REQUEST', 'COMPENSATION', 'ONDUTY']],
    ['OverTime/ReadEmployees', ['OVERTIME']], ['GatePass/CheckInOutGatePass', ['GATEPASS']], ['GatePass/VerifyGatePass', EVERY_USER],
    ['Common/GetEmployees', EVERY_USER], ['Resignation/SaveResignation', EVERY_USER], ['Dashboard/GetEvents', EVERY_USER],
    ['Payroll/GetSalaries', undefined], ['MyProfile/GetTaxDetails', undefined],
  ])('names for %s the keys %j, also for calls this server does not have yet', (endpoint, keys) => {
    expect(ruleFor(endpoint)?.keys).toEqual(keys);
  });
});

describe('field rules', () => {
  let t: TestServer;
  let token: string;
  // Adds up the rows of the three tables the refused calls would write to. An unchanged sum before
  // and after shows that no row was added.
  const stored = () => (t.db.prepare('SELECT COUNT(*) AS n FROM adjustments').get() as { n: number }).n
    + (t.db.prepare('SELECT COUNT(*) AS n FROM announcement_comments').get() as { n: number }).n
    + (t.db.prepare('SELECT COUNT(*) AS n FROM resignations').get() as { n: number }).n;
  beforeAll(async () => {
    t = await server();
    token = await t.signIn('employee');
  });

  // Yesterday, so the otherwise valid adjustment does not lie in the future.
  const day = isoDate(addDays(new Date(), -1));
  // A valid request into which a case puts one bad field, so the refusal can be traced to that
  // field. The spread comes last to let it win.
  const adjustment = (fields: Record<string, unknown>) => ({
    ID: 0, EmployeeID: 1, AdjustmentTime: `${day}T09:00:00`, Session: 'Shift Start', PunchType: 'IN', Reason: '', Remarks: 'late', ...fields,
  });

  // Each case has one bad field and the exact message for it, with the field's name and, for
  // dates, the value as sent. The title uses the case's number (%#) because one of the values is
  // 900,000 characters long.
  it.each([
    ['Adjustment/SaveAdjustment', adjustment({ AdjustmentTime: '2026-12-28T25:61:00' }), 'AdjustmentTime is not a real date: "2026-12-28T25:61:00".'],
    ['Adjustment/SaveAdjustment', adjustment({ AdjustmentTime: '2027-02-31T10:00' }), 'AdjustmentTime is not a real date: "2027-02-31T10:00".'],
    ['Adjustment/SaveAdjustment', adjustment({ AdjustmentTime: '9999-99-99T99:99' }), 'AdjustmentTime is not a real date: "9999-99-99T99:99".'],
    ['Resignation/SaveResignation', { lastWorkingDate: '2027-02-31', resignReason: 'Personal', reasonDetails: 'x' }, 'lastWorkingDate is not a real date: "2027-02-31".'],
    ['Adjustment/ReadAdjustment', { ApprovalType: 'Approved', Month: '2026-13-01' }, 'Month is not a real month: "2026-13-01".'],
    ['Adjustment/SaveAdjustment', adjustment({ Remarks: 'x'.repeat(900_000) }), 'Remarks can be at most 1000 characters long.'],
    ['Adjustment/SaveAdjustment', adjustment({ EmployeeID: 'one' }), 'EmployeeID must be a whole number.'],
    ['Announcement/SaveComment', { ID: 1, Comment: 'y'.repeat(2001) }, 'Comment can be at most 2000 characters long.'],
  ])('%s refuses %#: nothing is stored', async (name, params, message) => {
    // Counted anew in each case, since the cases share one server.
    const before = stored();
    const r = await t.call(name, params, token);
    expect(r).toEqual({ status: 400, body: { HasError: true, Message: message } });
    expect(stored()).toBe(before);
  });

  // JSON can carry objects and lists where a form has plain text. The last case shows that a field
  // the call does not list, Extra, is held to the single-value rule too.
  it.each([
    [{ ID: 1, Comment: { toString: 'x' } }, 'Comment must be a single value, not an object.'],
    [{ ID: [1, 2], Comment: 'hello' }, 'ID must be a single value, not a list.'],
    [{ ID: 1, Comment: 'hello', Extra: { a: 1 } }, 'Extra must be a single value, not an object.'],
  ])('refuses a JSON body whose field is not one value (%j)', async (payload, message) => {
    const before = stored();
    expect(await t.callJson('Announcement/SaveComment', payload, token)).toEqual({ status: 400, body: { HasError: true, Message: message } });
    expect(stored()).toBe(before);
  });

  it('refuses a form field given twice', async () => {
    // The body is written out by hand because a plain object cannot hold the key Comment twice.
    // The repeated field reaches the check as a list and gets the same message as a JSON list.
    const res = await fetch(t.base + 'Announcement/SaveComment', {
      method: 'POST', headers: { authorization: 'Bearer ' + token, 'content-type': 'application/x-www-form-urlencoded' }, body: 'ID=1&Comment=a&Comment=b',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ HasError: true, Message: 'Comment must be a single value, not a list.' });
  });

  it('answers an event card colour only when it is a colour value', async () => {
    // Relies on the seeded feed having at least two events; it has three.
    const events = t.db.prepare("SELECT id FROM announcements WHERE type = 'Event'").all() as { id: number }[];
    const [outside, plain] = events;
    // Written straight to the database, past any check on input, so the test covers what the feed
    // does with a stored value when it answers. A url(...) would make the page load a picture from
    // elsewhere; the reply must give an empty colour instead.
    t.db.prepare('UPDATE announcements SET background_color = ? WHERE id = ?').run('url(https://outside.test/bg.png)', outside.id);
    t.db.prepare('UPDATE announcements SET background_color = ? WHERE id = ?').run('#1f5fae', plain.id);
    const feed = (await t.call('Announcement/GetAnnouncements', {}, token)).body as { ID: number; BackgroundColor: string }[];
    expect([outside.id, plain.id].map((id) => feed.find((a) => a.ID === id)?.BackgroundColor)).toEqual(['', '#1f5fae']);
  });

  it('reads dates strictly: nothing rolls over', () => {
    // 2024 is a leap year, so 29 February exists; the same day in 2025 must give null.
    // JavaScript's own Date would turn 31 February into a day in March.
    expect(parseDate('2024-02-29')?.getDate()).toBe(29);
    for (const text of ['2025-02-29', '2027-02-31', '2026-00-10', '2026-12-32', '26-12-01', '2026-12-01T10:00']) expect(parseDate(text), text).toBeNull();
    expect(parseDateTime('2026-12-28T23:59:59')?.getMinutes()).toBe(59);
    // One value for each way to fail: hour 24, minute 60 or more, second 60, month and day 99, and
    // a date with no time. The last is refused although parseDate would take it.
    for (const text of ['2026-12-28T24:00:00', '2026-12-28T25:61:00', '2026-12-28T10:60', '2026-12-28T10:00:60', '9999-99-99T99:99', '2026-12-28']) {
      expect(parseDateTime(text), text).toBeNull();
    }
  });
});

describe('POST only', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await server();
    token = await t.signIn('employee');
  });

  it('refuses GET of a call that changes something or takes a password, and does nothing', async () => {
    // The reply is checked below together with this count, so a call that answers 405 but still
    // saves would be caught.
    const comments = () => (t.db.prepare('SELECT COUNT(*) AS n FROM announcement_comments').get() as { n: number }).n;
    const before = comments();
    const r = await t.call('Announcement/SaveComment', { ID: 1, Comment: 'by GET' }, token, 'GET');
    expect(r).toEqual({ status: 405, body: { HasError: true, Message: 'Announcement/SaveComment must be sent as a POST request.' } });
    expect(comments()).toBe(before);
    // A GET would put the password in the URL, where logs and browser history keep it. The method
    // is refused before the sign-in is judged, as the status is 405 and not 200.
    const signIn = await t.call('Authenticate/MobileAuth', { AccessCode: 'DEMO', userName: 'employee', password: 'x' }, undefined, 'GET');
    expect(signIn.status).toBe(405);
  });

  it('answers GET of reads, downloads and pictures', async () => {
    for (const name of ['Dashboard/GetTodayStatus', 'MyProfile/GetSalaryDetails', 'General/GetNotificationCount']) {
      expect((await t.call(name, {}, token, 'GET')).status, name).toBe(200);
    }
    // Sent without a token: the reaction icons are open to anyone.
    expect((await fetch(t.base + 'Reactions/Like.svg')).status).toBe(200);
  });
});

describe('segregation of duties', () => {
  let t: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    t = await server();
    for (const u of ['employee', 'manager', 'hr']) tokens[u] = await t.signIn(u);
  });

  // ID 0 files a new request, and the reply carries the number it was given. The user who files
  // and the employee it is for are separate, which is what these tests turn on.
  const save = async (user: string, EmployeeID: number) => {
    const r = await t.call('Adjustment/SaveAdjustment', {
      ID: 0, EmployeeID, AdjustmentTime: `${isoDate(new Date())}T08:59:00`, Session: 'Shift Start', PunchType: 'IN', Remarks: `filed by ${user}`,
    }, tokens[user]);
    expect(r.body).toMatchObject({ HasError: false });
    return r.body.ID as number;
  };
  // Reads the request from the database, as the stage it waits at is not part of the replies used
  // here.
  const state = (id: number) => t.db.prepare('SELECT status, stage FROM approval_requests WHERE id = ?').get(id);
  // Finds the request in the list a user sees. If it is not listed the result is undefined, and
  // the toMatchObject checks below fail, so they also prove that the row is visible.
  const rowOf = async (user: string, ApprovalType: string, id: number) =>
    ((await t.call('Adjustment/ReadAdjustment', { ApprovalType, Month: isoDate(new Date()) }, tokens[user])).body as { ID: number; CanApprove: boolean }[])
      .find((r) => r.ID === id);

  it('a manager who files for a report approves it at no stage: it goes to hr', async () => {
    const id = await save('manager', 1);
    // The request starts at stage 2: stage 1 would be the manager's own, and the manager filed it.
    expect(state(id)).toEqual({ status: 'pending', stage: 2 });
    // Calling the first stage directly is refused as well, so the rule does not rest on the list
    // hiding the button.
    expect((await t.call('Adjustment/ApproveAdjustment1', { ID: id, RefNo: 'x' }, tokens.manager)).body.HasError).toBe(true);
    expect(await rowOf('manager', '', id)).toMatchObject({ CanApprove: false });
    expect((await t.call('Adjustment/ApproveAdjustment2', { ID: id, RefNo: 'x' }, tokens.hr)).body).toEqual({ HasError: false, Message: 'Approved successfully.' });
  });

  it('a request that no stage can approve waits for the administrator named for its form', async () => {
    // hr files for employee 3. The request then waits at stage 1 for the administrator of the
    // form, employee 2, who is the manager here.
    const id = await save('hr', 3);
    expect(state(id)).toEqual({ status: 'pending', stage: 1 });
    expect(t.db.prepare('SELECT employee_id FROM approval_admins WHERE form_name = ?').all('Attendance - Attendance Adjustment')).toEqual([{ employee_id: 2 }]);
    expect(await rowOf('hr', '', id)).toMatchObject({ CanApprove: false });
    expect(await rowOf('manager', 'Approval1', id)).toMatchObject({ CanApprove: true });
    expect((await t.call('Adjustment/ApproveAdjustment1', { ID: id, RefNo: 'x' }, tokens.manager)).body).toEqual({ HasError: false, Message: 'Approved successfully.' });
    // After the one approval the request is finished; stage 0 means that it waits for nobody.
    expect(state(id)).toEqual({ status: 'approved', stage: 0 });
  });
});

describe('sign-out and headers', () => {
  it('revokes the token signed out with, and no other', async () => {
    const t = await server();
    // Two sign-ins of the same user, so the test can tell ending one session from ending all of
    // them.
    const [token, other] = [await t.signIn('employee'), await t.signIn('employee')];
    expect((await t.call('MyProfile/GetPersonalDetails', {}, token, 'GET')).status).toBe(200);
    expect((await t.call('Authenticate/SignOut', {}, token)).body).toEqual({ HasError: false, Message: 'Signed out.' });
    expect((await t.call('MyProfile/GetPersonalDetails', {}, token, 'GET')).status).toBe(401);
    // A revoked token is no longer accepted even for signing out, so a repeated sign-out gets 401.
    expect((await t.call('Authenticate/SignOut', {}, token)).status).toBe(401);
    expect((await t.call('MyProfile/GetPersonalDetails', {}, other, 'GET')).status).toBe(200);
  });

  it('keeps personal replies out of caches and sends the permissions and opener policies', async () => {
    const t = await server();
    const token = await t.signIn('employee');
    const res = await fetch(t.base + 'MyProfile/GetSalaryDetails', { headers: { authorization: 'Bearer ' + token } });
    // no-store keeps salary details out of the browser's cache, where a later user of the machine
    // could find them.
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('permissions-policy')).toMatch(/^geolocation=\(self\), camera=\(self\), microphone=\(\)/);
    // Icons keep their own caching.
    expect((await fetch(t.base + 'Reactions/Like.svg')).headers.get('cache-control')).toBe('public, max-age=86400');
  });
});

describe('reach of the server', () => {
  it('listens on this machine alone unless HOST says otherwise', () => {
    expect(loadConfig({}).host).toBe('127.0.0.1');
    expect(loadConfig({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });

  it('answers the test control only from a loopback address, even when it is on', async () => {
    // A fresh folder for each run, so the server built here shares no data with the others.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-reach-'));
    const { app } = await buildServer({ dataDir, testControl: true, quiet: true });
    try {
      // Two private network addresses are refused. The loopback address is accepted in its three
      // forms: IPv4, IPv6, and IPv4 written as IPv6, which is how a socket serving both reports a
      // local IPv4 client.
      for (const [remoteAddress, status] of [['192.168.1.20', 403], ['10.0.0.7', 403], ['127.0.0.1', 200], ['::1', 200], ['::ffff:127.0.0.1', 200]] as const) {
        // inject passes the request to the app without a network connection, which is what lets
        // the test choose the sender's address.
        const res = await app.inject({ method: 'POST', url: '/__test/revoke-tokens', remoteAddress });
        expect(res.statusCode, remoteAddress).toBe(status);
      }
      // Another control call with a body, to show that the refusal covers more than the one path
      // tried above.
      const moved = await app.inject({ method: 'POST', url: '/__test/move', remoteAddress: '192.168.1.20', payload: { baseUrl: 'https://evil.test/x/' } });
      expect(moved.statusCode).toBe(403);
    } finally {
      // The server is closed before its data folder is removed, as it may still hold files open
      // there. The finally block does both even when a check fails.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
