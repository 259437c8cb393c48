import type { FastifyInstance } from 'fastify';
import type { DemoServer, PublicCallContext } from './api';
import { seedAll } from './schema';
import { isLoopback } from './security';
import { clearThrottles } from './throttle';

/**
 * The control API for tests, under "/__test/". It exists only when the server
 * was started with DEMO_TEST_CONTROL=1.
 */
export function registerTestControl(app: FastifyInstance, server: DemoServer) {
  // Switched on or not, the control answers this machine alone (it can move the hub's answer anywhere).
  app.addHook('onRequest', async (req, reply) => {
    // By the matched route (the path as decoded by the router: "/%5F%5Ftest/reset" is "/__test/reset").
    if ((req.routeOptions.url ?? '').startsWith('/__test/') && !isLoopback(req.socket.remoteAddress)) {
      return reply.code(403).send({ ok: false, error: 'The test control answers only on this machine.' });
    }
  });

  app.post('/__test/reset', async () => {
    seedAll(server.db, server);
    clearThrottles(server);
    server.faults.clear();
    server.movedBaseUrl = null;
    server.retiredPaths.clear();
    server.basePath = '/hr/';
    return { ok: true };
  });

  app.post('/__test/revoke-tokens', async () => {
    server.db.prepare('UPDATE tokens SET revoked = 1').run();
    return { ok: true };
  });

  app.post('/__test/fault', async (req, reply) => {
    const b = (req.body ?? {}) as { path?: string; count?: number; status?: number; delayMs?: number; drop?: boolean };
    if (!b.path || !/^[A-Za-z]+\/[A-Za-z]+$/.test(b.path)) return reply.code(400).send({ ok: false, error: 'path must be Controller/Action' });
    // A count of 0 clears the path's fault.
    if (Number(b.count) === 0) server.faults.delete(b.path);
    else server.faults.set(b.path, { count: Math.max(1, Number(b.count ?? 1)), status: b.status, delayMs: b.delayMs, drop: !!b.drop });
    return { ok: true };
  });

  app.post('/__test/move', async (req, reply) => {
    const b = (req.body ?? {}) as { accessCode?: string; baseUrl?: string };
    let url: URL;
    try {
      url = new URL(String(b.baseUrl));
    } catch {
      return reply.code(400).send({ ok: false, error: 'baseUrl must be a URL' });
    }
    const newPath = url.pathname.endsWith('/') ? url.pathname : url.pathname + '/';
    if (!/^\/[A-Za-z0-9_-]+\/$/.test(newPath)) return reply.code(400).send({ ok: false, error: 'baseUrl must have one path segment' });
    if (newPath !== server.basePath) server.retiredPaths.add(server.basePath);
    server.retiredPaths.delete(newPath);
    server.basePath = newPath;
    server.movedBaseUrl = url.origin + newPath;
    return { ok: true };
  });

  // Routes that data modules add (for example the last one-time code sent).
  app.get('/__test/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const route = server.testRoutes.get(name);
    if (!route) return reply.code(404).send({ ok: false });
    const ctx = { db: server.db, server, params: req.query as Record<string, unknown>, body: undefined, files: [], user: null, req, reply } as unknown as PublicCallContext;
    return route(ctx);
  });
}
