/*
 * Runs the leave descriptor through a real approval list, so that buttons, questions and request
 * parameters are checked together. A list test builds one row, registers the server's answers,
 * enters the list and opens the row's sheet or changes the tab. It then compares the button texts,
 * the recorded calls or the recorded alerts. The last group needs no list: it checks how a stored
 * document path becomes the name of the saved file.
 */
import { describe, expect, it } from 'vitest';
import { createApprovalList } from '@/requests/approvalList';
import { ARIA, useRecordingServer } from '@/test/requestServer';
import { toMonthValue } from '@/core/helpers';
import { documentExtension, documentName, leaveList, type LeaveRow } from './leave';

const { server, overlays } = useRecordingServer({ router: true });

const D = '2025-03-04T10:00:00';

/**
 * A line without rights, approvals or a document, so a case names just the fields it is about. The
 * spread comes last because the given fields must override these defaults.
 */
function row(fields: Partial<LeaveRow> = {}): LeaveRow {
  return {
    ID: 21, FullName: 'ARIA LINDQVIST', EmpID: 'CV-1001', EntryDate: D, LeaveCode: 'AL', LeaveType: 'ANNUAL LEAVE',
    FromDate: '2025-03-10', ToDate: '2025-03-11', LeaveDays: 2, Reason: 'Trip', RefNoFormatted: 'LV-2025-00021',
    CanApprove: false, CanUndo: false, CanDelete: false, RejectedDate: '', DocumentID: 0, DocumentPath: '',
    ApprovedDate1: '', ApprovedDate2: '', ApprovedDate3: '', ApprovedDate4: '', ...fields,
  };
}

/**
 * Both answers are registered before entering, because entering already asks for the approval
 * stages and reads the rows of the first one.
 */
async function entered(rows: LeaveRow[]) {
  server.answer('Common/GetApprovals', [{ Approval: 'Manager', ApprovalType: 'Approval1' }]);
  server.answer('Leave/ReadLeaveApproval', rows);
  const list = createApprovalList(leaveList);
  await list.enter();
  return list;
}

/**
 * One date short of full approval, so the document may still be changed; adding ApprovedDate4 ends
 * that.
 */
const threeApprovals = { ApprovedDate1: D, ApprovedDate2: D, ApprovedDate3: D };

describe('the leave sheet', () => {
  it.each([
    ['a deletable line without a document, three approvals', { CanDelete: true, ...threeApprovals }, ['Delete', 'Upload Attachment', 'Cancel']],
    ['the same with all four approvals', { CanDelete: true, ...threeApprovals, ApprovedDate4: D, DocumentID: 5 }, ['Delete', 'Download Attachment', 'Cancel']],
    ['a deletable line with a document', { CanDelete: true, DocumentID: 5 }, ['Delete', 'Download Attachment', 'Delete Attachment', 'Cancel']],
    ['a rejected line with a document', { CanDelete: true, DocumentID: 5, RejectedDate: D }, ['Delete', 'Download Attachment', 'Cancel']],
    ['an approver\'s line', { CanApprove: true, CanUndo: true }, ['Approve', 'Reject', 'Undo', 'Cancel']],
    ['an approver\'s rejected line', { CanApprove: true, RejectedDate: D }, ['Approve', 'Cancel']],
  ])('%s offers its buttons in order', async (_name, fields, buttons) => {
    const list = await entered([row(fields)]);
    list.openActions(0);
    expect(list.sheetActions.value.map((a) => a.text)).toEqual(buttons);
  });

  it('reads stage tabs without a month and the fixed tabs with the picker\'s month', async () => {
    const list = await entered([row()]);
    // The descriptor gives null as the month of a stage tab, which is recorded as an empty text.
    expect(server.callsTo('Leave/ReadLeaveApproval')[0].params).toEqual({ ApprovalType: 'Approval1', Month: '' });
    expect(list.monthPickerShown).toBe(false);
    await list.selectTab('Approved');
    expect(server.callsTo('Leave/ReadLeaveApproval')[1].params).toEqual({ ApprovalType: 'Approved', Month: toMonthValue(new Date()) });
    expect(list.monthPickerShown).toBe(true);
  });

  it('sends the tab with approve and undo, not with delete, and the reference text with each', async () => {
    const list = await entered([row({ CanApprove: true, CanUndo: true, CanDelete: true })]);
    await list.selectTab('Approved');
    list.openActions(0);
    await list.choose('Approve');
    // The answer must be queued before the choice, since the action waits on its question. Approve
    // asks nothing, so the alerts at the end hold two questions for three actions.
    overlays.answerNext({ role: 'yes' });
    await list.choose('Undo');
    overlays.answerNext({ role: 'yes' });
    await list.choose('Delete');
    const refNo = 'CV-1001 - AL - 10 Mar, 2025 - 11 Mar, 2025';
    expect(server.callsTo('Leave/ApproveLeave')[0].params).toEqual({ ID: '21', RefNo: refNo, ApprovalType: 'Approved' });
    expect(server.callsTo('Leave/UndoLeave')[0].params).toEqual({ ID: '21', RefNo: refNo, ApprovalType: 'Approved' });
    expect(server.callsTo('Leave/DeleteLeave')[0].params).toEqual({ ID: '21', RefNo: refNo });
    expect(overlays.alerts.map((a) => a.message)).toEqual(['Do you want to undo this approved request?', 'Do you want to delete this request?']);
  });

  it('asks before deleting the attachment, and sends nothing on "No"', async () => {
    const list = await entered([row({ CanDelete: true, DocumentID: 5 })]);
    list.openActions(0);
    // With no answer queued the question counts as declined, and the action returns before it
    // posts.
    await list.choose('Delete Attachment');
    expect(server.callsTo('Leave/DeleteDocument')).toEqual([]);
    overlays.answerNext({ role: 'yes' });
    await list.choose('Delete Attachment');
    expect(overlays.alerts.map((a) => a.message)).toEqual(Array(2).fill('Do you want to delete the Attachment of this request?'));
    expect(server.callsTo('Leave/DeleteDocument')[0].params).toEqual({ ID: '21', RefNo: 'CV-1001 - AL - 10 Mar, 2025 - 11 Mar, 2025' });
  });
});

describe('the name of a downloaded document', () => {
  // Only the last point counts, so "leave-21-ab12.final.jpeg" gives ".jpeg". In "odd." the last
  // point is also the last character, and "no-extension" has none; both give an empty extension.
  it.each([
    ['leave-21-ab12.final.jpeg', '.jpeg'],
    ['leave-21-ab12.pdf', '.pdf'],
    ['', ''],
    ['odd.', ''],
    ['no-extension', ''],
  ])('%s gives the extension "%s"', (path, ext) => {
    expect(documentExtension(path)).toBe(ext);
    expect(documentName(row({ DocumentPath: path }))).toBe('LeaveDocument_LV-2025-00021' + ext);
  });
});
