/*
 * Drives the account forms and the resignation form through a real browser and checks what the
 * fields hold while typing, after leaving them and after submitting. Each test opens its own page
 * and closes its context at the end. Password changes are proved by signing in again with the new
 * password, not by the success message alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fillInput, openPage, signInToHome, type Demo } from './harness';
import { useDemoFile } from './people';

// Typing into the account forms as a person does (key by key), and leaving
// them in every way.

const { demo, browser } = useDemoFile({ resetEach: true });

/**
 * The router keeps earlier screens hidden in the page, and one of them may hold an input of the
 * same name.
 */
const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`).filter({ visible: true });

/**
 * Needs a page that shows the tab bar, so it comes after signInToHome. The wait for the name makes
 * sure the profile has been filled in before a test taps on it.
 */
async function openProfile(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Profile' }).click();
  await page.waitForURL('**/tabs/profile');
  await page.locator('.profile-name').waitFor();
}

describe('trimmed fields', () => {
  it.each([
    ['a user name', '/forgotpassword', 'fpUserName', 'aria lindqvist'],
    ['a phone number', '/forgotpassword', 'fpUserName', '+1 555 0101'],
  ])('keep the blanks between the words of %s, and drop only the outer ones when the field is left', async (_n, route, name, text) => {
    const { page, context } = await openPage(browser(), demo());
    await page.goto(route);
    const input = field(page, name);
    await input.waitFor();
    await input.click();
    await page.keyboard.type(`${text}  `);
    // With the focus still in the field both trailing blanks must be there; trimming on each key
    // would also swallow the blank between two words as it is typed.
    expect(await input.inputValue()).toBe(`${text}  `);
    await page.keyboard.press('Tab');
    await expect.poll(() => input.inputValue()).toBe(text);
    await context.close();
  });

  it('a passphrase with blanks, set in the profile sheet, signs in afterwards', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'hr');
    await openProfile(page);
    await page.locator('ion-item', { hasText: 'Change Password' }).click();
    const sheet = page.locator('ion-modal.change-password-sheet');
    await fillInput(page, 'currentPassword', 'Demo@1234');
    // Real key presses, unlike setting the value in one go, show whether a blank survives at the
    // moment it is typed.
    for (const name of ['newPassword', 'confirmPassword']) {
      await sheet.locator(`input[name="${name}"]`).click();
      await page.keyboard.type('My New Pass 1!');
      expect(await sheet.locator(`input[name="${name}"]`).inputValue()).toBe('My New Pass 1!');
    }
    await sheet.locator('ion-button', { hasText: 'Submit' }).click();
    await sheet.getByText('Password Changed Successfully!').waitFor();
    await sheet.locator('ion-button', { hasText: 'Close' }).click();
    await page.waitForURL('**/login');
    // Signing in with the same text shows that the blanks reached the stored password unchanged.
    await signInToHome(page, 'hr', 'My New Pass 1!');
    await context.close();
  });
});

describe('the password sheet', () => {
  it('left by the system Back on its success step signs out, as Close does', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'hr');
    await openProfile(page);
    await page.locator('ion-item', { hasText: 'Change Password' }).click();
    const sheet = page.locator('ion-modal.change-password-sheet');
    // Demo@1234 has to be the hr user's password again here, although the test above changes it,
    // so these tests depend on the demo data being reset between them.
    await fillInput(page, 'currentPassword', 'Demo@1234');
    await fillInput(page, 'newPassword', 'Fresh#Pass42');
    await fillInput(page, 'confirmPassword', 'Fresh#Pass42');
    await sheet.locator('ion-button', { hasText: 'Submit' }).click();
    await sheet.getByText('Password Changed Successfully!').waitFor();
    // The password is already changed at this point, so leaving by Back must end the session just
    // as the Close button does.
    await page.goBack();
    await page.waitForURL('**/login');
    await page.locator('input[name="userName"]').filter({ visible: true }).waitFor();
    // The old password is gone with the run: a fresh start lands on the login screen, not in an alert.
    await page.goto('/');
    await page.waitForURL('**/login');
    expect(await page.locator('ion-alert').count()).toBe(0);
    await signInToHome(page, 'hr', 'Fresh#Pass42');
    await context.close();
  });
});

describe('text boxes the server limits', () => {
  it('the resignation details take at most 2,000 characters, with a counter', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await page.goto('/resignations');
    const details = page.locator('textarea[name="reasonDetails"]');
    await details.waitFor();
    await details.fill('x'.repeat(6000));
    // Of the 6,000 characters filled in, the box keeps the first 2,000, and the counter must agree
    // with what was kept.
    expect((await details.inputValue()).length).toBe(2000);
    const counter = page.locator('ion-textarea.details .counter');
    await expect.poll(() => counter.innerText()).toBe('2000 / 2000');
    await details.fill('Moving to the coast.');
    // The shorter text has 20 characters, so the counter has to follow the text down as well as
    // up.
    await expect.poll(() => counter.innerText()).toBe('20 / 2000');
    await context.close();
  });
});
