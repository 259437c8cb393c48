// Draws the app's PNG icons (manifest, home screen, touch icon) from the logo
// artwork in public/icons/logo.svg with the system's Chromium. Run it after
// changing the logo: `npx tsx scripts/make-icons.ts`; the PNGs are committed.
import { chromium } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const icons = path.join(root, 'public', 'icons');
const logo = fs.readFileSync(path.join(icons, 'logo.svg'), 'utf8');

/**
 * The maskable form: the logo's background fills the whole square and the mark
 * is drawn smaller, inside the circle that every launcher mask keeps (80 %).
 */
function maskable(svg: string): string {
  const inner = svg.replace(/<svg[^>]*>/, '').replace('</svg>', '');
  const defs = /<defs>.*?<\/defs>/s.exec(inner)?.[0] ?? '';
  const mark = inner.replace(defs, '').replace(/<rect[^>]*\/>/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${defs}<rect width="96" height="96" fill="url(#g)"/>`
    + `<g transform="translate(48 48) scale(0.72) translate(-48 -48)">${mark}</g></svg>`;
}

const targets: { file: string; size: number; svg: string }[] = [
  { file: 'app-192.png', size: 192, svg: logo },
  { file: 'app-512.png', size: 512, svg: logo },
  { file: 'app-maskable-512.png', size: 512, svg: maskable(logo) },
  { file: 'apple-touch-icon.png', size: 180, svg: maskable(logo) },
];

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  for (const t of targets) {
    const page = await browser.newPage({ viewport: { width: t.size, height: t.size }, deviceScaleFactor: 1 });
    const body = t.svg.replace('<svg ', `<svg width="${t.size}" height="${t.size}" `);
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${body}`);
    await page.screenshot({ path: path.join(icons, t.file), omitBackground: true, clip: { x: 0, y: 0, width: t.size, height: t.size } });
    await page.close();
    console.log('wrote', t.file);
  }
} finally {
  await browser.close();
}
