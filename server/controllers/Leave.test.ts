/*
 * One server is started for the whole run, given two extra leave years, and every signed-in user's
 * token is kept for the helpers that build requests, post them and read balances or lines back.
 * The tests share that server's database and nothing resets it between them, so they depend on
 * running in the written order: leave filed early blocks dates and uses up balances that later
 * tests count on. Expectations compare balances before and after a call, or read the tables
 * directly where no reply shows the effect. Each group therefore works on dates of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

// Leave on the demo server over HTTP: balances and day counts from the
// attendance calendar, the refusals of a filing, the documents of a leave
// line, and what approval writes into the attendance.

let s: TestServer;
/**
 * Bearer tokens by login name, filled once in the setup; the helpers look them up here, so a test
 * can act only as a user signed in there.
 */
const tokens: Record<string, string> = {};
/**
 * The expected counts depend on this year's weekdays: 10 March 2031 is a Monday, so 15 and 16
 * March are a weekend. Another year would shift the weekends and break most of the numbers below.
 */
const YEAR = 2031;

beforeAll(async () => {
  s = await startTestServer();
  // Two leave years of fixed dates: 12 March 2031 (a Wednesday) and 1 January 2032 (a Thursday) are holidays; the demo
  // employees rest on weekends. The first year starts as this year did, the next with nothing taken.
  s.db.prepare('INSERT OR REPLACE INTO holidays (date, name) VALUES (?, ?)').run(`${YEAR}-03-12`, 'Test Day');
  // The holiday's name matters as well as its date, because a refusal further down quotes it in
  // its message.
  s.db.prepare('INSERT OR REPLACE INTO holidays (date, name) VALUES (?, ?)').run(`${YEAR + 1}-01-01`, 'New Year');
  const current = new Date().getFullYear();
  // Copying the consumed days as well gives the first year its partly used balances, such as the
  // half day of casual leave left. The second copy writes 0 instead, so that year begins with the
  // full entitlement.
  s.db.prepare(`INSERT INTO leave_entitlements (employee_id, leave_type_id, year, entitled, consumed_before)
    SELECT employee_id, leave_type_id, ?, entitled, consumed_before FROM leave_entitlements WHERE year = ?`).run(YEAR, current);
  s.db.prepare(`INSERT INTO leave_entitlements (employee_id, leave_type_id, year, entitled, consumed_before)
    SELECT employee_id, leave_type_id, ?, entitled, 0 FROM leave_entitlements WHERE year = ?`).run(YEAR + 1, current);
  for (const u of ['employee', 'manager', 'hr', 'guard']) tokens[u] = await s.signIn(u);
});
// The optional call covers a server that failed to start: s is then still undefined, and the
// original error is not buried under a second one.
afterAll(() => s?.stop());

/**
 * Ids sent as LeaveConfigurationID. ML counts weekends and holidays as leave days, while AL, SL
 * and LWP skip them, so the same range costs different amounts by type. The tests use 99 as an id
 * that belongs to no type.
 */
const TYPE = { AL: 1, SL: 2, CL: 3, ML: 4, LWP: 5 };

/** A leave line; its day counts are 0 (the server decides) unless given. */
const leaveLine = (type: number, from: string, to: string, line: Record<string, unknown> = {}) =>
  ({ SNO: 1, LeaveConfigurationID: type, LeaveType: '', LeaveSession: 'Full Day', FromDate: from, ToDate: to, LeaveDays: 0, Holidays: 0, TotalDays: 0, MaxLeave: 0, DocumentPath: '', ...line });

/**
 * Builds a request with one line for employee 1. The extra fields override the request and the
 * line fields override its single line. Leaves is written after the spread, so a Leaves passed in
 * extra would be lost; cases with several lines spread the result and set Leaves themselves.
 */
function leave(type: number, from: string, to: string, extra: Record<string, unknown> = {}, line: Record<string, unknown> = {}) {
  return { EmpID: 'CV-1001', EmployeeID: 1, Reason: 'Family matters', TaskAssignedToID: 0, ...extra, Leaves: [leaveLine(type, from, to, line)] };
}

/**
 * Returns the reply's body alone, since a refusal is read from its HasError and Message fields.
 */
async function file(body: unknown, user = 'employee') {
  return (await s.callJson('Leave/SaveMultipleLeave', body, tokens[user])).body;
}

/**
 * The year is chosen through the date sent, 1 March of that year. The read is made as the employee
 * whoever is asked about, and a type without a balance row gives undefined despite the assertion,
 * so the caller fails on its first property access.
 */
async function balanceOf(type: number, employeeId = 1, year = YEAR) {
  const r = await s.call('Leave/ReadLeaveBalance', { EmployeeID: employeeId, Date: `${year}-03-01` }, tokens.employee);
  return (r.body.Data as { LeaveConfigurationID: number; Balance: number; Consumed: number }[]).find((b) => b.LeaveConfigurationID === type)!;
}

/**
 * Posts a multipart form with plain fetch. No content-type header is set because fetch must write
 * it itself, together with the boundary that separates the parts; setting it by hand would leave
 * the body unreadable.
 */
async function upload(id: number, content: Buffer, name: string, user = 'employee') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(content)]), name);
  for (const [k, v] of Object.entries({ Reference: 'LeaveDetails', ReferenceID: String(id), Category: 'Annual Leave', DisplayName: name })) form.append(k, v);
  const res = await fetch(s.base + 'Document/Upload', { method: 'POST', headers: { authorization: 'Bearer ' + tokens[user] }, body: form });
  return { status: res.status, body: (await res.json()) as { HasError: boolean; Message: string } };
}

/**
 * Finds a leave line in the approval list as the given user sees it, or undefined when that tab
 * and month do not hold it. Once fully approved, a line is looked up with the tab "Approved" and a
 * date in its month.
 */
async function line(id: number, user = 'employee', tab = '', month = '') {
  const rows = (await s.call('Leave/ReadLeaveApproval', { ApprovalType: tab, Month: month }, tokens[user])).body as Record<string, unknown>[];
  return rows.find((r) => r.ID === id);
}

/**
 * A very small document that starts with the PDF signature. Uploads are judged by content, so
 * these first bytes are what gets it accepted.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

describe('day counts from the calendar', () => {
  it('counts working days, and every day for a type counting holidays', async () => {
    const counts = async (type: number) => (await s.call('Leave/GetLeaveDays', { EmployeeID: 1, FromDate: `${YEAR}-03-10`, ToDate: `${YEAR}-03-17`, LeaveConfigurationID: type }, tokens.employee)).body;
    // 10 to 17 March is eight days; the holiday on the 12th and the weekend of the 15th and 16th
    // leave five to work.
    expect(await counts(TYPE.AL)).toMatchObject({ TotalDay: 8, TotalHolidays: 3, WorkDays: 5 });
    expect(await counts(TYPE.ML)).toMatchObject({ TotalDay: 8, WorkDays: 8 });
  });

  // Columns: type, days asked, expected end, days covered, days off among them. Four AL days are
  // the 10th, 11th, 13th and 14th; a fifth has to jump the weekend to the 17th, covering eight
  // days. ML uses the holiday as its third day, yet that day is still reported as off. Zero days
  // answers the start date itself as one covered day.
  it.each([
    [TYPE.AL, 4, `${YEAR}-03-14`, 5, 1],
    [TYPE.AL, 5, `${YEAR}-03-17`, 8, 3],
    [TYPE.ML, 3, `${YEAR}-03-12`, 3, 1],
    [TYPE.AL, 0, `${YEAR}-03-10`, 1, 0],
  ])('type %s for %s days from 10 March ends on %s, covering %s days with %s off', async (type, days, to, total, off) => {
    const r = await s.call('Leave/GetToData', { EmployeeID: 1, FromDate: `${YEAR}-03-10`, NoOfDays: days, LeaveConfigurationID: type }, tokens.employee);
    expect(r.body).toMatchObject({ HasError: false, ToDate: to, TotalDay: total, TotalDays: total, TotalHolidays: off });
  });

  it('refuses counts for an employee the user may not file for', async () => {
    const r = await s.call('Leave/GetLeaveDays', { EmployeeID: 9, FromDate: `${YEAR}-03-10`, ToDate: `${YEAR}-03-11`, LeaveConfigurationID: 1 }, tokens.employee);
    expect(r.body.HasError).toBe(true);
  });
});

describe('filing leave', () => {
  // The line is sent with a day count of 0 and comes back with 2, the server's own figure. This
  // leave stays on file, and the overlap test after it needs it there.
  it('takes the working days of the range from the balance and answers the line\'s identity', async () => {
    const before = await balanceOf(TYPE.SL);
    const r = await file(leave(TYPE.SL, `${YEAR}-03-11`, `${YEAR}-03-13`));
    expect(r).toMatchObject({ HasError: false });
    expect(r.Identities).toHaveLength(1);
    // The 12th is a holiday: two days.
    expect((await balanceOf(TYPE.SL)).Balance).toBe(before.Balance - 2);
    expect(await line(r.Identities[0].LeaveDetailID)).toMatchObject({ LeaveDays: 2, LeaveCode: 'SL', FromDate: `${YEAR}-03-11`, CanDelete: true });
  });

  it('refuses leave overlapping a leave of the same employee', async () => {
    // The 13th is the last day of the sick leave filed just before, so this shows that the end
    // date counts as taken and that the leave type makes no difference.
    const r = await file(leave(TYPE.AL, `${YEAR}-03-13`, `${YEAR}-03-13`));
    expect(r).toMatchObject({ HasError: true, Message: `There is already leave on ${YEAR}-03-13.` });
  });

  it('refuses a balance overdrawn beyond what the type allows, and takes a half day from the last half', async () => {
    // The half day comes from the consumption copied into this year. If the seeded entitlement
    // changes, this line fails first and explains the failures after it.
    expect((await balanceOf(TYPE.CL)).Balance).toBe(0.5);
    const full = await file(leave(TYPE.CL, `${YEAR}-03-18`, `${YEAR}-03-18`));
    expect(full).toMatchObject({ HasError: true, Message: `The ${YEAR} balance of Casual Leave is 0.5 days; 1 day cannot be taken.` });
    // The refused full day left nothing behind, so the same date can be filed again as a half day.
    // It brings the balance to 0, which a case in the later table relies on for its refusal
    // message.
    const half = await file(leave(TYPE.CL, `${YEAR}-03-18`, `${YEAR}-03-18`, {}, { LeaveSession: 'Half Day - Session 1' }));
    expect(half.HasError).toBe(false);
    expect((await balanceOf(TYPE.CL)).Balance).toBe(0);
    // Leave without pay may go 30 days below its balance of -2, not more.
    expect((await file(leave(TYPE.LWP, `${YEAR}-04-01`, `${YEAR}-04-02`))).HasError).toBe(false);
    // May and June 2031 hold 43 weekdays, well over the 30 days of overdraft.
    const far = await file(leave(TYPE.LWP, `${YEAR}-05-01`, `${YEAR}-06-30`));
    expect(far.HasError).toBe(true);
    expect(far.Message).toContain('may be overdrawn by 30 days at most');
  });

  it('asks for a task hand-over from the type\'s threshold, and for a reason and a type', async () => {
    // Three working days of annual leave need somebody to take over the tasks; the single days
    // filed elsewhere in these tests do not.
    const r = await file(leave(TYPE.AL, `${YEAR}-03-24`, `${YEAR}-03-26`));
    expect(r).toMatchObject({ HasError: true, Message: 'Please assign Task to others' });
    const ok = await file(leave(TYPE.AL, `${YEAR}-03-24`, `${YEAR}-03-26`, { TaskAssignedToID: 6 }));
    expect(ok.HasError).toBe(false);
    // Both the reason and the type are wrong here, so the message also fixes the order of the
    // checks: reason first, then type.
    const bad = await file(leave(99, `${YEAR}-03-30`, `${YEAR}-03-30`, { Reason: ' ' }));
    expect(bad).toMatchObject({ HasError: true, Message: 'Please enter Reason' });
    const noType = await file(leave(99, `${YEAR}-03-30`, `${YEAR}-03-30`));
    expect(noType).toMatchObject({ HasError: true, Message: 'Please select Leave Type' });
  });
});

describe('leave arithmetic held by the server', () => {
  const Y1 = YEAR, Y2 = YEAR + 1;
  // Reads four balances, sick and casual leave in both years, into one object with keys such as
  // "2:2031" for type and year. The table's expected charges use the same keys.
  const balances = async () => Object.fromEntries(await Promise.all([TYPE.SL, TYPE.CL].flatMap((t) => [Y1, Y2].map(async (y) =>
    [`${t}:${y}`, (await balanceOf(t, 1, y)).Balance] as const))));
  const half = { LeaveSession: 'Half Day - Session 2' };

  // Each case files one request and states the days it charges to each year's balance (nothing when refused).
  it.each<[string, unknown, string | null, Record<string, number>]>([
    ['a full day on a working day', leave(TYPE.SL, `${Y1}-08-04`, `${Y1}-08-04`, {}, { LeaveDays: 1 }), null, { [`${TYPE.SL}:${Y1}`]: 1 }],
    ['a half day on a working day', leave(TYPE.SL, `${Y1}-08-05`, `${Y1}-08-05`, {}, { ...half, LeaveDays: 0.5 }), null, { [`${TYPE.SL}:${Y1}`]: 0.5 }],
    ['a half day on a week-off', leave(TYPE.SL, `${Y1}-08-09`, `${Y1}-08-09`, {}, half),
      `${Y1}-08-09 is a week-off; a half day leave can only be taken on a working day.`, {}],
    ['a half day on a holiday', leave(TYPE.SL, `${Y2}-01-01`, `${Y2}-01-01`, {}, half),
      `${Y2}-01-01 is a holiday (New Year); a half day leave can only be taken on a working day.`, {}],
    ['a full day on a week-off', leave(TYPE.SL, `${Y1}-08-09`, `${Y1}-08-10`), 'The chosen days are all week-offs or holidays.', {}],
    ['a day count the range does not hold', leave(TYPE.SL, `${Y1}-08-11`, `${Y1}-08-15`, {}, { LeaveDays: 1 }),
      `${Y1}-08-11 to ${Y1}-08-15 are 5 days of Sick Leave (working days), not 1 day; please choose the dates again.`, {}],
    // 29 Dec to 6 Jan: three working days in the old year, three in the new (1 January is a holiday).
    ['a range across the year end', leave(TYPE.SL, `${Y1}-12-29`, `${Y2}-01-06`, {}, { LeaveDays: 6 }), null, { [`${TYPE.SL}:${Y1}`]: 3, [`${TYPE.SL}:${Y2}`]: 3 }],
    ['two lines in different years, each within its year', { ...leave(TYPE.CL, `${Y2}-02-02`, `${Y2}-02-02`), Leaves: [
      leaveLine(TYPE.CL, `${Y2}-02-02`, `${Y2}-02-02`), leaveLine(TYPE.SL, `${Y1}-09-02`, `${Y1}-09-02`)] }, null, { [`${TYPE.CL}:${Y2}`]: 1, [`${TYPE.SL}:${Y1}`]: 1 }],
    // The first line's year has the days; the second line is held to its own year, whose half day is gone.
    ['a second line beyond its own year\'s balance', { ...leave(TYPE.CL, `${Y2}-02-03`, `${Y2}-02-03`), Leaves: [
      leaveLine(TYPE.CL, `${Y2}-02-03`, `${Y2}-02-03`), leaveLine(TYPE.CL, `${Y1}-09-01`, `${Y1}-09-01`)] }, `The ${Y1} balance of Casual Leave is 0 days; 1 day cannot be taken.`, {}],
    // Four days and three days of the five left: each fits alone, not both.
    ['two lines that fit the balance only alone', { ...leave(TYPE.CL, `${Y2}-03-01`, `${Y2}-03-04`), Leaves: [
      leaveLine(TYPE.CL, `${Y2}-03-01`, `${Y2}-03-04`), leaveLine(TYPE.CL, `${Y2}-03-08`, `${Y2}-03-10`)] }, `The ${Y2} balance of Casual Leave is 5 days; 7 days cannot be taken.`, {}],
  ])('%s', async (_case, body, refusal, charged) => {
    // The cases run one after another against the same balances. The 5 days named in the last
    // case, for example, are what remains after an earlier case took one day of casual leave from
    // the second year.
    const before = await balances();
    const r = await file(body);
    if (refusal) expect(r.Message).toBe(refusal);
    expect(r.HasError).toBe(!!refusal);
    const after = await balances();
    // Goes over all four balances, not just the charged ones: a key the case does not name must
    // not have moved. This catches days booked to the wrong year, or a refused request that still
    // charged one of its lines. The key is part of the compared pair so that a failure tells which
    // balance was off.
    for (const key of Object.keys(before)) expect([key, before[key] - after[key]]).toEqual([key, charged[key] ?? 0]);
  });

  it('stores the server\'s counts of a line, whatever the app sent', async () => {
    // Monday to Monday: eight days with one weekend, so six leave days. The 6.5 sent is accepted
    // and stored as 6, unlike the table's count of 1 for a five-day range, which is refused.
    const r = await file(leave(TYPE.LWP, `${Y1}-10-06`, `${Y1}-10-13`, {}, { LeaveDays: 6.5, Holidays: 0, TotalDays: 1 }));
    expect(r.HasError).toBe(false);
    expect(s.db.prepare('SELECT leave_days, holidays, total_days FROM leave_lines WHERE id = ?').get(r.Identities[0].LeaveDetailID))
      .toEqual({ leave_days: 6, holidays: 2, total_days: 8 });
  });

  it('refuses a request of more lines than allowed, or a line longer than a year, before it looks at them', async () => {
    // The 32 lines are identical and would also overlap one another; getting the message about the
    // number of lines shows that this check comes first. The count at the end of the test confirms
    // that no line was stored.
    const many = { ...leave(TYPE.SL, `${Y1}-11-03`, `${Y1}-11-03`), Leaves: Array.from({ length: 32 }, () => leaveLine(TYPE.SL, `${Y1}-11-03`, `${Y1}-11-03`)) };
    expect(await file(many)).toEqual({ HasError: true, Message: 'A leave request can hold at most 31 lines; this one has 32.' });
    expect(await file(leave(TYPE.LWP, `${Y1}-01-01`, `${Y2 + 1}-01-01`))).toMatchObject({ HasError: true, Message: 'A leave cannot be longer than a year.' });
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM leave_lines WHERE from_date = ?").get(`${Y1}-11-03`)).toEqual({ n: 0 });
  });
});

describe('leave documents', () => {
  // One leave line shared by the tests of this group, which take it through a refused upload, a
  // stored file, its deletion and an approval. They cannot be reordered or run singly.
  let id = 0;
  beforeAll(async () => {
    id = (await file(leave(TYPE.AL, `${YEAR}-07-07`, `${YEAR}-07-07`, { Reason: 'Documents' }))).Identities[0].LeaveDetailID;
  });

  it('refuses a file whose content is of no accepted type, whatever its name', async () => {
    const r = await upload(id, Buffer.from('<html><script>alert(1)</script></html>'), 'scan.pdf');
    expect(r.body).toMatchObject({ HasError: true });
    expect(r.body.Message).toContain('not accepted');
  });

  it('stores an accepted file under a name of its own and lets those who may see the line read it', async () => {
    // The name sent climbs out of its directory. The stored name is made by the server and takes
    // none of it, and the download offers just the last part, passwd.pdf.
    const r = await upload(id, PDF, '../../etc/passwd.pdf');
    expect(r.body).toMatchObject({ HasError: false });
    const row = (await line(id))!;
    expect(row.DocumentPath).toMatch(/^leave-\d+-[0-9a-f]{16}\.pdf$/);
    expect((await upload(id, PDF, 'again.pdf')).body.Message).toBe('This leave already has an attachment. Delete it first.');

    const get = (user: string) => fetch(`${s.base}Document/Download?ID=${row.DocumentID}`, { headers: { authorization: 'Bearer ' + tokens[user] } });
    const mine = await get('employee');
    expect(mine.status).toBe(200);
    expect(mine.headers.get('content-type')).toBe('application/pdf');
    expect(mine.headers.get('content-disposition')).toBe('attachment; filename="passwd.pdf"');
    expect(Buffer.from(await mine.arrayBuffer()).equals(PDF)).toBe(true);
    expect((await get('manager')).status).toBe(200);
    // The guard may not see the line and is answered 404, the status for something that does not
    // exist, rather than a 403.
    expect((await get('guard')).status).toBe(404);
  });

  it('lets only the requester change it, and no longer once someone approved the line', async () => {
    // Read before the deletion, because the document's id is needed afterwards to check that its
    // row is gone.
    const row = (await line(id))!;
    expect((await s.call('Leave/DeleteDocument', { ID: id, RefNo: 'x' }, tokens.manager)).body.HasError).toBe(true);
    expect((await s.call('Leave/DeleteDocument', { ID: id, RefNo: 'x' }, tokens.employee)).body).toMatchObject({ HasError: false });
    expect(s.db.prepare('SELECT 1 FROM documents WHERE id = ?').get(row.DocumentID)).toBeUndefined();
    // The first approval alone is enough to lock the attachment. The old file was deleted just
    // before, so the refusal that follows comes from the approval and not from the rule of one
    // attachment per line.
    expect((await s.call('Leave/ApproveLeave', { ID: id, RefNo: 'x', ApprovalType: 'Approval1' }, tokens.manager)).body.HasError).toBe(false);
    expect((await upload(id, PDF, 'late.pdf')).body).toMatchObject({ HasError: true, Message: 'The attachment of an approved leave cannot be changed.' });
  });

  it('refuses a file above the size limit', async () => {
    // The limit is set when a server starts, so this test runs a second one with its own sign-in.
    // The file begins as a valid PDF and its padding alone, 100 bytes, is over the 64 allowed.
    const small = await startTestServer({ uploadLimit: 64 });
    try {
      const token = await small.signIn('employee');
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(Buffer.concat([PDF, Buffer.alloc(100)]))]), 'big.pdf');
      form.append('Reference', 'LeaveDetails');
      form.append('ReferenceID', '1');
      const res = await fetch(small.base + 'Document/Upload', { method: 'POST', headers: { authorization: 'Bearer ' + token }, body: form });
      expect((await res.json()).HasError).toBe(true);
    } finally {
      // Runs even when the expectation fails; otherwise the second server would outlive the test.
      await small.stop();
    }
  });
});

describe('approval and the attendance', () => {
  it('writes the working days of a fully approved leave as leave days, and undo removes them', async () => {
    const id = (await file(leave(TYPE.AL, `${YEAR}-09-10`, `${YEAR}-09-12`, { TaskAssignedToID: 6 }))).Identities[0].LeaveDetailID;
    // Reads the attendance table itself for all of September. The sick leave filed on 2 September
    // by an earlier case does not show up here because it was never approved.
    const days = () => (s.db.prepare('SELECT date, leave_code FROM attendance_leave_days WHERE employee_id = 1 AND date LIKE ? ORDER BY date')
      .all(`${YEAR}-09-%`) as { date: string; leave_code: string }[]).map((d) => `${d.date} ${d.leave_code}`);
    expect((await s.call('Leave/ApproveLeave', { ID: id, RefNo: 'x', ApprovalType: 'Approval1' }, tokens.manager)).body.HasError).toBe(false);
    // After the manager's approval the leave still waits for a later stage, and a partly approved
    // leave must not reach the attendance. The days appear with the approval by hr, which
    // completes it.
    expect(days()).toEqual([]);
    // From the "Approved" tab the leave is approved at the stage it waits at.
    const out = await s.call('Leave/ApproveLeave', { ID: id, RefNo: 'x', ApprovalType: 'Approved' }, tokens.hr);
    expect(out.body).toMatchObject({ HasError: false, Message: 'Approved successfully.' });
    expect(await line(id, 'employee', 'Approved', `${YEAR}-09-01`)).toMatchObject({ ApprovedDate1: expect.any(String), ApprovedDate4: expect.any(String) });
    expect(days()).toEqual([`${YEAR}-09-10 AL`, `${YEAR}-09-11 AL`, `${YEAR}-09-12 AL`]);
    expect((await s.call('Leave/UndoLeave', { ID: id, RefNo: 'x', ApprovalType: 'Approved' }, tokens.hr)).body.HasError).toBe(false);
    expect(days()).toEqual([]);
  });
});

describe('compensation leave and official duty', () => {
  // Counts the worked week-off days not yet spent. Tests compare this number before and after, so
  // they do not depend on how many the demo data holds.
  const available = async () => ((await s.call('Leave/ReadAvailableCompOff', { EmployeeID: 1, Category: 'Week Off' }, tokens.employee)).body.Data as { IsConsumed: number }[])
    .filter((e) => e.IsConsumed === 0).length;

  it('uses the earned days off, refuses more than are left, and gives them back on delete', async () => {
    const before = await available();
    expect(before).toBeGreaterThan(0);
    const asked = { EmpID: 'CV-1001', EmployeeID: 1, Category: 'Week Off', FromDate: `${YEAR}-02-03`, ToDate: `${YEAR}-02-03`, LeaveDays: 1, Holidays: 0, TotalDays: 1 };
    expect((await s.call('Leave/SaveCompensationLeave', { ...asked, LeaveDays: before + 1 }, tokens.employee)).body.HasError).toBe(true);
    // The holidays in the range are the server's own count, whatever the app sends.
    expect((await s.call('Leave/SaveCompensationLeave', { ...asked, Holidays: 99 }, tokens.employee)).body).toMatchObject({ HasError: false });
    expect(await available()).toBe(before - 1);
    const row = ((await s.call('Leave/ReadCompensationLeave', { Month: `${YEAR}-02-01` }, tokens.employee)).body as Record<string, unknown>[])[0];
    expect(row).toMatchObject({ Category: 'Week Off', FromDate: `${YEAR}-02-03`, Holidays: 0, ApprovedBy: '', CanDelete: true });
    // Deleting returns the day, which the next test needs as it asks for at least two unspent
    // ones.
    expect((await s.call('Leave/DeleteCompensationLeave', { ID: row.ID, RefNo: 'x' }, tokens.employee)).body.HasError).toBe(false);
    expect(await available()).toBe(before);
  });

  it('takes the days from the range and the calendar, and spends as many worked days', async () => {
    const before = await available();
    expect(before).toBeGreaterThanOrEqual(2);
    // Friday to Monday: two working days around a weekend.
    const asked = { EmpID: 'CV-1001', EmployeeID: 1, Category: 'Week Off', FromDate: `${YEAR}-02-14`, ToDate: `${YEAR}-02-17`, LeaveDays: 1, Holidays: 0, TotalDays: 1 };
    const save = async (fields: Record<string, unknown>) => (await s.call('Leave/SaveCompensationLeave', { ...asked, ...fields }, tokens.employee)).body;
    // Friday the 14th and Monday the 17th are the two leave days. Here the count sent has to match
    // the range; the server refuses a 1 instead of quietly correcting it, and spends nothing.
    expect(await save({})).toEqual({ HasError: true, Message: `${YEAR}-02-14 to ${YEAR}-02-17 are 2 days of leave, not 1 day; please enter the number of days again.` });
    expect(await save({ FromDate: `${YEAR}-02-15`, ToDate: `${YEAR}-02-16` })).toEqual({ HasError: true, Message: 'The chosen days are all week-offs or holidays.' });
    expect(await available()).toBe(before);
    expect(await save({ LeaveDays: 2 })).toMatchObject({ HasError: false });
    expect(await available()).toBe(before - 2);
    const row = ((await s.call('Leave/ReadCompensationLeave', { Month: `${YEAR}-02-01` }, tokens.employee)).body as Record<string, unknown>[])
      .find((r) => r.FromDate === `${YEAR}-02-14`)!;
    expect(row).toMatchObject({ LeaveDays: 2, Holidays: 2, TotalDays: 4 });
    // Cleans up so that the two days are available again and the range is free.
    await s.call('Leave/DeleteCompensationLeave', { ID: row.ID, RefNo: 'x' }, tokens.employee);
  });

  it('files, changes and approves an official duty record, and un-approving takes its days out again', async () => {
    // An ID of 0 files a new record; sending the same fields with an existing ID changes that
    // record, as the step that moves the end date to the 12th does.
    const rec = { ID: 0, EmployeeID: 1, FromDateFormatted: `${YEAR}-02-10`, ToDateFormatted: `${YEAR}-02-11`, Reason: 'Fair', LeaveType: 'ON DUTY' };
    expect((await s.call('Leave/SaveOtherLeave', { ...rec, LeaveType: 'HOLIDAY' }, tokens.employee)).body.HasError).toBe(true);
    expect((await s.call('Leave/SaveOtherLeave', rec, tokens.employee)).body).toMatchObject({ HasError: false, Message: 'Successfully saved' });
    const list = async (user: string) => (await s.call('Leave/ReadOtherLeave', { Month: `${YEAR}-02-01` }, tokens[user])).body as Record<string, unknown>[];
    const id = (await list('employee'))[0].ID;
    expect((await s.call('Leave/SaveOtherLeave', { ...rec, ID: id, ToDateFormatted: `${YEAR}-02-12` }, tokens.employee)).body.HasError).toBe(false);
    expect((await list('manager'))[0]).toMatchObject({ ID: id, LeaveDays: 3, CanApprove: true });
    expect((await s.call('Leave/ApproveOtherLeave', { ID: id, RefNo: 'x' }, tokens.manager)).body.HasError).toBe(false);
    // Counts only rows with the code OD, so other leave in February cannot disturb the result. The
    // changed range, 10 to 12 February, is Monday to Wednesday and gives 3; un-approving must
    // bring it back to 0.
    const days = () => s.db.prepare("SELECT COUNT(*) AS n FROM attendance_leave_days WHERE employee_id = 1 AND leave_code = 'OD' AND date LIKE ?").get(`${YEAR}-02-%`) as { n: number };
    expect(days().n).toBe(3);
    expect((await list('employee'))[0]).toMatchObject({ ApprovedBy: 'Marcus Okafor', CanDelete: false });
    // Approved: no longer changed by the requester; un-approved by the approver.
    expect((await s.call('Leave/SaveOtherLeave', { ...rec, ID: id }, tokens.employee)).body.HasError).toBe(true);
    expect((await s.call('Leave/UnApproveOtherLeave', { ID: id, RefNo: 'x' }, tokens.manager)).body.HasError).toBe(false);
    expect(days().n).toBe(0);
  });
});
