/*
 * Runs the startup rules one at a time against a fake platform: a test fills the fake stores,
 * calls a rule, and reads the outcome from shared state such as ApiClient.ApiUrl, Session or
 * UiFeedback.NotificationLink. The fake is made before each test and undone after it together with
 * Session, because the rules return nothing and work through these shared objects. The push tests
 * replace the fake with one that reports Android, then play taps by calling the registered
 * listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrlRule, moveCredential, registerPushClicks, restoreUser, themeRule } from './startup';
import { ApiClient } from './ApiClient';
import { settings } from './settings';
import { Session } from './Session';
import { StorageKeys, LaunchKeys } from './storageKeys';
import { UiFeedback } from './UiFeedback';
import { setRouter } from './navigation';
import { fakePlatform } from '@/test/fakes';
import type { PushClick } from '@/platform';

let env: ReturnType<typeof fakePlatform>;
beforeEach(() => { env = fakePlatform(); });
afterEach(() => { env.restore(); Session.reset(); });

describe('base URL rule', () => {
  // The rows sit around the day in VersionText: the same day and the day after use the stored
  // address, the day before and an unreadable date fall back to the default. When the version text
  // changes, these dates must move with it.
  it.each([
    ['2025-06-20', 'https://acme.example/hr/', true],
    ['2025-06-21', 'https://acme.example/hr/', true],
    ['2025-06-19', settings.DefaultBaseUrl, true],
    ['not a date', settings.DefaultBaseUrl, true],
  ])('a URL stored on %s gives %s (keys kept: %s)', async (date, expected, kept) => {
    await env.storage.set(StorageKeys.BaseUrl, 'https://acme.example/hr/');
    await env.storage.set(StorageKeys.BaseUrlDate, date);
    await baseUrlRule();
    expect(ApiClient.ApiUrl).toBe(expected);
    expect(env.storage.map.has(StorageKeys.BaseUrl)).toBe(kept);
  });

  it('removes both keys when the stored URL does not begin with "http"', async () => {
    await env.storage.set(StorageKeys.BaseUrl, 'ftp://acme');
    // A date later than the version, so only the address's beginning can be the reason for
    // refusing it.
    await env.storage.set(StorageKeys.BaseUrlDate, '2026-01-01');
    await baseUrlRule();
    expect(ApiClient.ApiUrl).toBe(settings.DefaultBaseUrl);
    expect([...env.storage.map.keys()]).toEqual([]);
  });
});

describe('theme rule', () => {
  // Matches only when the query itself mentions "dark", so a rule that asked for another
  // preference would fail the last rows.
  const prefersDark = (dark: boolean) =>
    vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: dark && q.includes('dark') }) as MediaQueryList);

  // The first two rows set the system against the stored choice to show that the choice wins; with
  // nothing stored, the system decides.
  it.each([
    ['Light', true, false],
    ['Dark', false, true],
    [null, true, true],
    [null, false, false],
  ])('stored %s with a system preferring dark=%s gives dark=%s', async (stored, systemDark, dark) => {
    prefersDark(systemDark);
    if (stored) await env.storage.set(StorageKeys.Theme, stored);
    await themeRule();
    expect(Session.IsDarkTheme).toBe(dark);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(dark);
  });
});

describe('credentials and user restore', () => {
  it('moves a password found in plain storage into the secure store', async () => {
    await env.storage.set(StorageKeys.Password, 'wire-form');
    await moveCredential();
    expect(env.storage.map.has(StorageKeys.Password)).toBe(false);
    expect(await env.secure.get(StorageKeys.Password)).toBe('wire-form');
  });

  it('restores the user of this run from per-launch storage', () => {
    // GATEPASS is left out of the permissions so that the last check can tell a granted access
    // from a missing one.
    env.launch.set(LaunchKeys.UserData, JSON.stringify({ Token: 't', EmployeeID: 7, FullName: 'A B', Permissions: ['TIME_SHEET'] }));
    restoreUser();
    expect([Session.IsAuthenticated, Session.EmployeeID, Session.HasAccess('TIME_SHEET'), Session.HasAccess('GATEPASS')]).toEqual([true, 7, true, false]);
  });
});

describe('push click rule', () => {
  // Keeps the ids and listeners it is given, so a test can see what was registered and play a tap
  // itself.
  function nativePush() {
    const listeners: ((c: PushClick) => void)[] = [];
    const inits: string[] = [];
    return {
      listeners, inits,
      push: {
        initialize: async (id: string) => void inits.push(id),
        requestPermission: async () => true,
        getSubscriptionId: async () => 'sub-1',
        onClick: (l: (c: PushClick) => void) => void listeners.push(l),
      },
    };
  }
  const pushed: string[] = [];
  beforeEach(() => {
    // Emptied in place, since the router below writes to this same array.
    pushed.length = 0;
    setRouter({
      push: async (p: string) => void pushed.push(p),
      replace: async () => undefined,
      resolve: (p: string) => ({ matched: p.startsWith('/tabs/') ? [{}] : [], name: p.startsWith('/tabs/') ? 'x' : 'not-found' }),
    } as never);
  });

  it('registers nothing on the web or before the app id is stored', async () => {
    const fake = nativePush();
    // The fake from beforeEach must be undone before another is made, because afterEach restores
    // only the one `env` holds by then.
    env.restore();
    env = fakePlatform({ push: fake.push, device: { getPlatform: () => 'android', getInfo: async () => ({}) as never, getLanguages: async () => [] } });
    await registerPushClicks();
    expect(fake.listeners).toHaveLength(0);
    await env.storage.set(StorageKeys.OneSignalAppId, 'app-1');
    env.restore();
    env = fakePlatform({ push: fake.push });
    // The id is stored this time, so the platform alone must prevent the registration.
    await env.storage.set(StorageKeys.OneSignalAppId, 'app-1');
    await registerPushClicks();
    expect(fake.listeners).toHaveLength(0);
  });

  it('opens the route at once when signed in, holds it for Landing otherwise, ignores other links', async () => {
    const fake = nativePush();
    env.restore();
    env = fakePlatform({ push: fake.push, device: { getPlatform: () => 'android', getInfo: async () => ({}) as never, getLanguages: async () => [] } });
    await env.storage.set(StorageKeys.OneSignalAppId, 'app-1');
    await registerPushClicks();
    expect(fake.inits).toEqual(['app-1']);
    const tap = fake.listeners[0];
    tap({ additionalData: { app_url: '/tabs/leave' } });
    expect(UiFeedback.NotificationLink).toBe('/tabs/leave');
    // A second tap before sign-in replaces the first; one route is held, not a queue.
    tap({ additionalData: { app_url: '/tabs/overtime' } });
    expect(UiFeedback.NotificationLink).toBe('/tabs/overtime');
    // Neither a foreign address nor a tap without a link may disturb the route already held.
    tap({ additionalData: { app_url: 'https://evil.example/' } });
    tap({ additionalData: {} });
    expect(UiFeedback.NotificationLink).toBe('/tabs/overtime');
    Session.init({ Token: 't', EmployeeID: 1 });
    tap({ additionalData: { app_url: '/tabs/gatepass' } });
    // The overtime route held earlier is not opened here, as this listener pushes just the tapped
    // one.
    expect(pushed).toEqual(['/tabs/gatepass']);
  });
});
