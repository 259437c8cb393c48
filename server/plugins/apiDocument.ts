import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { OpenAPIV3_1 } from 'openapi-types';
import type { DemoServer } from '../api';
import { areaOf } from '../contract';

// The API document (OpenAPI 3.1), generated from the routes of the HR calls:
// "openapi.json" under the API's base path ("/hr/openapi.json", and under the
// new base when the company moves), and a reference page at "/api-docs".

/** The route of an HR call, before the document drops the base path parameter. */
export const CALL_PREFIX = '/:prefix/';

/** The document with the API's address as its server. */
export function documentFor(app: FastifyInstance, server: DemoServer, req: FastifyRequest) {
  const doc = structuredClone(app.swagger()) as OpenAPIV3_1.Document;
  const host = req.headers.host ?? `localhost:${server.config.port}`;
  doc.servers = [{ url: server.movedBaseUrl ?? `${req.protocol}://${host}${server.basePath}`, description: 'The HR API of the company' }];
  return doc;
}

export async function registerApiDocument(app: FastifyInstance, server: DemoServer) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Corvella HR API',
        version: '2025.6.20',
        description: 'The calls the Corvella app makes to a company\'s HR server, as the demo server answers them. '
          + 'Every call is "Controller/Action" under the company\'s base URL. Fields travel as a form body, a JSON body or, '
          + 'for GET calls, the query. A refused call answers the envelope { HasError: true, Message } with an HTTP status '
          + '(400 fields, 401 token, 403 permission, 404 unknown call, 405 method, 413 file too large, 500 server error).',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The token of "Authenticate/MobileAuth".' } } },
      tags: [],
    },
    // Only the HR calls are the API; the base path parameter becomes the document's server.
    transform: ({ schema, url }) => {
      if (!url.startsWith(CALL_PREFIX)) return { schema: { ...schema, hide: true }, url };
      const rest = { ...(schema as Record<string, unknown>) };
      delete rest.params;
      return { schema: rest as typeof schema, url: '/' + url.slice(CALL_PREFIX.length) };
    },
  });

  app.get('/:prefix/openapi.json', { schema: { hide: true } }, async (req: FastifyRequest, reply: FastifyReply) => {
    const base = `/${(req.params as { prefix: string }).prefix}/`;
    if (base !== server.basePath) {
      // The address the company left answers nothing, as its calls do.
      if (server.retiredPaths.has(base)) {
        req.raw.socket.destroy();
        return reply;
      }
      return reply.callNotFound();
    }
    return documentFor(app, server, req);
  });

  await app.register(swaggerUi, {
    routePrefix: '/api-docs',
    transformSpecification: (spec, req) => ({ ...spec, servers: documentFor(app, server, req).servers }),
    uiConfig: { docExpansion: 'none', deepLinking: false },
  });
}

/** Tag of a call in the document: its area. */
export const tagOf = (name: string) => areaOf(name) ?? 'Other';
