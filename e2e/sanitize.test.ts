/*
 * Calls the app's `sanitizeHtml` in a real browser through a module page and compares the markup
 * it returns as plain strings. The browser and the module page are opened once and shared by the
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness';
import { openModulePage, type ModulePage } from './modules';

let browser: Browser;
let mods: ModulePage;

beforeAll(async () => {
  browser = await launchBrowser();
  mods = await openModulePage(browser);
});
afterAll(async () => {
  // The `?.` lets the teardown run when the setup failed halfway. The module page stops before its
  // browser closes.
  await mods?.stop();
  await browser?.close();
});

const clean = (markup: string) => mods.call<string>('/src/core/sanitize.ts', 'sanitizeHtml', markup);

describe('server markup shown in dialogs', () => {
  it('keeps line breaks and formatting, drops scripts and event handlers', async () => {
    expect(await clean('First<br>Second <b>bold</b>')).toBe('First<br>Second <b>bold</b>');
    // The script goes together with its text, while the image stays as a bare tag.
    expect(await clean('Saved<script>alert(1)</script><img src="x" onerror="alert(2)">')).toBe('Saved<img>');
    expect(await clean('<a href="javascript:alert(1)" onclick="x()">link</a>')).toBe('<a>link</a>');
  });
});
