/*
 * Drives useResignations through real requests to a demo server started once for the whole run,
 * with the platform, the overlays and the router replaced by recorders. Before each test the
 * server is reset, the fakes and the store are made anew and the recorded lists are emptied. Tests
 * then act as a screen would: they enter, set form fields, call save or submitWithdraw, and
 * compare alerts, endpoint calls and the reloaded history. Some write to the database directly to
 * put the server ahead of what the screen has loaded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { ApiClient } from '@/core/ApiClient';
import { useSharedDataStore } from '@/core/SharedDataStore';
import { setRouter } from '@/core/navigation';
import { LaunchKeys } from '@/core/storageKeys';
import { toIsoDate } from '@/core/helpers';
import { fakePlatform, recordingOverlays } from '@/test/fakes';
import { startTestServer, type TestServer } from '../../server/testing';
import { useResignations, type Resignation } from './resignation';

// The resignation screen's rules against the demo server. The employee has two
// withdrawn resignations, the guard one pending and one withdrawn, the manager none.

let t: TestServer;
let env: ReturnType<typeof fakePlatform>;
let ui: ReturnType<typeof recordingOverlays>;
const navigations: string[] = [];
/** Calls that reached the server, by endpoint. */
const calls: string[] = [];

beforeAll(async () => {
  t = await startTestServer();
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(t.origin + '/');
  // Both replace and push write to the same list, so a test sees where the screen went but not by
  // which of the two.
  setRouter({ replace: async (p: string) => void navigations.push(p), push: async (p: string) => void navigations.push(p) } as never);
  for (const [name, endpoint] of t.server.endpoints) {
    if (!name.startsWith('Resignation/')) continue;
    const handler = endpoint.handler as (ctx: unknown) => unknown;
    // The name is recorded before the handler runs, so a call is listed even when its handler
    // refuses or throws.
    endpoint.handler = (ctx: unknown) => { calls.push(name); return handler(ctx); };
  }
});
afterAll(async () => { await t.stop(); });
beforeEach(async () => {
  await fetch(t.origin + '/__test/reset', { method: 'POST' });
  env = fakePlatform();
  ui = recordingOverlays();
  ApiClient.ApiUrl = t.base;
  setActivePinia(createPinia());
  // Emptied in place, because the router stub and the wrapped handlers keep hold of these same
  // arrays.
  navigations.length = 0;
  calls.length = 0;
});
afterEach(() => env.restore());

/**
 * Signs in and enters the screen. The token has to be set before enter, which posts for the
 * history at once, so calls already holds one GetResignationHistory when a test gets the screen.
 * Tests that need a handed-over record or a server fault in place before entering repeat these
 * steps themselves.
 */
async function screenOf(user: string) {
  env.launch.set(LaunchKeys.Token, await t.signIn(user));
  const s = useResignations();
  await s.enter();
  return s;
}
const alerts = () => ui.alerts.map((a) => a.message);
/**
 * The Date constructor carries a day past the end of the month: 31 January plus one gives day 32,
 * which is 1 February.
 */
const tomorrow = () => { const d = new Date(); return toIsoDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)); };
/**
 * The "!" holds for the guard, who starts with a pending entry; for a user without one the result
 * would be undefined.
 */
const pendingOf = (s: ReturnType<typeof useResignations>) => s.history.value.find((r) => !r.IsApproved && !r.IsWithdrawn)!;

describe('saving', () => {
  it('no history: an empty form, "Save", no badge; a new resignation goes with tomorrow\'s date', async () => {
    const s = await screenOf('manager');
    expect([s.history.value, s.saveLabel.value, s.showSave.value, s.badge.value, s.form.Reason]).toEqual([[], 'Save', true, null, '']);

    // Nothing is filled in yet, so this save stops at the reason; the next one has a reason and
    // stops at the details. Both stop before a request, which is why calls still shows just the
    // history read.
    await s.save();
    s.form.Reason = 'Relocation';
    await s.save();
    expect(alerts()).toEqual(['Please select a reason', 'Please enter the details']);
    expect(calls).toEqual(['Resignation/GetResignationHistory']);

    s.form.ReasonDetails = 'Moving to the coast.';
    await s.save();
    expect(alerts().at(-1)).toBe('Resignation submitted successfully');
    expect(s.history.value.map((r) => [r.LastWorkingDate, r.Reason, r.ReasonDetails])).toEqual([[tomorrow(), 'Relocation', 'Moving to the coast.']]);
    // The form starts again, and a second one is refused without asking the server.
    expect([s.form.ID, s.form.Reason, s.form.ReasonDetails]).toEqual([0, '', '']);
    // Both fields are filled so that the save gets past the first two checks and reaches the one
    // for an active resignation, which the reloaded history now contains.
    Object.assign(s.form, { Reason: 'Personal', ReasonDetails: 'Again.' });
    calls.length = 0;
    await s.save();
    expect(alerts().at(-1)).toBe('You already have an active resignation request');
    expect(calls).toEqual([]);
  });

  it('a pending entry is changed with its stored date: "Update" and "Pending Approval"', async () => {
    const s = await screenOf('guard');
    const pending = pendingOf(s);
    s.edit(pending);
    expect([s.saveLabel.value, s.badge.value?.text, s.locked.value]).toEqual(['Update', 'Pending Approval', false]);
    s.form.ReasonDetails = 'Starting a part-time degree instead.';
    await s.save();
    expect(alerts()).toEqual(['Resignation updated successfully']);
    // The same ID with the stored date shows that the entry was changed in place and that
    // tomorrow's default did not replace its date.
    expect(pendingOf(s)).toMatchObject({ ID: pending.ID, LastWorkingDate: pending.LastWorkingDate, ReasonDetails: 'Starting a part-time degree instead.' });
  });

  it('a server refusal is shown and the form keeps what was typed', async () => {
    const s = await screenOf('guard');
    s.edit(pendingOf(s));
    // Approves the entry on the server while the loaded history still calls it pending. The local
    // checks therefore pass, and the refusal has to come from the server's reply.
    t.db.prepare('UPDATE resignations SET is_approved = 1 WHERE is_withdrawn = 0').run();
    s.form.ReasonDetails = 'Changed.';
    await s.save();
    expect(alerts()).toEqual(['An approved resignation can no longer be changed.']);
    expect(s.form.ReasonDetails).toBe('Changed.');
  });

  it('no reply at all: "Failed to submit resignation" after the transport failure', async () => {
    const s = await screenOf('manager');
    Object.assign(s.form, { Reason: 'Personal', ReasonDetails: 'x' });
    // The reply is dropped once. The transport failure shows up in systemAlerts and the screen's
    // own message in the overlay alerts, so the two are counted apart.
    t.server.faults.set('Resignation/SaveResignation', { count: 1, drop: true });
    await s.save();
    expect(env.systemAlerts).toHaveLength(1);
    expect(alerts()).toEqual(['Failed to submit resignation']);
  });
});

describe('locked and handed-over records', () => {
  it('approved and withdrawn records are locked without a save button; a handed-over approved one shows "HR Approved"', async () => {
    env.launch.set(LaunchKeys.Token, await t.signIn('employee'));
    // ID 99 is not in the employee's history: the lock and the badge must follow from the record's
    // own flags, without a look at the list.
    const approved: Resignation = { ID: 99, LastWorkingDate: '2025-01-31', Reason: 'Retirement', ReasonDetails: 'Time to rest.', WithdrawReason: '', WithdrawDate: '', IsApproved: true, IsWithdrawn: false };
    useSharedDataStore().setSharedData({ ...approved });
    const s = useResignations();
    await s.enter();
    // Entering takes the record out of the store. If it stayed there, the second enter further
    // down would fill the form with it again instead of starting new.
    expect(useSharedDataStore().sharedData).toBeNull();
    expect([s.badge.value?.text, s.locked.value, s.showSave.value, s.form.Reason]).toEqual(['HR Approved', true, false, 'Retirement']);

    s.edit(s.history.value[0]);
    expect([s.badge.value?.text, s.locked.value, s.showSave.value, s.form.WithdrawReason]).toEqual(['Withdrawn', true, false, s.history.value[0].WithdrawReason]);
    // The next entry starts with a new form.
    await s.enter();
    expect([s.form.ID, s.badge.value]).toEqual([0, null]);
  });

  it('shows two of three records until "Show More"', async () => {
    const s = await screenOf('employee');
    // A third entry for the employee, already withdrawn. Its 2020 date is meant to put it at the
    // old end of the list.
    t.db.prepare("INSERT INTO resignations (employee_id, last_working_date, reason, reason_details, withdraw_reason, withdraw_date, is_approved, is_withdrawn, created_at) VALUES (1, '2020-01-01', 'Personal', 'x', 'y', '2019-12-01', 0, 1, '2019-11-01')").run();
    await s.loadHistory();
    // Dates written as yyyy-MM-dd sort as text in calendar order, so a reversed text sort gives
    // the expected order without parsing. The spread copies the list first, since sort and reverse
    // work in place.
    expect(s.history.value.map((r) => r.LastWorkingDate)).toEqual([...s.history.value.map((r) => r.LastWorkingDate)].sort().reverse());
    expect(s.visibleHistory.value).toHaveLength(2);
    s.showAll.value = true;
    expect(s.visibleHistory.value).toHaveLength(3);
  });

  it('a history that fails to load is empty, with an alert', async () => {
    env.launch.set(LaunchKeys.Token, await t.signIn('employee'));
    // Set before enter, because the history is read during it; the fault is given a count of one.
    t.server.faults.set('Resignation/GetResignationHistory', { count: 1, status: 500 });
    const s = useResignations();
    await s.enter();
    expect([s.history.value, alerts()]).toEqual([[], ['Failed to load resignation history']]);
  });
});

describe('withdrawing', () => {
  it('an empty reason is refused; a withdrawal closes the dialog, shows the entry withdrawn and goes to the tab route', async () => {
    const s = await screenOf('guard');
    const pending = pendingOf(s);
    s.startWithdraw(pending);
    expect([s.withdrawDialog.open, s.withdrawDialog.text, s.form.ID]).toEqual([true, '', pending.ID]);
    await s.submitWithdraw();
    expect(alerts()).toEqual(['Please enter withdraw reason']);
    // The refused attempt sent nothing: the single call is the history read from entering.
    expect(calls).toEqual(['Resignation/GetResignationHistory']);

    s.withdrawDialog.text = 'My course was postponed.';
    await s.submitWithdraw();
    expect(alerts().at(-1)).toBe('Resignation withdrawn successfully');
    expect(s.withdrawDialog.open).toBe(false);
    // The form is back to a new resignation, and activeExists turned false because the history was
    // read again after the withdrawal.
    expect([s.form.ID, s.activeExists.value]).toEqual([0, false]);
    expect(s.history.value.find((r) => r.ID === pending.ID)).toMatchObject({ IsWithdrawn: true, WithdrawReason: 'My course was postponed.', WithdrawDate: toIsoDate(new Date()) });
    expect(navigations).toEqual(['/tabs/resignations']);
  });

  it('a refused withdrawal keeps the dialog open with its text', async () => {
    const s = await screenOf('guard');
    s.startWithdraw(pendingOf(s));
    // The approval happens after the dialog opened, so the screen still offers the withdrawal and
    // the server refuses it.
    t.db.prepare('UPDATE resignations SET is_approved = 1 WHERE is_withdrawn = 0').run();
    s.withdrawDialog.text = 'Too late?';
    await s.submitWithdraw();
    expect(alerts()).toEqual(['An approved resignation can no longer be changed.']);
    expect([s.withdrawDialog.open, s.withdrawDialog.text]).toEqual([true, 'Too late?']);
  });

  it('cancelling leaves the form bound to the record: "Update" and "Pending Approval", reason and details as they were', async () => {
    const s = await screenOf('guard');
    // Text typed for a new resignation. startWithdraw sets just the form's ID, so closing the
    // dialog leaves this text in place, while the label and the badge, which depend on the ID and
    // the flags, now speak of the pending record.
    Object.assign(s.form, { Reason: 'Others', ReasonDetails: 'typed before' });
    s.startWithdraw(pendingOf(s));
    s.closeWithdraw();
    expect([s.withdrawDialog.open, s.saveLabel.value, s.badge.value?.text, s.form.Reason, s.form.ReasonDetails]).toEqual([false, 'Update', 'Pending Approval', 'Others', 'typed before']);
  });
});
