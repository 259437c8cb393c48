import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { Router } from 'vue-router';
import { setRouter } from '@/core/navigation';
import { Session, type UserRecord } from '@/core/Session';
import { fakePlatform, recordingOverlays } from './fakes';
import { startRecordingServer } from './testServer';

// The set-up the request modules' tests share: one recording HR server for
// the file, and before each test the fake platform, recording overlays, no
// calls yet and, where asked, a fresh store, a recording router and a
// signed-in user.

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;

/** The employee most tests sign in as. */
export const ARIA: UserRecord = { Token: 't', EmployeeID: 1, EmpID: 'CV-1001', ShortName: 'Aria' };

export interface RequestTestOptions {
  /** A fresh Pinia store and a router whose pushed routes land in `pushed`. */
  router?: boolean;
  /** The user signed in before each test. */
  session?: UserRecord;
  /** Signs the user out after each test. */
  signOut?: boolean;
}

/** An object that reads through to what `current` answers at the time of use (set up in a hook). */
function live<T extends object>(current: () => T): T {
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(current(), key),
    has: (_target, key) => Reflect.has(current(), key),
  });
}

/**
 * Registers the hooks (call it where the file's or the describe's own hooks
 * stand) and answers the server, this test's overlays and platform fakes, and
 * the routes pushed in this test.
 */
export function useRecordingServer(options: RequestTestOptions = {}) {
  let server: RecordingServer | undefined;
  let overlays: ReturnType<typeof recordingOverlays> | undefined;
  let fakes: ReturnType<typeof fakePlatform> | undefined;
  const pushed: string[] = [];

  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server?.stop());
  beforeEach(() => {
    if (options.router) setActivePinia(createPinia());
    fakes = fakePlatform();
    overlays = recordingOverlays();
    server!.calls.length = 0;
    if (options.router) {
      pushed.length = 0;
      setRouter({ push: async (p: string) => { pushed.push(p); }, replace: async () => undefined } as unknown as Router);
    }
    if (options.session) Session.init(options.session);
  });
  afterEach(() => {
    fakes?.restore();
    if (options.signOut) Session.reset();
  });

  return {
    server: live(() => server!),
    overlays: live(() => overlays!),
    fakes: live(() => fakes!),
    pushed,
  };
}
