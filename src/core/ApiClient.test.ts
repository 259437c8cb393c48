// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { ApiClient, noConnectionText } from './ApiClient';
import { clock } from './clock';
import { setRouter } from './navigation';
import { settings } from './settings';
import { StorageKeys, LaunchKeys } from './storageKeys';
import { AccessCodeCipher } from './AccessCodeCipher';
import { toIsoDate, toIsoDateTime } from './helpers';
import { fakePlatform, recordingOverlays } from '@/test/fakes';
import { startTestServer, type TestServer } from '../../server/testing';

// ApiClient against real HTTP servers: a small programmable one for status
// games, and the demo server for sign-in and the hub.

type Route = (body: Record<string, string>, headers: Record<string, string | string[] | undefined>) => { status: number; body?: unknown; raw?: string };

let fake: FastifyInstance;
let fakeBase = '';
/**
 * Answers by the path after "/hr/". A path with no entry gets a 404, and the map is emptied before
 * each test.
 */
const routes = new Map<string, Route>();
/**
 * Requests under "/hr/" in order of arrival, silent sign-ins included, so tests that count calls
 * filter by path.
 */
const seen: { path: string; url: string; headers: Record<string, unknown>; body: Record<string, string> }[] = [];
/**
 * Also numbers the tokens: the first sign-in of a test hands out "token-1", the one token the
 * guarded routes accept.
 */
let signIns = 0;
let hubReply = '';
/** The hub's status and type, for a network that answers in its place. */
let hubAs = { status: 200, type: 'text/plain' };
/** Replaces every answer of the fake server (a captive portal), when set. */
let portal: string | null = null;
/** The sign-in's user record fields, sent as given. */
let signInFields: Record<string, unknown> = {};
/**
 * Not emptied between tests, so a test looks at the last entry.
 */
const hubIds: string[] = [];

beforeAll(async () => {
  fake = Fastify();
  // Fastify reads JSON and plain text bodies by itself; form bodies need this plugin or they are
  // refused with 415.
  await fake.register(formbody);
  // Uploads are read past: the status games do not look at their files.
  fake.addContentTypeParser('multipart/form-data', (_req, payload, done) => {
    // The stream must be read for "end" to fire; without this an upload would never get its
    // answer.
    payload.resume();
    payload.on('end', () => done(null, {}));
  });
  fake.all('/hr/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    const body = (req.body ?? {}) as Record<string, string>;
    seen.push({ path, url: req.url, headers: req.headers, body });
    // Comes before the sign-in and the routes, so a portal hides the whole server, yet the request
    // has already been recorded.
    if (portal !== null) return reply.code(200).type('text/html').send(portal);
    if (path === 'Authenticate/MobileAuth') {
      signIns++;
      // Keeps the sign-in open for a moment, so requests refused at the same time overlap with it
      // and sharing one sign-in is really put to the test.
      await new Promise((r) => setTimeout(r, 30));
      // The extra fields are spread last and so replace the defaults, for example HasError sent as
      // the text "false".
      return { HasError: false, Message: { Token: 'token-' + signIns, EmployeeID: 0, FullName: 'Test' }, ...signInFields };
    }
    const route = routes.get(path);
    if (!route) return reply.code(404).send({ HasError: true, Message: 'no route' });
    const r = route(body, req.headers);
    // raw goes out untouched as plain text, which lets a route answer with something that is not
    // JSON; body is sent as JSON.
    if (r.raw !== undefined) return reply.code(r.status).type('text/plain').send(r.raw);
    return reply.code(r.status).send(r.body);
  });
  fake.get('/api/Apps/GetUrlByAccessCode', async (req, reply) => {
    // Fastify has already percent-decoded the query, so this is the plain Base64 text.
    hubIds.push(String((req.query as { id: string }).id));
    if (portal !== null) return reply.code(200).type('text/html').send(portal);
    return reply.code(hubAs.status).type(hubAs.type).send(hubReply);
  });
  // Port 0 lets the system pick a free port, which is why the base URL can only be put together
  // afterwards.
  await fake.listen({ port: 0, host: '127.0.0.1' });
  const a = fake.server.address();
  fakeBase = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/hr/`;
});
afterAll(async () => { await fake.close(); });

let env: ReturnType<typeof fakePlatform>;
let ui: ReturnType<typeof recordingOverlays>;
const navigations: string[] = [];

beforeEach(async () => {
  env = fakePlatform();
  ui = recordingOverlays();
  navigations.length = 0;
  // Navigation is only recorded. Both ways of moving go into one list, so a test sees where the
  // app ended up but not by which call.
  setRouter({ replace: async (p: string) => void navigations.push(p), push: async (p: string) => void navigations.push(p) } as never);
  routes.clear();
  seen.length = 0;
  signIns = 0;
  portal = null;
  signInFields = {};
  hubAs = { status: 200, type: 'text/plain' };
  // Several tests point the client elsewhere, and ApiClient is shared by the whole file, so the
  // address is set anew each time.
  ApiClient.ApiUrl = fakeBase;
  // Stored credentials for a silent sign-in.
  await env.storage.set(StorageKeys.AccessCode, 'DEMO');
  await env.storage.set(StorageKeys.UserName, 'employee');
  await env.secure.set(StorageKeys.Password, 'wire');
  // A token the guarded routes do not accept, so their first request in a test meets a 401.
  env.launch.set(LaunchKeys.Token, 'old');
});
afterEach(() => env.restore());

describe('URLs', () => {
  it('form-encodes a query in order, a space as "+", and adds no "?" without one', () => {
    expect(ApiClient.GetUrl('Leave/Read')).toBe(fakeBase + 'Leave/Read');
    // The "&" inside the value becomes "%26" and cannot be taken for the one that separates the
    // fields.
    expect(ApiClient.GetUrl('Leave/Read', { Month: '2026-12-01', Search: 'a b&c' })).toBe(fakeBase + 'Leave/Read?Month=2026-12-01&Search=a+b%26c');
    // Without a reference the ref field is still sent, only empty.
    expect(ApiClient.GetImageUrl('pic1')).toBe(fakeBase + 'Resource/Get?img=pic1&ref=');
    expect(ApiClient.GetImageUrl('pic1', 'ProfileImage')).toBe(fakeBase + 'Resource/Get?img=pic1&ref=ProfileImage');
  });

  it('joins resource paths with exactly one "/"', () => {
    // The base already ends in "/", so the leading one of the path has to go.
    expect(ApiClient.GetResourceUrl('/Reactions/Like.svg')).toBe(fakeBase + 'Reactions/Like.svg');
    expect(ApiClient.GetResourceUrl('Reactions/Like.svg')).toBe(fakeBase + 'Reactions/Like.svg');
  });
});

describe('requests', () => {
  it('sends the standard headers, the token and a form body', async () => {
    routes.set('X/Echo', () => ({ status: 200, body: { HasError: false, Message: 'ok' } }));
    const reply = await ApiClient.Post('X/Echo', { A: 'x y', B: 2 });
    expect(reply).toEqual({ HasError: false, Message: 'ok' });
    const h = seen[0].headers;
    expect([h['request-from'], h['app-version'], h.authorization, h['content-type']]).toEqual(['Mobile-App', '2025.06.20', 'Bearer old', 'application/x-www-form-urlencoded']);
    // A form body carries text only, so the number 2 arrives as "2".
    expect(seen[0].body).toEqual({ A: 'x y', B: '2' });
    // Both counts are needed: none open would also hold if no busy indicator had ever been shown.
    expect(ui.loadersCreated).toBe(1);
    expect(ui.loadersOpen).toBe(0);
  });

  it('after a 401 signs in silently and repeats once with the new token', async () => {
    // "old" is refused, the silent sign-in brings "token-1", and the repeat succeeds. The Get that
    // follows already carries the new token, so the sign-in count stays at 1.
    routes.set('X/Guarded', (_b, h) => (h.authorization === 'Bearer token-1' ? { status: 200, body: { HasError: false, Message: 'fresh' } } : { status: 401, body: { HasError: true, Message: 'denied' } }));
    expect(await ApiClient.Post('X/Guarded')).toEqual({ HasError: false, Message: 'fresh' });
    expect(await ApiClient.Get('X/Guarded')).toEqual({ HasError: false, Message: 'fresh' });
    expect(signIns).toBe(1);
    expect(navigations).toEqual([]);
  });

  // Each way of sending is tried, since the rule of one repeat must hold for all four.
  it.each([
    ['Get', () => ApiClient.Get('X/Never')],
    ['Post', () => ApiClient.Post('X/Never')],
    ['PostJson', () => ApiClient.PostJson('X/Never', { A: 1 })],
    ['Upload', () => ApiClient.Upload('X/Never', 'no-such-input', { Reference: 'LeaveDetails' })],
  ])('%s: a second 401 ends on the login screen with no reply, after one silent sign-in and one repeat', async (_name, call) => {
    routes.set('X/Never', () => ({ status: 401, body: { HasError: true, Message: 'denied' } }));
    // Upload looks for its file input in the page; this one has none.
    const page = globalThis as { document?: unknown };
    // Node has no document, so a small one is put in place for the call and removed in the
    // finally, and later tests find the globals as they were.
    const hadDocument = 'document' in page;
    if (!hadDocument) page.document = { getElementById: () => null };
    try {
      expect(await call()).toBeUndefined();
    } finally {
      if (!hadDocument) delete page.document;
    }
    expect(signIns).toBe(1);
    // The first attempt and its single repeat. The sign-in between them is recorded too, hence the
    // filter.
    expect(seen.filter((r) => r.path === 'X/Never')).toHaveLength(2);
    expect(navigations).toEqual(['/login']);
    expect(ui.loadersOpen).toBe(0);
  });

  describe('Download', () => {
    const opened: string[] = [];
    /** The files facility over real HTTP, as the web one does it, without a page to save into. */
    const files = {
      // Throws on a refused download, so the client meets a 404 and an unreachable server in the
      // same way, as an exception. The body is read to its end but not kept.
      async download(url: string, headers: Record<string, string>, fileName: string) {
        const res = await fetch(url, { headers });
        if (!res.ok) throw new Error(`${res.status}: download failed`);
        await res.arrayBuffer();
        return fileName;
      },
      async open(path: string) {
        // Tested by the ending because the client puts a prefix before the name. Such a file
        // downloads normally and fails only when it is opened.
        if (path.endsWith('broken.pdf')) throw new Error('No viewer');
        opened.push(path);
      },
    };
    beforeEach(() => {
      opened.length = 0;
      // The outer setup has already put a platform in place, so that one is undone before the one
      // with the files facility takes over.
      env.restore();
      env = fakePlatform({ files });
    });

    // The first case meets the 404 of a path without a route; the second points to a port where
    // nothing is expected to listen.
    it.each([
      ['the server refuses it', 'X/Missing', 'a.pdf', (at: string) => { ApiClient.ApiUrl = at; }],
      ['the server cannot be reached', 'X/Doc', 'b.pdf', () => { ApiClient.ApiUrl = 'http://127.0.0.1:1/hr/'; }],
    ])('closes the busy indicator and opens nothing when %s', async (_what, path, name, point) => {
      // Keeps the expected error out of the test output while still recording it for the check
      // below; the finally gives console.error back even when an expectation fails.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        routes.set('X/Doc', () => ({ status: 200, raw: '%PDF-1.4' }));
        point(fakeBase);
        await ApiClient.Download(path, name, { ID: 1 });
        expect(ui.loadersCreated).toBe(1);
        expect(ui.loadersOpen).toBe(0);
        expect(opened).toEqual([]);
        expect(logged.mock.calls.some((c) => c[0] === 'HTTP request error:')).toBe(true);
      } finally {
        logged.mockRestore();
      }
    });

    it('saves and opens the file, with the busy indicator closed before it opens; a file that will not open is told', async () => {
      routes.set('X/Doc', () => ({ status: 200, raw: '%PDF-1.4' }));
      await ApiClient.Download('X/Doc', 'folder/report.pdf', { ID: 1 });
      // The folder is dropped and "File_", digits and "_" are put before the name, so
      // "folder/report.pdf" ends in "_report.pdf".
      expect(opened).toEqual([expect.stringMatching(/^File_\d+_report\.pdf$/)]);
      // The parameters of a download travel in the query, not in a body.
      expect(seen.at(-1)?.url).toBe('/hr/X/Doc?ID=1');
      await ApiClient.Download('X/Doc', 'broken.pdf');
      expect(ui.alerts).toHaveLength(1);
      expect(ui.loadersOpen).toBe(0);
    });
  });

  it('requests that meet 401 together share one silent sign-in and each repeat once', async () => {
    // Counts only answers given to the new token. Four requests must give exactly four: fewer
    // would mean a lost repeat, more a second one.
    let served = 0;
    routes.set('X/Guarded', (_b, h) => {
      if (h.authorization === 'Bearer token-1') { served++; return { status: 200, body: { HasError: false, Message: 'fresh' } }; }
      return { status: 401, body: {} };
    });
    // Started together without waiting, so all four leave with the old token and are refused
    // before a new one exists.
    const replies = await Promise.all([ApiClient.Post('X/Guarded'), ApiClient.Get('X/Guarded'), ApiClient.PostJson('X/Guarded', {}), ApiClient.Post('X/Guarded')]);
    expect(replies.every((r) => (r as { Message: string }).Message === 'fresh')).toBe(true);
    expect(signIns).toBe(1);
    expect(served).toBe(4);
    expect(ui.loadersOpen).toBe(0);
  });

  it('a failed silent sign-in gives the 401 body back', async () => {
    // With no stored password the silent sign-in cannot succeed. The caller then gets the body of
    // the first 401, unlike the undefined that follows a second 401.
    await env.secure.remove(StorageKeys.Password);
    routes.set('X/Never', () => ({ status: 401, body: { HasError: true, Message: 'denied' } }));
    expect(await ApiClient.Post('X/Never')).toEqual({ HasError: true, Message: 'denied' });
    expect(navigations).toEqual(['/login']);
    expect(ui.alerts).toEqual([]);
  });

  it('a 500 is a fixed error on Post but the body as it came on Get', async () => {
    // The same answer is read in two ways: Post hides the server's text behind a fixed one, Get
    // hands it on.
    routes.set('X/Boom', () => ({ status: 500, body: { HasError: true, Message: 'stack trace' } }));
    expect(await ApiClient.Post('X/Boom')).toEqual({ HasError: true, Message: 'An error occured while processing your request.' });
    expect(await ApiClient.Get('X/Boom')).toEqual({ HasError: true, Message: 'stack trace' });
  });

  it('a transport failure or an unreadable reply shows the system alert in plain words, once for failures together, and gives nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Status 200 with HTML: the request itself succeeds and only the reading of the reply fails.
      routes.set('X/Text', () => ({ status: 200, raw: '<html>gateway</html>' }));
      expect(await ApiClient.Post('X/Text')).toBeUndefined();
      // From here on no server answers, so the next two calls fail in transport and not in
      // reading.
      ApiClient.ApiUrl = 'http://127.0.0.1:1/hr/';
      expect(await ApiClient.Get('X/Any')).toBeUndefined();
      expect(await ApiClient.PostJson('X/Any', { a: 1 })).toBeUndefined();
      // A gateway's page is the connection's failure, as no answer is: one text, shown once for both.
      expect(env.systemAlerts).toEqual([noConnectionText()]);
      // The technical reason of every failure is in the log.
      const reasons = logged.mock.calls.filter((c) => c[0] === 'HTTP request error:').map((c) => String(c[1]));
      // Three failures give three log entries but one alert. The second entry is compared with the
      // alert's text to show that the log holds the technical reason instead.
      expect(reasons).toHaveLength(3);
      expect(reasons[1]).not.toBe(noConnectionText());
      expect(ui.loadersOpen).toBe(0);
    } finally {
      logged.mockRestore();
    }
  });

  it('ends a request that outlives the time limit as a transport failure', async () => {
    routes.set('X/Slow', () => ({ status: 200, body: {} }));
    // A server of its own that answers after a second. With the limit cut to 100 ms the client
    // gives up long before that.
    const slowFake = Fastify();
    await slowFake.register(formbody);
    slowFake.post('/hr/X/Slow', async () => { await new Promise((r) => setTimeout(r, 1000)); return {}; });
    await slowFake.listen({ port: 0, host: '127.0.0.1' });
    const a = slowFake.server.address();
    ApiClient.ApiUrl = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/hr/`;
    const limit = settings.RequestTimeoutMs;
    settings.RequestTimeoutMs = 100;
    try {
      expect(await ApiClient.Post('X/Slow')).toBeUndefined();
      expect(env.systemAlerts[0]).toMatch(/did not answer/);
    } finally {
      // settings is shared, so a limit left at 100 ms could end slower requests in the tests that
      // follow.
      settings.RequestTimeoutMs = limit;
      await slowFake.close();
    }
  });
});

describe('access-code hub', () => {
  it('sends the enciphered code and takes a reply surrounded by white space, trimmed', async () => {
    // The hub sits at the origin, outside "/hr/", so that part is cut from the address.
    Object.defineProperty(settings, 'HubUrl', { value: fakeBase.replace(/\/hr\/$/, ''), configurable: true });
    hubReply = '  \n https://hr.example.test/acme/ \r\n';
    expect(await ApiClient.getBaseUrl()).toBe('https://hr.example.test/acme/');
    // Can be compared directly because the cipher gives equal results for equal texts.
    expect(hubIds.at(-1)).toBe(await AccessCodeCipher.encryptData('DEMO'));
    // A plain text answer that is not a URL means the code is unknown, and the stored code is
    // removed.
    hubReply = 'Not found';
    expect(await ApiClient.checkBaseUrl()).toBe(false);
    expect(await env.storage.get(StorageKeys.AccessCode)).toBeNull();
  });
});

describe('replies read by meaning, and replies that are not the server\'s', () => {
  const fakeOrigin = () => fakeBase.replace(/\/hr\/$/, '');
  // The access code, base URL, user name and password in one list, so a test can compare them
  // before and after.
  const stored = async () => [
    await env.storage.get(StorageKeys.AccessCode), await env.storage.get(StorageKeys.BaseUrl),
    await env.storage.get(StorageKeys.UserName), await env.secure.get(StorageKeys.Password),
  ];
  // Runs after the outer beforeEach, so it writes to the platform made for this test.
  beforeEach(async () => {
    settingsHub(fakeOrigin());
    await env.storage.set(StorageKeys.BaseUrl, fakeBase);
  });

  it('reads flags, counts and calendar dates in the forms servers send them, at every depth', async () => {
    // The reply starts with a byte order mark, which JSON.parse alone would reject. Inside,
    // "false" becomes false, "7" becomes 7 and 0 becomes false; WorkDay loses its "Z" and so keeps
    // its calendar date in every zone; the poll option gains its two missing counts as 0.
    routes.set('X/Rows', () => ({ status: 200, raw: '\uFEFF' + JSON.stringify({
      HasError: 'false', Message: '', Data: [{ ID: '7', CanApprove: 'true', CanUndo: 0, WorkDay: '2026-12-01T00:00:00Z', PollOptionList: [{ Option: 'A' }] }],
    }) }));
    expect(await ApiClient.Post('X/Rows')).toEqual({
      HasError: false, Message: '', Data: [{ ID: 7, CanApprove: true, CanUndo: false, WorkDay: '2026-12-01T00:00:00', PollOptionList: [{ Option: 'A', PollCount: 0, TotalAnswers: 0 }] }],
    });
  });

  it('a field with no reading of its kind is a clear error naming it, and gives nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The first row is fine, but one unreadable field refuses the whole reply. Rows count from
      // 0, so the second one is named [1].
      routes.set('X/Odd', () => ({ status: 200, body: [{ CanApprove: true }, { CanApprove: 'perhaps' }] }));
      expect(await ApiClient.Get('X/Odd')).toBeUndefined();
      expect(env.systemAlerts).toEqual(["The server's reply could not be read: [1].CanApprove should be true or false."]);
    } finally {
      logged.mockRestore();
    }
  });

  it('signs in with flags sent as text, and the user record read by meaning', async () => {
    // As a plain string "false" would be truthy, and the sign-in would look like a failure if the
    // flag were not read first.
    signInFields = { HasError: 'false' };
    const reply = await ApiClient.Authenticate(true, 'DEMO', 'employee', 'wire');
    expect(reply?.HasError).toBe(false);
    expect(ui.alerts).toEqual([]);
    expect(JSON.parse(env.launch.get(LaunchKeys.UserData)!).Token).toBe('token-1');
  });

  it('behind a captive portal a silent sign-in says the connection failed and forgets nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Covers the company server and the hub alike, so asking the hub for a new address cannot
      // help either.
      portal = '<!doctype html><html><body>Sign in to the guest Wi-Fi</body></html>';
      const before = await stored();
      expect(await ApiClient.Authenticate(false)).toEqual({ HasError: true, Message: noConnectionText() });
      expect(ui.alerts.map((a) => a.message)).toEqual([noConnectionText()]);
      expect(navigations).toEqual([]);
      expect(await stored()).toEqual(before);
      // Shows that all four values were there to begin with; comparing four empty ones would prove
      // nothing.
      expect(before.every(Boolean)).toBe(true);
    } finally {
      logged.mockRestore();
    }
  });

  // The status alone does not decide: an HTML page with 200 counts as a failed connection just
  // like a 502. Only an answer from the hub itself, such as "Not found", may forget the code.
  it.each([
    ['a gateway page with 502', 502, 'text/html', '<html><h1>502 Bad Gateway</h1></html>'],
    ['a portal page with 200', 200, 'text/html', '<html>Log in to continue</html>'],
    ['a status without a body', 503, 'text/plain', ''],
  ])('a hub lookup answered with %s throws and keeps the access code and base URL', async (_name, status, type, body) => {
    hubAs = { status, type };
    hubReply = body;
    await expect(ApiClient.getBaseUrl()).rejects.toThrow(noConnectionText());
    expect(await env.storage.get(StorageKeys.AccessCode)).toBe('DEMO');
    expect(await env.storage.get(StorageKeys.BaseUrl)).toBe(fakeBase);
    // getBaseUrl leaves the telling to its caller, who gets the exception.
    expect(ui.alerts).toEqual([]);
  });
});

describe('sign-in, hub and base URL against the demo server', () => {
  // One demo server serves the whole group, so its database keeps rows from one test to the next.
  let demo: TestServer;
  beforeAll(async () => { demo = await startTestServer(); });
  afterAll(async () => { await demo.stop(); });

  beforeEach(() => {
    // Replaces the address of the fake server that the outer setup has just put in.
    ApiClient.ApiUrl = demo.base;
    settingsHub(demo.origin);
  });

  it('signs in interactively, stores the credentials and the user, and records the history', async () => {
    const reply = await ApiClient.Authenticate(true, 'DEMO', 'employee', await AccessCodeCipher.passwordWireForm('Demo@1234'));
    expect(reply?.HasError).toBe(false);
    expect(env.launch.get(LaunchKeys.Token)).toBeTruthy();
    expect(JSON.parse(env.launch.get(LaunchKeys.UserData)!).FullName).toBe('Aria Lindqvist');
    expect(await env.storage.get(StorageKeys.UserName)).toBe('employee');
    // The password is stored in the form in which it is sent, and it goes to the secure store; the
    // check below shows that the ordinary store has no entry for it.
    expect(await env.secure.get(StorageKeys.Password)).toBe(await AccessCodeCipher.passwordWireForm('Demo@1234'));
    expect(env.storage.map.has(StorageKeys.Password)).toBe(false);
    // The history is recorded in the background after the sign-in.
    await vi.waitFor(() => expect((demo.db.prepare("SELECT COUNT(*) AS n FROM login_history WHERE app_version = ''").get() as { n: number }).n).toBe(1));
  });

  it('sets the company clock from the company server\'s replies, not from the hub\'s', async () => {
    // A hub on a clock of its own (Kathmandu, +05:45): its reply must not set the company's clock.
    const hub = Fastify();
    // This hub gives the demo server's address but stamps its reply with another clock. Its offset
    // of +05:45 is 5 * 60 + 45 = 345 minutes, the number that must not turn up below.
    hub.get('/api/Apps/GetUrlByAccessCode', async (_req, reply) => {
      reply.header('X-Company-Clock', '2026-12-30T20:00:00.000+05:45').header('X-Company-Zone', 'Asia/Kathmandu');
      return demo.base;
    });
    await hub.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = hub.server.address();
      settingsHub(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
      await env.storage.set(StorageKeys.AccessCode, 'DEMO');
      // Clears what earlier replies had set, so the offset checked next can come only from this
      // lookup.
      clock.reset();
      expect(await ApiClient.getBaseUrl()).toBe(demo.base);
      expect(clock.zoneOffset).not.toBe(345);
    } finally {
      await hub.close();
    }
    // An ordinary request to the company server, whose reply is the one that may set the clock.
    await ApiClient.Post('Common/GetEmployees', {});
    // getTimezoneOffset counts minutes behind UTC, so the sign is turned. Subtracting from 0 gives
    // 0 in UTC, where a plain minus would give -0, which toBe tells apart from 0.
    expect(clock.zoneOffset).toBe(0 - new Date().getTimezoneOffset());
    expect(Math.abs(clock.skewMs)).toBeLessThan(1000);
  });

  it('shows the server message for wrong credentials and answers it in interactive mode', async () => {
    const reply = await ApiClient.Authenticate(true, 'DEMO', 'employee', await AccessCodeCipher.passwordWireForm('nope'));
    // In interactive mode the caller gets the refusal as well as the alert, and the app stays
    // where it is.
    expect(reply).toMatchObject({ HasError: true, Message: 'Invalid username or password.' });
    expect(ui.alerts.map((a) => a.message)).toEqual(['Invalid username or password.']);
    expect(navigations).toEqual([]);
  });

  it('the hub knows "demo" in any letter case and forgets a code it does not know', async () => {
    await env.storage.set(StorageKeys.AccessCode, 'demo');
    expect(await ApiClient.getBaseUrl()).toBe(demo.base);
    await env.storage.set(StorageKeys.AccessCode, 'UNKNOWN');
    // Any stored address will do; it is there to show that it is removed together with the unknown
    // code.
    await env.storage.set(StorageKeys.BaseUrl, 'http://x/');
    expect(await ApiClient.getBaseUrl()).toBeUndefined();
    // Lets pending promise callbacks run before the alerts are read.
    await Promise.resolve();
    expect(ui.alerts.map((a) => a.message)).toEqual(['Invalid Access Code. Please contact HR.']);
    expect([await env.storage.get(StorageKeys.AccessCode), await env.storage.get(StorageKeys.BaseUrl)]).toEqual([null, null]);
  });

  it('setBaseUrl adds the "/" and stores today; unforced, the same URL is refused', async () => {
    expect(await ApiClient.setBaseUrl('https://hr.example.test/api', true)).toBe(true);
    expect(ApiClient.ApiUrl).toBe('https://hr.example.test/api/');
    expect(await env.storage.get(StorageKeys.BaseUrlDate)).toBe(toIsoDate(new Date()));
    // The stored address already ends in "/" after the first call, so this one is equal to it.
    // Unforced, that means there is nothing new to move to, and the user is told.
    expect(await ApiClient.setBaseUrl('https://hr.example.test/api/', false)).toBe(false);
    expect(ui.alerts[0].message).toBe('https://hr.example.test/api/ is currently down. Please try again later.');
  });

  it('login history reuses a position taken 59 minutes ago and takes a new one after 60', async () => {
    // Counts the position fixes, which shows whether the stored position was used or a new one
    // taken.
    let reads = 0;
    env.restore();
    env = fakePlatform({
      geo: {
        checkPermission: async () => 'granted', requestPermission: async () => 'granted',
        getCurrentPosition: async () => { reads++; return { latitude: 1.5, longitude: 2.5, accuracy: 5, timestamp: Date.now() }; },
        watchPosition: async () => '1', clearWatch: async () => {},
      },
    });
    // The platform has just been replaced, so a real token is set for the demo server to accept
    // the history calls.
    env.launch.set(LaunchKeys.Token, await demo.signIn('employee'));
    await env.storage.set(StorageKeys.Location, '9,9');
    // 59 and 61 minutes lie on either side of the limit, so the time the test itself takes cannot
    // tip the result.
    await env.storage.set(StorageKeys.LocationTime, toIsoDateTime(new Date(Date.now() - 59 * 60_000)));
    await ApiClient.saveLoginHistory();
    expect(reads).toBe(0);
    await env.storage.set(StorageKeys.LocationTime, toIsoDateTime(new Date(Date.now() - 61 * 60_000)));
    await ApiClient.saveLoginHistory();
    expect(reads).toBe(1);
    expect(await env.storage.get(StorageKeys.Location)).toBe('1.5,2.5');
    // Rows without a position are left out, since other sign-ins add them; the order by id shows
    // that "9,9" was sent first.
    const positions = demo.db.prepare("SELECT position FROM login_history WHERE position != '' ORDER BY id").all() as { position: string }[];
    expect(positions.map((p) => p.position)).toEqual(['9,9', '1.5,2.5']);
  });

  // Last: the dropped connections of the old address must not meet the other tests.
  it('after the server moved: the first attempt fails, the hub gives the new URL, the retry signs in and stores it', async () => {
    const password = await AccessCodeCipher.passwordWireForm('Demo@1234');
    await env.storage.set(StorageKeys.BaseUrl, demo.base);
    // An old date, so the check at the end can tell that it was written anew.
    await env.storage.set(StorageKeys.BaseUrlDate, '2025-07-01');
    const moved = demo.origin + '/moved/';
    // Tells the demo server to serve under the new address, which the hub then gives out for this
    // code.
    await fetch(demo.origin + '/__test/move', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accessCode: 'DEMO', baseUrl: moved }) });
    try {
      // The outer setup stored a placeholder that only the fake server takes; the demo server
      // checks the password.
      await env.secure.set(StorageKeys.Password, password);
      const reply = await ApiClient.Authenticate(false);
      expect(reply?.HasError).toBe(false);
      expect(ApiClient.ApiUrl).toBe(moved);
      expect(await env.storage.get(StorageKeys.BaseUrl)).toBe(moved);
      expect(await env.storage.get(StorageKeys.BaseUrlDate)).toBe(toIsoDate(new Date()));
    } finally {
      // In the finally, so the demo server goes back to its first address even when an expectation
      // fails.
      await fetch(demo.origin + '/__test/reset', { method: 'POST' });
    }
  });
});

// The hub is the page's origin by default; in Node there is no page, so point it at the demo server.
function settingsHub(origin: string) {
  // configurable keeps the property open to being defined again, as the setups above do before
  // each of their tests.
  Object.defineProperty(settings, 'HubUrl', { value: origin, configurable: true });
}
