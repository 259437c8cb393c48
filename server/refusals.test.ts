/*
 * Runs real servers and checks how they refuse: what is counted, what is answered and what stays
 * unchanged. Most tests take a server from the shared helper, with settings overridden where a
 * limit must be reached sooner or kept out of the way. Two build their own app on a temporary
 * directory, because they inject requests from a chosen remote address or add a route. The bursts
 * are sent with Promise.all, since a limit that holds for requests in sequence can still let too
 * many through when they overlap. Expected messages are compared as exact text or by pattern, so
 * rewording a reply means changing it here too.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from './testing';
import { useTestServers } from './testServers';
import { buildServer } from './app';
import { loadConfig } from './config';
import { moduleRefusal, ruleFor } from './permissions';

// Throttles under concurrency and their shipped limits, guards on decoded
// paths, 405s, the reply shape of every refusal, the hub's answer and the
// database's durability.

const server = useTestServers();
// Takes the spies off crypto.scrypt after each test, so neither the spy nor its call count carries
// over into the next one.
afterEach(() => { vi.restoreAllMocks(); });

/** Many requests at once on a machine other tests keep busy. */
const CROWD_MS = 60_000;

/**
 * The optional "s" accepts both "1 minute" and "15 minutes", because the time left depends on when
 * the reply is made.
 */
const LOCKED = /^Too many failed sign-in attempts\. Please try again in \d+ minutes?\.$/;
const WRONG_CURRENT_LOCKED = /^Too many wrong current passwords\. Please try again in \d+ minutes?\.$/;

/**
 * Posts the sign-in form directly and returns the parsed envelope, so a refusal can be read like
 * any other reply. The encrypted password is URI-encoded here and once more by URLSearchParams, so
 * one layer of encoding is still there after the form is decoded.
 */
function mobileAuth(t: TestServer, userName: string, password: string) {
  return fetch(t.base + 'Authenticate/MobileAuth', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ AccessCode: 'DEMO', userName, password: encodeURIComponent(t.cipher.encrypt(password)), AppVersion: '2025.06.20' }),
  }).then((r) => r.json() as Promise<{ HasError: boolean; Message: unknown }>);
}

describe('throttles with the shipped limits', () => {
  // The empty object stands in for the environment, so the defaults are read whatever is set on
  // the machine. The windows come to 900,000 ms for failures and 300,000 ms for code requests.
  it('ships these limits', () => {
    expect(loadConfig({})).toMatchObject({
      signInThrottle: true, throttleWindowMs: 15 * 60_000, signInFailuresPerName: 10, signInFailuresPerAddress: 50,
      codeRequestsPerUser: 3, codeRequestsPerAddress: 10, codeRequestWindowMs: 5 * 60_000, codeFailuresPerUser: 10,
    });
  });

  // The name's limit of 10 is reached before the address limit of 50, so the 150 replies split
  // into 10 checked and 140 locked.
  it('checks at most 10 of 150 wrong passwords sent at once for one name, and refuses the rest before hashing', async () => {
    const t = await server();
    // The spy still calls the real function; it just counts how often a password is hashed.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    const replies = await Promise.all(Array.from({ length: 150 }, (_, i) => mobileAuth(t, 'employee', `Wrong#Pass${i}`)));
    const checked = replies.filter((r) => r.Message === 'Invalid username or password.').length;
    expect(checked).toBe(10);
    expect(replies.filter((r) => LOCKED.test(String(r.Message)))).toHaveLength(140);
    // Shows that locked requests are turned away before the costly hash and not after it.
    expect(scrypt.mock.calls.length).toBeLessThanOrEqual(10);
    // While the name is locked even the right password is refused, so the reply tells nothing
    // about whether it was right.
    expect(LOCKED.test(String((await mobileAuth(t, 'employee', 'Demo@1234')).Message))).toBe(true);
  }, CROWD_MS);

  // Of 61 requests at most 10 may get an answer other than the lock, so at least 51 are refused.
  // Whether the right password is among the 10 depends on arrival order, which is why its own
  // result is not asserted.
  it('lets the right password sent among 60 wrong ones through only within the same 10 checks', async () => {
    const t = await server();
    const sent = Array.from({ length: 60 }, (_, i) => mobileAuth(t, 'manager', `Wrong#Pass${i}`));
    sent.push(mobileAuth(t, 'manager', 'Demo@1234'));
    const replies = await Promise.all(sent);
    expect(replies.filter((r) => !LOCKED.test(String(r.Message))).length).toBeLessThanOrEqual(10);
  }, CROWD_MS);

  // With an address limit of 3, eight good sign-ins would use up the places if each kept its own.
  // The wrong password at the end must therefore still be checked and get the ordinary answer.
  it('gives a right sign-in its place back, so that signing in often never locks an address', async () => {
    const t = await server({ signInFailuresPerAddress: 3 });
    // The remainder rotates the three users, so the sign-ins are spread over several names but
    // share one address.
    for (let i = 0; i < 8; i++) await t.signIn(['employee', 'manager', 'hr'][i % 3]);
    expect((await mobileAuth(t, 'hr', 'Wrong#Pass1')).Message).toBe('Invalid username or password.');
  });

  // Both calls change a password but name the new one differently, so the field name is part of
  // each row.
  it.each([
    ['Admin/ChangePassword', 'employee', 'Password'],
    ['Authenticate/ChangePassword', 'newstaff', 'NewPassword'],
  ])('%s checks at most 10 current passwords, also when 25 are sent at once', async (endpoint, user, field) => {
    const t = await server();
    const token = await t.signIn(user);
    // Passwords travel encrypted and then URI-encoded, as in the sign-in form.
    const wire = (p: string) => encodeURIComponent(t.cipher.encrypt(p));
    // Set after the sign-in above, so that the hash made there is not counted.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    const replies = await Promise.all(Array.from({ length: 25 }, (_, i) =>
      t.call(endpoint, { CurrentPassword: wire(`Wrong#Pass${i}`), [field]: wire('Fresh#Pass42'), OTP: '' }, token)));
    const messages = replies.map((r) => String(r.body.Message));
    // The 25 replies split into 10 that were checked and 15 that were locked.
    expect(messages.filter((m) => m === 'The current password is incorrect.')).toHaveLength(10);
    expect(messages.filter((m) => WRONG_CURRENT_LOCKED.test(m))).toHaveLength(15);
    expect(scrypt.mock.calls.length).toBeLessThanOrEqual(10);
    // Locked: the right current password is refused as well, and nothing changed.
    const right = await t.call(endpoint, { CurrentPassword: wire('Demo@1234'), [field]: wire('Fresh#Pass42'), OTP: '' }, token);
    expect(String(right.body.Message)).toMatch(WRONG_CURRENT_LOCKED);
    // The usual sign-in still works, which shows both that the password was not replaced and that
    // this lock does not close sign-in.
    await expect(t.signIn(user)).resolves.toBeTruthy();
  }, CROWD_MS);
});

describe('one-time code requests', () => {
  const ask = (t: TestServer, UserName: string) => t.call('Authenticate/ForgotPassword', { UserName });
  // Reduces a reply to what must be alike for all names: status, message, the keys of Data and the
  // length of the ID. The ID itself is left out of the comparison, just its length counts.
  const shape = (r: { status: number; body: any }) => ({ status: r.status, Message: r.body.Message, keys: Object.keys(r.body.Data ?? {}), id: String(r.body.Data?.ID ?? '').length });

  it('answers alike for every name, known under any alias or unknown, also once a name has reached its limit', async () => {
    // The test makes 12 requests from one address (2 names × 4, then 4 more), above the shipped
    // address limit of 10. Raising that to 100 leaves the limit of 3 per name as the one that is
    // reached.
    const t = await server({ codeRequestsPerUser: 3, codeRequestsPerAddress: 100 });
    const first = await Promise.all(['employee', 'nobody-at-all'].map(async (name) => {
      const replies = [];
      // Each name's requests are awaited one by one, so the fourth is certain to be the one over
      // the limit.
      for (let i = 0; i < 4; i++) replies.push((await ask(t, name)).status);
      return replies;
    }));
    expect(first).toEqual([[200, 200, 200, 429], [200, 200, 200, 429]]);
    // The user's other names, and other unknown ones, still answer as any name does.
    const aliases = await Promise.all(['CV-1001', 'aria.lindqvist@corvella-demo.test', 'someone-else', 'x@nowhere.test'].map((n) => ask(t, n)));
    // Equal shapes give equal JSON, so a set of size 1 means all four replies look the same.
    expect(new Set(aliases.map((r) => JSON.stringify(shape(r)))).size).toBe(1);
    expect(aliases[0].status).toBe(200);
  });

  it('holds a name back for a few minutes at most', () => {
    expect(loadConfig({}).codeRequestWindowMs).toBeLessThanOrEqual(5 * 60_000);
  });
});

describe('guards on the decoded path', () => {
  // Different spellings of one path: encoded underscores, letters or slash, doubled slashes,
  // capitals and a dot segment. A guard comparing the raw text could miss some that the router
  // still resolves.
  it.each([
    '/%5F%5Ftest/revoke-tokens', '/%5f%5ftest/revoke-tokens', '/__test%2Frevoke-tokens', '//__test/revoke-tokens', '/__TEST/revoke-tokens',
    '/__test//revoke-tokens', '/__test/%72evoke-tokens', '/x/../__test/revoke-tokens',
  ])('keeps the test control from other machines at %s', async (url) => {
    // A server of its own with the test control switched on; otherwise a refusal would prove
    // nothing about the guard.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-guard-'));
    const { app, server: srv } = await buildServer({ dataDir, testControl: true, quiet: true });
    try {
      const before = srv.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE revoked = 1').get();
      // Adds a token that is not revoked, so a revocation that did get through would raise the
      // count taken above.
      srv.db.prepare("INSERT INTO tokens (token, user_id, created_at, expires_at, enforce_only, revoked) VALUES ('t1', 1, 0, 9e15, 0, 0)").run();
      const res = await app.inject({ method: 'POST', url, remoteAddress: '192.168.1.20' });
      // The reply's body is passed as the message, so a failing row shows what was answered.
      expect(res.statusCode, res.body).not.toBe(200);
      expect(srv.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE revoked = 1').get()).toEqual(before);
      // The same address from this machine reaches the control when the router reads it as the control's path.
      const local = await app.inject({ method: 'POST', url: '/%5F%5Ftest/revoke-tokens', remoteAddress: '127.0.0.1' });
      expect(local.statusCode).toBe(200);
    } finally {
      // Runs even when an expectation fails: the app is closed first, then its directory is
      // removed.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    '/%68r/MyProfile/GetPersonalDetails', '/hr/%4DyProfile/GetPersonalDetails', '/hr/MyProfile/GetPersonal%44etails', '/%68%72/MyProfile/GetPersonalDetails',
    '//hr/MyProfile/GetPersonalDetails', '/hr//MyProfile/GetPersonalDetails', '/HR/MyProfile/GetPersonalDetails', '/hr/MyProfile%2FGetPersonalDetails',
  ])('answers personal data at %s only with no-store', async (url) => {
    const t = await server();
    const token = await t.signIn('employee');
    const res = await fetch(t.origin + url, { headers: { authorization: 'Bearer ' + token } });
    const text = await res.text();
    // Some spellings may not reach the call at all, so the header is required where the reply
    // holds personal data and, below, where it is JSON. Any other reply passes.
    if (text.includes('EmpID')) expect(res.headers.get('cache-control')).toBe('no-store');
    if (res.headers.get('content-type')?.startsWith('application/json')) expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

/** A request with any method, body and headers; answers status, headers and parsed body. */
async function send(t: TestServer, method: string, url: string, body?: string, headers: Record<string, string> = {}) {
  // The body is read as text first, so a reply that is not JSON comes back as that text instead of
  // throwing.
  const res = await fetch(t.origin + url, { method, body, headers });
  const text = await res.text();
  let parsed: unknown = text;
  try { parsed = JSON.parse(text); } catch { /* not JSON */ }
  return { status: res.status, allow: res.headers.get('allow'), type: res.headers.get('content-type'), body: parsed };
}

describe('methods', () => {
  // Each row gives the method sent, the path and the exact Allow header. HEAD is listed wherever
  // GET is.
  it.each([
    ['PUT', '/hr/MyProfile/GetPersonalDetails', 'GET, HEAD, POST'], ['DELETE', '/hr/Announcement/SaveComment', 'POST'],
    ['PATCH', '/hr/Leave/SaveMultipleLeave', 'POST'], ['GET', '/hr/Announcement/SaveComment', 'POST'], ['PUT', '/api/Apps/GetUrlByAccessCode', 'GET, HEAD'],
  ])('answers %s %s with 405 and Allow: %s', async (method, url, allow) => {
    const t = await server();
    // fetch throws on a GET request with a body, so that row goes without one.
    const r = await send(t, method, url, method === 'GET' ? undefined : '{"ID":1}', { 'content-type': 'application/json' });
    expect([r.status, r.allow]).toEqual([405, allow]);
    // The message names the methods without HEAD: "GET, HEAD, POST" in the header reads "GET or
    // POST" here.
    expect(r.body).toEqual({ HasError: true, Message: expect.stringMatching(/must be sent as a (GET|GET or POST|POST) request\.$/) });
  });
});

describe('one reply shape for every refusal', () => {
  // The rows fail at different stages: parsing the body, its size, its content type, finding the
  // route and checking the method. The comment of 1,100,000 characters is just over 1 MB
  // (1,048,576 bytes).
  it.each([
    ['bad JSON', 'POST', '/hr/Announcement/SaveComment', '{"ID": 1,', { 'content-type': 'application/json' }, 400, 'The request body is not valid JSON.'],
    ['an empty JSON body', 'POST', '/hr/Announcement/SaveComment', '', { 'content-type': 'application/json' }, 400, 'The request body is not valid JSON.'],
    ['an oversized body', 'POST', '/hr/Announcement/SaveComment', JSON.stringify({ Comment: 'x'.repeat(1_100_000) }), { 'content-type': 'application/json' }, 413,
      'The request is too large. The largest request accepted is 1 MB.'],
    ['an unread content type', 'POST', '/hr/Announcement/SaveComment', '<a/>', { 'content-type': 'application/xml' }, 415,
      'This type of request body is not accepted. Send a form, JSON or a file upload.'],
    ['an unknown call', 'POST', '/hr/Nothing/Here', '', {}, 404, 'Nothing/Here is not available on this server.'],
    ['an unknown address under the API', 'GET', '/hr/Nothing', undefined, {}, 404, 'This address is not available on this server.'],
    ['an unknown address under the hub', 'GET', '/api/Apps/Other', undefined, {}, 404, 'This address is not available on this server.'],
    ['a call of another method', 'PATCH', '/hr/Leave/SaveMultipleLeave', '', {}, 405, 'Leave/SaveMultipleLeave must be sent as a POST request.'],
  ] as const)('answers %s in the envelope', async (_name, method, url, body, headers, status, message) => {
    const t = await server();
    // The spread copies the row's readonly headers into the plain record that send takes.
    const r = await send(t, method, url, body, { ...headers });
    expect(r).toMatchObject({ status, body: { HasError: true, Message: message } });
    // Matches just the start, so a charset after the media type is accepted.
    expect(r.type).toMatch(/^application\/json/);
  });

  it('answers a failed schema validation in the envelope with the field named', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-shape-'));
    const { app } = await buildServer({ dataDir, quiet: true });
    // A route made for this test, so the validation error passes through the server's own error
    // handling. It has to be added before the first inject, which starts the app; Fastify takes no
    // new routes after that.
    app.post('/hr-check/validated', { schema: { body: { type: 'object', required: ['ID'], properties: { ID: { type: 'integer' } } } } }, async () => ({ HasError: false }));
    try {
      const wrongType = await app.inject({ method: 'POST', url: '/hr-check/validated', payload: { ID: 'one' } });
      expect([wrongType.statusCode, wrongType.json()]).toEqual([400, { HasError: true, Message: 'ID must be integer.' }]);
      const missing = await app.inject({ method: 'POST', url: '/hr-check/validated', payload: {} });
      expect([missing.statusCode, missing.json()]).toEqual([400, { HasError: true, Message: 'ID is required.' }]);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('access-code hub', () => {
  /** The hub's answer with a Host header of the caller's choosing. */
  function lookup(t: TestServer, host: string): Promise<string> {
    // The access code is sent encrypted, and encoded so that it survives the query string
    // unchanged.
    const url = new URL(t.origin + '/api/Apps/GetUrlByAccessCode?id=' + encodeURIComponent(t.cipher.encrypt('DEMO')));
    return new Promise((resolve, reject) => {
      // Connects to the real address of the test server while sending the given Host header, so
      // the two can differ. A connection error rejects the promise instead of leaving the test
      // waiting.
      http.get({ host: url.hostname, port: url.port, path: url.pathname + url.search, headers: { host } }, (res) => {
        let text = '';
        res.on('data', (c) => { text += c; });
        res.on('end', () => resolve(text));
      }).on('error', reject);
    });
  }

  it('answers its own listening address whatever the Host header says', async () => {
    const t = await server();
    const port = new URL(t.origin).port;
    // An unknown host is replaced by localhost with the port the server really listens on; the
    // next check shows that a matching port alone does not make a host accepted.
    expect(await lookup(t, 'evil.example')).toBe(`http://localhost:${port}/hr/`);
    expect(await lookup(t, `evil.example:${port}`)).toBe(`http://localhost:${port}/hr/`);
    // The address the page came from is kept, so the app stays on its own origin.
    expect(await lookup(t, `127.0.0.1:${port}`)).toBe(`http://127.0.0.1:${port}/hr/`);
    expect(await lookup(t, `localhost:${port}`)).toBe(`http://localhost:${port}/hr/`);
  });

  it('answers one of the configured public origins of a demo on a network', async () => {
    // One origin ends in a slash and one does not; both must give a single slash before "hr". A
    // host that is not listed gets the first origin.
    const t = await server({ publicOrigins: ['http://192.168.1.5:8100', 'http://demo.lan:8100/'] });
    expect(await lookup(t, 'demo.lan:8100')).toBe('http://demo.lan:8100/hr/');
    expect(await lookup(t, 'evil.example')).toBe('http://192.168.1.5:8100/hr/');
    // The setting is a comma-separated list, and the space after the comma is not part of the
    // origin.
    expect(loadConfig({ PUBLIC_ORIGINS: 'http://a.lan:8100, http://b.lan:8100' }).publicOrigins).toEqual(['http://a.lan:8100', 'http://b.lan:8100']);
  });
});

describe('permissions deny by default', () => {
  it('names a rule for every call of a signed-in user: its module keys, or that every signed-in user may make it', async () => {
    const t = await server();
    // Calls without sign-in are skipped, as module rules do not apply to them. Collecting names
    // and not a count makes a failure show which calls lack a rule.
    const unnamed = [...t.server.endpoints].filter(([name, e]) => e.auth !== 'none' && !ruleFor(name)).map(([name]) => name);
    expect(unnamed).toEqual([]);
  });

  it('refuses a call that no rule names, to every user whatever their keys', async () => {
    const t = await server();
    const { id } = t.db.prepare("SELECT id FROM users WHERE user_name = 'admin'").get() as { id: number };
    const admin = { userId: id, userName: 'admin', employeeId: 0, enforceOnly: false, token: 'x' };
    // The keys are written to the table because moduleRefusal reads them there by user id; the
    // user object built above carries none.
    t.db.prepare('UPDATE users SET permissions = ? WHERE id = ?').run(JSON.stringify(['TIME_SHEET', 'ADJUSTMENT', 'LEAVE_REQUEST', 'PAY_SLIP']), id);
    expect(moduleRefusal(t.db, admin, 'Payroll/GetSalaries')).toBe('You do not have access to this module.');
    // Shares its controller with the permitted call below, so the rule is found by the full
    // "Controller/Action" name. The null that follows shows that this user is not simply refused
    // everything.
    expect(moduleRefusal(t.db, admin, 'MyProfile/GetTaxDetails')).toBe('You do not have access to this module.');
    expect(moduleRefusal(t.db, admin, 'MyProfile/GetPersonalDetails')).toBeNull();
  });
});

describe('durability', () => {
  it('waits for every commit to reach the disk', async () => {
    const t = await server();
    // In SQLite 2 means FULL. In WAL mode that syncs the log at each commit, while NORMAL (1)
    // could lose the latest commits in a power cut, so both settings are checked together.
    expect(t.db.pragma('synchronous', { simple: true })).toBe(2);
    expect(t.db.pragma('journal_mode', { simple: true })).toBe('wal');
  });
});
