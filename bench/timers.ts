// Enters and leaves the timesheet and the remote check-in screens many times
// through the app's own navigation, and reports what stays alive once they are
// left: interval timers, position watches, maps, and the JS heap after a forced
// garbage collection. Run after a build:
//   APP_DIST=/tmp/dist-attendance npx tsx bench/timers.ts [rounds]
import { launchBrowser, openPage, signInToHome, startDemo } from '../e2e/harness';
import { DEMO_LOCATIONS } from '../server/schema/30-attendance';

const rounds = Number(process.argv[2] ?? 50);
/**
 * "both" (default), "timesheet" or "remote": which screens a round enters;
 * "control" enters the placeholder "My Pay" screen instead, to tell the growth
 * of the rest of the app (dashboard, router) apart.
 */
const only = process.argv[3] ?? 'both';
const [home] = DEMO_LOCATIONS;

// Counts live intervals and position watches in the page.
const tracker = `(() => {
  const live = { intervals: new Set(), watches: new Set() };
  const si = window.setInterval.bind(window), ci = window.clearInterval.bind(window);
  window.setInterval = (fn, ms, ...a) => { const id = si(fn, ms, ...a); live.intervals.add(id); return id; };
  window.clearInterval = (id) => { live.intervals.delete(id); ci(id); };
  const geo = navigator.geolocation;
  if (geo) {
    const wp = geo.watchPosition.bind(geo), cw = geo.clearWatch.bind(geo);
    geo.watchPosition = (ok, err, opt) => { const id = wp(ok, err, opt); live.watches.add(id); return id; };
    geo.clearWatch = (id) => { live.watches.delete(id); cw(id); };
  }
  window.__live = () => ({ intervals: live.intervals.size, watches: live.watches.size, maps: document.querySelectorAll('.leaflet-container').length, modals: document.querySelectorAll('ion-modal').length, nodes: document.getElementsByTagName('*').length });
})();`;

const demo = await startDemo();
const browser = await launchBrowser();
try {
  const { page, context, errors } = await openPage(browser, demo, { geolocation: { latitude: home.latitude, longitude: home.longitude } });
  await page.addInitScript(tracker);
  await signInToHome(page, 'employee');
  const cdp = await context.newCDPSession(page);
  type Live = { intervals: number; watches: number; maps: number; modals: number; nodes: number };
  const live = () => page.evaluate(() => (window as unknown as { __live(): Live }).__live());
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  const timesheet = async () => {
    await page.locator('.tile', { hasText: 'Time Log' }).click();
    await page.locator('button.day-cell.today.selected').waitFor();
    await page.locator('.monthly .att-detail .row-worked').waitFor();
    const inside = await live();
    await page.locator('ion-back-button').last().click();
    await page.waitForURL('**/tabs/home');
    return inside;
  };
  const remote = async () => {
    await page.locator('ion-button.check-in').click();
    await page.locator('.location-circle.inside').waitFor();
    await page.locator('ion-button.rc-refresh').waitFor({ state: 'visible' });
    await page.locator('.rc-times .worked').waitFor();
    const inside = await live();
    await page.locator('ion-button.rc-back').click();
    await page.waitForURL('**/tabs/home');
    await page.locator('.leaflet-container').waitFor({ state: 'detached' });
    return inside;
  };

  const control = async () => {
    await page.locator('.tile', { hasText: 'My Pay' }).click();
    await page.waitForURL('**/tabs/payslip');
    await page.locator('ion-back-button').last().click();
    await page.waitForURL('**/tabs/home');
    await page.waitForTimeout(300);
  };

  // One warm-up round loads every chunk, so the heap compares like with like.
  await timesheet();
  await remote();
  await page.waitForTimeout(1000);
  const before = { ...(await live()), heap: await heap() };
  let onTimesheet = { intervals: 0, watches: 0, maps: 0, modals: 0, nodes: 0 };
  let onRemote = { ...onTimesheet };
  const started = Date.now();
  for (let i = 0; i < rounds; i++) {
    if (only === 'control') {
      await control();
      continue;
    }
    if (only !== 'remote') onTimesheet = await timesheet();
    if (only !== 'timesheet') onRemote = await remote();
  }
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(1000);
  const after = { ...(await live()), heap: await heap() };
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB';

  console.log(`${rounds} rounds (${only}) in ${seconds.toFixed(1)} s`);
  console.log(`while on the timesheet:     ${onTimesheet.intervals} interval timer(s), ${onTimesheet.watches} position watch(es)`);
  console.log(`while on remote check-in:   ${onRemote.intervals} interval timer(s), ${onRemote.watches} position watch(es), ${onRemote.maps} map(s)`);
  const state = (x: typeof before) =>
    `${x.intervals} interval timer(s), ${x.watches} position watch(es), ${x.maps} map(s), ${x.modals} modal(s), ${x.nodes} DOM elements, heap ${mb(x.heap)}`;
  console.log(`back home, before:          ${state(before)}`);
  console.log(`back home, after:           ${state(after)}`);
  console.log(`heap change over ${rounds} rounds: ${mb(after.heap - before.heap)} (${(((after.heap - before.heap) / before.heap) * 100).toFixed(1)}%)`);
  if (errors.length) console.log('page errors:', errors);
  await context.close();
} finally {
  await browser.close();
  await demo.stop();
}
