// Size budget of the build (sizes are deterministic): what the login screen
// loads stays small, and no Ionic component that only lazily loaded screens use
// lands in the entry chunk. Runs on the build that `npm test` has just made.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { lazyScreens, readBuild } from '../build/bundleReport';
import { installedIonicVue, splitIonicVue } from '../build/ionicVueSplit';

// 117 KB now: the budget leaves room for a few more texts and rules, not for another library.
const LOGIN_GZIP_BUDGET = 122 * 1024;

const dist = path.resolve(process.env.APP_DIST ?? 'dist');
const build = readBuild(dist);
const entryModules = Object.keys(build.entryChunk.modules);
const inEntry = (id: string) => Object.hasOwn(build.entryChunk.modules, id);
const srcFile = (id: string) => id.split('?')[0];

/** The Ionic Vue components a source file imports by name. */
function ionicImports(file: string): string[] {
  const source = fs.readFileSync(file, 'utf8');
  return [...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)]
    .flatMap((m) => m[1].split(','))
    .map((s) => s.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0])
    .filter((n) => /^Ion[A-Z]|Controller$/.test(n));
}

describe('bundle size budget', () => {
  it(`the login screen loads at most ${LOGIN_GZIP_BUDGET / 1024} KB of JavaScript and CSS, gzip`, () => {
    expect(build.entry.gzip, `login route: ${build.entry.files.join(', ')}`).toBeLessThanOrEqual(LOGIN_GZIP_BUDGET);
  });

  it('keeps every lazily loaded screen, and the Ionic components only such screens use, out of the entry chunk', () => {
    const screens = lazyScreens();
    expect(screens.length).toBeGreaterThan(10);
    // The source files the entry chunk holds, and those of the rest of the app.
    const eager = new Set(entryModules.filter((id) => id.startsWith('src/')).map(srcFile));
    const lazy = new Set(build.chunks.filter((c) => !c.isEntry).flatMap((c) => Object.keys(c.modules)).filter((id) => id.startsWith('src/')).map(srcFile));
    for (const screen of screens) expect(eager.has(screen), `${screen} is in the entry chunk`).toBe(false);
    for (const screen of screens) expect(lazy.has(screen), `${screen} is in no chunk of its own`).toBe(true);

    const used = (files: Iterable<string>) => new Set([...files].flatMap(ionicImports));
    const eagerIonic = used(eager);
    const lazyOnly = [...used([...lazy].filter((f) => !eager.has(f)))].filter((n) => !eagerIonic.has(n));
    expect(lazyOnly.length, 'lazy screens use Ionic components the login screen does not').toBeGreaterThan(5);

    const { components } = splitIonicVue(fs.readFileSync(installedIonicVue().entry, 'utf8'), (n) => n);
    const wrapperId = entryModules.find((id) => id.startsWith('node_modules/@ionic/vue/dist/index.js?'))?.split('?')[0] ?? 'node_modules/@ionic/vue/dist/index.js';
    const ionicCore = (id: string) => /^node_modules\/(@ionic\/core|ionicons)\/components\//.test(id);
    for (const name of lazyOnly) {
      expect(inEntry(`${wrapperId}?ionic-vue-split=${name}`), `the wrapper ${name} is in the entry chunk`).toBe(false);
      for (const comp of components.get(name) ?? []) {
        const id = `node_modules/${comp}`;
        // A component may be there as a part of another component the login screen shows.
        const importers = build.entryChunk.modules[id];
        if (importers) expect(importers.filter((i) => !ionicCore(i)), `${comp} (${name}) is in the entry chunk, brought by`).toEqual([]);
      }
    }
  });
});
