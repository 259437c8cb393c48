import { ref, type Ref } from 'vue';
import { DateMath } from '@/core/helpers';
import { clock, wallMinutesBetween } from '@/core/clock';
import { dateKeyOf } from '@/core/calendarDate';
import { TimeModal } from '@/requests/TimeModal';

// The live worked-hours and break counters of a day. For today they run on
// from the latest punch, one second at a time; other days show the server's
// figures and stand still.

/** The fields of a day that the counters start from. */
export interface CounterDay {
  AvailablePunches?: number | null;
  CheckIn?: string | null;
  CheckOut?: string | null;
  WorkedHour?: string | null;
  BreakTaken?: string | null;
}

export interface CounterStart {
  worked: TimeModal;
  workedTicks: boolean;
  breakTime: TimeModal;
  breakTicks: boolean;
}

const fromMinutes = (minutes: number) => new TimeModal().parseTimeFromMin(Math.max(0, minutes));

/** Whole minutes from a punch's wall-clock time to now (the company's clock), or to a given wall-clock reading. */
function minutesSince(since: string | null | undefined, now?: string | Date): number {
  if (!since) return 0;
  const m = now === undefined ? clock.minutesSince(since) : wallMinutesBetween(since, now);
  return Number.isFinite(m) ? Math.trunc(m) : 0;
}

/** The counters' starting values and whether each ticks, for a day that is or is not today. */
export function counterStart(day: CounterDay, isToday: boolean, now?: string | Date): CounterStart {
  const n = Number(day.AvailablePunches) || 0;
  const workedMin = DateMath.timeToMin(day.WorkedHour);
  const breakMin = DateMath.timeToMin(day.BreakTaken);
  if (!isToday) return { worked: fromMinutes(workedMin), workedTicks: false, breakTime: fromMinutes(breakMin), breakTicks: false };

  let worked = fromMinutes(workedMin);
  let workedTicks = false;
  if (n % 2 === 1) {
    // In: worked on since the latest punch (the first one when it is the only one).
    worked = fromMinutes(minutesSince(n === 1 ? day.CheckIn : day.CheckOut, now) + workedMin);
    workedTicks = true;
  }
  let breakTime = fromMinutes(breakMin);
  let breakTicks = false;
  if (n % 2 === 0 && n >= 2) {
    // Out: on a break since the latest punch.
    breakTime = fromMinutes(minutesSince(day.CheckOut, now) + breakMin);
    breakTicks = true;
  }
  return { worked, workedTicks, breakTime, breakTicks };
}

/** One second on. */
export function tick(t: TimeModal): void {
  t.Second += 1;
  if (t.Second >= 60) {
    t.Second = 0;
    t.Minute += 1;
    if (t.Minute >= 60) {
      t.Minute = 0;
      t.Hour += 1;
    }
  }
}

/** A counter as shown: "H:MM", and ":SS" (shown smaller) only when the seconds are not 0. */
export function counterText(t: TimeModal): { main: string; seconds: string } {
  return {
    main: `${t.Hour}:${String(t.Minute).padStart(2, '0')}`,
    seconds: t.Second !== 0 ? `:${String(t.Second).padStart(2, '0')}` : '',
  };
}

export function isAboveZero(t: TimeModal): boolean {
  return t.Hour > 0 || t.Minute > 0 || t.Second > 0;
}

/** True when a day value (a date-time text or a date) falls on today's calendar day (the company's by default). */
export function isToday(workDay: string | Date | null | undefined, today: string = clock.today()): boolean {
  return !!workDay && dateKeyOf(workDay) === today;
}

export interface LiveCounters {
  worked: Ref<TimeModal>;
  breakTime: Ref<TimeModal>;
  /** Sets both counters from a day (stopping any running timer first) and starts those that tick. */
  start(day: CounterDay | null | undefined, today: boolean): void;
  /** Stops both timers; the values stay. */
  stop(): void;
  /** Timers running now (0, 1 or 2). */
  running(): number;
}

/** The two counters of one panel, each with at most one timer. */
export function useLiveCounters(): LiveCounters {
  const worked = ref(new TimeModal()) as Ref<TimeModal>;
  const breakTime = ref(new TimeModal()) as Ref<TimeModal>;
  let workedTimer: ReturnType<typeof setInterval> | null = null;
  let breakTimer: ReturnType<typeof setInterval> | null = null;

  function stop() {
    if (workedTimer !== null) clearInterval(workedTimer);
    if (breakTimer !== null) clearInterval(breakTimer);
    workedTimer = breakTimer = null;
  }

  function start(day: CounterDay | null | undefined, today: boolean) {
    stop();
    const s = counterStart(day ?? {}, today);
    worked.value = s.worked;
    breakTime.value = s.breakTime;
    if (s.workedTicks) workedTimer = setInterval(() => tick(worked.value), 1000);
    if (s.breakTicks) breakTimer = setInterval(() => tick(breakTime.value), 1000);
  }

  return { worked, breakTime, start, stop, running: () => (workedTimer !== null ? 1 : 0) + (breakTimer !== null ? 1 : 0) };
}
