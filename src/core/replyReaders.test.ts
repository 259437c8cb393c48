/*
 * Checks the value readers one by one, then readReply, which picks a reader for each field by its
 * name and controller. The date cases run on a company clock set before each test, because a
 * date-time with a zone is converted to that clock while a calendar date is not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readBool, readCalendarDate, readDateTime, readNumber, ReplyError } from './replyReaders';
import { clock, learnFromReply } from './clock';
import { readReply } from './replyFields';

// The readers of reply values by meaning: every form a server may send for the same value, and the forms
// that mean nothing of the kind, which must fail with the field's name rather than reach a screen.

const fails = (read: () => unknown, message: string) => expect(read).toThrow(new ReplyError('F', message, null).message);

describe('flags and numbers', () => {
  it.each([
    [true, true], [false, false], [1, true], [0, false], ['true', true], ['false', false], ['True', true],
    [' FALSE ', false], ['1', true], ['0', false], [null, false], [undefined, false], ['', false],
  ])('the flag %j reads as %s', (value, expected) => expect(readBool(value, 'F')).toBe(expected));

  // An empty list is refused although its text form is empty, so it does not pass for an absent
  // flag.
  it.each([['yes'], [2], [{}], [[]], ['on']])('the flag %j is refused', (value) => fails(() => readBool(value, 'F'), 'true or false'));

  // The third argument is what null, undefined and blank text read as: null here, 0 for the fields
  // that are counts.
  it.each([
    [3, 3], ['3', 3], [' 12 ', 12], ['-1.5', -1.5], ['0', 0], [null, null], [undefined, null], ['', null],
  ])('the number %j reads as %j', (value, expected) => expect(readNumber(value, 'F', null)).toBe(expected));

  // The fallback of 0 stands in for absent values only; a value that is present but no number
  // still throws.
  it.each([['3 apples'], ['NaN'], [Number.NaN], [Infinity], [{}], [true], ['1,5']])('the number %j is refused', (value) => fails(() => readNumber(value, 'F', 0), 'a number'));
});

describe('dates by kind', () => {
  // A company far from every test machine's zone: Honolulu, UTC-10 all year, as its server's reply says.
  beforeEach(() => {
    const now = Date.now();
    // Ten hours are taken off before printing as UTC, and the cut drops the closing Z, so 18:15Z
    // becomes 08:15-10:00: the same instant, written as Honolulu's wall time.
    const wall = new Date(now - 10 * 3600_000).toISOString().slice(0, 23) + '-10:00';
    learnFromReply(new Headers({ 'X-Company-Clock': wall, 'X-Company-Zone': 'Pacific/Honolulu' }), now, now);
  });
  // The learned clock is shared module state and would otherwise carry over into the tests below.
  afterEach(() => clock.reset());

  // The zone is dropped, not applied: midnight UTC on 1 December is still 30 November in Honolulu,
  // yet it must stay 1 December. A time of day becomes midnight, and a bare date stays bare.
  it.each([
    ['2026-12-01', '2026-12-01'],
    ['2026-12-01T00:00:00', '2026-12-01T00:00:00'],
    ['2026-12-01T00:00:00Z', '2026-12-01T00:00:00'],
    ['2026-12-01T00:00:00.000+05:30', '2026-12-01T00:00:00'],
    ['2026-12-31T23:00:00-0800', '2026-12-31T00:00:00'],
    ['2027-01-01 00:00', '2027-01-01T00:00:00'],
    [null, ''], ['', ''],
  ])('the calendar date %j is the day it names: %j', (value, expected) => {
    expect(readCalendarDate(value, 'F')).toBe(expected);
  });

  // 31 February must fail rather than roll over into March.
  it.each([['2027-02-31'], ['31/12/2026'], ['2026-12-01Tnoon'], [20261201], ['tomorrow']])('the calendar date %j is refused', (value) => fails(() => readCalendarDate(value, 'F'), 'a date'));

  // Worked case: 03:00:00.5 at +05:30 on the 31st is 21:30 UTC on the 30th, so 11:30 in Honolulu,
  // with the fraction dropped. Bare clock times and bare dates come back as written.
  it.each([
    // Without a zone: the company's wall clock as written.
    ['2026-12-30T08:15:00', '2026-12-30T08:15:00'],
    ['2026-12-30 08:15', '2026-12-30T08:15:00'],
    ['2026-12-30T08:15:00.000', '2026-12-30T08:15:00'],
    // With a zone: the instant on the company's clock.
    ['2026-12-30T18:15:00Z', '2026-12-30T08:15:00'],
    ['2026-12-31T05:00:00+02:00', '2026-12-30T17:00:00'],
    ['2026-12-31T03:00:00.5+0530', '2026-12-30T11:30:00'],
    ['2026-12-30T08:15:00z', '2026-12-29T22:15:00'],
    ['08:30', '08:30'], ['09:00 AM', '09:00 AM'], ['5:45pm', '5:45pm'], ['2026-12-30', '2026-12-30'], [null, ''],
  ])('the date-time %j reads as %j on the company clock', (value, expected) => {
    expect(readDateTime(value, 'F')).toBe(expected);
  });

  it.each([['2026-12-30T25:00:00'], ['2026-13-01T08:00:00'], ['soon'], [{}]])('the date-time %j is refused', (value) => fails(() => readDateTime(value, 'F'), 'a date and time'));
});

describe('replies read by the meaning of their fields', () => {
  it('reads the envelope, records and lists; names the kinds by controller; passes what it does not know', () => {
    // The key GP-7 is not all digits, so it stays text, and Remarks keeps its "true" as text
    // because the table does not name that field.
    const reply = readReply('GatePass/ReadGatePass', {
      HasError: 0, Message: 'ok', Extra: { nested: ['as', 'is'] },
      Data: [{ ID: 'GP-7', IsApproved: '1', FromDate: '2026-12-30T09:00:00', ToDate: null, Remarks: 'true' }],
    });
    expect(reply).toEqual({
      HasError: false, Message: 'ok', Extra: { nested: ['as', 'is'] },
      Data: [{ ID: 'GP-7', IsApproved: true, FromDate: '2026-12-30T09:00:00', ToDate: '', Remarks: 'true' }],
    });
    // FromDate is a calendar date under Leave but a date-time under GatePass; read as the latter,
    // this value would become 14:00 on 30 November.
    expect(readReply('Leave/ReadLeave', [{ FromDate: '2026-12-01T00:00:00Z', LeaveDays: '1.5' }])).toEqual([{ FromDate: '2026-12-01T00:00:00', LeaveDays: 1.5 }]);
  });

  it('poll options without counts count 0, and counts sent as text are numbers', () => {
    // The missing counts are filled in because the rows stand in a list named PollOptionList; they
    // are added as undefined, which a count reads as 0.
    const [post] = readReply('Announcement/GetAnnouncements', [{ PollResultMode: '1', EventCount: null, PollOptionList: [{ Option: 'A' }, { Option: 'B', PollCount: '2', TotalAnswers: '4' }] }]);
    expect(post).toEqual({ PollResultMode: 1, EventCount: 0, PollOptionList: [{ Option: 'A', PollCount: 0, TotalAnswers: 0 }, { Option: 'B', PollCount: 2, TotalAnswers: 4 }] });
  });

  it('a failure whose message is a record shows the standard failure text, never "[object Object]"', () => {
    // The flag arrives as text and is turned into true before the envelope is checked, so the
    // replacement of Message applies here too.
    expect(readReply('X/Y', { HasError: 'true', Message: { Token: 'x' } })).toMatchObject({ HasError: true, Message: 'An error occured while processing your request.' });
  });

  it('names the field of a value with no reading, with its place in the reply', () => {
    // The reader names only the field; the list walk puts the index in front as the error passes
    // up, giving [1].IsWithdrawn for the second row.
    expect(() => readReply('Resignation/GetResignationHistory', [{ IsWithdrawn: true }, { IsWithdrawn: 'withdrawn' }]))
      .toThrow("The server's reply could not be read: [1].IsWithdrawn should be true or false.");
  });
});
