import type { DemoServer } from './api';

// Throttles of the calls that guess secrets: failed sign-ins (per user name
// and per client address), wrong current passwords (per user, for both
// password changes) and one-time codes (requests per name asked by and per
// address, wrong codes per user across all their codes). Each counts events in
// a sliding window; a key that reached its limit is refused until its oldest
// event leaves the window. The state lives in memory, per server.
//
// A guess is counted when it arrives, before its hash runs (`take`), so guesses
// sent all at once are held to the limit as well as guesses sent one by one;
// only a guess that turned out right gives its place back (`release`).

const SWEEP_ABOVE = 10_000;

/** Events per key within a sliding window. */
export class WindowCounter {
  private events = new Map<string, number[]>();

  constructor(private limit: () => number, private windowMs: () => number, private now: () => number = () => Date.now()) {}

  private live(key: string): number[] {
    const from = this.now() - this.windowMs();
    const list = (this.events.get(key) ?? []).filter((t) => t > from);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  /** Milliseconds until the key may act again; 0 when it may now. */
  wait(key: string): number {
    const list = this.live(key);
    if (list.length < this.limit()) return 0;
    return Math.max(1, list[list.length - this.limit()] + this.windowMs() - this.now());
  }

  add(key: string) {
    // A flood of made-up names leaves many keys behind: past some number, the stale ones are dropped.
    if (this.events.size > SWEEP_ABOVE) for (const k of [...this.events.keys()]) this.live(k);
    const list = this.live(key);
    list.push(this.now());
    // Only the newest `limit` events decide; older ones need not be kept.
    this.events.set(key, list.slice(-Math.max(1, this.limit())));
  }

  /** Counts the event, and answers the wait that the event itself brings about. */
  take(key: string): number {
    const before = this.wait(key);
    if (before) return before;
    this.add(key);
    return 0;
  }

  /** Gives back one counted event of the key (a reserved attempt that succeeded). */
  release(key: string) {
    const list = this.live(key);
    list.pop();
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
  }

  clear(key?: string) {
    if (key === undefined) this.events.clear();
    else this.events.delete(key);
  }
}

export interface Throttles {
  signInByName: WindowCounter;
  signInByAddress: WindowCounter;
  currentPasswordByUser: WindowCounter;
  codeRequestsByUser: WindowCounter;
  codeRequestsByAddress: WindowCounter;
  codeFailuresByUser: WindowCounter;
}

const all = new WeakMap<DemoServer, Throttles>();

/** The server's throttles; limits and window are read from its settings at each use. */
export function throttles(server: DemoServer): Throttles {
  let t = all.get(server);
  if (!t) {
    const c = server.config;
    const off = () => !c.signInThrottle;
    const limit = (n: () => number) => () => (off() ? Number.MAX_SAFE_INTEGER : n());
    const windowMs = () => c.throttleWindowMs;
    const codeWindowMs = () => c.codeRequestWindowMs;
    t = {
      signInByName: new WindowCounter(limit(() => c.signInFailuresPerName), windowMs),
      signInByAddress: new WindowCounter(limit(() => c.signInFailuresPerAddress), windowMs),
      currentPasswordByUser: new WindowCounter(limit(() => c.signInFailuresPerName), windowMs),
      codeRequestsByUser: new WindowCounter(limit(() => c.codeRequestsPerUser), codeWindowMs),
      codeRequestsByAddress: new WindowCounter(limit(() => c.codeRequestsPerAddress), codeWindowMs),
      codeFailuresByUser: new WindowCounter(limit(() => c.codeFailuresPerUser), windowMs),
    };
    all.set(server, t);
  }
  return t;
}

/** Forgets every throttled attempt (the test control's reset). */
export function clearThrottles(server: DemoServer) {
  const t = all.get(server);
  if (t) for (const counter of Object.values(t)) counter.clear();
}

const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return `${n} ${n === 1 ? 'minute' : 'minutes'}`;
};

export const ThrottleTexts = {
  signIn: (ms: number) => `Too many failed sign-in attempts. Please try again in ${minutes(ms)}.`,
  currentPassword: (ms: number) => `Too many wrong current passwords. Please try again in ${minutes(ms)}.`,
  codeRequests: (ms: number) => `Too many verification codes were requested. Please try again in ${minutes(ms)}.`,
  codeFailures: (ms: number) => `Too many wrong verification codes. Please try again in ${minutes(ms)}.`,
};
