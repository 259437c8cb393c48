// Lighthouse's mobile performance and accessibility audits of the login screen and
// of the signed-in dashboard, in the system's Chromium. Playwright starts the browser and signs in;
// Lighthouse drives the same browser through its debugging port, and audits the
// dashboard in the tab that holds the sign-in (the session lives in per-tab
// storage), without resetting that storage.
import net from 'node:net';
import lighthouse, { navigation } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromium } from 'playwright-core';
import { findChromium, signInToHome } from '../e2e/harness';

/**
 * Both scores run from 0 to 100 as whole numbers. tbt and lcp are in milliseconds, and NaN when
 * the report lacks that audit.
 */
export interface LighthouseScore {
  score: number;
  tbt: number;
  lcp: number;
  /** The accessibility score, and the accessibility audits that failed. */
  accessibility: number;
  accessibilityFailed: string[];
}

/**
 * Just the fields that read() uses; the callers cast Lighthouse's own result to it.
 */
interface Report {
  categories: Record<'performance' | 'accessibility', { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, { numericValue?: number; score: number | null; scoreDisplayMode?: string }>;
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe server has closed, so that Chromium can bind the same number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/**
 * Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A null category score counts as 0, while
 * a missing timing becomes NaN rather than a perfect-looking 0 ms.
 */
function read(lhr: Report): LighthouseScore {
  // An audit is listed as failed only if it is pass-or-fail (binary) and scored below 1; those
  // with a null score are left out.
  const { accessibility } = lhr.categories;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    accessibility: Math.round((accessibility.score ?? 0) * 100),
    accessibilityFailed: accessibility.auditRefs
      .filter((ref) => { const a = lhr.audits[ref.id]; return a && a.scoreDisplayMode === 'binary' && a.score !== null && a.score < 1; })
      .map((ref) => ref.id),
  };
}

export async function lighthouseScores(appUrl: string): Promise<{ login: LighthouseScore; dashboard: LighthouseScore }> {
  // Chosen before the launch, because the browser's arguments, Lighthouse and Puppeteer all need
  // the same number.
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const flags = { onlyCategories: ['performance', 'accessibility'], logLevel: 'error' as const, output: 'json' as const };
  try {
    const login = await lighthouse(appUrl + '/login', { ...flags, port });
    if (!login) throw new Error('Lighthouse gave no result for the login screen');
    const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signInToHome(page, 'employee');
    await page.locator('button.tile').filter({ visible: true }).first().waitFor();
    // A null defaultViewport stops Puppeteer from putting its own default size on the tabs it
    // attaches to.
    const remote = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    try {
      const pages = await remote.pages();
      // The tab is recognised by its address alone, so the sign-in must have ended on the
      // dashboard.
      const signedIn = pages.find((p) => p.url().endsWith('/tabs/home'));
      if (!signedIn) throw new Error('The signed-in tab was not found');
      const dashboard = await navigation(signedIn as never, appUrl + '/tabs/home', { flags: { ...flags, disableStorageReset: true } });
      if (!dashboard) throw new Error('Lighthouse gave no result for the dashboard');
      return { login: read(login.lhr as never), dashboard: read(dashboard.lhr as never) };
    } finally {
      // Disconnecting only drops Puppeteer's connection; the browser keeps running until the outer
      // finally closes it through Playwright.
      await remote.disconnect();
      await context.close();
    }
  } finally {
    await browser.close();
  }
}
