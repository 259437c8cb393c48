/*
 * Stores and checks one-time codes for password recovery and the first sign-in, declares the
 * tables for account records, and fills those tables with demo data. A code passes through a fixed
 * path: issueOneTimeCode stores its salted hash with an expiry time, one of the two check
 * functions finds the row and hands it to checkRow, and the caller then records the outcome with
 * markCodeValidated or consumeCode. The row itself holds all the state of a code, so the checks
 * work from the database alone. Seeding reads the employees table, so the employees must be
 * inserted first, and gives those without a hand-written record values derived from their id.
 */
import crypto from 'node:crypto';
import type { Db } from '../db';
import type { DemoServer } from '../api';
import { randomToken } from '../cipher';
import { addDays, addMonths, isoDate } from '../dates';
import { PERSONA } from './00-core';

// Account data: one-time codes of password recovery and the first sign-in,
// the employees' personal, employment, salary and bank records, resignations,
// and the push subscriptions of their devices.

export const schema = `
-- A one-time code sent to a user. Only a salted hash of the code is kept.
CREATE TABLE IF NOT EXISTS one_time_codes (
  id TEXT PRIMARY KEY,                 -- the request's id the app sends back with the code
  user_id INTEGER NOT NULL,
  purpose TEXT NOT NULL,               -- 'reset' (forgotten password) or 'first-login'
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  validated INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS one_time_codes_by_user ON one_time_codes (user_id, purpose);
CREATE TABLE IF NOT EXISTS personal_details (
  employee_id INTEGER PRIMARY KEY,
  marital_status TEXT NOT NULL DEFAULT '',
  blood_group TEXT NOT NULL DEFAULT '',
  nationality TEXT NOT NULL DEFAULT '',
  alternate_contact TEXT NOT NULL DEFAULT '',
  personal_email TEXT NOT NULL DEFAULT '',
  present_address TEXT NOT NULL DEFAULT '',
  permanent_address TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS dependents (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  relationship TEXT NOT NULL,
  contact_number TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS employment_details (
  employee_id INTEGER PRIMARY KEY,
  division TEXT NOT NULL DEFAULT '',
  section TEXT NOT NULL DEFAULT '',
  work_site TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL DEFAULT '',
  break_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT ''
);
-- A salary is paid in up to two parts, each in its own currency and through its
-- own channel. Amounts are kept as the texts the payroll shows ("0" = no part).
CREATE TABLE IF NOT EXISTS salary_parts (
  employee_id INTEGER NOT NULL,
  part INTEGER NOT NULL,               -- 1 or 2
  total TEXT NOT NULL,
  currency TEXT NOT NULL DEFAULT '',
  pay_through TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  account_no TEXT NOT NULL DEFAULT '',
  account_name TEXT NOT NULL DEFAULT '',
  branch_name TEXT NOT NULL DEFAULT '',
  ifsc TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (employee_id, part)
);
CREATE TABLE IF NOT EXISTS salary_allowances (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL,
  part INTEGER NOT NULL,
  name TEXT NOT NULL,
  amount TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS salary_cost (
  employee_id INTEGER PRIMARY KEY,
  total TEXT NOT NULL,
  currency TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS resignations (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL,
  last_working_date TEXT NOT NULL,     -- local "yyyy-MM-dd"
  reason TEXT NOT NULL,
  reason_details TEXT NOT NULL,
  withdraw_reason TEXT NOT NULL DEFAULT '',
  withdraw_date TEXT NOT NULL DEFAULT '',
  is_approved INTEGER NOT NULL DEFAULT 0,
  is_withdrawn INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- At most one active (neither approved nor withdrawn) resignation per employee.
CREATE UNIQUE INDEX IF NOT EXISTS one_active_resignation ON resignations (employee_id) WHERE is_approved = 0 AND is_withdrawn = 0;
CREATE TABLE IF NOT EXISTS push_subscriptions (
  user_id INTEGER NOT NULL,
  subscription_id TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, subscription_id)
);
`;

/** The reasons a resignation may give, in the order the app offers them. */
export const RESIGNATION_REASONS = [
  'Personal', 'Better Opportunity', 'Health Issues', 'Relocation', 'Pursuing Higher Education', 'Career Change',
  'Work-Life Balance', 'Family Commitments', 'Retirement', 'Contract Completion', 'Others',
];

// ---- one-time codes ----

export const OTP_LENGTH = 6;
/**
 * Added to the moment of issue and stored in the row as expires_at, so changing this affects new
 * codes only; codes already stored keep their old expiry.
 */
export const OTP_TTL_MS = 10 * 60_000;
/**
 * Counted per code, not per user: the attempts column starts at 0 on each newly issued row.
 */
export const OTP_MAX_ATTEMPTS = 5;
/** A newer code does not cancel a code younger than this, so asking again cannot lock a user out of a code just sent. */
export const OTP_KEEP_MS = 60_000;

/**
 * These values are stored in the purpose column and repeated as literals in the SQL of the two
 * check functions, so a renamed value has to change there too.
 */
export type OtpPurpose = 'reset' | 'first-login';

/**
 * The columns the checks read from a SELECT *. validated and used hold 0 or 1 as numbers, and the
 * times are milliseconds since the epoch, comparable with Date.now().
 */
interface CodeRow {
  id: string; user_id: number; purpose: string; code_hash: string; expires_at: number; attempts: number; validated: number; used: number;
}

/** The last code sent to each user, by lower-case user name; kept only when the test control is on. */
const lastCodes = new WeakMap<DemoServer, Map<string, string>>();

/**
 * Gives undefined when nothing was recorded for this server or user. Both purposes share one slot
 * per user name, so a first sign-in code replaces a reset code recorded earlier. The lower-casing
 * must match the one done when the code is stored.
 */
export function lastCodeOf(server: DemoServer, userName: string): string | undefined {
  return lastCodes.get(server)?.get(userName.toLowerCase());
}

/**
 * The request's id serves as the salt: the same six digits under two requests give different
 * hashes. Issuing and checking both go through here, so a change to the format makes every stored
 * code fail.
 */
function hashCode(id: string, code: string): string {
  return crypto.createHash('sha256').update(`${id}:${code}`).digest('base64');
}

/**
 * Sends a new one-time code to a user; earlier unused codes of the same purpose
 * stop working, except those sent within the last minute. The demo has no mail or SMS service: the code goes to the
 * server's log. Answers the request's id and the code's length.
 */
export function issueOneTimeCode(server: DemoServer, user: { id: number; user_name: string }, purpose: OtpPurpose) {
  // The upper bound of randomInt is exclusive, giving 0 to 999999. Padding keeps the length fixed:
  // 42 becomes "000042". The code has to stay a string, since a number would lose its leading
  // zeros and hash differently.
  const code = String(crypto.randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, '0');
  const id = randomToken(18);
  // Read once, so that the cancelling cutoff, created_at and expires_at all refer to the same
  // moment.
  const now = Date.now();
  // Cancelling the older codes and storing the new one succeed or fail together; if the insert
  // fails, the user's earlier codes remain usable. The trailing call runs the transaction at once.
  server.db.transaction(() => {
    // A code sent 30 seconds ago is newer than the cutoff and stays usable, while one sent 60
    // seconds ago or earlier is marked used. Codes of the other purpose are not touched.
    server.db.prepare('UPDATE one_time_codes SET used = 1 WHERE user_id = ? AND purpose = ? AND used = 0 AND created_at <= ?')
      .run(user.id, purpose, now - OTP_KEEP_MS);
    server.db.prepare('INSERT INTO one_time_codes (id, user_id, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, user.id, purpose, hashCode(id, code), now, now + OTP_TTL_MS);
  })();
  // Comes after the transaction, so a code is announced only once its row is stored. From here on
  // the plain code exists nowhere in the database.
  if (server.config.logOtp) server.log(`One-time code for ${user.user_name} (${purpose === 'reset' ? 'password reset' : 'first sign-in'}): ${code}`);
  if (server.config.testControl) {
    if (!lastCodes.has(server)) lastCodes.set(server, new Map());
    lastCodes.get(server)!.set(user.user_name.toLowerCase(), code);
  }
  // The code itself is not part of the answer; the id alone lets the app refer to this request.
  return { ID: id, Length: OTP_LENGTH };
}

/** A refused code; `userId` names whose code was entered wrongly (it counts against that user's budget). */
export type CodeCheck = { ok: true; userId: number; id: string } | { ok: false; message: string; userId?: number };

/**
 * The text for an invalid code covers both an unknown request and a used code, so the answer does
 * not tell which of the two it was.
 */
export const OtpTexts = {
  invalid: 'The verification code is not valid. Please request a new one.',
  expired: 'The verification code has expired. Please request a new one.',
  tooMany: 'Too many wrong attempts. Please request a new verification code.',
  wrong: 'The verification code is incorrect.',
  missing: 'Please enter the verification code.',
} as const;

/**
 * Applies the rules shared by both purposes, from the cheapest refusal to the hash comparison.
 * Only a failed comparison writes to the database and returns a userId with the refusal; the
 * earlier refusals cost no attempt.
 */
function checkRow(db: Db, row: CodeRow | undefined, code: string): CodeCheck {
  // Tested first, so that submitting an empty field does not use up one of the attempts.
  if (!code) return { ok: false, message: OtpTexts.missing };
  if (!row || row.used) return { ok: false, message: OtpTexts.invalid };
  // The comparison is strict: a code is still accepted in the very millisecond of expires_at.
  if (row.expires_at < Date.now()) return { ok: false, message: OtpTexts.expired };
  // Stands before the comparison, so once the limit is reached even the right code is refused.
  if (row.attempts >= OTP_MAX_ATTEMPTS) return { ok: false, message: OtpTexts.tooMany };
  // timingSafeEqual throws when its buffers differ in length. Both sides are decoded SHA-256
  // digests of 32 bytes, so the lengths agree as long as code_hash was written by hashCode.
  const expected = Buffer.from(row.code_hash, 'base64');
  const actual = Buffer.from(hashCode(row.id, code), 'base64');
  if (!crypto.timingSafeEqual(expected, actual)) {
    // Incremented in SQL rather than written back from the row read earlier, so the count builds
    // on the value stored at that moment.
    db.prepare('UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    // row.attempts still holds the count from before the update, hence the + 1. With a limit of 5,
    // the fifth wrong entry finds 4 here, makes it 5 and already answers that there were too many
    // attempts.
    return { ok: false, message: row.attempts + 1 >= OTP_MAX_ATTEMPTS ? OtpTexts.tooMany : OtpTexts.wrong, userId: row.user_id };
  }
  // A match changes nothing in the row. The caller gets the id back to mark the code validated or
  // used.
  return { ok: true, userId: row.user_id, id: row.id };
}

/** Checks a code of a password reset request by the request's id. */
export function checkResetCode(db: Db, id: string, code: string): CodeCheck {
  // The purpose is part of the condition, so the id of a first sign-in code finds no row here and
  // is answered as invalid.
  const row = db.prepare("SELECT * FROM one_time_codes WHERE id = ? AND purpose = 'reset'").get(id) as CodeRow | undefined;
  return checkRow(db, row, code);
}

/** Checks the code sent with a user's latest first sign-in. */
export function checkFirstLoginCode(db: Db, userId: number, code: string): CodeCheck {
  // There is no request id to look up here, so the user's newest unused code is taken. Used rows
  // are filtered out in the query, which means a user with none left gets no row and the text for
  // an invalid code.
  const row = db.prepare("SELECT * FROM one_time_codes WHERE user_id = ? AND purpose = 'first-login' AND used = 0 ORDER BY created_at DESC LIMIT 1")
    .get(userId) as CodeRow | undefined;
  return checkRow(db, row, code);
}

/**
 * Records that the code was entered correctly without using it up: checkRow does not look at this
 * flag, so the code keeps passing until it is consumed or expires.
 */
export function markCodeValidated(db: Db, id: string) {
  db.prepare('UPDATE one_time_codes SET validated = 1 WHERE id = ?').run(id);
}

/**
 * Ends a code for good: checkRow refuses a used row, and the first sign-in query no longer selects
 * it.
 */
export function consumeCode(db: Db, id: string) {
  db.prepare('UPDATE one_time_codes SET used = 1 WHERE id = ?').run(id);
}

// ---- demo records ----

interface Personal {
  marital: string; blood: string; nationality: string; alt: string; email: string; present: string; permanent: string;
  /**
   * Each entry is name, relationship and contact number, in the order seed unpacks them; an empty
   * number is allowed.
   */
  dependents: [string, string, string][];
}

/**
 * Keyed by employee id; ids not listed here get the generated record of personalOf.
 */
const PERSONAL: Record<number, Personal> = {
  1: { marital: 'Married', blood: 'O+', nationality: 'Swedish', alt: '+1 555 0191', email: 'aria.l@mailbox.test',
    present: '14 Harbour View, Apt 5B, Portside', permanent: 'Strandvägen 22, 114 56 Stockholm',
    dependents: [['Erik Lindqvist', 'Spouse', '+1 555 0192'], ['Maja Lindqvist', 'Daughter', '']] },
  2: { marital: 'Single', blood: 'A+', nationality: 'Nigerian', alt: '', email: 'marcus.okafor@mailbox.test',
    present: '88 Cedar Lane, Northfield', permanent: '88 Cedar Lane, Northfield', dependents: [] },
  3: { marital: 'Married', blood: 'B+', nationality: 'Indian', alt: '+1 555 0193', email: 'priya.r@mailbox.test',
    present: '5 Orchard Row, Eastgate', permanent: '12 Lake Road, Chennai 600034', dependents: [['Arjun Raman', 'Son', '+1 555 0194']] },
  4: { marital: 'Married', blood: 'AB-', nationality: 'Hungarian', alt: '+1 555 0195', email: 'tomas.varga@mailbox.test',
    present: '201 Mill Street, Southbank', permanent: 'Fő utca 7, 1011 Budapest', dependents: [] },
  5: { marital: 'Single', blood: 'O-', nationality: 'Bulgarian', alt: '', email: 'nadia.p@mailbox.test',
    present: '9 Station Square, Apt 12, Central', permanent: '9 Station Square, Apt 12, Central', dependents: [] },
};

/**
 * The fallback varies by id so that records can be told apart: employee 6 gets house number 42 (6
 * * 7) for both addresses, and no dependents.
 */
function personalOf(id: number): Personal {
  return PERSONAL[id] ?? { marital: 'Single', blood: 'A-', nationality: 'Canadian', alt: '', email: `staff${id}@mailbox.test`,
    present: `${id * 7} Market Street, Central`, permanent: `${id * 7} Market Street, Central`, dependents: [] };
}

/**
 * The tuple order is the column order of the insert in seed, which spreads it straight into the
 * parameters, so reordering one means reordering the other. An empty site stands for none given.
 */
const EMPLOYMENT: Record<number, [division: string, section: string, site: string, start: string, brk: string, end: string]> = {
  1: ['Product & Technology', 'Mobile Apps', 'Harbour Point Campus', '09:00 AM', '01:00 PM - 02:00 PM', '06:00 PM'],
  2: ['Product & Technology', 'Platform', '', '08:30 AM', '12:30 PM - 01:30 PM', '05:30 PM'],
  3: ['Corporate Services', 'People Operations', 'Head Office', '09:00 AM', '01:00 PM - 01:45 PM', '05:45 PM'],
  4: ['Corporate Services', 'Security', 'Harbour Point Campus', '07:00 AM', '11:30 AM - 12:00 PM', '03:00 PM'],
  5: ['Finance & Control', 'Reporting', 'Head Office', '09:00 AM', '01:00 PM - 02:00 PM', '06:00 PM'],
};

/**
 * One part of a salary as seeded. bank is left out for cash and cheque, and allowances when the
 * part is a single amount. The allowances listed in SALARY add up to their part's total, for
 * example 3200 + 1000 + 400 + 250 = 4850; no code here checks that, so keep them in step.
 */
interface PartSeed {
  total: string; currency: string; through: string; bank?: [bank: string, account: string, name: string, branch: string, ifsc: string];
  allowances?: [string, string][];
}

/** No part: paid nothing in it. */
const NONE: PartSeed = { total: '0', currency: '', through: '' };

/** Per employee: part 1, part 2 and the cost to the company. */
const SALARY: Record<number, { p1: PartSeed; p2: PartSeed; cost: [string, string] }> = {
  // Two parts, both into bank accounts; part 1 itemised, part 2 a single amount.
  [PERSONA.employee]: {
    p1: { total: '4850.00', currency: 'USD', through: 'Bank Account', bank: ['Northbridge Bank', '004512339871', 'Aria Lindqvist', 'Harbour Point', 'NBRG0004512'],
      allowances: [['Basic Salary', '3200.00'], ['Housing Allowance', '1000.00'], ['Transport Allowance', '400.00'], ['Phone Allowance', '250.00']] },
    p2: { total: '600.00', currency: 'EUR', through: 'Bank Account', bank: ['Nordic Savings Bank', 'SE4550000000058398257466', 'Aria Lindqvist', 'Stockholm City', 'NSBKSESS'] },
    cost: ['6100.00', 'USD'],
  },
  // One part only.
  [PERSONA.manager]: {
    p1: { total: '7400.00', currency: 'USD', through: 'Bank Account', bank: ['Northbridge Bank', '004512340112', 'Marcus Okafor', 'Northfield', 'NBRG0004513'],
      allowances: [['Basic Salary', '5200.00'], ['Housing Allowance', '1500.00'], ['Management Allowance', '700.00']] },
    p2: NONE,
    cost: ['8900.00', 'USD'],
  },
  // Part 2 paid in cash: a salary card but no bank card for it.
  [PERSONA.hr]: {
    p1: { total: '6200.00', currency: 'USD', through: 'Bank Account', bank: ['Eastgate Credit Union', '771200045', 'Priya Raman', 'Eastgate', 'EGCU0000771'] },
    p2: { total: '900.00', currency: 'INR', through: 'Cash' },
    cost: ['7350.00', 'USD'],
  },
  // Paid by cheque: salary card, no bank card at all.
  [PERSONA.guard]: {
    p1: { total: '2900.00', currency: 'USD', through: 'Cheque', allowances: [['Basic Salary', '2300.00'], ['Shift Allowance', '600.00']] },
    p2: NONE,
    cost: ['3300.00', 'USD'],
  },
  [PERSONA.newstaff]: {
    p1: { total: '3100.00', currency: 'USD', through: 'Bank Account', bank: ['Northbridge Bank', '004512351190', 'Nadia Petrov', 'Central', 'NBRG0004519'] },
    p2: NONE,
    cost: ['3400.00', 'USD'],
  },
};

/**
 * Employees without an entry get one bank-paid part that grows with their id. For id 6 the total
 * is 3000 + 900, so "3900.00", the cost is "4300.00", and the account number ends in the padded
 * id, "00006".
 */
function salaryOf(id: number, name: string) {
  return SALARY[id] ?? {
    p1: { total: String(3000 + id * 150) + '.00', currency: 'USD', through: 'Bank Account', bank: ['Northbridge Bank', `0045123${String(id).padStart(5, '0')}`, name, 'Central', `NBRG00045${String(id).padStart(2, '0')}`] } as PartSeed,
    p2: NONE,
    cost: [String(3400 + id * 150) + '.00', 'USD'] as [string, string],
  };
}

/**
 * Uses plain inserts into tables keyed by employee, so it needs them empty: a second run over the
 * same employees fails on the primary keys.
 */
export function seed(db: Db, _server: DemoServer) {
  const employees = db.prepare('SELECT id, full_name FROM employees ORDER BY id').all() as { id: number; full_name: string }[];
  const insPersonal = db.prepare(`INSERT INTO personal_details (employee_id, marital_status, blood_group, nationality, alternate_contact,
    personal_email, present_address, permanent_address) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insDependent = db.prepare('INSERT INTO dependents (employee_id, name, relationship, contact_number) VALUES (?, ?, ?, ?)');
  const insEmployment = db.prepare(`INSERT INTO employment_details (employee_id, division, section, work_site, start_time, break_time, end_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insPart = db.prepare(`INSERT INTO salary_parts (employee_id, part, total, currency, pay_through, bank_name, account_no, account_name,
    branch_name, ifsc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insAllowance = db.prepare('INSERT INTO salary_allowances (employee_id, part, name, amount) VALUES (?, ?, ?, ?)');
  const insCost = db.prepare('INSERT INTO salary_cost (employee_id, total, currency) VALUES (?, ?, ?)');

  for (const e of employees) {
    const p = personalOf(e.id);
    insPersonal.run(e.id, p.marital, p.blood, p.nationality, p.alt, p.email, p.present, p.permanent);
    for (const [name, relation, phone] of p.dependents) insDependent.run(e.id, name, relation, phone);
    // Covers the employees missing from EMPLOYMENT; the six values must keep the same order as its
    // tuples.
    const w = EMPLOYMENT[e.id] ?? ['Operations', 'General', '', '09:00 AM', '01:00 PM - 02:00 PM', '06:00 PM'];
    insEmployment.run(e.id, ...w);
    const s = salaryOf(e.id, e.full_name);
    // Both parts are always written, even when the second is NONE, so every employee has exactly
    // two rows; the index 0 or 1 becomes part number 1 or 2.
    [s.p1, s.p2].forEach((part, i) => {
      // Five empty strings fill the five bank columns of a part without an account, which keeps
      // the number of parameters right for the spread below.
      const bank = part.bank ?? ['', '', '', '', ''];
      insPart.run(e.id, i + 1, part.total, part.currency, part.through, ...bank);
      for (const [name, amount] of part.allowances ?? []) insAllowance.run(e.id, i + 1, name, amount);
    });
    insCost.run(e.id, ...s.cost);
  }

  // Resignations: the employee withdrew two earlier ones; the guard has one
  // pending, beside an older withdrawn one.
  const today = new Date();
  const insResignation = db.prepare(`INSERT INTO resignations (employee_id, last_working_date, reason, reason_details, withdraw_reason,
    withdraw_date, is_approved, is_withdrawn, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Dates are relative to the day of seeding, so the demo never ages. Months are shifted first,
  // then days: on 20 May, at(-14, -5) goes back to 20 March of the previous year and then to 15
  // March.
  const at = (months: number, days = 0) => isoDate(addDays(addMonths(today, months), days));
  // The offsets keep the story in order: filed 14 months and 5 days ago, withdrawn 14 months ago,
  // with a last working day that would have come a month later. The 0, 1 pair means not approved
  // but withdrawn, which keeps the row out of the unique index on active resignations.
  insResignation.run(PERSONA.employee, at(-13), 'Relocation', 'Moving back to Stockholm with my family.',
    'The company offered remote work from Stockholm.', at(-14), 0, 1, at(-14, -5) + 'T10:12:00');
  insResignation.run(PERSONA.employee, at(-5), 'Better Opportunity', 'An offer from a product studio.',
    'Decided to stay after the career talk with my manager.', at(-6), 0, 1, at(-6, -3) + 'T16:40:00');
  insResignation.run(PERSONA.guard, at(-20), 'Health Issues', 'Night shifts were hard on my health.',
    'Moved to day shifts.', at(-21), 0, 1, at(-21, -2) + 'T08:05:00');
  // The only active row seeded: both flags are 0, the withdrawal fields are empty and the last
  // working day is a month ahead. The unique index allows one such row per employee, so another
  // pending one for the guard would make the seeding fail.
  insResignation.run(PERSONA.guard, at(1), 'Pursuing Higher Education', 'Starting a full-time degree in security management.',
    '', '', 0, 0, at(0, -2) + 'T09:30:00');
}
