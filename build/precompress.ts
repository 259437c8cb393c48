// Writes a brotli (.br) and a gzip (.gz) copy next to each compressible file of
// the build, for the demo server to send as they are (no compression per request).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
/** Smaller files gain nothing worth a second request header. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/** Compresses every compressible file under dir; answers the files compressed. */
export function precompressFolder(dir: string): string[] {
  const done: string[] = [];
  for (const file of filesUnder(dir)) {
    if (!compressible.test(file)) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    fs.writeFileSync(file + '.br', zlib.brotliCompressSync(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }));
    fs.writeFileSync(file + '.gz', zlib.gzipSync(data, { level: 9 }));
    done.push(file);
  }
  return done;
}

/** The Vite plugin: runs after every other plugin has written its files. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'corvella:precompress',
    apply: 'build',
    configResolved(c) { config = c; },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(path.resolve(config.root, config.build.outDir));
      },
    },
  };
}
