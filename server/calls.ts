import type { FastifySchema } from 'fastify';
import type { Endpoint } from './api';
import { Calls } from './contract';
import { EVERY_USER, isFileReply, type CallContract } from './contract/call';
import { ApiResult } from './contract/fields';
import { tagOf } from './plugins/apiDocument';

// The route schema of each HR call, from its contract: the fields as query and
// body (form or JSON), the answer, the refusals, and who may call.

const refusals = {
  400: { ...ApiResult, description: 'A field is not what the call takes: the message names it.' },
  401: { ...ApiResult, description: 'No token, or one that is no longer valid.' },
  403: { ...ApiResult, description: 'The user may not use this module.' },
  405: { ...ApiResult, description: 'The call must be sent as a POST request.' },
  500: { ...ApiResult, description: 'The server could not answer the call.' },
};

/** The contract of a call; a call without one is a fault of the server, found when it starts. */
export function contractOf(name: string): CallContract {
  const c = Object.hasOwn(Calls, name) ? Calls[name] : undefined;
  if (!c) throw new Error(`${name} is served but has no contract in server/contract.`);
  return c;
}

export function routeSchema(name: string, endpoint: Endpoint, method: 'GET' | 'POST'): FastifySchema {
  const c = contractOf(name);
  const reply = isFileReply(c.reply)
    ? { description: c.reply.description, content: Object.fromEntries(c.reply.media.map((m) => [m, { schema: { type: 'string', format: 'binary' } }])) }
    : { ...c.reply, description: c.reply.description ?? 'The answer.' };
  const media = c.json ? ['application/json', 'application/x-www-form-urlencoded'] : ['application/x-www-form-urlencoded', 'application/json'];
  // A multipart form is read as it streams in (see app.ts) and its fields checked then; the schema documents it.
  const body = c.multipart
    ? { content: { 'multipart/form-data': { schema: { ...c.fields, type: ['object', 'null'], properties: { ...c.fields.properties, file: { type: 'string', format: 'binary' } } } } } }
    : { content: Object.fromEntries(media.map((m) => [m, { schema: c.fields }])) };
  return {
    summary: c.summary,
    description: c.permission === EVERY_USER
      ? (endpoint.auth === 'none' ? 'Open without a token.' : 'Every signed-in user may make this call.')
      : `The user needs one of the module keys ${c.permission.join(', ')} (the \`Permissions\` of the sign-in).`,
    operationId: name.replace(/[^A-Za-z0-9]/g, '_'),
    tags: [tagOf(name)],
    ...(endpoint.auth === 'none' ? {} : { security: [{ bearer: [] }] }),
    querystring: c.fields,
    ...(method === 'POST' ? { body } : {}),
    response: { 200: reply, ...refusals, ...(c.multipart ? { 413: { ...ApiResult, description: 'The file is too large.' } } : {}) },
  } as FastifySchema;
}
