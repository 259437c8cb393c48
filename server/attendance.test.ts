/*
 * Tries the attendance engine on tables of cases: a day's figures, the period of a month,
 * distances and the allowed radius. D and day turn short texts into local Dates and a full
 * DayInput with a fixed now, so no result hangs on the real clock. The last block changes the
 * process's time zone to walk through months in which one midnight is missing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attendancePeriod, computeDay, distanceMeters, distanceText, withinRadius, type DayInput } from './attendance';
import { isoDate } from './dates';

/**
 * Nine hours less the 60-minute break leaves 480 required minutes, the 8:00 that absent and extra
 * time are measured against.
 */
const SHIFT = { start: '09:00', end: '18:00', breakMinutes: 60 };
/**
 * Built from its parts because new Date reads a bare "2025-03-10" as UTC midnight, which west of
 * Greenwich is still 9 March.
 */
const D = (day: string, hm = '00:00', s = 0) => {
  const [y, m, d] = day.split('-').map(Number);
  const [h, mi] = hm.split(':').map(Number);
  return new Date(y, m - 1, d, h, mi, s);
};
/**
 * With now at noon on 12 March, 10 March is settled, 12 March is today with the shift still
 * running, and 20 March lies ahead. over is spread last, so its fields replace the defaults whole,
 * punches included.
 */
const day = (date: string, punches: string[], over: Partial<DayInput> = {}): DayInput => ({
  date: D(date), shift: SHIFT, weekOff: false, holiday: null, leave: null,
  punches: punches.map((p) => D(date, p)), now: D('2025-03-12', '12:00'), ...over,
});

// Lateness is not charged twice: 09:20 to 13:00 and 14:00 to 18:00 give 220 + 240 = 460 minutes,
// and 480 - 460 - 20 late leaves 0 absent. In the case with seconds the pairs last 14,380 s and
// 14,430 s; summed before rounding down they make 480 minutes, while rounding each pair first
// would lose one.
describe('a day worked out from its punches', () => {
  // [case, input, expected figures]
  const cases: [string, DayInput, Record<string, unknown>][] = [
    ['regular past day', day('2025-03-10', ['08:55', '13:00', '14:00', '18:05']),
      { Status: 'P', StatusClass: 'green', WorkedHour: '8:10', BreakTaken: '1:00', LateTime: '0:00', AbsentTime: '0:00', ExtraMins: '0:10',
        CheckIn: '2025-03-10T08:55:00', CheckOut: '2025-03-10T18:05:00', AvailablePunches: 4, RequiredPunches: 4 }],
    ['punches given out of order are sorted', day('2025-03-10', ['18:05', '08:55', '14:00', '13:00']),
      { WorkedHour: '8:10', BreakTaken: '1:00', CheckIn: '2025-03-10T08:55:00', CheckOut: '2025-03-10T18:05:00' }],
    ['late and leaving on time: late only, no absent time', day('2025-03-10', ['09:20', '13:00', '14:00', '18:00']),
      { Status: 'P|LT', StatusDescription: 'Present (Late)', StatusClass: 'yellow', LateTime: '0:20', AbsentTime: '0:00', WorkedHour: '7:40', ExtraMins: '' }],
    ['leaving early leaves absent time', day('2025-03-10', ['09:00', '13:00', '14:00', '16:30']),
      { Status: 'P', AbsentTime: '1:30', WorkedHour: '6:30' }],
    ['two breaks', day('2025-03-10', ['08:50', '12:00', '12:30', '15:00', '15:20', '18:10']),
      { WorkedHour: '8:30', BreakTaken: '0:50', AvailablePunches: 6 }],
    ['past workday without punches is absent for the whole shift', day('2025-03-10', []),
      { Status: 'ABS', StatusDescription: 'Absent', StatusClass: 'red', AbsentTime: '8:00', CheckIn: null, CheckOut: null }],
    ['past day missing its last punch', day('2025-03-10', ['09:00', '13:00', '14:00']),
      { Status: 'MP', StatusClass: 'orange', WorkedHour: '4:00', BreakTaken: '1:00', AbsentTime: '4:00' }],
    ['today before the first punch, shift not over: nothing yet', day('2025-03-12', [], { now: D('2025-03-12', '08:30') }),
      { Status: '', StatusDescription: 'Not Checked In', StatusClass: 'gray', AbsentTime: '0:00' }],
    ['today after the shift without punches: absent', day('2025-03-12', [], { now: D('2025-03-12', '19:00') }),
      { Status: 'ABS', AbsentTime: '8:00' }],
    ['today, in since 09:00: the open stretch is not counted yet, CheckOut empty', day('2025-03-12', ['09:00'], { now: D('2025-03-12', '11:00') }),
      { Status: 'P', WorkedHour: '0:00', AvailablePunches: 1, CheckIn: '2025-03-12T09:00:00', CheckOut: null, AbsentTime: '0:00' }],
    ['today, back from the break: CheckOut is the latest punch', day('2025-03-12', ['09:00', '12:00', '12:45'], { now: D('2025-03-12', '13:00') }),
      { Status: 'P', WorkedHour: '3:00', BreakTaken: '0:45', CheckOut: '2025-03-12T12:45:00' }],
    ['future day', day('2025-03-20', []),
      { Status: '', StatusDescription: '', StatusClass: 'gray', AbsentTime: '0:00', RequiredPunches: 4 }],
    ['week-off', day('2025-03-08', [], { weekOff: true }),
      { Status: 'WO', StatusDescription: 'Week Off', AbsentTime: '0:00', RequiredPunches: 0 }],
    ['week-off worked: all of it is extra', day('2025-03-08', ['10:00', '14:15'], { weekOff: true }),
      { Status: 'WO|P', StatusClass: 'green', WorkedHour: '4:15', ExtraMins: '4:15', LateTime: '0:00' }],
    ['holiday', day('2025-03-10', [], { holiday: 'Founders Day' }),
      { Status: 'H', StatusDescription: 'Founders Day', StatusClass: 'lime', AbsentTime: '0:00' }],
    ['leave day', day('2025-03-10', [], { leave: { code: 'AL', name: 'Annual Leave' } }),
      { Status: 'AL', StatusDescription: 'Leave: Annual Leave', StatusClass: 'blue', AbsentTime: '0:00', RequiredPunches: 0 }],
    ['seconds count towards whole minutes only', day('2025-03-10', [], {
      punches: [D('2025-03-10', '09:00', 30), D('2025-03-10', '13:00', 10), D('2025-03-10', '14:00', 10), D('2025-03-10', '18:00', 40)] }),
      { WorkedHour: '8:00', BreakTaken: '1:00', LateTime: '0:00', AbsentTime: '0:00' }],
  ];
  it.each(cases)('%s', (_name, input, expected) => {
    expect(computeDay(input)).toMatchObject(expected);
  });

  it('gives the shift and the punch range of the day', () => {
    expect(computeDay(day('2025-03-10', []))).toMatchObject({
      StartTime: '2025-03-10T09:00:00', EndTime: '2025-03-10T18:00:00',
      StartRange: '2025-03-10T00:00:00', EndRange: '2025-03-10T23:59:59',
    });
    // This shift ends before it starts, so its end moves to 11 March. With no break to take off,
    // all 480 minutes are absent, and 2 punches are required instead of 4.
    expect(computeDay({ ...day('2025-03-10', []), shift: { start: '22:00', end: '06:00', breakMinutes: 0 } }))
      .toMatchObject({ EndTime: '2025-03-11T06:00:00', RequiredPunches: 2, AbsentTime: '8:00' });
  });
});

describe('attendance period of a month', () => {
  const cases: [string, string, number, string, string, number][] = [
    ['calendar month, leap February', '2024-02-01', 1, '2024-02-01', '2024-02-29', 29],
    ['calendar month, February', '2025-02-01', 1, '2025-02-01', '2025-02-28', 28],
    ['from the 21st: April is 21 March to 20 April', '2025-04-01', 21, '2025-03-21', '2025-04-20', 31],
    ['from the 21st across the year', '2025-01-01', 21, '2024-12-21', '2025-01-20', 31],
    ['a day of the month inside the value is ignored', '2025-04-17', 21, '2025-03-21', '2025-04-20', 31],
    ['out of range is held to the 28th', '2025-03-01', 31, '2025-02-28', '2025-03-27', 28],
  ];
  it.each(cases)('%s', (_n, month, attDay, first, last, count) => {
    // An attDay of 31 is held to 28, so March runs from 28 February to 27 March: 1 + 27 = 28 days,
    // both ends counted.
    const p = attendancePeriod(D(month), attDay);
    expect([isoDate(p.start), isoDate(p.end), p.days.length]).toEqual([first, last, count]);
  });
});

describe('distance and the allowed radius', () => {
  const centre = { lat: 40.6782, lng: -73.9442 };
  // 1 m of latitude in degrees on a 6371 km sphere.
  const metre = 180 / (Math.PI * 6_371_000);
  // The second value is metres beyond a 200 m radius. The limit is strict: 0.9 still counts as
  // inside, 1 does not.
  it.each([
    ['on the edge', 0, true],
    ['0.9 m outside', 0.9, true],
    ['1 m outside', 1, false],
    ['well outside', 250, false],
  ] as const)('%s', (_n, outside, inside) => {
    // Moving due north keeps the longitude equal, so the distance is the latitude arc alone; a
    // degree of longitude would shrink with the cosine of the latitude.
    const p = { lat: centre.lat + (200 + outside) * metre, lng: centre.lng };
    const d = distanceMeters(centre, p);
    expect(d).toBeCloseTo(200 + outside, 6);
    expect(withinRadius(d, 200)).toBe(inside);
  });

  // Rounding to whole metres comes before the choice of unit: 999.4 stays in metres as 999, while
  // 999.6 becomes 1000 and reads 1.00 km.
  it.each([[0, '0 meters'], [250.4, '250 meters'], [999.4, '999 meters'], [999.6, '1.00 km'], [1231.2, '1.23 km'], [1500, '1.50 km']] as const)(
    '%s m reads %s', (m, text) => expect(distanceText(m)).toBe(text));
});

// In these zones the clock jumps from 00:00 to 01:00 on one day of the month. If the walk through
// the days carried that 01:00 onward, the last day would fall after the period's end at 00:00 and
// drop out.
describe('periods where daylight saving starts at midnight', () => {
  const savedTz = process.env.TZ;
  afterEach(() => { process.env.TZ = savedTz; });
  it.each([
    ['America/Santiago', 2026, 9, 30],
    ['America/Havana', 2026, 3, 31],
    ['Asia/Beirut', 2026, 3, 31],
    ['Africa/Cairo', 2026, 4, 30],
  ])('%s, %i-%i: every day once', (zone, year, month, days) => {
    // Set before the Date below is built, since the first of the month is taken in local time.
    process.env.TZ = zone;
    const p = attendancePeriod(new Date(year, month - 1, 1), 1);
    expect(p.days.map((d) => d.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });
});
