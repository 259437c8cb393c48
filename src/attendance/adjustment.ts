/*
 * Describes the attendance adjustment list as data: the endpoints that read, approve, reject, undo
 * and delete its rows, the fields to search and the route of the editor. Approval takes four
 * endpoints, one per stage, passed to fourStages in order.
 */
import { formatDate } from '@/core/helpers';
import { fourStages, type ApprovalListDescriptor, type ApprovalRow } from '@/requests/approvalList';
import { t } from '@/core/i18n';

/** A row of "Adjustment/ReadAdjustment". */
export interface AdjustmentRow extends ApprovalRow {
  EmployeeID: number;
  EntryDate: string;
  /**
   * Goes through formatDate to form the reference number together with EmpID.
   */
  AdjustmentTime: string;
  Session: string;
  PunchType: string;
  Reason: string;
  Remarks: string;
}

/** The attendance adjustment list. */
export const adjustmentList: ApprovalListDescriptor<AdjustmentRow> = {
  // A getter, so t() runs at each read; a plain value would be fixed when the module loads.
  get title() { return t('adjustment.title'); },
  route: '/tabs/adjustment',
  formName: 'Attendance - Attendance Adjustment',
  read: { endpoint: 'Adjustment/ReadAdjustment' },
  monthPicker: 'fixedTabs',
  clearSearchOnLoad: true,
  searchFields: ['FullName', 'EmpID', 'Reason', 'Remarks'],
  approve: fourStages('Adjustment/ApproveAdjustment1', 'Adjustment/ApproveAdjustment2', 'Adjustment/ApproveAdjustment3', 'Adjustment/ApproveAdjustment4'),
  reject: { endpoint: 'Adjustment/RejectAdjustment', get prompt() { return t('requests.reasonPrompt'); } },
  undo: { endpoint: 'Adjustment/UndoAdjustment', get question() { return t('requests.undoQuestion'); } },
  delete: { endpoint: 'Adjustment/DeleteAdjustment', get question() { return t('requests.deleteQuestion'); } },
  refNo: ['EmpID', { field: 'AdjustmentTime', format: (v) => formatDate(v as string) }],
  editorRoute: '/editAdjustment',
};
