/*
 * Tests the live worked-hours and break counters at three levels: the starting values counterStart
 * works out from a day's punches, the single-second tick with its display, and the timers that
 * useLiveCounters runs. The first group passes the current time in, while the later ones fake the
 * system time and let the code ask the company clock. The last group checks that the server's wall
 * time counts, not the phone's zone or clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeModal } from '@/requests/TimeModal';
import { clock, learnFromReply } from '@/core/clock';
import { counterStart, counterText, isToday, tick, useLiveCounters, type CounterDay } from './liveCounter';

/**
 * Builds a local time on the same day that t() writes as text without a zone, so the minutes
 * between the two don't depend on the machine's zone.
 */
const at = (hm: string, s = 0) => {
  const [h, m] = hm.split(':').map(Number);
  return new Date(2025, 2, 12, h, m, s);
};
const t = (text: string) => `2025-03-12T${text}:00`;
/**
 * Joins both display parts; at 0 seconds the result is just "H:MM".
 */
const show = (x: TimeModal) => counterText(x).main + counterText(x).seconds;

describe('starting the counters', () => {
  // [case, day, is today, now, worked shown, worked ticks, break shown, break ticks]
  const cases: [string, CounterDay, boolean, Date, string, boolean, string, boolean][] = [
    ['today, one punch at 8:00, opened at 10:30: worked since the punch',
      { AvailablePunches: 1, CheckIn: t('08:00'), WorkedHour: '0:00', BreakTaken: '0:00' }, true, at('10:30'), '2:30', true, '0:00', false],
    ['today, two punches, the latest at noon, 15 min break, opened 12:10: on a break',
      { AvailablePunches: 2, CheckIn: t('08:00'), CheckOut: t('12:00'), WorkedHour: '4:00', BreakTaken: '0:15' }, true, at('12:10'), '4:00', false, '0:25', true],
    ['today, back from the break: worked runs from the latest punch',
      { AvailablePunches: 3, CheckIn: t('08:00'), CheckOut: t('13:00'), WorkedHour: '4:00', BreakTaken: '1:00' }, true, at('14:15'), '5:15', true, '1:00', false],
    ['today, no punches: nothing ticks',
      { AvailablePunches: 0, WorkedHour: '0:00', BreakTaken: '0:00' }, true, at('10:00'), '0:00', false, '0:00', false],
    ['a past day of eight hours stands still',
      { AvailablePunches: 4, CheckIn: t('08:00'), CheckOut: t('17:00'), WorkedHour: '8:00', BreakTaken: '1:00' }, false, at('10:00'), '8:00', false, '1:00', false],
    ['a past day with an odd count does not run either',
      { AvailablePunches: 3, CheckIn: t('08:00'), CheckOut: t('13:00'), WorkedHour: '4:00', BreakTaken: '1:00' }, false, at('14:00'), '4:00', false, '1:00', false],
  ];
  // An odd count of punches means working, an even one from 2 up means on a break, and the minutes
  // since the latest punch are added to the server's figure. Back from the break: 13:00 to 14:15
  // is 75 minutes, plus 4:00 gives 5:15. On a break: 12:00 to 12:10 is 10, plus 0:15 gives 0:25.
  // On a past day the current time is ignored.
  it.each(cases)('%s', (_n, day, today, now, worked, workedTicks, brk, breakTicks) => {
    const s = counterStart(day, today, now);
    expect([show(s.worked), s.workedTicks, show(s.breakTime), s.breakTicks]).toEqual([worked, workedTicks, brk, breakTicks]);
  });
});

describe('a tick and the shown value', () => {
  // The carries matter here: 1:59:59 rolls seconds into minutes and minutes into hours, and the
  // seconds then vanish from the display.
  it.each([
    ['2:30:00', '2:30:01'],
    ['1:59:59', '2:00'],
    ['0:59:59', '1:00'],
    ['0:00:59', '0:01'],
    ['12:05:09', '12:05:10'],
  ])('%s ticks to %s', (from, to) => {
    const [h, m, s] = from.split(':').map(Number);
    const v = Object.assign(new TimeModal(), { Hour: h, Minute: m, Second: s });
    tick(v);
    expect(show(v)).toBe(to);
  });

  it('shows seconds, as a separate smaller part, only when not 0', () => {
    expect(counterText(Object.assign(new TimeModal(), { Hour: 2, Minute: 0, Second: 1 }))).toEqual({ main: '2:00', seconds: ':01' });
    expect(counterText(Object.assign(new TimeModal(), { Hour: 0, Minute: 5, Second: 0 }))).toEqual({ main: '0:05', seconds: '' });
  });

  it('tells today apart by the calendar day', () => {
    expect(isToday('2025-03-12T00:00:00', '2025-03-12')).toBe(true);
    expect(isToday('2025-03-12T01:00:00', '2025-03-12')).toBe(true);
    expect(isToday('2025-03-11T00:00:00', '2025-03-12')).toBe(false);
    // A missing day is ruled out before any date key is made from it.
    expect(isToday(null, '2025-03-12')).toBe(false);
  });
});

describe('the running counters of a panel', () => {
  afterEach(() => { vi.useRealTimers(); });

  it('tick once a second with one timer each, restart without piling up timers, and stop', () => {
    // Must come before start(), so that the intervals it sets are fake ones and the clock reads
    // 10:30.
    vi.useFakeTimers();
    vi.setSystemTime(at('10:30'));
    const c = useLiveCounters();
    const day = { AvailablePunches: 1, CheckIn: t('08:00'), WorkedHour: '0:00', BreakTaken: '0:10' };
    c.start(day, true);
    // The second start has to clear the first interval; otherwise two would tick the same value
    // and the counter would gain two seconds each second.
    c.start(day, true);
    expect(c.running()).toBe(1);
    // running() looks only at the handles still held, so a leaked interval would show up only in
    // this count.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(show(c.worked.value)).toBe('2:30:01');
    expect(show(c.breakTime.value)).toBe('0:10');
    // With the second before, that makes 60 ticks, from 2:30 to 2:31, and the faked time is now
    // 10:31.
    vi.advanceTimersByTime(59_000);
    expect(show(c.worked.value)).toBe('2:31');

    c.start({ ...day, AvailablePunches: 2, CheckOut: t('10:00') }, true);
    expect(vi.getTimerCount()).toBe(1);
    // From 10:00 to 10:31 is 31 minutes, plus the 0:10 already taken.
    expect(show(c.breakTime.value)).toBe('0:41');
    c.stop();
    expect([c.running(), vi.getTimerCount()]).toEqual([0, 0]);
    vi.advanceTimersByTime(5000);
    expect(show(c.breakTime.value)).toBe('0:41');
  });
});

describe('the counters on the company clock', () => {
  const savedTz = process.env.TZ;
  // The clock keeps what it learned from a reply beyond a single test, so it is reset after each
  // one.
  afterEach(() => { vi.useRealTimers(); clock.reset(); process.env.TZ = savedTz; });
  // Reads Date.now(), so the faked phone time must be set before this is called.
  const serverReply = (serverWall: string, offset: string, zone: string) => {
    learnFromReply(new Headers({ 'X-Company-Clock': serverWall + offset, 'X-Company-Zone': zone }), Date.now(), Date.now());
  };

  // Worked time is server wall time minus check-in. For Tokyo, 18:21 less 09:00 is 9:21, where the
  // phone's own 09:21 would give 0:21. With the fast phone, 09:45 less 09:00 is 0:45 instead of
  // 3:45.
  it.each([
    // [case, phone zone, phone clock (UTC), server wall now, its offset, its zone, check-in, worked shown]
    ['a Kolkata phone, a UTC server: 9 minutes worked', 'Asia/Kolkata', '2026-12-30T08:09:00Z', '2026-12-30T08:09:00.000', '+00:00', 'UTC', '2026-12-30T08:00:00', '0:09'],
    ['a UTC phone, a Tokyo server: 9:21 worked', 'UTC', '2026-12-30T09:21:00Z', '2026-12-30T18:21:00.000', '+09:00', 'Asia/Tokyo', '2026-12-30T09:00:00', '9:21'],
    ['the phone clock 3 hours fast, same zone: 0:45 worked', 'UTC', '2026-12-30T12:45:00Z', '2026-12-30T09:45:00.000', '+00:00', 'UTC', '2026-12-30T09:00:00', '0:45'],
  ])('%s', (_n, phoneZone, phoneNow, serverWall, offset, zone, checkIn, worked) => {
    process.env.TZ = phoneZone;
    // Faking Date is enough, as counterStart sets no timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse(phoneNow));
    serverReply(serverWall, offset, zone);
    // No current time is passed, so both isToday and counterStart fall back on the company clock.
    const s = counterStart({ AvailablePunches: 1, CheckIn: checkIn, WorkedHour: '0:00', BreakTaken: '0:00' }, isToday(checkIn));
    expect([isToday(checkIn), show(s.worked), s.workedTicks]).toEqual([true, worked, true]);
  });
});
