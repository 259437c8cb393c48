import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { makeCipher } from './cipher';
import type { DemoServer } from './api';
import type { ServerConfig } from './config';

/**
 * A demo server on a free port with its own data folder and the test control
 * on, for server tests that speak HTTP to it as the app does.
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-srv-'));
  const { app, server } = await buildServer({ port: 0, host: '127.0.0.1', dataDir, testControl: true, quiet: true, ...overrides });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const base = origin + '/hr/';
  const cipher = makeCipher(server.config.cipherKey, server.config.cipherIv);

  /** Signs in as the app does; answers the bearer token (or throws with the server's message). */
  async function signIn(userName: string, password = 'Demo@1234'): Promise<string> {
    const body = new URLSearchParams({
      AccessCode: 'DEMO', userName, password: encodeURIComponent(cipher.encrypt(password)), grant_type: 'token',
      NotificationID: '', DeviceInfo: '{}', AppVersion: '2025.06.20',
    });
    const res = await fetch(base + 'Authenticate/MobileAuth', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    const reply = (await res.json()) as { HasError: boolean; Message: { Token: string } | string; Token?: string; EnforcePasswordChange?: boolean };
    if (reply.HasError) throw new Error(String(reply.Message));
    if (reply.EnforcePasswordChange) return reply.Token!;
    return (reply.Message as { Token: string }).Token;
  }

  /** A form-encoded POST (or a GET with a query) of an HR call; answers status and parsed body. */
  async function call<T = any>(pathName: string, params: Record<string, unknown> = {}, token?: string, method: 'POST' | 'GET' = 'POST') {
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(params)) form.append(k, v === null || v === undefined ? '' : String(v));
    const headers: Record<string, string> = { 'request-from': 'Mobile-App', 'app-version': '2025.06.20' };
    if (token) headers.authorization = 'Bearer ' + token;
    let res: Response;
    if (method === 'GET') {
      res = await fetch(base + pathName + '?' + form.toString(), { headers });
    } else {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      res = await fetch(base + pathName, { method: 'POST', headers, body: form.toString() });
    }
    const text = await res.text();
    let body: T;
    try { body = JSON.parse(text) as T; } catch { body = text as unknown as T; }
    return { status: res.status, body };
  }

  /** A JSON POST of an HR call. */
  async function callJson<T = any>(pathName: string, payload: unknown, token?: string) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = 'Bearer ' + token;
    const res = await fetch(base + pathName, { method: 'POST', headers, body: JSON.stringify(payload) });
    return { status: res.status, body: (await res.json()) as T };
  }

  return {
    origin, base, server: server as DemoServer, db: server.db, cipher, signIn, call, callJson,
    async stop() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
