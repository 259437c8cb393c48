/*
 * Mounts the day detail panel against a recording server and checks what it draws, which requests
 * it sends and which dialogs and toasts follow a punch action. `mountPanel` registers the punch
 * list's reply, then hands the day to the panel through its `init` method. The action tests go on
 * from there: they empty the call log, queue the dialog answers and the server's reply, click, and
 * wait for the outcome. That order matters, since the mount itself makes a request and a dialog
 * needs its answer ready when it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { toIsoDate } from '@/core/helpers';
import { useRecordingServer } from '@/test/requestServer';
import TimeSheetDetail from './TimeSheetDetail.vue';
import type { PunchRecord } from './timeSheetDetail';
import type { AttBoardDay } from './timesheet';

// The day detail panel against a recording HR server: what it reads, what each
// punch type allows, and the messages of every outcome.

const { server, overlays: ui } = useRecordingServer();
// The panels are attached to the real body, so a test that fails before its own unmount would
// otherwise leave its markup to the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * A fixed Monday, which is why the panel is expected to show '10' and 'Mon'.
 */
const PAST = '2025-03-10';
/**
 * A complete, ordinary working day. The overrides are spread last, so a test names only the fields
 * it cares about. The ids 1 and 5001 come back as the strings '1' and '5001' in the expected
 * requests.
 */
function pastDay(over: Partial<AttBoardDay> = {}): AttBoardDay {
  return {
    SNO: 10, WorkDay: `${PAST}T00:00:00`, Status: 'P', StatusDescription: 'Present', StatusClass: 'green',
    StartTime: `${PAST}T09:00:00`, EndTime: `${PAST}T18:00:00`, StartRange: `${PAST}T00:00:00`, EndRange: `${PAST}T23:59:59`,
    WorkedHour: '8:00', BreakTaken: '1:00', LateTime: '0:00', AbsentTime: '0:00', ExtraMins: '',
    AvailablePunches: 4, RequiredPunches: 4, CheckIn: `${PAST}T08:55:00`, CheckOut: `${PAST}T18:01:00`, EmployeeID: 1, FingerPrintID: 5001,
    ...over,
  };
}
/**
 * The status decides which button a row offers in these tests: 0 gives `.delete-punch`, 1 gives
 * `.undo-punch`. The time needs its seconds, as it is joined to the date unchanged.
 */
const punch = (time: string, PunchType = 'Punch', PunchStatus = 0, PunchID = 1): PunchRecord =>
  ({ PunchMode: 'IN', ClockTime: `${PAST}T${time}`, PunchStatus, PunchType, PunchID });

/**
 * The reply has to be registered before `init`, which reads the punch list when the day has
 * punches. The flush afterwards lets the rows be drawn before a test looks for them.
 */
async function mountPanel(day: AttBoardDay | null, punches: PunchRecord[] = []) {
  server.answer('Attendance/ReadAttBoardDetail', { HasError: false, Message: '', Data: punches });
  const wrapper = mount(TimeSheetDetail, { global: { plugins: [IonicVue] }, attachTo: document.body });
  await (wrapper.vm as unknown as { init(d: AttBoardDay | null): Promise<void> }).init(day);
  await flushPromises();
  return wrapper;
}
const rows = (w: Awaited<ReturnType<typeof mountPanel>>) => w.findAll('.punch-row');
/**
 * Joins the first two spans of each row, label and value, into one text such as 'Late 0:10';
 * further spans are ignored.
 */
const summary = (w: Awaited<ReturnType<typeof mountPanel>>) =>
  w.findAll('.summary-row').map((r) => r.findAll('span').slice(0, 2).map((x) => x.text()).join(' '));

describe('what the panel shows', () => {
  it('a past day: the summary rows and the punches, read with the day\'s range and keys', async () => {
    const w = await mountPanel(pastDay({ LateTime: '0:10', ExtraMins: '0:20', AbsentTime: '0:05' }), [punch('08:55:00')]);
    expect(w.find('.date-day').text()).toBe('10');
    expect(w.find('.date-weekday').text()).toBe('Mon');
    // The work hours come from the shift's start and end (09:00 - 18:00), not from the check-in at
    // 08:55. 'Punches 4/4' comes from the day's two counts, although the list holds a single
    // punch.
    expect(summary(w)).toEqual(['Work Hours 09:00 - 18:00', 'Worked Hours 8:00', 'Break 1:00', 'Late 0:10', 'Extra Mins 0:20', 'Absent 0:05', 'Punches 4/4']);
    expect(w.find('.summary').classes()).toContain('summary-present');
    // Comparing the list of all reads also proves that there was only one. The shift date is sent
    // without its time part, while the range keeps it.
    expect(server.callsTo('Attendance/ReadAttBoardDetail').map((c) => c.params)).toEqual([{
      ShiftDate: PAST, StartRange: `${PAST}T00:00:00`, EndRange: `${PAST}T23:59:59`, EmployeeID: '1', FingerPrintID: '5001',
    }]);
    expect(rows(w)).toHaveLength(1);
    w.unmount();
  });

  it('a leave day: "Leave:" dropped from the status, a red summary only while worked time shows, no read without punches', async () => {
    // Zero available punches keep the panel from asking for the list, and a worked time of '0:00'
    // leaves the summary out.
    const leave = pastDay({ StatusDescription: 'Leave: Annual Leave', StatusClass: 'blue', AvailablePunches: 0, WorkedHour: '0:00', BreakTaken: '0:00' });
    const w = await mountPanel(leave);
    expect(w.find('.status-text').text()).toBe('Annual Leave');
    expect(w.find('.summary').exists()).toBe(false);
    expect(w.find('.punch-records').exists()).toBe(false);
    expect(server.callsTo('Attendance/ReadAttBoardDetail')).toHaveLength(0);

    // The same panel is given the same day with only the worked time changed, so the summary's
    // appearance can be due to nothing else. There are still no punches, hence still no punch
    // list.
    await (w.vm as unknown as { init(d: AttBoardDay): Promise<void> }).init({ ...leave, WorkedHour: '1:30' });
    await flushPromises();
    expect(w.find('.summary').classes()).toContain('summary-absent');
    expect(summary(w)).toContain('Worked Hours 1:30');
    expect(w.find('.punch-records').exists()).toBe(false);
    w.unmount();
  });

  it('nothing without a day', async () => {
    const w = await mountPanel(null);
    expect(w.find('.att-detail').exists()).toBe(false);
    w.unmount();
  });

  it('seven punches: five rows and "More", then seven and "Hide"', async () => {
    const seven = ['08:00', '10:00', '10:15', '12:00', '13:00', '15:00', '15:10'].map((t) => punch(`${t}:00`));
    const w = await mountPanel(pastDay({ AvailablePunches: 7 }), seven);
    expect(rows(w)).toHaveLength(5);
    await w.find('.more-punches').trigger('click');
    expect(rows(w)).toHaveLength(7);
    expect(w.find('.more-punches').text()).toBe('Hide');
    await w.find('.more-punches').trigger('click');
    expect(rows(w)).toHaveLength(5);
    expect(w.find('.more-punches').text()).toBe('More');
    w.unmount();
  });

  it("runs today's counter on one timer and stops it on reset", async () => {
    // The day is built from the clock because the counter runs only for today. A check-in at
    // midnight is never later than the present moment, whatever the hour of the run.
    const now = new Date();
    const today = `${toIsoDate(now)}T00:00:00`;
    const w = await mountPanel(pastDay({ WorkDay: today, AvailablePunches: 1, CheckIn: today, CheckOut: null, WorkedHour: '0:00' }), [punch('00:00:00')]);
    const panel = w.vm as unknown as { runningTimers(): number; reset(): void; init(d: AttBoardDay): Promise<void> };
    expect(panel.runningTimers()).toBe(1);
    // A second `init` without a reset between must replace the running timer; if it merely added
    // one, the count would be 2.
    await panel.init(pastDay({ WorkDay: today, AvailablePunches: 1, CheckIn: today }));
    expect(panel.runningTimers()).toBe(1);
    panel.reset();
    expect(panel.runningTimers()).toBe(0);
    w.unmount();
  });
});

describe('deleting a punch', () => {
  // [case, punch type, dialog answers, reply, the call made (or none), alert shown (or none), toast]
  const cases: [string, string, object[], unknown, [string, Record<string, string>] | null, string | null, string | null][] = [
    ['an adjustment punch is refused here', 'Adjustment', [], null, null, 'Adjustment records cannot be deleted.', null],
    ['a release time punch is refused here', 'RELEASE TIME', [], null, null, 'Work hour adjustment records cannot be deleted.', null],
    ['a device punch with the reason cancelled', 'Punch', [{ role: 'cancel' }], null, null, null, null],
    ['a device punch with a reason', 'Punch', [{ role: 'ok', values: { answer: 'Wrong card' } }], { HasError: false, Message: 'Punch deleted successfully.' },
      ['Attendance/DeletePunch', { FingerPrintID: '5001', ClockTime: `${PAST}T13:00:00`, Reason: 'Wrong card' }], null, 'Punch deleted successfully.'],
    ['a remote punch with a reason', 'Remote Work', [{ role: 'ok', values: { answer: 'Test' } }], { HasError: false, Message: 'Deleted' },
      ['Attendance/DeleteRWPunch', { FingerPrintID: '5001', ClockTime: `${PAST}T13:00:00`, Reason: 'Test' }], null, 'Deleted'],
    ['a work hour adjustment, not confirmed', 'Official Work', [{ role: 'cancel' }], null, null, null, null],
    ['a work hour adjustment, confirmed', 'Official Work', [{ role: 'yes' }], { HasError: false, Message: 'Removed' },
      ['Attendance/DeleteWorkHourAdjustment', { ID: '42', RefNo: `5001 - ${PAST}T13:00:00` }], null, 'Removed'],
    ['a refusal without a message', 'Punch', [{ role: 'ok', values: { answer: 'x' } }], { HasError: true, Message: '' },
      ['Attendance/DeletePunch', { FingerPrintID: '5001', ClockTime: `${PAST}T13:00:00`, Reason: 'x' }], 'Failed to delete punch.', null],
    ['an unreadable reply', 'Punch', [{ role: 'ok', values: { answer: 'x' } }], 'not json',
      ['Attendance/DeletePunch', { FingerPrintID: '5001', ClockTime: `${PAST}T13:00:00`, Reason: 'x' }], 'An error occurred while deleting the punch. Please try again.', null],
  ];
  // An empty `answers` list means that no dialog is expected before the outcome, and a null `call`
  // that nothing may be sent.
  it.each(cases)('%s', async (_n, type, answers, reply, call, alert, toast) => {
    // The punch id 42 matters only to the work hour adjustment, which is deleted by that id
    // together with a reference built from the fingerprint id and the clock time. The other kinds
    // are identified by fingerprint id and clock time alone.
    const w = await mountPanel(pastDay(), [punch('13:00:00', type, 0, 42)]);
    // Drops the list read made while mounting, so that any read counted below was caused by the
    // delete.
    server.calls.length = 0;
    answers.forEach((a) => ui.answerNext(a));
    if (call) server.answer(call[0], reply);
    await w.find('.delete-punch').trigger('click');
    // The click returns before the dialog, the request and the second read are done, so the counts
    // are polled. For the refusal without a message that means two alerts, the reason prompt and
    // the failure text, with no toast and no new read.
    await vi.waitFor(() => {
      expect(ui.alerts).toHaveLength(answers.length + (alert ? 1 : 0));
      expect(ui.toasts).toHaveLength(toast ? 1 : 0);
      // A delete that went through reads the list again.
      expect(server.callsTo('Attendance/ReadAttBoardDetail')).toHaveLength(toast ? 1 : 0);
    });
    // One more flush, so that a request still on its way is included in the exact comparison that
    // follows.
    await flushPromises();
    const made = server.calls.filter((c) => c.path !== 'Attendance/ReadAttBoardDetail');
    expect(made.map((c) => [c.path, c.params])).toEqual(call ? [call] : []);
    // Prompts and messages land in the same list. The first `answers.length` entries are the
    // prompts that were answered, and what remains is the message shown to the user.
    const dialogs = ui.alerts.map((a) => a.message);
    if (type === 'Punch' || type === 'Remote Work') expect(dialogs[0]).toBe('Reason: ');
    if (type === 'Official Work') expect(dialogs[0]).toBe('Do you want to delete this work hour adjustment?');
    expect(dialogs.slice(answers.length)).toEqual(alert ? [alert] : []);
    expect(ui.toasts).toEqual(toast ? [toast] : []);
    w.unmount();
  });
});

describe('a double tap on a punch action', () => {
  // Deleting asks for a reason, so one prompt is expected; restoring asks nothing, so none is.
  it.each([
    ['delete', '.delete-punch', 0, 'Attendance/DeletePunch', 1],
    ['restore', '.undo-punch', 1, 'Attendance/UndoPunch', 0],
  ])('%s asks once and sends once', async (_n, button, status, path, prompts) => {
    const w = await mountPanel(pastDay(), [punch('13:00:00', 'Punch', status)]);
    server.calls.length = 0;
    server.answer(path, { HasError: false, Message: 'Done' });
    // Two answers are queued on purpose: if the second tap opened its own prompt, it would be
    // answered too and show up as a second alert and a second request.
    ui.answerNext({ role: 'ok', values: { answer: 'Wrong card' } });
    ui.answerNext({ role: 'ok', values: { answer: 'Wrong card' } });
    // Awaiting `trigger` waits for the next DOM update, not for the server's reply, so the second
    // tap follows the first straight away.
    await w.find(button).trigger('click');
    await w.find(button).trigger('click');
    await vi.waitFor(() => expect(ui.toasts).toEqual(['Done']));
    await flushPromises();
    expect(ui.alerts).toHaveLength(prompts);
    expect(server.callsTo(path)).toHaveLength(1);
    w.unmount();
  });
});

describe('restoring a punch', () => {
  // A null path marks the type that is refused in the panel itself, without a request. `as const`
  // keeps each row a tuple with literal values.
  it.each([
    ['a device punch', 'Punch', { HasError: false, Message: 'Punch restored successfully.' }, 'Attendance/UndoPunch', null, 'Punch restored successfully.'],
    ['a remote punch', 'Remote Work', { HasError: false, Message: 'Restored' }, 'Attendance/UndoRWPunch', null, 'Restored'],
    ['a release time punch', 'RELEASE TIME', null, null, 'Undo is not supported for this punch type.', null],
    ['a refusal without a message', 'Punch', { HasError: true, Message: '' }, 'Attendance/UndoPunch', 'Failed to undo punch.', null],
    ['an unreadable reply', 'Punch', 'not json', 'Attendance/UndoPunch', 'An error occurred while undoing the punch. Please try again.', null],
  ] as const)('%s', async (_n, type, reply, path, alert, toast) => {
    const w = await mountPanel(pastDay(), [punch('13:00:00', type, 1)]);
    server.calls.length = 0;
    if (path) server.answer(path, reply);
    await w.find('.undo-punch').trigger('click');
    // Each case ends in exactly one message, an alert or a toast, so their sum is enough to tell
    // that the action is over.
    await vi.waitFor(() => expect(ui.alerts.length + ui.toasts.length).toBe(1));
    await flushPromises();
    // Restoring sends no reason. The call log is compared unfiltered here, unlike in the delete
    // cases, so a second read of the punch list would fail the test.
    expect(server.calls.map((c) => [c.path, c.params])).toEqual(path ? [[path, { FingerPrintID: '5001', ClockTime: `${PAST}T13:00:00` }]] : []);
    expect(ui.alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
    expect(ui.toasts).toEqual(toast ? [toast] : []);
    // Restored in place, without reading the list again.
    expect(w.find('.delete-punch').exists()).toBe(!!toast);
    w.unmount();
  });
});
