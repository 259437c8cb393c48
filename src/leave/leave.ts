import { ApiClient } from '@/core/ApiClient';
import { displayConfirm, type ApiResult } from '@/core/UiFeedback';
import { formatDate, isAllowedFileSize } from '@/core/helpers';
import {
  APPROVED, REJECTED, refNoText, type ApprovalListDescriptor, type ApprovalRow, type ListAction, type RefNoField,
} from '@/requests/approvalList';
import { pickFile } from './fileChooser';
import { t } from '@/core/i18n';

// The leave list: the pattern's stages and actions, plus the one document a
// leave line may carry (download, upload, delete).

/** A row of "Leave/ReadLeaveApproval": one leave line. */
export interface LeaveRow extends ApprovalRow {
  EntryDate: string;
  LeaveCode: string;
  LeaveType: string;
  FromDate: string;
  ToDate: string;
  LeaveDays: number;
  Reason: string;
  ApprovedDate1?: string | null;
  ApprovedDate2?: string | null;
  ApprovedDate3?: string | null;
  ApprovedDate4?: string | null;
  DocumentID?: number | null;
  DocumentPath?: string | null;
  RefNoFormatted: string;
}

export const LEAVE_ROUTE = '/tabs/leave';
export const LEAVE_DOC_INPUT = 'fileLeaveDoc';

const set = (v: unknown) => v !== null && v !== undefined && v !== '';

/** Fully approved: all four stages have an approval date. */
export const isFullyApproved = (row: LeaveRow) =>
  set(row.ApprovedDate1) && set(row.ApprovedDate2) && set(row.ApprovedDate3) && set(row.ApprovedDate4);

export const hasDocument = (row: LeaveRow) => !!Number(row.DocumentID);

/** Whoever may delete the line may change its document, until it is rejected or fully approved. */
export const mayChangeDocument = (row: LeaveRow) => !isFullyApproved(row) && !set(row.RejectedDate) && !!row.CanDelete;

/** The extension of a stored path, with its point: the characters after the last "."; none for an empty path or one ending with ".". */
export function documentExtension(path: string | null | undefined): string {
  const p = path ?? '';
  const dot = p.lastIndexOf('.');
  if (p === '' || dot === p.length - 1) return '';
  // A path without any point has no extension worth the name: the file is saved without one.
  if (dot < 0) return '';
  return p.slice(dot);
}

/** The name a downloaded leave document is saved under. */
export const documentName = (row: LeaveRow) => 'LeaveDocument_' + (row.RefNoFormatted ?? '') + documentExtension(row.DocumentPath);

const date = (field: string): RefNoField => ({ field, format: (v) => formatDate(v as string) });
export const LEAVE_REF_NO: RefNoField[] = ['EmpID', 'LeaveCode', date('FromDate'), date('ToDate')];

const attachmentActions: ListAction<LeaveRow>[] = [
  {
    get text() { return t('leave.downloadAttachment'); },
    shown: hasDocument,
    run: async (row) => {
      await ApiClient.Download('Document/Download', documentName(row), { ID: row.DocumentID });
    },
  },
  {
    get text() { return t('leave.uploadAttachment'); },
    shown: (row) => mayChangeDocument(row) && !hasDocument(row),
    run: async (row) => {
      const file = await pickFile(LEAVE_DOC_INPUT);
      if (!file || !isAllowedFileSize(file.size)) return undefined;
      return ApiClient.Upload<ApiResult>('Document/Upload', LEAVE_DOC_INPUT, {
        Reference: 'LeaveDetails', ReferenceID: String(row.ID), Category: row.LeaveType, DisplayName: file.name,
      });
    },
  },
  {
    get text() { return t('leave.deleteAttachment'); },
    role: 'destructive',
    shown: (row) => mayChangeDocument(row) && hasDocument(row),
    run: async (row) => {
      if (!(await displayConfirm(t('leave.deleteAttachmentQuestion')))) return undefined;
      return ApiClient.Post('Leave/DeleteDocument', { ID: row.ID, RefNo: refNoText(row, LEAVE_REF_NO) });
    },
  },
];

export const leaveList: ApprovalListDescriptor<LeaveRow> = {
  get title() { return t('leave.title'); },
  route: LEAVE_ROUTE,
  formName: 'Leave - Leave Status',
  read: {
    endpoint: 'Leave/ReadLeaveApproval',
    // Stage tabs (and no tab) carry no month.
    params: (view) => ({
      ApprovalType: view.selectedKey,
      Month: view.selectedKey === APPROVED || view.selectedKey === REJECTED ? view.month : null,
    }),
  },
  monthPicker: 'fixedTabs',
  clearSearchOnLoad: true,
  searchFields: ['FullName', 'EmpID', 'LeaveType', 'Reason'],
  approve: { stages: {}, other: 'Leave/ApproveLeave' },
  reject: { endpoint: 'Leave/RejectLeave', get prompt() { return t('requests.reasonPrompt'); } },
  undo: { endpoint: 'Leave/UndoLeave', get question() { return t('requests.undoQuestion'); } },
  delete: { endpoint: 'Leave/DeleteLeave', get question() { return t('requests.deleteQuestion'); } },
  refNo: LEAVE_REF_NO,
  extraParams: (action, view) => (action === 'delete' ? {} : { ApprovalType: view.selectedKey }),
  editorRoute: '/leaveRequest',
  // No "View": a filed leave is not opened again.
  actions: (s) => [s.approve, s.reject, s.undo, s.delete, ...attachmentActions, s.cancel],
};
