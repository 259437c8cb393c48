/*
 * Opens the app's screens as different demo users and checks what they display, including when
 * data is absent, late or refused. Most tests read computed values from the page: inner texts,
 * colours from the shadow DOM and positions of boxes. Where a situation does not occur by itself
 * it is set up first, by a write to the demo's database, a fault requested from the server, a
 * position given to the browser or a delay put into the page. Those preparations come before the
 * screen is opened, because the screen reads its data while it loads.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addMonths, format, startOfMonth } from 'date-fns';
import Database from 'better-sqlite3';
import path from 'node:path';
import { openPage, signInToHome } from './harness';
import { useDemoFile, shown, openList as openApprovalList } from './people';
import { ratio } from './axe';
import { FEED } from '../server/schema/50-announcements';
import { DEMO_LOCATIONS } from '../server/schema/30-attendance';

// What the screens show: the month picker's wheel, texts as written, and what
// a screen says when there is nothing or the server cannot be reached.

const { demo, browser, signedIn: as } = useDemoFile();

const openList = (page: Page) => openApprovalList(page, 'Adjustment', '/tabs/adjustment');

describe('the month picker', () => {
  it('stepped into the next year, its wheel shows the loaded month, and a month picked there is of that year', async () => {
    const { page } = await as('employee');
    await openList(page);
    await shown(page, 'ion-segment-button').filter({ hasText: 'Approved' }).click();
    const header = shown(page, '.month-picker .month-button #date-button');
    // The header is polled because its text may be filled in after the list is shown.
    await expect.poll(() => header.innerText()).toBe(format(new Date(), 'MMM yyyy'));
    const january = startOfMonth(new Date(new Date().getFullYear() + 1, 0, 1));
    // One click per month up to next January: three when started in October, twelve when started
    // in January. The test therefore crosses the turn of the year whatever the date.
    for (let m = startOfMonth(new Date()); m < january; m = addMonths(m, 1)) await shown(page, '.month-picker .month-next').click();
    await expect.poll(() => header.innerText()).toBe(format(january, 'MMM yyyy'));

    await header.click();
    const picker = page.locator('ion-modal.show-modal ion-datetime');
    const active = picker.locator('ion-picker-column-option.option-active');
    // The wheel has a month and a year column, and each marks its active option. Both must follow
    // the header, or the pick below would land in the wrong year.
    await expect.poll(() => active.allInnerTexts()).toEqual(['January', format(january, 'yyyy')]);
    await picker.locator('ion-picker-column-option').filter({ hasText: 'February' }).first().click();
    await expect.poll(() => active.allInnerTexts()).toEqual(['February', format(january, 'yyyy')]);
    await picker.locator('ion-button, button').filter({ hasText: /done/i }).first().click();
    // One month after January of the new year, so the pick has changed the month and kept the
    // year.
    await expect.poll(() => header.innerText()).toBe(format(addMonths(january, 1), 'MMM yyyy'));
  });
});

describe('texts', () => {
  it('buttons, tabs and dialog buttons show the texts as written, not in capitals', async () => {
    // The login screen needs a browser that is not signed in, so it gets a context of its own.
    const { page: fresh, context } = await openPage(browser(), demo());
    await fresh.goto('/login');
    await shown(fresh, 'ion-button').filter({ hasText: 'Submit' }).waitFor();
    // `innerText` returns the text as rendered, with CSS `text-transform` applied, so capitals
    // that come only from a style would fail here.
    expect(await shown(fresh, 'ion-button').filter({ hasText: 'Submit' }).innerText()).toBe('Submit');
    await context.close();

    const { page } = await as('employee');
    await openList(page);
    expect(await shown(page, 'ion-segment-button').allInnerTexts()).toEqual(['Approved', 'Rejected']);
    await shown(page, '.approval-row').first().click();
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await sheet.waitFor();
    expect(await sheet.locator('button').allInnerTexts()).toContain('Cancel');
    await sheet.locator('button').filter({ hasText: 'Cancel' }).click();
    // The sheet leaves with an animation. Waiting until it is gone from the document keeps it out
    // of the steps that follow.
    await sheet.waitFor({ state: 'detached' });
    // An app alert: its buttons as written.
    await page.goto('/editAdjustment');
    await shown(page, 'ion-button.save-button').waitFor();
    expect(await shown(page, 'ion-button.save-button').innerText()).toBe('Save');
    // The reasons must have been read before Save is pressed, so the alert answers the unfilled
    // form and not a list still loading.
    await shown(page, '.field-reason').filter({ hasText: 'Forgot to punch' }).waitFor();
    await shown(page, 'ion-button.save-button').click();
    const alert = page.locator('ion-alert').last();
    await alert.waitFor();
    expect(await alert.locator('button').allInnerTexts()).toEqual(['Ok']);
    await alert.locator('button').click();
  });
});

describe('screens with nothing to show', () => {
  it('Bank Details says why it shows no card: paid by cheque, or a read that failed', async () => {
    const { page, systemAlerts } = await as('guard');
    await page.goto('/bankAccounts');
    const line = shown(page, '.page-empty p');
    await expect.poll(() => line.allInnerTexts()).toEqual(['No part of your salary is paid into a bank account.']);

    await demo().control('/__test/fault', { path: 'MyProfile/GetBankDetails', count: 20, drop: true });
    await page.goto('/tabs/home');
    await page.goto('/bankAccounts');
    await expect.poll(() => line.allInnerTexts()).toEqual(['Could not load.']);
    // One plain sentence, not the browser's "Failed to fetch".
    expect(systemAlerts).toEqual(['The server could not be reached. Check your connection and try again.']);
    // A count of 0 ends the fault, so it is not left over for tests that run later.
    await demo().control('/__test/fault', { path: 'MyProfile/GetBankDetails', count: 0 });
  });
});


describe('event colours', () => {
  it.each([
    ['a dark event colour, light palette', '#222222', 'light'],
    ['the standard box, dark palette', '', 'dark'],
  ] as const)('%s: the title, message, time and every answer read on the box', async (_n, colour, scheme) => {
    const db = new Database(path.join(demo().dataDir, 'demo.sqlite'));
    // Writes the colour straight into the demo's database file before the page is opened, so the
    // feed is read with it. The connection is closed even when the update throws.
    try { db.prepare('UPDATE announcements SET background_color = ? WHERE id = ?').run(colour, FEED.demoDay); } finally { db.close(); }
    const { page, context } = await openPage(browser(), demo(), { colorScheme: scheme });
    await signInToHome(page, 'employee');
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    // The browser's colour scheme may already have turned the dark palette on. The switch toggles,
    // so pressing it then would turn the palette off again.
    if (scheme === 'dark' && !(await dark())) {
      // The profile's theme switch turns the dark palette on.
      await page.locator('ion-tab-button', { hasText: 'Profile' }).click();
      await page.waitForURL('**/tabs/profile');
      await page.locator('.profile-name').waitFor();
      await page.locator('ion-fab-button.theme-switch').click();
      await expect.poll(dark).toBe(true);
    }
    await page.goto('/tabs/announcements');
    const box = page.locator(`.feed-card[data-announcement="${FEED.demoDay}"] .event-box`);
    await box.waitFor();
    // The `goto` loaded the app anew, so the palette is checked once more before any colour is
    // read.
    await expect.poll(dark).toBe(scheme === 'dark');
    // Read once and used by both rounds of `allRead`, before and after the answer is chosen.
    const background = await box.evaluate((e) => getComputedStyle(e).backgroundColor);
    async function allRead() {
      for (const part of ['.event-name', '.feed-markup', '.event-time']) {
        const text = await box.locator(part).first().evaluate((e) => getComputedStyle(e).color);
        // 4.5 to 1 is the minimum contrast WCAG AA asks for normal text.
        expect(ratio(text, background), part).toBeGreaterThanOrEqual(4.5);
      }
      for (const answer of await box.locator('.event-answer').all()) {
        // A chosen answer is read on its own fill, the others on the box.
        const [text, fill] = await answer.evaluate((e) => {
          // Ionic draws a button's text and fill on an inner element in its shadow root, so the
          // styles of `ion-button` itself would not give the colours that are seen.
          const native = getComputedStyle(e.shadowRoot!.querySelector('.button-native')!);
          return [native.color, native.backgroundColor];
        });
        // An unfilled button reports a fill such as `rgba(0, 0, 0, 0)`, which matches, so its text
        // is measured against the box. `rgba(0, 0, 0, 0.5)` and `rgb(34, 34, 0)` do not match and
        // count as fills of their own.
        const behind = /rgba\(.*,\s*0\)|transparent/.test(fill) ? background : fill;
        expect(ratio(text, behind), await answer.innerText()).toBeGreaterThanOrEqual(4.5);
      }
    }
    await allRead();
    await box.locator('.event-answer', { hasText: 'Yes' }).click();
    // Waits until the answer is marked as selected, so that the second round reads the new colours
    // and not the old ones.
    await expect.poll(() => box.locator('.event-answer.selected').innerText()).toBe('Yes');
    await allRead();
    await context.close();
  });
});

describe('remote check-in', () => {
  it('shows the sheet at once with "Finding your location…" while a slow first position is read', async () => {
    const { page, context } = await openPage(browser(), demo(), { geolocation: { latitude: 40.7128, longitude: -74.006 } });
    // A position that takes its time, as a phone's first fix does.
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      // `bind` keeps the geolocation object as `this`; the browser's method throws when it is
      // called without it. The init script runs before the page's own scripts, so the app only
      // meets the delayed version.
      const slow = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, options) => { setTimeout(() => slow(ok, fail, options), 2500); };
    });
    await signInToHome(page, 'employee');
    await page.goto('/remotecheckin');
    const finding = page.locator('ion-modal.rc-sheet .rc-locating');
    // The limit of 2000 ms is shorter than the 2500 ms by which the position is held back, so a
    // sheet that waited for the position would come too late.
    await finding.waitFor({ timeout: 2000 });
    expect(await finding.innerText()).toBe('Finding your location…');
    expect(await finding.locator('ion-spinner').count()).toBe(1);
    // The refresh button marks the end of the search. `count()` does not wait, so the line's
    // absence is checked only after it.
    await page.locator('ion-button.rc-refresh').waitFor();
    expect(await finding.count()).toBe(0);
    await context.close();
  });
});

describe('the remote check-in sheet at rest', () => {
  it('shows all of its content, the distance warning, the times and the counters included', async () => {
    const [home] = DEMO_LOCATIONS;
    // Two kilometres north of the office: outside the circle, so the warning shows.
    const far = { latitude: home.latitude + (2000 * 180) / (Math.PI * 6_371_000), longitude: home.longitude };
    const { page, context } = await openPage(browser(), demo(), { geolocation: far });
    await signInToHome(page, 'employee');
    await page.goto('/remotecheckin');
    await page.locator('ion-button.rc-refresh').waitFor();
    const sheet = page.locator('ion-modal.rc-sheet');
    // The warning and the times add to the sheet's height, so both must be there before the boxes
    // are measured.
    await sheet.locator('.distance-warning').waitFor();
    await sheet.locator('.rc-times').waitFor();
    // Once the sheet has settled, every box ends above the bottom of the screen.
    await page.waitForTimeout(800);
    const height = page.viewportSize()!.height;
    for (const box of ['.rc-today', '.rc-times']) {
      const b = (await sheet.locator(box).boundingBox())!;
      // Measures the lower edge of each box against the viewport's height, with the box's name in
      // the message to tell which one failed.
      expect(b.y + b.height, box).toBeLessThanOrEqual(height);
    }
    await context.close();
  });
});
