import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, type DemoServer } from './api';
import { mayGet } from './security';
import type { ErrorObject } from 'ajv';
import { refusalMessage } from './contract/refusal';

// Every refusal of the API answers in the reply envelope (`HasError`,
// `Message`) with its status, also those that Fastify raises before a handler
// runs (a body that is not JSON, too large or of a type the server does not
// read, a failed validation), so the app always has a message to show.

/** The HR calls' route: "/hr/Leave/ReadLeaveBalance". Its parameters arrive decoded. */
export const API_ROUTE = '/:prefix/:controller/:action';

export const ReplyTexts = {
  notFound: 'This address is not available on this server.',
  badJson: 'The request body is not valid JSON.',
  tooLarge: (limit: number) => `The request is too large. The largest request accepted is ${Math.round(limit / 1024 / 1024)} MB.`,
  mediaType: 'This type of request body is not accepted. Send a form, JSON or a file upload.',
  unreadable: 'The request could not be read.',
  failed: 'An error occured while processing your request.',
} as const;

/** The Allow header of an HR call, and why another method is refused. */
export function allowedMethods(name: string): { allow: string; message: string } {
  return mayGet(name)
    ? { allow: 'GET, HEAD, POST', message: `${name} must be sent as a GET or POST request.` }
    : { allow: 'POST', message: `${name} must be sent as a POST request.` };
}

/** The path of a request as the router saw it: decoded, without the query, repeated slashes made one. */
export function decodedPath(req: FastifyRequest): string {
  const raw = req.url.split('?')[0];
  let path = raw;
  try { path = decodeURIComponent(raw); } catch { /* an undecodable path stays as it came */ }
  return path.replace(/\/{2,}/g, '/');
}

/** Whether a path (decoded) lies under the API, the hub or the test control, in any letter case. */
export function isApiPath(server: DemoServer, path: string): boolean {
  const p = path.toLowerCase();
  return [server.basePath, '/api/', '/__test/'].some((prefix) => p.startsWith(prefix.toLowerCase()));
}

/** The plain words of a failed route schema, naming the field ("Leaves[1].FromDate is not a real date: ..."). */
function validationText(err: FastifyError): string {
  const first = err.validation?.[0];
  return first ? refusalMessage(first as ErrorObject) : err.message;
}

/** The status and message of an error raised by Fastify or a handler. */
export function refusalOf(err: FastifyError, bodyLimit: number): { status: number; message: string } {
  if (err.validation) return { status: 400, message: validationText(err) };
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: ReplyTexts.badJson };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: ReplyTexts.tooLarge(bodyLimit) };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: ReplyTexts.mediaType };
  }
  if (err instanceof SyntaxError) return { status: 400, message: ReplyTexts.badJson };
  if (status === 404) return { status, message: ReplyTexts.notFound };
  if (status >= 500) return { status, message: ReplyTexts.failed };
  return { status, message: ReplyTexts.unreadable };
}

/**
 * The error and not-found handlers, and the 405 of a method an HR call does not take.
 * An address outside the API (an app route, a missing file) goes to `outside`.
 */
export function registerReplies(app: FastifyInstance, server: DemoServer,
  outside: (req: FastifyRequest, reply: FastifyReply) => unknown) {
  // A method the call does not take is refused before the token or the body is looked at.
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.url !== API_ROUTE) return;
    const { prefix, controller, action } = req.params as Record<string, string>;
    if (`/${prefix}/` !== server.basePath) return;
    const name = `${controller}/${action}`;
    if (!server.endpoints.has(name)) return;
    const { allow, message } = allowedMethods(name);
    if (!allow.split(', ').includes(req.method)) return reply.code(405).header('Allow', allow).send(fail(message));
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const { status, message } = refusalOf(err, app.initialConfig.bodyLimit ?? 1024 * 1024);
    if (status >= 500) server.log(`Error: ${err.message}`);
    return reply.code(status).send(fail(message));
  });

  app.setNotFoundHandler(notFound(server, outside));
}

/** Answers an address nothing serves: in the envelope under the API, the hub and the test control, else by `outside`. */
export function notFound(server: DemoServer, outside: (req: FastifyRequest, reply: FastifyReply) => unknown) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(server, decodedPath(req))) return reply.code(404).header('Cache-Control', 'no-store').send(fail(ReplyTexts.notFound));
    return outside(req, reply);
  };
}
