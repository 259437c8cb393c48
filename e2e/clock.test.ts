/*
 * Runs the app in browsers whose zone or clock differs from the server's and compares what the
 * screens show with the server's wall clock. One browser serves every test, while each group
 * starts its own demo and stops it at the end. The page readers return the text a screen shows,
 * and the label helpers build the expected text from a wall-clock string. Comparisons therefore
 * work on strings or minute differences, and the zone of the machine running the tests does not
 * enter into them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, signInAnyLanguage, signInToHome, startDemo, startDemoProcess, type Demo, type PageOptions } from './harness';
import { DEMO_LOCATIONS } from '../server/schema/30-attendance';
import { pickTime } from './people';

// The company's clock in the browser: a demo server in one zone, a phone in another
// (or with its clock hours off); the app shows the server's today and counts from its now.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HERE = { latitude: DEMO_LOCATIONS[0].latitude, longitude: DEMO_LOCATIONS[0].longitude };

/** The wall clock of a zone now (or at a moment), "yyyy-MM-ddTHH:mm:ss". */
function wallIn(zone: string, at = Date.now()): string {
  // The Swedish format gives "2026-09-06 14:05:09", so swapping its one blank for a T makes an
  // ISO-shaped string without an offset. The h23 cycle writes midnight as 00, not 24.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).format(at).replace(' ', 'T');
}
/**
 * The added Z reads both wall clocks as UTC, so no daylight-saving jump distorts the gap. The
 * inputs must carry no offset of their own, which is why callers cut picker values to 19
 * characters.
 */
const minutesApart = (a: string, b: string) => Math.abs(Date.parse(a + 'Z') - Date.parse(b + 'Z')) / 60_000;
/**
 * Only the first two numbers count: "7:45:10" gives 7 * 60 + 45 = 465, and the seconds are
 * dropped.
 */
const counterMinutes = (text: string) => {
  const [h, m] = text.trim().split(/[:\s]/).map(Number);
  return h * 60 + m;
};

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/**
 * The before hook runs ahead of the sign-in, so a shifted phone clock is already in place when the
 * user signs in. Options are spread last and may replace the default position.
 */
async function signedIn(demo: Demo, options: PageOptions, before?: (page: Page) => Promise<void>) {
  const app = await openPage(browser, demo, { geolocation: HERE, ...options });
  await before?.(app.page);
  await signInToHome(app.page, 'employee');
  return app;
}

async function todayCell(page: Page): Promise<string> {
  await page.goto('/tabs/timesheet');
  const cell = page.locator('button.day-cell.today');
  await cell.waitFor();
  return (await cell.getAttribute('aria-label')) ?? '';
}

/**
 * The wait for the status answer starts together with the navigation, so a quick answer is not
 * missed. Without a worked counter on the screen the result is "0:00", which counterMinutes reads
 * as 0.
 */
async function remoteCheckIn(page: Page) {
  await Promise.all([page.waitForResponse((r) => r.url().endsWith('Dashboard/GetTodayStatus')), page.goto('/remotecheckin')]);
  await page.locator('.rc-date').waitFor();
  const worked = page.locator('.rc-times .worked');
  return {
    date: (await page.locator('.rc-date').innerText()).trim(),
    worked: (await worked.count()) ? await worked.innerText() : '0:00',
  };
}

async function adjustmentDefault(page: Page): Promise<string> {
  await page.goto('/editAdjustment');
  const picker = page.locator('ion-datetime#dtAdjTime');
  // The value is a property of the custom element, which can be in the page before the value is
  // set, so the wait is for the value itself.
  await page.waitForFunction(() => !!(document.querySelector('ion-datetime#dtAdjTime') as unknown as { value?: string } | null)?.value);
  return picker.evaluate((el) => String((el as unknown as { value?: string }).value));
}

/**
 * From "2026-09-06T..." this makes "6 Sep, 2026", and the header form below makes "06 Sep 2026":
 * the calendar cell drops the leading zero, the header keeps it.
 */
const dayLabel = (wall: string) => `${Number(wall.slice(8, 10))} ${MONTHS[Number(wall.slice(5, 7)) - 1]}, ${wall.slice(0, 4)}`;
const headerDate = (wall: string) => `${wall.slice(8, 10)} ${MONTHS[Number(wall.slice(5, 7)) - 1]} ${wall.slice(0, 4)}`;

// The zones are 25 hours apart, so their dates differ at every moment: noon on the 7th in
// Kiritimati is 11:00 on the 6th in Pago Pago. A screen that used the phone's date could not pass.
describe('a server in Kiritimati (UTC+14) and a phone in Pago Pago (UTC-11)', () => {
  const zone = 'Pacific/Kiritimati';
  let demo: Demo;
  beforeAll(async () => { demo = await startDemoProcess({ TZ: zone }); });
  afterAll(async () => { await demo?.stop(); });

  it('shows the server\'s today on the timesheet and remote check-in, and defaults an adjustment to its now', async () => {
    const { page, errors } = await signedIn(demo, { timezoneId: 'Pacific/Pago_Pago' });
    expect(await todayCell(page)).toBe(dayLabel(wallIn(zone)));
    expect((await remoteCheckIn(page)).date).toBe(headerDate(wallIn(zone)));
    const time = await adjustmentDefault(page);
    // The tolerance covers the time between the picker taking its default and this comparison.
    expect(minutesApart(time.slice(0, 19), wallIn(zone))).toBeLessThan(2);
    expect(errors).toEqual([]);
  });
});

describe('counters and defaults against a phone in the server\'s zone with a right clock', () => {
  const machineZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // [case, server zone (null: this machine's, in this process), phone zone, phone clock hours ahead]
  const cases: [string, string | null, string, number][] = [
    ['a phone clock 3 hours fast in the server\'s zone', null, machineZone, 3],
    ['a Kolkata phone and a UTC server', 'UTC', 'Asia/Kolkata', 0],
    ['a UTC phone and a Tokyo server', 'Asia/Tokyo', 'UTC', 0],
  ];
  for (const [name, serverZone, phoneZone, hoursAhead] of cases) {
    describe(name, () => {
      let demo: Demo;
      beforeAll(async () => { demo = serverZone ? await startDemoProcess({ TZ: serverZone }) : await startDemo(); });
      afterAll(async () => { await demo?.stop(); });

      it('counts the worked hours and defaults times on the server\'s clock', async () => {
        const zone = serverZone ?? machineZone;
        const right = await signedIn(demo, { timezoneId: zone });
        // The first page, in the server's zone with an unshifted clock, is the reference for this
        // one. Three hours ahead adds 10,800,000 ms.
        const phone = await signedIn(demo, { timezoneId: phoneZone }, (page) => page.clock.install({ time: Date.now() + hoursAhead * 3_600_000 }));
        const [a, b] = [await remoteCheckIn(right.page), await remoteCheckIn(phone.page)];
        // The two pages are read one after the other, so the minute may turn over between them.
        expect(Math.abs(counterMinutes(a.worked) - counterMinutes(b.worked))).toBeLessThanOrEqual(1);
        expect(b.date).toBe(a.date);
        expect(minutesApart((await adjustmentDefault(phone.page)).slice(0, 19), wallIn(zone))).toBeLessThan(2);
      });
    });
  }
});

// Clocks there jump from midnight to 01:00 that night, so the day has no 00:00 and lasts 23 hours.
// Day arithmetic in 24-hour steps or from local midnight could repeat or skip a date.
describe('September 2026 in Santiago, where 6 September starts at 01:00', () => {
  for (const serverZone of ['America/Santiago', 'UTC']) {
    describe(`with the server in ${serverZone}`, () => {
      let demo: Demo;
      beforeAll(async () => { demo = await startDemoProcess({ TZ: serverZone }); });
      afterAll(async () => { await demo?.stop(); });

      it('shows every day once, each with its board day', async () => {
        const { page, errors } = await signedIn(demo, { timezoneId: 'America/Santiago' });
        const boardRead = async (action: () => Promise<unknown>) => {
          const [res] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('Attendance/ReadAttBoard')), action()]);
          return (await res.json()) as { WorkDay: string }[];
        };
        let days = await boardRead(() => page.goto('/tabs/timesheet'));
        // Goes back a month at a time until the first row lies in September 2026, at most 24
        // times. An empty answer counts as not there yet.
        for (let i = 0; i < 24 && !days[0]?.WorkDay.startsWith('2026-09'); i++) {
          days = await boardRead(() => page.locator('ion-button.month-prev').click());
        }
        expect(days).toHaveLength(30);
        // Reading the labels does not wait for anything, so the last day must have its board data
        // first.
        await page.locator('button.day-cell[aria-label="30 Sep, 2026"]:not(.empty)').waitFor();
        const cells = page.locator('button.day-cell');
        const labels = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
        // Comparing the whole ordered list catches a doubled, missing or misplaced day, which a
        // count of 30 alone would not.
        expect(labels).toEqual(Array.from({ length: 30 }, (_, i) => `${i + 1} Sep, 2026`));
        expect(await page.locator('button.day-cell.empty').count()).toBe(0);
        expect(errors).toEqual([]);
      });
    });
  }
});

describe('date and time pickers under an Arabic phone', () => {
  let demo: Demo;
  beforeAll(async () => { demo = await startDemo(); });
  afterAll(async () => { await demo?.stop(); });

  it('show the 24-hour clock and Latin digits', async () => {
    const { page } = await openPage(browser, demo, { locale: 'ar-EG', timezoneId: 'Africa/Cairo' });
    await signInAnyLanguage(page, 'employee');
    // Called for its navigation and its wait; the returned default is not needed here.
    await adjustmentDefault(page);
    // The wheel offers 15 for three in the afternoon, in Latin digits; the field shows the date and the time in its own chips.
    await pickTime(page, 'AdjustmentTime', '15', '45');
    const field = page.locator('.date-field[data-name="AdjustmentTime"]').filter({ visible: true });
    await expect.poll(() => field.locator('.date-field-time').innerText()).toBe('15:45');
    // The month name may be in any script, but the pattern admits neither Latin nor Arabic-Indic
    // digits in it, and day and year must be Latin digits.
    expect(await field.locator('.date-field-date').innerText()).toMatch(/^\d\d [^\d\u0660-\u0669]+ \d{4}$/);
  });
});
