/*
 * Drives the account screens as a user would: resetting a password, changing an enforced one,
 * changing one from the profile, reading the record screens, and filing and withdrawing a
 * resignation. A test opens a page with openPage, signs in through the login screen, asserts on
 * what is rendered and closes its context. One-time codes come from the demo server through
 * lastOtp, once the screen that asks for the code is showing. The tests change passwords and
 * records on one shared server and later sign in with the seeded password again, so they depend on
 * resetEach.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertText, closeAlert, fillInput, openPage, signIn, signInToHome, type Demo } from './harness';
import { useDemoFile } from './people';

// The account screens, the records and the resignation in Chromium against a
// demo server of this file's own.

const { demo, browser } = useDemoFile({ resetEach: true });

/**
 * Has to differ from the seeded password: the first test shows that the old one is refused after
 * the change, which would prove nothing if both were equal.
 */
const NEW_PASSWORD = 'Fresh#Pass42';
/**
 * The profile test expects the displayed picture to have a natural width of 1, so a replacement
 * must also be one pixel wide.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64');

/**
 * Reads the code at once, without waiting for one to be issued. Callers therefore wait first for
 * the field that takes the code. The reply is cast, not checked, so its shape is an agreement with
 * the server's test route.
 */
async function lastOtp(user: string): Promise<string> {
  const reply = (await demo().getControl(`/__test/last-otp?user=${user}`)) as { code: string };
  return reply.code;
}

/**
 * Gives an empty string when the focused element has no id, so a lost focus shows up as a plain
 * mismatch in the assertion and not as an exception.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

/**
 * Needs a signed-in page with the tab bar on screen. The URL can change before the profile's data
 * has arrived, so the name is awaited as well; callers can then read the profile without waiting
 * again.
 */
async function openProfile(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Profile' }).click();
  await page.waitForURL('**/tabs/profile');
  await page.locator('.profile-name').waitFor();
}

describe('passwords', () => {
  it('a forgotten password is reset with the code from the server, and the new password signs in', async () => {
    const { page, context, errors } = await openPage(browser(), demo());
    await page.goto('/login');
    // The login screen asks for the access code first, and the link to the forgotten password is
    // used only after that step.
    await fillInput(page, 'accessCode', 'DEMO');
    await page.locator('ion-button', { hasText: 'Submit' }).click();
    await page.locator('a', { hasText: 'Forgot Password?' }).click();
    await page.waitForURL('**/forgotpassword');

    // Submitting the empty form checks the validation message. The alert lies over the form, so it
    // is closed before the field is filled.
    await page.locator('ion-button', { hasText: 'Submit' }).click();
    expect(await alertText(page)).toBe('Please enter User Name / Emp ID');
    await closeAlert(page);
    await fillInput(page, 'fpUserName', 'employee');
    await page.locator('ion-button', { hasText: 'Submit' }).click();

    // Six boxes; typing moves on box by box, a key released in an emptied box goes back.
    await page.locator('#fp-otp-6').waitFor();
    expect(await page.locator('.otp-box').count()).toBe(6);
    // Keyboard input goes to whatever has the focus, so the typing below only lands in the right
    // boxes if the first one is focused now.
    expect(await focusedId(page)).toBe('fp-otp-1');
    const code = await lastOtp('employee');
    await page.keyboard.type(code);
    // After the sixth character there is no further box, so the focus stays where it is.
    expect(await focusedId(page)).toBe('fp-otp-6');
    // This empties box 6, and releasing the key moves the focus to box 5. The other five boxes
    // keep their characters.
    await page.keyboard.press('Backspace');
    expect(await focusedId(page)).toBe('fp-otp-5');
    expect(await page.locator('#fp-otp-6').inputValue()).toBe('');
    await page.locator('#fp-otp-6').click();
    // Index 5 is the sixth character: for a code 123456 this types the 6 again into the box just
    // emptied, which completes the code.
    await page.keyboard.type(code[5]);
    await page.locator('ion-button', { hasText: 'Submit' }).click();

    await page.locator('input[name="fpPassword"]').waitFor();
    await page.locator('ion-button', { hasText: 'Submit' }).click();
    // Both broken rules are reported in one alert, a line for each, so the text is compared with
    // its line break.
    expect(await alertText(page)).toBe('Please enter Password\nPassword and Confirm Password must be same.');
    await closeAlert(page);
    await fillInput(page, 'fpPassword', NEW_PASSWORD);
    await fillInput(page, 'fpConfirmPassword', NEW_PASSWORD);
    await page.locator('ion-button', { hasText: 'Submit' }).click();
    await page.getByText('Password Changed Successfully!').waitFor();
    await page.locator('ion-button', { hasText: 'Back to Login' }).click();
    await page.waitForURL('**/login');

    // The old password must stop working, which shows that the reset replaced it. signIn is used
    // because this attempt stays on the login screen and never reaches home.
    await signIn(page, 'employee', 'Demo@1234');
    expect(await alertText(page)).toBe('Invalid username or password.');
    await closeAlert(page);
    await signInToHome(page, 'employee', NEW_PASSWORD);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('newstaff is sent to the enforced change, changes the password with the code, then signs in with the new one', async () => {
    const { page, context, errors } = await openPage(browser(), demo());
    // signIn and not signInToHome, because this account lands on the enforced change and not on
    // the dashboard.
    await signIn(page, 'newstaff');
    await page.waitForURL('**/enforcepasswordchange');
    await page.locator('input[name="otp"]').waitFor();
    await page.locator('ion-button', { hasText: 'Submit' }).click();
    expect(await alertText(page)).toBe(
      'Please enter Current Password\nPlease enter New Password\nNew Password and Confirm Password must be same.\nPlease enter OTP');
    await closeAlert(page);

    await fillInput(page, 'currentPassword', 'Demo@1234');
    await fillInput(page, 'newPassword', NEW_PASSWORD);
    await fillInput(page, 'confirmPassword', NEW_PASSWORD);
    // This screen takes the whole code in a single field, so it is filled in one go, unlike the
    // six boxes of the forgotten password.
    await fillInput(page, 'otp', await lastOtp('newstaff'));
    await page.locator('ion-button', { hasText: 'Submit' }).click();
    await page.getByText('Password Changed Successfully!').waitFor();
    await page.locator('ion-button', { hasText: 'Back to Login' }).click();
    await page.waitForURL('**/login');

    await signInToHome(page, 'newstaff', NEW_PASSWORD);
    // Without an enforced-change sign-in the screen leads to the login screen.
    await page.goto('/enforcepasswordchange');
    await page.waitForURL('**/login');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the profile sheet stays open when tapped beside, and a changed password ends on the login screen and signs in', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'hr');
    await openProfile(page);
    await page.locator('ion-item', { hasText: 'Change Password' }).click();
    // Later lookups go through this locator, so a Submit or Close button elsewhere on the page
    // cannot be hit by mistake.
    const sheet = page.locator('ion-modal.change-password-sheet');
    await sheet.locator('input[name="currentPassword"]').waitFor();
    // A tap beside the sheet leaves it open: its form still answers.
    await sheet.locator('ion-backdrop').click({ position: { x: 195, y: 20 } });
    await sheet.locator('ion-button', { hasText: 'Submit' }).click();
    expect(await alertText(page)).toBe('Please enter Current Password\nPlease enter New Password\nPlease enter Confirm Password');
    await closeAlert(page);
    // isVisible answers at once without waiting, which fits here: the sheet must still be open
    // right after the alert has gone.
    expect(await sheet.locator('input[name="currentPassword"]').isVisible()).toBe(true);
    await fillInput(page, 'currentPassword', 'Demo@1234');
    await fillInput(page, 'newPassword', NEW_PASSWORD);
    await fillInput(page, 'confirmPassword', NEW_PASSWORD);
    await sheet.locator('ion-button', { hasText: 'Submit' }).click();
    await sheet.getByText('Password Changed Successfully!').waitFor();
    await sheet.locator('ion-button', { hasText: 'Close' }).click();
    await page.waitForURL('**/login');
    await page.locator('input[name="userName"]').waitFor();

    await signInToHome(page, 'hr', NEW_PASSWORD);
    await context.close();
  });
});

describe('profile', () => {
  it('a new picture shows and stays after a reload; the theme switch twice returns; sign-out ends at the user name step', async () => {
    const { page, context, errors } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await openProfile(page);
    expect(await page.locator('.profile-name').innerText()).toBe('Aria Lindqvist');
    expect(await page.locator('.profile-title').innerText()).toBe('Senior Software Engineer');
    // A locator is resolved anew at each use, so the same constant reads the old source here and
    // the new one after the upload.
    const picture = page.locator('img.picture-img');
    const before = await picture.getAttribute('src');

    // Sets the file on the input directly from memory, so no file chooser opens and no picture is
    // needed on disk.
    await page.locator('#fileProfileImage').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await page.locator('ion-toast').getByText('Profile picture updated successfully.').waitFor();
    // The function runs inside the page and cannot see the test's variables, so the old source is
    // handed over as an argument.
    await page.waitForFunction((old) => document.querySelector('img.picture-img')?.getAttribute('src') !== old, before);
    const after = await picture.getAttribute('src');
    // The source is a server address and not a local preview, which is why the same address can be
    // expected after the reload.
    expect(after).toMatch(/Resource\/Get\?img=profile-[\w-]+&ref=ProfileImage$/);
    await page.reload();
    await page.locator('img.picture-img').waitFor();
    expect(await page.locator('img.picture-img').getAttribute('src')).toBe(after);
    // An image that failed to load also counts as complete but has a natural width of 0, and one
    // still loading gives false. Only the uploaded picture, fully decoded, gives 1.
    expect(await page.locator('img.picture-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

    // Reads the class on the root element together with the stored setting, since the switch has
    // to keep both in step: the class colours this page, the setting records the choice.
    const theme = () => page.evaluate(() => [document.documentElement.classList.contains('ion-palette-dark'), localStorage.getItem('Global:Theme')]);
    await page.locator('ion-fab-button.theme-switch').click();
    expect(await theme()).toEqual([true, 'Dark']);
    await page.locator('ion-fab-button.theme-switch').click();
    expect(await theme()).toEqual([false, 'Light']);

    await page.locator('ion-item', { hasText: 'Logout' }).click();
    await page.waitForURL('**/login');
    await page.locator('input[name="userName"]').waitFor();
    // Signing out keeps the access code step behind the user, so the login screen opens on the
    // user name with no access code field.
    expect(await page.locator('input[name="accessCode"]').count()).toBe(0);
    // getItem gives null for a key that does not exist, so this proves the entries were removed
    // and not merely emptied.
    expect(await page.evaluate(() => [sessionStorage.getItem('Token'), sessionStorage.getItem('UserData'), localStorage.getItem('Login:UserName')])).toEqual([null, null, null]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the record screens show the records with their rules', async () => {
    const { page, context, errors } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await openProfile(page);
    // Button and title are passed separately because they can differ: "Bank Accounts" opens "Bank
    // Details". Ionic keeps earlier pages in the DOM, so several titles may match, and the last
    // one belongs to the page opened latest.
    const open = async (button: string, title: string) => {
      await page.locator('ion-item', { hasText: button }).click();
      await page.locator('ion-title', { hasText: title }).last().waitFor();
    };
    // Pages left behind stay in the DOM with their own back buttons, so only the visible one is
    // clicked. Waiting for the profile's URL makes the next open start from there.
    const back = async () => {
      await page.locator('ion-back-button:visible').click();
      await page.waitForURL('**/tabs/profile');
    };

    await open('Personal Details', 'Personal Details');
    await page.getByText('Maja Lindqvist').waitFor();
    const dependents = page.locator('.record-card', { hasText: 'Dependents' });
    // count does not wait, so the text awaited above is what makes sure that the record has
    // loaded.
    expect(await dependents.locator('.record-label', { hasText: 'Contact No' }).count()).toBe(1);
    await back();

    await open('Employment Details', 'Employment Details');
    await page.getByText('Harbour Point Campus').waitFor();
    expect(await page.getByText('11 Mar, 2019').count()).toBe(1);
    await back();

    await open('Salary Details', 'Salary Details');
    await page.locator('.cost-card').waitFor();
    // There is one card per currency, and each carries its own total: 4850.00 in USD and 600.00 in
    // EUR are never added together.
    expect(await page.locator('.salary-card').count()).toBe(2);
    expect(await page.locator('.salary-part-1 .salary-total').innerText()).toBe('Total USD 4850.00');
    expect(await page.locator('.salary-part-2 .salary-total').innerText()).toBe('Total: EUR 600.00');
    expect(await page.locator('.cost-line').innerText()).toBe('CTC: USD 6100.00');
    await back();

    await open('Bank Accounts', 'Bank Details');
    // allInnerTexts takes whatever is there at that moment, so the second part is awaited to have
    // both headings in the list.
    await page.locator('.bank-part-2').waitFor();
    expect(await page.locator('.record-heading').allInnerTexts()).toEqual(['Bank Details (USD)', 'Bank Details (EUR)']);
    await back();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('resignation', () => {
  // The select shows its choices as radio buttons in an ion-alert. The alert must be gone from the
  // DOM before returning, or a following alertText could meet this one instead of the screen's own
  // message.
  async function chooseReason(page: Page, reason: string) {
    await page.locator('ion-select.reason-select').click();
    const alert = page.locator('ion-alert');
    await alert.locator('button.alert-radio-button', { hasText: reason }).click();
    await alert.locator('button', { hasText: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  }

  it('a resignation is submitted, refused a second time, and withdrawn with a reason', async () => {
    const { page, context, errors } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await openProfile(page);
    await page.locator('ion-item', { hasText: 'Resignation' }).click();
    await page.waitForURL('**/resignations');
    await page.locator('.history-entry').first().waitFor();
    expect(await page.locator('.history-entry').count()).toBe(2);
    // Neither of the two seeded entries can be withdrawn, so a withdraw button seen later must
    // belong to the new request.
    expect(await page.locator('.entry-withdraw').count()).toBe(0);

    await page.locator('ion-button.save-resignation', { hasText: 'Save' }).click();
    expect(await alertText(page)).toBe('Please select a reason');
    await closeAlert(page);
    await chooseReason(page, 'Relocation');
    await fillInput(page, 'reasonDetails', 'Moving to the coast with my family.');
    await page.locator('ion-button.save-resignation').click();
    expect(await alertText(page)).toBe('Resignation submitted successfully');
    await closeAlert(page);

    // The pending entry comes first, with its buttons; three records show two and "Show More".
    const pending = page.locator('.history-entry').first();
    // The locator means whichever entry is first at the time of use. Waiting for its withdraw
    // button therefore also waits for the list to reload with the new request on top.
    await pending.locator('.entry-withdraw').waitFor();
    expect(await pending.locator('.entry-reason').innerText()).toBe('Relocation');
    expect(await page.locator('.history-entry').count()).toBe(2);
    await page.locator('ion-button.show-more', { hasText: 'Show More' }).click();
    expect(await page.locator('.history-entry').count()).toBe(3);

    // The form is filled completely this time, so the refusal is about the request still pending
    // and not about a missing field.
    await chooseReason(page, 'Personal');
    await fillInput(page, 'reasonDetails', 'A second one.');
    await page.locator('ion-button.save-resignation').click();
    expect(await alertText(page)).toBe('You already have an active resignation request');
    await closeAlert(page);

    await pending.locator('.entry-withdraw').click();
    const dialog = page.locator('ion-modal.withdraw-dialog');
    await dialog.locator('textarea[name="withdrawReason"]').waitFor();
    // A present disabled attribute is enough, whatever its value, so the check is for not null.
    // The button stays disabled as long as no reason is entered.
    expect(await dialog.locator('ion-button.withdraw-submit').getAttribute('disabled')).not.toBeNull();
    await dialog.locator('textarea[name="withdrawReason"]').fill('My family decided to stay.');
    await dialog.locator('ion-button.withdraw-submit').click();
    expect(await alertText(page)).toBe('Resignation withdrawn successfully');
    await closeAlert(page);
    await page.waitForURL('**/tabs/resignations');
    // The list is now shown under the tabs, and an earlier copy of the screen may remain hidden in
    // the DOM. Filtering by visibility makes sure that the entry on screen is read.
    const first = page.locator('.history-entry:visible').first();
    await first.getByText('Reason: My family decided to stay.').waitFor();
    expect(await first.locator('.entry-state').innerText()).toContain('Withdrawn');
    // A withdrawn request offers no further withdrawal, so no such button is left on screen.
    expect(await page.locator('.entry-withdraw:visible').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
