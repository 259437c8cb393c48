import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { alertText, closeAlert, fillInput, launchBrowser, openPage, signIn, startDemo, type Demo } from './harness';

let demo: Demo;
let browser: Browser;

beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

describe('sign-in', () => {
  it('first launch lands on the access-code step; DEMO leads to the credentials; employee reaches home and stays signed in on reload', async () => {
    const { page, context, errors } = await openPage(browser, demo);
    await page.goto('/');
    await page.waitForURL('**/login');
    await fillInput(page, 'accessCode', 'demo');
    await page.locator('ion-button', { hasText: 'Submit' }).click();
    await page.locator('input[name="userName"]').waitFor();
    await fillInput(page, 'userName', 'employee');
    await fillInput(page, 'password', 'Demo@1234 ');
    await page.locator('ion-button', { hasText: 'Login' }).click();
    await page.waitForURL('**/tabs/home');
    await page.goto('/tabs/profile');
    await page.waitForTimeout(300);
    expect(page.url()).toContain('/tabs/profile');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the server message for a wrong password and both alerts for an unknown access code', async () => {
    const { page, context } = await openPage(browser, demo);
    await signIn(page, 'employee', 'wrong-password');
    expect(await alertText(page)).toBe('Invalid username or password.');
    await closeAlert(page);
    expect(page.url()).toContain('/login');

    await page.locator('ion-button.edit-code').click();
    await fillInput(page, 'accessCode', 'NOPE');
    await page.locator('ion-button', { hasText: 'Submit' }).click();
    expect(await alertText(page)).toBe('Invalid Access Code or could not fetch base URL.');
    await closeAlert(page);
    expect(await alertText(page)).toBe('Invalid Access Code. Please contact HR.');
    await closeAlert(page);
    await context.close();
  });
});
