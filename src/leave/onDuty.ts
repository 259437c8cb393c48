import { ApiClient } from '@/core/ApiClient';
import { displayAlert, displayToast, type ApiResult } from '@/core/UiFeedback';
import { toIsoDate } from '@/core/helpers';
import { Session } from '@/core/Session';
import type { ApprovalListDescriptor, ApprovalRow, RefNoField } from '@/requests/approvalList';
import { clock } from '@/core/clock';
import type { DateInput } from '@/core/dateValue';
import { t } from '@/core/i18n';

// Official duty ("Official Leave"): days away on duty elsewhere, without pay,
// or absent. The list has no stage tabs; a record opens again with "View".

export interface OnDutyRow extends ApprovalRow {
  EmployeeID: number;
  EntryDate: string;
  FromDate: string;
  ToDate: string;
  LeaveDays: number;
  LeaveType: string;
  Reason: string;
  Remarks?: string | null;
  ApprovedBy?: string | null;
}

export const ON_DUTY_ROUTE = '/tabs/onduty';
export const DUTY_TYPES = ['ON DUTY', 'NO PAY', 'ABSENT'] as const;
export const fillAllFields = () => t('adjustment.fillAll');
export const savedText = () => t('onDuty.saved');

const isoDay = (field: string): RefNoField => ({ field, format: (v) => toIsoDate(v as string) });

export const onDutyList: ApprovalListDescriptor<OnDutyRow> = {
  get title() { return t('onDuty.title'); },
  route: ON_DUTY_ROUTE,
  tabs: null,
  read: { endpoint: 'Leave/ReadOtherLeave', params: (view) => ({ Month: view.month }) },
  monthPicker: 'always',
  initialMonth: () => clock.today(),
  clearSearchOnLoad: false,
  searchFields: ['FullName', 'EmpID', 'Reason', 'Remarks'],
  get searchPlaceholder() { return t('requests.searchPlaceholder'); },
  approve: { stages: {}, other: 'Leave/ApproveOtherLeave' },
  undo: { endpoint: 'Leave/UnApproveOtherLeave', get question() { return t('onDuty.undoQuestion'); } },
  delete: { endpoint: 'Leave/DeleteOtherLeave', get question() { return t('onDuty.deleteQuestion'); } },
  refNo: ['EmpID', 'LeaveType', isoDay('FromDate'), isoDay('ToDate')],
  // The row shows "Approved" or "Pending" itself.
  stateChip: false,
  editorRoute: '/onDutyRequest',
  viewRecord: (row) => ({ ...(JSON.parse(JSON.stringify(row)) as Record<string, unknown>), ShortName: row.FullName }),
  actions: (s) => [s.view, s.approve, { ...s.undo, get text() { return t('requests.unApprove'); } }, s.delete, s.cancel],
};

/** The record of the request screen, its fields in the order they are sent. */
export interface OnDutyForm {
  ID: number;
  ShortName: string;
  EmployeeID: number;
  FromDate: string;
  ToDate: string;
  FromDateFormatted: string;
  ToDateFormatted: string;
  Reason: string;
  LeaveType: string;
}

export function newOnDuty(today: DateInput = clock.today()): OnDutyForm {
  return {
    ID: 0,
    ShortName: Session.EmployeeID > 0 ? `${Session.ShortName} - ${Session.EmpID}` : '',
    EmployeeID: Session.EmployeeID,
    FromDate: '', ToDate: '',
    FromDateFormatted: toIsoDate(today), ToDateFormatted: toIsoDate(today),
    Reason: '', LeaveType: '',
  };
}

/** The form of a record handed over by the list. */
export function onDutyFromRecord(r: Record<string, unknown>): OnDutyForm {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    ID: Number(r.ID) || 0,
    ShortName: `${text(r.FullName)} - ${text(r.EmpID)}`,
    EmployeeID: Number(r.EmployeeID) || 0,
    FromDate: text(r.FromDate), ToDate: text(r.ToDate),
    FromDateFormatted: toIsoDate(text(r.FromDate)), ToDateFormatted: toIsoDate(text(r.ToDate)),
    Reason: text(r.Reason), LeaveType: text(r.LeaveType),
  };
}

/** A From Date after the To Date moves the To Date along; an emptied box (bound both ways) stays empty, and saving asks for it. */
export function fromDateChanged(f: OnDutyForm, text: string | null | undefined) {
  if (!text) return;
  f.FromDateFormatted = text;
  if (f.ToDateFormatted && text > f.ToDateFormatted) f.ToDateFormatted = text;
}

/** A To Date before the From Date moves the From Date along. */
export function toDateChanged(f: OnDutyForm, text: string | null | undefined) {
  if (!text) return;
  f.ToDateFormatted = text;
  if (f.FromDateFormatted && text < f.FromDateFormatted) f.FromDateFormatted = text;
}

export const isComplete = (f: OnDutyForm) =>
  !!f.EmployeeID && !!f.FromDateFormatted && !!f.ToDateFormatted && !!f.Reason.trim() && !!f.LeaveType;

/** Saves the record; true when the server took it. */
export async function saveOnDuty(f: OnDutyForm): Promise<boolean> {
  if (!isComplete(f)) {
    await displayAlert(fillAllFields());
    return false;
  }
  const reply = await ApiClient.Post<ApiResult>('Leave/SaveOtherLeave', {
    ID: f.ID, ShortName: f.ShortName, EmployeeID: f.EmployeeID, FromDate: f.FromDateFormatted, ToDate: f.ToDateFormatted,
    FromDateFormatted: f.FromDateFormatted, ToDateFormatted: f.ToDateFormatted, Reason: f.Reason, LeaveType: f.LeaveType,
  });
  if (!reply) return false;
  if (reply.HasError) {
    await displayAlert(reply.Message);
    return false;
  }
  void displayToast(savedText());
  return true;
}
