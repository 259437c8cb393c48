/*
 * Checks the exit pass form from its default values, through the checks on its fields, to the call
 * that saves it. The form helper starts from defaultPass, so a case names just the fields that
 * differ from a complete staff pass. A saving test first sets the server's answer, then awaits
 * savePass, and then reads the recorded calls, alerts and toasts. The signed-in user comes from
 * the shared session, which must be set before a form is built.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '@/core/Session';
import { ARIA, useRecordingServer } from '@/test/requestServer';
import { defaultPass, passFromRecord, savePass, validatePass, visitorTypeChanged, type GatePassForm } from './editGatePass';

/**
 * The full name is set here because defaultPass copies it from the session and the first test
 * compares the whole form.
 */
const { server, overlays } = useRecordingServer({ session: { ...ARIA, FullName: 'Aria Lindqvist' }, signOut: true });

/**
 * Taxi stands first with the higher ID, so the expected mode 3 proves that the server's order
 * counts and not the lowest ID.
 */
const MODES = [{ ID: 3, Text: 'Taxi' }, { ID: 1, Text: 'Company Vehicle' }];
const NOW = new Date(2025, 2, 4, 9, 30, 0);
/**
 * defaultPass leaves Reason empty, which validatePass refuses; filling it makes the unchanged form
 * pass all checks.
 */
const form = (fields: Partial<GatePassForm> = {}): GatePassForm => ({ ...defaultPass(MODES, NOW), Reason: 'Bank visit', ...fields });

describe('a new exit pass', () => {
  it('is a two-way staff pass for the signed-in user, now, on the first mode', () => {
    expect(defaultPass(MODES, NOW)).toEqual({
      ID: 0, EntityID: 0, ShortName: 'Aria - CV-1001', EmployeeID: 1, FullName: 'Aria Lindqvist', Name: '', Gender: 'Male', Nationality: '',
      NICNo: '', ContactNo: '', RequestType: 'OUT', PassType: 'Two-Way', FromDate: '2025-03-04T09:30:00', ToDate: '2025-03-04T09:30:00',
      Reason: '', TransportModeID: 3, VisitorType: 'Staff',
    });
    // With no modes there is no first entry, so the ID becomes null, which validatePass reports as
    // a missing mode.
    expect(defaultPass([], NOW).TransportModeID).toBeNull();
    // With employee 0 the picker text must be empty, not a bare " - " between two missing parts.
    Session.init({ Token: 't', EmployeeID: 0 });
    expect(defaultPass(MODES, NOW)).toMatchObject({ ShortName: '', EmployeeID: 0 });
  });

  it('takes a handed-over pass with the picker text and the dates written again', () => {
    // The missing seconds are added to FromDate, while an empty ToDate stays empty instead of
    // becoming today.
    expect(passFromRecord({ ID: 9, FullName: 'Kenji Watanabe', EmpID: 'CV-1006', EmployeeID: 6, FromDate: '2025-03-04T09:30', ToDate: '', PassType: 'OUT', TransportModeID: 2, VisitorType: 'Staff' }))
      .toMatchObject({ ID: 9, ShortName: 'Kenji Watanabe - CV-1006', FromDate: '2025-03-04T09:30:00', ToDate: '', TransportModeID: 2, EntityID: 0 });
    expect(passFromRecord({ FullName: '', EmpID: 'CV-1006' }).ShortName).toBe('CV-1006');
  });

  it('turned into a visitor pass drops the employee and goes two-way; back to "Employee" changes nothing else', () => {
    const f = form({ PassType: 'OUT' });
    visitorTypeChanged(f, 'Visitor');
    expect(f).toMatchObject({ VisitorType: 'Visitor', EmployeeID: 0, FullName: '', PassType: 'Two-Way' });
    // Going back to Staff sets the type alone: the employee cleared by the visitor step stays 0,
    // so the user has to pick one again.
    visitorTypeChanged(f, 'Staff');
    expect(f).toMatchObject({ VisitorType: 'Staff', EmployeeID: 0 });
    expect(validatePass(f)).toEqual(['Please select Employee']);
  });
});

describe('the editor\'s checks', () => {
  // Messages are compared in order: the staff or visitor fields come first, then mode, reason and
  // dates. Only a two-way pass needs a return date, so "OUT" and "IN" pass without one.
  it.each<[string, Partial<GatePassForm>, string[]]>([
    ['a complete staff pass', {}, []],
    ['no employee', { EmployeeID: 0 }, ['Please select Employee']],
    ['an empty visitor pass without mode', { VisitorType: 'Visitor', EmployeeID: 0, Reason: '', TransportModeID: null },
      ['Please enter Name', 'Please select Nationality', 'Please enter Visa/Passport/NIC No.', 'Please select Transport Mode', 'Please enter Reason']],
    ['a visitor of blanks only', { VisitorType: 'Visitor', Name: '  ', Nationality: ' ', NICNo: 'P1' }, ['Please enter Name', 'Please select Nationality']],
    ['a complete visitor pass, contact and gender unchecked', { VisitorType: 'Visitor', EmployeeID: 0, Name: 'Elena', Nationality: 'German', NICNo: 'C01', ContactNo: '', Gender: '' }, []],
    ['no dates on a two-way pass', { FromDate: '', ToDate: '' }, ['Please enter From Date', 'Please enter To Date']],
    ['a one-way pass without return', { PassType: 'OUT', ToDate: '' }, []],
    ['an "IN" pass without return', { PassType: 'IN', ToDate: '' }, []],
    ['mode 0', { TransportModeID: 0 }, ['Please select Transport Mode']],
  ])('%s: %j', (_name, fields, messages) => {
    expect(validatePass(form(fields))).toEqual(messages);
  });

  it('shows every failed check in one alert, one per line, and sends nothing', async () => {
    // Both messages arrive in one alert joined by a line break, and savePass returns before it
    // reaches the server.
    expect(await savePass(form({ Reason: '', TransportModeID: null }))).toBe(false);
    expect(overlays.alerts.map((a) => a.message)).toEqual(['Please select Transport Mode<br>Please enter Reason']);
    expect(server.calls).toEqual([]);
  });
});

describe('saving an exit pass', () => {
  it('sends the 17 fields with the dates in ISO form and an empty return of a one-way pass', async () => {
    server.answer('GatePass/SaveGatePass', { HasError: false, Message: 'Saved successfully.' });
    expect(await savePass(form({ PassType: 'OUT', FromDate: '2025-03-04T16:00', ToDate: '' }))).toBe(true);
    const [call] = server.callsTo('GatePass/SaveGatePass');
    // Object.keys follows the order in which savedFields writes its fields, so this pins their
    // order as well as their names.
    expect(Object.keys(call.params)).toEqual(['ID', 'EntityID', 'ShortName', 'EmployeeID', 'FullName', 'Name', 'Gender', 'Nationality', 'NICNo',
      'ContactNo', 'RequestType', 'PassType', 'FromDate', 'ToDate', 'Reason', 'TransportModeID', 'VisitorType']);
    // The recorder holds parameters as text, so mode 3 is read back as '3'.
    expect(call.params).toMatchObject({ FromDate: '2025-03-04T16:00:00', ToDate: '', PassType: 'OUT', TransportModeID: '3', EntityID: '0' });
    expect(overlays.toasts).toEqual(['Saved successfully.']);
  });

  it('keeps the form when the server refuses', async () => {
    server.answer('GatePass/SaveGatePass', { HasError: true, Message: 'You may not file an exit pass for this employee.' });
    const f = form();
    expect(await savePass(f)).toBe(false);
    expect(f.Reason).toBe('Bank visit');
    expect(overlays.alerts.map((a) => a.message)).toEqual(['You may not file an exit pass for this employee.']);
  });
});
