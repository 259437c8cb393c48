/*
 * Signs in to an HR server, sends it a fixed series of calls and judges the replies against an
 * OpenAPI document, then prints a table and exits with a code that scripts can test. main turns
 * the arguments into options, runConformance builds one ConformanceRun, and its signIn, reads and
 * writeRound send their requests through call, which appends a CallResult to the shared results.
 * signIn has to come first, because it stores the token that later calls send and the user whose
 * id they ask about. Without a document in the options, the server's own app is built in a
 * temporary directory to obtain one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { ErrorObject } from 'ajv';
import { makeCipher } from './cipher';
import { contractChecker } from './contract/validate';

// Checks a company's HR server against what the app needs: signs in as the
// app does, makes the read-only calls (and with --write one round of
// create-then-delete), and holds every answer to the API document. Run:
//   npm run conformance -- --server https://hr.example.com/hr/ --access-code ACME --user jdoe --password '...' [--write]

export interface ConformanceOptions {
  /** The company's base URL of the HR API ("https://hr.example.com/hr/"). */
  server: string;
  accessCode: string;
  user: string;
  password: string;
  /** Also file one exit pass and delete it again. */
  write?: boolean;
  /** The key and IV the app enciphers the password with (the company's build of the app). */
  cipherKey?: string;
  cipherIv?: string;
  /** The API document to hold the answers to; the contract of this version of the app when not given. */
  document?: OpenApiDocument;
  /** Milliseconds to wait for each answer. */
  timeoutMs?: number;
}

/**
 * 'refused' and 'skipped' do not fail a run; failed picks out 'wrong shape' and 'error'. An
 * 'error' covers a network failure or timeout, a status the document does not name, and a 5xx
 * answer.
 */
export type Outcome = 'pass' | 'refused' | 'wrong shape' | 'error' | 'skipped';

export interface CallResult {
  call: string;
  method: 'GET' | 'POST';
  status: number | null;
  outcome: Outcome;
  detail: string;
  ms: number;
}

interface Operation { responses: Record<string, { content?: Record<string, { schema?: object }> }> }
/**
 * Just the part of an OpenAPI document that is read here: paths are keyed with a leading slash,
 * then by the method in lower case, then by the status as text, as in
 * paths['/GatePass/ReadGatePass'].post.responses['200'].
 */
export interface OpenApiDocument { paths: Record<string, Record<string, Operation>> }

/** The API document of this version of the app: the demo server's, built in place (no port is opened). */
export async function contractDocument(): Promise<OpenApiDocument> {
  const { buildServer } = await import('./app');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-contract-'));
  const { app } = await buildServer({ dataDir, quiet: true, testControl: false });
  try {
    // ready() must finish before swagger() is read, since routes registered by plugins are known
    // only then.
    await app.ready();
    return app.swagger() as unknown as OpenApiDocument;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Uses the local calendar date, where toISOString() would give the UTC one and could be a day off.
 * getMonth() counts from 0, hence the + 1: 5 March 2025 gives "2025-03-05".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Where a wrong answer went wrong: "/0/FullName must be string". */
const shapeProblem = (e: ErrorObject) => `${e.instancePath || '(the answer)'} ${e.message ?? 'is not valid'}`
  + (e.keyword === 'additionalProperties' ? ` (${(e.params as { additionalProperty: string }).additionalProperty})` : '');

/**
 * State of one check against one server. results grows by one entry per call or skip, in order,
 * and signIn and writeRound rely on that: right after a call they take the last entry as its
 * result and may change its outcome. Calls must therefore run one at a time on an instance.
 */
export class ConformanceRun {
  readonly results: CallResult[] = [];
  /** The signed-in user (its employee id picks the lists to read). */
  user: { EmployeeID: number; EmpID: string; FullName: string; ProfileImage?: string } = { EmployeeID: 0, EmpID: '', FullName: '' };
  private token = '';
  private readonly base: string;

  constructor(private readonly options: ConformanceOptions, private readonly document: OpenApiDocument) {
    // call appends names such as 'Leave/ReadLeaveBalance' directly, so the base has to end in a
    // slash: '/hr' would otherwise give '/hrLeave/ReadLeaveBalance'.
    this.base = options.server.endsWith('/') ? options.server : options.server + '/';
  }

  /** The schema of an answer with this status, from the document; null when the document has none. */
  private schemaOf(call: string, method: string, status: number): { schema?: object; media: string[] } | null {
    const op = this.document.paths['/' + call]?.[method.toLowerCase()];
    const response = op?.responses[String(status)];
    if (!response) return null;
    const media = Object.keys(response.content ?? {});
    return { schema: response.content?.['application/json']?.schema, media };
  }

  /** Makes one call and holds its answer to the document; answers the parsed reply when it conforms. */
  async call(call: string, fields: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST', json = false): Promise<unknown> {
    const started = Date.now();
    const result: CallResult = { call, method, status: null, outcome: 'error', detail: '', ms: 0 };
    // Recorded before anything can go wrong, with the outcome already 'error', so an early return
    // or a failed request leaves a failed entry and not a gap.
    this.results.push(result);
    if (!this.document.paths['/' + call]?.[method.toLowerCase()]) {
      result.detail = `the document names no ${method} ${call}`;
      return undefined;
    }
    const headers: Record<string, string> = { 'request-from': 'Mobile-App', 'app-version': 'conformance' };
    if (this.token) headers.authorization = 'Bearer ' + this.token;
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) form.append(k, v === null || v === undefined ? '' : String(v));
    let url = this.base + call;
    // The time limit starts here and covers reading the body as well as waiting for the headers;
    // 30_000 is 30 seconds.
    const init: RequestInit = { method, headers, signal: AbortSignal.timeout(this.options.timeoutMs ?? 30_000) };
    if (method === 'GET') {
      if ([...form].length) url += '?' + form.toString();
    } else if (json) {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(fields);
    } else {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      init.body = form.toString();
    }
    try {
      const res = await fetch(url, init);
      result.status = res.status;
      const bytes = Buffer.from(await res.arrayBuffer());
      result.ms = Date.now() - started;
      const expected = this.schemaOf(call, method, res.status);
      if (!expected) {
        result.detail = `HTTP ${res.status}, which the document does not name for this call`;
        return undefined;
      }
      const type = (res.headers.get('content-type') ?? '').split(';')[0].trim();
      if (!expected.schema) {
        // A file: a picture, a document, a page.
        const fits = expected.media.some((m) => m === type || m === 'application/octet-stream');
        // An empty file does not pass even if its media type fits. A document that lists
        // application/octet-stream accepts any type here.
        result.outcome = fits && bytes.length > 0 ? 'pass' : 'wrong shape';
        result.detail = fits ? `${type}, ${bytes.length} bytes` : `answered ${type || 'no media type'}, not ${expected.media.join(' or ')}`;
        return bytes;
      }
      let body: unknown;
      try {
        body = JSON.parse(bytes.toString('utf8'));
      } catch {
        result.outcome = 'wrong shape';
        result.detail = `not JSON (${type || 'no media type'}): ${bytes.toString('utf8').slice(0, 60)}`;
        return undefined;
      }
      const check = contractChecker().compile(expected.schema);
      // ajv keeps the errors on the check function and replaces them at its next run, so they are
      // read at once; the first three are reported.
      if (!check(body)) {
        result.outcome = 'wrong shape';
        result.detail = (check.errors ?? []).slice(0, 3).map(shapeProblem).join('; ');
        return undefined;
      }
      const message = (body as { HasError?: boolean; Message?: unknown });
      // 5xx has to be tested before the 4xx line, which it would also satisfy. With a reply of the
      // documented shape, 503 gives 'error', 403 gives 'refused', and 200 gives 'refused' only
      // when HasError is true.
      if (res.status >= 500) {
        result.outcome = 'error';
        result.detail = `HTTP ${res.status}: ${String(message.Message ?? '')}`;
        return undefined;
      }
      if (res.status >= 400 || message.HasError === true) {
        // A refusal in the envelope is an answer the app can show; it is only noted.
        result.outcome = 'refused';
        result.detail = String(message.Message ?? '').slice(0, 100);
        // The body of a refusal is returned like that of a pass, so callers must look at HasError
        // themselves; undefined means there is no usable reply.
        return body;
      }
      result.outcome = 'pass';
      result.detail = Array.isArray(body) ? `${body.length} rows` : '';
      return body;
    } catch (e) {
      result.ms = Date.now() - started;
      result.detail = e instanceof Error ? (e.cause instanceof Error ? e.cause.message : e.message) : String(e);
      return undefined;
    }
  }

  skip(call: string, why: string, method: 'GET' | 'POST' = 'POST') {
    this.results.push({ call, method, status: null, outcome: 'skipped', detail: why, ms: 0 });
  }

  /** Signs in as the app does; the token of the other calls. */
  async signIn(): Promise<boolean> {
    const cipher = makeCipher(this.options.cipherKey ?? 'CorvellaDemoKey1', this.options.cipherIv ?? 'CorvellaDemoIv01');
    // The password is enciphered, URI-encoded, and then encoded again with the form: a '+' in the
    // cipher text becomes %2B in the field and %252B on the wire. After parsing the form, the
    // server therefore still holds a URI-encoded text.
    const reply = await this.call('Authenticate/MobileAuth', {
      AccessCode: this.options.accessCode, userName: this.options.user, password: encodeURIComponent(cipher.encrypt(this.options.password)),
      grant_type: 'token', NotificationID: '', DeviceInfo: JSON.stringify({ platform: 'conformance' }), AppVersion: '2025.06.20',
    }) as { HasError?: boolean; Message?: { Token?: string; EmployeeID?: unknown; EmpID?: string; FullName?: string; ProfileImage?: string } | string;
      EnforcePasswordChange?: boolean; } | undefined;
    const last = this.results[this.results.length - 1];
    if (!reply || reply.HasError) {
      // Elsewhere a refusal is acceptable, but nothing more can be tested without a sign-in, so
      // here it has to fail the run.
      if (last.outcome === 'refused') last.outcome = 'error';
      return false;
    }
    if (reply.EnforcePasswordChange) {
      last.outcome = 'error';
      last.detail = 'the user must change the password first: sign in once with the app';
      return false;
    }
    if (typeof reply.Message !== 'object') return false;
    this.token = reply.Message.Token ?? '';
    const m = reply.Message;
    // An id that is missing or not a number becomes 0, and "17" becomes 17. An empty picture path
    // turns into undefined, which makes reads leave out the picture call.
    this.user = { EmployeeID: Number(m.EmployeeID) || 0, EmpID: m.EmpID ?? '', FullName: m.FullName ?? '', ProfileImage: m.ProfileImage || undefined };
    return this.token !== '';
  }

  /** The read-only calls, with the fields the app sends them. */
  async reads(user: ConformanceRun['user']) {
    const today = new Date();
    const month = ymd(today).slice(0, 7);
    const employee = user.EmployeeID;
    const get = (call: string, fields: Record<string, unknown> = {}) => this.call(call, fields, 'GET');
    await get('Dashboard/GetTodayStatus');
    await get('Dashboard/GetEvents', { Year: '' });
    await get('General/GetNotificationCount', { AnnouncementId: '' });
    await this.call('General/ReadPendingNotifications');
    await this.call('Common/GetEmployees');
    await this.call('Common/GetApprovals', { FormName: 'Leave' });
    await this.call('MyPage/ReadHotlineDirectory');
    await this.call('Attendance/ReadAttBoard', { Month: month, EmployeeID: employee });
    await this.call('AttendanceBoard/ReadLeaveTypes', { LoadAllStatus: true });
    await get('RemoteWork/GetRemoteWorkDetails');
    await this.call('Adjustment/ReadReason');
    await this.call('Adjustment/ReadAdjustment', { ApprovalType: 'Approval1', Month: month });
    await this.call('Leave/ReadLeaveBalance', { EmployeeID: employee, Date: ymd(today) });
    await this.call('Leave/ReadTaskAssignEmployees', { EmployeeID: employee });
    await this.call('Leave/ReadLeaveApproval', { ApprovalType: 'Approval1', Month: month });
    await this.call('Leave/GetCompOffEmployees');
    await this.call('Leave/ReadCompensationLeave', { Month: month });
    await this.call('Leave/ReadOtherLeave', { Month: month });
    await this.call('OverTime/ReadEmployees');
    await this.call('OverTime/ReadSuggestedOverTime', { EmployeeID: employee, Month: month, FromDate: '', ToDate: '' });
    await this.call('OverTime/ReadOverTime', { ApprovalType: 'Approval1', Month: month });
    await this.call('GatePass/GetTransportModes');
    await this.call('GatePass/ReadGatePass', { ApprovalType: 0, FromDate: '', ToDate: '' });
    const reactions = await this.call('Announcement/GetReactions');
    const feed = await this.call('Announcement/GetAnnouncements');
    // A refused feed is an envelope and a failed one is undefined; neither is an array, so both
    // end in the two skips below, as an empty list does.
    const first = Array.isArray(feed) ? (feed[0] as { ID?: number } | undefined) : undefined;
    if (first?.ID !== undefined) {
      await this.call('Announcement/ViewLike', { AnnouncementId: first.ID, ParentId: 0 });
      await this.call('Announcement/ViewComment', { AnnouncementID: first.ID });
    } else {
      this.skip('Announcement/ViewLike', 'the feed is empty');
      this.skip('Announcement/ViewComment', 'the feed is empty');
    }
    const icon = Array.isArray(reactions) ? (reactions[0] as { Icon?: string } | undefined)?.Icon : undefined;
    // Only a relative path of two parts is fetched: 'Reactions/Like.svg' matches, while a full URL
    // does not. The path is looked up in the document like any other call name.
    if (icon && /^[\w.]+\/[\w.]+$/.test(icon)) await get(icon);
    for (const call of ['MyProfile/GetPersonalDetails', 'MyProfile/GetEmploymentDetails', 'MyProfile/GetSalaryDetails', 'MyProfile/GetBankDetails']) await get(call);
    await this.call('Resignation/GetResignationHistory');
    if (user.ProfileImage) await get('Resource/Get', { img: user.ProfileImage, ref: '' });
  }

  /** One exit pass for tomorrow, filed, found in the list and deleted again. */
  async writeRound(user: ConformanceRun['user']) {
    const day = new Date();
    // setDate carries over month ends: on 31 January it gets 32 and the date becomes 1 February.
    day.setDate(day.getDate() + 1);
    const at = (h: number) => `${ymd(day)}T${String(h).padStart(2, '0')}:00:00`;
    const saved = await this.call('GatePass/SaveGatePass', {
      ID: 0, EntityID: 0, EmployeeID: user.EmployeeID, ShortName: `${user.FullName} - ${user.EmpID}`, FullName: user.FullName, VisitorType: 'Staff', Name: '', Gender: '', Nationality: '',
      NICNo: '', ContactNo: '', RequestType: '', PassType: 'Two-Way', FromDate: at(10), ToDate: at(11), TransportModeID: 1,
      Reason: 'Conformance check (deleted again at once)',
    }) as { HasError?: boolean; ID?: number } | undefined;
    if (!saved || saved.HasError || !saved.ID) {
      this.skip('GatePass/DeleteGatePass', 'no exit pass was filed');
      return;
    }
    // Deleting sends the reference number, which is taken from this list. If the pass is not found
    // there, the delete is still tried with an empty one.
    const list = await this.call('GatePass/ReadGatePass', { ApprovalType: 0, FromDate: '', ToDate: '' });
    const row = Array.isArray(list) ? (list as { ID?: unknown; RefNoFormatted?: string; RefNo?: string }[]).find((r) => Number(r.ID) === Number(saved.ID)) : undefined;
    const deleted = await this.call('GatePass/DeleteGatePass', { ID: saved.ID, RefNo: row?.RefNoFormatted ?? row?.RefNo ?? '', ApprovalType: 0 }) as { HasError?: boolean } | undefined;
    // A pass that could not be deleted stays on the company's server, so even a refusal counts as
    // a failure here, and the detail names the id for removing it by hand.
    if (!deleted || deleted.HasError) {
      const last = this.results[this.results.length - 1];
      last.outcome = 'error';
      last.detail = `exit pass ${saved.ID} was filed and could not be deleted: ${last.detail}`;
    }
  }

  get failed(): CallResult[] {
    return this.results.filter((r) => r.outcome === 'wrong shape' || r.outcome === 'error');
  }
}

/** Runs the whole check; never throws for the server's faults, which are results. */
export async function runConformance(options: ConformanceOptions): Promise<ConformanceRun> {
  const run = new ConformanceRun(options, options.document ?? await contractDocument());
  if (await run.signIn()) {
    await run.reads(run.user);
    if (options.write) await run.writeRound(run.user);
    // Comes last because it revokes the token the other calls need.
    await run.call('Authenticate/SignOut', {}, 'GET');
  }
  return run;
}

/** The results as a table: one line per call. */
export function table(results: CallResult[]): string {
  const rows = [['call', 'method', 'HTTP', 'result', 'ms', 'detail'],
    ...results.map((r) => [r.call, r.method, r.status === null ? '-' : String(r.status), r.outcome, String(r.ms), r.detail])];
  // Each column is as wide as its longest cell, up to 60 (200 for detail). The cap limits padding
  // and the dashes but cuts no text: padEnd leaves a longer cell whole, which pushes the rest of
  // its line to the right.
  const widths = rows[0].map((_, i) => Math.min(i === 5 ? 200 : 60, Math.max(...rows.map((r) => r[i].length))));
  const line = (r: string[]) => r.map((c, i) => (i === 5 ? c : c.padEnd(widths[i]))).join('  ').trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/**
 * Exit codes: 2 for missing arguments, before any request is made; 1 when calls failed; 0
 * otherwise.
 */
async function main() {
  const { values } = parseArgs({
    options: {
      server: { type: 'string' }, 'access-code': { type: 'string' }, user: { type: 'string' }, password: { type: 'string' },
      write: { type: 'boolean', default: false }, 'cipher-key': { type: 'string' }, 'cipher-iv': { type: 'string' },
      document: { type: 'string' },
    },
  });
  const missing = ['server', 'access-code', 'user', 'password'].filter((k) => !values[k as keyof typeof values]);
  if (missing.length) {
    console.error(`Missing ${missing.map((k) => '--' + k).join(', ')}.\n`
      + 'Usage: npm run conformance -- --server URL --access-code CODE --user NAME --password PASS [--write] [--cipher-key K --cipher-iv IV] [--document FILE]');
    process.exit(2);
  }
  const run = await runConformance({
    server: values.server!, accessCode: values['access-code']!, user: values.user!, password: values.password!, write: values.write,
    cipherKey: values['cipher-key'] ?? process.env.CIPHER_KEY, cipherIv: values['cipher-iv'] ?? process.env.CIPHER_IV,
    document: values.document ? JSON.parse(fs.readFileSync(values.document, 'utf8')) as OpenApiDocument : undefined,
  });
  console.log(table(run.results));
  const failed = run.failed;
  console.log(failed.length
    ? `\n${failed.length} of ${run.results.length} calls failed: ${failed.map((r) => r.call).join(', ')}`
    : `\nAll ${run.results.length} calls answer as the app needs${values.write ? '' : ' (read-only; --write also files and deletes one exit pass)'}.`);
  process.exit(failed.length ? 1 : 0);
}

// True only when this module is the script Node was started with, so importing runConformance
// elsewhere does not start a check. argv[1] is a file path and import.meta.url a URL, hence the
// conversion.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
