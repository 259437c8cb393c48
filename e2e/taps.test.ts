/*
 * Runs the app's pages in a browser against the demo server and counts the requests a quick double
 * tap causes, then checks where a saved editor leads. The double-tap tests share one order: start
 * the counter, set a 600 ms delay for the next call through the test control, double-click, wait a
 * while, then compare the count with one. saveNew takes the adjustment form from the open list
 * back to that list, and the tests of approvals and of the Back button build on it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertText, closeAlert, openPage, signInToHome } from './harness';
import { useDemoFile, shown, row, openSheet, openList as openApprovalList, newAdjustment } from './people';
import { DEMO_LOCATIONS } from '../server/schema/30-attendance';
import { FEED } from '../server/schema/50-announcements';

// What a person meets with quick fingers and the Back button: one tap is one
// action, and a saved editor gives way to its list.

const { demo, browser, as } = useDemoFile();

/** Counts the page's calls to an endpoint from now on. */
function countCalls(page: Page, endpoint: string) {
  // The count lives in this closure and the listener stays on the page, so call this before the
  // taps: earlier requests are not seen.
  let n = 0;
  // Counts requests as they are sent, so a delayed or failed one counts too. The path must end the
  // URL; one followed by a query string would not match.
  page.on('request', (r) => { if (r.url().endsWith('/' + endpoint)) n++; });
  return () => n;
}

/**
 * A second request that never comes gives nothing to wait for, hence a fixed pause. At 800 ms it
 * outlasts the 600 ms delay the tests set.
 */
const settle = (page: Page) => page.waitForTimeout(800);

const openList = (page: Page) => openApprovalList(page, 'Adjustment', '/tabs/adjustment');

/** From the list's add button: fills the remark and taps Save (once or twice). */
async function saveNew(page: Page, remark: string, taps: 1 | 2 = 1) {
  // Needs the adjustment list to be open already.
  await newAdjustment(page, remark);
  const save = shown(page, 'ion-button.save-button');
  if (taps === 2) await save.dblclick();
  else await save.click();
  expect(await alertText(page)).toBe('Saved successfully.');
  await closeAlert(page);
  // Reached after the alert is closed; it proves that the editor gave way to the list.
  await page.waitForURL('**/tabs/adjustment');
}

describe('one tap, one action', () => {
  it('a double tap on Save files one request', async () => {
    const page = await as('employee');
    const saves = countCalls(page, 'Adjustment/SaveAdjustment');
    await openList(page);
    // A slow server leaves time for the second tap.
    await demo().control('/__test/fault', { path: 'Adjustment/SaveAdjustment', count: 1, delayMs: 600 });
    await saveNew(page, 'Double tapped the save button', 2);
    await row(page, 'Double tapped').waitFor();
    await settle(page);
    expect(saves()).toBe(1);
    // saveNew closed the first alert, so one still open here would come from the second tap.
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  // The last column says whether the button asks for a remark first: 0 for Approve, 1 for Reject.
  it.each([
    ['Approve', 'Adjustment/ApproveAdjustment1', 0],
    ['Reject', 'Adjustment/RejectAdjustment', 1],
  ])('a double tap on "%s" in the sheet sends one call and asks at most once', async (button, endpoint, prompts) => {
    const employee = await as('employee');
    await openList(employee);
    // The remark holds the button's name ("Please approve me once"), so each case finds its own
    // row even when both requests are listed.
    await saveNew(employee, `Please ${button.toLowerCase()} me once`);
    const manager = await as('manager');
    const calls = countCalls(manager, endpoint);
    await openList(manager);
    await row(manager, `${button.toLowerCase()} me once`).click();
    await openSheet(manager).waitFor();
    await demo().control('/__test/fault', { path: endpoint, count: 1, delayMs: 600 });
    await openSheet(manager).locator('button').filter({ hasText: button }).dblclick();
    // Both taps land before the prompt is answered. Two open prompts would make the textarea
    // locator ambiguous, and Playwright would refuse to fill it.
    if (prompts) {
      await manager.locator('ion-alert textarea').fill('Not needed');
      await closeAlert(manager, 'Ok');
    }
    await manager.locator('ion-toast').last().waitFor();
    await settle(manager);
    expect(calls()).toBe(1);
    expect(await manager.locator('ion-alert').count()).toBe(0);
  });
});

describe('one tap, one punch', () => {
  it('a double tap on "Check Out" at remote check-in sends one punch', async () => {
    const [home] = DEMO_LOCATIONS;
    // The browser reports the first demo location as its position, which is why this test opens
    // its own context and closes it at the end.
    const { page, context } = await openPage(browser(), demo(), { geolocation: { latitude: home.latitude, longitude: home.longitude } });
    await signInToHome(page, 'employee');
    const punches = countCalls(page, 'RemoteWork/RemotePunch');
    await page.goto('/remotecheckin');
    await page.locator('ion-button.rc-refresh').waitFor();
    const button = page.locator('ion-button.punch-button');
    await button.waitFor();
    await demo().control('/__test/fault', { path: 'RemoteWork/RemotePunch', count: 1, delayMs: 600 });
    await button.dblclick();
    await page.locator('ion-toast').last().waitFor();
    await settle(page);
    expect(punches()).toBe(1);
    await context.close();
  });
});

describe('one tap, one reaction', () => {
  it('a double tap on the reaction icon sends one reaction', async () => {
    const page = await as('employee');
    // Save and delete are counted together, because a second tap that took the reaction back would
    // go out under the other endpoint.
    let reactions = 0;
    page.on('request', (r) => { if (/Announcement\/(Save|Delete)Reaction$/.test(r.url())) reactions++; });
    await page.goto('/tabs/announcements');
    const card = page.locator(`.feed-card[data-announcement="${FEED.townHall}"]`);
    // Waits for the starting count, so that the 7 below can only mean 6 plus one.
    await expect.poll(() => card.locator('.likes-link').innerText()).toBe('6 Like(s)');
    await demo().control('/__test/fault', { path: 'Announcement/SaveReaction', count: 1, delayMs: 600 });
    await card.locator('.reaction-current').dblclick();
    // No toast or row marks the end here, so two pauses (1600 ms) cover the delayed reply and the
    // time after it.
    await settle(page);
    await settle(page);
    expect(reactions).toBe(1);
    await expect.poll(() => card.locator('.likes-link').innerText()).toBe('7 Like(s)');
  });
});

describe('after a save', () => {
  it('Back from the list goes where it went before the editor was opened, and the list shows the new request', async () => {
    const page = await as('employee');
    await openList(page);
    // A tab chosen before the editor does not hide the new request.
    await shown(page, 'ion-segment-button').filter({ hasText: 'Rejected' }).click();
    await saveNew(page, 'Came back by the list');
    await row(page, 'Came back by the list').waitFor();
    // The Rejected choice made above must be gone after the save, or it would filter out the new
    // request.
    expect(await shown(page, 'ion-segment-button.segment-button-checked').count()).toBe(0);
    await page.goBack();
    // Landing on home shows that the editor is no longer in the history between the two pages.
    await page.waitForURL('**/tabs/home');
    await shown(page, 'button.tile').first().waitFor();
  });

  it('a saved editor opened by its address alone gives way to the list', async () => {
    const page = await as('employee');
    // Opened directly, the editor has no list beneath it in the history to return to.
    await page.goto('/editAdjustment');
    const remarkBox = shown(page, 'textarea[name="Remarks"]');
    await remarkBox.waitFor();
    // Saving waits until the form shows its reason, since newAdjustment does not prepare it here.
    await shown(page, '.field-reason').filter({ hasText: 'Forgot to punch' }).waitFor();
    await remarkBox.fill('Opened from a link');
    await shown(page, 'ion-button.save-button').click();
    await closeAlert(page);
    await page.waitForURL('**/tabs/adjustment');
    await row(page, 'Opened from a link').waitFor();
  });
});
