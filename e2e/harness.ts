import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync, spawn } from 'node:child_process';
import net from 'node:net';
import { buildServer } from '../server/app';

// Browser tests: a demo server of their own (own port and data folder, test
// control on) and the system's Chromium at a phone's viewport.

export interface Demo {
  url: string;
  dataDir: string;
  control(path: string, body?: unknown): Promise<unknown>;
  getControl(path: string): Promise<unknown>;
  stop(): Promise<void>;
}

export async function startDemo(env: Record<string, string> = {}): Promise<Demo> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-e2e-'));
  const { app } = await buildServer({
    port: 0, host: '127.0.0.1', dataDir, testControl: true, quiet: true,
    minAppVersion: env.MIN_APP_VERSION ?? '',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return demoAt(`http://localhost:${port}`, dataDir, () => app.close());
}

/** A running demo server at an address, with its test control; stopping it removes its data. */
function demoAt(url: string, dataDir: string, close: () => Promise<unknown>): Demo {
  return {
    url,
    dataDir,
    async control(p, body) {
      const res = await fetch(url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
      return res.json();
    },
    async getControl(p) {
      return (await fetch(url + p)).json();
    },
    async stop() {
      await close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A demo server in a process of its own, for a server whose zone (`TZ`) differs
 * from the test's: the process's zone is the company's zone.
 */
export async function startDemoProcess(env: Record<string, string>): Promise<Demo> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-e2e-'));
  const port = await freePort();
  const root = path.resolve(import.meta.dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_TEST_CONTROL: '1', QUIET: '1', LOG_OTP: '0' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (b: Buffer) => { stderr += b.toString(); });
  const url = `http://localhost:${port}`;
  for (let waited = 0; ; waited += 100) {
    if (child.exitCode !== null) throw new Error(`The demo server stopped: ${stderr}`);
    if (await fetch(url + '/api/Apps/GetUrlByAccessCode?id=x').then(() => true, () => false)) break;
    if (waited > 30_000) throw new Error(`The demo server did not start: ${stderr}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return demoAt(url, dataDir, async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    // A server still closing its connections after a few seconds is stopped outright.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(force);
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch { /* try the next name */ }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PageOptions {
  geolocation?: { latitude: number; longitude: number };
  /** The phone's zone (IANA name); the machine's when not given. */
  timezoneId?: string;
  permissions?: string[];
  colorScheme?: 'light' | 'dark';
  /** The phone's language (Playwright's locale: navigator.languages and Accept-Language). */
  locale?: string;
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (1 when not given); 2 with half a window's size is that window at 200 % zoom. */
  deviceScaleFactor?: number;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Texts of the platform's own alerts (window.alert), which are accepted at once. */
  systemAlerts: string[];
  /** Uncaught errors in the page. */
  errors: string[];
}

/** A fresh browser profile at 390x844 whose map tiles are answered locally. */
export async function openPage(browser: Browser, demo: Demo, options: PageOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    ...(options.locale ? { locale: options.locale } : {}),
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: true,
    baseURL: demo.url,
    geolocation: options.geolocation,
    permissions: options.permissions ?? (options.geolocation ? ['geolocation'] : []),
    colorScheme: options.colorScheme ?? 'light',
    timezoneId: options.timezoneId,
  });
  // No outside network in tests: tiles are a blank local picture.
  await context.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64') }));
  const page = await context.newPage();
  const systemAlerts: string[] = [];
  const errors: string[] = [];
  page.on('dialog', (d) => { systemAlerts.push(d.message()); void d.accept(); });
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, context, systemAlerts, errors };
}

/** The text of the topmost app alert, once one is shown. */
export async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor({ state: 'visible' });
  return (await alert.locator('.alert-message').innerText()).trim();
}

/** Closes the topmost app alert with the given button. */
export async function closeAlert(page: Page, button = 'Ok') {
  const last = page.locator('ion-alert').last();
  const id = await last.getAttribute('id');
  const alert = page.locator(`ion-alert#${id}`);
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Fills an Ionic input (found by its name attribute). */
export async function fillInput(page: Page, name: string, value: string) {
  const input = page.locator(`input[name="${name}"], textarea[name="${name}"]`).first();
  await input.fill(value);
}

/** Signs in through the login screen from a fresh start, and waits for the dashboard. */
export async function signIn(page: Page, userName: string, password = 'Demo@1234', accessCode = 'DEMO') {
  await page.goto('/login');
  const code = page.locator('input[name="accessCode"]');
  await page.locator('input[name="accessCode"], input[name="userName"]').first().waitFor();
  if (await code.isVisible()) {
    await code.fill(accessCode);
    await page.locator('ion-button', { hasText: 'Submit' }).click();
  }
  await fillInput(page, 'userName', userName);
  await fillInput(page, 'password', password);
  await page.locator('ion-button', { hasText: 'Login' }).click();
}

/** Signs in by the form's own buttons, whatever language they are in. */
export async function signInAnyLanguage(page: Page, user: string) {
  const submit = page.locator('form.login-form > ion-button');
  await page.goto('/login');
  const code = page.locator('input[name="accessCode"]');
  await page.locator('input[name="accessCode"], input[name="userName"]').first().waitFor();
  if (await code.isVisible()) {
    // Typed again until it has reached the form: text typed before Ionic's input is ready is not passed on.
    const reached = () => page.evaluate(() => document.querySelector('input[name="accessCode"]')?.closest('ion-input')?.value === 'DEMO');
    for (let i = 0; i < 20; i++) {
      await code.fill('DEMO');
      if (await reached()) break;
      await page.waitForTimeout(250);
    }
    await submit.click();
  }
  await page.locator('input[name="userName"]').waitFor();
  await fillInput(page, 'userName', user);
  await fillInput(page, 'password', 'Demo@1234');
  await submit.click();
  await page.waitForURL('**/tabs/home');
}

export async function signInToHome(page: Page, userName: string, password?: string) {
  await signIn(page, userName, password);
  await page.waitForURL('**/tabs/home');
}
