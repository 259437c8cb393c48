import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/ApiClient';
import { Session, type UserRecord } from '@/core/Session';
import { setRouter } from '@/core/navigation';
import { LaunchKeys, StorageKeys } from '@/core/storageKeys';
import type { DeviceFacility, PushFacility } from '@/platform';
import { fakePlatform, recordingOverlays } from '@/test/fakes';
import { startTestServer, type TestServer } from '../../server/testing';
import { PICTURE_INPUT_ID, pictureUrl, signOut, toggleTheme, uploadPicture } from './profile';
import { configurePush } from './pushSetup';

// The profile's picture, theme and sign-out, and the push set-up, against the demo server.

const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII='), (c) => c.charCodeAt(0));

/**
 * One server serves both blocks, while `env` and `ui` are replaced by every test. The helpers
 * below read whichever pair is installed at the time, so `env` must be assigned before `signedIn`
 * is called.
 */
let t: TestServer;
let env: ReturnType<typeof fakePlatform>;
let ui: ReturnType<typeof recordingOverlays>;
const navigations: string[] = [];

beforeAll(async () => {
  t = await startTestServer();
  // The page takes the server's origin, so requests to that origin count as same-origin ones.
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(t.origin + '/');
  // Both ways of navigating are recorded in one list, so an expected `['/login']` means exactly
  // one navigation of either kind.
  setRouter({ replace: async (p: string) => void navigations.push(p), push: async (p: string) => void navigations.push(p) } as never);
});
afterAll(async () => { await t.stop(); });
// Emptying the body removes the file input that `choose` added; a leftover one would carry the
// same id as the next test's input.
afterEach(() => { env.restore(); document.body.innerHTML = ''; });

/** Signs in as the app does: the run's token and user record stored, the Session filled. */
async function signedIn(user: string) {
  // Goes to the server directly instead of through ApiClient, with the password encrypted by the
  // server's own cipher and then URI-encoded. The user record comes back in `Message`, not in
  // `Data`.
  const res = await t.call('Authenticate/MobileAuth', {
    AccessCode: 'DEMO', userName: user, password: encodeURIComponent(t.cipher.encrypt('Demo@1234')), grant_type: 'token', DeviceInfo: '{}', AppVersion: '2025.06.20',
  });
  const record = res.body.Message as UserRecord;
  // `uploadPicture` rewrites this stored record and `signOut` removes both keys, so the tests need
  // them in place as well as the filled Session.
  env.launch.set(LaunchKeys.Token, record.Token);
  env.launch.set(LaunchKeys.UserData, JSON.stringify(record));
  Session.init(record);
  return record;
}

/**
 * `uploadPicture` passes only the input's id to the upload, so the input has to be in the document
 * first. `files` cannot be given an array by plain assignment; defining an own property on the
 * element shadows the built-in one.
 */
function choose(file: File) {
  const input = document.createElement('input');
  input.type = 'file';
  input.id = PICTURE_INPUT_ID;
  Object.defineProperty(input, 'files', { value: [file] });
  document.body.appendChild(input);
}

describe('profile', () => {
  beforeEach(() => {
    env = fakePlatform();
    ui = recordingOverlays();
    ApiClient.ApiUrl = t.base;
    // Emptied in place, because the router set up in `beforeAll` keeps pushing into this same
    // array.
    navigations.length = 0;
  });

  it('a new picture is in the Session and in the stored user record, so a reload shows it', async () => {
    const before = await signedIn('employee');
    choose(new File([PNG], 'me.png', { type: 'image/png' }));
    expect(await uploadPicture()).toBe(true);
    expect(ui.toasts).toEqual(['Profile picture updated successfully.']);
    expect(Session.ProfileImage).not.toBe(before.ProfileImage);
    const stored = JSON.parse(env.launch.get(LaunchKeys.UserData)!) as UserRecord;
    // Comparing the whole record shows that the upload replaces the picture path and keeps every
    // other field, the token included.
    expect(stored).toEqual({ ...before, ProfileImage: Session.ProfileImage });
    // Fetching the picture's address proves that the new path leads to a served image and is not
    // merely a changed string.
    const served = await fetch(pictureUrl());
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('a refused picture is shown as an alert and nothing changes', async () => {
    const before = await signedIn('employee');
    // The name and the declared type both say PNG and only the content is SVG, so the refusal has
    // to come from looking at the content.
    choose(new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'me.png', { type: 'image/png' }));
    expect(await uploadPicture()).toBe(false);
    expect(ui.alerts.map((a) => a.message)).toEqual(['Please choose a PNG, JPEG, GIF or WebP picture.']);
    expect(Session.ProfileImage).toBe(before.ProfileImage);
    expect(JSON.parse(env.launch.get(LaunchKeys.UserData)!).ProfileImage).toBe(before.ProfileImage);
  });

  it('the theme switch pressed twice returns to the first theme and stores the matching value', async () => {
    // The Session is shared by the whole file, so the starting theme is fixed here. The first
    // press then gives true and 'Dark', the second false and 'Light'; flag, page class and stored
    // value must agree after each.
    Session.IsDarkTheme = false;
    await toggleTheme();
    expect([Session.IsDarkTheme, document.documentElement.classList.contains('ion-palette-dark'), env.storage.map.get(StorageKeys.Theme)]).toEqual([true, true, 'Dark']);
    await toggleTheme();
    expect([Session.IsDarkTheme, document.documentElement.classList.contains('ion-palette-dark'), env.storage.map.get(StorageKeys.Theme)]).toEqual([false, false, 'Light']);
  });

  it('sign-out forgets the run and the credentials but keeps the access code and base URL', async () => {
    // The token is kept aside because sign-out removes it from the launch store, and the last
    // check needs it to ask the server whether it still works.
    const { Token } = await signedIn('employee');
    // `signedIn` fills only the launch store and the Session, so the remembered values are put in
    // by hand: two that must survive and two that must go.
    await env.storage.set(StorageKeys.AccessCode, 'DEMO');
    await env.storage.set(StorageKeys.BaseUrl, t.base);
    await env.storage.set(StorageKeys.UserName, 'employee');
    await env.secure.set(StorageKeys.Password, 'wire');
    await signOut();
    expect([env.launch.get(LaunchKeys.Token), env.launch.get(LaunchKeys.UserData)]).toEqual([null, null]);
    // The full key list is compared, so an unexpected leftover fails as surely as a missing access
    // code. Sorting both sides makes the order of storing irrelevant.
    expect([...env.storage.map.keys()].sort()).toEqual([StorageKeys.AccessCode, StorageKeys.BaseUrl].sort());
    expect(env.secure.map.size).toBe(0);
    expect(Session.IsAuthenticated).toBe(false);
    expect(navigations).toEqual(['/login']);
    // The server no longer takes the token.
    expect((await t.call('MyProfile/GetPersonalDetails', {}, Token, 'GET')).status).toBe(401);
  });

  it('signs out all the same when the server cannot be reached, without a message', async () => {
    await signedIn('employee');
    // No HR server answers at this address, so the sign-out request fails. The next test's set-up
    // points the client back at the real test server.
    ApiClient.ApiUrl = 'http://127.0.0.1:9/hr/';
    await signOut();
    expect([env.launch.get(LaunchKeys.Token), Session.IsAuthenticated, navigations]).toEqual([null, false, ['/login']]);
    expect([ui.alerts, env.systemAlerts]).toEqual([[], []]);
  });
});

describe('push set-up', () => {
  const android: DeviceFacility = {
    getPlatform: () => 'android',
    getInfo: async () => ({ platform: 'android', model: 'Pixel', operatingSystem: 'android', osVersion: '15', manufacturer: 'Google', isVirtual: true, webViewVersion: '' }),
    getLanguages: async () => [],
  };
  /** A push service playing an Android device; records what the screen asked of it. */
  function fakePush(o: { granted: boolean; canAsk: boolean; grantsOnAsk: boolean; id: string | null }) {
    // Only `initialize` and `requestPermission` leave an entry here; the permission and id queries
    // do not, so the expected lists hold just the steps that act on the device.
    const asked: string[] = [];
    const push: PushFacility = {
      async initialize(appId) { asked.push('init ' + appId); },
      async hasPermission() { return o.granted; },
      async canRequestPermission() { return o.canAsk; },
      async requestPermission(fallback) { asked.push('request ' + fallback); return o.grantsOnAsk; },
      async getSubscriptionId() { return o.id; },
      onClick() {},
    };
    return { push, asked };
  }
  // Reads the server's own table, so a case passes only if the id really arrived there.
  const subscriptions = () => t.db.prepare('SELECT subscription_id FROM push_subscriptions').all();

  // The table belongs to the shared server and would carry rows from one case into the next. The
  // fake platform is not built here because each case needs its own push answers.
  beforeEach(() => {
    t.db.prepare('DELETE FROM push_subscriptions').run();
    navigations.length = 0;
  });

  // Each row gives the fake's answers, the calls expected of it and whether a subscription
  // results. In the row where permission is no longer askable, asking would have been granted, so
  // the outcome shows that the question is never put. In the last row permission is there but the
  // id is null, so `subscribe` stops before posting.
  it.each([
    ['permission already granted', { granted: true, canAsk: false, grantsOnAsk: false, id: 'sub-1' }, ['init demo-push-app'], true],
    ['permission asked for and granted', { granted: false, canAsk: true, grantsOnAsk: true, id: 'sub-1' }, ['init demo-push-app', 'request true'], true],
    ['permission refused', { granted: false, canAsk: true, grantsOnAsk: false, id: 'sub-1' }, ['init demo-push-app', 'request true'], false],
    ['permission no longer askable', { granted: false, canAsk: false, grantsOnAsk: true, id: 'sub-1' }, ['init demo-push-app'], false],
    ['no subscription id', { granted: true, canAsk: false, grantsOnAsk: false, id: null }, ['init demo-push-app'], false],
  ])('%s', async (_name, o, asked, subscribed) => {
    const fake = fakePush(o);
    env = fakePlatform({ device: android, push: fake.push });
    ui = recordingOverlays();
    ApiClient.ApiUrl = t.base;
    await signedIn('employee');
    await configurePush();
    expect(fake.asked).toEqual(asked);
    expect(subscriptions()).toEqual(subscribed ? [{ subscription_id: 'sub-1' }] : []);
    // Both keys are written only after the server accepts the id. In the failing cases they are
    // absent, which the map reports as undefined.
    expect(env.storage.map.get(StorageKeys.SubscriptionId)).toBe(subscribed ? 'sub-1' : undefined);
    expect(env.storage.map.get(StorageKeys.OneSignalAppId)).toBe(subscribed ? 'demo-push-app' : undefined);
    // Home follows in every row, subscribed or not, because the navigation stands after the try
    // block.
    expect(navigations).toEqual(['/tabs/home']);
  });

  // The rows differ in what should make the set-up unnecessary: the platform, an id already
  // stored, or the kind of user.
  it.each([
    ['on the web', 'web', 'employee', ''],
    ['with a stored subscription', 'android', 'employee', 'old'],
    ['for a user who is no employee', 'android', 'admin', ''],
  ])('goes straight on to home %s', async (_name, platformName, user, stored) => {
    // This fake would grant everything, so an empty `asked` list can only mean that the set-up was
    // never begun.
    const fake = fakePush({ granted: true, canAsk: true, grantsOnAsk: true, id: 'x' });
    env = fakePlatform({ ...(platformName === 'android' ? { device: android } : {}), push: fake.push });
    ui = recordingOverlays();
    ApiClient.ApiUrl = t.base;
    if (stored) await env.storage.set(StorageKeys.SubscriptionId, stored);
    await signedIn(user);
    // Set after `signedIn`, so that a missing app id cannot be the reason the set-up is skipped.
    Session.OneSignalAppID = 'demo-push-app';
    await configurePush();
    expect(fake.asked).toEqual([]);
    expect(navigations).toEqual(['/tabs/home']);
  });
});
