import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

// Ionic starts its tap handling, swipe-back gesture, hardware back button and the
// like through dynamic imports made while the first screen comes up, so without
// help the browser discovers those chunks only after the entry has run, in two or
// three chained rounds. This plugin adds a modulepreload link to index.html for
// every chunk that the entry imports dynamically from a package (never the app's
// own lazily loaded screens) and for the chunks those import in turn, so they are
// fetched alongside the entry.

const isPackageModule = (id: string) => id.replace(/\\/g, '/').includes('/node_modules/');

/** The chunks the entry starts by dynamic import of package code, with their static imports. */
export function startupChunks(bundle: OutputBundle, entry: OutputChunk): string[] {
  const chunk = (file: string) => {
    const out = bundle[file];
    return out?.type === 'chunk' ? out : undefined;
  };
  const packageOnly = (c: OutputChunk) => c.moduleIds.length > 0 && c.moduleIds.every(isPackageModule);
  const staticOfEntry = new Set<string>([entry.fileName]);
  const walkStatic = (file: string, into: Set<string>) => {
    for (const dep of chunk(file)?.imports ?? []) if (!into.has(dep)) { into.add(dep); walkStatic(dep, into); }
  };
  walkStatic(entry.fileName, staticOfEntry);
  const found = new Set<string>();
  for (const file of staticOfEntry) {
    for (const dyn of chunk(file)?.dynamicImports ?? []) {
      const target = chunk(dyn);
      if (!target || !packageOnly(target) || staticOfEntry.has(dyn)) continue;
      found.add(dyn);
      walkStatic(dyn, found);
    }
  }
  for (const file of staticOfEntry) found.delete(file);
  return [...found].sort();
}

export function preloadStartup(): Plugin {
  let base = '/';
  return {
    name: 'corvella:preload-startup',
    apply: 'build',
    configResolved(c) { base = c.base; },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const entry = ctx.chunk;
        if (!ctx.bundle || !entry || entry.type !== 'chunk') return [];
        return startupChunks(ctx.bundle as OutputBundle, entry as OutputChunk).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
