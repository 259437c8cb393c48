import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig, type ServerConfig } from './config';
import { openDb, type Db } from './db';
import { makeCipher } from './cipher';
import { Api, FileReply, fail, type AuthUser, type ControllerModule, type DemoServer, type UploadedFile } from './api';
import { authenticateToken } from './auth';
import { createSchema, loadDataModules, seedAll } from './schema';
import { registerTestControl } from './testControl';
import { refuseCall, registerSecurityHeaders } from './security';
import { registerAppFiles, sendAppShell } from './static';
import { registerClockHeaders } from './clockHeaders';
import { registerHub } from './hub';
import { API_ROUTE, ReplyTexts, notFound, registerReplies } from './replies';

const here = path.dirname(fileURLToPath(import.meta.url));

async function loadControllers(server: DemoServer) {
  const dir = path.join(here, 'controllers');
  const files = fs.readdirSync(dir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts')).sort();
  for (const f of files) {
    const mod = (await import(path.join(dir, f))) as ControllerModule;
    // "Dashboard.ts" and "Dashboard.attendance.ts" both hold calls of the Dashboard controller.
    mod.default(new Api(server, path.basename(f, '.ts').split('.')[0]));
  }
}

function contentPolicy(config: ServerConfig): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${config.tileSources}`,
    "media-src 'self' blob:",
    "connect-src 'self' data:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Builds the demo HR server and access-code hub; the database is created and seeded when it is new. */
export async function buildServer(overrides: Partial<ServerConfig> = {}): Promise<{ app: FastifyInstance; server: DemoServer; db: Db }> {
  const config = { ...loadConfig(), ...overrides };
  await loadDataModules();
  const db = openDb(config.dataDir);
  const fresh = createSchema(db);
  const server: DemoServer = {
    db,
    config,
    cipher: makeCipher(config.cipherKey, config.cipherIv),
    endpoints: new Map(),
    faults: new Map(),
    basePath: '/hr/',
    movedBaseUrl: null,
    retiredPaths: new Set(),
    testRoutes: new Map(),
    pendingSources: [],
    log: (m) => { if (!config.quiet) console.log(m); },
  };
  if (fresh) seedAll(db, server);

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: config.uploadLimit, files: 1, fields: 50 } });

  registerSecurityHeaders(app, server);
  registerClockHeaders(app);
  const csp = contentPolicy(config);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', csp);
    return payload;
  });

  registerHub(app, server);

  if (config.testControl) registerTestControl(app, server);

  await loadControllers(server);

  const appShell = (req: FastifyRequest, reply: FastifyReply) => sendAppShell(req, reply, config.appDist);
  registerReplies(app, server, appShell);
  const spaFallback = notFound(server, appShell);

  app.route({
    // Other methods reach the route only to be refused with 405 (see replies.ts).
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: API_ROUTE,
    handler: async (req, reply) => {
      const { prefix, controller, action } = req.params as Record<string, string>;
      const base = `/${prefix}/`;
      if (base !== server.basePath) {
        // An address the company has moved away from answers nothing, as an unreachable server would.
        if (server.retiredPaths.has(base)) {
          req.raw.socket.destroy();
          return reply;
        }
        return spaFallback(req, reply);
      }
      return dispatch(server, `${controller}/${action}`, req, reply);
    },
  });

  await registerAppFiles(app, config.appDist);

  app.addHook('onClose', async () => { db.close(); });
  return { app, server, db };
}

async function readMultipart(req: FastifyRequest, fields: Record<string, unknown>): Promise<UploadedFile[]> {
  const files: UploadedFile[] = [];
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      files.push({ fieldname: part.fieldname, filename: path.basename(part.filename || 'file'), mimetype: part.mimetype, data });
    } else {
      fields[part.fieldname] = part.value;
    }
  }
  return files;
}

async function dispatch(server: DemoServer, name: string, req: FastifyRequest, reply: FastifyReply) {
  const fault = server.faults.get(name);
  if (fault && fault.count > 0) {
    fault.count--;
    if (fault.count === 0) server.faults.delete(name);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      req.raw.socket.destroy();
      return reply;
    }
    if (fault.status) return reply.code(fault.status).send(fail(`${fault.status}: injected by the test control`));
  }

  const endpoint = server.endpoints.get(name);
  if (!endpoint) return reply.code(404).send(fail(/^\w+\/\w+$/.test(name) ? `${name} is not available on this server.` : ReplyTexts.notFound));

  let user: AuthUser | null = null;
  if (endpoint.auth !== 'none') {
    user = authenticateToken(server, req.headers.authorization);
    if (!user || (user.enforceOnly && endpoint.auth !== 'enforce')) {
      return reply.code(401).send(fail('Authorization has been denied for this request.'));
    }
  }

  const params: Record<string, any> = { ...(req.query as object) };
  let files: UploadedFile[] = [];
  let body: unknown = req.body;
  if (req.isMultipart()) {
    try {
      files = await readMultipart(req, params);
    } catch (e) {
      const tooLarge = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      return reply.code(tooLarge ? 413 : 400).send(fail(tooLarge
        ? `The file is too large. The largest file accepted is ${Math.round(server.config.uploadLimit / 1024 / 1024)} MB.`
        : 'The upload could not be read.'));
    }
    body = undefined;
  } else if (body && typeof body === 'object' && !Array.isArray(body)) {
    Object.assign(params, body);
  }

  const refusal = refuseCall(server, name, endpoint, user, params, req);
  if (refusal) return reply.code(refusal.status).headers(refusal.headers ?? {}).send(fail(refusal.message));

  try {
    const result = await endpoint.handler({ db: server.db, server, params, body, files, user: user as AuthUser, req, reply });
    if (reply.sent) return reply;
    if (result instanceof FileReply) {
      const disposition = result.inline ? 'inline' : 'attachment';
      return reply
        .type(result.mime)
        .header('Content-Security-Policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox")
        .header('Content-Disposition', `${disposition}; filename="${result.fileName.replace(/[^\w.\- ]/g, '_')}"`)
        .send(result.data);
    }
    return reply.send(result ?? fail('No reply'));
  } catch (e) {
    server.log(`Error in ${name}: ${e instanceof Error ? e.message : String(e)}`);
    return reply.code(500).send(fail(ReplyTexts.failed));
  }
}
