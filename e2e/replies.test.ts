/*
 * Puts Playwright routes between the app and the demo server and checks what the app makes of the
 * altered answers. A route either fetches the real reply and changes it through `rewrite`, answers
 * by itself with a made-up body, or holds the call back through `slow`. A route has to be in place
 * before the page makes the call it is meant for, so each test sets it before the navigation or
 * sign-in that triggers it. Tests that open their own context close it at the end, while those
 * that take a page from `as` leave the context open and remove their routes in `finally`.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { alertText, closeAlert, openPage, signIn } from './harness';
import { shown, useDemoFile } from './people';

// Company servers and the networks in front of them answer in forms of their own. These tests rewrite the
// demo server's replies in the browser, one kind of difference at a time.

const { demo, browser, as } = useDemoFile();

const CONNECTION = 'The server could not be reached. Check your connection and try again.';
/**
 * Served with status 200 in the test below, so the status alone does not show that the reply came
 * from something other than the server.
 */
const PORTAL = '<!doctype html><html><head><title>Guest Wi-Fi</title></head><body><form>Accept the terms to go online</form></body></html>';

/** Answers the server's reply to a call rewritten by `change`. */
async function rewrite(route: Route, change: (body: unknown) => unknown) {
  // The call really reaches the server, so a sign-in still takes effect there. Status and headers
  // come from the real response and only the body is replaced. The reply has to be JSON, or
  // `res.json()` throws.
  const res = await route.fetch();
  await route.fulfill({ response: res, body: JSON.stringify(change(await res.json())), contentType: 'application/json' });
}

/** Makes every later read of the endpoint wait before it goes to the server. */
async function slow(context: BrowserContext, endpoint: string, ms: number) {
  await context.route(`**/hr/${endpoint}`, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    // The page may have moved on or closed during the wait, and `continue` then rejects. Nobody
    // awaits that result, so it is swallowed here instead of surfacing as an error in an unrelated
    // test.
    await route.continue().catch(() => {});
  });
}

/**
 * Returns the three values as one array, so before and after can be compared in a single step. A
 * key that is absent gives null.
 */
const stored = (page: Page) => page.evaluate(() => [localStorage.getItem('Login:AccessCode'), localStorage.getItem('Global:BaseUrl'), localStorage.getItem('Global:BaseUrlDate')]);

describe('replies that are not the server\'s', () => {
  it('a captive portal when the app is reopened says the connection failed and keeps the code, the address and the sign-in', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signIn(page, 'employee');
    await page.waitForURL('**/tabs/home');
    const before = await stored(page);
    // Without this, three missing values before and three after would count as kept.
    expect(before.every(Boolean)).toBe(true);

    // A new launch behind a network that answers every call with its own sign-in page.
    await context.route(/\/(hr|api)\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL }));
    // A second page in the same context shares localStorage but starts with a sessionStorage of
    // its own, much like a fresh launch on the same phone. The route was set on the context, so it
    // covers this page too.
    const reopened = await context.newPage();
    await reopened.goto('/');
    expect(await alertText(reopened)).toBe(CONNECTION);
    await closeAlert(reopened);
    await shown(reopened, 'ion-button').filter({ hasText: 'Retry' }).waitFor();
    expect(await stored(reopened)).toEqual(before);

    // Once the network lets the app through, Retry signs in with what was kept.
    await context.unroute(/\/(hr|api)\//);
    await shown(reopened, 'ion-button').filter({ hasText: 'Retry' }).click();
    await reopened.waitForURL('**/tabs/home');
    await context.close();
  });

  it('a hub behind a gateway page at the first sign-in is a failed lookup, not an invalid code', async () => {
    const { page, context } = await openPage(browser(), demo());
    // Only the access code lookup is answered with the gateway page; other calls pass through
    // untouched.
    await context.route('**/api/Apps/GetUrlByAccessCode**', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' }));
    await page.goto('/login');
    await page.locator('input[name="accessCode"]').fill('DEMO');
    await page.locator('ion-button', { hasText: 'Submit' }).click();
    expect(await alertText(page)).toBe('Something went wrong while validating the Access Code.');
    await closeAlert(page);
    // Closing the first message must not uncover a second one, such as a complaint about the code
    // itself.
    expect(await page.locator('ion-alert').count()).toBe(0);
    // The typed code stays stored although the lookup failed.
    expect(await page.evaluate(() => localStorage.getItem('Login:AccessCode'))).toBe('DEMO');
    await context.close();
  });
});

describe('replies read by meaning', () => {
  it('a sign-in whose flags are texts signs in', async () => {
    const { page, context, errors } = await openPage(browser(), demo());
    await context.route('**/hr/Authenticate/MobileAuth', (route) => rewrite(route, (body) => {
      const reply = body as { HasError: unknown; Message: Record<string, unknown> };
      // In JavaScript the text 'false' is truthy. Code that tested the flag directly would take
      // this successful reply for an error, and the birthday flag below for a birthday.
      reply.HasError = 'false';
      reply.Message.IsBirthday = 'false';
      // The ID changes type as well, from whatever the server sent to a text with the same digits.
      reply.Message.EmployeeID = String(reply.Message.EmployeeID);
      return reply;
    }));
    await signIn(page, 'employee');
    await page.waitForURL('**/tabs/home');
    expect(await page.locator('ion-alert').count()).toBe(0);
    // "false" is no birthday.
    await shown(page, 'button.tile').first().waitFor();
    // `count()` does not wait, so it is read only after a tile has shown that the dashboard is
    // drawn. Earlier it could be 0 for the wrong reason.
    expect(await page.locator('img.crown').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('work days sent with a "Z" keep their cells on a phone west of the company', async () => {
    // The time zone can only be set when a context is created, hence one built here. Midnight UTC
    // is still the evening before in New York: 2026-03-01T00:00:00Z is 19:00 on 28 February there,
    // so a day read through local time would land one cell early.
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, baseURL: demo().url, timezoneId: 'America/New_York' });
    const page = await context.newPage();
    let days: string[] = [];
    await context.route('**/hr/Attendance/ReadAttBoard', (route) => rewrite(route, (body) => {
      const board = body as { WorkDay: string }[];
      // Keeps the date part and replaces the rest, so 2026-03-01T00:00:00 becomes
      // 2026-03-01T00:00:00Z.
      for (const d of board) d.WorkDay = d.WorkDay.slice(0, 10) + 'T00:00:00Z';
      // Replaced on each read of the board, so `days` belongs to the latest reply the page was
      // given.
      days = board.map((d) => d.WorkDay.slice(0, 10));
      return board;
    }));
    await signIn(page, 'employee');
    await page.waitForURL('**/tabs/home');
    await page.goto('/tabs/timesheet');
    await shown(page, '.day-cell').first().waitFor();
    // The route fills `days` in the background, so its length is polled. More than 27 means at
    // least the 28 days of the shortest month.
    await expect.poll(() => days.length).toBeGreaterThan(27);
    // Every day of the board sits in its own cell: as many filled cells as days, the first on day 1 of the period.
    await expect.poll(() => shown(page, '.day-cell:not(.empty)').count()).toBe(days.length);
    const first = shown(page, '.day-cell:not(.empty)').first();
    // `Number` drops the leading zero, so '01' is compared as '1', the way the cell writes it.
    expect(await first.locator('.day-number').innerText()).toBe(String(Number(days[0].slice(8, 10))));
    await context.close();
  });
});

describe('editors keep what was typed while they read', () => {
  it('the adjustment remark and the exit pass reason typed during a slow read stay when the read ends', async () => {
    const page = await as('employee');
    const context = page.context();
    // Three seconds leave time to type into the field while the read is still running. The waits
    // below allow ten, which covers the delay.
    await slow(context, 'Adjustment/ReadReason', 3000);
    await slow(context, 'GatePass/GetTransportModes', 3000);
    try {
      await page.goto('/editAdjustment');
      const remark = shown(page, 'textarea[name="Remarks"]');
      await remark.fill('Typed before the reasons came');
      // The reason's text appearing marks the end of the slow read. Only after that does the check
      // of the remark mean anything.
      await shown(page, '.field-reason').filter({ hasText: 'Forgot to punch' }).waitFor({ timeout: 10_000 });
      expect(await remark.inputValue()).toBe('Typed before the reasons came');

      await page.goto('/editPassRequest');
      const reason = shown(page, 'textarea[name="Reason"]');
      await reason.fill('Typed before the modes came');
      // Waits for a transport mode to be set, the sign that the second slow read has ended. The
      // value is a property of the Ionic element and not an attribute, so it is read in the page;
      // `?? null` treats undefined and null alike.
      const modeChosen = () => page.evaluate(() => [...document.querySelectorAll('.field-mode ion-select')]
        .some((el) => ((el as HTMLElement & { value?: unknown }).value ?? null) !== null));
      await expect.poll(modeChosen, { timeout: 10_000 }).toBe(true);
      expect(await reason.inputValue()).toBe('Typed before the modes came');
    } finally {
      // The context outlives this test, so a route left behind would go on delaying these two
      // reads.
      await context.unroute('**/hr/Adjustment/ReadReason');
      await context.unroute('**/hr/GatePass/GetTransportModes');
    }
  });
});

describe('long lists and long texts', () => {
  const LONG_NAME = 'W'.repeat(300);
  // Only the first row carries the extreme texts, a name of 300 letters and a remark of 5,000,
  // both without a space where a line could break. The other rows are short, so the first one can
  // be measured alone.
  const adjustmentRows = (n: number) => Array.from({ length: n }, (_, i) => ({
    ID: i + 1, EmployeeID: 1, FullName: i === 0 ? LONG_NAME : `Person ${i + 1}`, EmpID: `CV-${i + 1}`,
    EntryDate: '2026-12-01T09:00:00', AdjustmentTime: '2026-12-01T08:00:00', Reason: 'Forgot to punch',
    Remarks: i === 0 ? 'x'.repeat(5000) : `Remark ${i + 1}`, Session: 'Shift Start', PunchType: 'IN',
    CanApprove: false, CanUndo: false, CanDelete: false, RejectedDate: '', RejectedReason: '',
  }));

  it('a 2,000-row list shows a first page, adds more on scrolling, and a row with unbroken texts stays within the screen', async () => {
    const page = await as('employee');
    await page.context().route('**/hr/Adjustment/ReadAdjustment', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(adjustmentRows(2000)) }));
    try {
      await page.goto('/tabs/adjustment');
      await shown(page, '.approval-row').first().waitFor();
      const onScreen = () => shown(page, '.approval-row').count();
      const first = await onScreen();
      // A range instead of an exact number: the first page may hold 11 to 99 rows, far from the
      // full 2,000.
      expect(first).toBeGreaterThan(10);
      expect(first).toBeLessThan(100);
      // The long name ends in an ellipsis; neither it nor the long remark widens the row or the page.
      const title = shown(page, '.approval-row .title').first();
      // The style alone would also be set on a short name. A `scrollWidth` above `clientWidth`
      // shows that the text really is cut.
      expect(await title.evaluate((e) => [getComputedStyle(e).textOverflow, e.scrollWidth > e.clientWidth])).toEqual(['ellipsis', true]);
      const widths = await shown(page, '.approval-row').first().evaluate((e) => [e.scrollWidth, e.clientWidth, document.documentElement.scrollWidth]);
      expect(widths[0]).toBeLessThanOrEqual(widths[1]);
      // The page as a whole must not scroll sideways on a screen 390 px wide.
      expect(widths[2]).toBeLessThanOrEqual(390);

      // `scrollToBottom` is a method of Ionic's `ion-content`, and a duration of 0 jumps without
      // animation. Reaching the end is what should bring in more rows.
      await shown(page, 'ion-content').last().evaluate((c) => (c as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
      await expect.poll(onScreen).toBeGreaterThan(first);
    } finally {
      await page.context().unroute('**/hr/Adjustment/ReadAdjustment');
    }
  });

  it('a 5,000-character designation leaves the dashboard tiles on the first screen', async () => {
    const { page, context } = await openPage(browser(), demo());
    await context.route('**/hr/Authenticate/MobileAuth', (route) => rewrite(route, (body) => {
      // The phrase has 26 characters with its trailing space, so 200 repeats make 5,200. Unlike
      // the long name above it has spaces, so it can wrap and grow in height.
      (body as { Message: Record<string, unknown> }).Message.Designation = 'Senior Principal Engineer '.repeat(200);
      return body;
    }));
    await signIn(page, 'employee');
    await page.waitForURL('**/tabs/home');
    const tile = shown(page, 'button.tile').first();
    await tile.waitFor();
    const box = await tile.boundingBox();
    // The first tile has to end above 844 px, the height of the phone screen, so it is visible
    // without scrolling.
    expect(box!.y + box!.height).toBeLessThan(844);
    await context.close();
  });
});
