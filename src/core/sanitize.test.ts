// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../e2e/harness';
import { openModulePage, type ModulePage } from '../../e2e/modules';
import { FORMATTING, HOSTILE } from './sanitize.corpus';

// The cleaner needs a real DOM (happy-dom's tree walk breaks DOMPurify), so the
// corpus runs in Chromium against the app's own module.

let browser: Browser;
let mods: ModulePage;

beforeAll(async () => {
  browser = await launchBrowser();
  mods = await openModulePage(browser);
}, 60_000);
afterAll(async () => {
  await mods?.stop();
  await browser?.close();
});

type Inspection = { clean: string; again: string; problems: string[]; text: string };
const inspect = (markup: string) => mods.call<Inspection>('/src/core/sanitize.corpus.ts', 'inspectCleaned', markup);
const clean = (markup: unknown) => mods.call<string>('/src/core/sanitize.ts', 'sanitizeHtml', markup);

describe('sanitizeHtml', () => {
  it.each(HOSTILE)('cleans %s', async (_name, markup) => {
    const r = await inspect(markup);
    expect(r.problems).toEqual([]);
    // What is left of a snippet is harmless text or safe markup.
    expect(r.clean).not.toMatch(/<[^>]*(__pwned|javascript:|vbscript:|evil\.example)/i);
    // Cleaning is stable: cleaning the result again changes nothing.
    expect(r.again).toBe(r.clean);
  }, 20_000);

  it('keeps formatting, pictures and links, and opens links outside the app without an opener', async () => {
    const r = await inspect(FORMATTING);
    expect(r.problems).toEqual([]);
    expect(r.clean).toBe(FORMATTING
      .replace(/<a href="([^"]+)">/g, '<a href="$1" target="_blank" rel="noopener noreferrer">'));
  }, 20_000);

  it('keeps the text around what it removes', async () => {
    const r = await inspect('<p>Before <script>x()</script><b onclick="x()">after</b> <a href="javascript:x()">label</a></p>');
    expect(r.clean).toBe('<p>Before <b>after</b> <a>label</a></p>');
  }, 20_000);

  it.each([[null, ''], ['', ''], ['plain text & more', 'plain text & more']])('answers %j as %j', async (value, expected) => {
    expect(await clean(value)).toBe(expected);
  }, 20_000);
});
