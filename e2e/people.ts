import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, signInToHome, startDemo, type AppPage, type Demo, type PageOptions } from './harness';

// What the browser test files share: the file's demo server, browser and
// signed-in users, and the locators of the screens every module builds on.

export interface DemoFileOptions {
  /** Settings of the file's demo server (as for startDemo). */
  env?: Record<string, string>;
  /** The browser profile of each signed-in user (as for openPage). */
  page?: PageOptions;
  /** Starts each test from the demo company as seeded. */
  resetEach?: boolean;
}

export interface DemoFile {
  /** The file's demo server (from beforeAll on). */
  demo(): Demo;
  /** The file's Chromium (from beforeAll on). */
  browser(): Browser;
  /** A signed-in page of the user, kept for the whole file (each user has a browser profile of their own). */
  as(user: string): Promise<Page>;
  /** The same, with the page's profile, alerts and errors. */
  signedIn(user: string): Promise<AppPage>;
  /** Every user signed in so far. */
  people(): Promise<AppPage[]>;
}

/**
 * A demo server and a browser for one test file: registers the hooks that
 * start and close them, and answers them with the file's signed-in users.
 */
export function useDemoFile(options: DemoFileOptions = {}): DemoFile {
  let demo: Demo | undefined;
  let browser: Browser | undefined;
  const people = new Map<string, Promise<AppPage>>();

  beforeAll(async () => {
    [demo, browser] = await Promise.all([startDemo(options.env), launchBrowser()]);
  });
  if (options.resetEach) {
    beforeEach(async () => {
      await demo!.control('/__test/reset');
    });
  }
  afterAll(async () => {
    await browser?.close();
    await demo?.stop();
  });

  const file: DemoFile = {
    demo: () => demo!,
    browser: () => browser!,
    signedIn(user) {
      let app = people.get(user);
      if (!app) {
        app = (async () => {
          const opened = await openPage(browser!, demo!, options.page);
          await signInToHome(opened.page, user);
          return opened;
        })();
        // A failed sign-in is tried again by the next test that asks.
        app.catch(() => people.delete(user));
        people.set(user, app);
      }
      return app;
    },
    async as(user) {
      return (await file.signedIn(user)).page;
    },
    people: () => Promise.all(people.values()),
  };
  return file;
}

// Ionic keeps left screens in the page; only the shown one counts.
export const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
/** The rows of the approval list shown. */
export const rows = (page: Page) => shown(page, '.approval-row');
export const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
// The list's sheet stays in the page while closed.
export const openSheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');
export const sheetTexts = (page: Page) => openSheet(page).locator('button').allInnerTexts();

/** Taps a button of the open sheet and waits until the sheet has gone. */
export async function sheetButton(page: Page, text: string) {
  await openSheet(page).locator('button').filter({ hasText: text }).click();
  await openSheet(page).waitFor({ state: 'detached' });
}

/** Opens an approval list from its dashboard tile and waits for the list's search. */
export async function openList(page: Page, tile: string, route: string) {
  await page.goto('/tabs/home');
  await shown(page, 'button.tile').filter({ hasText: tile }).click();
  await page.waitForURL('**' + route);
  await shown(page, 'ion-searchbar.approval-search').waitFor();
}

/** Taps a tab of the screen shown. */
export async function tab(page: Page, label: string) {
  await shown(page, 'ion-segment-button').filter({ hasText: label }).click();
}

/** The text of the newest toast, once one is shown; with `dismiss` the toast is closed at once, so the next one is read next. */
export async function toastText(page: Page, options: { dismiss?: boolean } = {}): Promise<string> {
  const toast = page.locator('ion-toast .toast-message').last();
  await toast.waitFor();
  const text = (await toast.innerText()).trim();
  if (options.dismiss) await page.locator('ion-toast').last().evaluate((t: HTMLElement & { dismiss(): Promise<boolean> }) => t.dismiss());
  return text;
}

/** From the adjustment list's add button: opens the editor with its defaults and types the remark (not saved yet). */
export async function newAdjustment(page: Page, remark: string) {
  await shown(page, 'ion-fab-button').click();
  await page.waitForURL('**/editAdjustment');
  const remarkBox = shown(page, 'textarea[name="Remarks"]');
  await remarkBox.waitFor();
  await shown(page, '.field-reason').filter({ hasText: 'Forgot to punch' }).waitFor();
  await remarkBox.fill(remark);
}

/** A date field of the screen shown, by its name. */
export const dateField = (page: Page, name: string) => shown(page, `.date-field[data-name="${name}"]`);

/** What a date field shows: its date chip and its time chip, joined by a blank. */
export async function dateFieldText(page: Page, name: string): Promise<string> {
  const chips = await dateField(page, name).locator('.date-field-date, .date-field-time').allInnerTexts();
  return chips.map((t) => t.trim()).join(' ');
}

type PickerElement = HTMLElement & { value?: string | null };

/** The picker a date field opens, shown; `chip` is the date or the time chip. */
async function openField(page: Page, name: string, chip: 'date' | 'time') {
  const field = dateField(page, name);
  const id = await field.getAttribute('data-picker');
  await field.locator(`ion-datetime-button #${chip}-button`).click();
  const picker = page.locator(`ion-datetime#${id}`);
  await page.locator('ion-modal.show-modal').filter({ has: picker }).waitFor();
  await picker.locator('#confirm-button').waitFor();
  return picker;
}

async function confirmPick(page: Page, picker: ReturnType<Page['locator']>) {
  await picker.locator('#confirm-button').click();
  await page.locator('ion-modal.show-modal').filter({ has: picker }).waitFor({ state: 'detached' }).catch(() => undefined);
}

/**
 * Picks a day ("yyyy-MM-dd") in a date or date-time field as a person does: opens its
 * date chip, goes to the day's month (as swiping the calendar would), taps the day and Done.
 * A date-time field keeps its time of day.
 */
export async function pickDate(page: Page, name: string, day: string) {
  const picker = await openField(page, name, 'date');
  await picker.evaluate((el: PickerElement, d: string) => {
    const v = typeof el.value === 'string' ? el.value : '';
    el.value = v.length > 10 ? d + v.slice(10) : d;
  }, day);
  const [y, m, d] = day.split('-').map(Number);
  const dayButton = picker.locator(`.calendar-day:not(.calendar-day-padding)[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
  await dayButton.and(picker.locator('.calendar-day-active')).waitFor();
  // The tap goes to the day itself: the calendar may still be sliding to its month.
  await dayButton.dispatchEvent('click');
  await confirmPick(page, picker);
}

/** Picks a time of day ("HH", "mm") in a time or date-time field: its time chip, the hour, the minute, Done. */
export async function pickTime(page: Page, name: string, hour: string, minute: string) {
  const picker = await openField(page, name, 'time');
  for (const [column, text] of [[0, hour], [1, minute]] as const) {
    const col = picker.locator('ion-picker-column').nth(column);
    const option = col.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) });
    const active = col.locator('ion-picker-column-option.option-active').filter({ hasText: new RegExp(`^${text}$`) });
    // A tap while the wheel still settles from an earlier one may be lost: tap again until it takes.
    for (let tries = 1; ; tries++) {
      await option.click();
      try {
        await active.waitFor({ timeout: 5000 });
        break;
      } catch (e) {
        if (tries >= 4) throw e;
      }
    }
  }
  await confirmPick(page, picker);
}

/** Opens a date field's picker and leaves it with Cancel. */
export async function cancelPick(page: Page, name: string) {
  const picker = await openField(page, name, 'date');
  await picker.locator('#cancel-button').click();
  await page.locator('ion-modal.show-modal').filter({ has: picker }).waitFor({ state: 'detached' }).catch(() => undefined);
}
