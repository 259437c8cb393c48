/*
 * Checks the shared helpers with fixed inputs: search, ISO texts, date arithmetic, display
 * formats, upload limit and password rules. Dates are built from local fields or from texts
 * without a zone, so the results up to the last group do not depend on the machine's zone. The
 * last group sets the process's zone itself, to hit hours that a clock change skips.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateMath, dayOrdinal, formatDuration, formatFileSize, formatPattern, isAllowedFileSize, matchesSearch, titleCase, toIsoDate, toIsoDateTime, toMonthValue, toTimeText, validatePassword } from './helpers';

describe('matchesSearch', () => {
  it.each([
    [undefined, '', true],
    [null, '', true],
    ['Aria Lindqvist', '', true],
    ['Aria Lindqvist', 'lind', true],
    ['Aria Lindqvist', 'LIND', true],
    ['Aria Lindqvist', 'xyz', false],
    [1001, '100', true],
    [undefined, 'a', false],
  ])('%j with %j is %s', (value, search, expected) => {
    // The empty search is decided before the value is looked at, so undefined matches '' but not
    // 'a'. The number 1001 is searched as text.
    expect(matchesSearch(value, search)).toBe(expected);
  });
});

describe('ISO texts', () => {
  it('gives the local day just after midnight, not the day before', () => {
    // In a zone ahead of UTC this moment is still 31 December in UTC, so a text made from UTC
    // fields would give the day before.
    expect(toIsoDate(new Date(2026, 0, 1, 0, 5))).toBe('2026-01-01');
  });

  it('date + "T" + time parses back to the same minute', () => {
    const d = new Date(2026, 11, 30, 14, 7, 42);
    const back = DateMath.parseDate(toIsoDate(d) + 'T' + toTimeText(d))!;
    // The 42 seconds are lost because the time text stops at minutes, hence 14:07 exactly.
    expect(back.getTime()).toBe(new Date(2026, 11, 30, 14, 7).getTime());
  });

  it('writes local date-times without a zone and month values as the first day', () => {
    expect(toIsoDateTime(new Date(2026, 1, 3, 4, 5, 6))).toBe('2026-02-03T04:05:06');
    expect(toMonthValue(new Date(2026, 1, 28))).toBe('2026-02-01');
    expect(formatPattern('2026-02-03T04:05:06', 'dd MMM, yyyy HH:mm')).toBe('03 Feb, 2026 04:05');
    expect(formatPattern('not a date', 'dd')).toBe('');
  });
});

describe('DateMath', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0);
  it.each([
    [59, 59, true],
    [60, 60, false],
    [61, 61, false],
  ])('inMins from %i minutes ago is %i (under an hour: %s)', (ago, mins, under) => {
    const start = new Date(now.getTime() - ago * 60_000);
    // Both ends are read as wall-clock fields and counted in minutes; 60 must not come out as 59,
    // or a full hour would pass as under one.
    expect(DateMath.inMins(start, now)).toBe(mins);
    expect(DateMath.inMins(start, now) < 60).toBe(under);
  });

  it('counts calendar days and reads server durations', () => {
    expect(DateMath.inDays('2026-03-01', '2026-03-05')).toBe(4);
    // 165 minutes: 165 / 60 gives 2 whole hours and 165 % 60 leaves 45.
    expect(DateMath.inTime('2026-03-01T18:00:00', '2026-03-01T20:45:00')).toBe('02:45');
    expect(DateMath.timeToMin('8:30')).toBe(510);
    // Seconds are dropped, not rounded, so 15:59 stays 15 minutes.
    expect(DateMath.timeToMin('0:15:59')).toBe(15);
    expect(DateMath.timeToMin('')).toBe(0);
    expect(DateMath.timeToMin(95)).toBe(95);
  });
});

describe('small formatters', () => {
  // 11 to 13 are caught before the last digit is looked at, otherwise 11 would give "st". The
  // suffixes appear only while the language is English, which is the starting one.
  it.each([[1, 'st'], [2, 'nd'], [3, 'rd'], [4, 'th'], [11, 'th'], [12, 'th'], [13, 'th'], [21, 'st'], [22, 'nd'], [23, 'rd'], [31, 'st']])(
    'dayOrdinal(%i) is %s', (day, suffix) => expect(dayOrdinal(day)).toBe(suffix));

  it('formats sizes, durations and names', () => {
    expect(formatFileSize(512)).toBe('512 B');
    // 1536 / 1024 is 1.5; values under 10 in their unit keep one decimal, larger ones are rounded
    // whole.
    expect(formatFileSize(1536)).toBe('1.5 KB');
    expect(formatFileSize(5 * 1024 * 1024)).toBe('5.0 MB');
    expect(formatDuration(125)).toBe('2h 05m');
    // "0:45" is no plain number, so it goes through timeToMin; with zero hours the hour part is
    // left out.
    expect(formatDuration('0:45')).toBe('45m');
    expect(titleCase('SENIOR software ENGINEER')).toBe('Senior Software Engineer');
  });

  it('accepts uploads up to the limit only', () => {
    expect(isAllowedFileSize(1)).toBe(true);
    // The limit itself is accepted and one byte more is refused; an empty file is refused too.
    expect(isAllowedFileSize(5 * 1024 * 1024)).toBe(true);
    expect(isAllowedFileSize(5 * 1024 * 1024 + 1)).toBe(false);
    expect(isAllowedFileSize(0)).toBe(false);
  });
});

describe('validatePassword', () => {
  it('accepts a strong password and lists every broken rule of a weak one', () => {
    // null, unlike an omitted argument, does not trigger the parameter's default, so Session's
    // policy stays out and the built-in rules apply.
    expect(validatePassword('Str0ng!pass', null)).toEqual({ HasError: false, Message: '' });
    const weak = validatePassword('abc', null);
    expect(weak.HasError).toBe(true);
    // Messages come in the order of the checks; "abc" has a lowercase letter, so that rule is
    // absent.
    expect(weak.Message.split('<br>')).toEqual([
      'Password must be at least 8 characters long.',
      'Password must contain an uppercase letter.',
      'Password must contain a digit.',
      'Password must contain a symbol.',
    ]);
  });

  it('follows the server policy when one was sent', () => {
    // The sent policy is laid over the defaults, so the lowercase rule it leaves out still holds,
    // and "abcdef" meets it.
    expect(validatePassword('abcdef', { MinLength: 6, RequireUppercase: false, RequireDigit: false, RequireSymbol: false }).HasError).toBe(false);
  });
});

describe('server texts on a phone whose zone changes its clocks that night', () => {
  const savedTz = process.env.TZ;
  afterEach(() => { process.env.TZ = savedTz; });

  it.each([
    ['America/New_York', '2026-03-08T02:30:00', '08 Mar, 2026 02:30'],
    ['America/Santiago', '2026-09-06T00:30:00', '06 Sep, 2026 00:30'],
    ['Asia/Beirut', '2026-03-29T00:15:00', '29 Mar, 2026 00:15'],
    ['Africa/Cairo', '2026-04-24T00:45:00', '24 Apr, 2026 00:45'],
    ['America/Havana', '2026-03-08T00:05:00', '08 Mar, 2026 00:05'],
  ])('in %s, %s (an hour the phone skips) is shown and sent as written', (zone, text, shown) => {
    // Set before any date is read, since Node applies a new TZ to the dates handled after the
    // assignment.
    process.env.TZ = zone;
    // A local Date cannot hold a skipped hour: in New York 02:30 would become 03:30. Reading the
    // text field by field keeps it.
    expect(toIsoDateTime(text)).toBe(text);
    expect(toIsoDate(text)).toBe(text.slice(0, 10));
    expect(toTimeText(text)).toBe(text.slice(11, 16));
    expect(formatPattern(text, 'dd MMM, yyyy HH:mm')).toBe(shown);
  });

  it('counts the hours between two texts on the clock of the zone in charge', () => {
    // The clock jumps from 02:00 to 03:00 that night, so 01:00 to 07:00 is 300 minutes, not 360.
    process.env.TZ = 'America/New_York';
    // No company zone known: the phone's, where that night has an hour less.
    expect(DateMath.inTime('2026-03-08T01:00:00', '2026-03-08T07:00:00')).toBe('05:00');
    // Only 47 hours pass between these midnights; counting by calendar date still gives 2, where
    // whole 24-hour spans would give 1.
    expect(DateMath.inDays('2026-03-07', '2026-03-09')).toBe(2);
  });
});
