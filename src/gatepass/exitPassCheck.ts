import { ApiClient } from '@/core/ApiClient';
import { displayAlert, displayPrompt, type ApiResult } from '@/core/UiFeedback';
import { formatDate, formatDateTime, toIsoDate, toTimeText } from '@/core/helpers';
import { platform } from '@/platform';
import { TWO_WAY, type CheckType } from './gatePass';
import { INVALID_ACCESS, ID_MISSING, SCAN_PROMPT, SCANNING_FAILED, asText, readScannedText, startScanning } from './scanner';
import { clock } from '@/core/clock';
import type { DateInput } from '@/core/dateValue';
import { t } from '@/core/i18n';

// The guard's road on the dashboard: scan an exit pass, see it in "Exit Pass
// Details", and record the holder's check-out or check-in.

/** The scanned pass as the modal shows it. */
export interface ExitPassCheck {
  ID: number;
  FullName: string;
  EmpID: string;
  PassType: string;
  Mode: string;
  FromDate: string;
  ToDate: string;
  Reason: string;
  UserImage: string;
  CheckedOut: string;
  CheckedIn: string;
  CanCheckIn: boolean;
  CanCheckOut: boolean;
  /** The server's word on the pass at the gate: "Valid", or why it is not ("Pending", "Rejected", "Completed", "Expired", "Upcoming"). */
  PassStatus: string;
}

/** What the guard is told about a pass that is not valid at the gate now, by the server's status. */
export const PASS_NOT_VALID: Record<string, string> = {
  get Pending() { return t('passNotValid.pending'); },
  get Rejected() { return t('passNotValid.rejected'); },
  get Completed() { return t('passNotValid.completed'); },
  get Expired() { return t('passNotValid.expired'); },
  get Upcoming() { return t('passNotValid.upcoming'); },
};

/** Why the scanned pass is not valid, in plain words; null for a valid pass (or a server that does not say). */
export const notValidText = (p: Pick<ExitPassCheck, 'PassStatus'>): string | null => PASS_NOT_VALID[p.PassStatus] ?? null;

/** The check entry of the modal: a date field, a 24-hour time field, and the remarks. */
export interface CheckEntry {
  Date: string;
  Time: string;
  Remarks: string;
}

export const REMARKS_REQUIRED = () => t('gatepass.remarksRequired');

export function emptyCheck(): ExitPassCheck {
  return {
    ID: 0, FullName: '', EmpID: '', PassType: '', Mode: '', FromDate: '', ToDate: '', Reason: '', UserImage: '',
    CheckedOut: '', CheckedIn: '', CanCheckIn: false, CanCheckOut: false, PassStatus: '',
  };
}

/** The modal's record from a single read's reply. */
export function checkFromReply(reply: Record<string, unknown>): ExitPassCheck {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    ID: Number(reply.ID) || 0,
    FullName: text(reply.FullName),
    EmpID: text(reply.EmpID),
    PassType: text(reply.PassType),
    Mode: text(reply.Mode),
    FromDate: text(reply.FromDate),
    ToDate: text(reply.ToDate),
    Reason: text(reply.Reason),
    UserImage: text(reply.UserImage),
    CheckedOut: text(reply.CheckedOut),
    CheckedIn: text(reply.CheckedIn),
    CanCheckIn: !!reply.CanCheckIn,
    CanCheckOut: !!reply.CanCheckOut,
    PassStatus: text(reply.PassStatus),
  };
}

/** The label and value rows of the modal's table. */
export function detailRows(p: ExitPassCheck, now: DateInput = clock.nowText()): { label: string; value: string }[] {
  const twoWay = p.PassType === TWO_WAY;
  const rows = [
    { label: t('gatepass.rowPassType'), value: p.PassType },
    { label: t('gatepass.rowTransport'), value: p.Mode },
    { label: twoWay ? t('gatepass.rowFromDate') : t('gatepass.rowDate'), value: formatDateTime(p.FromDate || now) },
  ];
  if (twoWay) rows.push({ label: t('gatepass.rowToDate'), value: formatDateTime(p.ToDate || now) });
  rows.push({ label: t('gatepass.rowReason'), value: p.Reason });
  if (p.CheckedOut) rows.push({ label: t('gatepass.rowCheckedOut'), value: formatDate(p.CheckedOut) });
  if (p.CheckedIn) rows.push({ label: t('gatepass.rowCheckedIn'), value: formatDate(p.CheckedIn) });
  return rows;
}

/** The scanned text: a typed value on the web, the camera on phones; nothing when there is none. */
export async function scanText(camera: () => Promise<string | undefined> = startScanning): Promise<string | undefined> {
  if (platform.device.getPlatform() === 'web') return (await displayPrompt(SCAN_PROMPT())) || undefined;
  return camera();
}

/**
 * From a scanned text to the pass it stands for: texts that are no exit pass
 * link are shown as they are; a link without key, or a key the server does
 * not resolve, is refused. Nothing when there is no pass to show.
 */
export async function passOfText(text: string | undefined): Promise<ExitPassCheck | undefined> {
  if (!text) return undefined;
  try {
    const scanned = readScannedText(text);
    if (scanned.kind === 'other') {
      await displayAlert(asText(scanned.text));
      return undefined;
    }
    if (scanned.kind === 'missingKey') {
      await displayAlert(ID_MISSING());
      return undefined;
    }
    const reply = await ApiClient.Post<Record<string, unknown>>('GatePass/ReadGatePass', { EncID: scanned.key });
    if (!reply || reply.HasError || !(Number(reply.ID) > 0)) {
      await displayAlert(INVALID_ACCESS());
      return undefined;
    }
    return checkFromReply(reply);
  } catch (e) {
    platform.dialogs.systemAlert(SCANNING_FAILED() + (e instanceof Error ? e.message : String(e)));
    return undefined;
  }
}

/** The date and time fields of a fresh scan: today and now. */
export function freshEntry(remarks: string, now: DateInput = clock.nowText()): CheckEntry {
  return { Date: toIsoDate(now), Time: toTimeText(now), Remarks: remarks };
}

/** The parameters of "GatePass/CheckInOutGatePass" from the modal. */
export function checkParams(p: ExitPassCheck, entry: CheckEntry, type: CheckType, now: DateInput = clock.nowText()) {
  return {
    ID: p.ID,
    Time: `${entry.Date} ${entry.Time}`,
    Remarks: entry.Remarks,
    Type: type,
    RefNo: `${p.EmpID} - ${formatDate(p.FromDate || now)}`,
  };
}

/**
 * Records the check: blank remarks are refused before anything is sent; the
 * server's message is shown and waited for. True when it was recorded.
 */
export async function submitCheck(p: ExitPassCheck, entry: CheckEntry, type: CheckType): Promise<boolean> {
  if (!entry.Remarks.trim()) {
    platform.dialogs.systemAlert(REMARKS_REQUIRED());
    return false;
  }
  const reply = await ApiClient.Post<ApiResult>('GatePass/CheckInOutGatePass', checkParams(p, entry, type));
  if (!reply) return false;
  await displayAlert(reply.Message);
  return !reply.HasError;
}
