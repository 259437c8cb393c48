import { addDays, addMonths, isoDate, parseLocal, shownDate, shownDateTime, startOfDay } from './dates';
import type { RequestRow } from './approvals';
import { passDays, type GatePassRow } from './schema/24-gatepass';

// The rules of an exit pass in time: which dates a pass may be filed for and
// how long it may be, when the gate may record a check-out or check-in, and
// the state a scanned pass is in.

/** How far a recorded check may lie before the pass's start or after its end. */
export const CHECK_TOLERANCE_MINUTES = 60;
/** How far a recorded check may lie after the server's now: the app sends whole minutes, and clocks differ a little. */
export const CLOCK_TOLERANCE_MINUTES = 2;
/** How far back a pass may start, in days. */
export const PASS_DAYS_BACK = 365;
/** How far ahead a pass may start, in months. */
export const PASS_MONTHS_AHEAD = 3;
/** The longest two-way pass, in days. */
export const MAX_PASS_DAYS = 7;

type PassTimes = Pick<GatePassRow, 'pass_type' | 'from_date' | 'to_date'>;

/** Why a pass from `from` (to `to`, for a two-way pass) cannot be filed as of `now`, or null when it can. */
export function passDatesRefusal(from: Date, to: Date | null, now: Date): string | null {
  const earliest = addDays(startOfDay(now), -PASS_DAYS_BACK);
  const latest = addMonths(startOfDay(now), PASS_MONTHS_AHEAD);
  if (from < earliest || startOfDay(from) > latest) {
    return `The From Date must lie between ${shownDate(earliest)} and ${shownDate(latest)}.`;
  }
  if (to && to.getTime() - from.getTime() > MAX_PASS_DAYS * 86_400_000) return `An exit pass cannot be longer than ${MAX_PASS_DAYS} days.`;
  return null;
}

/** The times between which the gate may record a check: the pass's time (its start, for a one-way pass) give or take the tolerance. */
export function checkWindow(p: PassTimes): { start: Date; end: Date } {
  const from = parseLocal(p.from_date)!;
  const to = p.pass_type === 'Two-Way' ? parseLocal(p.to_date) ?? from : from;
  const tolerance = CHECK_TOLERANCE_MINUTES * 60_000;
  return { start: new Date(from.getTime() - tolerance), end: new Date(Math.max(from.getTime(), to.getTime()) + tolerance) };
}

/** Why a check at `at` cannot be recorded as of `now` (later than now, or outside the pass's window), or null when it can. */
export function checkTimeRefusal(p: PassTimes, at: Date, now: Date): string | null {
  if (at.getTime() > now.getTime() + CLOCK_TOLERANCE_MINUTES * 60_000) return `The time cannot be later than now (${shownDateTime(now)}).`;
  const { start, end } = checkWindow(p);
  if (at < start || at > end) {
    return `The time must lie between ${shownDateTime(start)} and ${shownDateTime(end)}: the exit pass's time, give or take ${CHECK_TOLERANCE_MINUTES} minutes.`;
  }
  return null;
}

/**
 * The state of a pass as the gate sees it: "Pending" (waiting for approval),
 * "Rejected", "Completed" (done at the gate), "Expired" (its days are over),
 * "Upcoming" (for a later day), or "Valid" (approved and due at the gate today).
 */
export type PassStatus = 'Pending' | 'Rejected' | 'Completed' | 'Expired' | 'Upcoming' | 'Valid';

export function passStatus(req: Pick<RequestRow, 'status'>, p: GatePassRow, now: Date): PassStatus {
  if (req.status === 'rejected') return 'Rejected';
  if (req.status !== 'approved') return 'Pending';
  if (p.checked_out && (p.pass_type !== 'Two-Way' || p.checked_in)) return 'Completed';
  const today = isoDate(now);
  const { first, last } = passDays(p);
  if (today > last) return 'Expired';
  if (today < first) return 'Upcoming';
  return 'Valid';
}
