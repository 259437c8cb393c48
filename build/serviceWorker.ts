/*
 * Emits the worker as a chunk of its own at build start, then fills two placeholders in its code
 * once the other outputs exist. The same pass over bundle and public files gathers the URL list
 * and feeds the hash.
 */
import type { Plugin, ResolvedConfig } from 'vite';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Builds the app's service worker into /sw.js with the list of this build's
// files (its shell) and a version taken from their contents, so every build
// that changes a file gives a new worker, which browsers then install.

function publicFiles(dir: string, base = ''): string[] {
  // An empty or absent public directory gives no files, not an error.
  if (!dir || !fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? publicFiles(path.join(dir, d.name), base + d.name + '/') : [base + d.name]);
}

export function serviceWorker(entry = 'src/pwa/serviceWorker.ts', fileName = 'sw.js'): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'corvella-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) { config = resolved; },
    buildStart() {
      this.emitFile({ type: 'chunk', id: path.resolve(config.root, entry), fileName });
    },
    generateBundle(_options, bundle) {
      const hash = crypto.createHash('sha256');
      const files: string[] = [];
      // Sorting by name keeps the hash the same when only the order of the outputs differs.
      for (const [name, out] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
        if (name === fileName || name.endsWith('.map') || name.startsWith('.vite/')) continue;
        files.push(name);
        hash.update(name).update(out.type === 'chunk' ? out.code : out.source);
      }
      for (const name of publicFiles(config.publicDir).sort()) {
        files.push(name);
        hash.update(name).update(fs.readFileSync(path.join(config.publicDir, name)));
      }
      // Added only if neither pass above listed it, so the page is in the shell exactly once.
      if (!files.includes('index.html')) files.push('index.html');
      const urls = files.map((f) => config.base + f);
      const worker = bundle[fileName];
      if (worker?.type !== 'chunk') throw new Error(`The service worker ${fileName} was not built`);
      // Hashed before the placeholders are replaced, since the version cannot depend on itself.
      const version = hash.update(worker.code).digest('hex').slice(0, 16);
      worker.code = worker.code
        .replace(/__SHELL_FILES__/g, JSON.stringify(urls))
        .replace(/__SHELL_VERSION__/g, JSON.stringify(version));
    },
  };
}
