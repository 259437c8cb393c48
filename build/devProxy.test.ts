/*
 * Runs a Vite dev server in front of a live test server and checks both over HTTP. Setup starts
 * the test server first, because its origin must be in DEMO_SERVER before Vite loads the config.
 * The tests share both servers and send every request to devOrigin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { startTestServer, type TestServer } from '../server/testing';

// `npm run dev`: the dev server hands the hub and HR calls to a running demo server.

let srv: TestServer;
let dev: ViteDevServer;
let devOrigin: string;
/**
 * Read at module load, before beforeAll overwrites the variable.
 */
const demoServer = process.env.DEMO_SERVER;

beforeAll(async () => {
  srv = await startTestServer();
  process.env.DEMO_SERVER = srv.origin;
  dev = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  await dev.listen();
  const address = dev.httpServer?.address();
  devOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
// Optional calls cover a setup that failed halfway. An unset variable is deleted, since assigning
// undefined would store the text "undefined".
afterAll(async () => {
  await dev?.close();
  await srv?.stop();
  if (demoServer === undefined) delete process.env.DEMO_SERVER;
  else process.env.DEMO_SERVER = demoServer;
});

describe('the dev server in front of the demo server', () => {
  it('answers the access code with its own address, and passes sign-in and HR calls on', async () => {
    const hub = await fetch(`${devOrigin}/api/Apps/GetUrlByAccessCode?id=${encodeURIComponent(srv.cipher.encrypt('DEMO'))}`);
    expect(hub.headers.get('content-type')).toMatch(/^text\/plain/);
    // Only scheme and host are swapped, so the path `/hr/` survives.
    expect(await hub.text()).toBe(`${devOrigin}/hr/`);

    // URLSearchParams encodes the password a second time, so one form decoding still leaves
    // percent-encoded cipher text.
    const form = new URLSearchParams({
      AccessCode: 'DEMO', userName: 'employee', password: encodeURIComponent(srv.cipher.encrypt('Demo@1234')), grant_type: 'token',
      NotificationID: '', DeviceInfo: '{}', AppVersion: '2025.06.20',
    });
    const signIn = await fetch(`${devOrigin}/hr/Authenticate/MobileAuth`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form });
    const reply = (await signIn.json()) as { HasError: boolean; Message: { Token?: string } };
    expect(reply.HasError).toBe(false);
    expect(reply.Message.Token).toBeTruthy();
  });

  it('still serves the app itself', async () => {
    const page = await fetch(`${devOrigin}/`);
    expect(await page.text()).toContain('<div id="app">');
  });
});
