import type { FastifyInstance } from 'fastify';
import type { AuthUser, DemoServer, Endpoint } from './api';
import { moduleRefusal } from './permissions';
import { API_ROUTE, decodedPath, isApiPath } from './replies';
import { Calls } from './contract';

// The checks every HR call passes before its handler runs beside its route
// schema (the method, the module permission), and the headers every reply
// carries.

/**
 * Whether a call may also be made with GET: its contract says so (downloads, pictures and icons, the reads the app
 * makes with a query string, the exit pass page a phone's camera opens). Every other call is POST only, so that no
 * password or change travels in a URL (and its logs).
 */
export const mayGet = (endpoint: string) => Object.hasOwn(Calls, endpoint) && Calls[endpoint].method === 'GET';

export interface Refusal {
  status: number;
  message: string;
  headers?: Record<string, string>;
}

/** Why the signed-in caller may not make the call (the module permission); null when they may. */
export function permissionRefusal(server: DemoServer, name: string, endpoint: Endpoint, user: AuthUser | null): Refusal | null {
  if (!user || endpoint.auth === 'none') return null;
  const refusal = moduleRefusal(server.db, user, name);
  return refusal ? { status: 403, message: refusal } : null;
}

/** Only geolocation (remote check-in) and the camera (exit pass scanning), for the app itself. */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)', 'camera=(self)', 'microphone=()', 'payment=()', 'usb=()', 'serial=()', 'bluetooth=()',
  'magnetometer=()', 'gyroscope=()', 'accelerometer=()', 'display-capture=()', 'browsing-topics=()',
].join(', ');

/**
 * Headers of every reply beside Helmet's (plugins/securityHeaders.ts): the
 * permissions policy; replies of the HR calls, the hub and the test control
 * are never stored by a cache (they carry salaries, bank accounts and
 * records), unless the call chose its own caching (pictures and icons).
 */
export function registerSecurityHeaders(app: FastifyInstance, server: DemoServer) {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    // Decided by the route the request was matched to (its path decoded, as the router reads it), never by the
    // raw URL, which "/%68r/..." would slip past.
    const route = req.routeOptions.url ?? '';
    const api = route === API_ROUTE || route.startsWith('/api/') || route.startsWith('/__test/')
      || isApiPath(server, decodedPath(req));
    if (api && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/** Loopback addresses, in the forms Node reports them. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}
