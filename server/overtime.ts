import type { Db } from './db';
import { addDays, isoDate, isoDateTime, nextDay, parseLocal, pad, startOfDay } from './dates';
import { minutesText, punchRange, shiftBounds, type ShiftTimes } from './attendance';
import { rosterOf } from './schema/30-attendance';
import { employee } from './people';

// Overtime: the time an employee worked beyond the day's shift, and all the
// time worked on a week-off day or a holiday, worked out from the punches.
// What is already asked for (pending or approved requests) is taken off, so a
// suggestion disappears once it is requested and comes back when the request
// is rejected or deleted.

export const OVERTIME_FORM = 'Attendance - OverTime';

/** Less than this beyond the shift is ordinary punctuality, not overtime. */
export const MIN_OVERTIME_MINUTES = 30;

/** A span of time in milliseconds, start before end. */
export interface Span {
  start: number;
  end: number;
}

export type OvertimeKind = 'Before Shift' | 'After Shift' | 'Week Off' | 'Holiday';

export interface DayOvertime {
  kind: OvertimeKind;
  /** The kind as the app shows it ("Holiday - Labour Day"). */
  label: string;
  /** The worked spans that count as overtime, in time order. */
  spans: Span[];
}

export interface OvertimeDayInput {
  date: Date;
  shift: ShiftTimes;
  weekOff: boolean;
  holiday: string | null;
  onLeave: boolean;
  punches: Date[];
}

const MINUTE = 60_000;
const floorMinute = (d: Date) => Math.floor(d.getTime() / MINUTE) * MINUTE;

/** Worked spans of a day: punches pair up in time order (in, out, in, out...); an unpaired last punch adds nothing. */
export function workedSpans(punches: Date[]): Span[] {
  const p = punches.map(floorMinute).sort((a, b) => a - b);
  const spans: Span[] = [];
  for (let i = 0; i + 1 < p.length; i += 2) if (p[i + 1] > p[i]) spans.push({ start: p[i], end: p[i + 1] });
  return spans;
}

/** The parts of the spans inside [from, to). */
export function clip(spans: Span[], from: number, to: number): Span[] {
  return spans
    .map((s) => ({ start: Math.max(s.start, from), end: Math.min(s.end, to) }))
    .filter((s) => s.end > s.start);
}

/** The spans less everything the taken spans cover. */
export function subtract(spans: Span[], taken: Span[]): Span[] {
  let rest = spans;
  for (const t of taken) {
    rest = rest.flatMap((s) => {
      if (t.end <= s.start || t.start >= s.end) return [s];
      const parts: Span[] = [];
      if (t.start > s.start) parts.push({ start: s.start, end: t.start });
      if (t.end < s.end) parts.push({ start: t.end, end: s.end });
      return parts;
    });
  }
  return rest;
}

export const spanMinutes = (spans: Span[]) => spans.reduce((n, s) => n + Math.floor((s.end - s.start) / MINUTE), 0);

/** The overtime of one day, by kind; kinds with nothing in them are left out. */
export function overtimeOfDay(input: OvertimeDayInput): DayOvertime[] {
  if (input.onLeave) return [];
  const spans = workedSpans(input.punches);
  if (spans.length === 0) return [];
  if (input.holiday) return [{ kind: 'Holiday', label: `Holiday - ${input.holiday}`, spans }];
  if (input.weekOff) return [{ kind: 'Week Off', label: 'Week Off', spans }];
  const { start, end } = shiftBounds(startOfDay(input.date), input.shift);
  const out: DayOvertime[] = [
    { kind: 'Before Shift', label: 'Before Shift', spans: clip(spans, -Infinity, start.getTime()) },
    { kind: 'After Shift', label: 'After Shift', spans: clip(spans, end.getTime(), Infinity) },
  ];
  return out.filter((o) => o.spans.length > 0);
}

/** A duration in minutes as the editor's hours show it, "HH:mm". */
export function hoursText(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes));
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/** A suggestion as "OverTime/ReadSuggestedOverTime" answers it. */
export interface Suggestion {
  ID: 0;
  EmployeeID: number;
  FullName: string;
  EmpID: string;
  OTDate: string;
  FromTime: string;
  ToTime: string;
  /** The overtime still to request, "H:MM". */
  AvailableOT: string;
  /** The same as the editor's hours, "HH:mm". */
  WorkedHours: string;
  OTType: string;
  ShiftStart: string;
  ShiftEnd: string;
  Reason: string;
}

/** The spans of the employee's requests that still count (pending or approved), between two date-time texts. */
export function requestedSpans(db: Db, employeeId: number, from: string, to: string, exceptId = 0): (Span & { id: number; fromTime: string; toTime: string })[] {
  const rows = db.prepare(`SELECT o.id, o.from_time, o.to_time FROM overtime_requests o JOIN approval_requests r ON r.id = o.id
    WHERE r.form_name = ? AND r.employee_id = ? AND r.status IN ('pending', 'approved') AND o.id <> ?
      AND o.from_time < ? AND o.to_time > ? ORDER BY o.from_time`).all(OVERTIME_FORM, employeeId, exceptId, to, from) as
    { id: number; from_time: string; to_time: string }[];
  return rows.flatMap((r) => {
    const a = parseLocal(r.from_time), b = parseLocal(r.to_time);
    return a && b ? [{ id: r.id, start: a.getTime(), end: b.getTime(), fromTime: r.from_time, toTime: r.to_time }] : [];
  });
}

/** The suggestions of an employee from one day to another (both included, never beyond today), oldest first. */
export function suggestionsFor(db: Db, employeeId: number, from: Date, to: Date, now = new Date()): Suggestion[] {
  const roster = rosterOf(db, employeeId);
  const who = employee(db, employeeId);
  if (!roster || !who) return [];
  const first = startOfDay(from);
  const last = startOfDay(to < now ? to : now);
  if (last < first) return [];
  const punches = db.prepare(`SELECT clock_time FROM punches WHERE employee_id = ? AND status = 0 AND clock_time >= ? AND clock_time <= ?
    ORDER BY clock_time`).all(employeeId, isoDateTime(punchRange(first).start), isoDateTime(punchRange(last).end)) as { clock_time: string }[];
  const byDay = new Map<string, Date[]>();
  for (const p of punches) {
    const at = parseLocal(p.clock_time);
    if (at) byDay.set(isoDate(at), [...(byDay.get(isoDate(at)) ?? []), at]);
  }
  const holidays = new Map((db.prepare('SELECT date, name FROM holidays WHERE date >= ? AND date <= ?')
    .all(isoDate(first), isoDate(last)) as { date: string; name: string }[]).map((h) => [h.date, h.name]));
  const leaves = new Set((db.prepare('SELECT date FROM attendance_leave_days WHERE employee_id = ? AND date >= ? AND date <= ?')
    .all(employeeId, isoDate(first), isoDate(last)) as { date: string }[]).map((l) => l.date));
  // Requests may run past midnight into the next day.
  const taken = requestedSpans(db, employeeId, isoDateTime(first), isoDateTime(addDays(last, 2)));

  const out: Suggestion[] = [];
  for (let d = first; d <= last; d = nextDay(d)) {
    const key = isoDate(d);
    const dayPunches = byDay.get(key);
    if (!dayPunches) continue;
    const shift = shiftBounds(d, roster.shift);
    const kinds = overtimeOfDay({
      date: d, shift: roster.shift, weekOff: roster.weekOffs.has(d.getDay()), holiday: holidays.get(key) ?? null,
      onLeave: leaves.has(key), punches: dayPunches,
    });
    for (const k of kinds) {
      const left = subtract(k.spans, taken);
      const minutes = spanMinutes(left);
      if (left.length === 0 || minutes < MIN_OVERTIME_MINUTES) continue;
      out.push({
        ID: 0,
        EmployeeID: employeeId,
        FullName: who.full_name,
        EmpID: who.emp_code,
        OTDate: key,
        FromTime: isoDateTime(new Date(left[0].start)),
        ToTime: isoDateTime(new Date(left[left.length - 1].end)),
        AvailableOT: minutesText(minutes),
        WorkedHours: hoursText(minutes),
        OTType: k.label,
        ShiftStart: isoDateTime(shift.start),
        ShiftEnd: isoDateTime(shift.end),
        Reason: '',
      });
    }
  }
  return out;
}
