// How the demo server holds up under sign-in load, measured over HTTP against
// a server of its own:
//  1. sign-ins per second: 8 clients signing in with the right password for 3 s;
//  2. the latency of a signed-in read ("MyProfile/GetPersonalDetails") while 20
//     clients flood "Authenticate/MobileAuth" with wrong passwords, against the
//     same read on an idle server.
// The flood runs twice: with the sign-in throttle as configured, and with the
// throttle switched off, which shows what the hashing alone costs the others.
//   npx tsx bench/server-reliability.ts      (or: npm run bench:server)
import { startTestServer, type TestServer } from '../server/testing';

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
