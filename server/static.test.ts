/*
 * Runs a real test server over a small build in a temporary folder and checks what a browser would
 * receive: status, caching, encoding and body. The folder is filled while the module loads, then
 * compressed, and then the server starts on it. All the tests share that folder and server, so a
 * test that changes a file has to put it back. Requests go over HTTP, which puts content
 * negotiation and the fallback to the start page under test as well.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './testing';
import { precompressFolder } from '../build/precompress';

// A small build: a hashed script large enough to be compressed, a tiny one that
// is not, the start page, a service worker and a web manifest.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-dist-'));
/**
 * The text comes to 3913 bytes: 3490 for the quoted rows, 399 commas and 24 around them.
 */
const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];\n';
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123_x.js'), script);
fs.writeFileSync(path.join(dist, 'assets', 'tiny-Zz9_8yX1.js'), 'export {};\n');
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Corvella</title><div id="app"></div>');
// The 2000 spaces make the worker large enough to be compressed; without them it would be missing
// from the list expected below.
fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});' + ' '.repeat(2000));
fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Corvella"}');

let srv: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  // Compression comes before the server start, so the copies are there from the first request. The
  // returned list names the source files, not their compressed copies, and is sorted so that
  // folder order does not matter.
  expect(precompressFolder(dist).map((f) => path.relative(dist, f)).sort()).toEqual(['assets/index-AbC123_x.js', 'sw.js']);
  srv = await startTestServer({ appDist: dist });
});
afterAll(async () => { await srv.stop(); });

/**
 * Reads srv at call time, because it is assigned only once beforeAll has run.
 */
const get = (p: string, init: RequestInit = {}) => fetch(srv.origin + p, init);

describe('the built app', () => {
  // In the third row br;q=0 rules Brotli out, so gzip must win; for identity the header must be
  // absent, which get reports as null.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('sends a hashed script precompressed for "accept-encoding: %s", cached for a year', async (accept, encoding) => {
    const res = await fetch(srv.origin + '/assets/index-AbC123_x.js', { headers: { 'accept-encoding': accept } });
    const body = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
    expect(res.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
    // fetch undoes the encoding it was sent with; the length tells what came over the wire.
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(body.toString()).toBe(script);
    // These sizes are upper limits, not exact values: the reply may be smaller, but a weaker
    // compression than these settings give would fail.
    const onDisk = { br: zlib.brotliCompressSync(script).length, gzip: zlib.gzipSync(script, { level: 9 }).length };
    if (encoding) expect(Number(res.headers.get('content-length'))).toBeLessThanOrEqual(onDisk[encoding as 'br' | 'gzip']);
  });

  it('sends the start page, service worker and manifest to be checked on every use', async () => {
    for (const p of ['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/assets/tiny-Zz9_8yX1.js']) {
      const res = await get(p);
      // The path is part of both arrays so that a failure shows which one broke; the other loops
      // do the same.
      expect([p, res.status]).toEqual([p, 200]);
      // The tiny script was not compressed, yet it gets the one-year lifetime, so caching follows
      // the path and not the compression.
      const expected = p.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      expect([p, res.headers.get('cache-control')]).toEqual([p, expected]);
    }
  });

  it('answers the start page for the app\'s routes on GET and HEAD alike, and 404 for missing files', async () => {
    for (const p of ['/login', '/tabs/home', '/tabs/leave?x=1', '/']) {
      const got = await get(p);
      const head = await get(p, { method: 'HEAD' });
      expect([p, got.status, head.status]).toEqual([p, 200, 200]);
      expect(await got.text()).toContain('<div id="app">');
      // HEAD must repeat the status and headers of GET but carry no body.
      expect(await head.text()).toBe('');
      for (const res of [got, head]) {
        expect(res.headers.get('content-type')).toMatch(/^text\/html/);
        expect(res.headers.get('cache-control')).toBe('no-cache');
        expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
      }
    }
    const head = await get('/assets/index-AbC123_x.js', { method: 'HEAD' });
    expect([head.status, head.headers.get('cache-control')]).toEqual([200, 'public, max-age=31536000, immutable']);
    // Paths that look like files must not fall back to the start page, or a missing script would
    // arrive as HTML with status 200. The Brotli copy is reached through accept-encoding, not by
    // its own name.
    for (const p of ['/assets/missing-00000000.js', '/nothing.css', '/assets/index-AbC123_x.js.br']) {
      expect([p, (await get(p)).status, (await get(p, { method: 'HEAD' })).status]).toEqual([p, 404, 404]);
    }
  });

  it('serves a build made while the server runs: its new start page and new hashed files, without a restart', async () => {
    const entry = 'export const build = 2;\n';
    // Written after the compression step, so this file has no compressed copy and must be served
    // as it is. It is also written before the page that refers to it.
    fs.writeFileSync(path.join(dist, 'assets', 'index-NeW456_y.js'), entry);
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Corvella</title><script type="module" src="/assets/index-NeW456_y.js"></script>');
    try {
      const res = await get('/assets/index-NeW456_y.js');
      expect([res.status, await res.text(), res.headers.get('cache-control')]).toEqual([200, entry, 'public, max-age=31536000, immutable']);
      // The app route must show the new page too, so a start page kept in memory from server start
      // would fail here.
      for (const p of ['/', '/index.html', '/tabs/home']) expect([p, await (await get(p)).text()]).toEqual([p, expect.stringContaining('index-NeW456_y.js')]);
    } finally {
      // Restores the shared start page even when an expectation fails, since the other tests look
      // for its app element.
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Corvella</title><div id="app"></div>');
    }
  });
});
