import { addDays } from 'date-fns';
import { ApiClient, type Params } from '@/core/ApiClient';
import { displayAlert, displayToast, type ApiResult } from '@/core/UiFeedback';
import { DateMath, formatFileSize, isAllowedFileSize, toIsoDate } from '@/core/helpers';
import { Session } from '@/core/Session';
import { clock } from '@/core/clock';
import type { DateInput } from '@/core/dateValue';
import { t } from '@/core/i18n';

// The leave request: four numbers kept consistent with each other and with the
// balance (From Date, To Date, leave days, holidays in the range). Each named
// step of the form is one function below, called from the control's change
// event; steps that ask the server wait for its reply before they go on.

export const SESSIONS = ['Full Day', 'Half Day - Session 1', 'Half Day - Session 2'] as const;
export const FULL_DAY = 'Full Day';
export const HALF_DAY_1 = 'Half Day - Session 1';
export const LEAVE_FILE_INPUT = 'fileLeaveRequest';
export const submittedText = () => t('leave.submitted');
export const negativeNote = () => t('leave.negativeNote');
/** Shown when the leave was filed but its document did not go up; the server's message follows. */
export const filedWithoutDocument = () => t('leave.filedWithoutDocument');
export const retryUploadHint = () => t('leave.retryUploadHint');

/** One element of the `Data` of "Leave/ReadLeaveBalance". */
export interface LeaveBalanceRow {
  LeaveConfigurationID: number;
  LeaveType: string;
  IncludingHolidays: boolean;
  HalfDayApplicable: boolean;
  Balance: number;
  Entitled: number;
  Consumed: number;
  RequiredTaskAssignForLeave: number;
}

export type LeaveChoice = Pick<LeaveBalanceRow, 'LeaveConfigurationID' | 'LeaveType' | 'IncludingHolidays' | 'HalfDayApplicable' | 'Balance'>;

export interface LeaveForm {
  ShortName: string;
  EmpID: string;
  EmployeeID: number;
  FromDate: Date | null;
  ToDate: Date | null;
  FromDateFormatted: string;
  ToDateFormatted: string;
  LeaveConfigurationID: number;
  LeaveType: string;
  LeaveSession: string;
  /** null: no value (a failed day count). */
  LeaveDays: number | null;
  Holidays: number | null;
  TotalDays: number | null;
  TaskAssignedToID: number;
  Reason: string;
  DocumentPath: string;
  FileSize: string;
  MaxLeave: number;
  IncludingHolidays: boolean;
  HalfDayApplicable: boolean;
  RequiredTaskAssignForLeave: number;
}

/** The Task Assign To chooser, as the steps use it. */
export interface TaskPicker {
  load(params?: Params): Promise<void>;
  clear(): void;
}

export interface LeaveRequestState {
  form: LeaveForm;
  balances: LeaveBalanceRow[];
  choices: LeaveChoice[];
  taskRequired: boolean;
  /** The leave line filed by a save whose document upload failed; 0 while nothing is filed. */
  filedLeaveID: number;
  taskPicker: TaskPicker | null;
}

// ---- pure rules ----

export const hasValue = (n: number | null | undefined): n is number => n !== null && n !== undefined && Number.isFinite(n);

/** The days a leave of `days` days runs past its first day when holidays count: whole part of the absolute value less 1, at least 0. */
export const extraDays = (days: number | null) => Math.max(0, Math.floor(Math.abs(days ?? 0)) - 1);

/** The To Date of a leave counting holidays. */
export const toDateCountingHolidays = (from: Date, days: number | null) => addDays(from, extraDays(days));

/** A typed day count above the balance becomes the balance rounded down. */
export const capTypedDays = (days: number | null, max: number) => (hasValue(days) && days > max ? Math.floor(max) : days);

/** Task hand-over is required from the type's threshold of total days on. */
export const isTaskRequired = (required: number, totalDays: number | null) => required > 0 && hasValue(totalDays) && totalDays >= required;

/** A date box's text as a date; null for an empty or unreadable text. */
export function dateOf(text: string | null | undefined): Date | null {
  if (!text) return null;
  const d = DateMath.parseDate(text.slice(0, 10));
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

export function emptyForm(today: DateInput = clock.today()): LeaveForm {
  const day = dateOf(toIsoDate(today));
  return {
    ShortName: Session.EmployeeID > 0 ? `${Session.ShortName} - ${Session.EmpID}` : '',
    EmpID: Session.EmpID,
    EmployeeID: Session.EmployeeID,
    FromDate: day, ToDate: day, FromDateFormatted: toIsoDate(today), ToDateFormatted: toIsoDate(today),
    LeaveConfigurationID: 0, LeaveType: '', LeaveSession: FULL_DAY,
    LeaveDays: 0, Holidays: 0, TotalDays: 0, TaskAssignedToID: 0, MaxLeave: 0, RequiredTaskAssignForLeave: 0,
    Reason: '', DocumentPath: '', FileSize: '', IncludingHolidays: false, HalfDayApplicable: false,
  };
}

export function newLeaveRequest(taskPicker: TaskPicker | null = null, today: DateInput = clock.today()): LeaveRequestState {
  return { form: emptyForm(today), balances: [], choices: [], taskRequired: false, filedLeaveID: 0, taskPicker };
}

/** The numbered lines of every failed check, in order; empty when the form may be sent. */
export function checkForm(s: LeaveRequestState): string[] {
  const f = s.form;
  const failed: string[] = [];
  if (!f.EmployeeID) failed.push(t('leave.selectEmployee'));
  if (!f.FromDate) failed.push(t('leave.enterFromDate'));
  if (!f.ToDate) failed.push(t('leave.enterToDate'));
  if (!hasValue(f.LeaveDays)) failed.push(t('leave.enterLeaveDays'));
  if (f.LeaveDays === 0.5 && f.LeaveSession === FULL_DAY) failed.push(t('leave.badHalfDay'));
  if (!f.LeaveConfigurationID) failed.push(t('leave.selectLeaveType'));
  if (!f.Reason.trim()) failed.push(t('leave.enterReason'));
  if (s.taskRequired && !f.TaskAssignedToID) failed.push(t('leave.assignTask'));
  if (f.FromDate && f.ToDate && f.FromDate > f.ToDate) failed.push(t('leave.toBeforeFrom'));
  return failed.map((m, i) => `${i + 1}. ${m}`);
}

/** The JSON body of "Leave/SaveMultipleLeave": always one line. */
export function saveBody(f: LeaveForm) {
  return {
    EmpID: f.EmpID,
    EmployeeID: f.EmployeeID,
    Reason: f.Reason,
    TaskAssignedToID: f.TaskAssignedToID,
    Leaves: [{
      SNO: 1,
      LeaveConfigurationID: f.LeaveConfigurationID,
      LeaveType: f.LeaveType,
      LeaveSession: f.LeaveSession,
      FromDate: toIsoDate(f.FromDate),
      ToDate: toIsoDate(f.ToDate),
      LeaveDays: f.LeaveDays,
      Holidays: f.Holidays,
      TotalDays: f.TotalDays,
      MaxLeave: f.MaxLeave,
      DocumentPath: f.DocumentPath,
    }],
  };
}

// ---- the named steps ----

function setFrom(f: LeaveForm, d: Date | null) {
  f.FromDate = d;
  f.FromDateFormatted = d ? toIsoDate(d) : '';
}

function setTo(f: LeaveForm, d: Date | null) {
  f.ToDate = d;
  f.ToDateFormatted = d ? toIsoDate(d) : '';
}

function dropAttachment(f: LeaveForm) {
  f.DocumentPath = '';
  f.FileSize = '';
}

function zeroDays(f: LeaveForm) {
  f.LeaveDays = 0;
  f.Holidays = 0;
  f.TotalDays = 0;
}

const needsTheFour = (f: LeaveForm) => !!f.EmployeeID && !!f.LeaveConfigurationID && !!f.FromDate && !!f.ToDate;

/** Entering the screen: a new request, then the signed-in employee's balance. */
export async function enter(s: LeaveRequestState, today: DateInput = clock.today()) {
  s.balances = [];
  s.choices = [];
  s.taskRequired = false;
  s.filedLeaveID = 0;
  s.form = emptyForm(today);
  if (s.form.EmployeeID > 0) await employeeChosen(s);
}

export async function employeeChosen(s: LeaveRequestState) {
  const f = s.form;
  f.TaskAssignedToID = 0;
  await readBalance(s);
  if (f.EmployeeID) await s.taskPicker?.load({ EmployeeID: f.EmployeeID });
  else s.taskPicker?.clear();
  f.MaxLeave = 0;
  f.LeaveConfigurationID = 0;
  f.LeaveType = '';
}

/** The balance as of the From Date; the choices follow it, the chosen type stays chosen. */
export async function readBalance(s: LeaveRequestState) {
  const reply = await ApiClient.Post<ApiResult<LeaveBalanceRow[]>>('Leave/ReadLeaveBalance', {
    EmployeeID: s.form.EmployeeID, Date: s.form.FromDateFormatted,
  });
  if (!reply) return;
  s.balances = Array.isArray(reply.Data) ? reply.Data : [];
  s.choices = s.balances.map((r) => ({
    LeaveConfigurationID: r.LeaveConfigurationID, LeaveType: r.LeaveType, IncludingHolidays: r.IncludingHolidays,
    HalfDayApplicable: r.HalfDayApplicable, Balance: r.Balance,
  }));
}

export async function leaveTypeChosen(s: LeaveRequestState) {
  const f = s.form;
  const choice = s.choices.find((c) => c.LeaveConfigurationID === f.LeaveConfigurationID);
  if (!choice) {
    zeroDays(f);
    dropAttachment(f);
    return;
  }
  f.IncludingHolidays = !!choice.IncludingHolidays;
  f.LeaveType = choice.LeaveType;
  const row = s.balances.find((r) => r.LeaveConfigurationID === f.LeaveConfigurationID);
  if (!row) return;
  if (!row.HalfDayApplicable) {
    f.LeaveSession = FULL_DAY;
    if (hasValue(f.LeaveDays) && f.LeaveDays > 0) f.LeaveDays = 1;
  }
  f.HalfDayApplicable = !!row.HalfDayApplicable;
  f.RequiredTaskAssignForLeave = Number(row.RequiredTaskAssignForLeave) || 0;
  f.MaxLeave = Number(row.Balance) || 0;
  if (f.MaxLeave <= 0) {
    zeroDays(f);
    dropAttachment(f);
    return;
  }
  if (hasValue(f.LeaveDays) && f.MaxLeave < f.LeaveDays) {
    if (f.MaxLeave === 0.5) {
      f.LeaveSession = HALF_DAY_1;
      f.LeaveDays = 0.5;
      await sessionChosen(s);
      return;
    }
    f.LeaveDays = f.MaxLeave;
  }
  if (hasValue(f.LeaveDays) && f.LeaveDays > 0) await toDateFromDays(s);
  else await daysFromDates(s);
}

export async function sessionChosen(s: LeaveRequestState) {
  const f = s.form;
  if (f.LeaveSession !== FULL_DAY) {
    f.LeaveDays = f.MaxLeave > 0 ? 0.5 : 0;
    setTo(f, f.FromDate);
    f.Holidays = 0;
    f.TotalDays = f.LeaveDays;
    applyTaskRule(s);
    return;
  }
  f.LeaveDays = 1;
  await toDateFromDays(s);
}

/** The From Date box changed; an emptied box changes nothing and shows the date again. */
export async function fromDateChanged(s: LeaveRequestState, text: string | null | undefined) {
  const d = dateOf(text);
  const f = s.form;
  if (!d) {
    setFrom(f, f.FromDate);
    return;
  }
  setFrom(f, d);
  if (f.ToDate && f.ToDate < d) setTo(f, d);
  await readBalance(s);
  await toDateFromDays(s);
}

/** The To Date box changed; an emptied box changes nothing and shows the date again. */
export async function toDateChanged(s: LeaveRequestState, text: string | null | undefined) {
  const d = dateOf(text);
  const f = s.form;
  if (!d) {
    setTo(f, f.ToDate);
    return;
  }
  setTo(f, d);
  if (f.FromDate && d < f.FromDate) setFrom(f, d);
  await daysFromDates(s);
}

/** A committed change of the Leave Days box. */
export async function leaveDaysChanged(s: LeaveRequestState) {
  const f = s.form;
  f.LeaveDays = capTypedDays(f.LeaveDays, f.MaxLeave);
  await toDateFromDays(s);
}

interface LeaveDaysReply extends ApiResult { TotalHolidays?: number; TotalDay?: number; WorkDays?: number }
interface ToDataReply extends ApiResult { ToDate?: string; TotalHolidays?: number; TotalDay?: number }

/** The leave days of the chosen range. */
export async function daysFromDates(s: LeaveRequestState) {
  const f = s.form;
  if (!needsTheFour(f)) return;
  if (f.IncludingHolidays) {
    const n = DateMath.inDays(f.FromDate, f.ToDate) + 1;
    if (n > f.MaxLeave) {
      f.LeaveDays = f.MaxLeave;
      await toDateFromDays(s);
      return;
    }
    f.LeaveDays = n;
    f.Holidays = 0;
    f.TotalDays = n;
  } else {
    const reply = await ApiClient.Post<LeaveDaysReply>('Leave/GetLeaveDays', {
      EmployeeID: f.EmployeeID, FromDate: toIsoDate(f.FromDate), ToDate: toIsoDate(f.ToDate), LeaveConfigurationID: f.LeaveConfigurationID,
    });
    if (!reply) return;
    if (reply.HasError) {
      f.LeaveDays = null;
      f.Holidays = null;
      f.TotalDays = null;
      return;
    }
    f.Holidays = Number(reply.TotalHolidays);
    f.TotalDays = Number(reply.TotalDay);
    const work = Number(reply.WorkDays);
    if (work > f.MaxLeave) {
      f.LeaveDays = Math.floor(f.MaxLeave);
      await toDateFromDays(s);
    } else {
      f.LeaveDays = work;
    }
  }
  applyTaskRule(s);
}

/** The To Date of the leave days. */
export async function toDateFromDays(s: LeaveRequestState) {
  const f = s.form;
  if (!needsTheFour(f)) return;
  if (f.LeaveSession !== FULL_DAY) {
    setTo(f, f.FromDate);
    return;
  }
  const days = Math.abs(f.LeaveDays ?? 0);
  if (f.IncludingHolidays) {
    setTo(f, toDateCountingHolidays(f.FromDate!, f.LeaveDays));
    f.Holidays = 0;
    f.TotalDays = days;
    applyTaskRule(s);
    return;
  }
  const reply = await ApiClient.Post<ToDataReply>('Leave/GetToData', {
    EmployeeID: f.EmployeeID, FromDate: toIsoDate(f.FromDate), NoOfDays: days, LeaveConfigurationID: f.LeaveConfigurationID,
  });
  if (!reply) return;
  if (reply.HasError) {
    setTo(f, null);
    f.Holidays = null;
    f.TotalDays = null;
    return;
  }
  // Negative days (an overdrawn balance) take the reply's counts but not its date.
  setTo(f, hasValue(f.LeaveDays) && f.LeaveDays < 0 ? toDateCountingHolidays(f.FromDate!, f.LeaveDays) : dateOf(reply.ToDate));
  f.Holidays = Number(reply.TotalHolidays);
  f.TotalDays = Number(reply.TotalDay);
  applyTaskRule(s);
}

export function applyTaskRule(s: LeaveRequestState) {
  s.taskRequired = isTaskRequired(s.form.RequiredTaskAssignForLeave, s.form.TotalDays);
}

/** A file picked in the chooser: kept when its size is allowed, else no attachment. */
export function fileChosen(s: LeaveRequestState, file: { name: string; size: number } | null) {
  if (!file) return;
  if (!isAllowedFileSize(file.size)) {
    dropAttachment(s.form);
    return;
  }
  s.form.FileSize = formatFileSize(file.size);
  s.form.DocumentPath = file.name;
}

export function removeFile(s: LeaveRequestState) {
  dropAttachment(s.form);
}

/**
 * Save: the checks, the filing, then the document. A leave already filed by
 * an earlier Save whose upload failed is not filed again: only its upload is
 * tried again. True when the request is complete and the screen may close.
 */
export async function save(s: LeaveRequestState): Promise<boolean> {
  const f = s.form;
  if (s.filedLeaveID === 0) {
    const failed = checkForm(s);
    if (failed.length) {
      await displayAlert(failed.join('<br>'));
      return false;
    }
    const reply = await ApiClient.PostJson<ApiResult & { Identities?: { LeaveDetailID: number }[] }>('Leave/SaveMultipleLeave', saveBody(f));
    if (!reply) return false;
    if (reply.HasError) {
      await displayAlert(reply.Message);
      return false;
    }
    s.filedLeaveID = Number(reply.Identities?.[0]?.LeaveDetailID) || -1;
  }
  if (f.DocumentPath) {
    const up = await ApiClient.Upload<ApiResult>('Document/Upload', LEAVE_FILE_INPUT, {
      Reference: 'LeaveDetails', ReferenceID: String(s.filedLeaveID), Category: f.LeaveType, DisplayName: f.DocumentPath,
    });
    if (!up || up.HasError) {
      await displayAlert([filedWithoutDocument(), up?.Message, retryUploadHint()].filter(Boolean).join('<br>'));
      return false;
    }
  }
  void displayToast(submittedText());
  return true;
}
