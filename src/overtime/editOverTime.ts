import { addDays } from 'date-fns';
import { ApiClient } from '@/core/ApiClient';
import { displayAlert, type ApiResult } from '@/core/UiFeedback';
import { DateMath, toIsoDate, toIsoDateTime, toTimeText } from '@/core/helpers';
import { Session } from '@/core/Session';
import { LIST_ROUTE, SUGGESTED_ROUTE } from './overtime';
import { clock } from '@/core/clock';
import type { DateInput } from '@/core/dateValue';
import { t } from '@/core/i18n';

// The overtime request: who, which day, from when to when, and why. The hours
// are worked out from the two times as they are picked.

/** The edited record. */
export interface OverTimeRequest {
  ID: number;
  ShortName: string;
  EmpID: string;
  EmployeeID: number;
  OTDate: string;
  FromTime: string;
  ToTime: string;
  ShiftStart: string;
  ShiftEnd: string;
  /** "HH:mm", "" until worked out. */
  WorkedHours: string;
  AvailableOT: string;
  Reason: string;
  OTDateFormatted: string;
  FromTimeFormatted: string;
  ToTimeFormatted: string;
}

export const SAVE_ENDPOINT = 'OverTime/SaveOverTime';
export const SAVE_SUGGESTED_ENDPOINT = 'OverTime/SaveSuggestedOverTime';
export const EMPLOYEES_ENDPOINT = 'OverTime/ReadEmployees';
export const FROM_PICKER_ID = 'dtOTFromTime';
export const TO_PICKER_ID = 'dtOTToTime';
export const FROM_HINT = () => t('overtime.fromHint');
export const TO_HINT = () => t('overtime.toHint');
/** Shown under the hours while the end is not after the start. */
export const END_BEFORE_START = () => t('overtime.endBeforeStart');

/** The two times of the form: the label, the hint while none is picked, the picker's id and the fields it sets. */
export const TIME_FIELDS = [
  { key: 'from', get label() { return t('overtime.fromTime'); }, get hint() { return FROM_HINT(); }, pickerId: FROM_PICKER_ID, time: 'FromTime', formatted: 'FromTimeFormatted' },
  { key: 'to', get label() { return t('overtime.toTime'); }, get hint() { return TO_HINT(); }, pickerId: TO_PICKER_ID, time: 'ToTime', formatted: 'ToTimeFormatted' },
] as const satisfies readonly { key: string; label: string; hint: string; pickerId: string; time: keyof OverTimeRequest; formatted: keyof OverTimeRequest }[];
export type TimeField = (typeof TIME_FIELDS)[number];

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * A new request for the signed-in user, now. The shift fields keep the moment
 * the editor was created; the server puts the roster's shift in their place.
 */
export function defaultRequest(now: DateInput = clock.nowText(), shiftMoment: DateInput = now): OverTimeRequest {
  const mine = Session.EmployeeID > 0;
  const at = toIsoDateTime(now);
  return {
    ID: 0,
    ShortName: mine ? `${Session.ShortName} - ${Session.EmpID}` : '',
    EmpID: mine ? Session.EmpID : '',
    EmployeeID: Session.EmployeeID,
    OTDate: at,
    FromTime: at,
    ToTime: at,
    ShiftStart: toIsoDateTime(shiftMoment),
    ShiftEnd: toIsoDateTime(shiftMoment),
    WorkedHours: '',
    AvailableOT: '',
    Reason: '',
    OTDateFormatted: toIsoDate(now),
    FromTimeFormatted: at,
    ToTimeFormatted: at,
  };
}

/** The request of a record handed over: a list row, or a suggestion. */
export function requestFromRecord(record: Record<string, unknown>, shiftMoment: DateInput = clock.nowText()): OverTimeRequest {
  const fullName = text(record.FullName);
  const empId = text(record.EmpID);
  const base = defaultRequest(clock.nowText(), shiftMoment);
  return {
    ...base,
    ID: Number(record.ID) || 0,
    EmpID: empId,
    EmployeeID: Number(record.EmployeeID) || 0,
    ShortName: fullName ? `${fullName} - ${empId}` : empId,
    OTDate: text(record.OTDate),
    FromTime: text(record.FromTime),
    ToTime: text(record.ToTime),
    WorkedHours: text(record.WorkedHours),
    AvailableOT: text(record.AvailableOT),
    Reason: text(record.Reason),
    OTDateFormatted: toIsoDate(text(record.OTDate)),
    FromTimeFormatted: toIsoDateTime(text(record.FromTime)),
    ToTimeFormatted: toIsoDateTime(text(record.ToTime)),
  };
}

/** The overtime hours from start to end, "HH:mm" ("00:00" when the end is not later). */
export function workedHours(from: string, to: string): string {
  return DateMath.inTime(from, to);
}

/** The times and hours a date change gives. */
export interface DateChange {
  OTDate: string;
  OTDateFormatted: string;
  FromTime: string;
  ToTime: string;
  FromTimeFormatted: string;
  ToTimeFormatted: string;
  WorkedHours: string;
}

/**
 * A new date moves both ends onto it at their times of day; an end that lay on
 * another calendar date than the start (an overtime past midnight) goes to
 * the day after the new date. Null when the new date is empty or no date.
 */
export function changeDate(newDate: string, oldFrom: string, oldTo: string): DateChange | null {
  const day = DateMath.parseDate(newDate);
  if (!newDate || !day) return null;
  const date = toIsoDate(day);
  const overnight = toIsoDate(oldFrom) !== toIsoDate(oldTo);
  const endDay = overnight ? toIsoDate(addDays(day, 1)) : date;
  const from = `${date}T${toTimeText(oldFrom)}`;
  const to = `${endDay}T${toTimeText(oldTo)}`;
  return {
    OTDate: date,
    OTDateFormatted: date,
    FromTime: from,
    ToTime: to,
    FromTimeFormatted: toIsoDateTime(from),
    ToTimeFormatted: toIsoDateTime(to),
    WorkedHours: workedHours(from, to),
  };
}

/**
 * The moments a time picker offers: From Time on the overtime's date, To Time
 * on it or the next day (an overtime past midnight). None when the date is
 * none.
 */
export function pickerBounds(otDate: string, key: TimeField['key']): { min?: string; max?: string } {
  const day = otDate ? DateMath.parseDate(otDate) : null;
  if (!day) return {};
  const last = key === 'from' ? day : addDays(day, 1);
  return { min: `${toIsoDate(day)}T00:00:00`, max: `${toIsoDate(last)}T23:59:59` };
}

/** A value picked in a date-time picker, as the date-time text the form keeps; "" when none. */
export function pickedDateTime(value: string | string[] | null | undefined): string {
  const v = Array.isArray(value) ? value[0] : value;
  return v ? toIsoDateTime(v) : '';
}

/** True while both ends are set and the end is not after the start. */
export function endNotAfterStart(from: string, to: string): boolean {
  // Wall-clock texts of one form compare as texts, whatever the phone's zone does that night.
  const a = toIsoDateTime(from), b = toIsoDateTime(to);
  return !!a && !!b && b <= a;
}

/** The body of a save, its fields in the order the server reads them. */
export function payload(r: OverTimeRequest) {
  return {
    ID: r.ID,
    EmployeeID: r.EmployeeID,
    OTDate: r.OTDateFormatted,
    FromTime: r.FromTimeFormatted,
    ToTime: r.ToTimeFormatted,
    WorkedHours: r.WorkedHours,
    AvailableOT: r.AvailableOT,
    ShiftStart: r.ShiftStart,
    ShiftEnd: r.ShiftEnd,
    Reason: r.Reason,
    EmpID: r.EmpID,
  };
}

/** Sends the request (wrapped in `models` for a suggestion), shows the reply and waits; true when it was saved. */
export async function saveOverTime(r: OverTimeRequest, suggested: boolean): Promise<boolean> {
  const body = payload(r);
  const reply = suggested
    ? await ApiClient.PostJson<ApiResult>(SAVE_SUGGESTED_ENDPOINT, { models: [body] })
    : await ApiClient.PostJson<ApiResult>(SAVE_ENDPOINT, body);
  if (!reply) return false;
  await displayAlert(reply.Message);
  return !reply.HasError;
}

/**
 * How many steps back the list lies after a save: one when the editor was
 * opened from the list, two when from the suggestions (which the list opened);
 * 0 when the history does not lead there and the list must be opened instead.
 */
export function stepsBackToList(previous: unknown, suggested: boolean): number {
  if (previous === LIST_ROUTE) return 1;
  if (suggested && previous === SUGGESTED_ROUTE) return 2;
  return 0;
}
