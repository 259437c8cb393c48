/*
 * Checks date parsing at the edges of what is accepted, then month arithmetic and the display
 * format. Plain texts are compared in local time and offset texts in UTC, so the results do not
 * hang on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, isoDateTime, parseLocal, shownDateTime } from './dates';

// Local dates as the server reads and writes them.

describe('parseLocal', () => {
  it.each([
    ['2028-02-29', '2028-02-29T00:00:00'], ['2026-12', '2026-12-01T00:00:00'], ['2026-12-28 10:05', '2026-12-28T10:05:00'],
    ['2026-12-28T23:59:59.750', '2026-12-28T23:59:59'], [' 2026-12-28T08:00 ', '2026-12-28T08:00:00'],
    ['2027-02-31', null], ['2026-13-01', null], ['2026-12-28T25:61', null], ['2026-12-28T24:00:00', null], ['2026-12-28T23:59:60', null],
    ['2026-12-28Z', null], ['2026-12-28T10:05:00+25:00', null], ['2026-1-1', null], ['0000-01-01', null], ['', null],
  ])('reads %j as %s, rolling nothing over', (text, local) => {
    const d = parseLocal(text);
    // A null passes through unformatted, so one table holds both readable and refused texts.
    expect(d && isoDateTime(d)).toBe(local);
  });

  it('reads a date-time with an offset as that instant', () => {
    // 10:05 at five hours ahead of UTC is 05:05 UTC.
    expect(parseLocal('2026-12-28T10:05:00+05:00')?.toISOString()).toBe('2026-12-28T05:05:00.000Z');
    expect(parseLocal('2026-12-28T10:05:00Z')?.toISOString()).toBe('2026-12-28T10:05:00.000Z');
  });

  it('keeps a month\'s last day within the month and shows dates as the app does', () => {
    // Month 0 is January; February 2026 has no 31st, so the day is held at 28 and the time kept.
    expect(isoDateTime(addMonths(new Date(2026, 0, 31, 18, 5), 1))).toBe('2026-02-28T18:05:00');
    expect(shownDateTime(new Date(2026, 2, 5, 18, 30))).toBe('05 Mar, 2026 18:30');
  });
});
