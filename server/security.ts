import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser, DemoServer, Endpoint } from './api';
import { inputProblem } from './input';
import { moduleRefusal } from './permissions';
import { API_ROUTE, decodedPath, isApiPath } from './replies';
import './schemas';

// The checks every HR call passes before its handler runs (the method, the
// module permission, the fields' types and lengths), and the headers every
// reply carries.

/**
 * Calls that may also be made with GET: downloads, pictures and icons, the
 * reads the app makes with a query string, and the exit pass page a phone's
 * camera opens from a QR code. Every other call is POST only, so that no
 * password or change travels in a URL (and its logs).
 */
export const GET_ENDPOINTS = new Set<string>([
  'Resource/Get',
  'Document/Download',
  'GatePass/VerifyGatePass',
  'Dashboard/GetEvents',
  'Dashboard/GetTodayStatus',
  'General/GetNotificationCount',
  'RemoteWork/GetRemoteWorkDetails',
  'MyProfile/GetPersonalDetails',
  'MyProfile/GetEmploymentDetails',
  'MyProfile/GetSalaryDetails',
  'MyProfile/GetBankDetails',
]);

/** Whole controllers that serve files to image elements. */
const GET_CONTROLLERS = ['Reactions/'];

/** Adds a call that may be made with GET (a download or a page opened from outside the app). */
export function allowGet(endpoint: string) {
  GET_ENDPOINTS.add(endpoint);
}

export const mayGet = (endpoint: string) => GET_ENDPOINTS.has(endpoint) || GET_CONTROLLERS.some((c) => endpoint.startsWith(c));

export interface Refusal {
  status: number;
  message: string;
  headers?: Record<string, string>;
}

/** Why a call is refused before its handler runs; null when it may go on. */
export function refuseCall(server: DemoServer, name: string, endpoint: Endpoint, user: AuthUser | null, params: Record<string, unknown>,
  _req: FastifyRequest): Refusal | null {
  // The method was checked when the request came in (replies.ts).
  const problem = inputProblem(name, params);
  if (problem) return { status: 400, message: problem };
  if (user && endpoint.auth !== 'none') {
    const refusal = moduleRefusal(server.db, user, name);
    if (refusal) return { status: 403, message: refusal };
  }
  return null;
}

/** Only geolocation (remote check-in) and the camera (exit pass scanning), for the app itself. */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)', 'camera=(self)', 'microphone=()', 'payment=()', 'usb=()', 'serial=()', 'bluetooth=()',
  'magnetometer=()', 'gyroscope=()', 'accelerometer=()', 'display-capture=()', 'browsing-topics=()',
].join(', ');

/**
 * Headers of every reply: the permissions and opener policies; replies of the
 * HR calls, the hub and the test control are never stored by a cache (they
 * carry salaries, bank accounts and records), unless the call chose its own
 * caching (pictures and icons).
 */
export function registerSecurityHeaders(app: FastifyInstance, server: DemoServer) {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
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
