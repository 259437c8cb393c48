/*
 * Checks the rules that keep the dates, leave days, holidays and total days of a leave request
 * consistent, and then the way it is saved. The pure rules are called directly with tables of
 * values. The step tests enter a request with one leave type in its balance, change a form field
 * as a control would, call the matching step and compare the resulting figures and the recorded
 * server calls. The steps read the form, so a field has to be set before its step is called. The
 * save tests follow a request through its checks, filing and document upload.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/ApiClient';
import { ARIA, useRecordingServer } from '@/test/requestServer';
import { Session } from '@/core/Session';
import { toIsoDate } from '@/core/helpers';
import {
  capTypedDays, checkForm, employeeChosen, enter, extraDays, fileChosen, fromDateChanged, isTaskRequired, leaveDaysChanged,
  leaveTypeChosen, newLeaveRequest, save, saveBody, sessionChosen, toDateChanged, type LeaveBalanceRow, type LeaveRequestState,
} from './leaveRequest';

const { server, overlays } = useRecordingServer({ session: ARIA });

/**
 * The defaults describe a type that counts holidays, has no half days, a balance of 5 and no
 * hand-over rule. Its ID 7 is the one chooseType selects, so a case that overrides the ID would no
 * longer find its type.
 */
function balance(fields: Partial<LeaveBalanceRow>): LeaveBalanceRow {
  return {
    LeaveConfigurationID: 7, LeaveType: 'Marriage Leave', IncludingHolidays: true, HalfDayApplicable: false, Balance: 5, Entitled: 5,
    Consumed: 0, RequiredTaskAssignForLeave: 0, ...fields,
  };
}

/** A request for the signed-in employee whose balance holds this one type, From and To on the given day. */
async function requestWith(type: Partial<LeaveBalanceRow>, day = '2025-03-10'): Promise<LeaveRequestState> {
  // Registered before entering, because entering reads the signed-in employee's balance and builds
  // the type choices from it.
  server.answer('Leave/ReadLeaveBalance', { HasError: false, Message: '', Data: [balance(type)] });
  const s = newLeaveRequest(null, new Date(`${day}T08:00:00`));
  // Entering replaces the whole form, so the day passed here is the one that decides the dates.
  await enter(s, new Date(`${day}T08:00:00`));
  // Forgets the balance read made on entering, so the tests see just the calls of their own steps.
  server.calls.length = 0;
  return s;
}

async function chooseType(s: LeaveRequestState) {
  s.form.LeaveConfigurationID = 7;
  await leaveTypeChosen(s);
}

const figures = (s: LeaveRequestState) => ({
  LeaveDays: s.form.LeaveDays, Holidays: s.form.Holidays, TotalDays: s.form.TotalDays, From: s.form.FromDateFormatted, To: s.form.ToDateFormatted,
});

describe('leave-day rules', () => {
  // Fractions are cut before the first day is taken off: 2.5 becomes 2, less 1 gives 1. The sign
  // is ignored, so -2 also gives 1; 0.5 would give -1 and is held at 0, and null counts as 0.
  it.each([
    [1, 0], [3, 2], [2.5, 1], [0, 0], [0.5, 0], [-2, 1], [null, 0],
  ])('a leave of %s days counting holidays ends %s days after the From Date', (days, extra) => {
    expect(extraDays(days)).toBe(extra);
  });

  // The balance is rounded down only when it is exceeded: 4 against 2.5 gives 2, while 2 stays as
  // typed. Negative days never exceed a positive balance, and null stays null instead of turning
  // into 0.
  it.each([
    [4, 2.5, 2], [8, 5, 5], [2, 2.5, 2], [-2, 5, -2], [null, 5, null],
  ])('typed %s days with a balance of %s become %s', (typed, max, result) => {
    expect(capTypedDays(typed, max)).toBe(result);
  });

  // The threshold itself already requires the hand-over. A threshold of 0 switches the rule off
  // however long the leave is, and a missing total requires nothing.
  it.each([
    [3, 3, true], [3, 2, false], [0, 10, false], [3, null, false],
  ])('hand-over from %s total days, with %s total days: required %s', (from, total, required) => {
    expect(isTaskRequired(from, total)).toBe(required);
  });
});

describe('the named steps', () => {
  // A new form has 0 leave days, so choosing a type counts them from the dates: 10 March to 10
  // March is a difference of 0 plus 1. Counting holidays needs no calendar, hence no call.
  it('a type counting holidays, chosen with the dates untouched, gives one day ending today, with no server count', async () => {
    const s = await requestWith({});
    await chooseType(s);
    expect(figures(s)).toEqual({ LeaveDays: 1, Holidays: 0, TotalDays: 1, From: '2025-03-10', To: '2025-03-10' });
    expect(server.calls.map((c) => c.path)).toEqual([]);
  });

  it('typed days of a type counting holidays move the To Date; more than the balance are capped', async () => {
    const s = await requestWith({});
    await chooseType(s);
    // The first day is part of the leave: 3 days from 10 March end on the 12th. 8 are capped to 5
    // and end on the 14th.
    for (const [typed, days, to] of [[3, 3, '2025-03-12'], [8, 5, '2025-03-14']] as const) {
      s.form.LeaveDays = typed;
      await leaveDaysChanged(s);
      expect(figures(s)).toMatchObject({ LeaveDays: days, TotalDays: days, Holidays: 0, To: to });
    }
  });

  it('a range longer than a balance of 2.5 counting holidays keeps 2.5 days and pulls the To Date back', async () => {
    const s = await requestWith({ Balance: 2.5 });
    await chooseType(s);
    // 10 to 14 March is 5 days, above 2.5. Unlike typed days, a range is cut to the unrounded
    // balance here, and 2.5 days run one day past the From Date, to the 11th.
    await toDateChanged(s, '2025-03-14');
    expect(figures(s)).toEqual({ LeaveDays: 2.5, Holidays: 0, TotalDays: 2.5, From: '2025-03-10', To: '2025-03-11' });
  });

  it('working days above a balance of 2.5 become 2, and the server works out the To Date for 2 days', async () => {
    const s = await requestWith({ Balance: 2.5, IncludingHolidays: false, LeaveType: 'Annual Leave' });
    // 4 working days exceed 2.5, so the days become 2 and the second endpoint is asked for their
    // end. Its holidays and total replace the 2 and 6 of this reply in the final figures.
    server.answer('Leave/GetLeaveDays', { HasError: false, Message: '', TotalHolidays: 2, TotalDay: 6, WorkDays: 4 });
    server.answer('Leave/GetToData', { HasError: false, Message: '', ToDate: '2025-03-11', TotalHolidays: 0, TotalDay: 2 });
    await chooseType(s);
    await toDateChanged(s, '2025-03-15');
    // Choosing the type has already sent both requests for the one-day range, so the last call is
    // the one to look at.
    expect(server.callsTo('Leave/GetLeaveDays').at(-1)!.params).toEqual({ EmployeeID: '1', FromDate: '2025-03-10', ToDate: '2025-03-15', LeaveConfigurationID: '7' });
    expect(server.callsTo('Leave/GetToData').at(-1)!.params).toMatchObject({ FromDate: '2025-03-10', NoOfDays: '2' });
    expect(figures(s)).toEqual({ LeaveDays: 2, Holidays: 0, TotalDays: 2, From: '2025-03-10', To: '2025-03-11' });
  });

  it('a balance of exactly 0.5 turns a full day into the first half day, also for a type without half days', async () => {
    const s = await requestWith({ Balance: 0.5, HalfDayApplicable: false });
    // The half-day switch happens only when the form holds more days than the balance; the 0 of a
    // new form would take the other path and count days from the dates.
    s.form.LeaveDays = 1;
    await chooseType(s);
    expect(s.form.LeaveSession).toBe('Half Day - Session 1');
    expect(s.form.HalfDayApplicable).toBe(false);
    expect(figures(s)).toEqual({ LeaveDays: 0.5, Holidays: 0, TotalDays: 0.5, From: '2025-03-10', To: '2025-03-10' });
  });

  it('a balance of 0 or below gives no days and drops a chosen attachment', async () => {
    const s = await requestWith({ Balance: -2 });
    // Chosen before the type, so there is an attachment for the type step to drop.
    fileChosen(s, { name: 'note.pdf', size: 2048 });
    expect(s.form.DocumentPath).toBe('note.pdf');
    await chooseType(s);
    expect(figures(s)).toMatchObject({ LeaveDays: 0, Holidays: 0, TotalDays: 0 });
    expect([s.form.DocumentPath, s.form.FileSize]).toEqual(['', '']);
  });

  it('a half-day session pins the To Date to the From Date; back to a full day works the To Date out again', async () => {
    const s = await requestWith({ HalfDayApplicable: true, IncludingHolidays: false });
    server.answer('Leave/GetLeaveDays', { HasError: false, Message: '', TotalHolidays: 0, TotalDay: 3, WorkDays: 3 });
    server.answer('Leave/GetToData', { HasError: false, Message: '', ToDate: '2025-03-10', TotalHolidays: 0, TotalDay: 1 });
    await chooseType(s);
    await toDateChanged(s, '2025-03-12');
    s.form.LeaveSession = 'Half Day - Session 2';
    await sessionChosen(s);
    expect(figures(s)).toEqual({ LeaveDays: 0.5, Holidays: 0, TotalDays: 0.5, From: '2025-03-10', To: '2025-03-10' });
    // The 3 days held before the half day are not remembered: a full day starts again from 1, and
    // the server is asked for its end.
    s.form.LeaveSession = 'Full Day';
    await sessionChosen(s);
    expect(server.callsTo('Leave/GetToData').at(-1)!.params).toMatchObject({ NoOfDays: '1' });
    expect(figures(s)).toMatchObject({ LeaveDays: 1, TotalDays: 1, To: '2025-03-10' });
  });

  it('negative days ask the server for the counts of their size, but the To Date is worked out here', async () => {
    const s = await requestWith({ IncludingHolidays: false });
    server.answer('Leave/GetLeaveDays', { HasError: false, Message: '', TotalHolidays: 0, TotalDay: 1, WorkDays: 1 });
    server.answer('Leave/GetToData', { HasError: false, Message: '', ToDate: '2025-03-20', TotalHolidays: 2, TotalDay: 4 });
    await chooseType(s);
    s.form.LeaveDays = -2;
    await leaveDaysChanged(s);
    expect(server.callsTo('Leave/GetToData').at(-1)!.params).toMatchObject({ NoOfDays: '2' });
    // The holidays and total come from the reply, but its 20 March is ignored. Two days by size
    // end one day after 10 March.
    expect(figures(s)).toEqual({ LeaveDays: -2, Holidays: 2, TotalDays: 4, From: '2025-03-10', To: '2025-03-11' });
  });

  it('a failed day count leaves the days without a value, so a save reports them', async () => {
    const s = await requestWith({ IncludingHolidays: false });
    server.answer('Leave/GetLeaveDays', { HasError: true, Message: 'No calendar' });
    await chooseType(s);
    // The values are null and not 0 because the check accepts 0 as a day count; only a missing
    // value gets reported.
    expect(figures(s)).toMatchObject({ LeaveDays: null, Holidays: null, TotalDays: null });
    expect(checkForm(s)).toEqual(['1. Please enter Leave Days', '2. Please enter Reason']);
  });

  it('dates drag each other along', async () => {
    const s = await requestWith({});
    await chooseType(s);
    // The To Date would lie before the new From Date, so it moves along to the 12th; below, the
    // From Date follows the To Date back to the 5th.
    await fromDateChanged(s, '2025-03-12');
    expect([s.form.FromDateFormatted, s.form.ToDateFormatted]).toEqual(['2025-03-12', '2025-03-12']);
    await toDateChanged(s, '2025-03-05');
    expect([s.form.FromDateFormatted, s.form.ToDateFormatted]).toEqual(['2025-03-05', '2025-03-05']);
    // The balance is read again as of the new From Date; an emptied box changes nothing.
    expect(server.callsTo('Leave/ReadLeaveBalance').at(-1)!.params).toEqual({ EmployeeID: '1', Date: '2025-03-12' });
    await fromDateChanged(s, '');
    expect(s.form.FromDateFormatted).toBe('2025-03-05');
  });

  it('the task rule shows the hand-over from the type\'s threshold on, and a save without it is refused', async () => {
    const s = await requestWith({ RequiredTaskAssignForLeave: 3 });
    await chooseType(s);
    s.form.LeaveDays = 2;
    await leaveDaysChanged(s);
    expect(s.taskRequired).toBe(false);
    s.form.LeaveDays = 3;
    await leaveDaysChanged(s);
    expect(s.taskRequired).toBe(true);
    // With the reason filled in, the missing hand-over is the only check left to fail.
    s.form.Reason = 'Trip';
    expect(checkForm(s)).toEqual(['1. Please assign Task to others']);
  });

  it('choosing another employee clears the type and the hand-over, and reads that employee\'s balance and colleagues', async () => {
    const loads: unknown[] = [];
    const s = await requestWith({});
    // Set after entering, so the recorded loads are those of the employee change alone.
    s.taskPicker = { load: async (p) => { loads.push(p); }, clear: () => undefined };
    await chooseType(s);
    s.form.TaskAssignedToID = 9;
    s.form.EmployeeID = 6;
    await employeeChosen(s);
    expect(server.callsTo('Leave/ReadLeaveBalance').at(-1)!.params).toMatchObject({ EmployeeID: '6' });
    expect(loads).toEqual([{ EmployeeID: 6 }]);
    expect([s.form.LeaveConfigurationID, s.form.LeaveType, s.form.TaskAssignedToID, s.form.MaxLeave]).toEqual([0, '', 0, 0]);
  });
});

describe('saving', () => {
  it('numbers every failed check in order and sends nothing', async () => {
    // The request is not entered, so no balance is read and the empty call list at the end proves
    // that the refused save sent nothing.
    const s = newLeaveRequest();
    s.form.EmployeeID = 0;
    expect(checkForm(s)).toEqual(['1. Please select Employee', '2. Please select Leave Type', '3. Please enter Reason']);
    s.form.EmployeeID = 1;
    s.form.LeaveConfigurationID = 7;
    s.form.Reason = 'x';
    // Half a day with the session still at "Full Day" contradicts itself. Zero days pass, since
    // the check asks for a value and not for a positive one.
    s.form.LeaveDays = 0.5;
    expect(checkForm(s)).toEqual(['1. Invalid session for half day leave']);
    s.form.LeaveDays = 0;
    expect(checkForm(s)).toEqual([]);
    s.form.EmployeeID = 0;
    expect(await save(s)).toBe(false);
    expect(overlays.alerts[0].message).toBe('1. Please select Employee');
    expect(server.calls).toEqual([]);
  });

  it('sends one line with yyyy-MM-dd dates, and keeps the form on a refusal', async () => {
    const s = await requestWith({});
    await chooseType(s);
    s.form.Reason = 'Wedding';
    expect(saveBody(s.form)).toEqual({
      EmpID: 'CV-1001', EmployeeID: 1, Reason: 'Wedding', TaskAssignedToID: 0,
      Leaves: [{
        SNO: 1, LeaveConfigurationID: 7, LeaveType: 'Marriage Leave', LeaveSession: 'Full Day', FromDate: '2025-03-10', ToDate: '2025-03-10',
        LeaveDays: 1, Holidays: 0, TotalDays: 1, MaxLeave: 5, DocumentPath: '',
      }],
    });
    server.answer('Leave/SaveMultipleLeave', { HasError: true, Message: 'There is already leave on 2025-03-10.' });
    expect(await save(s)).toBe(false);
    expect(overlays.alerts.at(-1)!.message).toBe('There is already leave on 2025-03-10.');
    // A refusal leaves the filed ID at 0, so the next save runs the checks and files again.
    expect([s.filedLeaveID, s.form.Reason]).toEqual([0, 'Wedding']);

    server.answer('Leave/SaveMultipleLeave', { HasError: false, Message: 'Saved', Identities: [{ LeaveDetailID: 41 }] });
    expect(await save(s)).toBe(true);
    expect(overlays.toasts).toEqual(['Leave Request submitted successfully.']);
    // Without a document name the save skips the upload and goes straight to the success toast.
    expect(server.callsTo('Document/Upload')).toEqual([]);
    expect(toIsoDate(s.form.FromDate)).toBe('2025-03-10');
  });

  it('after a failed upload, the next Save uploads again for the filed line and files nothing new', async () => {
    const s = await requestWith({});
    await chooseType(s);
    s.form.Reason = 'Wedding';
    fileChosen(s, { name: 'card.pdf', size: 4000 });
    server.answer('Leave/SaveMultipleLeave', { HasError: false, Message: 'Saved', Identities: [{ LeaveDetailID: 41 }] });
    // The upload itself is the multipart road of the browser tests; here only its answers matter.
    const upload = vi.spyOn(ApiClient, 'Upload')
      .mockResolvedValueOnce({ HasError: true, Message: 'Storage is full.' })
      .mockResolvedValueOnce({ HasError: false, Message: 'Document uploaded successfully.' });
    try {
      expect(await save(s)).toBe(false);
      expect(overlays.alerts.at(-1)!.message).toBe(
        'The leave was filed without its document.<br>Storage is full.<br>Press Save to upload the document again, or add it later from the leave list.');
      expect(await save(s)).toBe(true);
      // The first save kept the filed ID 41, and a non-zero ID skips both the checks and the
      // filing. Both uploads therefore refer to the same line, and the success toast appears once.
      expect(server.callsTo('Leave/SaveMultipleLeave')).toHaveLength(1);
      expect(upload.mock.calls.map((c) => c[2])).toEqual(Array(2).fill({
        Reference: 'LeaveDetails', ReferenceID: '41', Category: 'Marriage Leave', DisplayName: 'card.pdf',
      }));
      expect(overlays.toasts).toEqual(['Leave Request submitted successfully.']);
    } finally {
      // Restored even when an expectation fails, so the replaced upload does not leak into other
      // tests.
      upload.mockRestore();
    }
  });
});
