/*
 * Drives the exit pass list as its screen does: the list is built from gatePassList, entered,
 * moved between tabs, and asked to open a row's action sheet and choose a button by its text. The
 * entered helper sets the session and the server's answers before it builds the list, since
 * entering already reads the stages and the first rows. Tests then compare the recorded reads,
 * calls, alerts and pushed routes with what each step should cause. The date range is one object
 * shared by test and list, so a change to it shows in the next read. The last group checks the
 * list's check-in and check-out parameters without a list.
 */
import { describe, expect, it } from 'vitest';
import { createApprovalList, type ApprovalTab } from '@/requests/approvalList';
import { ARIA, useRecordingServer } from '@/test/requestServer';
import { Session } from '@/core/Session';
import { useSharedDataStore } from '@/core/SharedDataStore';
import { toIsoDate } from '@/core/helpers';
import { gatePassList, initialRange, listCheckParams, newCheck, postCheck, type CheckType, type DateRange, type ExitPass } from './gatePass';

const { server, overlays, pushed } = useRecordingServer({ router: true, signOut: true });

/**
 * ApprovalType is the key that selectTab takes. The position gives the status that is read: the
 * first stage reads 0, the second 1 and the third 2.
 */
const STAGES: ApprovalTab[] = [{ Approval: 'Manager', ApprovalType: 'Approval1' }, { Approval: 'HR', ApprovalType: 'Approval2' }, { Approval: 'Security', ApprovalType: 'Approval3' }];

/**
 * By default every permission flag is off, so a test turns on just those it needs; the given
 * fields are spread last and win over the defaults.
 */
function pass(fields: Partial<ExitPass> = {}): ExitPass {
  return {
    ID: 31, EncryptedID: 'k+3/Ab9=', EntityID: 0, EmployeeID: 1, EmpID: 'CV-1001', FullName: 'ARIA LINDQVIST', ShortName: '', VisitorType: 'Staff',
    Name: '', Gender: '', Nationality: '', NICNo: '', ContactNo: '', RequestType: 'OUT', PassType: 'Two-Way', FromDate: '2025-03-04T09:30:00',
    ToDate: '2025-03-04T18:00:00', Reason: 'Client workshop', TransportModeID: 1, Mode: 'Company Vehicle', EntryDate: '2025-03-02T08:15:00',
    RejectedReason: '', CheckedOut: '', CheckedIn: '', UserImage: '', CanApprove: false, CanUndo: false, CanDelete: false,
    CanCheckIn: false, CanCheckOut: false, IsApproved: false, ...fields,
  };
}

/** A list screen's controller, entered, with what its sheet's own buttons asked for. */
async function entered(rows: ExitPass[], stages: ApprovalTab[] = STAGES, security = false) {
  // The security flag changes which tabs follow the stages, so it is set before the list is built.
  Session.init({ Token: 't', EmployeeID: 1, IsGatePassSecurityAccessEnabled: security });
  server.answer('Common/GetApprovals', stages);
  server.answer('GatePass/ReadGatePass', rows);
  const asked: string[] = [];
  // The same object goes to the list and back to the test; replacing it instead of changing its
  // fields would leave the list on the old range.
  const range: DateRange = initialRange();
  const list = createApprovalList(gatePassList({
    range,
    // The screen's own work is replaced by notes of what was asked, such as "qr 31".
    showQr: (row) => void asked.push(`qr ${row.ID}`),
    openCheck: (row, type: CheckType) => void asked.push(`${type} ${row.ID}`),
  }));
  // Entering makes the first read with status 0, so that read heads the expected list in the tests
  // below.
  await list.enter();
  return { list, asked, range };
}

const reads = () => server.callsTo('GatePass/ReadGatePass').map((c) => c.params);

describe('the exit pass tabs and reads', () => {
  it('gives others the stages, "Approved" reading status 5 with the date range, and "Rejected"', async () => {
    const { list, range } = await entered([pass()]);
    // The two closing tabs are added after the server's three stages.
    expect(list.tabs.value.map((t) => [t.Approval, t.ApprovalType])).toEqual([
      ['Manager', 'Approval1'], ['HR', 'Approval2'], ['Security', 'Approval3'], ['Approved', 'Completed'], ['Rejected', 'Rejected'],
    ]);
    expect(server.callsTo('Common/GetApprovals')[0].params).toEqual({ FormName: 'My Page - Gate Pass' });
    await list.selectTab('Approval2');
    await list.selectTab('Completed');
    expect(list.monthPickerShown).toBe(false);
    // Changing the range reads nothing by itself; the load that follows sends the new start date
    // with the unchanged end.
    range.FromDate = '2025-02-01';
    await list.load();
    await list.selectTab('Rejected');
    // Five reads in all: one on entering, one for each of the three tabs chosen, and one for the
    // extra load. Only status 5 carries the dates.
    expect(reads()).toEqual([
      { ApprovalType: '0' }, { ApprovalType: '1' },
      { ApprovalType: '5', ...initialRange() },
      { ApprovalType: '5', FromDate: '2025-02-01', ToDate: toIsoDate(new Date()) },
      { ApprovalType: '10' },
    ]);
  });

  it('gives gate security "Approved" (status 6, month picker) and "Completed" (status 5, date range)', async () => {
    // For gate security "Approved" is a tab of its own with status 6, and status 5 moves under the
    // name "Completed".
    const { list } = await entered([pass()], [{ Approval: 'Security', ApprovalType: 'Approval3' }], true);
    expect(list.tabs.value.map((t) => t.Approval)).toEqual(['Security', 'Approved', 'Completed', 'Rejected']);
    await list.selectTab('Approved');
    expect(list.monthPickerShown).toBe(true);
    await list.selectTab('Completed');
    expect(list.monthPickerShown).toBe(false);
    expect(reads().map((r) => r.ApprovalType)).toEqual(['0', '6', '5']);
    expect(reads()[2]).toHaveProperty('FromDate');
    // The month picker is shown on "Approved", yet with no month picked none of the three reads
    // carries a Month.
    expect(reads().every((r) => !('Month' in r))).toBe(true);
  });

  it('comes back to the first stage and status 0 on every entry; without stages nothing is highlighted', async () => {
    const { list } = await entered([pass()]);
    await list.selectTab('Rejected');
    // The second entry must forget the "Rejected" tab, so status 0 is read again after 10.
    await list.enter();
    expect(list.selectedKey).toBe('Approval1');
    expect(reads().map((r) => r.ApprovalType)).toEqual(['0', '10', '0']);

    // Emptying the array in place keeps the one the recorder writes to, so only the second list's
    // reads are counted below.
    server.calls.length = 0;
    const none = await entered([pass()], []);
    // Without stages there is no tab to select, but the rows are still read with status 0.
    expect(none.list.view.selectedTab).toBeNull();
    expect(reads()).toEqual([{ ApprovalType: '0' }]);
  });

  it('starts the range seven days before today and ends it today', () => {
    // February 2025 has 28 days, so seven days before 4 March is 25 February; the time of day is
    // dropped.
    expect(initialRange(new Date(2025, 2, 4, 15, 0))).toEqual({ FromDate: '2025-02-25', ToDate: '2025-03-04' });
  });

  it('keeps the search text over a load and searches pass type, mode and reason', async () => {
    const { list } = await entered([pass({ ID: 1 }), pass({ ID: 2, PassType: 'OUT', Mode: 'Taxi', Reason: 'Dentist' })]);
    // Lower-case "taxi" finds the mode "Taxi", so letter case does not matter. The first row goes
    // by company vehicle and is left out.
    list.state.search = 'taxi';
    expect(list.visibleRows.value.map((r) => r.ID)).toEqual([2]);
    await list.load();
    expect(list.state.search).toBe('taxi');
    list.state.search = 'dentist';
    expect(list.visibleRows.value.map((r) => r.ID)).toEqual([2]);
  });
});

describe('the exit pass sheet', () => {
  // View, Reject and Cancel are offered without any flag. The others appear by their flags at
  // fixed places, so "Check Out" stands between "Reject" and "Cancel" when only it is allowed.
  it.each<[string, Partial<ExitPass>, string[]]>([
    ['no flags', {}, ['View', 'Reject', 'Cancel']],
    ['an approved pass', { IsApproved: true }, ['Show QR Code', 'View', 'Reject', 'Cancel']],
    ['a pass to check out only', { IsApproved: true, CanCheckOut: true }, ['Show QR Code', 'View', 'Reject', 'Check Out', 'Cancel']],
    ['every flag', { IsApproved: true, CanApprove: true, CanUndo: true, CanCheckIn: true, CanCheckOut: true, CanDelete: true },
      ['Show QR Code', 'View', 'Approve', 'Reject', 'Undo', 'Check In', 'Check Out', 'Delete', 'Cancel']],
  ])('offers for %s %j', async (_name, flags, buttons) => {
    const { list } = await entered([pass(flags)]);
    list.openActions(0);
    expect(list.sheetActions.value.map((a) => a.text)).toEqual(buttons);
  });

  // The number in the endpoint is one above the status: the second stage reads status 1 and
  // approves through ApproveGatePass2.
  it.each([
    ['Approval1', 0, 'GatePass/ApproveGatePass1'],
    ['Approval2', 1, 'GatePass/ApproveGatePass2'],
    ['Approval3', 2, 'GatePass/ApproveGatePass3'],
  ])('approves on %s with status %d through %s', async (key, status, endpoint) => {
    const { list } = await entered([pass({ CanApprove: true })]);
    await list.selectTab(key);
    list.openActions(0);
    await list.choose('Approve');
    // The reference joins the employee's code and the pass's start date as a formatted day, and
    // the status goes along as ApprovalType.
    expect(server.callsTo(endpoint).map((c) => c.params)).toEqual([{ ID: '31', RefNo: 'CV-1001 - 04 Mar, 2025', ApprovalType: String(status) }]);
  });

  it('opens the QR code and the check modal through the screen, and the editor with the picker text', async () => {
    const { list, asked } = await entered([pass({ IsApproved: true, CanCheckIn: true, CanCheckOut: true })]);
    for (const button of ['Show QR Code', 'Check In', 'Check Out']) {
      list.openActions(0);
      await list.choose(button);
    }
    // Each button reaches its own callback, and the two checks differ only in the type handed
    // over.
    expect(asked).toEqual(['qr 31', 'CHECKIN 31', 'CHECKOUT 31']);
    list.openActions(0);
    await list.choose('View');
    expect(pushed).toEqual(['/editPassRequest']);
    // The row's ShortName is empty; the editor receives one made of full name and code, along with
    // the rest of the row.
    expect(useSharedDataStore().sharedData).toMatchObject({ ID: 31, ShortName: 'ARIA LINDQVIST - CV-1001', EncryptedID: 'k+3/Ab9=' });
  });

  it('asks the delete question on each tap and deletes each row on "Yes"', async () => {
    const { list } = await entered([pass({ ID: 1, CanDelete: true }), pass({ ID: 2, CanDelete: true })]);
    // The first answer declines, so the question is shown but nothing is deleted.
    overlays.answerNext({ role: 'cancel' });
    list.openActions(0);
    await list.choose('Delete');
    expect(server.callsTo('GatePass/DeleteGatePass')).toEqual([]);
    for (const index of [0, 1]) {
      overlays.answerNext({ role: 'yes' });
      list.openActions(index);
      await list.choose('Delete');
    }
    // Three questions are counted, one declined and two accepted, so an earlier "Yes" does not
    // spare the next row its question.
    expect(overlays.alerts.map((a) => a.message)).toEqual(Array(3).fill('Do you want to delete this request?'));
    expect(server.callsTo('GatePass/DeleteGatePass').map((c) => c.params.ID)).toEqual(['1', '2']);
  });
});

describe('the list\'s check', () => {
  it('sends the picked time and the reference text in ISO form', async () => {
    // The check starts at 17:05:09, and the picked time then replaces it. The picker's text has no
    // seconds, so 17:40 is sent as 17:40:00.
    const check = { ...newCheck(pass(), 'CHECKIN', new Date(2025, 2, 4, 17, 5, 9)), Remarks: '' };
    check.Time = '2025-03-04T17:40';
    // Here RefNo keeps the start date in ISO form, unlike the approval's "04 Mar, 2025".
    expect(listCheckParams(check, pass())).toEqual({
      ID: 31, Time: '2025-03-04T17:40:00', Remarks: '', Type: 'CHECKIN', RefNo: 'CV-1001 - 2025-03-04T09:30:00',
    });
    server.answer('GatePass/CheckInOutGatePass', { HasError: true, Message: 'The holder has not checked out yet.' });
    // A refusal comes back as the server's whole reply, so the caller can still read its message.
    expect(await postCheck(check, pass())).toEqual({ HasError: true, Message: 'The holder has not checked out yet.' });
    expect(server.callsTo('GatePass/CheckInOutGatePass')[0].params).toMatchObject({ Time: '2025-03-04T17:40:00', Type: 'CHECKIN' });
  });
});
