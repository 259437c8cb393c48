// What the heap gains between sign-in and a visit of every screen: two heap
// snapshots (after forced garbage collection), compared by node type, by
// constructor name, and by what retains the new nodes.
// Run with `npx tsx bench/heapBreakdown.ts` after `npm run build`.
import type { Page } from 'playwright-core';
import { launchBrowser, openPage, signInToHome, startDemo } from '../e2e/harness';
import { compiledCodeBytes, driverBytes, takeGraph, takeSnapshot, totals, type HeapGraph, type HeapNodes } from './heapSnapshot';

const kb = (n: number) => (n / 1024).toFixed(1).padStart(9) + ' KB';

async function visitTile(page: Page, index: number): Promise<string> {
  const tile = page.locator('button.tile').filter({ visible: true }).nth(index);
  // QUICK=1: tap and leave as the bench does (a click without a pointer, back soon after the screen shows).
  if (process.env.QUICK) await tile.evaluate((el) => { (el as HTMLElement).click(); });
  else await tile.click();
  await page.waitForURL((u) => !u.pathname.endsWith('/tabs/home'));
  const route = new URL(page.url()).pathname;
  if (process.env.QUICK) await page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-back-button').filter({ visible: true }).last().waitFor().catch(() => undefined);
  else {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1200);
  }
  const back = page.locator('ion-back-button').filter({ visible: true }).last();
  if (await back.count()) await back.click();
  else await page.goBack();
  await page.waitForURL('**/tabs/home');
  await page.locator('button.tile').filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(300);
  return route;
}

function diff(before: HeapNodes, after: HeapNodes, key: (n: { type: string; name: string }) => string, top: number, title: string) {
  const a = totals(before, key);
  const b = totals(after, key);
  const keys = new Set([...a.keys(), ...b.keys()]);
  const d = [...keys].map((k) => [k, (b.get(k) ?? 0) - (a.get(k) ?? 0), b.get(k) ?? 0] as const).sort((x, y) => y[1] - x[1]);
  console.log(`\n== growth by ${title}`);
  for (const [k, g, t] of d.slice(0, top)) console.log(`${kb(g)}  (now ${kb(t)})  ${k.slice(0, 100)}`);
}

const demo = await startDemo();
const browser = await launchBrowser();
try {
  const { page, context } = await openPage(browser, demo, { geolocation: { latitude: 0, longitude: 0 } });
  await signInToHome(page, 'employee');
  await page.locator('button.tile').filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  const usage = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const tiles = await page.locator('button.tile').filter({ visible: true }).count();
  const only = process.env.ONLY ? Number(process.env.ONLY) : -1;
  const round = async () => { for (let i = 0; i < tiles; i++) if (only < 0 || only === i) console.error('visited', await visitTile(page, i)); };
  // SECOND=1: what a second round of visits adds to the first; WARM=n: what a
  // round adds after n rounds.
  const warm = Number(process.env.WARM ?? (process.env.SECOND ? 1 : 0));
  for (let k = 0; k < warm; k++) await round();
  const s1 = await takeSnapshot(cdp);
  const used1 = await usage();
  console.log(`${warm ? `after ${warm} round(s)` : 'after sign-in'}: snapshot ${kb(s1.total)}, used ${kb(used1)}`);
  await round();
  const s2 = await takeGraph(cdp);
  const used2 = await usage();
  console.log(`after visits: snapshot ${kb(s2.total)}, used ${kb(used2)}`);
  const code1 = compiledCodeBytes(s1), code2 = compiledCodeBytes(s2);
  console.log(`JS heap growth ${kb(used2 - used1)}, of it compiled code ${kb(code2 - code1)} (${kb(code1)} -> ${kb(code2)})`);
  console.log(`JS heap without compiled code: ${kb(used1 - code1)} -> ${kb(used2 - code2)} (${((used2 - code2) / (used1 - code1)).toFixed(2)}x)`);
  const driver = driverBytes(s1, s2);
  console.log(`of the rest, new and held by the browser driver's own page scripts: ${kb(driver)}; without it ${((used2 - code2 - driver) / (used1 - code1)).toFixed(2)}x`);
  diff(s1, s2, (n) => n.type, 20, 'node type');
  diff(s1, s2, (n) => `${n.type}: ${n.type === 'string' || n.type === 'concatenated string' || n.type === 'sliced string' ? '' : n.name}`, 60, 'type and name');
  // New nodes only (ids are kept between snapshots of one page).
  const fresh = new Map<string, number>();
  for (const [id, node] of s2.size) if (!s1.size.has(id)) fresh.set(node.type + (node.detached ? ' (detached)' : ''), (fresh.get(node.type + (node.detached ? ' (detached)' : '')) ?? 0) + node.size);
  console.log('\n== new nodes by type');
  for (const [k, v] of [...fresh].sort((x, y) => y[1] - x[1])) console.log(`${kb(v)}  ${k}`);
  // Where the new JS nodes hang off: the first node on the path to the root that existed at sign-in.
  const attach = new Map<string, number>();
  const pathOf = (g: HeapGraph, i: number, steps: number) => {
    const parts: string[] = [];
    for (let v = i, s = 0; v > 0 && s < steps; v = g.parent[v], s++) parts.unshift(`${g.names[v].slice(0, 30)}.${g.parentEdge[v]}`);
    return parts.join(' > ');
  };
  for (let i = 0; i < s2.ids.length; i++) {
    if (s1.size.has(s2.ids[i]) || s2.parent[i] < 0) continue;
    const t = s2.types[i];
    if (t === 'native' || t === 'code' || t === 'hidden' || t === 'object shape') continue;
    let v = i;
    while (v > 0 && !s1.size.has(s2.ids[s2.parent[v]])) v = s2.parent[v];
    const key = pathOf(s2, v, Number(process.env.DEPTH ?? 5));
    attach.set(key, (attach.get(key) ?? 0) + s2.sizes[i]);
  }
  console.log('\n== new JS nodes (objects, arrays, closures, strings) by where they hang off the sign-in heap');
  for (const [k, v] of [...attach].sort((x, y) => y[1] - x[1]).slice(0, 50)) console.log(`${kb(v)}  ${k}`);
  await context.close();
} finally {
  await browser.close();
  await demo.stop();
}
