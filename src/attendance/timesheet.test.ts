/*
 * Checks the timesheet's calendar rules against fixed dates: the month it opens on, the grid of a
 * period, the matching of board days to cells, and the markers and badge of a day. Dates go in as
 * text keys, and today is passed in wherever a rule depends on it, so the day of the test run does
 * not matter. The grid cases read the cells through a small helper that turns them into rows of
 * day numbers. The daylight saving cases build the same month under several time zones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toIsoDate } from '@/core/helpers';
import { attachBoard, badgeLines, badgeStyle, buildGrid, dayDots, defaultMonth, todayKey, type AttBoardDay, type LeaveTypeStyle } from './timesheet';


describe('the default month', () => {
  // With periods from the 21st, day 20 is below 21 and stays in March, while day 21 has reached it
  // and moves to April. The month is cut to its first day before one is added, so 31 January steps
  // from 2025-01-01 to 2025-02-01 and never meets a 31 February.
  it.each([
    ['calendar months', '2025-03-25', 1, '2025-03-01'],
    ['from the 21st, today the 20th: the current month', '2025-03-20', 21, '2025-03-01'],
    ['from the 21st, today the 21st: the following month', '2025-03-21', 21, '2025-04-01'],
    ['from the 21st, 25 March lies in the April period', '2025-03-25', 21, '2025-04-01'],
    ['from the 21st, late December runs into January', '2025-12-28', 21, '2026-01-01'],
    ['from the 21st on 31 January: February', '2025-01-31', 21, '2025-02-01'],
  ])('%s', (_n, today, attDay, month) => {
    expect(defaultMonth(today, attDay)).toBe(month);
  });
});

describe('the period grid', () => {
  // Regroups the flat cell list by GroupKey and shortens it for comparison: "2024-02-05" becomes 5
  // and a blank cell becomes ".".
  const rows = (month: string, attDay: number) => {
    const { cells, weeks } = buildGrid(month, attDay);
    const byRow = Array.from({ length: weeks }, (_, r) => cells.filter((c) => c.GroupKey === r).map((c) => (c.Key ? Number(c.Key.slice(8)) : '.')));
    return { cells, weeks, byRow };
  };

  // Thursday is weekday 4, so four blanks come first; 4 + 29 = 33 cells fill four rows and leave
  // five cells in the fifth.
  it('leap February of calendar months: 29 days, blank cells back to Sunday, the last row not filled up', () => {
    // 1 Feb 2024 is a Thursday.
    const { cells, weeks, byRow } = rows('2024-02-01', 1);
    expect(cells.filter((c) => c.Key).length).toBe(29);
    expect(weeks).toBe(5);
    expect(byRow[0]).toEqual(['.', '.', '.', '.', 1, 2, 3]);
    expect(byRow[1]).toEqual([4, 5, 6, 7, 8, 9, 10]);
    expect(byRow[4]).toEqual([25, 26, 27, 28, 29]);
    // buildGrid leaves Data null throughout; attachBoard fills it in a separate step.
    expect(cells.every((c) => c.Data === null)).toBe(true);
  });

  // The first day must not open a new row although it is a Sunday. Otherwise row 0 would stay
  // empty and the 30 days would take six rows instead of five.
  it('a period starting on a Sunday has no blank cells and a row from every Sunday', () => {
    // June 2025 starts on a Sunday.
    const { byRow, weeks } = rows('2025-06-01', 1);
    expect(byRow[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(weeks).toBe(5);
    expect(byRow[4]).toEqual([29, 30]);
  });

  // April with start day 21 runs from 2025-03-21 to the day before 2025-04-21: 11 days of March
  // and 20 of April make 31. Five blanks before the Friday bring the grid to 36 cells, so the
  // sixth row holds the 20th alone.
  it('periods from the 21st run from the 21st of the month before to the 20th', () => {
    // 21 March 2025 is a Friday.
    const { cells, byRow } = rows('2025-04-01', 21);
    const dated = cells.filter((c) => c.Key);
    expect([toIsoDate(dated[0].Date), dated.at(-1)!.Key, dated.length]).toEqual(['2025-03-21', '2025-04-20', 31]);
    expect(byRow[0]).toEqual(['.', '.', '.', '.', '.', 21, 22]);
    expect(byRow.at(-1)).toEqual([20]);
  });

  // Two records share the 12th. The first one wins, so 12 is expected and 99 is dropped.
  it('puts each board day into the cell of its date text, and finds today\'s key', () => {
    const { cells } = buildGrid('2025-03-01', 1);
    const board: AttBoardDay[] = [
      { SNO: 11, WorkDay: '2025-03-11T00:00:00' },
      { SNO: 12, WorkDay: '2025-03-12T00:00:00' },
      { SNO: 99, WorkDay: '2025-03-12T00:00:00' },
      { SNO: 50, WorkDay: '2025-03-13T08:00:00' },
    ];
    const filled = attachBoard(cells, board);
    // Looking a cell up by day number works because this period lies within one month, where no
    // number repeats.
    const of = (day: number) => filled.find((c) => c.Date?.getDate() === day)!.Data?.SNO;
    // A day the server stamps at another hour (midnight skipped by daylight saving, another zone) is still that day.
    expect([of(11), of(12), of(13)]).toEqual([11, 12, 50]);
    expect(todayKey(filled, '2025-03-12')).toBe(12);
    // 0 covers two situations: 14 March has a cell but no board day, and 1 May has no cell in this
    // grid at all.
    expect(todayKey(filled, '2025-03-14')).toBe(0);
    expect(todayKey(filled, '2025-05-01')).toBe(0);
  });
});

describe('the grid where daylight saving starts at midnight', () => {
  const savedTz = process.env.TZ;
  afterEach(() => { process.env.TZ = savedTz; });

  it.each(['America/Santiago', 'UTC', 'Pacific/Kiritimati'])('September 2026 in Santiago, phone in %s: 30 days, each with its board day', (phoneZone) => {
    // Set before the grid is built, because each cell's Date is a local time and depends on the
    // zone in force at that moment.
    process.env.TZ = phoneZone;
    const { cells } = buildGrid('2026-09-01', 1);
    const dated = cells.filter((c) => c.Key);
    expect(dated.map((c) => c.Key)).toEqual(Array.from({ length: 30 }, (_, i) => `2026-09-${String(i + 1).padStart(2, '0')}`));
    // Cells hold noon, which exists on 6 September in Santiago although midnight does not, so the
    // local day numbers still run from 1 to 30 without a gap or a repeat.
    expect(dated.map((c) => c.Date!.getDate())).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // A server in Santiago stamps 6 September at 01:00 (its midnight does not exist).
    const board = dated.map((c, i) => ({ SNO: i + 1, WorkDay: c.Key === '2026-09-06' ? '2026-09-06T01:00:00' : `${c.Key}T00:00:00` }));
    // Matching goes by the date part of the text, so the 01:00 stamp still lands on the 6th.
    expect(attachBoard(cells, board).filter((c) => c.Key).map((c) => c.Data?.SNO)).toEqual(board.map((b) => b.SNO));
  });
});

describe('the markers of a day', () => {
  const today = '2025-03-12';
  // The base record yields no marker: its times are "0:00" and its status is neither "ABS" nor
  // "H". Each case changes only the fields it is about; with AbsentTime "0:30" the status stays
  // "P" and the day still counts as absent.
  const day = (over: Partial<AttBoardDay>): AttBoardDay => ({ SNO: 1, WorkDay: '', Status: 'P', AbsentTime: '0:00', LateTime: '0:00', StatusDescription: 'Present', ...over });
  it.each([
    ['present', day({}), '2025-03-10', []],
    ['absent by status', day({ Status: 'ABS' }), '2025-03-10', ['absent']],
    ['absent time and late', day({ AbsentTime: '0:30', LateTime: '0:20' }), '2025-03-10', ['absent', 'late']],
    ['leave', day({ Status: 'AL', StatusDescription: 'Leave: Annual Leave' }), '2025-03-10', ['leave']],
    ['holiday', day({ Status: 'H', StatusDescription: 'Founders Day' }), '2025-03-10', ['holiday']],
    ['today counts as not in the future', day({ Status: 'ABS' }), '2025-03-12', ['absent']],
    ['a future day shows none, even absent', day({ Status: 'ABS' }), '2025-03-13', []],
    ['a blank cell shows none', null, '2025-03-10', []],
  ] as const)('%s', (_n, board, date, dots) => {
    expect(dayDots(board, date, today)).toEqual(dots);
  });
});

describe('the status badge', () => {
  // "WO" and "X" give white as a word and as upper-case hex, which must be treated alike. "CL" has
  // empty strings, which fall back to the defaults just as missing values do.
  const styles: LeaveTypeStyle[] = [
    { LeaveCode: 'P', LeaveType: 'Present', BackgroundColor: '#d8f3dc', ForeColor: '#1b5e20', FontSize: '' },
    { LeaveCode: 'WO', LeaveType: 'Week Off', BackgroundColor: 'white', ForeColor: '', FontSize: '12px' },
    { LeaveCode: 'X', LeaveType: 'Other', BackgroundColor: '#FFFFFF', ForeColor: 'red', FontSize: '' },
    { LeaveCode: 'CL', LeaveType: 'Casual Leave', BackgroundColor: '', ForeColor: '', FontSize: '' },
  ];
  // "P|LT" is compared as a whole and equals no LeaveCode, so it gets the default background
  // although "P" alone has a style. Without a status or a loaded list the badge stays transparent.
  it.each([
    ['a style of its own', 'P', styles, { background: '#d8f3dc', color: '#1b5e20', fontSize: '11px' }],
    ['white shows light grey', 'WO', styles, { background: '#f2f2f2', color: 'black', fontSize: '12px' }],
    ['#ffffff shows light grey', 'X', styles, { background: '#f2f2f2', color: 'red', fontSize: '11px' }],
    ['a style without colours', 'CL', styles, { background: '#fcfc9c', color: 'black', fontSize: '11px' }],
    ['two codes have no style of their own', 'P|LT', styles, { background: '#fcfc9c', color: 'black', fontSize: '11px' }],
    ['no status', '', styles, { background: 'transparent', color: 'black', fontSize: '11px' }],
    ['styles not loaded', 'P', null, { background: 'transparent', color: 'black', fontSize: '11px' }],
  ] as const)('%s', (_n, status, list, style) => {
    expect(badgeStyle(status, list as LeaveTypeStyle[] | null)).toEqual(style);
  });

  it('breaks the line at the first "|" only', () => {
    expect(badgeLines('P|LT')).toEqual(['P', 'LT']);
    // The second "|" stays in the text, so there are never more than two lines.
    expect(badgeLines('A|B|C')).toEqual(['A', 'B|C']);
    expect(badgeLines('ABS')).toEqual(['ABS']);
  });
});
