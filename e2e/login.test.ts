/*
 * Drives sign-in through a real browser against the demo server: an access-code step first, then
 * user name and password, with refusals shown as ion-alerts. Each test opens a page in a browser
 * context and closes that context as its last step. A fault placed on the demo server outlasts the
 * page that met it, so the landing test clears its own before it retries.
 */
import { describe, expect, it } from 'vitest';
import { alertText, closeAlert, fillInput, openPage, signIn, type Demo } from './harness';
import { useDemoFile } from './people';

const { demo, browser } = useDemoFile();

describe('sign-in', () => {
  it('first launch lands on the access-code step; DEMO leads to the credentials; employee reaches home and stays signed in on reload', async () => {
    const { page, context, errors } = await openPage(browser(), demo());
    await page.goto('/');
    await page.waitForURL('**/login');
    // Lower case here, upper case in the empty-fields test: both spellings must lead to the
    // credentials.
    await fillInput(page, 'accessCode', 'demo');
    await page.locator('ion-button', { hasText: 'Submit' }).click();
    await page.locator('input[name="userName"]').waitFor();
    await fillInput(page, 'userName', 'employee');
    // Typed with a trailing space while home is still expected, so a stray space at the end must
    // not make the sign-in fail.
    await fillInput(page, 'password', 'Demo@1234 ');
    await page.locator('ion-button', { hasText: 'Login' }).click();
    await page.waitForURL('**/tabs/home');
    // A goto loads the document anew and drops everything held in memory, so staying signed in
    // rests on what the browser stored.
    await page.goto('/tabs/profile');
    // Gives a late redirect to the sign-in page time to happen; without the pause the address
    // check could pass too early.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('/tabs/profile');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the server message for a wrong password and both alerts for an unknown access code', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signIn(page, 'employee', 'wrong-password');
    expect(await alertText(page)).toBe('Invalid username or password.');
    await closeAlert(page);
    expect(page.url()).toContain('/login');

    await page.locator('ion-button.edit-code').click();
    await fillInput(page, 'accessCode', 'NOPE');
    await page.locator('ion-button', { hasText: 'Submit' }).click();
    // One bad code raises two alerts in a row, and the first has to be closed before the second
    // can be read.
    expect(await alertText(page)).toBe('Invalid Access Code or could not fetch base URL.');
    await closeAlert(page);
    expect(await alertText(page)).toBe('Invalid Access Code. Please contact HR.');
    await closeAlert(page);
    await context.close();
  });

  it('names the empty fields', async () => {
    const { page, context } = await openPage(browser(), demo());
    await page.goto('/login');
    await page.locator('ion-button', { hasText: 'Submit' }).click();
    expect(await alertText(page)).toBe('Access Code cannot be empty.');
    await closeAlert(page);
    await fillInput(page, 'accessCode', 'DEMO');
    await page.locator('input[name="accessCode"]').press('Enter');
    await page.locator('input[name="userName"]').waitFor();
    await fillInput(page, 'userName', 'employee');
    await page.locator('input[name="userName"]').press('Enter');
    expect(await alertText(page)).toBe('Username and Password are required.');
    await closeAlert(page);
    await context.close();
  });

  it('cleans markup in a server message before showing it', async () => {
    const { page, context } = await openPage(browser(), demo());
    // Registered before signing in, since a route only catches requests made after it. The status
    // is 200 with HasError set, so the message arrives as an ordinary refusal and not as an HTTP
    // failure.
    await page.route('**/Authenticate/MobileAuth', (route) => route.fulfill({
      status: 200, contentType: 'application/json',
      body: JSON.stringify({ HasError: true, Message: 'Locked<br>Call HR<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' }),
    }));
    await signIn(page, 'employee');
    expect(await alertText(page)).toBe('Locked\nCall HR');
    const html = await page.locator('ion-alert .alert-message').innerHTML();
    expect(html).not.toMatch(/onerror|script/i);
    // The image handler would leave 1 here and the script 2; undefined shows that neither ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await context.close();
  });
});

describe('landing', () => {
  it('a new launch signs in silently; when the server stays down it offers a retry that then succeeds', async () => {
    const { page, context, systemAlerts } = await openPage(browser(), demo());
    await signIn(page, 'employee');
    await page.waitForURL('**/tabs/home');
    // A new tab is a new launch: stored sign-in values, empty per-launch storage.
    const launch = await context.newPage();
    await launch.goto('/');
    await launch.waitForURL('**/tabs/home');
    await launch.close();
    // A new launch straight at a deep route opens it after the silent sign-in.
    const deep = await context.newPage();
    await deep.goto('/tabs/contacts');
    await deep.waitForURL('**/tabs/contacts');
    await deep.close();

    // Chromium repeats a request whose kept-alive connection was closed, so drop plenty, then clear.
    await demo().control('/__test/fault', { path: 'Authenticate/MobileAuth', count: 20, drop: true });
    const again = await context.newPage();
    // Once a dialog listener is attached Playwright no longer dismisses dialogs itself, so this
    // one must accept them or the page would stay blocked.
    again.on('dialog', (d) => { systemAlerts.push(d.message()); void d.accept(); });
    await again.goto('/');
    expect(await alertText(again)).toMatch(/ is down$/);
    await closeAlert(again);
    // Some of the 20 drops may still be pending; a count of 0 removes them so that Retry gets a
    // real reply.
    await demo().control('/__test/fault', { path: 'Authenticate/MobileAuth', count: 0 });
    await again.locator('ion-button', { hasText: 'Retry' }).click();
    await again.waitForURL('**/tabs/home');
    expect(again.url()).toContain('/tabs/home');
    await context.close();
  });
});
