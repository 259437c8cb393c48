import { fail, num, ok, str, type Api } from '../api';
import {
  changeRequest, employeesFor, fileRequest, mayApproveAt, registerActions, request, rowState, stagesHeld, undo,
  waitingFor, type RequestRow,
} from '../approvals';
import { addDays, isoDate, isoDateTime, parseDate, parseDateTime } from '../dates';
import { employee, userById } from '../people';
import type { Db } from '../db';
import {
  GATEPASS_FORM, checkRefusal, gatePass, insertGatePass, passDays, type GatePassRow, type PassFields,
} from '../schema/24-gatepass';
import { checkTimeRefusal, passDatesRefusal, passStatus, type PassStatus } from '../gatepass';

// Exit passes: transport modes, filing and changing a pass, the lists by
// status number, the single read by the QR code's key, the approval actions,
// the gate's check-out and check-in, and the page a phone camera opens.

/** Status numbers of the list: 0..4 the user's stage tabs by position; these for the fixed tabs. */
export const STATUS = { completed: 5, approved: 6, rejected: 10 } as const;

const PASS_TYPES = ['IN', 'OUT', 'Two-Way'];
const VISITOR_TYPES = ['Staff', 'Visitor'];

const isSecurity = (db: Db, userId: number) => !!userById(db, userId)?.is_gate_security;

const modeName = (db: Db, id: number) =>
  (db.prepare('SELECT name FROM transport_modes WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '';

/** An approved pass still open at the gate: its last day has not passed and a check is still due. */
function openAtGate(p: GatePassRow, today: string): boolean {
  if (today > passDays(p).last) return false;
  if (!p.checked_out) return true;
  return p.pass_type === 'Two-Way' && !p.checked_in;
}

/** The `ExitPass` record of a pass, with the flags for this user. */
function passRecord(db: Db, req: RequestRow, p: GatePassRow, user: { userId: number; employeeId: number }) {
  const base = rowState(db, req, user.employeeId);
  const holder = p.employee_id > 0 ? employee(db, p.employee_id) : undefined;
  const security = isSecurity(db, user.userId);
  const today = isoDate(new Date());
  const fullName = p.visitor_type === 'Visitor' ? p.name : base.FullName;
  return {
    ...base,
    // A pass the gate has already seen keeps its approval.
    CanUndo: base.CanUndo && !p.checked_out,
    EncryptedID: p.enc_id,
    EntityID: 0,
    EmployeeID: p.employee_id,
    FullName: fullName,
    ShortName: `${fullName} - ${base.EmpID}`,
    VisitorType: p.visitor_type,
    Name: p.name,
    Gender: p.gender,
    Nationality: p.nationality,
    NICNo: p.nic_no,
    ContactNo: p.contact_no,
    RequestType: p.request_type,
    PassType: p.pass_type,
    FromDate: p.from_date,
    ToDate: p.to_date,
    Reason: p.reason,
    TransportModeID: p.transport_mode_id,
    Mode: modeName(db, p.transport_mode_id),
    CheckedOut: p.checked_out ?? '',
    CheckedIn: p.checked_in ?? '',
    UserImage: holder?.profile_image ?? '',
    IsApproved: req.status === 'approved',
    CanCheckOut: checkRefusal(p, req, security, 'CHECKOUT', today) === null,
    CanCheckIn: checkRefusal(p, req, security, 'CHECKIN', today) === null,
    // What the gate is to be told about the pass: "Valid", or why it is not.
    PassStatus: passStatus(req, p, new Date()),
  };
}

/** May the user see this pass: theirs, one they approve at a stage they hold, or any for security staff. */
function mayView(db: Db, req: RequestRow, user: { userId: number; employeeId: number }): boolean {
  if (isSecurity(db, user.userId)) return true;
  if (user.employeeId > 0 && (req.employee_id === user.employeeId || req.filed_by === user.employeeId)) return true;
  return stagesHeld(db, GATEPASS_FORM, user.employeeId).some((s) => mayApproveAt(db, req, s.stage, user.employeeId));
}

function passesWith(db: Db, status: string): { req: RequestRow; pass: GatePassRow }[] {
  const rows = db.prepare(`SELECT r.id FROM approval_requests r JOIN gate_passes g ON g.id = r.id
    WHERE r.form_name = ? AND r.status = ? ORDER BY g.from_date DESC, r.id DESC`).all(GATEPASS_FORM, status) as { id: number }[];
  return rows.map((r) => ({ req: request(db, r.id)!, pass: gatePass(db, r.id)! }));
}

/** The date-only range of the "Completed" list; the last seven days when it is missing. */
function range(params: Record<string, unknown>): { from: string; to: string } {
  const from = parseDate(params.FromDate);
  const to = parseDate(params.ToDate);
  return { from: from ? isoDate(from) : isoDate(addDays(new Date(), -7)), to: to ? isoDate(to) : isoDate(new Date()) };
}

/**
 * The passes of a status number:
 * - 0..4: waiting at the user's stage of that position; with no stage there, the user's own passes still pending;
 * - 5: approved passes starting in the date range (for security staff, those done at the gate or past their days);
 * - 6: approved passes still open at the gate (security staff only);
 * - 10: rejected passes.
 */
function listByStatus(db: Db, status: number, params: Record<string, unknown>, user: { userId: number; employeeId: number }) {
  const security = isSecurity(db, user.userId);
  const today = isoDate(new Date());
  if (status >= 0 && status <= 4) {
    const held = stagesHeld(db, GATEPASS_FORM, user.employeeId)[status];
    const pending = passesWith(db, 'pending');
    if (held) return pending.filter(({ req }) => req.stage === held.stage && mayApproveAt(db, req, held.stage, user.employeeId));
    return pending.filter(({ req }) => user.employeeId > 0 && (req.employee_id === user.employeeId || req.filed_by === user.employeeId));
  }
  if (status === STATUS.completed) {
    const { from, to } = range(params);
    return passesWith(db, 'approved').filter(({ req, pass }) => {
      const day = pass.from_date.slice(0, 10);
      if (day < from || day > to || !mayView(db, req, user)) return false;
      return !security || !openAtGate(pass, today);
    });
  }
  if (status === STATUS.approved) {
    if (!security) return [];
    return passesWith(db, 'approved').filter(({ pass }) => openAtGate(pass, today)).reverse();
  }
  if (status === STATUS.rejected) return passesWith(db, 'rejected').filter(({ req }) => mayView(db, req, user));
  return [];
}

/** The checks of a save, in the app's order and words; the server adds what only it can know. */
function validate(db: Db, p: Record<string, unknown>, user: { employeeId: number }, allowVisitor: boolean): string[] {
  const problems: string[] = [];
  const visitorType = str(p.VisitorType) || 'Staff';
  const employeeId = num(p.EmployeeID);
  const passType = str(p.PassType);
  const modeId = num(p.TransportModeID);
  if (!VISITOR_TYPES.includes(visitorType)) problems.push('The visitor type must be Staff or Visitor.');
  if (visitorType === 'Staff') {
    if (employeeId <= 0) problems.push('Please select Employee');
    else if (!employeesFor(db, user.employeeId).some((e) => e.id === employeeId)) problems.push('You may not file an exit pass for this employee.');
  }
  if (visitorType === 'Visitor') {
    if (!allowVisitor) problems.push('You may not file an exit pass for a visitor.');
    if (!str(p.Name).trim()) problems.push('Please enter Name');
    if (!str(p.Nationality).trim()) problems.push('Please select Nationality');
    if (!str(p.NICNo).trim()) problems.push('Please enter Visa/Passport/NIC No.');
  }
  if (modeId <= 0 || !modeName(db, modeId)) problems.push('Please select Transport Mode');
  if (!str(p.Reason).trim()) problems.push('Please enter Reason');
  const from = parseDateTime(p.FromDate);
  if (!str(p.FromDate).trim()) problems.push('Please enter From Date');
  else if (!from) problems.push('Please enter a valid From Date');
  if (!PASS_TYPES.includes(passType)) problems.push('The pass type must be IN, OUT or Two-Way.');
  const to = passType === 'Two-Way' ? parseDateTime(p.ToDate) : null;
  if (passType === 'Two-Way') {
    if (!str(p.ToDate).trim()) problems.push('Please enter To Date');
    else if (!to) problems.push('Please enter a valid To Date');
    else if (from && to < from) problems.push('The To Date must not be before the From Date.');
  }
  const dates = from && (passType !== 'Two-Way' || to) ? passDatesRefusal(from, to, new Date()) : null;
  if (dates) problems.push(dates);
  return problems;
}

export default function (api: Api) {
  api.on('GetTransportModes', ({ db }) =>
    (db.prepare('SELECT id, name FROM transport_modes ORDER BY id').all() as { id: number; name: string }[]).map((m) => ({ ID: m.id, Text: m.name })));

  // One call, two reads: by the QR code's key (`EncID`), or a list by status number (`ApprovalType`).
  api.on('ReadGatePass', ({ db, params, user }) => {
    if (params.EncID !== undefined) {
      const encId = str(params.EncID);
      const found = encId ? (db.prepare('SELECT id FROM gate_passes WHERE enc_id = ?').get(encId) as { id: number } | undefined) : undefined;
      const req = found ? request(db, found.id) : undefined;
      if (!found || !req || req.status === 'deleted' || !mayView(db, req, user)) return fail('The exit pass was not found.');
      return passRecord(db, req, gatePass(db, found.id)!, user);
    }
    return listByStatus(db, num(params.ApprovalType), params, user).map(({ req, pass }) => passRecord(db, req, pass, user));
  });

  api.on('SaveGatePass', ({ db, params, user }) => {
    const me = employee(db, user.employeeId);
    const problems = validate(db, params, user, !!me?.allow_visitor_pass);
    if (problems.length) return fail(problems.join('<br>'));
    const visitor = str(params.VisitorType) === 'Visitor';
    const passType = str(params.PassType);
    const from = isoDateTime(parseDateTime(params.FromDate)!);
    const to = passType === 'Two-Way' ? isoDateTime(parseDateTime(params.ToDate)!) : '';
    const fields: PassFields = {
      employee_id: visitor ? 0 : num(params.EmployeeID),
      visitor_type: visitor ? 'Visitor' : 'Staff',
      name: visitor ? str(params.Name).trim() : '',
      gender: visitor ? (str(params.Gender) === 'Female' ? 'Female' : 'Male') : '',
      nationality: visitor ? str(params.Nationality).trim() : '',
      nic_no: visitor ? str(params.NICNo).trim() : '',
      contact_no: visitor ? str(params.ContactNo).trim() : '',
      request_type: 'OUT',
      pass_type: passType,
      from_date: from,
      to_date: to,
      reason: str(params.Reason).trim(),
      transport_mode_id: num(params.TransportModeID),
    };
    // A visitor's pass is approved as a request of the employee who hosts the visitor.
    const owner = visitor ? user.employeeId : fields.employee_id;
    const holder = employee(db, owner);
    const refNo = `${holder?.emp_code ?? ''} - ${from.slice(0, 10)}`;
    const id = num(params.ID);
    if (id > 0) {
      if (!gatePass(db, id)) return fail('The request was not found.');
      const out = changeRequest(db, id, GATEPASS_FORM, user, { employeeId: owner, periodDate: from, refNo }, () => {
        db.prepare(`UPDATE gate_passes SET employee_id = @employee_id, visitor_type = @visitor_type, name = @name, gender = @gender,
          nationality = @nationality, nic_no = @nic_no, contact_no = @contact_no, request_type = @request_type, pass_type = @pass_type,
          from_date = @from_date, to_date = @to_date, reason = @reason, transport_mode_id = @transport_mode_id WHERE id = @id`).run({ ...fields, id });
      });
      return out.ok ? ok(out.message) : fail(out.message);
    }
    const req = fileRequest(db, GATEPASS_FORM, user, { employeeId: owner, periodDate: from, refNo }, (newId) => insertGatePass(db, newId, fields));
    return ok(req.status === 'approved' ? 'Saved and approved successfully.' : 'Saved successfully.', { ID: req.id });
  });

  api.on('CheckInOutGatePass', ({ db, params, user }) => {
    const id = num(params.ID);
    const type = str(params.Type).toUpperCase();
    const req = request(db, id);
    const pass = req && req.form_name === GATEPASS_FORM && req.status !== 'deleted' ? gatePass(db, id) : undefined;
    if (!req || !pass) return fail('The exit pass was not found.');
    const refused = checkRefusal(pass, req, isSecurity(db, user.userId), type);
    if (refused) return fail(refused);
    // The app sends "yyyy-MM-ddTHH:mm:ss" from the list and "yyyy-MM-dd HH:mm" from the dashboard.
    const at = parseDateTime(params.Time);
    if (!at) return fail('Please enter a valid time.');
    const time = isoDateTime(at);
    const badTime = checkTimeRefusal(pass, at, new Date());
    if (badTime) return fail(badTime);
    if (type === 'CHECKIN' && pass.checked_out && time < pass.checked_out) return fail('The check-in cannot be before the check-out.');
    const remarks = str(params.Remarks).trim();
    const column = type === 'CHECKOUT' ? 'checked_out' : 'checked_in';
    db.transaction(() => {
      db.prepare(`UPDATE gate_passes SET ${column} = ?, ${column}_by = ?, ${column}_remarks = ? WHERE id = ?`).run(time, user.employeeId, remarks, id);
      db.prepare(`INSERT INTO approval_actions (request_id, action, stage, user_id, employee_id, at, ref_no, details)
        VALUES (?, ?, NULL, ?, ?, ?, ?, ?)`).run(id, type.toLowerCase(), user.userId, user.employeeId, isoDateTime(new Date()), str(params.RefNo), remarks || null);
    })();
    return ok(type === 'CHECKOUT' ? 'Checked out successfully.' : 'Checked in successfully.');
  });

  registerActions(api, GATEPASS_FORM, {
    approve: ['ApproveGatePass1', 'ApproveGatePass2', 'ApproveGatePass3'],
    reject: 'GatePassReject',
    undo: 'UndoGatePass',
    delete: 'DeleteGatePass',
  });
  // Replaces the shared undo: once the gate has seen the holder leave, the approval stands.
  api.on('UndoGatePass', ({ db, params, user }) => {
    const pass = gatePass(db, num(params.ID));
    if (pass?.checked_out) return fail('This exit pass was already used at the gate; its approval cannot be undone.');
    const out = undo(db, GATEPASS_FORM, num(params.ID), user, params.RefNo);
    return out.ok ? ok(out.message) : fail(out.message);
  });

  // Passes waiting at a stage the user approves: the dashboard badge and the notification list.
  api.pending((db, user) => waitingFor(db, GATEPASS_FORM, user.employeeId).map((req) => {
    const pass = gatePass(db, req.id);
    const row = rowState(db, req, user.employeeId);
    return {
      NotificationType: 'GATEPASS',
      FullName: pass?.visitor_type === 'Visitor' ? pass.name : row.FullName,
      EmpID: row.EmpID,
      EventDate: row.EntryDate,
      Details: pass ? `${pass.pass_type} pass from ${pass.from_date.replace('T', ' ').slice(0, 16)} - ${pass.reason}` : '',
    };
  }));

  // What a phone camera opens from the QR code outside the app: a plain page saying whether the pass is valid.
  api.open('VerifyGatePass', ({ db, params, reply }) => {
    const found = db.prepare('SELECT id FROM gate_passes WHERE enc_id = ?').get(str(params.id)) as { id: number } | undefined;
    const req = found ? request(db, found.id) : undefined;
    const pass = found ? gatePass(db, found.id) : undefined;
    reply.type('text/html; charset=utf-8');
    if (!req || !pass || req.status === 'deleted') return verifyPage('Not a valid exit pass', 'This code does not belong to any exit pass.', []);
    const holder = pass.visitor_type === 'Visitor' ? `${pass.name} (visitor)` : employee(db, pass.employee_id)?.full_name ?? '';
    const [title, text] = VERIFY_TEXTS[passStatus(req, pass, new Date())];
    return verifyPage(title, text, [
      ['Holder', holder],
      ['Pass type', pass.pass_type],
      [pass.pass_type === 'Two-Way' ? 'From' : 'Date', pass.from_date.replace('T', ' ').slice(0, 16)],
      ...(pass.pass_type === 'Two-Way' ? [['To', pass.to_date.replace('T', ' ').slice(0, 16)] as [string, string]] : []),
      ...(pass.checked_out ? [['Checked out', pass.checked_out.replace('T', ' ').slice(0, 16)] as [string, string]] : []),
      ...(pass.checked_in ? [['Checked in', pass.checked_in.replace('T', ' ').slice(0, 16)] as [string, string]] : []),
    ]);
  });
}

/** The heading and line of the verify page, by the pass's state at the gate (as the app's scan tells it). */
const VERIFY_TEXTS: Record<PassStatus, [string, string]> = {
  Valid: ['Valid exit pass', 'This exit pass is approved.'],
  Pending: ['Not a valid exit pass', 'This exit pass is not approved yet.'],
  Rejected: ['Not a valid exit pass', 'This exit pass was rejected.'],
  Completed: ['Exit pass used', 'This exit pass has already been used at the gate.'],
  Expired: ['Exit pass expired', 'The days this exit pass covers are over.'],
  Upcoming: ['Not valid today', 'This exit pass is for another day.'],
};

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function verifyPage(title: string, text: string, rows: [string, string][]): string {
  const items = rows.map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:2em auto;max-width:28em;padding:0 1em}
th{text-align:left;padding-right:1em;color:#555}</style></head>
<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>${items ? `<table>${items}</table>` : ''}</body></html>`;
}
