import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';

// The built app: brotli and gzip files made by the build are served in place of
// the originals when the browser accepts them. Files with a content hash in
// their name (everything under assets/) never change, so browsers keep them for
// a year without asking again; the rest (index.html, a service worker, the web
// manifest, icons) is checked with the server on every use.

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache policy of a built file, by its path inside the build folder. */
export function cachePolicy(file: string): string {
  const rel = file.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  return /(^|\/)assets\/[^/]+$/.test(rel) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the files of the built app, when there is a build. Files are looked up
 * at each request, not listed once at start, so a build made while the server
 * runs is served at once (its new start page and its new hashed files).
 */
export async function registerAppFiles(app: FastifyInstance, dist: string): Promise<void> {
  if (!fs.existsSync(dist)) return;
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // The compressed files are served under the names of their originals only.
    allowedPath: (pathName) => !/\.(br|gz)$/i.test(pathName),
    cacheControl: false,
    setHeaders: (reply, file) => { reply.header('cache-control', cachePolicy(path.relative(dist, file))); },
  });
}

/**
 * The app's own routes ("/login", "/tabs/home") answer the app's start page, for
 * GET and HEAD alike; any other address answers 404.
 */
export function sendAppShell(req: FastifyRequest, reply: FastifyReply, dist: string) {
  const index = path.join(dist, 'index.html');
  const reading = req.method === 'GET' || req.method === 'HEAD';
  if (reading && !path.extname(req.url.split('?')[0]) && fs.existsSync(index)) {
    return reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(fs.readFileSync(index));
  }
  return reply.code(404).send({ HasError: true, Message: 'Not found' });
}
