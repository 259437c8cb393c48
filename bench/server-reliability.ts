// How the demo server holds up under sign-in load, measured over HTTP against
// a server of its own:
//  1. sign-ins per second: 8 clients signing in with the right password for 3 s;
//  2. the latency of a signed-in read ("MyProfile/GetPersonalDetails") while 20
//     clients flood "Authenticate/MobileAuth" with wrong passwords, against the
//     same read on an idle server;
// The flood runs twice: with the sign-in throttle as configured, and with the
// throttle switched off, which shows what the hashing alone costs the others.
//  3. leave filings ("Leave/SaveMultipleLeave"): a request of 6,000 lines, which
//     is refused, with the slowest of the reads made meanwhile, and a request of
//     31 lines (the most a request may hold), which is filed;
//  4. the resident memory of a server process of its own after 50 uploads of a
//     4 MB picture (10 at a time), against the same process before them.
//   npx tsx bench/server-reliability.ts      (or: npm run bench:server)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../server/testing';
import { makeCipher } from '../server/cipher';
import { loadConfig } from '../server/config';

const READS = 40;
const READ_TIMEOUT_MS = 20_000;
const FLOODERS = 20;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? NaN;
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'n/a');

async function signInRate(t: TestServer, seconds = 3, clients = 8): Promise<number> {
  const until = Date.now() + seconds * 1000;
  let done = 0;
  await Promise.all(Array.from({ length: clients }, async () => {
    while (Date.now() < until) {
      await t.signIn('employee');
      done++;
    }
  }));
  return done / seconds;
}

function wrongSignIn(t: TestServer, n: number) {
  const body = new URLSearchParams({
    AccessCode: 'DEMO', userName: n % 2 ? 'manager' : 'employee', password: encodeURIComponent(t.cipher.encrypt(`Wrong@${n}`)),
    grant_type: 'token', NotificationID: '', DeviceInfo: '{}', AppVersion: '2025.06.20',
  });
  return fetch(t.base + 'Authenticate/MobileAuth', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    .then((r) => r.text());
}

async function timedReads(t: TestServer, token: string): Promise<{ times: number[]; slow: number }> {
  const times: number[] = [];
  let slow = 0;
  for (let i = 0; i < READS; i++) {
    const start = performance.now();
    try {
      const res = await fetch(t.base + 'MyProfile/GetPersonalDetails', {
        headers: { authorization: 'Bearer ' + token, 'request-from': 'Mobile-App' }, signal: AbortSignal.timeout(READ_TIMEOUT_MS),
      });
      await res.text();
      times.push(performance.now() - start);
    } catch {
      times.push(READ_TIMEOUT_MS);
      slow++;
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  return { times, slow };
}

async function readsDuringFlood(t: TestServer, token: string) {
  let stop = false;
  let attempts = 0;
  const flood = Array.from({ length: FLOODERS }, async () => {
    while (!stop) await wrongSignIn(t, attempts++).catch(() => undefined);
  });
  await new Promise((r) => setTimeout(r, 300));
  const result = await timedReads(t, token);
  stop = true;
  await Promise.all(flood);
  return { ...result, attempts };
}

function line(label: string, r: { times: number[]; slow: number; attempts?: number }) {
  const over = r.times.filter((x) => x > 1000).length;
  console.log(`  ${label.padEnd(34)} median ${ms(median(r.times)).padStart(9)}, p90 ${ms(pct(r.times, 0.9)).padStart(9)}, `
    + `max ${ms(Math.max(...r.times)).padStart(9)}; ${over}/${r.times.length} over 1 s`
    + (r.slow ? `, ${r.slow} timed out at ${READ_TIMEOUT_MS / 1000} s` : '')
    + (r.attempts !== undefined ? ` (${r.attempts} wrong sign-ins sent)` : ''));
}

const throttled = await startTestServer();
try {
  const rate = await signInRate(throttled);
  console.log(`sign-ins per second (8 clients, right password): ${rate.toFixed(1)}`);
  const token = await throttled.signIn('hr');
  console.log(`latency of a signed-in read (${READS} reads):`);
  line('idle server', await timedReads(throttled, token));
  line(`${FLOODERS} clients of wrong sign-ins`, await readsDuringFlood(throttled, token));
} finally {
  await throttled.stop();
}

// The same flood with the throttle switched off (where the server has one).
const open = await startTestServer({ signInThrottle: false } as Parameters<typeof startTestServer>[0]);
try {
  const token = await open.signIn('hr');
  line('the same, throttle switched off', await readsDuringFlood(open, token));
} finally {
  await open.stop();
}

// Leave filings: the refusal of an oversized request, and the largest request allowed.
const LEAVE_RUNS = 5;
const leaveLine = (day: string) => ({
  SNO: 1, LeaveConfigurationID: 2, LeaveType: 'Sick Leave', LeaveSession: 'Full Day', FromDate: day, ToDate: day,
  LeaveDays: 1, Holidays: 0, TotalDays: 1, MaxLeave: 0, DocumentPath: '',
});
const leaveBody = (days: string[]) => ({ EmpID: 'CV-1001', EmployeeID: 1, Reason: 'Bench', TaskAssignedToID: 0, Leaves: days.map(leaveLine) });
/** The first `n` Mondays to Fridays of a year far ahead, which no seeded leave or holiday touches. */
function weekdays(year: number, n: number): string[] {
  const out: string[] = [];
  for (let d = new Date(year, 0, 2); out.length < n; d.setDate(d.getDate() + 1)) {
    if (d.getDay() !== 0 && d.getDay() !== 6) out.push(`${year}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`);
  }
  return out;
}
async function timedJson(t: TestServer, token: string, body: unknown): Promise<{ ms: number; reply: { HasError: boolean; Message: string } }> {
  const start = performance.now();
  const res = await fetch(t.base + 'Leave/SaveMultipleLeave', {
    method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token }, body: JSON.stringify(body),
  });
  const reply = await res.json() as { HasError: boolean; Message: string };
  return { ms: performance.now() - start, reply };
}
async function oneRead(t: TestServer, token: string): Promise<number> {
  const start = performance.now();
  await (await fetch(t.base + 'MyProfile/GetPersonalDetails', { headers: { authorization: 'Bearer ' + token, 'request-from': 'Mobile-App' } })).text();
  return performance.now() - start;
}

const leaveServer = await startTestServer();
try {
  const token = await leaveServer.signIn('employee');
  const reader = await leaveServer.signIn('hr');
  // Lines of the fields the server reads only, so that the request stays within the body limit.
  const huge = { ...leaveBody([]), Leaves: weekdays(2040, 6000).map((d) => ({ LeaveConfigurationID: 2, FromDate: d, ToDate: d })) };
  const refusals: number[] = [];
  const reads: number[] = [];
  let refusal = '';
  for (let i = 0; i < LEAVE_RUNS; i++) {
    // Reads one after another while the request is under way: the slowest tells how long others were held.
    let done = false;
    const during: number[] = [];
    const readLoop = (async () => { while (!done) during.push(await oneRead(leaveServer, reader)); })();
    const filed = await timedJson(leaveServer, token, huge);
    done = true;
    await readLoop;
    refusals.push(filed.ms);
    reads.push(Math.max(...during));
    refusal = JSON.stringify(filed.reply);
  }
  const filings: number[] = [];
  let filed = '';
  for (let i = 0; i < LEAVE_RUNS; i++) {
    const year = 2045 + i;
    leaveServer.db.prepare('INSERT OR REPLACE INTO leave_entitlements (employee_id, leave_type_id, year, entitled, consumed_before) VALUES (1, 2, ?, 100, 0)').run(year);
    const r = await timedJson(leaveServer, token, leaveBody(weekdays(year, 31)));
    filings.push(r.ms);
    filed = JSON.stringify(r.reply);
  }
  console.log(`leave filings (median of ${LEAVE_RUNS}):`);
  console.log(`  ${'6,000 lines'.padEnd(34)} ${ms(median(refusals)).padStart(9)}; the slowest read meanwhile ${ms(median(reads))} ("${refusal.slice(0, 60)}")`);
  console.log(`  ${'31 lines'.padEnd(34)} ${ms(median(filings)).padStart(9)} ("${filed.slice(0, 60)}")`);
} finally {
  await leaveServer.stop();
}

// Resident memory of a server in a process of its own, before and after 50 uploads of 4 MB.
const procMb = (pid: number, field: 'VmRSS' | 'VmHWM') =>
  Number(new RegExp(`${field}:\\s+(\\d+)`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-bench-uploads-'));
const port = 18_000 + Math.floor(Math.random() * 2000);
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, QUIET: '1', LOG_OTP: '0', APP_DIST: path.join(dataDir, 'no-build') },
  stdio: ['ignore', 'pipe', 'inherit'],
});
try {
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => { if (d.toString().includes('Corvella demo server')) resolve(); });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const base = `http://127.0.0.1:${port}/hr/`;
  const { cipherKey, cipherIv } = loadConfig();
  const body = new URLSearchParams({ AccessCode: 'DEMO', userName: 'employee', password: encodeURIComponent(makeCipher(cipherKey, cipherIv).encrypt('Demo@1234')), AppVersion: '2025.06.20' });
  const signedIn = await (await fetch(base + 'Authenticate/MobileAuth', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).json() as { Message: { Token: string } };
  const token = signedIn.Message.Token;
  const before = procMb(child.pid!, 'VmRSS');
  const picture = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(4 * 1024 * 1024 - 16, 7)]);
  let failed = 0;
  for (let round = 0; round < 5; round++) {
    await Promise.all(Array.from({ length: 10 }, async () => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(picture)]), 'me.png');
      const res = await fetch(base + 'MyProfile/UploadProfileImage', { method: 'POST', headers: { authorization: 'Bearer ' + token }, body: form });
      if ((await res.json() as { HasError: boolean }).HasError) failed++;
    }));
  }
  await new Promise((r) => setTimeout(r, 1000));
  console.log(`resident memory of the server: ${before.toFixed(0)} MB at start, ${procMb(child.pid!, 'VmRSS').toFixed(0)} MB after 50 uploads of 4 MB`
    + ` (at most ${procMb(child.pid!, 'VmHWM').toFixed(0)} MB meanwhile)`
    + (failed ? ` (${failed} refused)` : ''));
} finally {
  child.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
