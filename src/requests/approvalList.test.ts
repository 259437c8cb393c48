/*
 * Runs the approval list with the attendance adjustment settings against a recording server: a
 * test sets the replies, enters the list, acts through tabs, search or the action sheet, and
 * compares the recorded calls, alerts and toasts. An action takes two steps, openActions with the
 * index of a visible row and then choose with the button's text. Since entering reads the rows
 * once, the number of later reads tells whether an action refreshed the list. The last group tests
 * the row helpers without a server.
 */
import { describe, expect, it, vi } from 'vitest';
import { APPROVED, avatarColor, createApprovalList, refNoText, rowState, showNewRequest, type ApprovalTab } from './approvalList';
import { adjustmentList, type AdjustmentRow } from '@/attendance/adjustment';
import { ARIA, useRecordingServer } from '@/test/requestServer';
import { useSharedDataStore } from '@/core/SharedDataStore';
import { toMonthValue } from '@/core/helpers';

const { server, overlays, pushed } = useRecordingServer({ router: true });

const STAGES: ApprovalTab[] = [
  { Approval: 'Manager', ApprovalType: 'Approval1' },
  { Approval: 'HR', ApprovalType: 'Approval2' },
];

/**
 * The defaults describe a waiting request with no permitted action; a test switches on just the
 * flags it needs. EmpID and the day, 4 March 2025, give the reference text 'CV-1001 - 04 Mar,
 * 2025' that later tests expect.
 */
function row(fields: Partial<AdjustmentRow> = {}): AdjustmentRow {
  return {
    ID: 11, FullName: 'ARIA LINDQVIST', EmpID: 'CV-1001', EmployeeID: 1, EntryDate: '2025-03-04T11:02:00',
    AdjustmentTime: '2025-03-04T09:02:00', Session: 'Shift Start', PunchType: 'IN', Reason: 'Forgot to punch',
    Remarks: 'came in with the delivery crew', CanApprove: false, CanUndo: false, CanDelete: false, RejectedDate: '', RejectedReason: '',
    ...fields,
  };
}

/** A list entered against the server with these stage tabs and rows. */
async function enteredList(rows: AdjustmentRow[], stages: ApprovalTab[] = STAGES) {
  server.answer('Common/GetApprovals', stages);
  server.answer('Adjustment/ReadAdjustment', rows);
  const list = createApprovalList(adjustmentList);
  await list.enter();
  return list;
}

const reads = () => server.callsTo('Adjustment/ReadAdjustment');
const month = toMonthValue(new Date());

describe('entering the list', () => {
  it('selects the first stage tab on every entry and reads it with the month', async () => {
    const list = await enteredList([row()]);
    expect(server.callsTo('Common/GetApprovals')[0].params).toEqual({ FormName: 'Attendance - Attendance Adjustment' });
    expect(list.tabs.value.map((t) => t.Approval)).toEqual(['Manager', 'HR', 'Approved', 'Rejected']);
    expect(reads()[0].params).toEqual({ ApprovalType: 'Approval1', Month: month });
    expect(list.monthPickerShown).toBe(false);

    await list.selectTab('Rejected');
    expect(list.monthPickerShown).toBe(true);
    await list.enter();
    expect(list.selectedKey).toBe('Approval1');
    // Three reads for three steps: entering, choosing Rejected, entering again. Choosing a tab
    // reads on its own, without a call to load.
    expect(reads().map((c) => c.params.ApprovalType)).toEqual(['Approval1', 'Rejected', 'Approval1']);
  });

  it('keeps a tab chosen while the stage tabs are still being read', async () => {
    // Holds back the stage tabs until release is called, so the tab can be chosen in the middle of
    // entering.
    let release = () => {};
    const answered = new Promise<void>((r) => { release = r; });
    server.answer('Common/GetApprovals', async () => { await answered; return STAGES; });
    server.answer('Adjustment/ReadAdjustment', [row()]);
    const list = createApprovalList(adjustmentList);
    const entering = list.enter();
    // Waits until the request for the tabs has gone out; otherwise the choice could come before it
    // and the test would miss the overlap.
    await vi.waitFor(() => expect(server.callsTo('Common/GetApprovals')).toHaveLength(1));
    await list.selectTab('Rejected');
    release();
    await entering;
    expect(list.selectedKey).toBe('Rejected');
    expect(list.tabs.value.map((t) => t.Approval)).toEqual(['Manager', 'HR', 'Approved', 'Rejected']);
    // One read in total: the late stage tabs are added to the bar, but entering neither moves the
    // selection to Approval1 nor reads the rows a second time.
    expect(reads().map((c) => c.params.ApprovalType)).toEqual(['Rejected']);
  });

  it('without stages offers only "Approved" and "Rejected", none selected, and reads an empty key', async () => {
    const list = await enteredList([row()], []);
    expect(list.tabs.value.map((t) => t.ApprovalType)).toEqual(['Approved', 'Rejected']);
    expect(list.selectedKey).toBe('');
    expect(list.view.selectedTab).toBeNull();
    expect(reads()[0].params).toEqual({ ApprovalType: '', Month: month });
    expect(list.monthPickerShown).toBe(false);
    await list.selectTab('Approved');
    expect(list.monthPickerShown).toBe(true);
  });

  it.each<[string, unknown, boolean, string[]]>([
    ['a refusal', { HasError: true, Message: 'nope' }, true, ['nope']],
    ['no reply at all', '', true, []],
    ['an empty list', [], false, []],
  ])('after %s shows no rows, and the failed-load state only for a read that failed', async (_n, reply, failed, alerts) => {
    // Loads one row successfully first, so the empty list seen after the second reply proves that
    // old rows were cleared.
    const list = await enteredList([row()]);
    expect(list.state.failed).toBe(false);
    server.answer('Adjustment/ReadAdjustment', reply);
    await list.load();
    expect(list.visibleRows.value).toEqual([]);
    // An empty array is a good read with nothing in it, so failed stays false; an empty string
    // counts as no reply and sets it, without an alert recorded here.
    expect(list.state.failed).toBe(failed);
    expect(overlays.alerts.map((x) => x.message)).toEqual(alerts);
    server.answer('Adjustment/ReadAdjustment', [row()]);
    await list.retry();
    expect(list.state.failed).toBe(false);
    expect(list.visibleRows.value).toHaveLength(1);
  });

  it('when the stage tabs could not be read, Retry enters the list again and selects the first stage', async () => {
    server.answer('Common/GetApprovals', '');
    server.answer('Adjustment/ReadAdjustment', '');
    const list = createApprovalList(adjustmentList);
    await list.enter();
    expect(list.state.failed).toBe(true);
    server.answer('Common/GetApprovals', STAGES);
    server.answer('Adjustment/ReadAdjustment', [row()]);
    await list.retry();
    expect(list.state.failed).toBe(false);
    expect(list.selectedKey).toBe('Approval1');
    // The second request for the tabs shows that Retry here repeats the whole entry; reading just
    // the rows would leave the list without its stages.
    expect(server.callsTo('Common/GetApprovals')).toHaveLength(2);
  });
});

describe('search', () => {
  it('keeps a row that matches in the remarks only, and any load empties the box', async () => {
    const list = await enteredList([row({ ID: 1 }), row({ ID: 2, FullName: 'Kenji Watanabe', EmpID: 'CV-1006', Remarks: 'reader offline' })]);
    list.state.search = 'OFFLINE';
    expect(list.visibleRows.value.map((r) => r.ID)).toEqual([2]);
    list.state.search = 'cv-100';
    expect(list.visibleRows.value.map((r) => r.ID)).toEqual([1, 2]);
    await list.load();
    expect(list.state.search).toBe('');
  });
});

describe('the action sheet', () => {
  it.each<[string, Partial<AdjustmentRow>, string[]]>([
    ['no flags', {}, ['View', 'Cancel']],
    ['approver', { CanApprove: true }, ['View', 'Approve', 'Reject', 'Cancel']],
    ['approver of a rejected row', { CanApprove: true, RejectedDate: '2025-03-05T10:00:00' }, ['View', 'Approve', 'Cancel']],
    ['last approver', { CanUndo: true }, ['View', 'Undo', 'Cancel']],
    ['requester', { CanDelete: true }, ['View', 'Delete', 'Cancel']],
    ['every flag', { CanApprove: true, CanUndo: true, CanDelete: true }, ['View', 'Approve', 'Reject', 'Undo', 'Delete', 'Cancel']],
  ])('offers, for a row with %s, %j', async (_name, flags, buttons) => {
    // The flags add up independently, and the buttons keep one order whichever are set. A
    // rejection date removes Reject but leaves Approve, so a rejected request can still be
    // approved.
    const list = await enteredList([row(flags)]);
    list.openActions(0);
    expect(list.state.sheetOpen).toBe(true);
    expect(list.sheetActions.value.map((a) => a.text)).toEqual(buttons);
    // A missing button passes through the fallback value, so the role is checked just on rows that
    // offer Delete or Reject.
    for (const text of ['Delete', 'Reject']) expect(list.sheetActions.value.find((a) => a.text === text)?.role ?? 'destructive').toBe('destructive');
  });

  it('acts on the visible row that was tapped, after a search', async () => {
    const list = await enteredList([row({ ID: 1, CanApprove: true }), row({ ID: 2, CanApprove: true, Remarks: 'reader offline' })]);
    list.state.search = 'offline';
    // Index 0 counts the filtered rows: the search leaves ID 2 alone, while the full list has ID 1
    // in that place.
    list.openActions(0);
    await list.choose('Approve');
    expect(server.callsTo('Adjustment/ApproveAdjustment1')[0].params.ID).toBe('2');
  });
});

describe('the state chip of a row', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a row on a stage tab', {}, 'Approval1', 'waiting'],
    ['a rejected row', { RejectedDate: '2025-03-05T10:00:00' }, 'Approval1', 'rejected'],
    ['a rejected row under Approved', { RejectedDate: '2025-03-05T10:00:00' }, APPROVED, 'rejected'],
    ['a row under Approved', {}, APPROVED, 'approved'],
    ['a row that says it is approved', { IsApproved: true }, 'Approval1', 'approved'],
    ['a row with its approver', { ApprovedBy: 'HR' }, 'Approval2', 'approved'],
    ['a row with an empty approver', { ApprovedBy: '', IsApproved: false }, 'Approval2', 'waiting'],
  ])('%s is %4$s', (_name, fields, selectedKey, state) => {
    // A rejection date outweighs the Approved tab, so that row stays rejected there. Otherwise the
    // tab, a true IsApproved or a non-empty ApprovedBy is enough for approved; an empty ApprovedBy
    // counts as none.
    expect(rowState(row(fields as Partial<AdjustmentRow>), { selectedKey })).toBe(state);
  });
});

describe('approve', () => {
  it.each([
    ['Approval1', 'Adjustment/ApproveAdjustment1'],
    ['Approval2', 'Adjustment/ApproveAdjustment2'],
    ['Approval3', 'Adjustment/ApproveAdjustment3'],
    ['Approval4', 'Adjustment/ApproveAdjustment4'],
    ['Approved', 'Adjustment/ApproveAdjustment4'],
    ['Rejected', 'Adjustment/ApproveAdjustment4'],
  ])('on the tab %s calls %s with the ID and the reference text, asking nothing', async (key, endpoint) => {
    const list = await enteredList([row({ CanApprove: true })]);
    // The key need not be among the offered tabs: the server names two stages, yet Approval3 and
    // Approval4 are selected here too. The two fixed tabs share the endpoint of stage 4.
    await list.selectTab(key);
    list.openActions(0);
    await list.choose('Approve');
    const approvals = server.calls.filter((c) => c.path.startsWith('Adjustment/Approve'));
    expect(approvals).toEqual([{ path: endpoint, params: { ID: '11', RefNo: 'CV-1001 - 04 Mar, 2025' } }]);
    expect(overlays.alerts).toEqual([]);
    expect(overlays.toasts).toEqual(['Done']);
  });

  it('shows a refusal in an alert and does not read the list again', async () => {
    const list = await enteredList([row({ CanApprove: true })]);
    server.answer('Adjustment/ApproveAdjustment1', { HasError: true, Message: 'This request was rejected.' });
    // A load would empty the box, so the text still being there at the end is a second sign that
    // no read followed the refusal.
    list.state.search = 'aria';
    list.openActions(0);
    await list.choose('Approve');
    expect(overlays.alerts.map((a) => a.message)).toEqual(['This request was rejected.']);
    expect(reads()).toHaveLength(1);
    expect(list.state.search).toBe('aria');
  });
});

describe('reject, undo and delete', () => {
  it.each([
    ['an empty reason', { role: 'ok', values: { answer: '' } }],
    ['blanks only', { role: 'ok', values: { answer: '   ' } }],
    ['Cancel on the prompt', { role: 'cancel', values: { answer: 'typed, then cancelled' } }],
  ])('sends nothing and shows nothing for %s', async (_name, answer) => {
    const list = await enteredList([row({ CanApprove: true })]);
    // Queued before choose, because the prompt opens while choose runs. The third case carries
    // text with the role cancel, which shows that the role decides and not the typed words.
    overlays.answerNext(answer);
    list.openActions(0);
    await list.choose('Reject');
    expect(overlays.alerts.map((a) => a.message)).toEqual(['Reason: ']);
    expect(server.callsTo('Adjustment/RejectAdjustment')).toEqual([]);
    expect(overlays.toasts).toEqual([]);
    expect(reads()).toHaveLength(1);
  });

  it('rejects with the reason given, then reads the list again', async () => {
    const list = await enteredList([row({ CanApprove: true })]);
    overlays.answerNext({ role: 'ok', values: { answer: 'No punch was missing' } });
    list.openActions(0);
    await list.choose('Reject');
    expect(server.callsTo('Adjustment/RejectAdjustment')[0].params)
      .toEqual({ ID: '11', RejectedReason: 'No punch was missing', RefNo: 'CV-1001 - 04 Mar, 2025' });
    expect(reads()).toHaveLength(2);
  });

  it.each([
    ['Undo', { CanUndo: true }, 'Adjustment/UndoAdjustment', 'Do you want to undo this approved request?'],
    ['Delete', { CanDelete: true }, 'Adjustment/DeleteAdjustment', 'Do you want to delete this request?'],
  ])('%s asks its question; "No" sends nothing, "Yes" sends the ID and reference text', async (button, flags, endpoint, question) => {
    const list = await enteredList([row(flags)]);
    overlays.answerNext({ role: 'cancel' });
    list.openActions(0);
    await list.choose(button);
    expect(overlays.alerts.map((a) => a.message)).toEqual([question]);
    expect(server.callsTo(endpoint)).toEqual([]);

    overlays.answerNext({ role: 'yes' });
    list.openActions(0);
    await list.choose(button);
    expect(server.callsTo(endpoint).map((c) => c.params)).toEqual([{ ID: '11', RefNo: 'CV-1001 - 04 Mar, 2025' }]);
    // Entering made the first read and Yes the second; No added none.
    expect(reads()).toHaveLength(2);
  });
});

describe('one tap, one action', () => {
  it.each([
    ['Approve', { CanApprove: true }, 'Adjustment/ApproveAdjustment1', 0, 'yes'],
    ['Delete', { CanDelete: true }, 'Adjustment/DeleteAdjustment', 1, 'yes'],
    ['Reject', { CanApprove: true }, 'Adjustment/RejectAdjustment', 1, 'ok'],
  ])('a second "%s" while the first runs asks and sends nothing more', async (button, flags, endpoint, questions, role) => {
    const list = await enteredList([row(flags)]);
    server.answer(endpoint, { HasError: false, Message: 'Done' });
    overlays.answerNext({ role, values: { answer: 'Seen twice' } });
    // A second answer is queued although the double tap should ask once at most: a wrongly
    // repeated question would then be answered and show up as an extra call. For Delete and Reject
    // it is used by the later tap.
    overlays.answerNext({ role, values: { answer: 'Seen twice' } });
    list.openActions(0);
    // Both calls start before either is awaited, so the second arrives while the first is still
    // waiting for its question or its reply.
    await Promise.all([list.choose(button), list.choose(button)]);
    expect(overlays.alerts).toHaveLength(questions);
    expect(server.callsTo(endpoint)).toHaveLength(1);
    expect(overlays.toasts).toEqual(['Done']);
    // Once it has ended, the next tap runs again.
    list.openActions(0);
    await list.choose(button);
    expect(server.callsTo(endpoint)).toHaveLength(2);
  });
});

describe('after the editor saved a request', () => {
  it.each<[string, ApprovalTab[], string]>([
    ['without stages: back to no tab, where own new requests are', [], ''],
    ['with stages: the first stage tab', STAGES, 'Approval1'],
  ])('%s', async (_name, stages, key) => {
    const list = await enteredList([row()], stages);
    await list.selectTab('Rejected');
    await list.enter();
    // Coming back from "View" without a save keeps a tab of its own only without stages.
    expect(list.selectedKey).toBe(stages.length ? 'Approval1' : 'Rejected');
    await list.selectTab('Rejected');
    // Marks the page so that its next entry goes to the tab where a new request is listed. Without
    // stages this moves from Rejected to the empty key; with stages the first stage is selected on
    // entry anyway, so the result there is the same with or without it.
    showNewRequest('/tabs/adjustment');
    await list.enter();
    expect(list.selectedKey).toBe(key);
    expect(reads().at(-1)?.params.ApprovalType).toBe(key);
    // The mark is used once.
    await list.selectTab('Rejected');
    await list.enter();
    expect(list.selectedKey).toBe(stages.length ? 'Approval1' : 'Rejected');
  });
});

describe('view and add', () => {
  it('hands a copy of the row to the editor, and opens it empty from the add button', async () => {
    const list = await enteredList([row()]);
    const store = useSharedDataStore();
    list.openActions(0);
    await list.choose('View');
    expect(pushed).toEqual(['/editAdjustment']);
    expect(store.sharedData).toMatchObject({ ID: 11, EmpID: 'CV-1001', Session: 'Shift Start' });
    // The store holds another object than the list's row, so setting a field on it leaves the row
    // as it was.
    expect(store.sharedData).not.toBe(list.state.rows[0]);

    await list.add();
    expect(pushed).toEqual(['/editAdjustment', '/editAdjustment']);
    // Add has to clear what View stored before, or the editor would open with the old row.
    expect(store.sharedData).toBeNull();
  });
});

describe('row helpers', () => {
  // The parts follow the order of the field list and not of the object: EmpID, Days, then OTDate,
  // whose format cuts '2025-12-31T00:00:00' to '2025'.
  it('joins the reference fields with " - ", dates through their format', () => {
    expect(refNoText({ EmpID: 'E1', OTDate: '2025-12-31T00:00:00', Days: 2 }, ['EmpID', 'Days', { field: 'OTDate', format: (v) => String(v).slice(0, 4) }]))
      .toBe('E1 - 2 - 2025');
  });

  it.each([
    ['Aria', 'bob', true],
    ['Carl', 'dora', true],
    ['Bob', 'Carl', false],
    ['Uma', 'Zed', true],
    ['Sam', 'Uma', false],
  ])('colours %s and %s alike: %s', (a, b, same) => {
    // The pairs fix the edges of the letter groups: A goes with B, C with D and U with Z, while B
    // and C, and S and U, are apart. Small and capital initials count alike.
    expect(avatarColor(a) === avatarColor(b)).toBe(same);
  });
});
