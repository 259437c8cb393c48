import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, signInToHome, startDemo, type Demo } from './harness';

// What a screen leaves behind once the user has gone back from it.

let demo: Demo;
let browser: Browser;

beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

// The page's component through the route record the outlet keeps it in; a weak
// reference to it, to see whether anything still holds it after leaving.
const holdWeakly = (route: string) => `(() => {
  const router = document.querySelector('#app').__vue_app__.config.globalProperties.$router;
  const record = router.getRoutes().find((r) => r.path === ${JSON.stringify(route)});
  const page = record.instances.default;
  if (!page || !page.$ || page.$.isUnmounted) return false;
  window.__leftPage = new WeakRef(page.$);
  return true;
})()`;

const recorded = (route: string) => `(() => {
  const router = document.querySelector('#app').__vue_app__.config.globalProperties.$router;
  return !!router.getRoutes().find((r) => r.path === ${JSON.stringify(route)}).instances.default;
})()`;

describe('a screen left by going back', () => {
  it.each([
    ['Time Log', '/tabs/timesheet', 'history'],
    ['Leave', '/tabs/leave', 'history'],
    ['Time Log', '/tabs/timesheet', 'back button'],
  ])('%s at %s: its page is no longer held by the router and is collected (back by %s)', async (tile, route, how) => {
    const { page, context } = await openPage(browser, demo);
    await signInToHome(page, 'employee');
    await page.locator('button.tile').filter({ visible: true }).filter({ has: page.locator('.tile-label', { hasText: new RegExp(`^${tile}$`) }) }).click();
    await page.waitForURL('**' + route);
    await expect.poll(() => page.evaluate<boolean>(holdWeakly(route))).toBe(true);
    // A tap on the back button must not keep the page through the outlet's
    // swipe gesture, which used to hold the last pointer event it saw.
    const back = page.locator('ion-back-button').filter({ visible: true }).last();
    await back.waitFor();
    // Back only once the page has come in: the dashboard is hidden when its transition ends.
    await page.locator('.ion-page.ion-page-hidden .home').waitFor({ state: 'attached' });
    if (how === 'history') await page.goBack();
    else await back.click();
    await page.waitForURL('**/tabs/home');
    await expect.poll(() => page.evaluate<boolean>(recorded(route)), { timeout: 5000 }).toBe(false);
    const cdp = await context.newCDPSession(page);
    await expect.poll(async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return page.evaluate<boolean>('window.__leftPage.deref() === undefined');
    }, { timeout: 5000 }).toBe(true);
    await context.close();
  });
});
