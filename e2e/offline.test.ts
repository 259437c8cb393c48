/*
 * Checks the built app as an installable one: its manifest and icons, its start from the service
 * worker's cached shell while offline, its recovery when the connection returns, and its move to a
 * new build. The offline tests first load the app online and wait for the worker to control the
 * page, and only then cut the connection. The tests for a new build alter files on disk, so they
 * work on a temporary copy of dist with a server of its own and remove both at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app';
import { alertText, closeAlert, openPage, signInToHome } from './harness';
import { useDemoFile } from './people';

// The installable app: manifest and icons, and the service worker's shell
// that opens the app without a connection.

const { demo, browser } = useDemoFile();

const OfflineText = 'You are offline. Corvella shows what it already has and loads new data once you are back online.';
/**
 * Pages left behind in the outlet stay in the DOM with the class ion-page-hidden, so a plain
 * ion-content selector could match a covered screen instead of the one in front.
 */
const Shown = '.ion-page:not(.ion-page-hidden) > ion-content';

/** Waits until the service worker has the shell and is in charge of the page. */
async function shellReady(page: Page) {
  // An active worker is not yet a controlling one: ready can resolve while controller is still
  // null, and a reload offline would then depend on luck. The braces keep the registration from
  // being returned, as it is of no use outside the page.
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

/** Every address kept in the page's caches. */
async function cachedUrls(page: Page): Promise<string[]> {
  // Goes through every cache of the origin, whatever its name, and keeps only the path, so the
  // port and any query string drop out of the comparison.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
}

describe('installable app', () => {
  it('links a manifest with PNG icons of 192 and 512 pixels, one maskable, and a theme colour per palette', async () => {
    const { page, context } = await openPage(browser(), demo());
    await page.goto('/login');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched inside the page so that a relative href resolves against the page's own address.
    const manifest = await page.evaluate(async (h) => (await fetch(h!)).json(), href) as {
      name: string; start_url: string; display: string; icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Corvella', start_url: '/', display: 'standalone' });
    const png = manifest.icons.filter((i) => i.type === 'image/png');
    // An icon without a purpose counts as "any", which is the manifest default. Sorting makes the
    // order of the icons in the manifest irrelevant.
    expect(png.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of [...png, { src: '/icons/apple-touch-icon.png', sizes: '180x180' }]) {
      // Decodes the image and reads its real pixels, so a file whose size differs from the
      // declared one fails, and so does a broken one, because decode rejects.
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }
    const colours = await page.locator('meta[name="theme-color"]').evaluateAll((m) => m.map((e) => e.getAttribute('media')));
    expect(colours).toEqual(['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)']);
    await context.close();
  });

  it('serves its service worker so that every new build is seen', async () => {
    const res = await fetch(demo().url + '/sw.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    // Never held for long by an HTTP cache: browsers would see a new build late.
    expect(res.headers.get('cache-control') ?? '').not.toMatch(/max-age=[1-9]|immutable/);
  });
});

describe('without a connection', () => {
  it('after a first visit, a reload offline shows the app and the offline notice, opens a screen not seen before, and shows no raw fetch errors', async () => {
    const { page, context, systemAlerts, errors } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await shellReady(page);
    // The first event shows that the dashboard's data has arrived before the connection is cut.
    await page.locator('.home .event').first().waitFor();

    await context.setOffline(true);
    await page.reload();
    await page.locator('.home .user-name').waitFor();
    expect(await page.locator('.offline-notice').innerText()).toBe(OfflineText);
    expect(await page.locator('.offline-notice').getAttribute('role')).toBe('status');

    // The timesheet was never opened: its screen comes from the shell too.
    await page.locator('.home .tile', { hasText: 'Time Log' }).click();
    await page.waitForURL('**/tabs/timesheet');
    await page.locator(Shown).filter({ visible: true }).first().waitFor();
    // The checks below read the page at once, so an alert raised by a failed request needs this
    // time to appear.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-title', { hasText: 'Timesheet' }).count()).toBeGreaterThan(0);
    expect(systemAlerts).toEqual([]);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // Back online, the notice goes.
    await context.setOffline(false);
    // Detached means removed from the DOM, not merely hidden.
    await page.locator('.offline-notice').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the sign-in screen opens offline too and says why the sign-in cannot work', async () => {
    const { page, context } = await openPage(browser(), demo());
    await page.goto('/login');
    await shellReady(page);
    await context.setOffline(true);
    await page.reload();
    await page.locator('input[name="accessCode"]').waitFor();
    expect(await page.locator('.offline-notice').isVisible()).toBe(true);
    await context.close();
  });

  it('keeps only the built app in its caches, never a reply of the server', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await shellReady(page);
    // Each goto is a full page load, so the worker sees the screens' scripts and the server's
    // replies alike. Waiting for the network to fall idle lets late replies come in before the
    // caches are read.
    for (const route of ['/tabs/timesheet', '/tabs/announcements', '/personalDetails', '/salaryDetails']) {
      await page.goto(route);
      await page.locator(Shown).filter({ visible: true }).first().waitFor();
      await page.waitForLoadState('networkidle');
    }
    const urls = await cachedUrls(page);
    // This check and the next keep the last one honest: an empty cache would pass a test that only
    // looks for unwanted entries.
    expect(urls).toContain('/index.html');
    expect(urls.some((u) => u.startsWith('/assets/'))).toBe(true);
    // Lists whatever lies outside the allowed paths: /assets/index-x.js is filtered out, while a
    // path such as /Leave/ReadLeaveApproval would remain and fail the test.
    expect(urls.filter((u) => !/^\/(index\.html|manifest\.webmanifest|assets\/|icons\/)/.test(u))).toEqual([]);
    await context.close();
  });
});

describe('when the connection returns', () => {
  // The anchors ask for the whole label, so "Leave" does not also match a tile whose label merely
  // contains that word.
  const tile = (page: Page, label: string) => page.locator('.home .tile', { has: page.locator('.tile-label', { hasText: new RegExp(`^${label}$`) }) });

  it('a list opened offline says it could not load, never that it is empty, and fills in once back online', async () => {
    const { page, context, systemAlerts } = await openPage(browser(), demo());
    await signInToHome(page, 'manager');
    await shellReady(page);
    await context.setOffline(true);
    await tile(page, 'Leave').click();
    await page.waitForURL('**/tabs/leave');
    const failed = page.locator(`${Shown} .load-failed`);
    await failed.waitFor();
    // The message and the button may be laid out on separate lines, so runs of white space are
    // folded into one space before comparing.
    expect((await failed.innerText()).replace(/\s+/g, ' ').trim()).toBe('Could not load. Retry');
    expect(await page.locator(`${Shown} .approval-empty`).count()).toBe(0);

    await context.setOffline(false);
    // Rows or a true empty state are both good answers here; what matters is that the list was
    // read without a tap on Retry.
    await page.locator(`${Shown} .approval-row, ${Shown} .approval-empty`).first().waitFor();
    expect(await failed.count()).toBe(0);
    expect(await page.locator('ion-segment-button').count()).toBeGreaterThan(2);
    expect(systemAlerts).toEqual([]);
    await context.close();
  });

  it('the timesheet opened offline reads its days once back online', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await shellReady(page);
    await context.setOffline(true);
    await tile(page, 'Time Log').click();
    await page.waitForURL('**/tabs/timesheet');
    await page.locator(`${Shown} .load-failed`).waitFor();
    expect(await page.locator(`${Shown} .day-cell:not(.empty)`).count()).toBe(0);

    await context.setOffline(false);
    // Polled because the days appear only after the new read has come back, some time after the
    // connection does.
    await expect.poll(() => page.locator(`${Shown} .day-cell:not(.empty)`).count()).toBeGreaterThan(20);
    expect(await page.locator(`${Shown} .load-failed`).count()).toBe(0);
    await context.close();
  });

  it('a list whose read the server refused says why, shows the failed-load state and reads again on Retry', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'manager');
    // Placed after the sign-in and for one request only: the first read of the list uses it up,
    // and the read started by Retry gets the real reply. The browser stays online throughout, so
    // no returning connection starts that second read.
    await demo().control('/__test/fault', { path: 'Leave/ReadLeaveApproval', count: 1, status: 503 });
    await tile(page, 'Leave').click();
    expect(await alertText(page)).toBe('503: injected by the test control');
    await closeAlert(page);
    const failed = page.locator(`${Shown} .load-failed`);
    await failed.waitFor();
    expect(await page.locator(`${Shown} .approval-empty`).count()).toBe(0);
    await failed.locator('ion-button', { hasText: 'Retry' }).click();
    await page.locator(`${Shown} .approval-row, ${Shown} .approval-empty`).first().waitFor();
    expect(await failed.count()).toBe(0);
    await context.close();
  });
});

describe('a new build', () => {
  /** A copy of the build served by a server of its own, and a phone-sized browser profile on it. */
  async function ownBuild(options: { serviceWorkers?: 'allow' | 'block' } = {}) {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-dist-'));
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-e2e-'));
    // Copies the finished build from the working directory, so dist has to exist before these
    // tests run.
    fs.cpSync(path.resolve('dist'), dist, { recursive: true });
    // Port 0 lets the system pick a free port, which is read back from the listening server to
    // build the base address.
    const { app } = await buildServer({ port: 0, host: '127.0.0.1', dataDir, appDist: dist, testControl: true, quiet: true, minAppVersion: '' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
    const context = await browser().newContext({ baseURL: url, viewport: { width: 390, height: 844 }, ...options });
    // The browser goes first so that nothing is still asking the server for files, then the
    // server, and the directories last because it serves from them.
    const stop = async () => {
      await context.close();
      await app.close();
      fs.rmSync(dist, { recursive: true, force: true });
      fs.rmSync(dataDir, { recursive: true, force: true });
    };
    return { dist, context, stop };
  }
  it('is taken up on the next start, with a short notice, and the old shell is dropped', async () => {
    // A copy of the build of its own, so this test can put a "new build" in its place.
    const { dist, context, stop } = await ownBuild();
    // The finally block stops the server and removes the copies even when an expectation fails.
    try {
      const page = await context.newPage();
      await page.goto('/login');
      await shellReady(page);
      const before = await page.evaluate(() => caches.keys());
      expect(before).toHaveLength(1);
      // No notice on the first start.
      await page.waitForTimeout(300);
      expect(await page.locator('ion-toast').count()).toBe(0);

      const worker = path.join(dist, 'sw.js');
      // Changes the worker's text and its cache name in one go: a suffix "ab12" becomes
      // "ab12next". The browser installs a worker whose bytes differ, and the new name gives it a
      // separate cache. If the pattern no longer matched, replace would leave the file as it was
      // and the wait for the toast would time out.
      fs.writeFileSync(worker, fs.readFileSync(worker, 'utf8').replace(/corvella-shell-`\+"([0-9a-f]+)"/, 'corvella-shell-`+"$1next"'));
      // The server prefers the build's compressed copies; the new build has none of the old ones.
      for (const copy of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(dist, copy), { force: true });
      await page.reload();
      const toast = page.locator('ion-toast .toast-message').last();
      await toast.waitFor();
      expect((await toast.innerText()).trim()).toBe('Corvella has been updated to its latest version.');
      // Old and new caches can exist side by side for a while, so this polls until the new name
      // alone is left.
      await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 10_000 }).toEqual([before[0] + 'next']);
    } finally {
      await stop();
    }
  });

  it('an old tab whose next screen is gone reloads once into the new build at that screen, and says so', async () => {
    // With no service worker: the old tab keeps its old scripts.
    const { dist, context, stop } = await ownBuild({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await signInToHome(page, 'employee');
      await page.locator('.home .user-name').waitFor();

      // The new build: the entry and the Contacts screen under new names, the old files gone.
      const assets = path.join(dist, 'assets');
      // The entry's name is taken from index.html, the one place that says which index script
      // starts the app.
      const entry = /src="\/assets\/(index-[^"]+\.js)"/.exec(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))![1];
      const contacts = fs.readdirSync(assets).find((f) => /^Contacts-.*\.js$/.test(f))!;
      // As a real build does, every script whose text changes (it names a renamed one) gets a new name too.
      const renamed = new Map([[entry, entry.replace(/\.js$/, 'n.js')], [contacts, contacts.replace(/\.js$/, 'n.js')]]);
      // Split and join replace each occurrence literally, so the dots in file names need no
      // escaping.
      const rename = (text: string) => [...renamed].reduce((t, [from, to]) => t.split(from).join(to), text);
      const scripts = fs.readdirSync(assets).filter((f) => f.endsWith('.js'));
      // Repeats until a pass adds no name. If A names Contacts and B names A, B may be listed
      // before A and is then caught only on the next pass. Nothing is written yet, so each pass
      // compares original text, and the loop ends because the scripts are finite in number.
      for (let grown = true; grown;) {
        grown = false;
        for (const f of scripts) {
          if (renamed.has(f)) continue;
          const text = fs.readFileSync(path.join(assets, f), 'utf8');
          if (rename(text) !== text) { renamed.set(f, f.replace(/\.js$/, 'n.js')); grown = true; }
        }
      }
      for (const f of scripts) {
        const file = path.join(assets, f);
        const text = fs.readFileSync(file, 'utf8');
        const target = path.join(assets, renamed.get(f) ?? f);
        // A script that kept its name mentions no renamed one, or the loop above would have caught
        // it, so its text needs no change.
        if (target === file) continue;
        fs.writeFileSync(target, rename(text));
        // The compressed copies go with the script, so the old name can no longer be answered from
        // any of them; force allows for a copy that was never made.
        for (const old of [file, file + '.br', file + '.gz']) fs.rmSync(old, { force: true });
      }
      const page0 = path.join(dist, 'index.html');
      fs.writeFileSync(page0, rename(fs.readFileSync(page0, 'utf8')));
      // index.html keeps its name, so a leftover compressed copy would still hand out the old
      // entry script.
      for (const copy of ['.br', '.gz']) fs.rmSync(page0 + copy, { force: true });

      // A value on window lives only as long as the document, so its absence later proves a real
      // reload and not just a change of route.
      await page.evaluate(() => { (window as unknown as { oldPage: boolean }).oldPage = true; });
      await page.locator('.home .tile', { hasText: 'Contacts' }).click();
      await page.waitForURL('**/tabs/contacts');
      await page.locator('.contact-name').first().waitFor();
      // A new page (the old one's marker is gone) of the new build.
      expect(await page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage)).toBeUndefined();
      // The address alone could come from the old app's router; the renamed entry among the
      // document's scripts shows that the new build is running.
      expect(await page.evaluate(() => [...document.scripts].map((s) => s.src).join(' '))).toContain(renamed.get(entry)!);
      const toast = page.locator('ion-toast .toast-message').last();
      await toast.waitFor();
      expect((await toast.innerText()).trim()).toBe('Corvella has been updated to its latest version.');
    } finally {
      await stop();
    }
  });
});
