import { ApiClient } from '@/core/ApiClient';
import { Session } from '@/core/Session';
import { DateMath, formatDate, toIsoDate, toIsoDateTime } from '@/core/helpers';
import type { ApiResult } from '@/core/UiFeedback';
import {
  APPROVED, REJECTED, type ApprovalListDescriptor, type ApprovalRow, type ApprovalTab, type ListAction, type ListView,
} from '@/requests/approvalList';
import { clock } from '@/core/clock';
import { addDays } from '@/core/calendarDate';
import type { DateInput } from '@/core/dateValue';
import { t } from '@/core/i18n';

// The exit pass list: an approval list that reads by status number, with a
// tab set of its own for gate security, a date range on "Completed", the QR
// code of an approved pass and the check-out/check-in of the gate.

/** The exit pass record. */
export interface ExitPass extends ApprovalRow {
  ID: number;
  EncryptedID: string;
  EntityID: number;
  EmployeeID: number;
  EmpID: string;
  FullName: string;
  ShortName: string;
  VisitorType: string;
  Name: string;
  Gender: string;
  Nationality: string;
  NICNo: string;
  ContactNo: string;
  RequestType: string;
  PassType: string;
  FromDate: string;
  ToDate: string;
  Reason: string;
  TransportModeID: number;
  Mode: string;
  EntryDate: string;
  RejectedReason: string;
  CheckedOut: string;
  CheckedIn: string;
  UserImage: string;
  CanCheckIn: boolean;
  CanCheckOut: boolean;
  IsApproved: boolean;
}

export const GATEPASS_FORM = 'My Page - Gate Pass';
/** The pass type of a pass that goes out and comes back. */
export const TWO_WAY = 'Two-Way';
export const COMPLETED = 'Completed';
/** Status numbers of the fixed tabs; a stage tab's is its position among the stage tabs. */
export const STATUS = { completed: 5, approved: 6, rejected: 10 } as const;

/** A tab with the status number the list reads it by. */
export interface StatusTab extends ApprovalTab { Status: number }

/**
 * The strip: the stage tabs by position, then for gate security "Approved"
 * and "Completed", for everyone else one "Approved" tab that reads the
 * completed passes; "Rejected" last.
 */
export function gatePassTabs(stageTabs: ApprovalTab[], security: boolean): StatusTab[] {
  const stages = stageTabs.map((t, i) => ({ ...t, Status: i }));
  const fixed: StatusTab[] = security
    ? [{ Approval: APPROVED, ApprovalType: APPROVED, Status: STATUS.approved }, { Approval: COMPLETED, ApprovalType: COMPLETED, Status: STATUS.completed }]
    : [{ Approval: APPROVED, ApprovalType: COMPLETED, Status: STATUS.completed }];
  return [...stages, ...fixed, { Approval: REJECTED, ApprovalType: REJECTED, Status: STATUS.rejected }];
}

/** The selected status number: the selected tab's, 0 while none is selected. */
export function statusOf(view: ListView): number {
  const status = view.selectedTab?.Status;
  return typeof status === 'number' ? status : 0;
}

/** The "Completed" date range, date-only texts as the date pickers take and give them. */
export interface DateRange { FromDate: string; ToDate: string }

/** Seven days before today to today. */
export function initialRange(today: DateInput = clock.today()): DateRange {
  const to = toIsoDate(today);
  return { FromDate: addDays(to, -7), ToDate: to };
}

export function readParams(view: ListView, range: DateRange) {
  return view.selectedKey === COMPLETED
    ? { ApprovalType: statusOf(view), FromDate: range.FromDate, ToDate: range.ToDate }
    : { ApprovalType: statusOf(view) };
}

/** The QR text of a pass: a link to the company server's verify page with the pass key as `id`. */
export function qrText(encryptedId: string): string {
  return ApiClient.GetUrl('GatePass/VerifyGatePass', { id: encryptedId });
}

export type CheckType = 'CHECKIN' | 'CHECKOUT';
/** The button and title of each check. */
export const CHECK_TEXT: Record<CheckType, string> = {
  get CHECKIN() { return t('gatepass.checkIn'); },
  get CHECKOUT() { return t('gatepass.checkOut'); },
};

/** The check modal's record. */
export interface CheckRecord { ID: number; Time: string; Remarks: string; Type: CheckType }

export function newCheck(row: Pick<ExitPass, 'ID'>, type: CheckType, now: DateInput = clock.nowText()): CheckRecord {
  return { ID: row.ID, Time: toIsoDateTime(now), Remarks: '', Type: type };
}

/** The parameters of "GatePass/CheckInOutGatePass" from the list's check modal. */
export function listCheckParams(check: CheckRecord, row: Pick<ExitPass, 'EmpID' | 'FromDate'>) {
  return {
    ID: check.ID,
    Time: toIsoDateTime(DateMath.parseDate(check.Time)),
    Remarks: check.Remarks,
    Type: check.Type,
    RefNo: `${row.EmpID ?? ''} - ${toIsoDateTime(row.FromDate)}`,
  };
}

export function postCheck(check: CheckRecord, row: ExitPass): Promise<ApiResult | undefined> {
  return ApiClient.Post<ApiResult>('GatePass/CheckInOutGatePass', listCheckParams(check, row));
}

/** What the screen does for the sheet's own buttons. */
export interface GatePassScreen {
  showQr(row: ExitPass): void;
  openCheck(row: ExitPass, type: CheckType): void;
  range: DateRange;
}

/** The list's descriptor, for one screen (its date range and modals). */
export function gatePassList(screen: GatePassScreen): ApprovalListDescriptor<ExitPass> {
  const open = (fn: (row: ExitPass) => void) => async (row: ExitPass) => { fn(row); return undefined; };
  return {
    get title() { return t('gatepass.title'); },
    route: '/tabs/gatepass',
    formName: GATEPASS_FORM,
    tabs: (stages) => gatePassTabs(stages, Session.IsGatePassSecurityAccessEnabled),
    // A new pass waits at the first stage: its tab, or no tab at all (status 0) for those who hold no stage.
    newRequestTab: (tabs) => ((tabs[0] as StatusTab | undefined)?.Status === 0 ? tabs[0].ApprovalType : ''),
    read: { endpoint: 'GatePass/ReadGatePass', params: (view) => readParams(view, screen.range) },
    // Only gate security has an "Approved" key; the month is not sent.
    monthPicker: (view) => view.selectedKey === APPROVED,
    clearSearchOnLoad: false,
    searchFields: ['FullName', 'EmpID', 'PassType', 'Mode', 'Reason'],
    approve: { stages: { Approval1: 'GatePass/ApproveGatePass1', Approval2: 'GatePass/ApproveGatePass2' }, other: 'GatePass/ApproveGatePass3' },
    reject: { endpoint: 'GatePass/GatePassReject', get prompt() { return t('requests.reasonPrompt'); } },
    undo: { endpoint: 'GatePass/UndoGatePass', get question() { return t('requests.undoQuestion'); } },
    delete: { endpoint: 'GatePass/DeleteGatePass', get question() { return t('requests.deleteQuestion'); } },
    refNo: ['EmpID', { field: 'FromDate', format: (v) => formatDate(v as string) }],
    extraParams: (action, view) => (action === 'approve' ? { ApprovalType: statusOf(view) } : {}),
    editorRoute: '/editPassRequest',
    viewRecord: (row) => ({ ...(JSON.parse(JSON.stringify(row)) as Record<string, unknown>), ShortName: `${row.FullName} - ${row.EmpID}` }),
    actions: (s) => {
      const showQr: ListAction<ExitPass> = { get text() { return t('gatepass.showQr'); }, shown: (row) => !!row.IsApproved, run: open(screen.showQr) };
      const checkIn: ListAction<ExitPass> = { get text() { return CHECK_TEXT.CHECKIN; }, shown: (row) => !!row.CanCheckIn, run: open((row) => screen.openCheck(row, 'CHECKIN')) };
      const checkOut: ListAction<ExitPass> = { get text() { return CHECK_TEXT.CHECKOUT; }, shown: (row) => !!row.CanCheckOut, run: open((row) => screen.openCheck(row, 'CHECKOUT')) };
      // Unlike other lists, "Reject" is offered on every row; the server decides.
      const reject: ListAction<ExitPass> = { ...s.reject, shown: () => true };
      return [showQr, s.view, s.approve, reject, s.undo, checkIn, checkOut, s.delete, s.cancel];
    },
  };
}
