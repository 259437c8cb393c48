import { afterAll } from 'vitest';
import { startTestServer, type TestServer } from './testing';
import type { ServerConfig } from './config';

/** For a test file that starts demo servers with settings of its own: each is stopped once the file is done. */
export function useTestServers() {
  const servers: TestServer[] = [];
  afterAll(async () => { await Promise.all(servers.map((t) => t.stop())); });
  return async function server(overrides: Partial<ServerConfig> = {}) {
    const t = await startTestServer(overrides);
    servers.push(t);
    return t;
  };
}
