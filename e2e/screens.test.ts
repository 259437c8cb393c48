import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { addMonths, format, startOfMonth } from 'date-fns';
import { launchBrowser, openPage, signInToHome, startDemo, type AppPage, type Demo } from './harness';

// What the screens show: the month picker's wheel, texts as written, and what
// a screen says when there is nothing or the server cannot be reached.

let demo: Demo;
let browser: Browser;
const people: Record<string, AppPage> = {};

beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

async function as(user: string): Promise<AppPage> {
  if (!people[user]) {
    people[user] = await openPage(browser, demo);
    await signInToHome(people[user].page, user);
  }
  return people[user];
}

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

async function openList(page: Page) {
  await page.goto('/tabs/home');
  await shown(page, 'button.tile').filter({ hasText: 'Adjustment' }).click();
  await page.waitForURL('**/tabs/adjustment');
  await shown(page, 'ion-searchbar.approval-search').waitFor();
}

describe('the month picker', () => {
  it('stepped into the next year, its wheel shows the loaded month, and a month picked there is of that year', async () => {
    const { page } = await as('employee');
    await openList(page);
    await shown(page, 'ion-segment-button').filter({ hasText: 'Approved' }).click();
    const header = shown(page, '.month-picker .month-button #date-button');
    await expect.poll(() => header.innerText()).toBe(format(new Date(), 'MMM yyyy'));
    const january = startOfMonth(new Date(new Date().getFullYear() + 1, 0, 1));
    for (let m = startOfMonth(new Date()); m < january; m = addMonths(m, 1)) await shown(page, '.month-picker .month-next').click();
    await expect.poll(() => header.innerText()).toBe(format(january, 'MMM yyyy'));

    await header.click();
    const picker = page.locator('ion-modal.show-modal ion-datetime');
    const active = picker.locator('ion-picker-column-option.option-active');
    await expect.poll(() => active.allInnerTexts()).toEqual(['January', format(january, 'yyyy')]);
    await picker.locator('ion-picker-column-option').filter({ hasText: 'February' }).first().click();
    await expect.poll(() => active.allInnerTexts()).toEqual(['February', format(january, 'yyyy')]);
    await picker.locator('ion-button, button').filter({ hasText: /done/i }).first().click();
    await expect.poll(() => header.innerText()).toBe(format(addMonths(january, 1), 'MMM yyyy'));
  });
});

describe('texts', () => {
  it('buttons, tabs and dialog buttons show the texts as written, not in capitals', async () => {
    const { page: fresh, context } = await openPage(browser, demo);
    await fresh.goto('/login');
    await shown(fresh, 'ion-button').filter({ hasText: 'Submit' }).waitFor();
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
    await sheet.waitFor({ state: 'detached' });
    // An app alert: its buttons as written.
    await page.goto('/editAdjustment');
    await shown(page, 'ion-button.save-button').waitFor();
    expect(await shown(page, 'ion-button.save-button').innerText()).toBe('Save');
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

    await demo.control('/__test/fault', { path: 'MyProfile/GetBankDetails', count: 20, drop: true });
    await page.goto('/tabs/home');
    await page.goto('/bankAccounts');
    await expect.poll(() => line.allInnerTexts()).toEqual(['The bank details could not be loaded.']);
    // One plain sentence, not the browser's "Failed to fetch".
    expect(systemAlerts).toEqual(['The server cannot be reached. Please check your connection and try again.']);
    await demo.control('/__test/fault', { path: 'MyProfile/GetBankDetails', count: 0 });
  });
});
