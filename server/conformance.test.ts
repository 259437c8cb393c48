/*
 * Starts one server and loads one contract document, which the tests share. Each test calls
 * runConformance with the settings from options, some after planting a fault on the server or
 * altering a copy of the document, and then looks at the results and the failed calls. The last
 * test runs the check as a child process against the same server, to see its exit code and printed
 * table.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';
import { contractDocument, runConformance, table, type OpenApiDocument } from './conformance';

// The conformance check of a company's server, run against the demo server:
// it passes as the server stands, and names the call the test control breaks.

let t: TestServer;
let document: OpenApiDocument;
beforeAll(async () => {
  t = await startTestServer();
  document = await contractDocument();
});
// If the server never started, t is unset; the optional call keeps a second error from covering
// the first.
afterAll(() => t?.stop());

/**
 * A function rather than a constant, because t and document get their values in beforeAll. extra
 * comes last and so overrides the defaults.
 */
const options = (extra: Partial<Parameters<typeof runConformance>[0]> = {}) =>
  ({ server: t.base, accessCode: 'DEMO', user: 'employee', password: 'Demo@1234', document, ...extra });
/**
 * Later tests on the same server expect no trace of an earlier fault, so each one has to be used
 * up by the run that meets it.
 */
const fault = (path: string, body: Record<string, unknown>) =>
  fetch(t.origin + '/__test/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, ...body }) });
/**
 * Row counts show requests that were added or removed, not a row changed in place. The table names
 * are put into the text because SQL cannot bind them as parameters.
 */
const stored = () => ['gate_passes', 'approval_requests', 'leave_lines', 'overtime_requests']
  .map((name) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${name}`).get() as { n: number }).n);

describe('the conformance check', () => {
  it('passes against the demo server, reading every list the app reads and changing nothing', async () => {
    const before = stored();
    const run = await runConformance(options());
    expect(run.failed).toEqual([]);
    const calls = run.results.map((r) => r.call);
    expect(calls[0]).toBe('Authenticate/MobileAuth');
    expect(calls).toEqual(expect.arrayContaining(['Leave/ReadLeaveBalance', 'Attendance/ReadAttBoard', 'Announcement/GetAnnouncements', 'Reactions/Like.svg']));
    expect(calls).not.toContain('GatePass/SaveGatePass');
    // An empty list of failures would also come from a run that called next to nothing, so a
    // minimum of passes is asked for.
    expect(run.results.filter((r) => r.outcome === 'pass').length).toBeGreaterThan(30);
    expect(stored()).toEqual(before);
  });

  it('with --write files one exit pass and deletes it again', async () => {
    const run = await runConformance(options({ write: true }));
    expect(run.failed).toEqual([]);
    expect(run.results.filter((r) => /^GatePass\/(Save|Delete)GatePass$/.test(r.call)).map((r) => [r.call, r.outcome]))
      .toEqual([['GatePass/SaveGatePass', 'pass'], ['GatePass/DeleteGatePass', 'pass']]);
    // A deleted request stays on record as deleted, as the app's own delete leaves it.
    const last = t.db.prepare('SELECT form_name, status FROM approval_requests ORDER BY id DESC LIMIT 1').get();
    expect(last).toEqual({ form_name: 'My Page - Gate Pass', status: 'deleted' });
  });

  // The dropped connection has no status to match, so its pattern accepts any detail that is not
  // empty.
  it.each([
    ['an error status', 'Leave/ReadLeaveBalance', { status: 500 }, /^HTTP 500/],
    ['a dropped connection', 'MyProfile/GetSalaryDetails', { drop: true }, /./],
    ['a status the document does not name', 'Common/GetEmployees', { status: 418 }, /^HTTP 418, which the document does not name/],
  ])('fails on %s, naming the call', async (_what, call, broken, detail) => {
    await fault(call, broken);
    const run = await runConformance(options());
    expect(run.failed.map((r) => [r.call, r.outcome])).toEqual([[call, 'error']]);
    expect(run.failed[0].detail).toMatch(detail);
    expect(table(run.results)).toMatch(new RegExp(`^${call.replace('/', '\\/')}\\s+\\S+\\s+\\S+\\s+error`, 'm'));
  });

  it('names the field of an answer of the wrong shape', async () => {
    // The document is shared by the tests, so the extra required field goes into a deep copy. The
    // server's answer stays as it is; only the demand on it grows.
    const strict = structuredClone(document);
    const schema = strict.paths['/Common/GetEmployees'].post.responses['200'].content!['application/json'].schema as { anyOf: { items: { required: string[] } }[] };
    schema.anyOf[0].items.required.push('Nickname');
    const run = await runConformance(options({ document: strict }));
    expect(run.failed.map((r) => [r.call, r.outcome])).toEqual([['Common/GetEmployees', 'wrong shape']]);
    expect(run.failed[0].detail).toContain("/0 must have required property 'Nickname'");
  });

  it('stops after a refused sign-in, with the reason', async () => {
    const run = await runConformance(options({ password: 'Wrong#Pass1' }));
    // The whole list is compared, so a single further call after the refusal would fail the test.
    expect(run.results.map((r) => [r.call, r.outcome, r.detail])).toEqual([['Authenticate/MobileAuth', 'error', 'Invalid username or password.']]);
  });

  it('exits non-zero from the command line when a call fails', async () => {
    await fault('Dashboard/GetTodayStatus', { status: 503 });
    const run = promisify(execFile)('npx', ['tsx', 'server/conformance.ts', '--server', t.base, '--access-code', 'DEMO', '--user', 'employee', '--password', 'Demo@1234'],
      { cwd: process.cwd() });
    // The promisified execFile rejects on a non-zero exit, with the code and the output on the
    // error. Both outcomes are turned into a value: a run that wrongly succeeds gives null, and
    // the check of the code then fails.
    const failure = await run.then(() => null, (e: { code: number; stdout: string }) => e);
    expect(failure?.code).toBe(1);
    expect(failure?.stdout).toMatch(/^Dashboard\/GetTodayStatus\s+GET\s+503\s+error/m);
    expect(failure?.stdout).toContain('1 of');
  }, 60_000);
});
