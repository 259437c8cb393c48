import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig, type ServerConfig } from './config';
import { openDb, type Db } from './db';
import { makeCipher } from './cipher';
import { Api, FileReply, fail, type AuthUser, type ControllerModule, type DemoServer, type Endpoint, type UploadedFile } from './api';
import { authenticateToken } from './auth';
import { createSchema, loadDataModules, seedAll } from './schema';
import { registerTestControl } from './testControl';
import { permissionRefusal, registerSecurityHeaders, type Refusal } from './security';
import { registerAppFiles, sendAppShell } from './static';
import { registerClockHeaders } from './clockHeaders';
import { registerHub } from './hub';
import { discardUploads, readUploads } from './uploads';
import { API_ROUTE, ReplyTexts, notFound, registerReplies } from './replies';
import { contractAjv, contractAjvOptions, refusalMessage } from './contract/refusal';
import { contractOf, routeSchema } from './calls';
import { CALL_PREFIX, registerApiDocument } from './plugins/apiDocument';
import { registerHelmet } from './plugins/securityHeaders';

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

  // Fields are checked as they come (no coercion), so a refusal can name what was wrong; answers are sent as the
  // handlers build them (the reply schemas document them, and the conformance check holds servers to them).
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ajv: { customOptions: contractAjvOptions, plugins: [contractAjv] } });
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await registerApiDocument(app, server);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: config.uploadLimit, files: 1, fields: 50 } });

  await registerHelmet(app, config);
  registerSecurityHeaders(app, server);
  registerClockHeaders(app);

  registerHub(app, server);

  if (config.testControl) registerTestControl(app, server);

  await loadControllers(server);

  const appShell = (req: FastifyRequest, reply: FastifyReply) => sendAppShell(req, reply, config.appDist);
  registerReplies(app, server, appShell);
  const spaFallback = notFound(server, appShell);

  /** Answers a request whose base path is not the API's: the app's pages, or nothing at an address the company left. */
  const offBase = (req: FastifyRequest, reply: FastifyReply): boolean => {
    const base = `/${(req.params as { prefix: string }).prefix}/`;
    if (base === server.basePath) return false;
    // An address the company has moved away from answers nothing, as an unreachable server would.
    if (server.retiredPaths.has(base)) req.raw.socket.destroy();
    else void spaFallback(req, reply);
    return true;
  };

  // One route per call, with the schema of its contract; GET calls may also be POSTed. A call passes, in order:
  // the base path (on arrival), the reading of its body, the test control's faults and the token, its fields (the
  // route schema; a refusal goes through the error handler in replies.ts), the fields of an upload and the module
  // permission, then its handler.
  app.decorateRequest('caller', null);
  for (const [name, endpoint] of server.endpoints) {
    for (const method of contractOf(name).method === 'GET' ? ['GET', 'POST'] as const : ['POST'] as const) {
      app.route({
        method,
        url: CALL_PREFIX + name,
        schema: routeSchema(name, endpoint, method),
        onRequest: async (req, reply) => {
          if (offBase(req, reply)) return reply;
        },
        preValidation: async (req, reply) => {
          if (await injectedFault(server, name, req, reply)) return reply;
          const refusal = signedIn(server, endpoint, req);
          if (refusal) return reply.code(401).send(fail(refusal));
        },
        preHandler: async (req, reply) => {
          const refusal = await readUpload(server, name, req, reply) ?? permissionRefusal(server, name, endpoint, req.caller);
          if (refusal) return reply.code(refusal.status).send(fail(refusal.message));
        },
        handler: (req, reply) => runCall(server, name, endpoint, req, reply),
      });
    }
  }
  // Unknown calls (a call sent with a method it does not take was refused on arrival, see replies.ts).
  app.route({
    // Other methods reach the route only to be refused with 405 (see replies.ts).
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: API_ROUTE,
    schema: { hide: true },
    handler: async (req, reply) => {
      if (offBase(req, reply)) return reply;
      const { controller, action } = req.params as Record<string, string>;
      const name = `${controller}/${action}`;
      return reply.code(404).send(fail(/^\w+\/\w+$/.test(name) ? `${name} is not available on this server.` : ReplyTexts.notFound));
    },
  });

  await registerAppFiles(app, config.appDist);

  app.addHook('onClose', async () => { db.close(); });
  return { app, server, db };
}

/** A fault the test control set for the call: answered (or the connection dropped) in place of the call. */
async function injectedFault(server: DemoServer, name: string, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const fault = server.faults.get(name);
  if (!fault || fault.count <= 0) return false;
  fault.count--;
  if (fault.count === 0) server.faults.delete(name);
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  if (fault.drop) {
    req.raw.socket.destroy();
    return true;
  }
  if (fault.status) {
    reply.code(fault.status).send(fail(`${fault.status}: injected by the test control`));
    return true;
  }
  return false;
}

/** Reads the token of a call that needs one into `req.caller`; the refusal when there is none that will do. */
function signedIn(server: DemoServer, endpoint: Endpoint, req: FastifyRequest): string | null {
  if (endpoint.auth === 'none') return null;
  const user = authenticateToken(server, req.headers.authorization);
  if (!user || (user.enforceOnly && endpoint.auth !== 'enforce')) return 'Authorization has been denied for this request.';
  req.caller = user;
  return null;
}

const uploads = new WeakMap<FastifyRequest, { files: UploadedFile[]; fields: Record<string, unknown> }>();

/** Reads the file and fields of an upload, and checks the fields by the call's schema; the refusal when they do not do. */
async function readUpload(server: DemoServer, name: string, req: FastifyRequest, reply: FastifyReply): Promise<Refusal | null> {
  if (!req.isMultipart() || req.method !== 'POST') return null;
  const fields: Record<string, unknown> = {};
  try {
    const files = await readUploads(req, name, path.join(server.config.dataDir, 'uploads'), fields);
    // The stored files live until the reply has gone, whatever the call answered.
    if (files.length) reply.raw.once('close', () => discardUploads(files));
    uploads.set(req, { files, fields });
  } catch (e) {
    const tooLarge = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
    return tooLarge
      ? { status: 413, message: `The file is too large. The largest file accepted is ${Math.round(server.config.uploadLimit / 1024 / 1024)} MB.` }
      : { status: 400, message: 'The upload could not be read.' };
  }
  const check = req.compileValidationSchema(contractOf(name).fields);
  return check({ ...(req.query as object), ...fields }) ? null : { status: 400, message: refusalMessage(check.errors![0] as never) };
}

async function runCall(server: DemoServer, name: string, endpoint: Endpoint, req: FastifyRequest, reply: FastifyReply) {
  const params: Record<string, any> = { ...(req.query as object) };
  const upload = uploads.get(req);
  let body: unknown = req.body;
  if (upload) {
    Object.assign(params, upload.fields);
    body = undefined;
  } else if (body && typeof body === 'object' && !Array.isArray(body)) {
    Object.assign(params, body);
  }
  try {
    const result = await endpoint.handler({ db: server.db, server, params, body, files: upload?.files ?? [], user: req.caller as AuthUser, req, reply });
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
