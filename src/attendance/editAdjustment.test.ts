/*
 * Tests the adjustment form from its opening values to its saving. Requests are built for a new
 * entry or from a list row, then passed to saveAdjustment, which either stops at an alert or posts
 * the record. The server is a recording one: a test sets the reply for an endpoint first, then
 * checks the calls that were sent and the alerts that were shown.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '@/core/Session';
import { ARIA, useRecordingServer } from '@/test/requestServer';
import { defaultRequest, readReasons, requestFromRow, saveAdjustment, type AdjustmentRequest } from './editAdjustment';

/**
 * Shared by the tests below, whose exact alert and call lists hold only if the records start empty
 * in each test.
 */
const { server, overlays } = useRecordingServer({ session: ARIA, signOut: true });

describe('the form it opens with', () => {
  it('is a new request of the signed-in user, now, at shift start, IN, with the first reason', () => {
    // Date counts months from 0, so 2 is March.
    const now = new Date(2025, 2, 4, 9, 5, 7);
    expect(defaultRequest(['Forgot to punch', 'Client visit'], now)).toEqual({
      ID: 0, ShortName: 'Aria - CV-1001', EmployeeID: 1, AdjustmentTime: '2025-03-04T09:05:07', Session: 'Shift Start', PunchType: 'IN',
      Reason: 'Forgot to punch', Remarks: '',
    });
    expect(defaultRequest([]).Reason).toBe('');
    // With EmployeeID 0 the name stays empty even though the session has a ShortName, and
    // isComplete refuses the request until an employee is set.
    Session.init({ Token: 't', EmployeeID: 0, ShortName: 'System Administrator' });
    expect(defaultRequest([])).toMatchObject({ ShortName: '', EmployeeID: 0 });
  });

  it('takes a list row over, keeping its own punch type', () => {
    // CanApprove belongs to the list only: the row is copied field by field, and toEqual would
    // fail if it came along. The time loses its milliseconds on the way.
    const row = {
      ID: 42, FullName: 'Kenji Watanabe', EmpID: 'CV-1006', EmployeeID: 6, AdjustmentTime: '2025-03-02T18:05:00.000',
      Session: 'Shift End', PunchType: 'OUT', Reason: 'Client visit', Remarks: 'left from the client', CanApprove: true,
    };
    expect(requestFromRow(row)).toEqual({
      ID: 42, ShortName: 'Kenji Watanabe - CV-1006', EmployeeID: 6, AdjustmentTime: '2025-03-02T18:05:00', Session: 'Shift End',
      PunchType: 'OUT', Reason: 'Client visit', Remarks: 'left from the client',
    });
    // Without a full name the number stands alone, with no leading dash.
    expect(requestFromRow({ ...row, FullName: '' }).ShortName).toBe('CV-1006');
  });

  it('offers the reasons in the server\'s order, and none when the reply is no list', async () => {
    server.answer('Adjustment/ReadReason', ['Forgot to punch', 'Client visit']);
    expect(await readReasons()).toEqual(['Forgot to punch', 'Client visit']);
    // An error reply is an object, not an array, so it gives an empty list instead of breaking the
    // form.
    server.answer('Adjustment/ReadReason', { HasError: true, Message: 'x' });
    expect(await readReasons()).toEqual([]);
  });
});

describe('saving', () => {
  // Remarks is the one required field that defaultRequest leaves empty for this user, so filling
  // it makes a complete form and each case below can spoil a single field.
  const filled = (fields: Partial<AdjustmentRequest> = {}): AdjustmentRequest => ({
    ...defaultRequest([], new Date(2025, 2, 4, 9, 5, 7)), Remarks: 'came in early', ...fields,
  });

  // Reason is missing here because it may be empty. The blanks fail because isComplete trims the
  // remark before testing it.
  it.each([
    ['no employee', { EmployeeID: 0 }],
    ['no time', { AdjustmentTime: '' }],
    ['no session', { Session: '' }],
    ['an empty remark', { Remarks: '' }],
    ['a remark of blanks', { Remarks: '   ' }],
  ])('with %s alerts "Please fill all fields" and sends nothing', async (_name, fields) => {
    expect(await saveAdjustment(filled(fields))).toBe(false);
    expect(overlays.alerts.map((a) => a.message)).toEqual(['Please fill all fields']);
    expect(server.calls).toEqual([]);
  });

  it('sends the eight fields in order, also with no reason, and shows the reply in an alert', async () => {
    server.answer('Adjustment/SaveAdjustment', { HasError: false, Message: 'Saved successfully.' });
    // The time has no seconds; saveAdjustment parses it and writes it back to the form as 09:05:00
    // before sending.
    const form = filled({ AdjustmentTime: '2025-03-04T09:05' });
    expect(await saveAdjustment(form)).toBe(true);
    const [call] = server.callsTo('Adjustment/SaveAdjustment');
    // Comparing entries instead of the object pins the order of the fields too. Numbers arrive as
    // text, so ID 0 reads '0'.
    expect(Object.entries(call.params)).toEqual([
      ['ID', '0'], ['ShortName', 'Aria - CV-1001'], ['EmployeeID', '1'], ['AdjustmentTime', '2025-03-04T09:05:00'],
      ['Session', 'Shift Start'], ['PunchType', 'IN'], ['Reason', ''], ['Remarks', 'came in early'],
    ]);
    expect(overlays.alerts.map((a) => a.message)).toEqual(['Saved successfully.']);
  });

  it('keeps what was entered when the server refuses', async () => {
    server.answer('Adjustment/SaveAdjustment', { HasError: true, Message: 'You may not file a request for this employee.' });
    const form = filled({ EmployeeID: 6, ShortName: 'Kenji - CV-1006' });
    expect(await saveAdjustment(form)).toBe(false);
    // Saving rewrites only AdjustmentTime on the form, so the other entries survive a refusal and
    // can be sent again.
    expect(form).toMatchObject({ EmployeeID: 6, ShortName: 'Kenji - CV-1006', Remarks: 'came in early' });
    expect(overlays.alerts.map((a) => a.message)).toEqual(['You may not file a request for this employee.']);
  });
});
