// Measures what the login screen costs: the gzip size of the JavaScript and CSS
// it loads, and the time from navigation to an interactive access-code field in
// headless Chromium (median of several cold runs). Run after `npm run build`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser, startDemo } from '../e2e/harness';

interface ManifestEntry { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }

const dist = path.resolve(process.env.APP_DIST ?? 'dist');
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;

// The entry and everything it imports statically: what the first screen needs.
const files = new Set<string>();
const visit = (key: string) => {
  const e = manifest[key];
  if (!e || files.has(e.file)) return;
  files.add(e.file);
  e.css?.forEach((c) => files.add(c));
  e.imports?.forEach(visit);
};
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
visit(entryKey);

const size = (ext: string) => [...files].filter((f) => f.endsWith(ext)).reduce((acc, f) => {
  const data = fs.readFileSync(path.join(dist, f));
  return { raw: acc.raw + data.length, gzip: acc.gzip + zlib.gzipSync(data, { level: 9 }).length };
}, { raw: 0, gzip: 0 });
const js = size('.js');
const css = size('.css');
const allJs = Object.values(manifest).reduce((n, e) => n + fs.statSync(path.join(dist, e.file)).size, 0);
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

const demo = await startDemo();
const browser = await launchBrowser();
const runs: number[] = [];
try {
  for (let i = 0; i < 9; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(demo.url + '/login', { waitUntil: 'commit' });
    await page.locator('input[name="accessCode"]').waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const el = document.querySelector('input[name="accessCode"]') as HTMLInputElement | null;
      return !!el && !el.disabled && document.querySelector('ion-button:not(.button-disabled)') !== null;
    });
    runs.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
} finally {
  await browser.close();
  await demo.stop();
}
runs.sort((a, b) => a - b);
const median = runs[Math.floor(runs.length / 2)];

console.log(`login screen JavaScript: ${kb(js.gzip)} gzip (${kb(js.raw)} raw) in ${[...files].filter((f) => f.endsWith('.js')).length} files`);
console.log(`login screen CSS:        ${kb(css.gzip)} gzip (${kb(css.raw)} raw)`);
console.log(`whole app JavaScript:    ${kb(allJs)} raw; the login screen loads ${((js.raw / allJs) * 100).toFixed(0)}% of it`);
console.log(`navigation to interactive login: median ${median.toFixed(0)} ms over ${runs.length} cold runs (min ${runs[0].toFixed(0)}, max ${runs.at(-1)!.toFixed(0)})`);
