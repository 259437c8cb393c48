// The app's performance figures, side by side with a one-page Ionic Vue app
// (bench/baseline, built here with the same dependencies and Vite settings):
//   - each route's own gzip size (what it loads beyond the first screen);
//   - cold start to an interactive login, median of interleaved cold runs, on
//     loopback and through a throttled mobile link (Chrome DevTools Protocol);
//   - time from a tap on a dashboard tile to the screen's content, on loopback;
//   - from a 2,000-row reply to the first rows of the feed and of the approval list, and the heap after;
//   - the approval list's search over 5,000 rows, per keystroke, in Chromium;
//   - the heap after visiting every screen against the heap after sign-in, and
//     from heap snapshots, how much of the growth is the engine's compiled code
//     (`npx tsx bench/heapBreakdown.ts` shows the whole breakdown).
// Run with `npm run bench` (which builds the app first). RUNS=n sets the number
// of cold runs per app and profile (default 9); PARTS=cold (or screens, lists, search)
// runs only those parts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { launchBrowser, openPage, signInToHome, startDemo } from '../e2e/harness';
import { lazyScreens, readBuild } from '../build/bundleReport';
import { precompressFolder } from '../build/precompress';
import { compiledCodeBytes, driverBytes, takeGraph, takeSnapshot } from './heapSnapshot';
import { lighthouseScores } from './lighthouse';
import { i18nMessages } from '../build/i18nMessages';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(process.env.APP_DIST ?? path.join(root, 'dist'));
const RUNS = Math.max(7, Number(process.env.RUNS ?? 9));
/** Tours of every dashboard screen in the memory figures. */
const TOURS = Math.max(2, Number(process.env.TOURS ?? 5));
/** A slow mobile link: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const THROTTLED = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) };

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const ms = (n: number) => n.toFixed(0) + ' ms';
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const rows: [string, string, string, string][] = [];
const row = (what: string, value: string, reference = '', ratio = '') => { rows.push([what, value, reference, ratio]); };

// --- The one-page app, built with the app's Vite settings (without the app's own plugins).
async function buildBaseline(): Promise<string> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(root, 'vite.config.ts'));
  const settings = loaded?.config.build ?? {};
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-baseline-'));
  await build({
    configFile: false,
    root: path.join(root, 'bench', 'baseline'),
    logLevel: 'silent',
    plugins: [vue()],
    build: { ...settings, outDir, emptyOutDir: true, manifest: true },
  });
  precompressFolder(outDir);
  return outDir;
}

async function serve(appDist: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-bench-'));
  const { app } = await buildServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true, appDist });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    async stop() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Milliseconds from navigation start until the access-code field and its button can be used. */
type Profile = 'loopback' | 'throttled' | 'cpu';
const PROFILES: Record<Profile, string> = {
  loopback: 'loopback',
  throttled: 'throttled 1.6 Mbps/750 kbps, 150 ms RTT',
  cpu: 'loopback, CPU slowed 4x (a mid-range phone)',
};

async function coldStart(browser: Browser, url: string, profile: Profile): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    const page = await context.newPage();
    if (profile === 'throttled') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', THROTTLED);
    } else if (profile === 'cpu') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => {
      const input = document.querySelector('input[name="accessCode"]') as HTMLInputElement | null;
      const button = document.querySelector('ion-button:not(.button-disabled)');
      return !!input && !input.disabled && input.checkVisibility() && !!button && button.checkVisibility();
    }, null, { polling: 'raf', timeout: 60_000 });
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

async function coldStarts(browser: Browser, appUrl: string, baseUrl: string) {
  for (const profile of Object.keys(PROFILES) as Profile[]) {
    const app: number[] = [];
    const base: number[] = [];
    // Interleaved, and each pair in turn order, so drift hits both alike.
    for (let i = 0; i < RUNS; i++) {
      if (i % 2) {
        app.push(await coldStart(browser, appUrl + '/login', profile));
        base.push(await coldStart(browser, baseUrl + '/', profile));
      } else {
        base.push(await coldStart(browser, baseUrl + '/', profile));
        app.push(await coldStart(browser, appUrl + '/login', profile));
      }
    }
    console.error(`cold starts ${PROFILES[profile]}: app ${app.map(ms).join(' ')}; one-page ${base.map(ms).join(' ')}`);
    row(`cold start to interactive login, ${PROFILES[profile]}, median of ${RUNS} (vs one-page app)`, ms(median(app)), ms(median(base)), (median(app) / median(base)).toFixed(2));
  }
}

// --- Screens: from a tap on a dashboard tile to the screen's content.
// A screen with a known mark of its content: until that content is visible.
// Any other: until it has settled (on the tile's route, no busy indicator, no
// request under way, the page visible), timed from when that state began and
// then held for 100 ms.
const CONTENT: Record<string, string> = {
  '/tabs/timesheet': '.monthly .att-detail .row-worked',
  '/tabs/adjustment': '.approval-row',
  '/tabs/announcements': '.feed-card',
};

const requestCounter = `(() => {
  let open = 0;
  const f = window.fetch.bind(window);
  window.fetch = (...a) => { open++; return f(...a).finally(() => { open--; }); };
  window.__openRequests = () => open;
})();`;

// A text, so the runner's transform adds no helpers the page does not have.
const settleScript = (route: string, selector: string | undefined) => `(async () => {
  const route = ${JSON.stringify(route)}, selector = ${JSON.stringify(selector ?? '')};
  const start = window.__tapAt;
  const ready = () => {
    if (location.pathname !== route) return false;
    // A screen with a known mark is ready once its content shows.
    if (selector) return [...document.querySelectorAll(selector)].some((e) => e.checkVisibility());
    if (window.__openRequests() > 0) return false;
    if ([...document.querySelectorAll('ion-loading')].some((l) => !l.classList.contains('overlay-hidden'))) return false;
    return !!document.querySelector('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
  };
  let since = 0;
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    if (!ready()) since = 0;
    else if (!since) since = now;
    else if (now - since >= 100) return since - start;
    if (now - start > 20000) return NaN;
  }
})()`;

const settle = (page: Page, route: string, selector: string | undefined) => page.evaluate<number>(settleScript(route, selector));

async function visitTile(page: Page, index: number): Promise<{ route: string; took: number }> {
  const tile = page.locator('button.tile').filter({ visible: true }).nth(index);
  await tile.evaluate((el) => {
    (window as unknown as { __tapAt: number }).__tapAt = performance.now();
    (el as HTMLElement).click();
  });
  await page.waitForURL((u) => !u.pathname.endsWith('/tabs/home'));
  const route = new URL(page.url()).pathname;
  const took = await settle(page, route, CONTENT[route]);
  const back = page.locator('ion-back-button').filter({ visible: true }).last();
  if (await back.count()) await back.click();
  else await page.goBack();
  await page.waitForURL('**/tabs/home');
  await page.locator('button.tile').filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(300);
  return { route, took };
}

async function heapUsed(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** DOM nodes that no document holds but something in the page still references. */
async function detachedNodes(cdp: CDPSession): Promise<number | null> {
  await cdp.send('HeapProfiler.collectGarbage');
  try {
    const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable') as unknown as { detachedNodes: { retainedNodeIds: number[] }[] };
    return detachedNodes.reduce((n, d) => n + 1 + d.retainedNodeIds.length, 0);
  } catch (e) {
    console.error('detached DOM nodes:', (e as Error).message);
    return null;
  }
}

async function screens(browser: Browser) {
  const demo = await startDemo();
  try {
    const { page, context } = await openPage(browser, demo, { geolocation: { latitude: 0, longitude: 0 } });
    await page.addInitScript(requestCounter);
    await signInToHome(page, 'employee');
    await page.locator('button.tile').filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    const afterSignIn = await heapUsed(cdp);
    // Held from the start, not left by a screen: Vue's own template element for static markup.
    const detachedAtSignIn = await detachedNodes(cdp);
    const tiles = await page.locator('button.tile').filter({ visible: true }).count();
    const times = new Map<string, number[]>();
    // Tours of every screen: the first loads each screen's code, the second is the
    // steady state; later tours show whether each tour leaves something behind.
    const afterTour: number[] = [];
    const tourCode: number[] = [];
    for (let round = 0; round < TOURS; round++) {
      for (let i = 0; i < tiles; i++) {
        const { route, took } = await visitTile(page, i);
        if (round < 2) console.error(`  ${route}: ${ms(took)}`);
        if (round < 2) times.set(route, [...(times.get(route) ?? []), took]);
      }
      afterTour.push(await heapUsed(cdp));
      // The engine's compiled code grows as it optimises screens it has seen often; left out, what remains is the app's.
      if (round === 0 || round === TOURS - 1) tourCode.push(compiledCodeBytes(await takeSnapshot(cdp)));
      console.error(`  heap after tour ${round + 1}: ${kb(afterTour[round])}`);
    }
    const afterFirstRound = afterTour[0];
    const afterVisits = afterTour[1];
    const detached = await detachedNodes(cdp);
    // For comparison: a fresh sign-in that loads the code of every screen without opening any.
    const fresh = await openPage(browser, demo);
    await signInToHome(fresh.page, 'employee');
    await fresh.page.locator('button.tile').filter({ visible: true }).first().waitFor();
    await fresh.page.waitForTimeout(500);
    const freshCdp = await fresh.context.newCDPSession(fresh.page);
    const freshSignIn = await heapUsed(freshCdp);
    const build = readBuild(dist);
    const code = [...new Set(lazyScreens().flatMap((s) => build.route(s)?.files ?? []))].filter((f) => f.endsWith('.js'));
    await fresh.page.evaluate(`Promise.all(${JSON.stringify(code)}.map((f) => import('/' + f)))`);
    const codeLoaded = await heapUsed(freshCdp);
    await fresh.context.close();
    // In a third sign-in, the same two rounds of visits with a heap snapshot before and after:
    // how much of what the visits add is compiled code (bytecode, machine code,
    // feedback) of the screens that ran, which the engine keeps, not the app.
    const split = await openPage(browser, demo, { geolocation: { latitude: 0, longitude: 0 } });
    await split.page.addInitScript(requestCounter);
    await signInToHome(split.page, 'employee');
    await split.page.locator('button.tile').filter({ visible: true }).first().waitFor();
    await split.page.waitForTimeout(500);
    const splitCdp = await split.context.newCDPSession(split.page);
    const splitSignIn = await heapUsed(splitCdp);
    const snapSignIn = await takeSnapshot(splitCdp);
    const codeSignIn = compiledCodeBytes(snapSignIn);
    for (let round = 0; round < 2; round++) for (let i = 0; i < tiles; i++) await visitTile(split.page, i);
    const splitVisits = await heapUsed(splitCdp);
    const snapVisits = await takeGraph(splitCdp);
    const codeVisits = compiledCodeBytes(snapVisits);
    // What the browser driver's own scripts in the page keep of the bench's many evaluations.
    const driver = driverBytes(snapSignIn, snapVisits);
    await split.context.close();
    for (const [route, [first, again]] of times) {
      const what = CONTENT[route] ? 'content shown' : 'settled';
      row(`tap to ${route} ${what}, loopback: first / again`, `${ms(first)} / ${ms(again)}`);
    }
    row('heap after visiting every screen (vs after sign-in)', kb(afterVisits), kb(afterSignIn), (afterVisits / afterSignIn).toFixed(2));
    row('heap growth from the visits that is compiled code (vs all growth)', kb(codeVisits - codeSignIn), kb(splitVisits - splitSignIn), ((codeVisits - codeSignIn) / (splitVisits - splitSignIn)).toFixed(2));
    row('heap after visiting every screen, not counting compiled code (vs after sign-in)', kb(splitVisits - codeVisits), kb(splitSignIn - codeSignIn), ((splitVisits - codeVisits) / (splitSignIn - codeSignIn)).toFixed(2));
    row('  nor what the browser driver\'s own page scripts hold (vs after sign-in)', kb(splitVisits - codeVisits - driver), kb(splitSignIn - codeSignIn), ((splitVisits - codeVisits - driver) / (splitSignIn - codeSignIn)).toFixed(2));
    row('heap with every screen\'s code loaded, none opened (vs after sign-in)', kb(codeLoaded), kb(freshSignIn), (codeLoaded / freshSignIn).toFixed(2));
    // The second round loads no code: what it adds is what the screens leave behind.
    row('heap after a second round of visits (vs after the first)', kb(afterVisits), kb(afterFirstRound), (afterVisits / afterFirstRound).toFixed(2));
    row(`heap after tour ${TOURS} of every screen (vs after the first tour)`, kb(afterTour[TOURS - 1]), kb(afterFirstRound), (afterTour[TOURS - 1] / afterFirstRound).toFixed(3));
    const appHeap = [afterFirstRound - tourCode[0], afterTour[TOURS - 1] - tourCode[1]];
    row(`  the same, not counting compiled code (goal 1.05 or less)`, kb(appHeap[1]), kb(appHeap[0]), (appHeap[1] / appHeap[0]).toFixed(3));
    row(`detached DOM nodes after ${TOURS} tours, back on the dashboard (vs at sign-in; goal: none left by a screen)`,
      detached === null ? 'not supported' : String(detached), detachedAtSignIn === null ? '' : String(detachedAtSignIn));
    await context.close();
  } finally {
    await demo.stop();
  }
}

// --- Long replies: from the arrival of a 2,000-row reply to the first rows on screen, for the feed and the
// approval list, against the same screens with the demo server's own replies; and the heap they leave.
const LONG = 2000;

/** Records when the body of each reply of the HR server had arrived in full, by endpoint. */
const replyClock = `(() => {
  const f = window.fetch.bind(window);
  window.__replies = {};
  window.fetch = (...a) => f(...a).then((r) => {
    const m = /\\/hr\\/([A-Za-z]+\\/[A-Za-z]+)/.exec(String(a[0] && a[0].url || a[0]));
    if (m) {
      const text = r.text.bind(r);
      r.text = () => text().then((body) => { window.__replies[m[1]] = performance.now(); return body; });
    }
    return r;
  });
})();`;

/** Milliseconds from the endpoint's reply to the first visible match of the selector. */
const firstRowsScript = (endpoint: string, selector: string) => `(async () => {
  const start = performance.now();
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    const at = window.__replies[${JSON.stringify(endpoint)}];
    if (at && [...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.checkVisibility())) return performance.now() - at;
    if (performance.now() - start > 180000) return NaN;
  }
})()`;

function longFeed(items: Record<string, unknown>[]) {
  return Array.from({ length: LONG }, (_, i) => ({ ...items[i % items.length], ID: LONG - i }));
}

function longAdjustments() {
  return Array.from({ length: LONG }, (_, i) => ({
    ID: i + 1, EmployeeID: 1, FullName: `Person Number ${i + 1}`, EmpID: `CV-${1000 + i}`, EntryDate: '2026-12-01T09:00:00',
    AdjustmentTime: '2026-12-01T08:00:00', Reason: 'Forgot to punch', Remarks: `Remark of request ${i + 1}`, Session: 'Shift Start',
    PunchType: 'IN', CanApprove: true, CanUndo: false, CanDelete: false, RejectedDate: '', RejectedReason: '',
  }));
}

async function openTimed(page: Page, tile: string, endpoint: string, selector: string): Promise<number> {
  await page.evaluate('window.__replies = {}');
  await page.locator('button.tile').filter({ visible: true, hasText: tile }).click();
  const took = await page.evaluate<number>(firstRowsScript(endpoint, selector));
  console.error(`  ${endpoint}: ${ms(took)}`);
  // A screen that rendered every row of a long reply may take long to answer the tap.
  await page.locator('ion-back-button').filter({ visible: true }).last().click({ timeout: 180_000 });
  await page.waitForURL('**/tabs/home');
  await page.locator('button.tile').filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(300);
  return took;
}

async function lists(browser: Browser, appUrl: string) {
  const figures: Record<'demo' | 'long', { feed: number[]; list: number[]; heap: number; signIn: number }> = {
    demo: { feed: [], list: [], heap: 0, signIn: 0 }, long: { feed: [], list: [], heap: 0, signIn: 0 },
  };
  for (const kind of ['demo', 'long'] as const) {
    const { page, context } = await openPage(browser, { url: appUrl } as Parameters<typeof openPage>[1]);
    await page.addInitScript(replyClock);
    if (kind === 'long') {
      await context.route('**/hr/Announcement/GetAnnouncements', async (route) => {
        const res = await route.fetch();
        await route.fulfill({ response: res, body: JSON.stringify(longFeed(await res.json())) });
      });
      await context.route('**/hr/Adjustment/ReadAdjustment', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(longAdjustments()) }));
    }
    await signInToHome(page, 'employee');
    await page.locator('button.tile').filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    const f = figures[kind];
    f.signIn = await heapUsed(cdp);
    // The first visit loads the screen's code as well; the second is the reply alone.
    for (let i = 0; i < 2; i++) {
      f.feed.push(await openTimed(page, 'Spotlight', 'Announcement/GetAnnouncements', '.feed-card'));
      f.list.push(await openTimed(page, 'Adjustment', 'Adjustment/ReadAdjustment', '.approval-row'));
    }
    f.heap = await heapUsed(cdp);
    console.error(`  ${kind}: feed ${f.feed.map(ms).join(' / ')}, list ${f.list.map(ms).join(' / ')}, heap ${kb(f.signIn)} -> ${kb(f.heap)}`);
    await context.close();
  }
  const { demo, long } = figures;
  row(`${LONG}-row feed: reply to first cards, first / again (vs the demo's feed, again)`, `${ms(long.feed[0])} / ${ms(long.feed[1])}`, ms(demo.feed[1]), (long.feed[1] / demo.feed[1]).toFixed(2));
  row(`${LONG}-row approval list: reply to first rows, first / again (vs the demo's list, again)`, `${ms(long.list[0])} / ${ms(long.list[1])}`, ms(demo.list[1]), (long.list[1] / demo.list[1]).toFixed(2));
  row(`heap after opening both twice with ${LONG} rows (vs with the demo's replies)`, kb(long.heap), kb(demo.heap), (long.heap / demo.heap).toFixed(2));
}

// --- The approval list's search: filtering 5,000 rows on each keystroke.
async function search(browser: Browser) {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(root, 'vite.config.ts'));
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-search-'));
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    resolve: loaded?.config.resolve,
    // The list's texts come from the message files, compiled as the app's build compiles them.
    plugins: [i18nMessages()],
    publicDir: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir, emptyOutDir: true,
      lib: { entry: path.join(root, 'bench', 'search.ts'), formats: ['es'], fileName: 'search' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const script = fs.readdirSync(outDir).find((f) => f.endsWith('.js'))!;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('search page:', e.message));
    // A page of its own origin: the app's modules read the browser's storage, which a blank page refuses.
    await context.route('http://search.bench/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>search</title>' }));
    await page.goto('http://search.bench/');
    await page.addScriptTag({ type: 'module', content: fs.readFileSync(path.join(outDir, script), 'utf8') });
    await page.waitForFunction('typeof window.timeSearch === "function"');
    const [plain] = await page.evaluate<[number, number]>('window.timeSearch(5000, "maria lopez", "filter")');
    const [mid, worst] = await page.evaluate<[number, number]>('window.timeSearch(5000, "maria lopez", "index")');
    row('approval list search over 5,000 rows, per keystroke: median / worst (vs matchesSearch per field)', `${mid.toFixed(2)} ms / ${worst.toFixed(2)} ms`, `${plain.toFixed(2)} ms`, (mid / plain).toFixed(2));
  } finally {
    await context.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

// --- Sizes.
function sizes(baselineDist: string) {
  const app = readBuild(dist);
  const baselineManifest = JSON.parse(fs.readFileSync(path.join(baselineDist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }>;
  let baseGzip = 0;
  const seen = new Set<string>();
  const visit = (key: string) => {
    const e = baselineManifest[key];
    if (!e || seen.has(e.file)) return;
    for (const f of [e.file, ...(e.css ?? [])]) {
      seen.add(f);
      baseGzip += fs.statSync(path.join(baselineDist, f + '.gz'), { throwIfNoEntry: false })?.size ?? fs.statSync(path.join(baselineDist, f)).size;
    }
    e.imports?.forEach(visit);
  };
  visit(Object.keys(baselineManifest).find((k) => baselineManifest[k].isEntry)!);
  row('login route: JavaScript + CSS, gzip (vs one-page app)', kb(app.entry.gzip), kb(baseGzip), (app.entry.gzip / baseGzip).toFixed(2));
  row('  the same, raw (what the browser parses)', kb(app.entry.raw));
  // Own: used by no other screen. From home: what a tap on its tile loads after the dashboard.
  const screens = lazyScreens();
  const dashboard = ['src/home/TabsLayout.vue', 'src/home/TabHome.vue'];
  const own = screens.map((s) => app.route(s, screens)).filter((r) => r !== null);
  for (const r of own.sort((a, b) => b.gzip - a.gzip)) {
    const fromHome = app.route(r.screen, dashboard)!;
    row(`  ${r.screen}: own chunks / loaded from the dashboard, gzip`, `${kb(r.gzip)} / ${kb(fromHome.gzip)}` + (r.gzip > 30 * 1024 ? ' (own over 30 KB)' : ''));
  }
}

function printTable() {
  const head: [string, string, string, string] = ['measure', 'Corvella', 'reference', 'ratio'];
  const all = [head, ...rows];
  const w = [0, 1, 2, 3].map((i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(w[i]) : c.padStart(w[i]))).join('  ').trimEnd();
  console.log(line(head));
  console.log(w.map((n) => '-'.repeat(n)).join('  '));
  for (const r of rows) console.log(line(r));
}

// PARTS=cold,screens,lists,search,lighthouse runs only those parts (sizes always).
const parts = new Set((process.env.PARTS ?? 'cold,screens,lists,search,lighthouse').split(','));
process.chdir(root);
const baselineDist = await buildBaseline();
sizes(baselineDist);
const browser = await launchBrowser();
const appServer = await serve(dist);
const baseServer = await serve(baselineDist);
try {
  if (parts.has('cold')) await coldStarts(browser, appServer.url, baseServer.url);
  if (parts.has('screens')) await screens(browser);
  if (parts.has('lists')) await lists(browser, appServer.url);
  if (parts.has('search')) await search(browser);
  if (parts.has('lighthouse')) {
    const { login, dashboard } = await lighthouseScores(appServer.url);
    row('Lighthouse mobile performance: login (goal 95) / signed-in dashboard (goal 90)', `${login.score} / ${dashboard.score}`);
    row('  total blocking time: login / dashboard (goal 200 ms or less)', `${ms(login.tbt)} / ${ms(dashboard.tbt)}`);
    const failed = [...new Set([...login.accessibilityFailed, ...dashboard.accessibilityFailed])];
    row('Lighthouse accessibility: login / signed-in dashboard', `${login.accessibility} / ${dashboard.accessibility}` + (failed.length ? ` (failing: ${failed.join(', ')})` : ''));
  }
} finally {
  await browser.close();
  await appServer.stop();
  await baseServer.stop();
  fs.rmSync(baselineDist, { recursive: true, force: true });
}
printTable();
