import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { ServerConfig } from '../config';

// The security headers of every reply, through Helmet: the content policy of
// the app's pages (map tiles from the configured sources; no inline script),
// no sniffing of media types, no referrer, the opener policy. Pictures and
// icons stay loadable from the phone shells, whose pages come from another
// origin; HTTPS is the company's front end's to enforce, not this server's.

export function contentPolicy(config: ServerConfig) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...config.tileSources.split(/\s+/).filter(Boolean)],
    mediaSrc: ["'self'", 'blob:'],
    connectSrc: ["'self'", 'data:'],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export async function registerHelmet(app: FastifyInstance, config: ServerConfig) {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(config) },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: false,
    strictTransportSecurity: false,
  });
}
