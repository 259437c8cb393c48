import { ApiClient } from '@/core/ApiClient';
import { displayAlert, type ApiResult } from '@/core/UiFeedback';
import { DateMath, formatDate, toIsoDate } from '@/core/helpers';
import { Session } from '@/core/Session';
import type { ApprovalListDescriptor, ApprovalRow, RefNoField } from '@/requests/approvalList';
import { dateOf, toDateCountingHolidays } from './leaveRequest';
import { clock } from '@/core/clock';
import type { DateInput } from '@/core/dateValue';
import { t } from '@/core/i18n';

// Compensation leave: time off for a week-off day or holiday worked. The list
// has no stage tabs; the request consumes the employee's entitlements.

export interface CompensationRow extends ApprovalRow {
  EntryDate: string;
  FromDate: string;
  ToDate: string;
  LeaveDays: number;
  Category: string;
  RefNoFormatted: string;
  ApprovedBy?: string | null;
}

export const COMPENSATION_ROUTE = '/tabs/compensation';
export const CATEGORIES = ['Week Off', 'Public Holiday'] as const;

const date = (field: string): RefNoField => ({ field, format: (v) => formatDate(v as string) });

export const compensationList: ApprovalListDescriptor<CompensationRow> = {
  get title() { return t('compensation.title'); },
  route: COMPENSATION_ROUTE,
  tabs: null,
  read: { endpoint: 'Leave/ReadCompensationLeave', params: (view) => ({ Month: view.month }) },
  monthPicker: 'always',
  // Today's date until the picker moves the month.
  initialMonth: () => clock.today(),
  clearSearchOnLoad: false,
  searchFields: ['FullName', 'EmpID', 'Category', 'RefNoFormatted'],
  get searchPlaceholder() { return t('requests.searchPlaceholder'); },
  approve: { stages: {}, other: 'Leave/ApproveCompensationLeave' },
  undo: { endpoint: 'Leave/UnApproveCompensationLeave' },
  delete: { endpoint: 'Leave/DeleteCompensationLeave' },
  refNo: ['EmpID', 'Category', date('FromDate'), date('ToDate')],
  // The row shows "Approved" or "Pending" itself.
  stateChip: false,
  editorRoute: '/compensationRequest',
  actions: (s) => [s.approve, { ...s.undo, get text() { return t('requests.unApprove'); } }, s.delete, s.cancel],
};

/** One element of the `Data` of "Leave/ReadAvailableCompOff". */
export interface CompOffRow {
  Holiday: string;
  RefNo: string;
  ExpiryDate: string;
  IsConsumed: number;
  IncludingHolidays: boolean;
}

export interface CompensationForm {
  EmpID: string;
  ShortName: string;
  EmployeeID: number;
  Category: string;
  FromDate: Date | null;
  FromDateFormatted: string;
  ToDate: Date | null;
  ToDateFormatted: string;
  /** null: no value (a failed calculation). */
  LeaveDays: number | null;
  Holidays: number | null;
  TotalDays: number | null;
}

export interface CompensationState {
  form: CompensationForm;
  entitlements: CompOffRow[];
  available: number;
  consumed: number;
  includingHolidays: boolean;
}

export function newCompensation(): CompensationState {
  return { form: emptyCompensation(), entitlements: [], available: 0, consumed: 0, includingHolidays: false };
}

export function emptyCompensation(today: DateInput = clock.today()): CompensationForm {
  const withUser = Session.EmployeeID > 0;
  return {
    EmpID: withUser ? Session.EmpID : '',
    ShortName: withUser ? `${Session.ShortName} - ${Session.EmpID}` : '',
    EmployeeID: Session.EmployeeID,
    Category: 'Week Off',
    FromDate: dateOf(toIsoDate(today)), FromDateFormatted: toIsoDate(today),
    ToDate: dateOf(toIsoDate(today)), ToDateFormatted: toIsoDate(today),
    LeaveDays: 0, Holidays: 0, TotalDays: 0,
  };
}

export async function enter(s: CompensationState, today: DateInput = clock.today()) {
  s.form = emptyCompensation(today);
  await categoryReset(s, today);
}

/** On entry and on every change of the category: today's dates, no days, that category's entitlements. */
export async function categoryReset(s: CompensationState, today: DateInput = clock.today()) {
  const f = s.form;
  f.LeaveDays = 0;
  f.Holidays = 0;
  f.TotalDays = 0;
  f.FromDate = dateOf(toIsoDate(today));
  f.FromDateFormatted = toIsoDate(today);
  f.ToDate = f.FromDate;
  f.ToDateFormatted = f.FromDateFormatted;
  await readEntitlements(s);
}

/** The employee's entitlements of the category, and the counts that follow. */
export async function readEntitlements(s: CompensationState) {
  const f = s.form;
  if (!f.EmployeeID || !f.Category) return;
  const reply = await ApiClient.Post<ApiResult<CompOffRow[]>>('Leave/ReadAvailableCompOff', { EmployeeID: f.EmployeeID, Category: f.Category });
  if (!reply) return;
  s.entitlements = Array.isArray(reply.Data) ? reply.Data : [];
  s.available = s.entitlements.filter((r) => Number(r.IsConsumed) === 0).length;
  s.consumed = s.entitlements.length - s.available;
  if (s.entitlements.length > 0) s.includingHolidays = !!s.entitlements[0].IncludingHolidays;
}

/** The From Date box changed; an emptied box changes nothing and shows the date again. */
export async function fromDateChanged(s: CompensationState, text: string | null | undefined) {
  if (!text) {
    s.form.FromDateFormatted = s.form.FromDate ? toIsoDate(s.form.FromDate) : '';
    return;
  }
  const d = dateOf(text);
  s.form.FromDate = d;
  s.form.FromDateFormatted = d ? toIsoDate(d) : text;
  if (!d) return;
  await toDateFromDays(s);
}

interface ToDataReply extends ApiResult { ToDate?: string; TotalHolidays?: number; TotalDays?: number }

/** The To Date of the days asked for: worked out here when holidays count, else by the server. */
export async function toDateFromDays(s: CompensationState) {
  const f = s.form;
  if (!f.FromDate || !DateMath.parseDate(f.FromDate) || !(Number(f.LeaveDays) > 0)) return;
  const days = Number(f.LeaveDays);
  if (s.includingHolidays) {
    const to = toDateCountingHolidays(f.FromDate, days);
    f.ToDate = to;
    f.ToDateFormatted = toIsoDate(to);
    f.Holidays = 0;
    f.TotalDays = days;
    return;
  }
  const reply = await ApiClient.Post<ToDataReply>('Leave/GetToData', {
    EmployeeID: f.EmployeeID, FromDate: toIsoDate(f.FromDate), NoOfDays: days, CategoryLeaveID: '0',
  });
  if (!reply) return;
  if (reply.HasError) {
    f.ToDate = null;
    f.ToDateFormatted = '';
    f.Holidays = null;
    f.TotalDays = null;
    return;
  }
  f.ToDate = dateOf(reply.ToDate);
  f.ToDateFormatted = f.ToDate ? toIsoDate(f.ToDate) : '';
  f.Holidays = Number(reply.TotalHolidays);
  f.TotalDays = Number(reply.TotalDays);
}

export function checkCompensation(f: CompensationForm): string[] {
  const failed: string[] = [];
  if (!f.EmployeeID) failed.push(t('leave.selectEmployee'));
  if (!f.FromDate) failed.push(t('leave.enterFromDate'));
  if (!(Number(f.LeaveDays) > 0)) failed.push(t('compensation.enterNoOfDays'));
  if (!f.Category) failed.push(t('compensation.enterCategory'));
  return failed.map((m, i) => `${i + 1}. ${m}`);
}

/**
 * Save: the checks, then the filing. The reply's message shows in an alert,
 * not waited for: the answer tells whether it was saved, and the alert's
 * promise to settle when it closes.
 */
export async function saveCompensation(s: CompensationState): Promise<{ saved: boolean; shown: Promise<void> }> {
  const f = s.form;
  const failed = checkCompensation(f);
  if (failed.length) return { saved: false, shown: displayAlert(failed.join('<br>')) };
  const reply = await ApiClient.Post<ApiResult>('Leave/SaveCompensationLeave', {
    EmpID: f.EmpID, EmployeeID: f.EmployeeID, Category: f.Category, FromDate: f.FromDateFormatted, ToDate: f.ToDateFormatted,
    LeaveDays: f.LeaveDays, Holidays: f.Holidays, TotalDays: f.TotalDays,
  });
  if (!reply) return { saved: false, shown: Promise.resolve() };
  return { saved: !reply.HasError, shown: displayAlert(reply.Message) };
}
