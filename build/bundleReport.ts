// What the build put where: a plugin that writes, next to Vite's manifest, the
// modules of every chunk (with their importers), and readers that answer the
// size of each route of the app. The size budget test and the benchmark use them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

export const REPORT_FILE = '.vite/modules.json';

export interface ChunkReport {
  file: string;
  isEntry: boolean;
  /** Module ids relative to the project root (node_modules/... for packages), with their importers. */
  modules: Record<string, string[]>;
}

interface ManifestEntry { file: string; src?: string; css?: string[]; imports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean }

export function bundleReport(): Plugin {
  let root = '';
  return {
    name: 'corvella:bundle-report',
    apply: 'build',
    configResolved(c) { root = c.root; },
    generateBundle(_options, bundle) {
      const rel = (id: string) => {
        const clean = id.replace(/^\0/, '');
        const i = clean.lastIndexOf('node_modules/');
        return i >= 0 ? clean.slice(i) : path.relative(root, clean).split(path.sep).join('/');
      };
      const chunks: ChunkReport[] = [];
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const modules: Record<string, string[]> = {};
        for (const id of Object.keys(chunk.modules)) modules[rel(id)] = (this.getModuleInfo(id)?.importers ?? []).map(rel);
        chunks.push({ file: chunk.fileName, isEntry: chunk.isEntry, modules });
      }
      this.emitFile({ type: 'asset', fileName: REPORT_FILE, source: JSON.stringify(chunks) });
    },
  };
}

export interface RouteSize {
  /** The route's screen ("src/account/Login.vue"), or "entry" for what the first screen loads. */
  screen: string;
  files: string[];
  gzip: number;
  raw: number;
}

const gzipOf = (data: Buffer) => zlib.gzipSync(data, { level: 9 }).length;

/** The screens that the route table loads lazily ("src/home/TabHome.vue"). */
export function lazyScreens(routerFile = 'src/router.ts'): string[] {
  const source = fs.readFileSync(routerFile, 'utf8');
  const dir = path.dirname(routerFile);
  return [...new Set([...source.matchAll(/import\(\s*['"](\.[^'"]+)['"]\s*\)/g)].map((m) => path.posix.join(dir, m[1])))];
}

/** Reads a build: manifest, module report, and the size of what each route loads. */
export function readBuild(dist: string) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  const reportFile = path.join(dist, REPORT_FILE);
  // A build made without the report (an older one, for comparison) still has sizes.
  const chunks = fs.existsSync(reportFile) ? JSON.parse(fs.readFileSync(reportFile, 'utf8')) as ChunkReport[] : [];
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error(`no entry in ${dist}/.vite/manifest.json`);

  /** A manifest entry and everything it imports statically, with their CSS. */
  const closure = (key: string, into = new Set<string>()) => {
    const e = manifest[key];
    if (!e || into.has(e.file)) return into;
    into.add(e.file);
    e.css?.forEach((c) => into.add(c));
    e.imports?.forEach((k) => closure(k, into));
    return into;
  };
  const measure = (screen: string, files: Iterable<string>): RouteSize => {
    const list = [...files].sort();
    let gzip = 0;
    let raw = 0;
    for (const f of list) {
      const data = fs.readFileSync(path.join(dist, f));
      raw += data.length;
      gzip += gzipOf(data);
    }
    return { screen, files: list, gzip, raw };
  };

  const entryFiles = closure(entryKey);
  const entry = measure('entry', entryFiles);
  /**
   * What a lazy screen loads beyond what the first screen and the given other
   * screens (for example the dashboard it is opened from) already have.
   */
  const route = (screen: string, loaded: string[] = []): RouteSize | null => {
    if (!manifest[screen]) return null;
    const have = new Set(entryFiles);
    for (const other of loaded) if (other !== screen) closure(other, have);
    return measure(screen, [...closure(screen)].filter((f) => !have.has(f)));
  };
  const entryReport = chunks.find((c) => c.isEntry && c.file === manifest[entryKey].file);
  return {
    manifest, chunks, entry, route,
    /** The modules of the entry chunk. */
    get entryChunk(): ChunkReport {
      if (!entryReport) throw new Error(`no module report of the entry chunk in ${reportFile}`);
      return entryReport;
    },
  };
}
