/*
 * Checks the attendance screens against the data the page itself received: board rows are taken
 * from the intercepted response, and the tests then compare the grid, day list and detail with
 * those rows. Actions that load a board mostly go through boardRead or boardShown, and findPastDay
 * builds on them to reach a day whose data suits the test. Request listeners record what the page
 * sends, so a test can also show that a cancelled or blocked action sent nothing. Each test signs
 * in on its own page, but all share one demo server, so punches made by one test are still there
 * for the next until a reset.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addMonths, format, getDaysInMonth, parseISO } from 'date-fns';
import { alertText, closeAlert, openPage, signInToHome } from './harness';
import { useDemoFile, toastText as readToast } from './people';
import { DEMO_LOCATIONS } from '../server/schema/30-attendance';
import { formatDistance } from '../src/attendance/remoteCheckIn';

// Timesheet, day detail and remote check-in in Chromium against the demo server.

const { demo, browser } = useDemoFile();

/**
 * A board row as parsed from the response, with no checking of its fields. WorkDay is a string
 * such as '2024-03-05T00:00:00', which is why its first ten characters are cut out wherever days
 * are compared.
 */
type Day = Record<string, any>;

/**
 * Matches on the path alone, so a query string cannot upset the end anchor, and other attendance
 * calls such as ReadLeaveTypes are not taken for a board.
 */
const isBoard = (url: string) => /Attendance\/ReadAttBoard$/.test(new URL(url).pathname);
/**
 * Must equal the aria-label of a grid cell character for character, since it is used in exact
 * attribute selectors: '2024-03-05T00:00:00' gives '5 Mar, 2024'.
 */
const cellLabel = (workDay: string) => format(parseISO(workDay), 'd MMM, yyyy');
/**
 * The local date in year-month-day order, so plain string comparison with a cut WorkDay is also
 * date order.
 */
const todayText = () => format(new Date(), 'yyyy-MM-dd');

/** Runs an action that reads the board, and answers the board it read. */
async function boardRead(page: Page, action: () => Promise<unknown>): Promise<Day[]> {
  // The wait is set up before the action starts because array elements are evaluated in order.
  // Awaiting the action first could let the response arrive with nobody listening, and the wait
  // would then time out.
  const [res] = await Promise.all([page.waitForResponse((r) => isBoard(r.url())), action()]);
  return (await res.json()) as Day[];
}

/** Runs an action that reads the board, and answers the board once the grid shows it. */
async function boardShown(page: Page, action: () => Promise<unknown>): Promise<Day[]> {
  const board = await boardRead(page, action);
  // waitFor needs a visible cell, so this works only while the monthly view is showing. In the day
  // list the grid is hidden and boardRead has to be used instead.
  await page.locator('button.day-cell:not(.empty)').first().waitFor();
  return board;
}

async function openTimesheet(page: Page): Promise<Day[]> {
  return boardShown(page, () => page.goto('/tabs/timesheet'));
}

/** Goes back month by month until a past day matches; answers it with the board it is on. */
async function findPastDay(page: Page, board: Day[], match: (d: Day) => boolean): Promise<Day> {
  // Looks at three boards at most, starting with the one passed in, which must be the one on
  // screen. On success the page is left on the month of the match, so the caller can click the
  // day's cell directly.
  for (let i = 0; i < 3; i++) {
    // Searches from the latest day back, on a copy because reverse works in place. Today is
    // excluded by the strict comparison, as its punches are still changing.
    const day = [...board].reverse().find((d) => d.WorkDay.slice(0, 10) < todayText() && match(d));
    if (day) return day;
    // Needs the monthly view, both for the button and for the wait in boardShown.
    board = await boardShown(page, () => page.locator('ion-button.month-prev').click());
  }
  throw new Error('No such day in the last three periods');
}

/** The toast's text; the toast is closed at once, so the next one is read next. */
const toastText = (page: Page) => readToast(page, { dismiss: true });

/**
 * Limits the search to the detail beside the grid, apart from the modal that the day list opens.
 * The locator is resolved anew at each use, so it follows the selected day.
 */
const inline = (page: Page) => page.locator('.monthly .att-detail');
/**
 * Each row comes back as label and value joined by a line break, such as 'Punches\n1/4'.
 * allInnerTexts does not wait, so callers first wait for something in the detail.
 */
const rowTexts = (page: Page) => inline(page).locator('.summary-row').allInnerTexts();

describe('timesheet', () => {
  it('shows the period as a grid with today filled and its detail, switches to the day list and keeps the view', async () => {
    const { page, errors } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    const board = await openTimesheet(page);
    const now = new Date();
    // This employee's period is the calendar month, so the row count is the number of days in it.
    // The manager's period below runs differently.
    expect(board.length).toBe(getDaysInMonth(now));

    // Blank cells back to Sunday, then one cell per day; today filled and selected.
    expect(await page.locator('.month-grid th').allInnerTexts()).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    // getDay counts from Sunday as 0, which is also the first column. If the 1st is a Wednesday,
    // the index is 3: cells 0 to 2 must have no button and cell 3 must read '1'. For a month
    // starting on Sunday the blank-cell loop does not run.
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    const firstRow = page.locator('.month-grid tbody tr').first().locator('td');
    expect(await firstRow.nth(first.getDay()).innerText()).toBe('1');
    for (let i = 0; i < first.getDay(); i++) expect(await firstRow.nth(i).locator('button').count()).toBe(0);
    expect(await page.locator('button.day-cell').count()).toBe(board.length);
    const today = page.locator('button.day-cell.today');
    expect(await today.innerText()).toBe(String(now.getDate()));
    expect(await today.getAttribute('class')).toContain('selected');
    // No markers on days to come.
    const future = board.filter((d) => d.WorkDay.slice(0, 10) > todayText());
    // On the last day of the month there are no future rows and this loop checks nothing.
    for (const d of future) expect(await page.locator(`button.day-cell[aria-label="${cellLabel(d.WorkDay)}"] .dot`).count()).toBe(0);

    // Today's detail: present, one punch in the morning, the worked counter running.
    expect(await inline(page).locator('.status-text').innerText()).toBe('Present');
    await inline(page).locator('.row-worked').waitFor();
    // Only these two rows are compared, with others allowed, because the worked time is running
    // and has no fixed text.
    expect(await rowTexts(page)).toEqual(expect.arrayContaining(['Work Hours\n09:00 - 18:00', 'Punches\n1/4']));
    await inline(page).locator('.punch-row').first().waitFor();
    expect(await inline(page).locator('.punch-row').count()).toBe(1);

    // The day list, kept under its key across a reload.
    await page.locator('ion-button.mode-daily').click();
    await page.locator('ion-item.day-item').first().waitFor();
    expect(await page.locator('ion-item.day-item').count()).toBe(board.length);
    expect(await page.evaluate(() => localStorage.getItem('TimeSheet:ViewMode'))).toBe('Daily');
    expect(await page.locator('.monthly').isHidden()).toBe(true);
    // Whether a day with two codes has occurred yet depends on today's date, so the badge checks
    // are made only when the board holds one.
    const twoCodes = board.find((d) => String(d.Status).includes('|') && d.WorkDay.slice(0, 10) <= todayText());
    if (twoCodes) {
      // SNO counts from 1 and nth from 0, so the row with SNO 12 is item 11. A status of 'P|LT'
      // must show as two lines, 'P' and 'LT'.
      const badge = page.locator('ion-item.day-item').nth(twoCodes.SNO - 1).locator('.status-badge');
      expect((await badge.innerText()).split('\n')).toEqual(String(twoCodes.Status).split('|'));
      expect(await badge.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(252, 252, 156)');
    }
    // Uses boardRead because the kept day list hides the grid, and boardShown would wait for a
    // cell that never becomes visible.
    await boardRead(page, () => page.reload());
    // Waiting for the last item means the list is fully drawn before isHidden is asked, which
    // answers at once without waiting.
    await page.locator('ion-item.day-item').nth(board.length - 1).waitFor();
    expect(await page.locator('.monthly').isHidden()).toBe(true);

    // Page tips of each view.
    await page.locator('ion-button.tips-button').click();
    await page.locator('.tips-modal .legend ion-item', { hasText: 'P - Present' }).waitFor();
    await page.locator('ion-button.close-tips').click();
    // The second opening is found by the same selectors, so the first modal has to be gone before
    // the view is switched.
    await page.locator('.tips-modal').waitFor({ state: 'hidden' });
    await page.locator('ion-button.mode-monthly').click();
    await page.locator('ion-button.tips-button').click();
    expect(await page.locator('.tips-modal .legend ion-item').allInnerTexts()).toEqual(['Present', 'Late', 'Absent/No Pay', 'Holiday', 'Leave']);
    await page.locator('ion-button.close-tips').click();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("opens a past day's detail from the grid and from the day list, with More and Hide beyond five punches", async () => {
    const { page } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    const board = await openTimesheet(page);
    // Compares the whole status, so a day carrying any further code is passed over and the
    // expected text 'Present (Late)' stays exact.
    const late = await findPastDay(page, board, (d) => d.Status === 'P|LT');
    await page.locator(`button.day-cell[aria-label="${cellLabel(late.WorkDay)}"]`).click();
    // Waits for this day's own status text, since the detail of the day selected before may still
    // be showing just after the click.
    await inline(page).locator('.status-text', { hasText: 'Present (Late)' }).waitFor();
    expect(await inline(page).locator('.date-day').innerText()).toBe(format(parseISO(late.WorkDay), 'dd'));
    expect(await rowTexts(page)).toEqual(expect.arrayContaining([`Worked Hours\n${late.WorkedHour}`, `Late\n${late.LateTime}`, 'Punches\n4/4']));
    expect(await inline(page).locator('.summary').getAttribute('class')).toContain('summary-present');
    await inline(page).locator('.punch-row').nth(3).waitFor();
    expect(await inline(page).locator('.punch-row ion-badge').allInnerTexts()).toEqual(['IN', 'OUT', 'IN', 'OUT']);
    expect(await page.locator(`button.day-cell[aria-label="${cellLabel(late.WorkDay)}"] .dot-late`).count()).toBe(1);

    // A day with two breaks, from the day list: five rows, then all six, then five again.
    const current = await boardShown(page, () => page.reload());
    // The first search may have moved the page to an earlier month, so this one starts from the
    // board read by the reload.
    const twoBreaks = await findPastDay(page, current, (d) => d.AvailablePunches === 6);
    await page.locator('ion-button.mode-daily').click();
    // The day list shows the month findPastDay stopped on, so SNO still gives the position in it.
    await page.locator('ion-item.day-item').nth(twoBreaks.SNO - 1).click();
    const modal = page.locator('.att-detail-modal');
    // Once the fifth row is there, a count of five shows that the sixth is being held back rather
    // than still loading.
    await modal.locator('.punch-row').nth(4).waitFor();
    expect(await modal.locator('.punch-row').count()).toBe(5);
    await modal.locator('ion-button.more-punches', { hasText: 'More' }).click();
    expect(await modal.locator('.punch-row').count()).toBe(6);
    await modal.locator('ion-button.more-punches', { hasText: 'Hide' }).click();
    expect(await modal.locator('.punch-row').count()).toBe(5);
    await modal.locator('ion-button.close-detail').click();
    await modal.waitFor({ state: 'hidden' });
    await page.locator('ion-button.mode-monthly').click();
    await page.context().close();
  });

  it('deletes a punch with a reason and restores it; adjustment punches and a cancelled reason send nothing', async () => {
    const { page } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    const sent: string[] = [];
    // Keeps the last part of the path, so a call ending in 'Attendance/DeletePunch' is stored as
    // 'DeletePunch'. The list shows both which calls went out and in what order.
    page.on('request', (r) => { if (/Attendance\/(Delete|Undo)/.test(r.url())) sent.push(new URL(r.url()).pathname.split('/').pop()!); });
    const board = await openTimesheet(page);
    // Exactly four punches make index 3 the last row, and give the summary the known starting
    // value 4/4.
    const day = await findPastDay(page, board, (d) => d.Status === 'P' && d.AvailablePunches === 4);
    await page.locator(`button.day-cell[aria-label="${cellLabel(day.WorkDay)}"]`).click();
    // Looked up again at each use, so it still points to the fourth row after the delete button
    // has been replaced by the undo button.
    const lastRow = inline(page).locator('.punch-row').nth(3);
    await lastRow.waitFor();

    // Cancelled reason: nothing sent.
    await lastRow.locator('ion-button.delete-punch').click();
    expect(await alertText(page)).toBe('Reason:');
    await closeAlert(page, 'Cancel');
    expect(sent).toEqual([]);

    await lastRow.locator('ion-button.delete-punch').click();
    await page.locator('ion-alert textarea').fill('Forgot to punch out at the gate');
    await closeAlert(page, 'Ok');
    expect(await toastText(page)).toBe('Punch deleted successfully.');
    // A deleted punch keeps its place in the list, marked as deleted and offering undo, which is
    // why index 3 is used again for the restore.
    await lastRow.locator('ion-button.undo-punch').waitFor();
    expect(await lastRow.getAttribute('class')).toContain('deleted');
    // The summary keeps its figures until the day is selected again; then the punch no longer counts.
    expect(await rowTexts(page)).toContain('Punches\n4/4');
    await boardShown(page, () => page.locator('ion-button.month-next').click());
    await boardShown(page, () => page.locator('ion-button.month-prev').click());
    await page.locator(`button.day-cell[aria-label="${cellLabel(day.WorkDay)}"]`).click();
    // Both filters apply to the same row, and waitFor allows time for the new detail to load: four
    // punches less the deleted one give 3/4.
    await inline(page).locator('.summary-row', { hasText: 'Punches' }).filter({ hasText: '3/4' }).waitFor();

    await inline(page).locator('.punch-row').nth(3).locator('ion-button.undo-punch').click();
    expect(await toastText(page)).toBe('Punch restored successfully.');
    await inline(page).locator('.punch-row').nth(3).locator('ion-button.delete-punch').waitFor();
    expect(sent).toEqual(['DeletePunch', 'UndoPunch']);

    // A punch that an adjustment added cannot be deleted here.
    const current = await boardShown(page, () => page.reload());
    // A check-in at exactly 09:00:00 picks out a day whose first punch came from an adjustment, as
    // the next wait confirms. The optional call skips days with no check-in.
    const adjusted = await findPastDay(page, current, (d) => d.Status === 'P' && d.CheckIn?.endsWith('T09:00:00'));
    await page.locator(`button.day-cell[aria-label="${cellLabel(adjusted.WorkDay)}"]`).click();
    await inline(page).locator('.punch-row').first().locator('.punch-type', { hasText: 'Adjustment' }).waitFor();
    await inline(page).locator('.punch-row').first().locator('ion-button.delete-punch').click();
    expect(await alertText(page)).toBe('Adjustment records cannot be deleted.');
    await closeAlert(page);
    // Unchanged from before, so the adjustment was turned down on the page without a request.
    expect(sent).toEqual(['DeletePunch', 'UndoPunch']);
    await page.context().close();
  });

  it("lets a manager read a team member's board in the same month, and returns to the manager on the next entry", async () => {
    const { page } = await openPage(browser(), demo());
    await signInToHome(page, 'manager');
    let styleReads = 0;
    // Registered before the timesheet is first opened, so the first read of the styles is counted
    // too.
    page.on('request', (r) => { if (r.url().includes('AttendanceBoard/ReadLeaveTypes')) styleReads++; });
    const board = await openTimesheet(page);
    // Periods from the 21st: the month named is the one the period ends in.
    const now = new Date();
    // On 20 March the period began on 21 February and is named March; on 21 March a new one
    // begins, named April. addMonths keeps to the end of a shorter month, so 31 January gives
    // February and not March.
    const month = now.getDate() >= 21 ? addMonths(now, 1) : now;
    expect(await page.locator('ion-datetime-button.month-button button').first().innerText()).toBe(format(month, 'MMM yyyy'));
    // In January the month index becomes -1, which Date turns into December of the year before.
    expect(board[0].WorkDay).toBe(format(new Date(month.getFullYear(), month.getMonth() - 1, 21), "yyyy-MM-dd'T'00:00:00"));
    expect(await page.locator('button.day-cell').first().innerText()).toBe('21');
    expect(await page.locator('.employee-select-text').innerText()).toBe('Marcus - CV-1002');

    await page.locator('button.employee-select').click();
    // Written out instead of calling boardRead because the response object is needed to inspect
    // the request body that led to it.
    const [res] = await Promise.all([
      page.waitForResponse((r) => isBoard(r.url())),
      page.locator('ion-item.employee-option', { hasText: 'Aria Lindqvist - CV-1001' }).click(),
    ]);
    // The month is sent as its first day and is the one already on screen, so changing the
    // employee does not change the period.
    expect(res.request().postData()).toBe(`Month=${format(month, 'yyyy-MM-01')}&EmployeeID=1`);
    expect(await page.locator('.employee-select-text').innerText()).toBe('Aria Lindqvist - CV-1001');

    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await page.waitForURL('**/tabs/home');
    // Enters through the tile rather than page.goto, because a full load would restart the app and
    // read the styles a second time.
    const again = await boardShown(page, () => page.locator('.tile', { hasText: 'Time Log' }).click());
    expect(again[0].EmployeeID).toBe(2);
    // The status styles are read once in the screen's life.
    expect(styleReads).toBe(1);
    expect(await page.locator('.employee-select-text').innerText()).toBe('Marcus - CV-1002');
    await page.context().close();
  });
});

describe('remote check-in', () => {
  // Taken from the server's own demo data, so the coordinates and name expected here are those the
  // server checks against.
  const [home] = DEMO_LOCATIONS;
  // Metres north of the home office, in degrees of latitude (sphere of 6371 km).
  const north = (m: number) => ({ latitude: home.latitude + (m * 180) / (Math.PI * 6_371_000), longitude: home.longitude });

  // Clears the punches deleted, restored or otherwise changed by the timesheet tests, so the first
  // check-in test finds the single morning punch it counts from.
  beforeAll(async () => { await demo().control('/__test/reset'); });

  // Expects a signed-in page. It returns once both the location circle and the refresh button are
  // there, but the position may not yet be judged, so callers wait for the inside or outside class
  // themselves.
  async function openCheckIn(page: Page) {
    await page.goto('/remotecheckin');
    await page.locator('.location-circle').waitFor();
    await page.locator('ion-button.rc-refresh').waitFor();
  }

  it('inside the circle: green, punches out and in with the right session, and the timesheet shows the punches', async () => {
    // 50 metres is about 0.00045 degrees of latitude, well within the 200 metre limit named in the
    // server's refusal.
    const { page, context, errors } = await openPage(browser(), demo(), { geolocation: north(50) });
    await signInToHome(page, 'employee');
    const punches: string[] = [];
    page.on('request', (r) => { if (r.url().includes('RemoteWork/RemotePunch')) punches.push(r.postData() ?? ''); });
    await openCheckIn(page);
    await page.locator('.location-circle.inside').waitFor();
    expect(await page.locator('.distance-warning').count()).toBe(0);
    expect(await page.locator('.leaflet-popup-content').innerText()).toBe(home.name);
    expect(await page.locator('.leaflet-marker-icon[alt="You"]').count()).toBe(1);
    const button = page.locator('ion-button.punch-button');
    expect((await button.innerText()).trim().toUpperCase()).toBe('CHECK OUT');

    await button.click();
    expect(await toastText(page)).toBe('Checked out successfully.');
    // The label must change before the next click, otherwise the second punch could be made while
    // the button still stands for checking out.
    await page.locator('ion-button.punch-button', { hasText: /check in/i }).waitFor();
    await button.click();
    expect(await toastText(page)).toBe('Checked in successfully.');
    await page.locator('ion-button.punch-button', { hasText: /check out/i }).waitFor();
    // Built from the same numbers given to the browser, so the digits match exactly. The comma is
    // form-encoded as %2C.
    const position = `Position=${north(50).latitude}%2C${north(50).longitude}`;
    expect(punches).toEqual([
      `Status=OUT&Session=Break&${position}&SpecialWorkHourID=1&RemoteWorkLocationId=1`,
      `Status=IN&Session=Break&${position}&SpecialWorkHourID=1&RemoteWorkLocationId=1`,
    ]);
    await page.locator('.rc-times .worked').waitFor();

    // The map is made once: a refresh reads everything again on the same map.
    await page.locator('ion-button.rc-refresh').click();
    await page.locator('.location-circle.inside').waitFor();
    expect(await page.locator('.leaflet-container').count()).toBe(1);

    // Without a position at punch time nothing is sent and the busy indicator goes.
    await context.clearPermissions();
    // Cut off from its position, the button must end in an alert; the count of two below shows
    // that no third punch was sent.
    await button.click();
    expect(await alertText(page)).toBe('Unable to get your current location, so nothing was sent. Please make sure location is turned on and try again.');
    await closeAlert(page);
    expect(await page.locator('ion-loading').count()).toBe(0);
    expect(punches.length).toBe(2);

    // The board counts the two remote punches today.
    await page.locator('ion-button.rc-back').click();
    await page.waitForURL('**/tabs/home');
    await boardShown(page, () => page.locator('.tile', { hasText: 'Time Log' }).click());
    // The morning punch plus the two remote ones make 3 of 4.
    await inline(page).locator('.summary-row', { hasText: 'Punches' }).filter({ hasText: '3/4' }).waitFor();
    await inline(page).locator('.punch-row').nth(2).waitFor();
    // Three rows but only two type labels: the morning punch carries none.
    expect(await inline(page).locator('.punch-type').allInnerTexts()).toEqual(['Remote Work', 'Remote Work']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("outside the circle: red with the distance, and the server's refusal", async () => {
    const { page } = await openPage(browser(), demo(), { geolocation: north(1000) });
    await signInToHome(page, 'employee');
    await openCheckIn(page);
    await page.locator('.location-circle.outside').waitFor();
    // 1000 metres from the centre less the 200 metre radius leaves 800. The distance shown is
    // measured from the edge of the circle.
    expect(await page.locator('.distance-warning').innerText()).toBe('Far from ' + formatDistance(800));
    // Being outside does not disable the button; the punch is sent and the refusal comes back as
    // an alert.
    await page.locator('ion-button.punch-button').click();
    expect(await alertText(page)).toBe(`You are 800 meters outside ${home.name}. Remote check-in is accepted only within 200 meters of it.`);
    await closeAlert(page);
    await page.context().close();
  });

  it('with the location permission denied shows the message and Retry, which finds the position once it is allowed', async () => {
    // No geolocation is passed, so the page starts without the permission.
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await page.goto('/remotecheckin');
    const box = page.locator('.location-error');
    await box.waitFor();
    expect(await box.locator('.rc-info-text').innerText()).toBe('Location permission denied. Please enable it in your settings.');
    expect(await box.locator('a.retry').innerText()).toBe('Retry');
    // No position: the location is still drawn, without a range check or a person marker.
    await page.locator('.location-circle').waitFor();
    expect(await page.locator('.distance-warning').count()).toBe(0);
    expect(await page.locator('.leaflet-marker-icon[alt="You"]').count()).toBe(0);

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(north(0));
    // Retries on the same page without a reload, so the position has to be asked for again and the
    // message removed by the app itself.
    await box.locator('a.retry').click();
    await page.locator('.location-circle.inside').waitFor();
    await box.waitFor({ state: 'detached' });
    await context.close();
  });

  it('tells a persona without an arrangement why there is no check-in', async () => {
    // Placed at the very centre of the location, so distance cannot be the reason why check-in is
    // missing.
    const { page } = await openPage(browser(), demo(), { geolocation: north(0) });
    await signInToHome(page, 'manager');
    await page.goto('/remotecheckin');
    await page.locator('.details-error').waitFor();
    expect(await page.locator('.details-error .rc-info-text').innerText()).toBe('No remote work arrangement is assigned to you for today. Please contact HR.');
    // count does not wait, so it is asked only after the error has appeared and the page has
    // settled on its answer.
    expect(await page.locator('ion-button.punch-button').count()).toBe(0);
    await page.context().close();
  });

  it('punches by keyboard alone: Back, Refresh, then the sheet\'s button, announced by its name; then the map\'s own stops', async () => {
    const { page, context } = await openPage(browser(), demo(), { geolocation: north(50) });
    await signInToHome(page, 'employee');
    await openCheckIn(page);
    await page.locator('.location-circle.inside').waitFor();
    // Ionic buttons keep the real button in a shadow root, where document.activeElement shows only
    // the host. The loop goes down to the innermost focused element, then steps back to its host,
    // whose class names the control. The map container has no shadow root and is named by its own
    // class. Anything else gives its tag name, or an empty string when nothing has focus.
    const focused = () => page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const host = (el?.getRootNode() as ShadowRoot | Document) instanceof ShadowRoot ? (el!.getRootNode() as ShadowRoot).host : el;
      return [...(host?.classList ?? [])].find((c) => ['rc-back', 'rc-refresh', 'punch-button', 'leaflet-container'].includes(c)) ?? host?.tagName ?? '';
    });
    const order: string[] = [];
    // Focus starts at the top of a freshly loaded page, so four presses must meet the four stops
    // in this order with nothing between them.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    expect(order).toEqual(['rc-back', 'rc-refresh', 'punch-button', 'leaflet-container']);
    // Back again to the button, which says what it does.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('punch-button');
    // Looks the button up by its accessible name, which is what a screen reader announces.
    expect(await page.getByRole('button', { name: 'Check Out', exact: true }).count()).toBe(1);

    await page.keyboard.press('Enter');
    expect(await toastText(page)).toBe('Checked out successfully.');
    await page.getByRole('button', { name: 'Check In', exact: true }).waitFor();
    // The focus comes back to the button, so the next punch is one key away.
    await expect.poll(focused).toBe('punch-button');
    // Waiting for focus first matters, as Enter goes to whatever holds it and would otherwise miss
    // the button.
    await page.keyboard.press('Enter');
    expect(await toastText(page)).toBe('Checked in successfully.');
    // The second punch leaves the employee checked in, as at the start of the test.
    await page.getByRole('button', { name: 'Check Out', exact: true }).waitFor();
    await context.close();
  });
});
