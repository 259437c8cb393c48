/*
 * Sets a fake phone time and a phone zone, feeds server replies to the company clock, and checks
 * the wall texts, dates and minute counts that come out. The clock's state is shared by the whole
 * module, so every test starts from a reset. Putting the phone in another zone than the company's
 * exposes results that lean on local time. The calendar date functions are checked alongside, on
 * the months in which daylight saving changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock, instantOfWall, learnFromReply, parseWallText, toCompanyWallText, wallMinutesBetween } from './clock';
import { addDays, addMonths, dateKeyOf, datesFrom, daysBetween, noonOf, startOfMonth, weekdayOf } from './calendarDate';

// The daylight-saving changes of 2026 in zones where the clock jumps at midnight
// (Santiago, Havana, Beirut, Cairo) or at night (New York): the moment of the change,
// the wall clock one second before it and at it.
const CHANGES = [
  { zone: 'America/Santiago', at: '2026-04-05T03:00:00Z', before: '2026-04-04T23:59:59', after: '2026-04-04T23:00:00', offsets: [-180, -240] },
  { zone: 'America/Santiago', at: '2026-09-06T04:00:00Z', before: '2026-09-05T23:59:59', after: '2026-09-06T01:00:00', offsets: [-240, -180] },
  { zone: 'America/Havana', at: '2026-03-08T05:00:00Z', before: '2026-03-07T23:59:59', after: '2026-03-08T01:00:00', offsets: [-300, -240] },
  { zone: 'America/Havana', at: '2026-11-01T05:00:00Z', before: '2026-11-01T00:59:59', after: '2026-11-01T00:00:00', offsets: [-240, -300] },
  { zone: 'Asia/Beirut', at: '2026-03-28T22:00:00Z', before: '2026-03-28T23:59:59', after: '2026-03-29T01:00:00', offsets: [120, 180] },
  { zone: 'Asia/Beirut', at: '2026-10-24T21:00:00Z', before: '2026-10-24T23:59:59', after: '2026-10-24T23:00:00', offsets: [180, 120] },
  { zone: 'Africa/Cairo', at: '2026-04-23T22:00:00Z', before: '2026-04-23T23:59:59', after: '2026-04-24T01:00:00', offsets: [120, 180] },
  { zone: 'Africa/Cairo', at: '2026-10-29T21:00:00Z', before: '2026-10-29T23:59:59', after: '2026-10-29T23:00:00', offsets: [180, 120] },
  { zone: 'America/New_York', at: '2026-03-08T07:00:00Z', before: '2026-03-08T01:59:59', after: '2026-03-08T03:00:00', offsets: [-300, -240] },
  { zone: 'America/New_York', at: '2026-11-01T06:00:00Z', before: '2026-11-01T01:59:59', after: '2026-11-01T01:00:00', offsets: [-240, -300] },
];

/**
 * The sign is taken first and the digits come from the absolute value, because flooring a negative
 * number rounds away from zero: -210 gives "-03:30", not "-04:30".
 */
const offsetText = (min: number) => `${min < 0 ? '-' : '+'}${String(Math.floor(Math.abs(min) / 60)).padStart(2, '0')}:${String(Math.abs(min) % 60).padStart(2, '0')}`;

/** A reply of a server in `zone` whose clock reads `serverMs`, received at once. */
function reply(serverMs: number, zone: string | null, offset: number, phoneMs = serverMs) {
  // Adding the offset and then reading the UTC text gives the zone's wall clock: 09:32:00.250Z
  // with 840 minutes becomes 23:32:00.250. The cut at 23 characters keeps the milliseconds and
  // drops the "Z", so the real offset can follow.
  const wall = new Date(serverMs + offset * 60_000).toISOString().slice(0, 23);
  const headers = new Headers({ 'X-Company-Clock': wall + offsetText(offset), Date: new Date(serverMs).toUTCString() });
  if (zone) headers.set('X-Company-Zone', zone);
  // Equal send and receive times make the round trip and the uncertainty 0, so the skew becomes
  // exactly serverMs minus phoneMs.
  learnFromReply(headers, phoneMs, phoneMs);
}

const savedTz = process.env.TZ;
beforeEach(() => {
  clock.reset();
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

describe('the company clock across the daylight-saving changes of 2026', () => {
  it.each(CHANGES)('$zone at $at: wall clock, today, counters and wall texts back to moments', ({ zone, at, before, after, offsets }) => {
    process.env.TZ = 'UTC'; // the phone is elsewhere
    const change = Date.parse(at);
    vi.setSystemTime(change - 1000);
    // The offset has to be the one in force before the change: a zone name that disagrees with it
    // at the server's moment is dropped, and a fixed offset could not follow the change below,
    // where no second reply arrives.
    reply(change - 1000, zone, offsets[0]);
    expect(clock.nowText()).toBe(before);
    expect(clock.today()).toBe(before.slice(0, 10));
    vi.setSystemTime(change);
    expect(clock.nowText()).toBe(after);
    expect(clock.today()).toBe(after.slice(0, 10));
    // A check-in a second before the change, an hour of real time later: 60 minutes, not 0 or 120.
    vi.setSystemTime(change + 3599_000);
    expect(clock.minutesSince(before)).toBeCloseTo(60, 6);
    // After a change back the reading comes twice: the earlier moment is the one meant.
    const springs = offsets[1] > offsets[0];
    // In Havana on 1 November, 00:00:00 is read at 04:00Z and again at 05:00Z, the change itself,
    // so the expected moment is an hour before it. After a jump forward the reading occurs once,
    // at the change.
    expect(instantOfWall(parseWallText(after)!)).toBe(springs ? change : change - 3_600_000);
    expect(toCompanyWallText(new Date(change).toISOString())).toBe(after);
  });

  it.each(CHANGES)('$zone at $at: the month of the change, day by day, with the phone in that zone', ({ zone, before }) => {
    process.env.TZ = zone;
    const day = before.slice(0, 10);
    const month = datesFrom(startOfMonth(day), addDays(addMonths(startOfMonth(day), 1), -1));
    // The key counts months from 1 and Date.UTC from 0, so the same number names the next month,
    // whose day 0 is the last day of this one: "04" gives 30 April.
    const daysInMonth = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)), 0)).getUTCDate();
    expect(month).toHaveLength(daysInMonth);
    // The length alone would miss one date doubled and another lost.
    expect(new Set(month).size).toBe(daysInMonth);
    for (const key of month) {
      const noon = noonOf(key);
      expect([dateKeyOf(noon), noon.getHours()]).toEqual([key, 12]);
    }
    expect(daysBetween(month[0], month[month.length - 1])).toBe(daysInMonth - 1);
    expect(weekdayOf(day)).toBe(new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))).getUTCDay());
  });
});

describe('calendar dates', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-12-15', 1, '2027-01-15'],
    ['2026-01-10', -1, '2025-12-10'],
    ['2026-03-31', -13, '2025-02-28'],
  ])('%s plus %i months is %s', (key, months, expected) => {
    // The day is cut to the length of the target month and the year follows the month count: 13
    // months before March 2026 is February 2025, where 31 becomes 28.
    expect(addMonths(key, months)).toBe(expected);
  });

  it('reads the date of a server text as written, whatever the phone zone', () => {
    process.env.TZ = 'Pacific/Pago_Pago';
    expect(dateKeyOf('2026-12-30T00:00:00')).toBe('2026-12-30');
    expect(dateKeyOf('2026-09-06T01:00:00')).toBe('2026-09-06');
    // 30 February matches the pattern but overflows to 2 March, so the rebuilt key differs from
    // the text and is refused.
    expect(dateKeyOf('2026-02-30')).toBeNull();
    expect(dateKeyOf('soon')).toBeNull();
  });
});

describe('learning the clock from replies', () => {
  const serverNow = Date.parse('2026-12-30T09:32:00.250Z'); // 23:32 in Kiritimati

  it('takes the skew from the Date header alone and keeps the phone zone', () => {
    process.env.TZ = 'Pacific/Pago_Pago';
    vi.setSystemTime(serverNow - 3 * 3_600_000); // the phone is 3 hours slow
    learnFromReply(new Headers({ Date: new Date(serverNow).toUTCString() }), Date.now(), Date.now());
    // The header loses the 250 ms and the clock adds 500 for the middle of the second, so it ends
    // up 250 ms ahead, within the second allowed.
    expect(Math.abs(clock.instant() - serverNow)).toBeLessThanOrEqual(1000);
    expect(clock.zoneOffset).toBeNull();
    expect(clock.today()).toBe('2026-12-29');
  });

  it('without either header works as the phone does', () => {
    process.env.TZ = 'Pacific/Pago_Pago';
    vi.setSystemTime(serverNow);
    learnFromReply(new Headers({ 'Content-Type': 'application/json' }), Date.now(), Date.now());
    expect(clock.instant()).toBe(serverNow);
    expect(clock.now().getTime()).toBe(serverNow);
    expect(clock.nowText()).toBe('2026-12-29T22:32:00');
  });

  it('takes the company zone from its own header, with or without a zone name', () => {
    process.env.TZ = 'Pacific/Pago_Pago';
    vi.setSystemTime(serverNow);
    reply(serverNow, null, 14 * 60);
    expect([clock.nowText(), clock.today(), clock.zoneOffset]).toEqual(['2026-12-30T23:32:00', '2026-12-30', 840]);
    // The local getters read 23 on the 30th, though the phone's own zone has 22 on the 29th,
    // because now() copies the company's fields into a local date value.
    expect(clock.now().getDate()).toBe(30);
    expect(clock.now().getHours()).toBe(23);
    reply(serverNow, 'Pacific/Kiritimati', 14 * 60);
    expect(clock.nowText()).toBe('2026-12-30T23:32:00');
    // A zone name that contradicts the offset is not trusted; the offset is.
    reply(serverNow, 'Europe/London', 14 * 60);
    expect(clock.nowText()).toBe('2026-12-30T23:32:00');
  });

  it('does not move the clock for a reading within its own uncertainty', () => {
    vi.setSystemTime(serverNow);
    // The 200 ms trip gives a skew of 350 ms with an uncertainty of 600: half the trip plus 500
    // for the whole-second header.
    learnFromReply(new Headers({ Date: new Date(serverNow).toUTCString() }), serverNow - 200, serverNow);
    const first = clock.skewMs;
    // This reading gives a skew of 750 ms with an uncertainty of 700. It differs from the first by
    // only 400 and is not twice as precise, so the skew stays.
    learnFromReply(new Headers({ Date: new Date(serverNow + 1000).toUTCString() }), serverNow + 300, serverNow + 700);
    expect(clock.skewMs).toBe(first);
    learnFromReply(new Headers({ Date: new Date(serverNow + 3_600_000).toUTCString() }), serverNow + 800, serverNow + 900);
    expect(clock.skewMs).toBeGreaterThan(3_500_000);
  });

  it('counts minutes between wall readings on the company clock, not the phone', () => {
    process.env.TZ = 'America/Santiago'; // the phone jumps from 00:00 to 01:00 on 6 September
    vi.setSystemTime(Date.parse('2026-09-06T12:00:00Z'));
    reply(Date.now(), 'UTC', 0);
    expect(wallMinutesBetween('2026-09-05T23:30:00', '2026-09-06T00:30:00')).toBe(60);
    // From 00:30 to 12:00 UTC is 11.5 hours; reading the text in the phone's zone would give 7.5.
    expect(clock.minutesSince('2026-09-06T00:30:00')).toBe(11.5 * 60);
  });

  it('keeps what it learnt across a reload of the app', () => {
    process.env.TZ = 'Pacific/Pago_Pago';
    vi.setSystemTime(serverNow - 3 * 3_600_000);
    learnFromReply(new Headers({ 'X-Company-Clock': '2026-12-30T23:32:00.250+14:00', 'X-Company-Zone': 'Pacific/Kiritimati' }), Date.now(), Date.now());
    const kept = clock.snapshot();
    clock.reset();
    expect(clock.today()).toBe('2026-12-29');
    clock.restore(kept);
    expect(clock.nowText()).toBe('2026-12-30T23:32:00');
    // Parsing throws before any field is assigned, so the clock restored above stays as it was.
    clock.restore('{not json');
    expect(clock.nowText()).toBe('2026-12-30T23:32:00');
  });

  it('converts zoned texts to the company wall clock and leaves wall texts as they are', () => {
    vi.setSystemTime(serverNow);
    reply(serverNow, 'Asia/Tokyo', 540);
    expect(toCompanyWallText('2026-12-30T00:30:00Z')).toBe('2026-12-30T09:30:00');
    // 06:00 at +05:30 is the same moment as the 00:30Z above, so Tokyo reads 09:30 for both.
    expect(toCompanyWallText('2026-12-30T06:00:00+05:30')).toBe('2026-12-30T09:30:00');
    expect(toCompanyWallText('2026-12-30T09:30')).toBe('2026-12-30T09:30:00');
    expect(toCompanyWallText('nonsense')).toBeNull();
  });
});
