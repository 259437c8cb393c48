/*
 * Checks `startupChunks` against a small hand-made module graph. The `bundle` helper fills in only
 * the fields that function reads, hence its casts, and the single test compares the sorted result
 * for one entry.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { startupChunks } from './preloadStartup';

// A bundle of named chunks: modules, static imports and dynamic imports.
function bundle(chunks: Record<string, { modules: string[]; imports?: string[]; dynamic?: string[] }>): OutputBundle {
  const out: Record<string, OutputChunk> = {};
  for (const [fileName, c] of Object.entries(chunks)) {
    out[fileName] = { type: 'chunk', fileName, moduleIds: c.modules, imports: c.imports ?? [], dynamicImports: c.dynamic ?? [] } as unknown as OutputChunk;
  }
  return out as unknown as OutputBundle;
}

describe('the start-up preloads', () => {
  it('are the package chunks the entry starts by dynamic import, with their own imports, never the app\'s screens', () => {
    const b = bundle({
      'index.js': { modules: ['/app/src/main.ts', '/app/node_modules/@ionic/core/components/ion-app.js'], imports: ['shared.js'], dynamic: ['tap.js', 'Home.js', 'swipe.js'] },
      'shared.js': { modules: ['/app/node_modules/vue/index.js'], dynamic: ['gesture.js'] },
      'tap.js': { modules: ['/app/node_modules/@ionic/core/components/p-tap.js'], imports: ['shared.js', 'pointer.js'] },
      'pointer.js': { modules: ['/app/node_modules/@ionic/core/components/p-pointer.js'] },
      'swipe.js': { modules: ['/app/node_modules/@ionic/core/components/p-swipe.js'], imports: ['pointer.js'] },
      'gesture.js': { modules: ['/app/node_modules/@ionic/core/components/p-gesture.js'] },
      'Home.js': { modules: ['/app/src/home/Home.vue', '/app/node_modules/@ionic/core/components/ion-card.js'], imports: ['card.js'] },
      'card.js': { modules: ['/app/node_modules/@ionic/core/components/p-card.js'] },
    });
    // `index.js` and its static import `shared.js` form the entry's own set, so `gesture.js`
    // counts through `shared.js`. `tap.js` brings in `pointer.js`, which `swipe.js` shares and
    // which is listed once, while `shared.js` is dropped as already loaded. `Home.js` mixes in a
    // module from `/app/src`, so it is skipped, and `card.js` with it.
    expect(startupChunks(b, b['index.js'] as OutputChunk)).toEqual(['gesture.js', 'pointer.js', 'swipe.js', 'tap.js']);
  });
});
