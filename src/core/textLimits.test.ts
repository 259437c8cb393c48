/*
 * Builds request bodies with the editors' own functions and runs them through the server's field
 * rules, where null means that no field was refused. Both sides are imported, so a limit or field
 * changed on one side alone shows up here.
 */
import { describe, expect, it } from 'vitest';
import { TextLimits } from './textLimits';
import { TextLimits as ServerLimits } from '../../server/contract/fields';
import { fieldsProblem } from '../../server/contract/validate';
import { emptyForm, saveBody } from '@/leave/leaveRequest';
import { defaultRequest, payload } from '@/overtime/editOverTime';
import { defaultPass, passFromRecord, savedFields } from '@/gatepass/editGatePass';
import { checkParams, emptyCheck, freshEntry } from '@/gatepass/exitPassCheck';
import { listCheckParams, newCheck } from '@/gatepass/gatePass';

// The bodies the editors build, filled up to what their text boxes allow, pass
// the server's field rules as they travel (form fields as texts, JSON as JSON).

const asForm = (params: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]));
/**
 * The round trip drops undefined members and turns dates into texts, as sending does.
 */
const asJson = (body: unknown) => JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
/**
 * "é" is one character in a string's length but two bytes in UTF-8: full(10) has length 10 and
 * takes 20 bytes, so a rule that counted bytes would refuse it.
 */
const full = (n: number) => 'é'.repeat(n);

describe('the editors and the server agree', () => {
  it('on the limits of each kind of text', () => {
    // Compares the whole object, so a new kind of text in the app's limits fails until it is added
    // here.
    expect(TextLimits).toEqual({ code: ServerLimits.code, name: ServerLimits.name, remark: ServerLimits.remark });
  });

  it('on a leave filing, with a file name as long as file systems allow', () => {
    // Months count from 0, so 2 is March. The negative half day and the nulls must pass the rules
    // too.
    const f = { ...emptyForm(new Date(2031, 2, 10)), EmployeeID: 1, LeaveConfigurationID: 1, LeaveDays: -1.5, Holidays: null, TotalDays: null };
    f.Reason = full(TextLimits.remark);
    // 251 letters and ".pdf" make 255 characters.
    f.DocumentPath = `${'n'.repeat(251)}.pdf`;
    expect(fieldsProblem('Leave/SaveMultipleLeave', asJson(saveBody(f)))).toBeNull();
  });

  it('on an overtime request, alone and taken up from the suggestions', () => {
    // One duration has a leading zero and the other has none; both forms must be accepted.
    const body = payload({ ...defaultRequest(new Date(2031, 2, 10, 18, 30)), EmployeeID: 1, WorkedHours: '01:30', AvailableOT: '1:40', Reason: full(TextLimits.remark) });
    expect(fieldsProblem('OverTime/SaveOverTime', asJson(body))).toBeNull();
    expect(fieldsProblem('OverTime/SaveSuggestedOverTime', asJson({ models: [body] }))).toBeNull();
  });

  it('on an exit pass, new and changed, for staff and for a visitor', () => {
    const visitor = {
      ...defaultPass([{ ID: 1, Text: 'Car' }], new Date(2031, 2, 10, 9, 0)), VisitorType: 'Visitor', Name: full(TextLimits.name),
      Nationality: full(TextLimits.name), NICNo: full(TextLimits.code), ContactNo: full(TextLimits.code), Reason: full(TextLimits.remark),
    };
    // The record has no Reason and an empty ToDate; asForm sends whatever is still null or
    // undefined as "".
    const changed = passFromRecord({ ID: 4, EmployeeID: 1, FullName: 'Aria Lindqvist', EmpID: 'CV-1001', PassType: 'OUT', FromDate: '2031-03-10T09:00:00', ToDate: '', TransportModeID: 2, VisitorType: 'Staff' });
    for (const f of [visitor, changed]) expect(fieldsProblem('GatePass/SaveGatePass', asForm(savedFields(f)))).toBeNull();
  });

  it('on the checks at the gate, from the scanner and from the list', () => {
    // A fixed time is handed to every builder, so the bodies do not depend on when the test runs.
    const now = new Date(2031, 2, 10, 9, 5);
    const pass = { ...emptyCheck(), ID: 4, EmpID: 'CV-1001', FromDate: '2031-03-10T09:00:00' };
    expect(fieldsProblem('GatePass/CheckInOutGatePass', asForm(checkParams(pass, freshEntry(full(TextLimits.remark), now), 'CHECKOUT', now)))).toBeNull();
    const check = { ...newCheck({ ID: 4 }, 'CHECKIN', now), Remarks: full(TextLimits.remark) };
    expect(fieldsProblem('GatePass/CheckInOutGatePass', asForm(listCheckParams(check, { EmpID: 'CV-1001', FromDate: '2031-03-10T09:00:00' })))).toBeNull();
  });
});
