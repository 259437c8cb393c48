import { addDays, addMonths, isoDateTime, nextDay, pad, startOfDay } from './dates';

// The attendance engine: how one day of an employee is worked out from the
// shift, the calendar (week-offs, holidays, leave) and the day's punches.
// Pure functions; the controllers feed them from the database.

/** A shift as the roster holds it: times of day "HH:mm" and the break allowed. */
export interface ShiftTimes {
  start: string;
  end: string;
  breakMinutes: number;
}

export interface DayInput {
  /** The day (any time on it; read as its local calendar day). */
  date: Date;
  shift: ShiftTimes;
  weekOff: boolean;
  /** Name of the company holiday on this day, or null. */
  holiday: string | null;
  leave: { code: string; name: string } | null;
  /** Active punches that belong to the day, in any order. */
  punches: Date[];
  now: Date;
}

/** A day's figures, named as the timesheet reads them. */
export interface DayFigures {
  Status: string;
  StatusDescription: string;
  /** Colour of the status dot: "green", "red", "orange", "yellow", "blue", "lime" or "gray". */
  StatusClass: string;
  StartTime: string;
  EndTime: string;
  StartRange: string;
  EndRange: string;
  WorkedHour: string;
  BreakTaken: string;
  LateTime: string;
  AbsentTime: string;
  ExtraMins: string;
  CheckIn: string | null;
  CheckOut: string | null;
  AvailablePunches: number;
  RequiredPunches: number;
}

/** Minutes as the duration text "H:MM" ("0:00" for none). */
export function minutesText(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes));
  return `${Math.floor(m / 60)}:${pad(m % 60)}`;
}

function atTime(day: Date, hhmm: string): Date {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h || 0, m || 0, 0);
}

/** Start and end of the shift on a day; a shift that ends before it starts ends the next day. */
export function shiftBounds(day: Date, shift: ShiftTimes): { start: Date; end: Date } {
  const start = atTime(day, shift.start);
  let end = atTime(day, shift.end);
  if (end <= start) end = addDays(end, 1);
  return { start, end };
}

/** The punches of a day are those of its calendar day. */
export function punchRange(day: Date): { start: Date; end: Date } {
  const start = startOfDay(day);
  return { start, end: new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59) };
}

/** Minutes the shift asks to be worked: its length less the break. */
export function requiredMinutes(shift: ShiftTimes): number {
  const { start, end } = shiftBounds(new Date(2000, 0, 3), shift);
  return Math.max(0, (end.getTime() - start.getTime()) / 60_000 - shift.breakMinutes);
}

/**
 * Worked and break seconds of a punch sequence. Punches pair up in time order
 * (in, out, in, out...): each pair is worked time, each gap between an out and
 * the next in is a break. An unpaired last punch (still in) adds nothing yet.
 */
export function workAndBreak(punches: Date[]): { workedSeconds: number; breakSeconds: number } {
  const p = [...punches].sort((a, b) => a.getTime() - b.getTime());
  let workedSeconds = 0;
  let breakSeconds = 0;
  for (let i = 0; i + 1 < p.length; i++) {
    const span = Math.floor((p[i + 1].getTime() - p[i].getTime()) / 1000);
    if (i % 2 === 0) workedSeconds += span;
    else breakSeconds += span;
  }
  return { workedSeconds, breakSeconds };
}

/** Works out one day. */
export function computeDay(input: DayInput): DayFigures {
  const day = startOfDay(input.date);
  const today = startOfDay(input.now);
  const { start, end } = shiftBounds(day, input.shift);
  const range = punchRange(day);
  const punches = [...input.punches].sort((a, b) => a.getTime() - b.getTime());
  const n = punches.length;
  const { workedSeconds, breakSeconds } = workAndBreak(punches);
  const worked = Math.floor(workedSeconds / 60);
  const required = requiredMinutes(input.shift);
  const offDay = input.weekOff || !!input.holiday || !!input.leave;
  const isFuture = day > today;
  const isToday = day.getTime() === today.getTime();
  // A day is settled once it is over, or today once the shift has ended.
  const settled = !isFuture && (!isToday || input.now >= end);

  let late = 0;
  let absent = 0;
  let extra = 0;
  let status = '';
  let description = '';
  let colour = 'gray';

  if (input.leave) {
    status = input.leave.code;
    description = 'Leave: ' + input.leave.name;
    colour = 'blue';
  } else if (input.holiday) {
    if (n > 0) {
      [status, description, colour] = ['H|P', `Present (${input.holiday})`, 'green'];
      extra = worked;
    } else {
      [status, description, colour] = ['H', input.holiday, 'lime'];
    }
  } else if (input.weekOff) {
    if (n > 0) {
      [status, description, colour] = ['WO|P', 'Present (Week Off)', 'green'];
      extra = worked;
    } else {
      [status, description, colour] = ['WO', 'Week Off', 'gray'];
    }
  } else if (n === 0) {
    if (settled) {
      [status, description, colour] = ['ABS', 'Absent', 'red'];
      absent = required;
    } else if (isToday) {
      description = 'Not Checked In';
    }
  } else {
    late = Math.max(0, Math.floor((punches[0].getTime() - start.getTime()) / 60_000));
    if (n % 2 === 1 && settled) {
      [status, description, colour] = ['MP', 'Missing Punch', 'orange'];
    } else if (late > 0) {
      [status, description, colour] = ['P|LT', 'Present (Late)', 'yellow'];
    } else {
      [status, description, colour] = ['P', 'Present', 'green'];
    }
    if (settled) absent = Math.max(0, required - worked - late);
    if (n % 2 === 0 && worked > required) extra = worked - required;
  }

  return {
    Status: status,
    StatusDescription: description,
    StatusClass: colour,
    StartTime: isoDateTime(start),
    EndTime: isoDateTime(end),
    StartRange: isoDateTime(range.start),
    EndRange: isoDateTime(range.end),
    WorkedHour: minutesText(worked),
    BreakTaken: minutesText(Math.floor(breakSeconds / 60)),
    LateTime: minutesText(late),
    AbsentTime: minutesText(absent),
    ExtraMins: extra > 0 ? minutesText(extra) : '',
    CheckIn: n > 0 ? isoDateTime(punches[0]) : null,
    CheckOut: n > 1 ? isoDateTime(punches[n - 1]) : null,
    AvailablePunches: n,
    RequiredPunches: offDay ? 0 : input.shift.breakMinutes > 0 ? 4 : 2,
  };
}

/**
 * The attendance period of a month value: from day `attDay` of the month
 * before when periods do not follow calendar months (attDay above 1), else the
 * calendar month; one calendar month long. attDay is held to 1..28.
 */
export function attendancePeriod(month: Date, attDay: number): { start: Date; end: Date; days: Date[] } {
  const d = Math.min(28, Math.max(1, Math.trunc(attDay) || 1));
  const start = d > 1 ? new Date(month.getFullYear(), month.getMonth() - 1, d) : new Date(month.getFullYear(), month.getMonth(), 1);
  const end = addDays(addMonths(start, 1), -1);
  const days: Date[] = [];
  for (let x = start; x <= end; x = nextDay(x)) days.push(x);
  return { start, end, days };
}

/** Week-off days as the roster stores them: weekday numbers (0 = Sunday) separated by commas. */
export function parseWeekOffs(text: string): Set<number> {
  return new Set(text.split(',').map((s) => s.trim()).filter((s) => /^[0-6]$/.test(s)).map(Number));
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres (haversine, sphere of 6371 km). */
export function distanceMeters(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A position is within a location's area when it lies less than 1 m beyond the radius. */
export function withinRadius(distance: number, radius: number): boolean {
  return distance - radius < 1;
}

/** Metres as the app shows a distance: "250 meters", "1.23 km". */
export function distanceText(metres: number): string {
  const m = Math.round(metres);
  return m < 1000 ? `${m} meters` : `${(m / 1000).toFixed(2)} km`;
}
