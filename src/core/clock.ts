// The company's wall clock: the one source of "now" and "today" for every screen.
//
// Phones travel and their clocks drift, while the HR server's texts are wall-clock
// times of the company ("2026-12-30T08:00:00", no zone). So the app learns two things
// from the company server's replies:
// - the skew between the phone's clock and the server's, from the standard `Date`
//   header (whole seconds) or, more precisely, from `X-Company-Clock`;
// - the company's zone, from `X-Company-Clock` (the server's wall-clock time with its
//   UTC offset, "2026-12-30T23:32:10.123+14:00") and, when sent, `X-Company-Zone`
//   (an IANA zone name, which also gives the offset at other moments, across daylight
//   saving changes).
// A server that sends neither leaves the phone's clock and zone in charge, as before.
//
// This module is the only place that reads the phone's clock for the present moment.

export const CLOCK_HEADER = 'X-Company-Clock';
export const ZONE_HEADER = 'X-Company-Zone';

const MINUTE = 60_000;
const DAY = 86_400_000;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The wall-clock reading of a moment: calendar fields without a zone. */
export interface WallFields {
  year: number; month: number; day: number; hour: number; minute: number; second: number; ms: number;
}

interface Zone {
  /** A fixed UTC offset in minutes, east positive (from the last `X-Company-Clock`). */
  offset: number;
  /** The IANA zone, when the server named one this runtime knows. */
  name: string | null;
  formatter: Intl.DateTimeFormat | null;
}

const state: { skewMs: number; uncertaintyMs: number; zone: Zone | null } = { skewMs: 0, uncertaintyMs: Infinity, zone: null };

/** The phone's own clock (the only read of it). */
const phoneMs = () => Date.now();

function zoneFormatter(name: string): Intl.DateTimeFormat | null {
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone: name, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit',
    });
  } catch {
    return null;
  }
}

/** The UTC offset in minutes (east positive) of the company's zone, or of the phone's when none is known, at a moment. */
export function offsetAt(ms: number): number {
  const zone = state.zone;
  if (!zone) return -new Date(ms).getTimezoneOffset();
  if (!zone.formatter) return zone.offset;
  const parts: Record<string, number> = {};
  for (const p of zone.formatter.formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
  return Math.round((asUtc - (ms - (((ms % 1000) + 1000) % 1000))) / MINUTE);
}

/** The company's wall-clock fields of a moment. */
export function wallFieldsOf(ms: number): WallFields {
  const d = new Date(ms + offsetAt(ms) * MINUTE);
  return {
    year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(),
    hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(), ms: d.getUTCMilliseconds(),
  };
}

export function wallText(f: WallFields): string {
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

const WALL_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?/;
const ZONE_RE = /(Z|[+-]\d{2}:?\d{2})$/i;

/** The fields of a wall-clock text ("yyyy-MM-dd", "yyyy-MM-ddTHH:mm[:ss[.fff]]", any zone suffix ignored). */
export function parseWallText(text: string): WallFields | null {
  const m = WALL_RE.exec(text.trim());
  if (!m) return null;
  const n = (i: number) => Number(m[i] ?? 0);
  const f = { year: n(1), month: n(2), day: n(3), hour: n(4), minute: n(5), second: n(6), ms: Number((m[7] ?? '0').padEnd(3, '0')) };
  if (f.month < 1 || f.month > 12 || f.day < 1 || f.day > 31 || f.hour > 23 || f.minute > 59 || f.second > 59) return null;
  return f;
}

/** Wall-clock fields as milliseconds on a zone-free axis (UTC arithmetic, so no daylight saving in between). */
export function wallMs(f: WallFields): number {
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.ms);
}

/**
 * The moment at which the company's wall clock reads the given fields. A reading that a change
 * repeats is the earlier of its two moments; one that a change skips is read with the offset
 * from before the change (00:30 on a night that jumps from 00:00 to 01:00 is 01:30).
 */
export function instantOfWall(f: WallFields): number {
  const axis = wallMs(f);
  const before = axis - offsetAt(axis - DAY) * MINUTE;
  const after = axis - offsetAt(axis + DAY) * MINUTE;
  const reads = (t: number) => t + offsetAt(t) * MINUTE === axis;
  if (reads(before)) return reads(after) ? Math.min(before, after) : before;
  return reads(after) ? after : before;
}

/** A local date value whose fields read the given wall-clock fields (what date-fns formats and the pickers take). */
export function localDateOf(f: WallFields): Date {
  const d = new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.ms);
  d.setFullYear(f.year);
  return d;
}

function fieldsOfLocal(d: Date): WallFields {
  return {
    year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(),
    hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds(), ms: d.getMilliseconds(),
  };
}

/** Wall-clock fields of a server text or of a local date value (as the rest of the app reads them). */
export function wallFieldsFrom(value: string | Date): WallFields | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : fieldsOfLocal(value);
  const text = value.trim();
  const zoned = ZONE_RE.exec(text);
  if (zoned && /T|\s/.test(text)) {
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? null : wallFieldsOf(ms);
  }
  return parseWallText(text);
}

/**
 * A date-time text with a zone suffix ("2026-12-30T10:00:00Z", "...+05:30") as the company's
 * wall-clock text ("yyyy-MM-ddTHH:mm:ss"); a text without a zone is already one and comes back
 * in that form. Null for what is no date-time.
 */
export function toCompanyWallText(text: string): string | null {
  const f = wallFieldsFrom(text);
  return f ? wallText(f) : null;
}

/** Minutes from one wall-clock reading to another, as the company's clock counts them (positive when `to` is later). */
export function wallMinutesBetween(from: string | Date, to: string | Date): number {
  const a = wallFieldsFrom(from);
  const b = wallFieldsFrom(to);
  if (!a || !b) return NaN;
  return (instantOfWall(b) - instantOfWall(a)) / MINUTE;
}

function setZone(offset: number, name: string | null, at: number) {
  const formatter = name ? zoneFormatter(name) : null;
  state.zone = { offset, name: formatter ? name : null, formatter };
  // A zone name that disagrees with the offset the server gave is not trusted.
  if (formatter && offsetAt(at) !== offset) state.zone = { offset, name: null, formatter: null };
}

/** Learning the clock from the replies of the company server. */
export function learnFromReply(headers: Headers, sentAt: number, receivedAt: number) {
  const own = headers.get(CLOCK_HEADER);
  const date = headers.get('Date');
  let serverMs = NaN;
  let precision = 0;
  if (own) {
    serverMs = Date.parse(own);
    const offset = ZONE_RE.exec(own.trim());
    if (!Number.isNaN(serverMs) && offset) {
      const sign = offset[1].toUpperCase() === 'Z' ? 0 : offset[1][0] === '-' ? -1 : 1;
      const [h, m] = offset[1].replace(/[^0-9]/g, '').match(/\d{2}/g)?.map(Number) ?? [0, 0];
      setZone(sign * (h * 60 + m), headers.get(ZONE_HEADER), serverMs);
    }
  }
  if (Number.isNaN(serverMs) && date) {
    // The header holds whole seconds: the server's moment lies somewhere in the second it names.
    serverMs = Date.parse(date) + 500;
    precision = 500;
  }
  if (Number.isNaN(serverMs)) return;
  const halfTrip = Math.max(0, receivedAt - sentAt) / 2;
  const skew = serverMs - (sentAt + halfTrip);
  const uncertainty = halfTrip + precision;
  // A reading that agrees with the current skew within its own uncertainty changes nothing,
  // so counters do not jump by a second on every reply.
  if (Math.abs(skew - state.skewMs) > uncertainty || uncertainty < state.uncertaintyMs / 2) {
    state.skewMs = skew;
    state.uncertaintyMs = uncertainty;
  }
}

/** The company's clock. */
export const clock = {
  /** The present moment (milliseconds since the epoch) by the server's clock. */
  instant(): number {
    return phoneMs() + state.skewMs;
  },
  /** The company's wall-clock fields now. */
  fields(): WallFields {
    return wallFieldsOf(clock.instant());
  },
  /** Now as a local date value whose fields read the company's wall clock (for formatting and pickers). */
  now(): Date {
    return state.zone ? localDateOf(clock.fields()) : new Date(clock.instant());
  },
  /** Now as the server's wall-clock text, "yyyy-MM-ddTHH:mm:ss". */
  nowText(): string {
    return wallText(clock.fields());
  },
  /** Today's date on the company's calendar, "yyyy-MM-dd". */
  today(): string {
    return clock.nowText().slice(0, 10);
  },
  /** Minutes from a wall-clock reading (a server text or a local date value) to now. */
  minutesSince(from: string | Date): number {
    const f = wallFieldsFrom(from);
    return f ? (clock.instant() - instantOfWall(f)) / MINUTE : NaN;
  },
  /** What was learnt, as a text to keep for the rest of the launch (a reload starts on the same clock). */
  snapshot(): string {
    const z = state.zone;
    return JSON.stringify({ skewMs: state.skewMs, uncertaintyMs: Number.isFinite(state.uncertaintyMs) ? state.uncertaintyMs : null, offset: z?.offset ?? null, zone: z?.name ?? null });
  },
  /** Takes back a snapshot; anything unreadable leaves the clock as it is. */
  restore(text: string | null | undefined) {
    if (!text) return;
    try {
      const v = JSON.parse(text) as { skewMs?: unknown; uncertaintyMs?: unknown; offset?: unknown; zone?: unknown };
      if (typeof v.skewMs !== 'number' || !Number.isFinite(v.skewMs)) return;
      state.skewMs = v.skewMs;
      state.uncertaintyMs = typeof v.uncertaintyMs === 'number' ? v.uncertaintyMs : Infinity;
      if (typeof v.offset === 'number') setZone(v.offset, typeof v.zone === 'string' ? v.zone : null, clock.instant());
    } catch {
      // A damaged snapshot: the clock learns again from the next reply.
    }
  },
  /** Forgets what was learnt: the phone's clock and zone again (sign-out, tests). */
  reset() {
    state.skewMs = 0;
    state.uncertaintyMs = Infinity;
    state.zone = null;
  },
  /** What the clock knows, for tests and diagnostics. */
  get skewMs() { return state.skewMs; },
  get zoneOffset(): number | null { return state.zone ? state.zone.offset : null; },
};
