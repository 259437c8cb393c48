import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { fail, type DemoServer } from './api';

// The access-code hub: the enciphered access code in, the company's base URL
// out, as plain text. The URL is one of the server's own origins: those of
// PUBLIC_ORIGINS for a demo reached over a network, or else the address it
// listens on. A request's Host header may pick one of them, so that the app is
// sent back to the origin its page came from, but never becomes the answer.

const wildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === '';
const loopbackHost = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

/** The origins the hub may answer, the first being the one answered when the Host header names none of them. */
export function hubOrigins(server: DemoServer, listeningPort: number): string[] {
  const { config } = server;
  if (config.publicOrigins.length) return config.publicOrigins.map((o) => new URL(o).origin);
  const hosts = ['localhost', '127.0.0.1', '[::1]'];
  if (wildcard(config.host)) {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) hosts.push(a.address);
    }
  } else if (!loopbackHost(config.host)) {
    hosts.unshift(config.host.includes(':') ? `[${config.host}]` : config.host);
  }
  return hosts.map((h) => `http://${h}:${listeningPort}`);
}

export function registerHub(app: FastifyInstance, server: DemoServer) {
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/api/Apps/GetUrlByAccessCode',
    handler: async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return reply.code(405).header('Allow', 'GET, HEAD').send(fail('The access-code lookup must be sent as a GET request.'));
      }
      const id = String((req.query as Record<string, unknown>).id ?? '');
      const code = server.cipher.decrypt(id);
      reply.type('text/plain; charset=utf-8');
      if (!code || code.trim().toUpperCase() !== 'DEMO') return 'Access code not found';
      if (server.movedBaseUrl) return server.movedBaseUrl;
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : server.config.port;
      const origins = hubOrigins(server, port);
      const host = (req.headers.host ?? '').toLowerCase();
      const origin = origins.find((o) => new URL(o).host === host) ?? origins[0];
      return `${origin}${server.basePath}`;
    },
  });
}
