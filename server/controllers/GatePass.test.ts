/*
 * Drives the exit pass endpoints over HTTP against one test server: filing, the three approvals,
 * the checks at the gate, the lookup by key and the public page. Most tests make their own pass
 * with `file` or `approved`, act on it as a user with `post` or `check`, and read it back through
 * a list or `passOf`. The server, its database and the sign-in tokens are shared, so passes pile
 * up and a test mostly searches a list for its own id. One key test also changes the admin's
 * permissions, which stays so for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { addDays, isoDate, isoDateTime } from '../dates';

let srv: TestServer;
/**
 * Filled once before the tests, by user name; `post` looks its token up here, so a user missing
 * from the sign-in list would call with an undefined token.
 */
const tokens: Record<string, string> = {};
type Pass = Record<string, any>;

beforeAll(async () => {
  srv = await startTestServer();
  for (const u of ['employee', 'manager', 'hr', 'guard', 'admin']) tokens[u] = await srv.signIn(u);
});
// The optional call covers a failed start: `srv` is then still undefined, and the start's own
// error stays the one reported.
afterAll(() => srv?.stop());

/**
 * Refusals of the business rules come back with status 200 and HasError in the body, which is why
 * 200 is asserted for them too. A call expected to end with another status has to use `srv.call`
 * directly, as the 403 case does.
 */
async function post(user: string, path: string, params: Record<string, unknown> = {}) {
  const { status, body } = await srv.call(path, params, tokens[user]);
  expect(status).toBe(200);
  return body;
}

/**
 * Picks a clock time on a calendar day: at(1, '09:00:00') is nine o'clock tomorrow. It suits cases
 * that turn on the day, while `rel` suits those that turn on the distance from now.
 */
const at = (dayOffset: number, time: string) => `${isoDate(addDays(new Date(), dayOffset))}T${time}`;
// Checks may not lie after the server's now: times of the tests count from the minute the file started.
const started = Math.floor(Date.now() / 60_000) * 60_000;
/** The moment some minutes from the start of the tests, as "yyyy-MM-ddTHH:mm:ss". */
const rel = (minutes: number) => isoDateTime(new Date(started + minutes * 60_000));
/**
 * ApprovalType carries a status number here. As the tests use it, 0 is pending, 6 is approved and
 * still open at the gate, 5 is finished for the guard and approved for the employee, and 10 is
 * rejected.
 */
const list = (user: string, status: number, extra: Record<string, unknown> = {}): Promise<Pass[]> =>
  post(user, 'GatePass/ReadGatePass', { ApprovalType: status, ...extra });
/**
 * The same endpoint as `list`, but with EncID in place of a status it answers one pass object, or
 * a refusal, instead of an array.
 */
const byKey = (user: string, EncID: string) => post(user, 'GatePass/ReadGatePass', { EncID });

let reasonNo = 0;
/** Files a pass as the employee; answers its id. */
async function file(fields: Record<string, unknown> = {}): Promise<number> {
  // The defaults make a valid two-way staff pass from four hours before the start of the run to
  // four hours after it. `fields` is spread last, so whatever a test passes replaces the default
  // of the same name.
  const reply = await post('employee', 'GatePass/SaveGatePass', {
    ID: 0, EntityID: 0, ShortName: 'Aria - CV-1001', EmployeeID: 1, FullName: 'Aria Lindqvist', Name: '', Gender: 'Male', Nationality: '',
    NICNo: '', ContactNo: '', RequestType: 'OUT', PassType: 'Two-Way', FromDate: rel(-240), ToDate: rel(240),
    Reason: `test reason ${++reasonNo}`, TransportModeID: 1, VisitorType: 'Staff', ...fields,
  });
  // A refused filing fails here with its message, rather than later as an undefined id.
  expect(reply).toMatchObject({ HasError: false });
  return reply.ID;
}

/** Files a pass and has it approved by its three stages. */
async function approved(fields: Record<string, unknown> = {}): Promise<number> {
  const id = await file(fields);
  // The stages are awaited one after another in their order, manager, hr, guard, and each must be
  // accepted before the next is tried.
  for (const [user, endpoint, status] of [['manager', 'ApproveGatePass1', 0], ['hr', 'ApproveGatePass2', 0], ['guard', 'ApproveGatePass3', 0]] as const) {
    expect(await post(user, `GatePass/${endpoint}`, { ID: id, RefNo: 'CV-1001 - x', ApprovalType: status })).toMatchObject({ HasError: false });
  }
  return id;
}

async function passOf(id: number): Promise<Pass> {
  // The tests hold numeric ids while the endpoint reads by key, so the key is fetched from the
  // table. The read is done as the guard, so the flags are those security staff get.
  const encId = (srv.db.prepare('SELECT enc_id FROM gate_passes WHERE id = ?').get(id) as { enc_id: string }).enc_id;
  return byKey('guard', encId);
}

/**
 * Type and Time are plain strings, so that a test can also send values the endpoint has to refuse.
 * Remarks and RefNo end up in the action log, where the gate test looks for them.
 */
const check = (user: string, ID: number, Type: string, Time: string, Remarks = 'at the gate') =>
  post(user, 'GatePass/CheckInOutGatePass', { ID, Type, Time, Remarks, RefNo: 'CV-1001 - x' });

describe('the approval stages of an exit pass', () => {
  it('are manager, hr and security, and only an approved pass counts as approved', async () => {
    expect(await post('guard', 'Common/GetApprovals', { FormName: 'My Page - Gate Pass' })).toEqual([{ Approval: 'Security', ApprovalType: 'Approval3' }]);
    const id = await file();
    // Without stage tabs, status 0 lists the user's own pending passes.
    expect((await list('employee', 0)).map((p) => p.ID)).toContain(id);
    expect((await list('manager', 0)).find((p) => p.ID === id)).toMatchObject({ CanApprove: true, IsApproved: false, CanCheckOut: false });
    await post('manager', 'GatePass/ApproveGatePass1', { ID: id, RefNo: '', ApprovalType: 0 });
    await post('hr', 'GatePass/ApproveGatePass2', { ID: id, RefNo: '', ApprovalType: 0 });
    // Two of three approvals are in: the pass has reached the guard's pending list, yet IsApproved
    // stays false until the guard approves as well.
    expect((await list('guard', 0)).find((p) => p.ID === id)).toMatchObject({ CanApprove: true, IsApproved: false });
    await post('guard', 'GatePass/ApproveGatePass3', { ID: id, RefNo: '', ApprovalType: 0 });
    expect((await list('guard', 6)).find((p) => p.ID === id)).toMatchObject({ IsApproved: true, CanCheckOut: true, CanCheckIn: false });
  });
});

describe('check-out and check-in at the gate', () => {
  it('go out first and back once, with the state rules shown in the flags', async () => {
    const id = await approved();
    expect(await passOf(id)).toMatchObject({ PassStatus: 'Valid', CanCheckOut: true });
    // The time lies inside the pass's window, so the missing check-out alone is the reason for the
    // refusal.
    expect(await check('guard', id, 'CHECKIN', rel(-170))).toEqual({ HasError: true, Message: 'The holder has not checked out yet.' });
    // The employee filed this pass and is its holder, which still gives no right to record a
    // check.
    expect(await check('employee', id, 'CHECKOUT', rel(-180))).toEqual({ HasError: true, Message: 'Only security staff may record a check-out or check-in.' });
    // The dashboard's "yyyy-MM-dd HH:mm" form.
    expect(await check('guard', id, 'CHECKOUT', rel(-180).slice(0, 16).replace('T', ' '))).toEqual({ HasError: false, Message: 'Checked out successfully.' });
    // While the holder is out the pass stays Valid; it becomes Completed only with the check-in.
    // The flags swap over, and CanUndo is already false, which the refused undo below confirms.
    expect(await passOf(id)).toMatchObject({ CheckedOut: rel(-180), CheckedIn: '', CanCheckOut: false, CanCheckIn: true, CanUndo: false, PassStatus: 'Valid' });
    expect(await check('guard', id, 'CHECKOUT', rel(-150))).toEqual({ HasError: true, Message: 'This exit pass is already checked out.' });
    // One minute before the check-out at rel(-180), the smallest step that breaks the order at
    // minute precision.
    expect(await check('guard', id, 'CHECKIN', rel(-181))).toEqual({ HasError: true, Message: 'The check-in cannot be before the check-out.' });
    expect(await post('guard', 'GatePass/UndoGatePass', { ID: id, RefNo: '' })).toMatchObject({ HasError: true });
    // The list's "yyyy-MM-ddTHH:mm:ss" form.
    expect(await check('guard', id, 'CHECKIN', rel(-60))).toEqual({ HasError: false, Message: 'Checked in successfully.' });
    expect(await check('guard', id, 'CHECKIN', rel(-50))).toEqual({ HasError: true, Message: 'This exit pass is already checked in.' });
    const done = await passOf(id);
    expect(done).toMatchObject({ CheckedOut: rel(-180), CheckedIn: rel(-60), CanCheckOut: false, CanCheckIn: false, PassStatus: 'Completed' });
    // The page a phone camera opens says the same.
    expect(await (await fetch(`${srv.base}GatePass/VerifyGatePass?${new URLSearchParams({ id: done.EncryptedID })}`)).text()).toContain('<h1>Exit pass used</h1>');
    // Done at the gate: "Completed" for security staff, no longer "Approved"; the employee sees both times too.
    expect((await list('guard', 6)).some((p) => p.ID === id)).toBe(false);
    // The range starts on the day of rel(-240) because that may be yesterday: in a run started at
    // 02:00 the pass begins at 22:00 the day before.
    expect((await list('guard', 5, { FromDate: rel(-240).slice(0, 10) })).find((p) => p.ID === id)).toMatchObject({ CheckedIn: rel(-60) });
    expect((await list('employee', 5, { FromDate: rel(-240).slice(0, 10) })).find((p) => p.ID === id)).toMatchObject({ CheckedOut: rel(-180), CheckedIn: rel(-60) });
    // The filter leaves out the approval entries of the same request. Five checks were refused
    // along the way and just two rows are expected, so a refused check must not be logged.
    const log = srv.db.prepare("SELECT action, ref_no, details FROM approval_actions WHERE request_id = ? AND action LIKE 'check%' ORDER BY id").all(id);
    expect(log).toEqual([
      { action: 'checkout', ref_no: 'CV-1001 - x', details: 'at the gate' },
      { action: 'checkin', ref_no: 'CV-1001 - x', details: 'at the gate' },
    ]);
  });

  // A pattern, since the dates in the message move with the clock. The window reaches 60 minutes
  // beyond the pass on both sides: a pass from rel(-30) to rel(120) takes checks from rel(-90) to
  // rel(180), so rel(-100) is ten minutes early.
  const outside = /^The time must lie between \d\d \w{3}, \d{4} \d\d:\d\d and \d\d \w{3}, \d{4} \d\d:\d\d: the exit pass's time, give or take 60 minutes\.$/;
  // The passes are given as functions because the table is built while tests are collected, before
  // `beforeAll` has started the server. Some rows break two rules and so fix which is reported:
  // tomorrow's pass is also checked at a future time, yet must answer that it is not valid today.
  // The row with rel(5) needs to run within five minutes of `started`, or that time is no longer
  // in the future.
  it.each<[string, () => Promise<number>, string, string, string | RegExp]>([
    ['a pass still waiting for approval', () => file(), 'CHECKOUT', rel(-60), 'This exit pass is not approved.'],
    ['a one-way pass', () => approved({ PassType: 'OUT', ToDate: '' }), 'CHECKIN', rel(-60), 'A one-way exit pass has no check-in.'],
    ['a pass for tomorrow', () => approved({ FromDate: at(1, '09:00:00'), ToDate: at(1, '10:00:00') }), 'CHECKOUT', at(1, '09:00:00'), 'This exit pass is not valid today.'],
    ['a time a day before the pass', () => approved(), 'CHECKOUT', rel(-24 * 60), outside],
    // Half an hour ago to two hours on: the window opens at an hour and a half ago.
    ['a time more than the tolerance before the pass', () => approved({ FromDate: rel(-30), ToDate: rel(120) }), 'CHECKOUT', rel(-100), outside],
    ['a time more than the tolerance after a one-way pass', () => approved({ PassType: 'OUT', FromDate: rel(-200), ToDate: '' }), 'CHECKOUT', rel(-130), outside],
    ['a time later than now', () => approved(), 'CHECKOUT', rel(5), /^The time cannot be later than now \(\d\d \w{3}, \d{4} \d\d:\d\d\)\.$/],
    ['a time that is none', () => approved(), 'CHECKOUT', 'soon', 'Please enter a valid time.'],
    ['an unknown type', () => approved(), 'LEAVE', rel(-60), 'The check type must be CHECKIN or CHECKOUT.'],
  ])('refuses %s', async (_name, make, type, time, message) => {
    const id = await make();
    const reply = await check('guard', id, type, time);
    expect(reply.HasError).toBe(true);
    // With a string `toMatch` looks for that text within the message; with a pattern it tests the
    // pattern, so both kinds of row share this line.
    expect(reply.Message).toMatch(message);
    // A refusal must leave the row untouched, so both times are still null.
    expect(srv.db.prepare('SELECT checked_out, checked_in FROM gate_passes WHERE id = ?').get(id)).toEqual({ checked_out: null, checked_in: null });
  });

  it('accepts a check within the tolerance around the pass\'s time', async () => {
    // Without a To Date the window lies around the From Date alone: rel(-100) plus 60 minutes ends
    // at rel(-40), and the check at rel(-41) is one minute inside.
    const id = await approved({ PassType: 'OUT', FromDate: rel(-100), ToDate: '' });
    expect(await check('guard', id, 'CHECKOUT', rel(-41))).toMatchObject({ HasError: false });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['waiting for approval', {}, 'Pending'],
    ['for tomorrow', { FromDate: at(1, '09:00:00'), ToDate: at(1, '10:00:00') }, 'Upcoming'],
  ])('tells the gate a scanned pass %s is not valid', async (_name, fields, status) => {
    // The expected status also decides how the pass is made: Pending needs one without approvals,
    // Upcoming an approved one whose day has not come.
    const id = status === 'Pending' ? await file(fields) : await approved(fields);
    expect(await passOf(id)).toMatchObject({ PassStatus: status, CanCheckOut: false, CanCheckIn: false });
  });

  it('keeps a one-way pass checked out without a check-in', async () => {
    const id = await approved({ PassType: 'IN', ToDate: '' });  // from four hours ago
    expect(await check('guard', id, 'CHECKOUT', rel(-200))).toMatchObject({ HasError: false });
    // PassType IN is one-way just as OUT is, so the check-out alone completes the pass and no
    // check-in is offered.
    expect(await passOf(id)).toMatchObject({ CanCheckIn: false, CanCheckOut: false, PassStatus: 'Completed' });
    expect((await list('guard', 5, { FromDate: rel(-240).slice(0, 10) })).some((p) => p.ID === id)).toBe(true);
  });
});

describe('the pass key', () => {
  it('is random per pass, needs form encoding on some passes, and reads one pass for those who may see it', async () => {
    const keys = (srv.db.prepare('SELECT id, enc_id FROM gate_passes ORDER BY id').all() as { id: number; enc_id: string }[]);
    expect(new Set(keys.map((k) => k.enc_id)).size).toBe(keys.length);
    // At least one stored key has to contain a plus, a slash and an equals sign. A bare plus in a
    // query string is read as a space, so such a key survives only when encoded, as
    // `URLSearchParams` does for the page tests.
    expect(keys.some((k) => /\+/.test(k.enc_id) && /\//.test(k.enc_id) && /=/.test(k.enc_id))).toBe(true);
    const mine = keys[0];
    expect(await byKey('employee', mine.enc_id)).toMatchObject({ ID: mine.id, EncryptedID: mine.enc_id, FullName: 'Aria Lindqvist', EmpID: 'CV-1001', UserImage: expect.any(String) });
    // Someone without the module (refused before the pass is looked at), a holder of the
    // module who neither holds it, filed it nor approves it, and a key that is none.
    const outsider = await srv.call('GatePass/ReadGatePass', { EncID: mine.enc_id }, tokens.admin);
    expect(outsider.status).toBe(403);
    expect(outsider.body).toMatchObject({ HasError: true });
    // Grants the module straight in the table. The token from the start of the run is used again,
    // and since `post` insists on status 200, the next refusal comes from the pass itself and not
    // from the missing module.
    srv.db.prepare("UPDATE users SET permissions = ? WHERE user_name = 'admin'").run(JSON.stringify(['GATEPASS']));
    expect(await byKey('admin', mine.enc_id)).toMatchObject({ HasError: true });
    // The guard may read this pass by its full key, so the missing first character is what makes
    // the lookup fail.
    expect(await byKey('guard', mine.enc_id.slice(1))).toMatchObject({ HasError: true });
    expect(await byKey('guard', '')).toMatchObject({ HasError: true });
  });

  it('opens a plain page saying whether the pass is valid, with every shown text escaped', async () => {
    const id = await approved({ VisitorType: 'Visitor', EmployeeID: 0, Name: '<img src=x onerror=alert(1)>', Nationality: 'Irish', NICNo: 'P123' });
    const encId = (srv.db.prepare('SELECT enc_id FROM gate_passes WHERE id = ?').get(id) as { enc_id: string }).enc_id;
    // No token is sent: the page has to open for whoever scans the code.
    const res = await fetch(`${srv.base}GatePass/VerifyGatePass?${new URLSearchParams({ id: encId })}`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const page = await res.text();
    expect(page).toContain('<h1>Valid exit pass</h1>');
    // The name must appear in escaped form, and the next check makes sure the raw tag is not on
    // the page as well.
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt; (visitor)');
    expect(page).not.toContain('<img');
    const unknown = await (await fetch(`${srv.base}GatePass/VerifyGatePass?id=nothing`)).text();
    expect(unknown).toContain('<h1>Not a valid exit pass</h1>');
  });
});

describe('saving an exit pass', () => {
  it('lists every failed check in the app\'s order, one per line', async () => {
    // Name is a single space, which must count as empty. The exact comparison fixes the order of
    // the messages and also that no further one is added.
    const reply = await post('employee', 'GatePass/SaveGatePass', {
      ID: 0, VisitorType: 'Visitor', EmployeeID: 0, Name: ' ', Nationality: '', NICNo: '', PassType: 'Two-Way', FromDate: '', ToDate: '',
      Reason: '', TransportModeID: 0, RequestType: 'OUT',
    });
    expect(reply).toEqual({
      HasError: true,
      Message: ['Please enter Name', 'Please select Nationality', 'Please enter Visa/Passport/NIC No.', 'Please select Transport Mode',
        'Please enter Reason', 'Please enter From Date', 'Please enter To Date'].join('<br>'),
    });
  });

  it('refuses a visitor pass from a user not allowed to file one, and a pass for someone outside the team', async () => {
    // The other fields are filled in properly, so the refusal is about who is filing and not about
    // a missing value.
    const visitor = await post('guard', 'GatePass/SaveGatePass', {
      ID: 0, VisitorType: 'Visitor', Name: 'Jo', Nationality: 'Irish', NICNo: 'P1', PassType: 'OUT', FromDate: at(0, '10:00:00'), Reason: 'x', TransportModeID: 1,
    });
    expect(visitor).toEqual({ HasError: true, Message: 'You may not file an exit pass for a visitor.' });
    const other = await post('employee', 'GatePass/SaveGatePass', {
      ID: 0, VisitorType: 'Staff', EmployeeID: 6, PassType: 'OUT', FromDate: at(0, '10:00:00'), Reason: 'x', TransportModeID: 1,
    });
    expect(other).toEqual({ HasError: true, Message: 'You may not file an exit pass for this employee.' });
  });

  // From an hour before the start to eight days after it is just over eight days, past the limit
  // of seven. The pass for 2099 is one-way with no To Date, so its From Date is the only date to
  // judge.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['dated years back', { FromDate: '2020-03-02T09:00:00', ToDate: '2020-03-02T10:00:00' }, /^The From Date must lie between \d\d \w{3}, \d{4} and \d\d \w{3}, \d{4}\.$/],
    ['dated years ahead', { PassType: 'OUT', FromDate: '2099-03-02T09:00:00', ToDate: '' }, /^The From Date must lie between /],
    ['longer than a week', { FromDate: rel(-60), ToDate: isoDateTime(addDays(new Date(started), 8)) }, /^An exit pass cannot be longer than 7 days\.$/],
  ])('refuses a pass %s', async (_name, fields, message) => {
    // Posted directly because `file` expects every filing to succeed.
    const reply = await post('employee', 'GatePass/SaveGatePass', {
      ID: 0, VisitorType: 'Staff', EmployeeID: 1, PassType: 'Two-Way', Reason: 'x', TransportModeID: 1, RequestType: 'OUT', ...fields,
    });
    expect(reply.HasError).toBe(true);
    expect(reply.Message).toMatch(message);
  });

  it('offers the transport modes in order', async () => {
    expect((await post('employee', 'GatePass/GetTransportModes')).map((m: { Text: string }) => m.Text))
      .toEqual(['Company Vehicle', 'Own Vehicle', 'Taxi', 'Public Transport', 'On Foot']);
  });
});

describe('the seeded passes', () => {
  it('show the employee every state, and the guard the open ones', async () => {
    const range = { FromDate: isoDate(addDays(new Date(), -7)), ToDate: isoDate(new Date()) };
    // A lower bound, as earlier tests leave pending passes of the same employee behind.
    expect((await list('employee', 0)).length).toBeGreaterThanOrEqual(3);
    const approvedRows = await list('employee', 5, range);
    expect(approvedRows.some((p) => p.CheckedOut && p.CheckedIn)).toBe(true);
    expect(approvedRows.some((p) => p.VisitorType === 'Visitor' && p.FullName === 'Elena Fischer')).toBe(true);
    // No test here rejects a pass, so the first rejected row is a seeded one.
    expect((await list('employee', 10))[0]).toMatchObject({ RejectedReason: 'Supplies are delivered on Thursdays' });
    // The employee's approved passes are listed under status 5, and status 6 gives this user an
    // empty list.
    expect(await list('employee', 6)).toEqual([]);
    // The guard's open list must hold both kinds: a pass not yet checked out, and one whose holder
    // is out and due back.
    const open = await list('guard', 6);
    expect(open.some((p) => p.CanCheckOut)).toBe(true);
    expect(open.some((p) => p.CanCheckIn)).toBe(true);
  });
});
