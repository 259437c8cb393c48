import { ApiClient } from '@/core/ApiClient';
import { displayAlert, type ApiResult } from '@/core/UiFeedback';
import { DateMath, toIsoDateTime } from '@/core/helpers';
import { Session } from '@/core/Session';
import { clock } from '@/core/clock';
import type { DateInput } from '@/core/dateValue';
import { t } from '@/core/i18n';

// The attendance adjustment request: a punch the time clock missed.

/** The edited record, its fields in the order they are sent. */
export interface AdjustmentRequest {
  ID: number;
  ShortName: string;
  EmployeeID: number;
  AdjustmentTime: string;
  Session: string;
  PunchType: string;
  Reason: string;
  Remarks: string;
}

export const SESSIONS = ['Shift Start', 'Shift End', 'Break In', 'Break Out'];

export const LIST_ROUTE = '/tabs/adjustment';

export const fillAllFields = () => t('adjustment.fillAll');

/** A new request for the signed-in user, now. */
export function defaultRequest(reasons: string[], now: DateInput = clock.nowText()): AdjustmentRequest {
  return {
    ID: 0,
    ShortName: Session.EmployeeID > 0 ? `${Session.ShortName} - ${Session.EmpID}` : '',
    EmployeeID: Session.EmployeeID,
    AdjustmentTime: toIsoDateTime(now),
    Session: 'Shift Start',
    PunchType: 'IN',
    Reason: reasons[0] ?? '',
    Remarks: '',
  };
}

/** The request of a list row handed over by the adjustment list. */
export function requestFromRow(row: Record<string, unknown>): AdjustmentRequest {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const fullName = text(row.FullName);
  return {
    ID: Number(row.ID) || 0,
    ShortName: fullName ? `${fullName} - ${text(row.EmpID)}` : text(row.EmpID),
    EmployeeID: Number(row.EmployeeID) || 0,
    AdjustmentTime: toIsoDateTime(text(row.AdjustmentTime)),
    Session: text(row.Session),
    PunchType: text(row.PunchType),
    Reason: text(row.Reason),
    Remarks: text(row.Remarks),
  };
}

/** The reasons offered, in the server's order; none when the reply is no list. */
export async function readReasons(): Promise<string[]> {
  const reply = await ApiClient.Post<unknown>('Adjustment/ReadReason');
  return Array.isArray(reply) ? reply.map((r) => String(r)) : [];
}

/** Every field but the reason must be filled. */
export function isComplete(r: AdjustmentRequest): boolean {
  return !!r.EmployeeID && !!r.AdjustmentTime && !!r.Session && !!r.Remarks.trim();
}

/**
 * Saves the request: the missing-fields alert and no call when incomplete;
 * otherwise the server's message, waited for. True when it was saved.
 */
export async function saveAdjustment(form: AdjustmentRequest): Promise<boolean> {
  if (!isComplete(form)) {
    await displayAlert(fillAllFields());
    return false;
  }
  form.AdjustmentTime = toIsoDateTime(DateMath.parseDate(form.AdjustmentTime));
  const record: AdjustmentRequest = {
    ID: form.ID, ShortName: form.ShortName, EmployeeID: form.EmployeeID, AdjustmentTime: form.AdjustmentTime,
    Session: form.Session, PunchType: form.PunchType, Reason: form.Reason, Remarks: form.Remarks,
  };
  const reply = await ApiClient.Post<ApiResult>('Adjustment/SaveAdjustment', { ...record });
  if (!reply) return false;
  await displayAlert(reply.Message);
  return !reply.HasError;
}
