import { fail, num, ok, str, type Api, type AuthUser } from '../api';
import {
  changeRequest, employeesFor, fileRequest, listFor, registerActions, rowState, waitingFor, type RequestRow,
} from '../approvals';
import { addMonths, isoDate, isoDateTime, parseDate, parseDateTime, parseLocal, parseMonth, shownDate, shownDateTime, startOfDay } from '../dates';
import { shiftBounds } from '../attendance';
import { employee } from '../people';
import { rosterOf } from '../schema/30-attendance';
import { insertOvertime, updateOvertime, type OvertimeFields } from '../schema/35-overtime';
import { OVERTIME_FORM, hoursText, requestedSpans, suggestionsFor } from '../overtime';
import type { Db } from '../db';

// Overtime requests: the employees a user may file for, the suggestions worked
// out from the punches, filing a request (plain, or taken up from
// suggestions), the list of each tab and the approval actions.

const MAX_OVERTIME_HOURS = 24;
const shown = shownDateTime;

interface OvertimeRow {
  ot_date: string; from_time: string; to_time: string; shift_start: string; shift_end: string;
  available_ot: string; ot_type: string; reason: string;
}

function overtimeRow(db: Db, req: RequestRow, employeeId: number) {
  const o = db.prepare('SELECT * FROM overtime_requests WHERE id = ?').get(req.id) as OvertimeRow | undefined;
  const from = parseLocal(o?.from_time), to = parseLocal(o?.to_time);
  return {
    ...rowState(db, req, employeeId),
    OTDate: o?.ot_date ?? '',
    FromTime: o?.from_time ?? '',
    ToTime: o?.to_time ?? '',
    WorkedHours: from && to ? hoursText((to.getTime() - from.getTime()) / 60_000) : '',
    AvailableOT: o?.available_ot ?? '',
    ShiftStart: o?.shift_start ?? '',
    ShiftEnd: o?.shift_end ?? '',
    OTType: o?.ot_type ?? '',
    Reason: o?.reason ?? '',
    // A request taken up from the suggestions says which kind of overtime it is.
    Remarks: o?.ot_type ?? '',
  };
}

/** One request as the app sends it (the editor's payload). */
type Payload = Record<string, unknown>;

interface Checked {
  problems: string[];
  employeeId: number;
  fields?: OvertimeFields;
  refNo?: string;
}

/**
 * The checks every save makes: the employee is one the user may file for, the
 * times are valid, the end comes after the start, the overtime is not longer
 * than a day and does not overlap another request of the employee.
 */
function check(db: Db, user: AuthUser, p: Payload): Checked {
  const id = num(p.ID);
  const employeeId = num(p.EmployeeID);
  const date = parseDate(p.OTDate);
  const from = parseDateTime(p.FromTime);
  const to = parseDateTime(p.ToTime);
  const problems: string[] = [];
  if (employeeId <= 0) problems.push('Please choose the employee.');
  else if (!employeesFor(db, user.employeeId).some((e) => e.id === employeeId)) problems.push('You may not file a request for this employee.');
  if (!date) problems.push('Please enter a valid date.');
  if (!from) problems.push('Please choose a valid From Time.');
  if (!to) problems.push('Please choose a valid To Time.');
  if (problems.length || !date || !from || !to) return { problems, employeeId };

  // The date is the day the overtime starts; one running past midnight ends on the next day.
  if (isoDate(date) !== isoDate(from)) {
    problems.push(`The date must be the day the overtime starts: From Time ${shown(from)} is not on ${shownDate(date)}.`);
    return { problems, employeeId };
  }
  const minutes = (to.getTime() - from.getTime()) / 60_000;
  if (minutes <= 0) problems.push(`The overtime must end after it starts: To Time ${shown(to)} is not after From Time ${shown(from)}.`);
  else if (minutes > MAX_OVERTIME_HOURS * 60) problems.push(`An overtime request cannot be longer than ${MAX_OVERTIME_HOURS} hours.`);
  if (problems.length) return { problems, employeeId };

  const fromTime = isoDateTime(from), toTime = isoDateTime(to);
  const clash = requestedSpans(db, employeeId, fromTime, toTime, id)[0];
  if (clash) {
    const a = parseLocal(clash.fromTime)!, b = parseLocal(clash.toTime)!;
    problems.push(`This overtime overlaps another request of the employee, from ${shown(a)} to ${shown(b)}.`);
    return { problems, employeeId };
  }

  const roster = rosterOf(db, employeeId);
  const shift = roster ? shiftBounds(startOfDay(date), roster.shift) : null;
  const who = employee(db, employeeId)!;
  const otDate = isoDate(date);
  return {
    problems,
    employeeId,
    refNo: `${who.emp_code} - ${otDate}`,
    fields: {
      otDate, fromTime, toTime,
      // The shift is the roster's for the day, whatever the app sends.
      shiftStart: shift ? isoDateTime(shift.start) : '',
      shiftEnd: shift ? isoDateTime(shift.end) : '',
      availableOT: str(p.AvailableOT).trim(),
      otType: '',
      reason: str(p.Reason).trim(),
    },
  };
}

/** Files or (for an ID above 0) changes one checked request; answers the message or the refusal. */
function save(db: Db, user: AuthUser, id: number, c: Checked): { ok: boolean; message: string; id?: number } {
  const f = c.fields!;
  const filing = { employeeId: c.employeeId, periodDate: f.otDate, refNo: c.refNo };
  if (id > 0) {
    const out = changeRequest(db, id, OVERTIME_FORM, user, filing, () => updateOvertime(db, id, f));
    return { ok: out.ok, message: out.message, id };
  }
  const req = fileRequest(db, OVERTIME_FORM, user, filing, (newId) => insertOvertime(db, newId, f));
  return { ok: true, message: req.status === 'approved' ? 'Saved and approved successfully.' : 'Saved successfully.', id: req.id };
}

/** The month's days of a month value, or the days between FromDate and ToDate when both are given. */
function range(params: Record<string, unknown>): { from: Date; to: Date } {
  const from = parseDate(params.FromDate), to = parseDate(params.ToDate);
  if (from && to) return { from, to };
  const month = parseMonth(params.Month) ?? new Date();
  const start = new Date(month.getFullYear(), month.getMonth(), 1);
  const end = addMonths(start, 1);
  end.setDate(end.getDate() - 1);
  return { from: start, to: end };
}

export default function (api: Api) {
  // The employees the user may file overtime for: the user, then their team.
  api.on('ReadEmployees', ({ db, user }) =>
    employeesFor(db, user.employeeId).map((e) => ({
      ID: e.id, EmpID: e.emp_code, FullName: e.full_name, ShortName: e.short_name, Designation: e.designation,
    })));

  api.on('ReadSuggestedOverTime', ({ db, params, user }) => {
    const employeeId = num(params.EmployeeID) || user.employeeId;
    if (!employeesFor(db, user.employeeId).some((e) => e.id === employeeId)) return fail('You may not view the overtime of this employee.');
    const { from, to } = range(params);
    return suggestionsFor(db, employeeId, from, to);
  });

  api.on('ReadOverTime', ({ db, params, user }) =>
    listFor(db, OVERTIME_FORM, user.employeeId, str(params.ApprovalType), params.Month).map((r) => overtimeRow(db, r, user.employeeId)));

  api.on('SaveOverTime', ({ db, params, user }) => {
    const c = check(db, user, params);
    if (c.problems.length) return fail(c.problems.join('<br>'));
    const out = save(db, user, num(params.ID), c);
    return out.ok ? ok(out.message, { ID: out.id }) : fail(out.message);
  });

  // Requests taken up from the suggestions, in `models`: each must still lie within what is suggested; all are saved or none.
  api.on('SaveSuggestedOverTime', ({ db, params, user }) => {
    const models = Array.isArray(params.models) ? (params.models as unknown[]).filter((m): m is Payload => !!m && typeof m === 'object') : [];
    if (models.length === 0) return fail('There is no overtime to save.');
    const saveAll = db.transaction(() => {
      const problems: string[] = [];
      const checked = models.map((m, i) => {
        const c = check(db, user, m);
        if (c.fields) {
          const from = parseLocal(c.fields.fromTime)!, to = parseLocal(c.fields.toTime)!;
          const day = parseLocal(c.fields.otDate)!;
          const suggestion = suggestionsFor(db, c.employeeId, day, day).find((s) =>
            parseLocal(s.FromTime)!.getTime() <= from.getTime() && to.getTime() <= parseLocal(s.ToTime)!.getTime());
          if (!suggestion) {
            const offered = suggestionsFor(db, c.employeeId, day, day);
            c.problems.push(offered.length === 0
              ? `No overtime is suggested on ${shownDate(day)} any more.`
              : `The overtime must lie within what is suggested: ${offered.map((s) => `${shown(parseLocal(s.FromTime)!)} to ${shown(parseLocal(s.ToTime)!)}`).join(', ')}.`);
          } else {
            c.fields.otType = suggestion.OTType;
            if (!c.fields.availableOT) c.fields.availableOT = suggestion.AvailableOT;
          }
        }
        problems.push(...c.problems.map((p) => (models.length > 1 ? `${i + 1}. ${p}` : p)));
        return { c, id: num(m.ID) };
      });
      if (problems.length) return fail(problems.join('<br>'));
      const saved = checked.map(({ c, id }) => save(db, user, id, c));
      const refused = saved.find((s) => !s.ok);
      if (refused) throw Object.assign(new Error(refused.message), { refused: true });
      return ok(saved.length === 1 ? saved[0].message : 'Saved successfully.', { ID: saved[0].id });
    });
    try {
      return saveAll();
    } catch (e) {
      // A change refused half-way takes back the ones saved before it.
      if ((e as { refused?: boolean }).refused) return fail((e as Error).message);
      throw e;
    }
  });

  registerActions(api, OVERTIME_FORM, {
    approve: ['ApproveOverTime1', 'ApproveOverTime2', 'ApproveOverTime3', 'ApproveOverTime4'],
    reject: 'RejectOverTime',
    undo: 'UndoOverTime',
    delete: 'DeleteOverTime',
  });

  // Overtime waiting at a stage the user approves: the dashboard badge and the notification list.
  api.pending((db, user) => waitingFor(db, OVERTIME_FORM, user.employeeId).map((req) => {
    const row = overtimeRow(db, req, user.employeeId);
    const from = parseLocal(row.FromTime), to = parseLocal(row.ToTime);
    return {
      NotificationType: 'OVER TIME',
      FullName: row.FullName,
      EmpID: row.EmpID,
      EventDate: row.EntryDate,
      Details: `${from ? shown(from) : ''} to ${to ? shown(to) : ''} (${row.WorkedHours})${row.Reason ? ` - ${row.Reason}` : ''}`,
    };
  }));
}
