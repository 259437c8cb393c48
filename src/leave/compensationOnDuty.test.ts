import { describe, expect, it } from 'vitest';
import { createApprovalList } from '@/requests/approvalList';
import { ARIA, useRecordingServer } from '@/test/requestServer';
import { toIsoDate } from '@/core/helpers';
import { useSharedDataStore } from '@/core/SharedDataStore';
import {
  categoryReset, compensationList, enter, fromDateChanged as compFromDate, newCompensation, readEntitlements, saveCompensation,
  toDateFromDays, type CompOffRow,
} from './compensation';
import { fromDateChanged, newOnDuty, onDutyList, saveOnDuty, toDateChanged, type OnDutyRow } from './onDuty';

const { server, overlays, pushed } = useRecordingServer({ router: true, session: ARIA });

const entitlement = (consumed: number, incl = false): CompOffRow => ({
  Holiday: '2025-04-05', RefNo: `CO-${Math.random()}`, ExpiryDate: '2025-07-04', IsConsumed: consumed, IncludingHolidays: incl,
});

describe('compensation request', () => {
  it.each([
    [1, '2025-05-06'], [2, '2025-05-07'], [3, '2025-05-08'],
  ])('with holidays counted, %s days from 6 May end on %s, with no server call', async (days, to) => {
    server.answer('Leave/ReadAvailableCompOff', { HasError: false, Message: '', Data: [entitlement(0, true)] });
    const s = newCompensation();
    await enter(s, new Date('2025-05-06T08:00:00'));
    server.calls.length = 0;
    s.form.LeaveDays = days;
    await toDateFromDays(s);
    expect([s.form.ToDateFormatted, s.form.Holidays, s.form.TotalDays]).toEqual([to, 0, days]);
    expect(server.calls).toEqual([]);
  });

  it('without that flag asks the server, with category leave "0"', async () => {
    server.answer('Leave/ReadAvailableCompOff', { HasError: false, Message: '', Data: [entitlement(0)] });
    server.answer('Leave/GetToData', { HasError: false, Message: '', ToDate: '2025-05-12', TotalHolidays: 2, TotalDays: 5 });
    const s = newCompensation();
    await enter(s, new Date('2025-05-06T08:00:00'));
    s.form.LeaveDays = 3;
    await compFromDate(s, '2025-05-08');
    expect(server.callsTo('Leave/GetToData')[0].params).toEqual({ EmployeeID: '1', FromDate: '2025-05-08', NoOfDays: '3', CategoryLeaveID: '0' });
    expect([s.form.ToDateFormatted, s.form.Holidays, s.form.TotalDays]).toEqual(['2025-05-12', 2, 5]);
  });

  it('counts available and consumed entitlements; a change of category starts the dates and days again', async () => {
    server.answer('Leave/ReadAvailableCompOff', { HasError: false, Message: '', Data: [1, 1, 0, 1, 0, 1].map((c) => entitlement(c)) });
    const s = newCompensation();
    await enter(s, new Date('2025-05-06T08:00:00'));
    expect([s.available, s.consumed]).toEqual([2, 4]);
    s.form.LeaveDays = 2;
    s.form.FromDateFormatted = '2025-05-20';
    s.form.Category = 'Public Holiday';
    server.answer('Leave/ReadAvailableCompOff', { HasError: false, Message: '' });
    await categoryReset(s, new Date('2025-05-06T08:00:00'));
    expect(server.callsTo('Leave/ReadAvailableCompOff').at(-1)!.params).toEqual({ EmployeeID: '1', Category: 'Public Holiday' });
    expect([s.form.LeaveDays, s.form.FromDateFormatted, s.form.ToDateFormatted, s.available, s.consumed]).toEqual([0, '2025-05-06', '2025-05-06', 0, 0]);
  });

  it('saving with only an employee reports the days as line 1; another employee\'s number goes with the save', async () => {
    const s = newCompensation();
    await enter(s, new Date('2025-05-06T08:00:00'));
    const refused = await saveCompensation(s);
    await refused.shown;
    expect(refused.saved).toBe(false);
    expect(overlays.alerts[0].message).toBe('1. Please enter No.of Days');

    Object.assign(s.form, { EmployeeID: 6, EmpID: 'CV-1006', LeaveDays: 1 });
    await readEntitlements(s);
    server.answer('Leave/SaveCompensationLeave', { HasError: false, Message: 'Compensation leave saved successfully.' });
    const done = await saveCompensation(s);
    expect(done.saved).toBe(true);
    await done.shown;
    expect(server.callsTo('Leave/SaveCompensationLeave')[0].params).toEqual({
      EmpID: 'CV-1006', EmployeeID: '6', Category: 'Week Off', FromDate: '2025-05-06', ToDate: '2025-05-06', LeaveDays: '1', Holidays: '0', TotalDays: '0',
    });
    expect(overlays.alerts.at(-1)!.message).toBe('Compensation leave saved successfully.');
  });

  it('the list reads today\'s date until the picker moves, and acts without questions', async () => {
    server.answer('Leave/ReadCompensationLeave', [{ ID: 3, FullName: 'Aria', EmpID: 'CV-1001', Category: 'Week Off', FromDate: '2025-05-06', ToDate: '2025-05-07', CanDelete: true, CanUndo: true }]);
    const list = createApprovalList(compensationList);
    await list.enter();
    expect(server.callsTo('Common/GetApprovals')).toEqual([]);
    expect(list.tabs.value).toEqual([]);
    expect(server.callsTo('Leave/ReadCompensationLeave')[0].params).toEqual({ Month: toIsoDate(new Date()) });
    list.openActions(0);
    expect(list.sheetActions.value.map((a) => a.text)).toEqual(['Un-Approve', 'Delete', 'Cancel']);
    await list.choose('Delete');
    expect(overlays.alerts).toEqual([]);
    expect(server.callsTo('Leave/DeleteCompensationLeave')[0].params).toEqual({ ID: '3', RefNo: 'CV-1001 - Week Off - 06 May, 2025 - 07 May, 2025' });
  });
});

describe('official duty', () => {
  it('dates drag each other along', () => {
    const f = newOnDuty(new Date('2025-06-10T08:00:00'));
    fromDateChanged(f, '2025-06-12');
    expect([f.FromDateFormatted, f.ToDateFormatted]).toEqual(['2025-06-12', '2025-06-12']);
    toDateChanged(f, '2025-06-09');
    expect([f.FromDateFormatted, f.ToDateFormatted]).toEqual(['2025-06-09', '2025-06-09']);
    fromDateChanged(f, '');
    expect(f.FromDateFormatted).toBe('2025-06-09');
  });

  it('a record without a leave type is not sent; a full one is, with both date forms', async () => {
    const f = Object.assign(newOnDuty(new Date('2025-06-03T08:00:00')), { Reason: 'Audit' });
    expect(await saveOnDuty(f)).toBe(false);
    expect(overlays.alerts[0].message).toBe('Please fill all fields');
    expect(server.calls).toEqual([]);
    f.LeaveType = 'NO PAY';
    expect(await saveOnDuty(f)).toBe(true);
    expect(server.callsTo('Leave/SaveOtherLeave')[0].params).toEqual({
      ID: '0', ShortName: 'Aria - CV-1001', EmployeeID: '1', FromDate: '2025-06-03', ToDate: '2025-06-03',
      FromDateFormatted: '2025-06-03', ToDateFormatted: '2025-06-03', Reason: 'Audit', LeaveType: 'NO PAY',
    });
    expect(overlays.toasts).toEqual(['Successfully saved']);
  });

  it('the list opens a record with its name, asks before un-approving and deleting, and builds the reference text', async () => {
    const rec: OnDutyRow = {
      ID: 8, FullName: 'Aria Lindqvist', EmpID: 'CV-1001', EmployeeID: 1, EntryDate: '2025-06-01T09:00:00', FromDate: '2025-06-03T00:00:00',
      ToDate: '2025-06-04T00:00:00', LeaveDays: 2, LeaveType: 'NO PAY', Reason: 'x', CanApprove: true, CanUndo: true, CanDelete: true,
    };
    server.answer('Leave/ReadOtherLeave', [rec]);
    const list = createApprovalList(onDutyList);
    await list.enter();
    list.openActions(0);
    expect(list.sheetActions.value.map((a) => a.text)).toEqual(['View', 'Approve', 'Un-Approve', 'Delete', 'Cancel']);
    await list.choose('Un-Approve');
    await list.choose('Delete');
    expect(overlays.alerts.map((a) => a.message)).toEqual(['Do you want to Un-Approve this Official Leave?', 'Do you want to Delete this Official Leave?']);
    expect(server.callsTo('Leave/UnApproveOtherLeave')).toEqual([]);
    await list.choose('Approve');
    expect(server.callsTo('Leave/ApproveOtherLeave')[0].params).toEqual({ ID: '8', RefNo: 'CV-1001 - NO PAY - 2025-06-03 - 2025-06-04' });
    await list.choose('View');
    expect(pushed).toEqual(['/onDutyRequest']);
    expect(useSharedDataStore().sharedData).toMatchObject({ ID: 8, ShortName: 'Aria Lindqvist' });
  });
});
