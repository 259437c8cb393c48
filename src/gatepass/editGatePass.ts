import { ApiClient } from '@/core/ApiClient';
import { displayAlert, displayMessage, type ApiResult } from '@/core/UiFeedback';
import { DateMath, toIsoDateTime } from '@/core/helpers';
import { Session } from '@/core/Session';
import { TWO_WAY } from './gatePass';
import { clock } from '@/core/clock';
import type { DateInput } from '@/core/dateValue';
import { t } from '@/core/i18n';

// The exit pass request: for an employee, or for a visitor entered by hand.

/** The edited pass: exactly the fields that are sent, in their order. */
export interface GatePassForm {
  ID: number;
  EntityID: number;
  ShortName: string;
  EmployeeID: number;
  FullName: string;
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
  /** null while no mode is chosen. */
  TransportModeID: number | null;
  VisitorType: string;
}

/** One entry of "GatePass/GetTransportModes". */
export interface TransportMode { ID: number; Text: string }

export const LIST_ROUTE = '/tabs/gatepass';
export const PASS_TYPES = ['IN', 'OUT', TWO_WAY];
export const STAFF = 'Staff';
export const VISITOR = 'Visitor';

/** A new pass for the signed-in user, now, on the first transport mode. */
export function defaultPass(modes: TransportMode[], now: DateInput = clock.nowText()): GatePassForm {
  return {
    ID: 0,
    EntityID: 0,
    ShortName: Session.EmployeeID > 0 ? `${Session.ShortName} - ${Session.EmpID}` : '',
    EmployeeID: Session.EmployeeID,
    FullName: Session.FullName,
    Name: '',
    Gender: 'Male',
    Nationality: '',
    NICNo: '',
    ContactNo: '',
    RequestType: 'OUT',
    PassType: TWO_WAY,
    FromDate: toIsoDateTime(now),
    ToDate: toIsoDateTime(now),
    Reason: '',
    TransportModeID: modes[0]?.ID ?? null,
    VisitorType: STAFF,
  };
}

/** The form of a pass handed over by the list. */
export function passFromRecord(rec: Record<string, unknown>): GatePassForm {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const fullName = text(rec.FullName);
  const mode = Number(rec.TransportModeID);
  return {
    ID: Number(rec.ID) || 0,
    EntityID: 0,
    ShortName: fullName ? `${fullName} - ${text(rec.EmpID)}` : text(rec.EmpID),
    EmployeeID: Number(rec.EmployeeID) || 0,
    FullName: fullName,
    Name: text(rec.Name),
    Gender: text(rec.Gender),
    Nationality: text(rec.Nationality),
    NICNo: text(rec.NICNo),
    ContactNo: text(rec.ContactNo),
    RequestType: text(rec.RequestType),
    PassType: text(rec.PassType),
    FromDate: toIsoDateTime(text(rec.FromDate)),
    ToDate: toIsoDateTime(text(rec.ToDate)),
    Reason: text(rec.Reason),
    TransportModeID: mode > 0 ? mode : null,
    VisitorType: text(rec.VisitorType),
  };
}

/** The visitor type chosen: a visitor holds no employee and goes out and back. */
export function visitorTypeChanged(form: GatePassForm, value: string) {
  form.VisitorType = value;
  if (value === VISITOR) {
    form.EmployeeID = 0;
    form.FullName = '';
    form.PassType = TWO_WAY;
  }
}

/** Every failed check's message, in order. */
export function validatePass(f: GatePassForm): string[] {
  const blank = (v: string) => !v.trim();
  const messages: string[] = [];
  if (f.VisitorType === STAFF && !(f.EmployeeID > 0)) messages.push(t('gatepass.selectEmployee'));
  if (f.VisitorType === VISITOR && blank(f.Name)) messages.push(t('gatepass.enterName'));
  if (f.VisitorType === VISITOR && blank(f.Nationality)) messages.push(t('gatepass.selectNationality'));
  if (f.VisitorType === VISITOR && blank(f.NICNo)) messages.push(t('gatepass.enterNic'));
  if (!f.TransportModeID) messages.push(t('gatepass.selectTransport'));
  if (blank(f.Reason)) messages.push(t('gatepass.enterReason'));
  if (blank(f.FromDate)) messages.push(t('gatepass.enterFromDate'));
  if (f.PassType === TWO_WAY && blank(f.ToDate)) messages.push(t('gatepass.enterToDate'));
  return messages;
}

/** The transport modes in the server's order; none when the reply is no list. */
export async function readTransportModes(): Promise<TransportMode[]> {
  const reply = await ApiClient.Post<TransportMode[]>('GatePass/GetTransportModes');
  return Array.isArray(reply) ? reply : [];
}

/** The 17 fields as they are sent: dates written again, typed texts trimmed. */
export function savedFields(f: GatePassForm): Record<keyof GatePassForm, string | number> {
  const date = (v: string) => (v.trim() ? toIsoDateTime(DateMath.parseDate(v)) : '');
  return {
    ID: f.ID, EntityID: f.EntityID, ShortName: f.ShortName, EmployeeID: f.EmployeeID, FullName: f.FullName,
    Name: f.Name.trim(), Gender: f.Gender, Nationality: f.Nationality.trim(), NICNo: f.NICNo.trim(), ContactNo: f.ContactNo.trim(),
    RequestType: f.RequestType, PassType: f.PassType, FromDate: date(f.FromDate), ToDate: date(f.ToDate), Reason: f.Reason,
    TransportModeID: f.TransportModeID ?? '', VisitorType: f.VisitorType,
  };
}

/**
 * Saves the pass: the failed checks in one alert, one per line, and no call;
 * otherwise the server's reply is shown. True when it was saved.
 */
export async function savePass(form: GatePassForm): Promise<boolean> {
  const messages = validatePass(form);
  if (messages.length) {
    await displayAlert(messages.join('<br>'));
    return false;
  }
  const reply = await ApiClient.Post<ApiResult>('GatePass/SaveGatePass', savedFields(form));
  if (!reply) return false;
  await displayMessage(reply);
  return !reply.HasError;
}
