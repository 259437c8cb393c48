/*
 * Checks that bad start-up settings and an unloadable database module each end in one readable
 * line instead of a stack trace. Most cases call the loader or the module check directly with
 * made-up input. One case runs the real server entry in a child process, so the exit code and
 * stderr are covered too. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { loadConfig } from './config';
import { databaseModuleProblem } from './db';
import { ConfigError } from './env';

// The start-up checks: settings read through one schema, and the compiled database module.

describe('settings from the environment', () => {
  it.each([
    [{ PORT: 'abc' }, 'Invalid setting PORT="abc": expected a port number from 0 to 65535.'],
    [{ PORT: '70000' }, 'Invalid setting PORT="70000": expected a port number from 0 to 65535.'],
    [{ PORT: '81.5' }, 'Invalid setting PORT="81.5": expected a port number from 0 to 65535.'],
    [{ HOST: 'my host' }, 'Invalid setting HOST="my host": expected a host name or an IP address such as 127.0.0.1 or 0.0.0.0.'],
    [{ HOST: 'http://localhost' }, 'Invalid setting HOST="http://localhost": expected a host name or an IP address such as 127.0.0.1 or 0.0.0.0.'],
    [{ UPLOAD_LIMIT: '5MB' }, 'Invalid setting UPLOAD_LIMIT="5MB": expected a number of bytes.'],
  ])('%o is refused in one line', (env, message) => {
    // One call checks the error class and the other its text, since toThrow takes a single
    // expectation; a string argument matches as a substring.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([{}, { PORT: '0', HOST: '0.0.0.0' }, { PORT: '8200', HOST: 'localhost' }, { HOST: '::1' }, { HOST: 'hr.example.com' }])('%o is taken', (env) => {
    const config = loadConfig(env);
    // An explicit '0' is not nullish, so port 0 must survive; {} must give 8100 and 127.0.0.1.
    expect(config.port).toBe(Number(env.PORT ?? 8100));
    expect(config.host).toBe(env.HOST ?? '127.0.0.1');
  });

  it('the server start says what is wrong in one line, without a stack trace', async () => {
    // The script path is relative, so the tests must run from the project root.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, PORT: 'abc' } });
    // A clean exit maps to null, which then fails the exit code check below.
    const failure = await run.then(() => null, (e: { code: number; stderr: string; stdout: string }) => e);
    expect(failure?.code).toBe(1);
    expect(failure?.stderr.trim()).toBe('Invalid setting PORT="abc": expected a port number from 0 to 65535.');
  });
});

describe('the database module check', () => {
  it('passes when the module loads', () => {
    expect(databaseModuleProblem()).toBeNull();
  });

  it('names the rebuild command when the module was built for another Node.js version', () => {
    const nodeError = () => {
      throw new Error("The module '/app/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\nwas compiled against a different Node.js version using\nNODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 137. Please try re-compiling or re-installing\nthe module (for instance, using `npm rebuild` or `npm install`).");
    };
    const problem = databaseModuleProblem(nodeError);
    // The 115 is read from the error text, while the needed version comes from the running
    // process, not from the 137 in the text.
    expect(problem).toBe(`The database module better-sqlite3 was built for another Node.js version (module version 115; Node.js ${process.version} needs ${process.versions.modules}). Rebuild it with: npm rebuild better-sqlite3`);
    expect(problem).not.toContain('\n');
    // Without a version mismatch, the first line of the error is quoted and "more" is dropped.
    expect(databaseModuleProblem(() => { throw new Error('libstdc++.so.6: cannot open shared object file\nmore'); }))
      .toBe('The database module better-sqlite3 cannot be loaded (libstdc++.so.6: cannot open shared object file). Rebuild it with: npm rebuild better-sqlite3');
  });
});
