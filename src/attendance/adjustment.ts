import { formatDate } from '@/core/helpers';
import { fourStages, type ApprovalListDescriptor, type ApprovalRow } from '@/requests/approvalList';

/** A row of "Adjustment/ReadAdjustment". */
export interface AdjustmentRow extends ApprovalRow {
  EmployeeID: number;
  EntryDate: string;
  AdjustmentTime: string;
  Session: string;
  PunchType: string;
  Reason: string;
  Remarks: string;
}

/** The attendance adjustment list. */
export const adjustmentList: ApprovalListDescriptor<AdjustmentRow> = {
  title: 'Adjustment',
  route: '/tabs/adjustment',
  formName: 'Attendance - Attendance Adjustment',
  read: { endpoint: 'Adjustment/ReadAdjustment' },
  monthPicker: 'fixedTabs',
  clearSearchOnLoad: true,
  searchFields: ['FullName', 'EmpID', 'Reason', 'Remarks'],
  approve: fourStages('Adjustment/ApproveAdjustment1', 'Adjustment/ApproveAdjustment2', 'Adjustment/ApproveAdjustment3', 'Adjustment/ApproveAdjustment4'),
  reject: { endpoint: 'Adjustment/RejectAdjustment', prompt: 'Reason: ' },
  undo: { endpoint: 'Adjustment/UndoAdjustment', question: 'Do you want to undo this approved request?' },
  delete: { endpoint: 'Adjustment/DeleteAdjustment', question: 'Do you want to delete this request?' },
  refNo: ['EmpID', { field: 'AdjustmentTime', format: (v) => formatDate(v as string) }],
  editorRoute: '/editAdjustment',
};
