import type { FastifyInstance } from 'fastify';
import { isoDateTime, pad } from './dates';

// Every reply tells the company's wall clock: the standard `Date` header, and our
// own `X-Company-Clock` (the server's wall-clock time with its UTC offset) with
// `X-Company-Zone` (the zone's name). The app sets its "now" and "today" by them;
// the phone shells read them across origins, so they are exposed through CORS.

export const CLOCK_HEADER = 'X-Company-Clock';
export const ZONE_HEADER = 'X-Company-Zone';
const EXPOSED = ['Date', CLOCK_HEADER, ZONE_HEADER];

/** A moment as the server's wall-clock text with milliseconds and its UTC offset, "2026-12-30T23:32:10.123+14:00". */
export function companyClockText(now: Date): string {
  const offset = -now.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${isoDateTime(now)}.${String(now.getMilliseconds()).padStart(3, '0')}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

export function registerClockHeaders(app: FastifyInstance) {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  app.addHook('onSend', async (_req, reply, payload) => {
    const now = new Date();
    reply.header('Date', now.toUTCString());
    reply.header(CLOCK_HEADER, companyClockText(now));
    if (zone) reply.header(ZONE_HEADER, zone);
    const exposed = String(reply.getHeader('access-control-expose-headers') ?? '').split(',').map((h) => h.trim()).filter(Boolean);
    reply.header('Access-Control-Expose-Headers', [...new Set([...exposed, ...EXPOSED])].join(', '));
    return payload;
  });
}
