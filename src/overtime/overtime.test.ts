/*
 * Checks the overtime editor's pure functions first (date change, picker bounds, hours, request
 * building, payload), along with the list's display rules, and then runs the list, the saves and
 * the suggestions against a recording server. The pure tests are mostly tables of inputs and
 * expected results, with dates chosen at the edges: midnight, month ends and a clock change. The
 * server tests register their answers before the code under test asks for them, then compare the
 * recorded calls, alerts, toasts and pushed routes. Session and clock are shared state, so the
 * suites that depend on them set them up themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock, learnFromReply } from '@/core/clock';
import { createApprovalList } from '@/requests/approvalList';
import { ARIA, useRecordingServer } from '@/test/requestServer';
import { Session } from '@/core/Session';
import { useSharedDataStore } from '@/core/SharedDataStore';
import { toMonthValue } from '@/core/helpers';
import {
  capitalizeWords, entryButtons, isLongReason, overTimeList, reasonShown, reasonToggleText, type OverTimeRow,
} from './overtime';
import {
  changeDate, defaultRequest, endNotAfterStart, payload, pickerBounds, requestFromRecord, saveOverTime, stepsBackToList, workedHours,
} from './editOverTime';
import { createSuggestions, type Suggestion } from './suggestedOverTime';

describe('changing the date of an overtime', () => {
  // Each row gives the new date, the old start and end, and the expected start, end and hours.
  // Whether the end lands a day later depends only on the two old calendar dates differing: 5
  // March 22:00 to 6 March 02:00, moved to 9 March, ends on 10 March. The last row shows that
  // hours are counted after seconds are cut: 18:00:59 to 19:00:10 is less than an hour, yet 18:00
  // to 19:00 gives 01:00.
  it.each([
    ['past midnight: the end stays on the day after', '2025-03-09', '2025-03-05T22:00:00', '2025-03-06T02:00:00',
      '2025-03-09T22:00:00', '2025-03-10T02:00:00', '04:00'],
    ['on one day: both ends move with their times', '2025-03-09', '2025-03-05T18:15:00', '2025-03-05T20:45:00',
      '2025-03-09T18:15:00', '2025-03-09T20:45:00', '02:30'],
    ['past midnight into the next month', '2025-03-31', '2025-03-05T23:30:00', '2025-03-06T01:00:00',
      '2025-03-31T23:30:00', '2025-04-01T01:00:00', '01:30'],
    ['an earlier date; seconds are dropped', '2025-02-28', '2025-03-05T18:00:59', '2025-03-05T19:00:10',
      '2025-02-28T18:00:00', '2025-02-28T19:00:00', '01:00'],
  ])('%s', (_case, date, from, to, newFrom, newTo, hours) => {
    // The plain times are built from a date and an "HH:mm" text, so they have 16 characters and no
    // seconds; the formatted twins pass through toIsoDateTime, which adds ":00". Hence the slice
    // on one pair only.
    expect(changeDate(date, from, to)).toEqual({
      OTDate: date, OTDateFormatted: date, FromTime: newFrom.slice(0, 16), ToTime: newTo.slice(0, 16),
      FromTimeFormatted: newFrom, ToTimeFormatted: newTo, WorkedHours: hours,
    });
  });

  // The null result lets a caller tell "no usable date" from a real change and leave the form's
  // times as they were.
  it.each([[''], ['not a date']])('ignores an empty or unreadable date %j', (date) => {
    expect(changeDate(date, '2025-03-05T22:00:00', '2025-03-06T02:00:00')).toBeNull();
  });
});

describe('an overtime on a night the phone\'s zone changes its clocks, for a company in another zone', () => {
  // The describe body runs while tests are collected, so this reads the zone before the test below
  // changes it.
  const savedTz = process.env.TZ;
  afterEach(() => { process.env.TZ = savedTz; clock.reset(); });

  it('keeps the picked wall-clock times and counts the hours on the company\'s clock', () => {
    process.env.TZ = 'America/New_York'; // 02:00 to 03:00 does not exist on the phone on 8 March
    learnFromReply(new Headers({ 'X-Company-Clock': '2026-03-08T12:00:00.000+00:00', 'X-Company-Zone': 'UTC' }), Date.now(), Date.now());
    // 02:30 falls in the hour New York skips that night. Reading it as phone time would push it to
    // 03:30 and leave 03:30 hours until 07:00; on the company's UTC clock the span is the full
    // 04:30.
    const change = changeDate('2026-03-08', '2026-03-01T02:30:00', '2026-03-01T07:00:00')!;
    expect([change.FromTimeFormatted, change.ToTimeFormatted, change.WorkedHours]).toEqual(['2026-03-08T02:30:00', '2026-03-08T07:00:00', '04:30']);
    // Both ends lie inside the skipped hour, so this passes only because the texts themselves are
    // compared: "02:45" sorts after "02:30".
    expect(endNotAfterStart('2026-03-08T02:30:00', '2026-03-08T02:45:00')).toBe(false);
  });
});

describe('the time pickers', () => {
  // The const assertion keeps the first column as the literals "from" and "to", which pickerBounds
  // requires for its key. An empty date gives an object without min or max, so the picker is left
  // unbounded.
  it.each([
    ['from', '2025-03-31', { min: '2025-03-31T00:00:00', max: '2025-03-31T23:59:59' }],
    // An overtime past midnight ends on the next day, here in the next month.
    ['to', '2025-03-31', { min: '2025-03-31T00:00:00', max: '2025-04-01T23:59:59' }],
    ['to', '', {}],
  ] as const)('offer %s times on the overtime\'s date %j (or the day after for its end)', (key, date, bounds) => {
    expect(pickerBounds(date, key)).toEqual(bounds);
  });
});

describe('the overtime hours', () => {
  // An end equal to or before the start gives "00:00", never a negative span, and the flag is what
  // marks it as invalid. The last row runs for more than a day, and the hours go on past 24 to
  // 25:05 instead of wrapping to 01:05.
  it.each([
    ['2025-03-05T18:00:00', '2025-03-05T20:30:00', '02:30', false],
    ['2025-03-05T22:00:00', '2025-03-06T02:00:00', '04:00', false],
    ['2025-03-05T18:00:00', '2025-03-05T18:00:00', '00:00', true],
    ['2025-03-05T20:00:00', '2025-03-05T18:00:00', '00:00', true],
    ['2025-03-05T08:00:00', '2025-03-06T09:05:00', '25:05', false],
  ])('from %s to %s: %s', (from, to, hours, flagged) => {
    expect(workedHours(from, to)).toBe(hours);
    expect(endNotAfterStart(from, to)).toBe(flagged);
  });
});

describe('a row\'s reason', () => {
  const of = (n: number) => 'x'.repeat(n);
  // The limit is inclusive: 200 characters are shown whole with no link, and the 201st brings the
  // dots and the toggle. Null in the last column stands for no link.
  it.each([
    [200, false, of(200), null],
    [201, false, of(200) + '...', 'View'],
    [201, true, of(201), 'Hide'],
  ])('of %i characters, shown whole: %s', (length, showMore, text, link) => {
    const reason = of(length);
    expect(reasonShown(reason, showMore)).toBe(text);
    expect(isLongReason(reason) ? reasonToggleText(showMore) : null).toBe(link);
  });

  it('counts characters, so a cut never splits one', () => {
    // Each of these emoji takes two UTF-16 units, so cutting by string length at 200 would keep
    // only 100 of them.
    const reason = '😀'.repeat(201);
    expect(reasonShown(reason, false)).toBe('😀'.repeat(200) + '...');
  });
});

describe('the list\'s rules', () => {
  // Modes outside 0 to 2, negative ones included, offer no button.
  it.each([[0, 'menu'], [1, 'request'], [2, 'suggested'], [3, 'none'], [-1, 'none']])('overtime mode %i offers %s', (mode, offer) => {
    expect(entryButtons(mode)).toBe(offer);
  });

  // Only the first letter of each word is raised and the rest stays as stored, so "CRUZ" is not
  // lowered to "Cruz".
  it.each([
    ['aria lindqvist', 'Aria Lindqvist'],
    ['ARIA de la CRUZ', 'ARIA De La CRUZ'],
    ['', ''],
  ])('names are shown as stored with capital initials: %j', (name, shown) => {
    expect(capitalizeWords(name)).toBe(shown);
  });

  // The suggestions page counts as two steps only for a suggested request; a plain one coming from
  // there gets 0, as does an unknown or absent previous route. With 0 the list has to be opened
  // instead of stepped back to.
  it.each([
    ['/tabs/overtime', false, 1],
    ['/tabs/overtime', true, 1],
    ['/suggestedOverTime', true, 2],
    ['/suggestedOverTime', false, 0],
    ['/tabs/home', false, 0],
    [undefined, true, 0],
  ])('after a save from %s (suggested: %s) the list is %i steps back', (previous, suggested, steps) => {
    expect(stepsBackToList(previous, suggested)).toBe(steps);
  });
});

describe('the editor\'s record', () => {
  beforeEach(() => {
    Session.reset();
    Session.init({ Token: 't', EmployeeID: 1, EmpID: 'CV-1001', ShortName: 'Aria', FullName: 'Aria Lindqvist' });
  });

  it('starts a new request for the signed-in user, now, with no hours', () => {
    const now = new Date(2025, 2, 5, 18, 7, 9);
    expect(defaultRequest(now)).toEqual({
      ID: 0, ShortName: 'Aria - CV-1001', EmpID: 'CV-1001', EmployeeID: 1, OTDate: '2025-03-05T18:07:09',
      FromTime: '2025-03-05T18:07:09', ToTime: '2025-03-05T18:07:09', ShiftStart: '2025-03-05T18:07:09', ShiftEnd: '2025-03-05T18:07:09',
      WorkedHours: '', AvailableOT: '', Reason: '', OTDateFormatted: '2025-03-05',
      FromTimeFormatted: '2025-03-05T18:07:09', ToTimeFormatted: '2025-03-05T18:07:09',
    });
    // The session is read at the moment of the call, so the same function now yields a request
    // without an employee: an EmployeeID of 0 leaves the label and staff number empty.
    Session.reset();
    expect(defaultRequest(now)).toMatchObject({ ShortName: '', EmpID: '', EmployeeID: 0 });
  });

  it.each([
    ['a list row', { FullName: 'Kenji Watanabe', EmpID: 'CV-1006' }, 'Kenji Watanabe - CV-1006'],
    ['a record without a name', { FullName: '', EmpID: 'CV-1006' }, 'CV-1006'],
  ])('takes over %s', (_case, who, label) => {
    const shift = new Date(2025, 2, 1, 8, 0, 0);
    // The record carries a ShiftStart and an OTType to prove that neither is taken over; both
    // shift fields come from the second argument. ToTime lacks seconds on purpose: the raw field
    // keeps "19:20" while the formatted one becomes "19:20:00".
    const r = requestFromRecord({
      ...who, ID: 12, EmployeeID: 6, OTDate: '2025-03-05', FromTime: '2025-03-05T18:00:00', ToTime: '2025-03-05T19:20',
      WorkedHours: '01:20', AvailableOT: '1:20', Reason: 'Release', OTType: 'After Shift', ShiftStart: 'ignored',
    }, shift);
    expect(r).toEqual({
      ID: 12, ShortName: label, EmpID: 'CV-1006', EmployeeID: 6, OTDate: '2025-03-05', FromTime: '2025-03-05T18:00:00',
      ToTime: '2025-03-05T19:20', ShiftStart: '2025-03-01T08:00:00', ShiftEnd: '2025-03-01T08:00:00', WorkedHours: '01:20',
      AvailableOT: '1:20', Reason: 'Release', OTDateFormatted: '2025-03-05', FromTimeFormatted: '2025-03-05T18:00:00',
      ToTimeFormatted: '2025-03-05T19:20:00',
    });
  });

  // Comparing the key lists checks the order, which toEqual on two objects would ignore.
  it('sends the payload\'s fields in the server\'s order', () => {
    expect(Object.keys(payload(defaultRequest()))).toEqual(
      ['ID', 'EmployeeID', 'OTDate', 'FromTime', 'ToTime', 'WorkedHours', 'AvailableOT', 'ShiftStart', 'ShiftEnd', 'Reason', 'EmpID']);
  });
});

describe('against the server', () => {
  const { server, overlays, pushed } = useRecordingServer({ router: true, session: { ...ARIA, FullName: 'Aria Lindqvist' } });

  const month = toMonthValue(new Date());
  // The overrides are spread last, so a test names only the fields it cares about.
  const row = (fields: Partial<OverTimeRow>): OverTimeRow => ({
    ID: 1, FullName: 'Aria Lindqvist', EmpID: 'CV-1001', EmployeeID: 1, EntryDate: '2025-03-06T09:40:00', OTDate: '2025-03-05',
    FromTime: '2025-03-05T18:00:00', ToTime: '2025-03-05T19:30:00', Reason: '', Remarks: '', WorkedHours: '01:30', AvailableOT: '',
    CanApprove: true, CanUndo: false, CanDelete: false, RejectedDate: '', RejectedReason: '', ...fields,
  });

  it('keeps the search text across loads, filters each tab\'s rows with it, and sends the month on every tab', async () => {
    server.answer('Common/GetApprovals', [{ Approval: 'Manager', ApprovalType: 'Approval1' }]);
    // The answer depends on the tab asked for: rows 1 and 2 for the first stage, 3 and 4 for any
    // other. "release" then matches one row per tab, by Reason in one and by Remarks in the other,
    // regardless of case.
    server.answer('OverTime/ReadOverTime', (p: Record<string, string>) => (p.ApprovalType === 'Approval1'
      ? [row({ ID: 1, Reason: 'Release night' }), row({ ID: 2, Reason: 'Inventory' })]
      : [row({ ID: 3, Remarks: 'After Shift release' }), row({ ID: 4, Remarks: 'Week Off' })]));
    const list = createApprovalList(overTimeList);
    await list.enter();
    expect(list.monthPickerShown).toBe(true);
    list.state.search = 'release';
    expect(list.visibleRows.value.map((r) => r.ID)).toEqual([1]);
    await list.selectTab('Rejected');
    expect(list.state.search).toBe('release');
    expect(list.visibleRows.value.map((r) => r.ID)).toEqual([3]);
    // Two calls in total: one on entering and one on changing the tab. Setting the search text
    // filters the loaded rows without another read.
    expect(server.callsTo('OverTime/ReadOverTime').map((c) => c.params)).toEqual([
      { ApprovalType: 'Approval1', Month: month }, { ApprovalType: 'Rejected', Month: month }]);
  });

  it('approves on the fourth endpoint for any key but the first three, with the staff number and date as RefNo', async () => {
    server.answer('Common/GetApprovals', []);
    server.answer('OverTime/ReadOverTime', [row({})]);
    const list = createApprovalList(overTimeList);
    await list.enter();
    await list.selectTab('Approved');
    // choose acts on the row whose actions were opened, so this has to come first.
    list.openActions(0);
    await list.choose('Approve');
    expect(server.callsTo('OverTime/ApproveOverTime4')[0].params).toEqual({ ID: '1', RefNo: 'CV-1001 - 05 Mar, 2025' });
    expect(overlays.toasts).toEqual(['Done']);
  });

  it('saves a plain request as the payload, and a suggestion wrapped in a one-element `models`', async () => {
    server.answer('OverTime/SaveOverTime', { HasError: false, Message: 'Saved successfully.' });
    server.answer('OverTime/SaveSuggestedOverTime', { HasError: true, Message: 'This overtime overlaps another request.' });
    // No WorkedHours are given, so the request carries an empty text there. Using the same request
    // for both saves leaves the wrapping as the only difference between the bodies.
    const r = requestFromRecord({ ID: 0, EmployeeID: 6, EmpID: 'CV-1006', FullName: 'Kenji', OTDate: '2025-03-05',
      FromTime: '2025-03-05T18:00:00', ToTime: '2025-03-05T19:30:00', AvailableOT: '1:30' });
    expect(await saveOverTime(r, false)).toBe(true);
    expect(await saveOverTime(r, true)).toBe(false);
    const plain = server.callsTo('OverTime/SaveOverTime')[0].params as unknown;
    const suggested = server.callsTo('OverTime/SaveSuggestedOverTime')[0].params as unknown as { models: unknown[] };
    expect(plain).toEqual(payload(r));
    expect(suggested).toEqual({ models: [payload(r)] });
    // The server's message is shown for a success as well as a refusal; only the returned boolean
    // tells them apart.
    expect(overlays.alerts.map((a) => a.message)).toEqual(['Saved successfully.', 'This overtime overlaps another request.']);
  });

  it('reads suggestions for the filter, replaces them on each read, and hands one over unchanged to the suggested editor', async () => {
    const suggestion: Suggestion = { FullName: 'Aria Lindqvist', EmpID: 'CV-1001', EmployeeID: 1, OTDate: '2025-03-05',
      FromTime: '2025-03-05T18:00:00', ToTime: '2025-03-05T19:30:00', AvailableOT: '1:30', OTType: 'After Shift', ID: 0 };
    // Parameters are recorded as texts, so the numeric EmployeeID of the filter is compared with
    // '1' here.
    server.answer('OverTime/ReadSuggestedOverTime', (p: Record<string, string>) => (p.EmployeeID === '1' ? [suggestion] : []));
    const s = createSuggestions();
    expect(s.state.filter).toEqual({ EmployeeID: 1, ShortName: 'Aria Lindqvist - CV-1001', Month: month });
    await s.read();
    expect(s.state.rows).toEqual([suggestion]);
    s.state.filter.EmployeeID = 6;
    s.state.filter.Month = '2025-02-01';
    await s.read();
    // Employee 6 has no suggestions, so an empty list shows that the earlier row was replaced and
    // not kept beside the new result.
    expect(s.state.rows).toEqual([]);
    expect(server.callsTo('OverTime/ReadSuggestedOverTime').map((c) => c.params)).toEqual([
      { EmployeeID: '1', Month: month, FromDate: '', ToDate: '' }, { EmployeeID: '6', Month: '2025-02-01', FromDate: '', ToDate: '' }]);

    await s.apply(suggestion);
    expect(useSharedDataStore().sharedData).toEqual(suggestion);
    expect(pushed).toEqual(['/editOverTime?sot=1']);
  });

  // A refusal arrives as an object where a list is expected; the rows must still be an empty
  // array.
  it('says why the server refused the suggestions, and lists none', async () => {
    server.answer('OverTime/ReadSuggestedOverTime', { HasError: true, Message: 'You may not view the overtime of this employee.' });
    const s = createSuggestions();
    await s.read();
    expect(s.state.rows).toEqual([]);
    expect(overlays.alerts.map((a) => a.message)).toEqual(['You may not view the overtime of this employee.']);
  });
});
