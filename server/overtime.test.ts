/*
 * Tests how overtime is worked out from punches, first on the plain functions and then through the
 * HTTP calls of a test server. The first half passes times in and compares spans written as
 * "HH:mm-HH:mm" texts. The second half picks one past working day, gives the employee four known
 * punches on it, and then follows suggestions, requests, approvals and refusals for that day. Its
 * tests share one database and depend on their order: the request approved in one of them is still
 * there for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';
import { addDays, isoDate } from './dates';
import { overtimeOfDay, subtract, workedSpans, type Span } from './overtime';

/**
 * The break length takes nothing off the spans expected below: the holiday from 10:00 to 15:00
 * stays whole. Breaks show only as gaps between punches.
 */
const shift = { start: '09:00', end: '18:00', breakMinutes: 60 };
/**
 * Months count from 0, so this is 5 March 2025, a Wednesday. Whether a case is a week-off day or a
 * holiday comes from its flags and not from this date.
 */
const day = new Date(2025, 2, 5);
/**
 * Each time gets 30 seconds on top. A punch out at 18:00 is thus half a minute past the shift's
 * end, and the open punch case expects no overtime from that.
 */
const at = (hhmm: string, date = day) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), h, m, 30);
};
/**
 * Reads the local time, as at() builds it, and cuts the seconds, so the texts compare by the
 * minute.
 */
const hm = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
const spansText = (spans: Span[]) => spans.map((s) => `${hm(s.start)}-${hm(s.end)}`).join(' ');

describe('the overtime of a day', () => {
  // Punches are paired in order, in and out. For the regular day the pairs are 08:55-13:00 and
  // 14:00-18:10; what lies outside 09:00-18:00 is 08:55-09:00 and 18:00-18:10. On a week-off day
  // or holiday the whole pairs count. The holiday row also sets weekOff, which shows that the
  // holiday's label wins. A leave day gives nothing, and a last punch without a partner, like the
  // 19:00 one, is left out.
  it.each([
    ['a regular day', {}, ['08:55', '13:00', '14:00', '18:10'], ['Before Shift 08:55-09:00', 'After Shift 18:00-18:10']],
    ['a late evening', {}, ['09:00', '13:00', '14:00', '20:15'], ['After Shift 18:00-20:15']],
    ['an early start and a late end', {}, ['07:10', '18:45'], ['Before Shift 07:10-09:00', 'After Shift 18:00-18:45']],
    ['a week-off day, its break left out', { weekOff: true }, ['10:00', '12:00', '12:30', '14:00'], ['Week Off 10:00-12:00 12:30-14:00']],
    ['a holiday', { holiday: 'Labour Day', weekOff: true }, ['10:00', '15:00'], ['Holiday - Labour Day 10:00-15:00']],
    ['a leave day', { onLeave: true }, ['10:00', '15:00'], []],
    ['still in after the shift: the open punch counts nothing', {}, ['09:00', '18:00', '19:00'], []],
  ])('%s', (_case, flags, punches, expected) => {
    // The flags are spread after the defaults, so a row names only what differs from an ordinary
    // working day.
    const out = overtimeOfDay({ date: day, shift, weekOff: false, holiday: null, onLeave: false, ...flags, punches: punches.map((p) => at(p)) });
    expect(out.map((o) => `${o.label} ${spansText(o.spans)}`)).toEqual(expected);
  });

  it('reads an overtime past midnight from the day\'s own punches only', () => {
    expect(spansText(workedSpans([at('09:00'), at('23:59')]))).toBe('09:00-23:59');
  });

  // A taken span may reach over the edges of the worked ones and over several of them. In the last
  // row 11:00-13:00 cuts 10:00-12:00 down to 10:00-11:00 and 12:30-14:00 down to 13:00-14:00. When
  // all is taken, no empty span remains.
  it.each([
    ['nothing taken', [['18:00', '20:00']], [], '18:00-20:00'],
    ['the middle taken', [['18:00', '20:00']], [['18:30', '19:00']], '18:00-18:30 19:00-20:00'],
    ['the start taken', [['18:00', '20:00']], [['17:00', '19:00']], '19:00-20:00'],
    ['all taken', [['18:00', '20:00']], [['18:00', '20:00']], ''],
    ['two spans, one request over both', [['10:00', '12:00'], ['12:30', '14:00']], [['11:00', '13:00']], '10:00-11:00 13:00-14:00'],
  ])('less what is requested: %s', (_case, spans, taken, left) => {
    const toSpan = ([a, b]: string[]): Span => ({ start: at(a).getTime(), end: at(b).getTime() });
    expect(spansText(subtract(spans.map(toSpan), taken.map(toSpan)))).toBe(left);
  });
});

describe('overtime requests against the demo server', () => {
  let srv: TestServer;
  const tokens: Record<string, string> = {};
  // A weekday some weeks back whose punches the test sets itself.
  let date = '';
  // Reads date at the moment of the call, so it gives a usable text only after beforeAll has set
  // the day.
  const time = (hhmm: string) => `${date}T${hhmm}:00`;

  beforeAll(async () => {
    srv = await startTestServer();
    for (const u of ['employee', 'manager', 'hr']) tokens[u] = await srv.signIn(u);
    const holidays = new Set((srv.db.prepare('SELECT date FROM holidays').all() as { date: string }[]).map((h) => h.date));
    let d = addDays(new Date(), -45);
    // Steps back from 45 days ago past Saturdays, Sundays and holidays. On such a day the whole
    // time worked would count, and there would be no Before Shift and After Shift parts to test.
    while (d.getDay() === 0 || d.getDay() === 6 || holidays.has(isoDate(d))) d = addDays(d, -1);
    date = isoDate(d);
    // The demo data may hold punches for this day, and they would pair up with the four inserted
    // below.
    srv.db.prepare('DELETE FROM punches WHERE employee_id = 1 AND substr(clock_time, 1, 10) = ?').run(date);
    // A leave day suggests no overtime at all, so a leave on the chosen day has to go.
    srv.db.prepare('DELETE FROM attendance_leave_days WHERE employee_id = 1 AND date = ?').run(date);
    const ins = srv.db.prepare("INSERT INTO punches (employee_id, clock_time, punch_mode, punch_type, status) VALUES (1, ?, ?, 'Punch', 0)");
    // Against the 09:00-18:00 shift this gives 07:20-09:00 and 18:00-19:40, 1:40 each. The odd
    // seconds must not show in the suggestions.
    for (const [t, mode] of [['07:20:10', 'IN'], ['12:00:00', 'OUT'], ['13:00:00', 'IN'], ['19:40:45', 'OUT']]) ins.run(`${date}T${t}`, mode);
  });
  afterAll(() => srv?.stop());

  // Expects status 200 for refusals too: the handlers report those through HasError in the body,
  // which the caller checks.
  async function post(user: string, path: string, params: Record<string, unknown> = {}) {
    const { status, body } = await srv.call(path, params, tokens[user]);
    expect(status).toBe(200);
    return body;
  }
  // Asks for the one test day by setting both ends of the range to it. Characters 11 to 15 of a
  // date-time text are its HH:mm.
  const suggestions = async () => (await post('employee', 'OverTime/ReadSuggestedOverTime', { EmployeeID: 1, Month: '', FromDate: date, ToDate: date }))
    .map((s: Record<string, string>) => `${s.OTType} ${s.FromTime.slice(11, 16)}-${s.ToTime.slice(11, 16)} ${s.AvailableOT}`);
  // By default this is exactly the After Shift suggestion of the test day, so it can be taken up
  // unchanged.
  const request = (fields: Record<string, unknown> = {}) => ({
    ID: 0, EmployeeID: 1, OTDate: date, FromTime: time('18:00'), ToTime: time('19:40'), WorkedHours: '01:40', AvailableOT: '',
    ShiftStart: '', ShiftEnd: '', Reason: 'Release night', EmpID: 'CV-1001', ...fields,
  });
  // Goes out as JSON because models is a list of objects.
  const saveSuggested = async (fields: Record<string, unknown> = {}) =>
    (await srv.callJson('OverTime/SaveSuggestedOverTime', { models: [request(fields)] }, tokens.employee)).body;
  // A type that is not in the reply counts as 0, so a user with nothing waiting needs no special
  // case.
  const pendingOvertime = async (user: string) => ((await srv.call('General/GetNotificationCount', {}, tokens[user], 'GET')).body as
    { NotificationType: string; Count: number }[]).find((c) => c.NotificationType === 'OVER TIME')?.Count ?? 0;

  it('suggests the time worked before and after the shift, and takes a request off it until it is rejected or deleted', async () => {
    expect(await suggestions()).toEqual(['Before Shift 07:20-09:00 1:40', 'After Shift 18:00-19:40 1:40']);
    // The demo data can have requests waiting already, so the test compares with this count and
    // not with a fixed number.
    const waiting = await pendingOvertime('manager');

    const saved = await saveSuggested();
    expect(saved).toMatchObject({ HasError: false, Message: 'Saved successfully.' });
    expect(await suggestions()).toEqual(['Before Shift 07:20-09:00 1:40']);
    expect(await pendingOvertime('manager')).toBe(waiting + 1);
    const row = (await post('employee', 'OverTime/ReadOverTime', { ApprovalType: '', Month: date })).find((r: { ID: number }) => r.ID === saved.ID);
    // The request was sent with AvailableOT, ShiftStart and ShiftEnd empty and without Remarks, so
    // these values must have been filled in by the server.
    expect(row).toMatchObject({ OTDate: date, FromTime: time('18:00'), ToTime: time('19:40'), WorkedHours: '01:40', AvailableOT: '1:40',
      Remarks: 'After Shift', ShiftStart: time('09:00'), ShiftEnd: time('18:00'), CanDelete: true });

    // Taken up once, it cannot be taken up again.
    expect((await saveSuggested()).HasError).toBe(true);

    expect(await post('manager', 'OverTime/RejectOverTime', { ID: saved.ID, RejectedReason: 'Not agreed beforehand', RefNo: `CV-1001 - ${date}` }))
      .toEqual({ HasError: false, Message: 'Rejected successfully.' });
    expect(await suggestions()).toEqual(['Before Shift 07:20-09:00 1:40', 'After Shift 18:00-19:40 1:40']);

    // Part of it asked for by a plain request leaves the rest suggested; deleting the request gives it all back.
    const part = await post('employee', 'OverTime/SaveOverTime', request({ ToTime: time('19:00') }));
    expect(part).toMatchObject({ HasError: false });
    // 18:00-19:00 is off the suggested 18:00-19:40, which leaves 19:00-19:40, 40 minutes.
    expect(await suggestions()).toEqual(['Before Shift 07:20-09:00 1:40', 'After Shift 19:00-19:40 0:40']);
    expect(await post('employee', 'OverTime/DeleteOverTime', { ID: part.ID, RefNo: '' })).toMatchObject({ HasError: false });
    expect(await suggestions()).toEqual(['Before Shift 07:20-09:00 1:40', 'After Shift 18:00-19:40 1:40']);
  });

  // This request is not deleted at the end. The overlap case further down runs into it, and the
  // later tests count on the Before Shift time being taken.
  it('approves through the manager and hr, and an approved request keeps its time taken', async () => {
    const saved = await saveSuggested({ FromTime: time('07:20'), ToTime: time('09:00') });
    expect(saved.HasError).toBe(false);
    // One approval is not enough: the manager's passes the request on, and only hr's second one
    // completes it.
    expect(await post('manager', 'OverTime/ApproveOverTime1', { ID: saved.ID, RefNo: '' })).toMatchObject({ Message: 'Approved and sent for the next approval.' });
    expect(await post('hr', 'OverTime/ApproveOverTime2', { ID: saved.ID, RefNo: '' })).toMatchObject({ Message: 'Approved successfully.' });
    expect(await suggestions()).toEqual(['After Shift 18:00-19:40 1:40']);
    const approved = await post('employee', 'OverTime/ReadOverTime', { ApprovalType: 'Approved', Month: date });
    expect(approved.map((r: { ID: number }) => r.ID)).toContain(saved.ID);
  });

  // The overlap row needs the 07:20-09:00 request approved in the test before, so it fails when
  // run alone. The last row runs from 18:00 to 09:00 two days later, 39 hours. Dates in the
  // messages are matched by their form, since the test day moves with the date of the run.
  it.each([
    ['an end before the start', () => ({ FromTime: time('20:00'), ToTime: time('19:00') }),
      /^The overtime must end after it starts: To Time \d\d \w{3}, \d{4} 19:00 is not after From Time \d\d \w{3}, \d{4} 20:00\.$/],
    ['an overlap with another request', () => ({ FromTime: time('08:30'), ToTime: time('08:45') }),
      /^This overtime overlaps another request of the employee, from \d\d \w{3}, \d{4} 07:20 to \d\d \w{3}, \d{4} 09:00\.$/],
    ['another employee than the team', () => ({ EmployeeID: 9 }), /^You may not file a request for this employee\.$/],
    ['a date other than the day it starts', () => ({ OTDate: isoDate(addDays(new Date(`${date}T00:00:00`), -43)) }),
      /^The date must be the day the overtime starts: From Time \d\d \w{3}, \d{4} 18:00 is not on \d\d \w{3}, \d{4}\.$/],
    ['longer than a day', () => ({ ToTime: `${isoDate(addDays(new Date(`${date}T00:00:00`), 2))}T09:00:00` }), /^An overtime request cannot be longer than 24 hours\.$/],
  ])('refuses %s with a clear message', async (_case, fields, message) => {
    // The cases are built once the test's day is known.
    const reply = await post('employee', 'OverTime/SaveOverTime', request(fields()));
    expect(reply.HasError).toBe(true);
    expect(reply.Message).toMatch(message);
  });

  it('files an overtime past midnight under the day it starts, with the hours counted from its two times', async () => {
    // The added T00:00:00 makes the text parse as local time. A bare date would be read as UTC and
    // could land on the day before.
    const next = isoDate(addDays(new Date(`${date}T00:00:00`), 1));
    // The hours sent are wrong on purpose. The row must show 03:30, the time from 22:00 to 01:30.
    const saved = await post('employee', 'OverTime/SaveOverTime', request({ FromTime: time('22:00'), ToTime: `${next}T01:30:00`, WorkedHours: '09:99' }));
    expect(saved).toMatchObject({ HasError: false });
    const row = (await post('employee', 'OverTime/ReadOverTime', { ApprovalType: '', Month: date })).find((r: { ID: number }) => r.ID === saved.ID);
    expect(row).toMatchObject({ OTDate: date, ToTime: `${next}T01:30:00`, WorkedHours: '03:30' });
    // Removed again, so the tests after this one find the day as it was.
    expect(await post('employee', 'OverTime/DeleteOverTime', { ID: saved.ID, RefNo: '' })).toMatchObject({ HasError: false });
  });

  it('refuses a suggestion taken up beyond what is suggested, and lists nobody else\'s suggestions', async () => {
    // The request starts at 17:30, inside the shift, while the suggestion starts at 18:00.
    const reply = await saveSuggested({ FromTime: time('17:30'), ToTime: time('19:40') });
    expect(reply).toMatchObject({ HasError: true });
    expect(reply.Message).toMatch(/^The overtime must lie within what is suggested: \d\d \w{3}, \d{4} 18:00 to \d\d \w{3}, \d{4} 19:40\.$/);
    expect(await post('employee', 'OverTime/ReadSuggestedOverTime', { EmployeeID: 2, Month: date, FromDate: '', ToDate: '' }))
      .toEqual({ HasError: true, Message: 'You may not view the overtime of this employee.' });
  });

  it('saves several suggestions taken up together all or none', async () => {
    const before = await suggestions();
    // The first request, 18:00-19:00, is good each time; only the second differs between the two
    // calls.
    const both = (second: Record<string, unknown>) => srv.callJson('OverTime/SaveSuggestedOverTime',
      { models: [request({ FromTime: time('18:00'), ToTime: time('19:00') }), request(second)] }, tokens.employee);
    // 19:30-21:00 runs past the last punch at 19:40, so the second request is refused.
    const refused = (await both({ FromTime: time('19:30'), ToTime: time('21:00') })).body;
    expect(refused.HasError).toBe(true);
    // The number in front tells which request of the list failed, counted from 1.
    expect(refused.Message).toMatch(/^2\. The overtime must lie within what is suggested: /);
    // Unchanged suggestions prove that the good first request was not kept either.
    expect(await suggestions()).toEqual(before);
    expect((await both({ FromTime: time('19:10'), ToTime: time('19:40') })).body).toMatchObject({ HasError: false });
    // The ten minutes from 19:00 to 19:10 were not requested, yet nothing is suggested: so short a
    // rest is left out.
    expect(await suggestions()).toEqual([]);
  });

  it('has suggestions for the demo employee this month and last month, and its own requests', async () => {
    // The Date constructor carries a month of -1 over to December of the year before. Using day 1
    // avoids the overflow that going back from a 31st would cause.
    const month = (back: number) => { const d = new Date(); return isoDate(new Date(d.getFullYear(), d.getMonth() - back, 1)); };
    // Early in a month there may be no past day in it yet.
    if (new Date().getDate() > 7) expect((await post('employee', 'OverTime/ReadSuggestedOverTime', { EmployeeID: 1, Month: month(0) })).length).toBeGreaterThan(2);
    expect((await post('employee', 'OverTime/ReadSuggestedOverTime', { EmployeeID: 1, Month: month(1) })).length).toBeGreaterThan(1);
    expect((await post('manager', 'OverTime/ReadEmployees')).map((e: { EmpID: string }) => e.EmpID)).toContain('CV-1006');
  });
});
