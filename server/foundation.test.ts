/*
 * Checks what the other calls rest on: finding the company's URL, signing in, bearer tokens, the
 * test controls, open pictures and the clock headers. Most tests share one server that is not
 * reset between them, so a test that changes common state has to put it back, and the others sign
 * in afresh. Cases that need different start options run a second server and stop it in a finally
 * block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';
import { olderVersion } from './controllers/Authenticate';

let srv: TestServer;
beforeAll(async () => { srv = await startTestServer(); });
afterAll(async () => { await srv.stop(); });

/**
 * The enciphered code is escaped because characters such as "+" would change their meaning in a
 * query string.
 */
const hub = (id: string) => fetch(srv.origin + '/api/Apps/GetUrlByAccessCode?id=' + encodeURIComponent(id)).then((r) => r.text());
/**
 * Returns the raw response and sends no token, which the test controls do not ask for.
 */
const post = (path: string, body: unknown) =>
  fetch(srv.origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('access-code hub', () => {
  it.each(['DEMO', 'demo', 'Demo'])('answers the base URL as plain text for %s', async (code) => {
    expect(await hub(srv.cipher.encrypt(code))).toBe(srv.base);
  });

  // Only the unknown code is enciphered first; the other text is sent as it stands, so deciphering
  // itself has to fail.
  it.each([['an unknown code', 'ACME'], ['a text that does not decipher', 'bm90LWNpcGhlcg==']])('answers no URL for %s', async (_n, code) => {
    const text = code === 'ACME' ? await hub(srv.cipher.encrypt(code)) : await hub(code);
    expect(text.startsWith('http')).toBe(false);
  });
});

describe('sign-in', () => {
  it('answers the user record with a token that opens the other calls', async () => {
    const token = await srv.signIn('EMPLOYEE');
    // This call serves throughout the file as the sample of a protected one: 200 with a good
    // token, 401 without.
    const { status } = await srv.call('Authenticate/SaveMobileLoginHistory', { Position: '1,2', DeviceInfo: '{}' }, token);
    expect(status).toBe(200);
  });

  // Both cases expect the same message, so the reply does not tell whether the user name exists.
  it.each([
    ['a wrong password', 'employee', 'Demo@12345'],
    ['an unknown user', 'nobody', 'Demo@1234'],
  ])('refuses %s with HasError', async (_n, user, password) => {
    await expect(srv.signIn(user, password)).rejects.toThrow('Invalid username or password.');
  });

  // Signing in succeeds and yields a token, yet an ordinary call answers it like an unknown one.
  it('demands a new password for newstaff and its token opens nothing else', async () => {
    const token = await srv.signIn('newstaff');
    expect((await srv.call('Authenticate/SaveMobileLoginHistory', {}, token)).status).toBe(401);
  });

  it('compares app versions part by part', () => {
    // The first parts are equal and 6 is below 7, so the last part no longer matters. Equal
    // versions are not older, and 2026 against 2025 settles the third case despite its missing
    // part.
    expect(olderVersion('2025.06.20', '2025.7.1')).toBe(true);
    expect(olderVersion('2025.06.20', '2025.06.20')).toBe(false);
    expect(olderVersion('2026.1', '2025.12.31')).toBe(false);
  });

  it('refuses an app older than MIN_APP_VERSION with the store identifiers', async () => {
    // The minimum version is a start option, hence a separate server; 2025 against 2026 already
    // makes the app too old.
    const old = await startTestServer({ minAppVersion: '2026.1.1' });
    try {
      // The password is escaped here and once more by URLSearchParams, so after the form is
      // decoded the server still holds an escaped text.
      const body = new URLSearchParams({ AccessCode: 'DEMO', userName: 'employee', password: encodeURIComponent(old.cipher.encrypt('Demo@1234')), AppVersion: '2025.06.20' });
      const reply = await fetch(old.base + 'Authenticate/MobileAuth', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }).then((r) => r.json());
      expect(reply).toMatchObject({ HasError: true, ForceUpdate: true, AndroidID: expect.any(String), IOSID: expect.any(String) });
    } finally {
      await old.stop();
    }
  });
});

describe('bearer token', () => {
  it.each([
    ['missing', undefined],
    ['unknown', 'not-a-token'],
  ])('a %s token gets 401', async (_n, token) => {
    expect((await srv.call('Authenticate/SaveMobileLoginHistory', {}, token)).status).toBe(401);
  });

  it('an expired or revoked token gets 401', async () => {
    const expired = await srv.signIn('manager');
    // Expiry is kept in milliseconds, so a moment just past ends the token without any waiting.
    srv.db.prepare('UPDATE tokens SET expires_at = ? WHERE token = ?').run(Date.now() - 1, expired);
    expect((await srv.call('Authenticate/SaveMobileLoginHistory', {}, expired)).status).toBe(401);
    const token = await srv.signIn('hr');
    await post('/__test/revoke-tokens', {});
    expect((await srv.call('Authenticate/SaveMobileLoginHistory', {}, token)).status).toBe(401);
  });
});

describe('test control', () => {
  it('injects faults for the next N calls of a path', async () => {
    const token = await srv.signIn('employee');
    await post('/__test/fault', { path: 'Authenticate/SaveMobileLoginHistory', count: 2, status: 500 });
    const statuses = [];
    // The calls run one after another, so the two faults are used up in order and the third call
    // shows that the count ends.
    for (let i = 0; i < 3; i++) statuses.push((await srv.call('Authenticate/SaveMobileLoginHistory', {}, token)).status);
    expect(statuses).toEqual([500, 500, 200]);
    // A dropped call gets no reply at all, so fetch rejects instead of giving a status.
    await post('/__test/fault', { path: 'Authenticate/SaveMobileLoginHistory', count: 1, drop: true });
    await expect(srv.call('Authenticate/SaveMobileLoginHistory', {}, token)).rejects.toThrow();
  });

  it('moves the company: the hub answers the new URL, the old one answers nothing', async () => {
    const moved = srv.origin + '/moved/';
    await post('/__test/move', { accessCode: 'DEMO', baseUrl: moved });
    try {
      expect(await hub(srv.cipher.encrypt('DEMO'))).toBe(moved);
      await expect(fetch(srv.base + 'Authenticate/MobileAuth', { method: 'POST' })).rejects.toThrow();
      // A 401 without a token is enough to show that the calls are now served under the new URL.
      expect((await fetch(moved + 'Authenticate/SaveMobileLoginHistory', { method: 'POST' })).status).toBe(401);
    } finally {
      // Runs even when an expectation fails; otherwise the later tests would call a base URL that
      // no longer answers.
      await post('/__test/reset', {});
    }
    expect(await hub(srv.cipher.encrypt('DEMO'))).toBe(srv.base);
  });

  it('does not exist without the test switch', async () => {
    const plain = await startTestServer({ testControl: false });
    try {
      expect((await fetch(plain.origin + '/__test/reset', { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});

describe('pages and resources', () => {
  it('serves profile pictures without a token and refuses unknown ones', async () => {
    // The picture's id is read from the database, so the test does not depend on how ids are made.
    const img = (srv.db.prepare('SELECT profile_image FROM employees WHERE id = 1').get() as { profile_image: string }).profile_image;
    const res = await fetch(srv.base + 'Resource/Get?img=' + img + '&ref=ProfileImage');
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await fetch(srv.base + 'Resource/Get?img=nope&ref=ProfileImage')).status).toBe(404);
  });
});

describe('the company clock in every reply', () => {
  it('tells the wall-clock time with its offset and zone, exposed to other origins', async () => {
    const before = Date.now();
    const res = await fetch(srv.base + 'Common/GetEmployees', { method: 'POST' });
    const after = Date.now();
    const own = res.headers.get('x-company-clock') ?? '';
    expect(own).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
    const at = Date.parse(own);
    // One millisecond of slack on either side of the request.
    expect(at).toBeGreaterThanOrEqual(before - 1);
    expect(at).toBeLessThanOrEqual(after + 1);
    // The offset is the server's own at that moment.
    const offset = -new Date(at).getTimezoneOffset();
    expect(own.slice(-6)).toBe(`${offset < 0 ? '-' : '+'}${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}:${String(Math.abs(offset) % 60).padStart(2, '0')}`);
    expect(res.headers.get('x-company-zone')).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The Date header carries whole seconds only, so it may trail the clock by almost one second.
    expect(Math.abs(Date.parse(res.headers.get('date') ?? '') - at)).toBeLessThan(1000);
    // Browsers hide these headers from scripts of other origins unless they are listed; further
    // names in the list are allowed.
    expect(res.headers.get('access-control-expose-headers')?.split(/,\s*/)).toEqual(expect.arrayContaining(['Date', 'X-Company-Clock', 'X-Company-Zone']));
  });
});
