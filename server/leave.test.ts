import { afterEach, describe, expect, it } from 'vitest';
import { countDays, leaveDates, toDateFor, type WorkCalendar } from './leave';

// Leave ranges walked day by day where daylight saving starts at midnight: every
// calendar day once, none lost to the hour that does not exist.

const everyDayWorks: WorkCalendar = { isWorkingDay: () => true, isWeekOff: () => false, holiday: () => null };

describe('leave ranges across a midnight daylight-saving start', () => {
  const savedTz = process.env.TZ;
  afterEach(() => { process.env.TZ = savedTz; });
  it.each([
    ['America/Santiago', 2026, 9],
    ['America/Havana', 2026, 3],
    ['Asia/Beirut', 2026, 3],
  ])('%s, %i-%i: a whole month counts each of its days once', (zone, year, month) => {
    process.env.TZ = zone;
    const from = new Date(year, month - 1, 1);
    const last = new Date(year, month, 0);
    const days = last.getDate();
    expect(countDays(everyDayWorks, from, last, true).TotalDay).toBe(days);
    expect(leaveDates(everyDayWorks, from, last, true)).toHaveLength(days);
    expect(toDateFor(everyDayWorks, from, days, false).ToDate.getDate()).toBe(days);
  });
});
