/*
 * Drives the resignation calls over HTTP and checks both the replies and the history they leave
 * behind. One server serves the whole file, so the reset before each test restores the starting
 * resignations that the counts and lookups below depend on. Each test signs in for itself and
 * hands its token to the calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { addDays, isoDate } from '../dates';

// Resignations over HTTP, with the one-active-resignation rule.

let t: TestServer;
beforeAll(async () => { t = await startTestServer(); });
afterAll(async () => { await t.stop(); });
beforeEach(async () => { await fetch(t.origin + '/__test/reset', { method: 'POST' }); });

/**
 * The earliest date that SaveResignation accepts, since the day must be strictly after today.
 */
const tomorrow = () => isoDate(addDays(new Date(), 1));
/**
 * Rows come with the latest last working date first, so the tests take element 0 as the
 * resignation just filed.
 */
const history = async (token: string) => (await t.call('Resignation/GetResignationHistory', {}, token)).body as any[];

describe('resignations', () => {
  it('one active resignation: submitted, refused a second time, changed, withdrawn, then a new one may follow', async () => {
    const token = await t.signIn('employee');
    // Neither of these two may be active, or the first save below would be refused.
    expect(await history(token)).toHaveLength(2);
    const save = { lastWorkingDate: tomorrow(), resignReason: 'Relocation', reasonDetails: 'Moving abroad.' };
    expect((await t.call('Resignation/SaveResignation', save, token)).body).toEqual({ HasError: false, Message: 'Resignation submitted successfully' });
    // The same valid content again, so only the active-resignation check can refuse it.
    expect((await t.call('Resignation/SaveResignation', save, token)).body).toEqual({ HasError: true, Message: 'You already have an active resignation request' });

    const [latest] = await history(token);
    expect(latest).toMatchObject({ LastWorkingDate: tomorrow(), Reason: 'Relocation', ReasonDetails: 'Moving abroad.', IsApproved: false, IsWithdrawn: false, WithdrawReason: '', WithdrawDate: '' });
    const edit = { id: latest.ID, lastWorkingDate: latest.LastWorkingDate, resignReason: 'Career Change', reasonDetails: 'A new field.' };
    expect((await t.call('Resignation/EditResignation', edit, token)).body.HasError).toBe(false);

    // Blanks trim to nothing; the refusal writes nothing, so the next withdrawal still finds a
    // pending row.
    expect((await t.call('Resignation/WithdrawResignation', { id: latest.ID, withdrawReason: '  ' }, token)).body.HasError).toBe(true);
    expect((await t.call('Resignation/WithdrawResignation', { id: latest.ID, withdrawReason: 'Staying on.' }, token)).body.HasError).toBe(false);
    const [withdrawn] = await history(token);
    // The changed reason also proves that the edit was stored, as only its HasError was checked
    // above.
    expect(withdrawn).toMatchObject({ Reason: 'Career Change', IsWithdrawn: true, WithdrawReason: 'Staying on.', WithdrawDate: isoDate(new Date()) });
    // Withdrawn: locked.
    expect((await t.call('Resignation/EditResignation', edit, token)).body.Message).toBe('A withdrawn resignation can no longer be changed.');
    expect((await t.call('Resignation/SaveResignation', save, token)).body.HasError).toBe(false);
  });

  // Each change is spread last over an otherwise valid request, so a single field causes the
  // refusal.
  it.each([
    [{ resignReason: '' }, 'Please select a reason'],
    [{ resignReason: 'Bored' }, 'Please select a reason'],
    [{ reasonDetails: ' ' }, 'Please enter the details'],
    [{ lastWorkingDate: isoDate(new Date()) }, 'Please give a valid last working date after today.'],
    [{ lastWorkingDate: 'soon' }, 'Please give a valid last working date after today.'],
  ])('refuses a new resignation with %j', async (change, message) => {
    const token = await t.signIn('manager');
    const r = await t.call('Resignation/SaveResignation', { lastWorkingDate: tomorrow(), resignReason: 'Personal', reasonDetails: 'x', ...change }, token);
    expect(r.body).toEqual({ HasError: true, Message: message });
    // The manager starts without resignations, so an empty history shows that nothing was
    // inserted.
    expect(await history(token)).toEqual([]);
  });

  it("an approved resignation is locked, and nobody changes another employee's", async () => {
    const guard = await t.signIn('guard');
    const [pending] = (await history(guard)).filter((r) => !r.IsWithdrawn);
    const employee = await t.signIn('employee');
    // The lookup needs both id and owner to match, so another employee's id is answered like an
    // unknown one.
    expect((await t.call('Resignation/WithdrawResignation', { id: pending.ID, withdrawReason: 'x' }, employee)).body.Message).toBe('The resignation could not be found.');
    // Written straight to the table, because none of the resignation calls approves.
    t.db.prepare('UPDATE resignations SET is_approved = 1 WHERE id = ?').run(pending.ID);
    expect((await t.call('Resignation/WithdrawResignation', { id: pending.ID, withdrawReason: 'x' }, guard)).body.Message).toBe('An approved resignation can no longer be changed.');
  });
});
