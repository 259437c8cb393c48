/*
 * Keeps the state behind one attendance day: the chosen day, its punch list and the live counters,
 * with computed values that turn them into flags and text. init sets the day, starts the counters
 * and reads the punches, and the computed values follow. Deleting and restoring share one guard,
 * take the day through the same check, call the server and then change PunchStatus on the row
 * itself. A successful delete also reads the list again, while a restore relies on the local
 * change. reset stops the counters but leaves the day and its punches in place.
 */
import { computed, ref, shallowRef } from 'vue';
import { ApiClient } from '@/core/ApiClient';
import { createActionGuard } from '@/core/actionGuard';
import { displayAlert, displayConfirm, displayMessage, displayPrompt, type ApiResult } from '@/core/UiFeedback';
import { formatPattern, toIsoDate, toIsoDateTime } from '@/core/helpers';
import { isAboveZero, isToday, useLiveCounters } from './liveCounter';
import type { AttBoardDay } from './timesheet';
import { t } from '@/core/i18n';

// The day detail panel: the day's summary with its live counters, and the
// punch records, which can be deleted (with a reason) and restored.

/** One punch of "Attendance/ReadAttBoardDetail". */
export interface PunchRecord {
  PunchMode: string;
  /**
   * Part of a punch's identity in the delete and undo requests; a punch without it cannot be acted
   * on.
   */
  ClockTime: string;
  /** 0 active, 1 deleted (can be restored). */
  PunchStatus: number;
  PunchType: string;
  /**
   * Sent when an adjustment is deleted; "Punch" and "Remote Work" records are named by
   * FingerPrintID and ClockTime instead.
   */
  PunchID?: number;
  [field: string]: unknown;
}

/**
 * Getters, so each text is looked up when it is shown and not once when the module loads.
 */
export const DetailMessages = {
  get Reason() { return t('punch.reason'); },
  get ConfirmAdjustmentDelete() { return t('punch.confirmAdjustmentDelete'); },
  get AdjustmentNotDeletable() { return t('punch.adjustmentNotDeletable'); },
  get ReleaseTimeNotDeletable() { return t('punch.releaseTimeNotDeletable'); },
  get DeleteFailed() { return t('punch.deleteFailed'); },
  get DeleteError() { return t('punch.deleteError'); },
  get UndoNotSupported() { return t('punch.undoNotSupported'); },
  get UndoFailed() { return t('punch.undoFailed'); },
  get UndoError() { return t('punch.undoError'); },
};

/** Rows shown before "More". */
export const FOLD_AT = 5;

export function useTimeSheetDetail() {
  const day = shallowRef<AttBoardDay | null>(null);
  const punches = ref<PunchRecord[]>([]);
  const showAll = ref(false);
  const counters = useLiveCounters();
  // One punch action at a time: a double tap on a trash icon asks and deletes once.
  const punchActions = createActionGuard();

  // A missing or non-numeric count becomes 0, and with 0 actionable refuses every delete and undo.
  const punchCount = computed(() => Number(day.value?.AvailablePunches) || 0);
  const showSummary = computed(() => !!day.value && (isAboveZero(counters.worked.value) || punchCount.value > 0));
  const present = computed(() => (day.value?.StatusDescription ?? '').includes('Present'));
  // "Leave: Annual Leave" becomes "Annual Leave"; the trim takes the space left behind the prefix.
  const statusText = computed(() => (day.value?.StatusDescription ?? '').replaceAll('Leave:', '').trim());
  const workHours = computed(() => {
    const d = day.value;
    return d ? `${formatPattern(d.StartTime, 'HH:mm')} - ${formatPattern(d.EndTime, 'HH:mm')}` : '';
  });
  const shownPunches = computed(() => (showAll.value ? punches.value : punches.value.slice(0, FOLD_AT)));

  // With emptyFirst the previous day's rows vanish before the request goes out. After a delete it
  // is false, so the rows stay on screen until the new list arrives.
  async function readPunches(emptyFirst: boolean) {
    const d = day.value;
    if (emptyFirst) punches.value = [];
    if (!d || !(Number(d.AvailablePunches) > 0)) return;
    const reply = await ApiClient.Post<ApiResult<PunchRecord[]>>('Attendance/ReadAttBoardDetail', {
      ShiftDate: toIsoDate(d.WorkDay),
      StartRange: toIsoDateTime(d.StartRange),
      EndRange: toIsoDateTime(d.EndRange),
      EmployeeID: d.EmployeeID,
      FingerPrintID: d.FingerPrintID,
    });
    // A later init may have replaced the day while this read was on its way.
    if (day.value !== d || !reply) return;
    // Data that is not an array empties the list, so the slice in shownPunches can rely on having
    // one.
    punches.value = Array.isArray(reply.Data) ? reply.Data : [];
  }

  /** Shows a day (or nothing), restarts the counters and reads its punches. */
  async function init(record: AttBoardDay | null | undefined) {
    // Set before the read, because readPunches takes the day from here and compares it by object
    // identity after its request. A new object for the same date therefore discards the older
    // reply too.
    day.value = record ?? null;
    showAll.value = false;
    counters.start(record, !!record && isToday(record.WorkDay));
    await readPunches(true);
  }

  /** Stops both counters. */
  function reset() {
    counters.stop();
  }

  /** True when a punch action may run at all. */
  function actionable(p: PunchRecord): AttBoardDay | null {
    // Hands back the day itself, so the caller keeps the day the action began on even if init
    // replaces it while a prompt is open. On null the callers end silently.
    const d = day.value;
    return d && punchCount.value > 0 && p.ClockTime ? d : null;
  }

  async function deletePunch(p: PunchRecord) {
    await punchActions.run(() => deleteNow(p));
  }

  // PunchType picks the route: two types are refused outright, "Punch" and "Remote Work" ask for a
  // reason, and every other type is deleted as an adjustment after a yes/no question.
  async function deleteNow(p: PunchRecord) {
    const d = actionable(p);
    if (!d) return;
    try {
      if (p.PunchType === 'Adjustment') return void (await displayAlert(DetailMessages.AdjustmentNotDeletable));
      if (p.PunchType === 'RELEASE TIME') return void (await displayAlert(DetailMessages.ReleaseTimeNotDeletable));
      const clockTime = toIsoDateTime(p.ClockTime);
      let reply: ApiResult | undefined;
      if (p.PunchType === 'Punch' || p.PunchType === 'Remote Work') {
        const reason = await displayPrompt(DetailMessages.Reason);
        // Without a reason nothing is sent and the row stays as it is.
        if (!reason) return;
        reply = await ApiClient.Post(p.PunchType === 'Punch' ? 'Attendance/DeletePunch' : 'Attendance/DeleteRWPunch', {
          FingerPrintID: d.FingerPrintID, ClockTime: clockTime, Reason: reason,
        });
      } else {
        if (!(await displayConfirm(DetailMessages.ConfirmAdjustmentDelete))) return;
        reply = await ApiClient.Post('Attendance/DeleteWorkHourAdjustment', { ID: p.PunchID, RefNo: `${d.FingerPrintID} - ${clockTime}` });
      }
      // No reply becomes an exception, so it ends in the catch with the general text; a reply with
      // HasError shows the server's own message when it has one.
      if (!reply) throw new Error('No reply to the delete');
      if (reply.HasError) return void (await displayAlert(reply.Message || DetailMessages.DeleteFailed));
      // Marked before the list is read again, so the row stays marked as deleted even if that read
      // brings no reply.
      p.PunchStatus = 1;
      // Not awaited, so the read below does not wait for the message to be dismissed.
      void displayMessage(reply);
      await readPunches(false);
    } catch (e) {
      console.error('Delete punch failed:', e instanceof Error ? e.message : e);
      await displayAlert(DetailMessages.DeleteError);
    }
  }

  async function undoPunch(p: PunchRecord) {
    await punchActions.run(() => undoNow(p));
  }

  async function undoNow(p: PunchRecord) {
    const d = actionable(p);
    if (!d) return;
    try {
      // Only these two types have an undo call. Any other type leaves the path empty and gets a
      // message without a request.
      const path = p.PunchType === 'Punch' ? 'Attendance/UndoPunch' : p.PunchType === 'Remote Work' ? 'Attendance/UndoRWPunch' : '';
      if (!path) return void (await displayAlert(DetailMessages.UndoNotSupported));
      const reply = await ApiClient.Post(path, { FingerPrintID: d.FingerPrintID, ClockTime: toIsoDateTime(p.ClockTime) });
      if (!reply) throw new Error('No reply to the undo');
      if (reply.HasError) return void (await displayAlert(reply.Message || DetailMessages.UndoFailed));
      // The list is not read again here, so this assignment alone turns the row active.
      p.PunchStatus = 0;
      void displayMessage(reply);
    } catch (e) {
      console.error('Undo punch failed:', e instanceof Error ? e.message : e);
      await displayAlert(DetailMessages.UndoError);
    }
  }

  return {
    day, punches, shownPunches, showAll, punchCount, showSummary, present, statusText, workHours,
    worked: counters.worked, breakTime: counters.breakTime, runningTimers: counters.running,
    init, reset, deletePunch, undoPunch,
  };
}
