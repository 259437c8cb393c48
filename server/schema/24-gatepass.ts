/*
 * Stores exit passes beside their approval requests, decides whether a gate check may be recorded,
 * and fills the tables with demo passes. A pass shares its id with a request: fileRequest hands
 * the new id to a callback, and the callback inserts the pass. The approval status stays on the
 * request while check-out and check-in live on the pass, so checkRefusal needs both rows. The seed
 * sets up the third stage first, then files each pass, walks it through its approvals and finally
 * writes the gate times.
 */
import crypto from 'node:crypto';
import type { Db } from '../db';
import type { AuthUser, DemoServer } from '../api';
import { addDays, isoDate, isoDateTime, parseLocal } from '../dates';
import { PERSONA } from './00-core';
import { approve, fileRequest, reject, type RequestRow } from '../approvals';

// Exit passes: a pass for an employee, or for a visitor an employee registers,
// to leave (and come back) for a stated reason. Passes go through three
// approval stages; the gate's security staff then record the holder's
// check-out and, for a two-way pass, the check-in.

export const GATEPASS_FORM = 'My Page - Gate Pass';

/**
 * Date columns hold local ISO text, so plain string comparison and slicing follow date order. The
 * checked_* columns stay NULL until the gate records something, and checkRefusal reads that NULL
 * as "not yet".
 */
export const schema = `
CREATE TABLE IF NOT EXISTS transport_modes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gate_passes (
  id INTEGER PRIMARY KEY,              -- the id of its approval_requests row
  enc_id TEXT NOT NULL UNIQUE,         -- the opaque key of the QR code: random, never derived from the id
  employee_id INTEGER NOT NULL,        -- the holder; 0 for a visitor (the request then belongs to the host)
  visitor_type TEXT NOT NULL,          -- "Staff" or "Visitor"
  name TEXT NOT NULL DEFAULT '',       -- visitor's identity
  gender TEXT NOT NULL DEFAULT '',
  nationality TEXT NOT NULL DEFAULT '',
  nic_no TEXT NOT NULL DEFAULT '',
  contact_no TEXT NOT NULL DEFAULT '',
  request_type TEXT NOT NULL,          -- "OUT"
  pass_type TEXT NOT NULL,             -- "IN", "OUT" or "Two-Way"
  from_date TEXT NOT NULL,             -- local "yyyy-MM-ddTHH:mm:ss"
  to_date TEXT NOT NULL DEFAULT '',    -- empty for a one-way pass
  reason TEXT NOT NULL,
  transport_mode_id INTEGER NOT NULL,
  checked_out TEXT,
  checked_out_by INTEGER,
  checked_out_remarks TEXT,
  checked_in TEXT,
  checked_in_by INTEGER,
  checked_in_remarks TEXT
);
`;

/**
 * The position in this list decides the id: the seed inserts index + 1, so 'Taxi' at index 2
 * becomes id 3. Reordering the names changes what a stored transport_mode_id means.
 */
export const TRANSPORT_MODES = ['Company Vehicle', 'Own Vehicle', 'Taxi', 'Public Transport', 'On Foot'];

/**
 * Keys match the column names because rows from SELECT * are cast to this type without any
 * mapping; a column renamed in the schema must be renamed here too.
 */
export interface GatePassRow {
  id: number; enc_id: string; employee_id: number; visitor_type: string; name: string; gender: string; nationality: string;
  nic_no: string; contact_no: string; request_type: string; pass_type: string; from_date: string; to_date: string; reason: string;
  transport_mode_id: number; checked_out: string | null; checked_out_by: number | null; checked_out_remarks: string | null;
  checked_in: string | null; checked_in_by: number | null; checked_in_remarks: string | null;
}

/** A fresh opaque pass key: standard Base64 of random bytes, so "+", "/" and "=" occur. */
export function newEncId(): string {
  // Sixteen bytes encode to 24 characters, the last two being "==" padding. "+" and "/" turn up
  // only by chance.
  return crypto.randomBytes(16).toString('base64');
}

/**
 * What a caller must supply. The id comes from the request, the key from newEncId, and the check
 * columns start as NULL.
 */
export type PassFields = Omit<GatePassRow, 'id' | 'enc_id' | 'checked_out' | 'checked_out_by' | 'checked_out_remarks' | 'checked_in' | 'checked_in_by' | 'checked_in_remarks'>;

/**
 * The property names of p bind to the @ parameters. id and enc_id are spread in last, so they win
 * over anything of that name in p. A key that already exists breaks the UNIQUE constraint and
 * throws.
 */
export function insertGatePass(db: Db, id: number, p: PassFields, encId = newEncId()) {
  db.prepare(`INSERT INTO gate_passes (id, enc_id, employee_id, visitor_type, name, gender, nationality, nic_no, contact_no,
    request_type, pass_type, from_date, to_date, reason, transport_mode_id)
    VALUES (@id, @enc_id, @employee_id, @visitor_type, @name, @gender, @nationality, @nic_no, @contact_no,
    @request_type, @pass_type, @from_date, @to_date, @reason, @transport_mode_id)`).run({ ...p, id, enc_id: encId });
}

export function gatePass(db: Db, id: number): GatePassRow | undefined {
  return db.prepare('SELECT * FROM gate_passes WHERE id = ?').get(id) as GatePassRow | undefined;
}

/** The days a pass covers, as "yyyy-MM-dd": the from-day, through the to-day of a two-way pass. */
export function passDays(p: Pick<GatePassRow, 'pass_type' | 'from_date' | 'to_date'>): { first: string; last: string } {
  // Cuts the day out of the text, "2024-05-03T15:00:00" giving "2024-05-03", so no Date is built
  // and no time zone can shift the day.
  const first = p.from_date.slice(0, 10);
  const last = p.pass_type === 'Two-Way' && p.to_date ? p.to_date.slice(0, 10) : first;
  // A to-day before the from-day collapses to the from-day, so the range holds at least one day.
  return { first, last: last < first ? first : last };
}

export type CheckType = 'CHECKIN' | 'CHECKOUT';

/**
 * Why a check may not be recorded now, or null when it may: only security
 * staff, only approved passes, only on the days the pass covers, a check-out
 * first and once, and a check-in only for a two-way pass that is out.
 */
export function checkRefusal(
  pass: GatePassRow, req: Pick<RequestRow, 'status'>, isSecurity: boolean, type: string, today = isoDate(new Date()),
): string | null {
  // The order of the tests decides which message a caller sees when several reasons apply: the
  // role first, then approval, then the day, then the state of the checks.
  if (!isSecurity) return 'Only security staff may record a check-out or check-in.';
  if (req.status !== 'approved') return 'This exit pass is not approved.';
  const { first, last } = passDays(pass);
  // Both ends count: a two-way pass from the 3rd to the 5th passes on the 3rd, 4th and 5th. Only
  // the day matters, not the hour, and the same range applies to the check-in.
  if (today < first || today > last) return 'This exit pass is not valid today.';
  if (type === 'CHECKOUT') return pass.checked_out ? 'This exit pass is already checked out.' : null;
  if (type === 'CHECKIN') {
    if (pass.pass_type !== 'Two-Way') return 'A one-way exit pass has no check-in.';
    if (!pass.checked_out) return 'The holder has not checked out yet.';
    return pass.checked_in ? 'This exit pass is already checked in.' : null;
  }
  // Reached for any other text, including "checkin" in lower case, because type is a plain string
  // rather than a CheckType.
  return 'The check type must be CHECKIN or CHECKOUT.';
}

const as = (employeeId: number): AuthUser => ({ userId: 0, userName: 'seed', employeeId, enforceOnly: false, token: '' });

/**
 * Times are given as "HH:mm:ss" and joined to a day counted from today, where a negative dayOffset
 * lies in the past. mode is a transport_modes id.
 */
interface SeedPass {
  employeeId: number;
  visitor?: { name: string; gender: string; nationality: string; nicNo: string; contactNo: string };
  passType: 'IN' | 'OUT' | 'Two-Way';
  dayOffset: number;
  from: string;
  to?: string;
  reason: string;
  mode: number;
  /**
   * Must follow the order of the stages, since the seed approves one stage after the other.
   */
  approvedBy?: number[];
  rejectedBy?: { employeeId: number; reason: string };
  checkedOut?: string;
  checkedIn?: string;
  /** The pass key holds "+", "/" and "=", which the QR link must escape. */
  escapedKey?: boolean;
}

/** A pass key holding each of "+", "/" and "=". */
function keyNeedingEscapes(): string {
  // Draws keys until one fits. "=" needs no test because the padding of a 16-byte key supplies it.
  for (;;) {
    const k = newEncId();
    if (k.includes('+') && k.includes('/')) return k;
  }
}

export function seed(db: Db, _server: DemoServer) {
  const insMode = db.prepare('INSERT INTO transport_modes (id, name) VALUES (?, ?)');
  TRANSPORT_MODES.forEach((m, i) => insMode.run(i + 1, m));

  // The third stage: gate security confirms every pass.
  db.prepare("INSERT OR REPLACE INTO approval_stages (form_name, stage, label, scope) VALUES (?, 3, 'Security', 'all')").run(GATEPASS_FORM);
  db.prepare('INSERT OR REPLACE INTO approval_holders (form_name, stage, employee_id) VALUES (?, 3, ?)').run(GATEPASS_FORM, PERSONA.guard);

  const { employee, manager, hr, guard } = PERSONA;
  // In stage order: manager, HR, then the guard, who was just made the holder of stage 3.
  const all = [manager, hr, guard];
  const list: SeedPass[] = [
    // The employee's own, one in every state.
    { employeeId: employee, passType: 'Two-Way', dayOffset: 0, from: '15:00:00', to: '16:30:00', reason: 'Bank visit for a loan signature', mode: 2 },
    { employeeId: employee, passType: 'Two-Way', dayOffset: 1, from: '11:00:00', to: '12:00:00', reason: 'Passport office appointment', mode: 4, approvedBy: [manager] },
    { employeeId: employee, passType: 'OUT', dayOffset: 2, from: '16:00:00', reason: 'Leaving early for a family event', mode: 2, approvedBy: [manager, hr] },
    { employeeId: employee, passType: 'Two-Way', dayOffset: 0, from: '09:30:00', to: '18:00:00', reason: 'Client workshop at the harbour office', mode: 1, approvedBy: all, escapedKey: true },
    { employeeId: employee, passType: 'Two-Way', dayOffset: 0, from: '08:30:00', to: '17:30:00', reason: 'Courier run to the tax office', mode: 3, approvedBy: all, checkedOut: '08:41:00' },
    { employeeId: employee, passType: 'Two-Way', dayOffset: -2, from: '13:00:00', to: '14:30:00', reason: 'Medical check-up', mode: 3, approvedBy: all, checkedOut: '13:04:00', checkedIn: '14:22:00' },
    { employeeId: employee, passType: 'OUT', dayOffset: -1, from: '16:30:00', reason: 'Early leave for a school meeting', mode: 2, approvedBy: all, checkedOut: '16:35:00' },
    { employeeId: employee, passType: 'Two-Way', dayOffset: -3, from: '10:00:00', to: '11:00:00', reason: 'Buying office supplies', mode: 5, rejectedBy: { employeeId: manager, reason: 'Supplies are delivered on Thursdays' } },
    // A visitor the employee registered.
    { employeeId: employee, visitor: { name: 'Elena Fischer', gender: 'Female', nationality: 'German', nicNo: 'C01X00T47', contactNo: '+49 30 901820' },
      passType: 'Two-Way', dayOffset: 0, from: '10:00:00', to: '12:00:00', reason: 'Vendor demo of the new badge readers', mode: 2, approvedBy: all },
    // Others waiting for the manager.
    { employeeId: 6, passType: 'Two-Way', dayOffset: 0, from: '14:00:00', to: '15:00:00', reason: 'Picking up a test device from the lab', mode: 1 },
    { employeeId: 7, passType: 'OUT', dayOffset: 1, from: '15:30:00', reason: 'Doctor appointment', mode: 3 },
  ];
  // Read once, so the passes share one base day even if seeding runs across midnight.
  const today = new Date();
  for (const p of list) {
    const day = isoDate(addDays(today, p.dayOffset));
    const from = `${day}T${p.from}`;
    const to = p.to ? `${day}T${p.to}` : '';
    const fields: PassFields = {
      employee_id: p.visitor ? 0 : p.employeeId,
      visitor_type: p.visitor ? 'Visitor' : 'Staff',
      name: p.visitor?.name ?? '', gender: p.visitor?.gender ?? '', nationality: p.visitor?.nationality ?? '',
      nic_no: p.visitor?.nicNo ?? '', contact_no: p.visitor?.contactNo ?? '',
      request_type: 'OUT', pass_type: p.passType, from_date: from, to_date: to, reason: p.reason, transport_mode_id: p.mode,
    };
    // The request belongs to p.employeeId even for a visitor, whose pass row carries employee_id
    // 0. That employee is the host.
    const req = fileRequest(db, GATEPASS_FORM, as(p.employeeId), { employeeId: p.employeeId, periodDate: from },
      (id) => insertGatePass(db, id, fields, p.escapedKey ? keyNeedingEscapes() : newEncId()));
    // Filed two days before it starts, in the morning (no later than now).
    const filed = parseLocal(`${isoDate(addDays(today, Math.min(p.dayOffset, 0) - 2))}T08:15:00`)!;
    // An offset of -3 gives a filing day five days back. Offsets of 0, 1 and 2 all give two days
    // back, because Math.min caps the start at today.
    db.prepare('UPDATE approval_requests SET filed_at = ? WHERE id = ?').run(isoDateTime(filed), req.id);
    // approve has to be told the stage being approved, so the stage is carried along from each
    // successful result. With only the manager in approvedBy, the loop ends after one approval and
    // the pass stays pending.
    let stage = req.stage;
    for (const by of p.approvedBy ?? []) {
      const out = approve(db, GATEPASS_FORM, req.id, stage, as(by), '');
      if (out.ok) stage = out.request.stage;
    }
    if (p.rejectedBy) reject(db, GATEPASS_FORM, req.id, p.rejectedBy.reason, as(p.rejectedBy.employeeId), '');
    // Written straight to the table rather than through checkRefusal, which would refuse the
    // passes of earlier days because today lies outside their range.
    if (p.checkedOut) {
      db.prepare("UPDATE gate_passes SET checked_out = ?, checked_out_by = ?, checked_out_remarks = 'Seen at the main gate' WHERE id = ?")
        .run(`${day}T${p.checkedOut}`, guard, req.id);
    }
    if (p.checkedIn) {
      db.prepare("UPDATE gate_passes SET checked_in = ?, checked_in_by = ?, checked_in_remarks = 'Back on time' WHERE id = ?")
        .run(`${day}T${p.checkedIn}`, guard, req.id);
    }
  }
}
