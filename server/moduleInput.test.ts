/*
 * Sends requests to one test server, signed in as a single employee, and compares the replies and
 * the database with what is expected. Small builder functions give a body that passes as it
 * stands, and each case overrides only the field it is about, so a refusal can be put down to that
 * field. The refusal tests count the rows of the tables concerned before and after the call and
 * expect no difference. The last tests send the bodies unchanged and read the stored rows back.
 * The server, the token and the entitlements are set up once and shared by all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';
import { addDays, isoDate } from './dates';

// The field rules of the leave, compensation, official duty, overtime, exit
// pass and document calls, over HTTP: what they refuse before anything is
// stored, and the calls exactly as the app makes them, which must pass.

let t: TestServer;
let token: string;
/**
 * A fixed year keeps the weekdays of the bodies the same on every run: 10 and 11 March 2031 are a
 * Monday and a Tuesday, in line with the two LeaveDays that leave() sends.
 */
const YEAR = 2031;

beforeAll(async () => {
  t = await startTestServer();
  // Leave entitlements for a fixed leave year, as this year's.
  t.db.prepare(`INSERT INTO leave_entitlements (employee_id, leave_type_id, year, entitled, consumed_before)
    SELECT employee_id, leave_type_id, ?, entitled, consumed_before FROM leave_entitlements WHERE year = ?`).run(YEAR, new Date().getFullYear());
  // Signing in needs the running server, so the token exists only inside tests and not while the
  // tables of cases are being built.
  token = await t.signIn('employee');
});
// The optional call covers a server that failed to start: t is then still undefined, and the start
// error is not hidden behind a second one.
afterAll(() => t?.stop());

/**
 * These names are put straight into the SQL text of stored(), because a table name cannot be a
 * bound parameter. Keep them constants. A call that writes to another table needs that table added
 * here, or the refusal tests would not see its rows.
 */
const TABLES = ['approval_requests', 'leave_lines', 'compensation_leaves', 'other_leaves', 'overtime_requests', 'gate_passes', 'documents'];
/**
 * Gives one row count per table, in the order of TABLES, so two results can be compared with
 * toEqual. It shows rows added or removed, not rows changed in place.
 */
const stored = () => TABLES.map((name) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${name}`).get() as { n: number }).n);

/** The bodies the app sends (src/leave, src/overtime, src/gatepass), with fields changed. */
const leave = (fields: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
  EmpID: 'CV-1001', EmployeeID: 1, Reason: 'Family matters', TaskAssignedToID: 0, ...fields,
  Leaves: [{
    SNO: 1, LeaveConfigurationID: 1, LeaveType: 'Annual Leave', LeaveSession: 'Full Day', FromDate: `${YEAR}-03-10`, ToDate: `${YEAR}-03-11`,
    LeaveDays: 2, Holidays: 0, TotalDays: 2, MaxLeave: 14, DocumentPath: 'ticket.pdf', ...line,
  }],
});
/**
 * From and To are the same day, which counts as one day: LeaveDays and TotalDays are 1, not 0.
 */
const compensation = (fields: Record<string, unknown> = {}) => ({
  EmpID: 'CV-1001', EmployeeID: 1, Category: 'Week Off', FromDate: `${YEAR}-02-03`, ToDate: `${YEAR}-02-03`, LeaveDays: 1, Holidays: 0, TotalDays: 1, ...fields,
});
/**
 * The dates go out twice, plain and as the Formatted fields. The handler reads the Formatted ones:
 * a case further down changes only FromDateFormatted and gets the handler's own refusal for it.
 */
const onDuty = (fields: Record<string, unknown> = {}) => ({
  ID: 0, ShortName: 'Aria Lindqvist - CV-1001', EmployeeID: 1, FromDate: `${YEAR}-02-10`, ToDate: `${YEAR}-02-11`,
  FromDateFormatted: `${YEAR}-02-10`, ToDateFormatted: `${YEAR}-02-11`, Reason: 'Trade fair', LeaveType: 'ON DUTY', ...fields,
});
/**
 * Twenty days back from today, so the overtime is in the past whenever the tests run.
 */
const otDay = isoDate(addDays(new Date(), -20));
/**
 * WorkedHours agrees with the two times: 18:00 to 19:30 is 01:30. ShiftStart and ShiftEnd carry
 * today's date rather than otDay, which passes because their field rule asks only for a real date
 * and time.
 */
const overtime = (fields: Record<string, unknown> = {}) => ({
  ID: 0, EmployeeID: 1, OTDate: otDay, FromTime: `${otDay}T18:00:00`, ToTime: `${otDay}T19:30:00`, WorkedHours: '01:30', AvailableOT: '',
  ShiftStart: `${isoDate(new Date())}T08:00:00`, ShiftEnd: `${isoDate(new Date())}T08:00:00`, Reason: 'Release night', EmpID: 'CV-1001', ...fields,
});
/**
 * Both ends of the pass and the check-out time are built from this one value, so they share a day.
 */
const passDay = isoDate(new Date());
const exitPass = (fields: Record<string, unknown> = {}) => ({
  ID: 0, EntityID: 0, ShortName: 'Aria Lindqvist - CV-1001', EmployeeID: 1, FullName: 'Aria Lindqvist', Name: '', Gender: '', Nationality: '',
  NICNo: '', ContactNo: '', RequestType: '', PassType: 'Two-Way', FromDate: `${passDay}T10:00:00`, ToDate: `${passDay}T12:00:00`,
  Reason: 'Bank', TransportModeID: 1, VisitorType: 'Staff', ...fields,
});
/**
 * Time has a space between day and hour where the other bodies have a T. The dateTime rule has to
 * judge this form too, as the refused "2027-02-31 10:00" shows.
 */
const check = (fields: Record<string, unknown> = {}) => ({ ID: 1, Time: `${passDay} 10:05`, Remarks: 'At the gate', Type: 'CHECKOUT', RefNo: 'CV-1001 - x', ...fields });

/**
 * Document/Upload takes a multipart form with a file in it, so it gets its own helper beside
 * t.call and t.callJson. The given fields are spread last and replace the defaults of the same
 * name.
 */
async function upload(fields: Record<string, string>) {
  const form = new FormData();
  // PDF is declared further down as a const. That works because upload() runs only inside tests,
  // when the whole module has been evaluated; a call at module level above that line would throw.
  form.append('file', new Blob([new Uint8Array(PDF)]), 'ticket.pdf');
  for (const [k, v] of Object.entries({ Reference: 'LeaveDetails', ReferenceID: '1', Category: 'Annual Leave', DisplayName: 'ticket.pdf', ...fields })) form.append(k, v);
  // No content-type is set on purpose: fetch derives it from the FormData together with the
  // boundary that separates the parts. A hand-written header would lack that boundary and the body
  // could not be parsed.
  const res = await fetch(t.base + 'Document/Upload', { method: 'POST', headers: { authorization: 'Bearer ' + token }, body: form });
  return { status: res.status, body: (await res.json()) as { HasError: boolean; Message: string } };
}

/**
 * A few lines of text with the %PDF- signature at the start and the %%EOF mark at the end, enough
 * to be recognised as a PDF by its first bytes.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
/**
 * Used with one character more than a limit allows, for example 256 for a file name of at most
 * 255, so that the exact boundary is tested.
 */
const long = (n: number) => 'x'.repeat(n);

/**
 * Chooses between t.call and t.callJson. A form carries its values as text, so the cases with an
 * object, a list, a boolean or a fraction as a value go out as JSON, where the type survives.
 */
type Send = 'form' | 'json';

describe('refusals before anything is stored', () => {
  // The rows are built while the tests are collected, before beforeAll has run, so they must not
  // use t or token. List positions in the messages count from 1: Leaves[1] is the first and only
  // line that leave() sends. The impossible dates have a valid shape, such as 2027-02-29 in a year
  // that is no leap year. In the title, %# is the row's index, which tells apart the many rows of
  // one endpoint.
  it.each<[string, Send, Record<string, unknown>, string]>([
    // leave: a JSON body whose lines have rules of their own
    ['Leave/SaveMultipleLeave', 'json', leave({}, { FromDate: '2027-02-31' }), 'Leaves[1].FromDate is not a real date: "2027-02-31".'],
    ['Leave/SaveMultipleLeave', 'json', leave({}, { ToDate: '2026-12-28T25:61:00' }), 'Leaves[1].ToDate is not a real date: "2026-12-28T25:61:00".'],
    ['Leave/SaveMultipleLeave', 'json', leave({}, { LeaveConfigurationID: { id: 1 } }), 'Leaves[1].LeaveConfigurationID must be a single value, not an object.'],
    ['Leave/SaveMultipleLeave', 'json', leave({}, { LeaveConfigurationID: 1.5 }), 'Leaves[1].LeaveConfigurationID must be a whole number.'],
    ['Leave/SaveMultipleLeave', 'json', leave({}, { DocumentPath: long(256) }), 'Leaves[1].DocumentPath can be at most 255 characters long.'],
    ['Leave/SaveMultipleLeave', 'json', { ...leave(), Leaves: leave().Leaves[0] }, 'Leaves must be a list.'],
    ['Leave/SaveMultipleLeave', 'json', { ...leave(), Leaves: ['2031-03-10'] }, 'Leaves[1] must be an object.'],
    ['Leave/SaveMultipleLeave', 'json', leave({ Reason: long(1001) }), 'Reason can be at most 1000 characters long.'],
    ['Leave/SaveMultipleLeave', 'json', leave({ EmployeeID: 'one' }), 'EmployeeID must be a whole number.'],
    ['Leave/GetLeaveDays', 'form', { EmployeeID: 1, FromDate: `${YEAR}-03-10`, ToDate: '2026-12-28T25:61:00', LeaveConfigurationID: 1 }, 'ToDate is not a real date: "2026-12-28T25:61:00".'],
    ['Leave/GetToData', 'form', { EmployeeID: 1, FromDate: `${YEAR}-03-10`, NoOfDays: 'two', LeaveConfigurationID: 1 }, 'NoOfDays must be a number.'],
    ['Leave/RejectLeave', 'form', { ID: 1, RefNo: 'x', ApprovalType: 'Approval1', RejectedReason: long(1001) }, 'RejectedReason can be at most 1000 characters long.'],
    // compensation leave and official duty
    ['Leave/SaveCompensationLeave', 'form', compensation({ FromDate: '2027-02-29' }), 'FromDate is not a real date: "2027-02-29".'],
    ['Leave/SaveCompensationLeave', 'form', compensation({ LeaveDays: 'two' }), 'LeaveDays must be a number.'],
    ['Leave/SaveOtherLeave', 'form', onDuty({ FromDateFormatted: `${YEAR}-13-01` }), `FromDateFormatted is not a real date: "${YEAR}-13-01".`],
    ['Leave/SaveOtherLeave', 'form', onDuty({ Reason: long(1001) }), 'Reason can be at most 1000 characters long.'],
    ['Leave/SaveOtherLeave', 'json', onDuty({ LeaveType: ['ON DUTY', 'ABSENT'] }), 'LeaveType must be a single value, not a list.'],
    ['Leave/ReadOtherLeave', 'form', { Month: '2026-13-01' }, 'Month is not a real month: "2026-13-01".'],
    ['Leave/SaveOtherLeave', 'form', onDuty({ constructor: long(10_001) }), 'constructor can be at most 10000 characters long.'],
    // overtime, alone and taken up from the suggestions
    ['OverTime/SaveOverTime', 'json', overtime({ FromTime: '2026-12-28T25:61:00' }), 'FromTime is not a real date: "2026-12-28T25:61:00".'],
    ['OverTime/SaveOverTime', 'json', overtime({ OTDate: '2027-02-31' }), 'OTDate is not a real date: "2027-02-31".'],
    ['OverTime/SaveOverTime', 'json', overtime({ Reason: { text: 'x' } }), 'Reason must be a single value, not an object.'],
    ['OverTime/SaveOverTime', 'json', overtime({ Reason: long(1001) }), 'Reason can be at most 1000 characters long.'],
    ['OverTime/SaveOverTime', 'json', overtime({ EmployeeID: true }), 'EmployeeID must be a whole number.'],
    ['OverTime/SaveSuggestedOverTime', 'json', { models: [overtime({ ToTime: '2027-02-31T10:00' })] }, 'models[1].ToTime is not a real date: "2027-02-31T10:00".'],
    ['OverTime/SaveSuggestedOverTime', 'json', { models: overtime() }, 'models must be a list.'],
    ['OverTime/ReadSuggestedOverTime', 'form', { EmployeeID: 1, Month: '', FromDate: '2027-02-31', ToDate: '' }, 'FromDate is not a real date: "2027-02-31".'],
    // exit passes
    ['GatePass/SaveGatePass', 'form', exitPass({ FromDate: '2026-12-28T25:61:00' }), 'FromDate is not a real date: "2026-12-28T25:61:00".'],
    ['GatePass/SaveGatePass', 'form', exitPass({ ToDate: '2027-02-31T12:00:00' }), 'ToDate is not a real date: "2027-02-31T12:00:00".'],
    ['GatePass/SaveGatePass', 'form', exitPass({ VisitorType: 'Visitor', Name: long(201) }), 'Name can be at most 200 characters long.'],
    ['GatePass/SaveGatePass', 'form', exitPass({ TransportModeID: 'car' }), 'TransportModeID must be a whole number.'],
    ['GatePass/SaveGatePass', 'json', exitPass({ Reason: { toString: 'Bank' } }), 'Reason must be a single value, not an object.'],
    ['GatePass/CheckInOutGatePass', 'form', check({ Time: '2027-02-31 10:00' }), 'Time is not a real date: "2027-02-31 10:00".'],
    ['GatePass/CheckInOutGatePass', 'form', check({ Remarks: long(1001) }), 'Remarks can be at most 1000 characters long.'],
    ['GatePass/ReadGatePass', 'form', { ApprovalType: 'Completed', FromDate: '', ToDate: '' }, 'ApprovalType must be a whole number.'],
  ])('%s refuses %#', async (endpoint, send, params, message) => {
    // Taken anew in each test, so rows that other tests or the demo data have left do not matter.
    const before = stored();
    const r = send === 'json' ? await t.callJson(endpoint, params, token) : await t.call(endpoint, params, token);
    // The whole reply is compared, so the status, the exact wording and the absence of further
    // fields are all part of what is tested.
    expect(r).toEqual({ status: 400, body: { HasError: true, Message: message } });
    expect(stored()).toEqual(before);
  });

  // These need a table of their own because they go through upload(). The file itself is the same
  // good one in both rows; only a text field beside it is wrong.
  it.each([
    [{ ReferenceID: 'first' }, 'ReferenceID must be a whole number.'],
    [{ DisplayName: long(256) }, 'DisplayName can be at most 255 characters long.'],
  ])('Document/Upload refuses %j', async (fields, message) => {
    const before = stored();
    expect(await upload(fields)).toEqual({ status: 400, body: { HasError: true, Message: message } });
    // The documents table is among those counted, so a file recorded before its fields were
    // checked would show up here.
    expect(stored()).toEqual(before);
  });
});

// A rule refuses a text that looks like a date but names no real one, such as 2027-02-31. A text
// of another shape, such as 2031-03, passes the rule and is refused by the handler, with a message
// that does not name the field in the rule's form.
describe('dates the rules leave to the handlers', () => {
  // Texts that are no plain date or date-time: a month for a day, a date-time for a day, trailing text.
  it.each([
    ['Leave/SaveMultipleLeave', 'json', leave({}, { FromDate: `${YEAR}-03`, ToDate: `${YEAR}-03` }), 'Please enter valid From and To dates.'],
    ['Leave/SaveMultipleLeave', 'json', leave({}, { FromDate: `${YEAR}-03-10T00:00:00`, ToDate: `${YEAR}-03-10` }), 'Please enter valid From and To dates.'],
    ['Leave/SaveOtherLeave', 'form', onDuty({ FromDateFormatted: `${YEAR}-02-10T08:00` }), 'Please enter valid From and To dates.'],
    ['OverTime/SaveOverTime', 'json', overtime({ FromTime: `${otDay}T18:00:00+05:00` }), 'Please choose a valid From Time.'],
    ['GatePass/SaveGatePass', 'form', exitPass({ FromDate: passDay }), 'Please enter a valid From Date'],
  ] as [string, Send, Record<string, unknown>, string][])('%s refuses %#, in its own words', async (endpoint, send, params, message) => {
    const before = stored();
    const r = send === 'json' ? await t.callJson(endpoint, params, token) : await t.call(endpoint, params, token);
    // The status is left open here, unlike in the tests of the field rules, and the message needs
    // only to contain the expected words.
    expect(r.body.HasError).toBe(true);
    expect(r.body.Message).toContain(message);
    expect(stored()).toEqual(before);
  });
});

describe('the calls as the app makes them', () => {
  it('files a leave with its document, a compensation leave and an official duty record', async () => {
    const filed = await t.callJson('Leave/SaveMultipleLeave', leave(), token);
    expect(filed).toMatchObject({ status: 200, body: { HasError: false } });
    // The upload refers to the leave line and not to the request as a whole, so the id comes from
    // Identities, which has an entry for the line. It becomes a string because FormData sends
    // text.
    const id = String(filed.body.Identities[0].LeaveDetailID);
    expect(await upload({ ReferenceID: id })).toEqual({ status: 200, body: { HasError: false, Message: 'Document uploaded successfully.' } });
    const line = t.db.prepare('SELECT from_date, to_date, document_id FROM leave_lines WHERE id = ?').get(id) as Record<string, unknown>;
    // document_id is a number only once the upload has been tied to this line, so the row has to
    // be read after upload() and not straight after the leave is filed.
    expect(line).toMatchObject({ from_date: `${YEAR}-03-10`, to_date: `${YEAR}-03-11`, document_id: expect.any(Number) });

    expect((await t.call('Leave/SaveCompensationLeave', compensation(), token)).body).toMatchObject({ HasError: false });
    expect((await t.call('Leave/SaveOtherLeave', onDuty(), token)).body).toEqual({ HasError: false, Message: 'Successfully saved' });
    // The reply to SaveOtherLeave holds no id, as the exact comparison above shows. The record is
    // therefore found as the newest one, which holds while nothing else inserts in between.
    const duty = t.db.prepare('SELECT from_date, to_date FROM other_leaves ORDER BY id DESC').get();
    expect(duty).toEqual({ from_date: `${YEAR}-02-10`, to_date: `${YEAR}-02-11` });
  });

  it('files an overtime request and an exit pass', async () => {
    const ot = await t.callJson('OverTime/SaveOverTime', overtime(), token);
    expect(ot).toMatchObject({ status: 200, body: { HasError: false } });
    // The times must come back exactly as sent, with seconds and without any shift to another time
    // zone.
    expect(t.db.prepare('SELECT from_time, to_time FROM overtime_requests WHERE id = ?').get(ot.body.ID))
      .toEqual({ from_time: `${otDay}T18:00:00`, to_time: `${otDay}T19:30:00` });

    const pass = await t.call('GatePass/SaveGatePass', exitPass(), token);
    expect(pass).toMatchObject({ status: 200, body: { HasError: false } });
    // Times of day are kept for a pass, whereas the official duty record above stores plain dates.
    expect(t.db.prepare('SELECT from_date, to_date FROM gate_passes WHERE id = ?').get(pass.body.ID))
      .toEqual({ from_date: `${passDay}T10:00:00`, to_date: `${passDay}T12:00:00` });
  });
});
