/*
 * Exercises the password calls against one test server that the whole file shares and that is
 * reset before each test. The usual path is to trigger a code, read it back through lastOtp, send
 * it along with passwords packed by wire, and then prove the outcome by signing in with the old
 * and the new password. States that would otherwise need waiting or setup, such as an aged or
 * expired code, are written straight into the database through t.db.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

// Password recovery, the enforced change of a first sign-in and the profile's
// password change, spoken to over HTTP as the app does.

let t: TestServer;
// The throttles of code requests and wrong codes have tests of their own (server/security.test.ts).
beforeAll(async () => { t = await startTestServer({ codeRequestsPerUser: 100, codeRequestsPerAddress: 100, codeFailuresPerUser: 100 }); });
afterAll(async () => { await t.stop(); });
// The tests change passwords of the same demo users: employee gets a new one in the first test and
// signs in with the default one in a later test. Without a reset in between, the outcome would
// depend on the order of the tests.
beforeEach(async () => { await fetch(t.origin + '/__test/reset', { method: 'POST' }); });

/**
 * Reads t when called, so it works only after beforeAll has run; use it inside a test, not in
 * constants at the top of the file.
 */
const wire = (password: string) => encodeURIComponent(t.cipher.encrypt(password));
/**
 * Twelve characters with an uppercase letter, a lowercase letter, a digit and a symbol, so it
 * meets the password policy and a refusal must have another cause.
 */
const NEW = 'Fresh#Pass42';

/**
 * If there is no code, the answer has no code field and this returns an empty string, which then
 * fails the six-digit checks instead of throwing here.
 */
async function lastOtp(user: string): Promise<string> {
  const res = await fetch(`${t.origin}/__test/last-otp?user=${user}`);
  const body = (await res.json()) as { code?: string };
  return body.code ?? '';
}

async function signInFails(user: string, password: string) {
  await expect(t.signIn(user, password)).rejects.toThrow('Invalid username or password.');
}

describe('forgotten password', () => {
  it('a code of Length digits resets the password: the old one stops working, the new one signs in', async () => {
    const asked = await t.call('Authenticate/ForgotPassword', { UserName: 'employee' });
    expect(asked.body.HasError).toBe(false);
    const { ID, Length } = asked.body.Data;
    expect(Length).toBe(6);
    const code = await lastOtp('employee');
    expect(code).toMatch(/^\d{6}$/);

    // Validating only marks the code and does not consume it, so the reset below can send the same
    // one again.
    expect((await t.call('Authenticate/ValidateOTP', { ID, OTP: code })).body).toMatchObject({ HasError: false });
    const reset = await t.call('Authenticate/ResetPassword', { ID, OTP: code, Password: wire(NEW) });
    expect(reset.body.HasError).toBe(false);

    await signInFails('employee', 'Demo@1234');
    expect(await t.signIn('employee', NEW)).toBeTruthy();
    // Single use: the same code cannot reset again.
    const again = await t.call('Authenticate/ResetPassword', { ID, OTP: code, Password: wire('Other#Pass42') });
    // The second password meets the policy, which is checked before the code, so this message can
    // only come from the spent code.
    expect(again.body).toEqual({ HasError: true, Message: 'The verification code is not valid. Please request a new one.' });
  });

  it('finds the account by staff number, e-mail or phone, and answers an unknown one alike without a usable code', async () => {
    // The phone number is compared by digits alone: this one becomes 15550102, eight digits and so
    // above the minimum of seven for a phone search.
    for (const name of ['CV-1002', 'marcus.okafor@corvella-demo.test', '+1 (555) 0102']) {
      const r = await t.call('Authenticate/ForgotPassword', { UserName: name });
      expect(r.body.HasError, name).toBe(false);
      expect(await lastOtp('manager')).toMatch(/^\d{6}$/);
    }
    const unknown = await t.call('Authenticate/ForgotPassword', { UserName: 'nobody' });
    const known = await t.call('Authenticate/ForgotPassword', { UserName: 'manager' });
    expect(unknown.body.Message).toBe(known.body.Message);
    expect(unknown.body.Data.Length).toBe(known.body.Data.Length);
    // The unknown name's request id has no stored code. Trying the manager's real code as well
    // shows that a code issued for one request does not fit the id of another.
    for (const OTP of ['000000', await lastOtp('manager')]) {
      expect((await t.call('Authenticate/ValidateOTP', { ID: unknown.body.Data.ID, OTP })).body.HasError).toBe(true);
    }
  });

  it('refuses wrong, expired and superseded codes, and stops after five wrong tries', async () => {
    const first = (await t.call('Authenticate/ForgotPassword', { UserName: 'hr' })).body.Data.ID;
    // Read before the next request, because lastOtp gives only the latest code of a user.
    const firstCode = await lastOtp('hr');
    // A newer code supersedes one sent more than a minute before.
    t.db.prepare('UPDATE one_time_codes SET created_at = created_at - 120000 WHERE id = ?').run(first);
    // The first code now looks two minutes old (120,000 ms), past the one-minute mark, so this
    // request has to replace it.
    const second = (await t.call('Authenticate/ForgotPassword', { UserName: 'hr' })).body.Data.ID;
    const code = await lastOtp('hr');
    expect((await t.call('Authenticate/ValidateOTP', { ID: first, OTP: firstCode })).body.Message)
      .toBe('The verification code is not valid. Please request a new one.');

    // A random code could happen to be 000000; the switch to 111111 makes sure the guess is wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    // The user's budget of wrong codes is raised to 100 for this file, so the stop at the fifth
    // try comes from the limit on the code itself.
    for (let i = 0; i < 5; i++) messages.push((await t.call('Authenticate/ValidateOTP', { ID: second, OTP: wrong })).body.Message);
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('The verification code is incorrect.'));
    expect(messages[4]).toBe('Too many wrong attempts. Please request a new verification code.');
    // Even the right code no longer works.
    expect((await t.call('Authenticate/ValidateOTP', { ID: second, OTP: code })).body.HasError).toBe(true);

    const third = (await t.call('Authenticate/ForgotPassword', { UserName: 'hr' })).body.Data.ID;
    // Puts the expiry one millisecond in the past instead of waiting for it. The expected message
    // also shows that the new code did not inherit the lock of the previous one.
    t.db.prepare('UPDATE one_time_codes SET expires_at = ? WHERE id = ?').run(Date.now() - 1, third);
    expect((await t.call('Authenticate/ValidateOTP', { ID: third, OTP: await lastOtp('hr') })).body.Message)
      .toBe('The verification code has expired. Please request a new one.');
  });

  it('holds the new password to the policy without using up the code', async () => {
    const { ID } = (await t.call('Authenticate/ForgotPassword', { UserName: 'guard' })).body.Data;
    const code = await lastOtp('guard');
    // Five characters, below the minimum of eight. The policy is checked before the code is
    // consumed, which is why the same ID and code succeed in the last step.
    const weak = await t.call('Authenticate/ResetPassword', { ID, OTP: code, Password: wire('short') });
    expect(weak.body.HasError).toBe(true);
    expect(weak.body.Message).toContain('8 to 64 characters');
    expect((await t.call('Authenticate/ResetPassword', { ID, OTP: code, Password: wire(NEW) })).body.HasError).toBe(false);
  });
});

describe('enforced password change', () => {
  it('newstaff gets an enforced-change token and a code; the change needs both, then the sign-in is normal', async () => {
    // The sign-in itself sends the code here; no ForgotPassword call is made.
    const token = await t.signIn('newstaff');
    const code = await lastOtp('newstaff');
    expect(code).toMatch(/^\d{6}$/);
    // The token opens nothing else.
    expect((await t.call('Resignation/GetResignationHistory', {}, token)).status).toBe(401);

    const base = { CurrentPassword: wire('Demo@1234'), NewPassword: wire(NEW) };
    // The current password is checked before the code, so getting this message means the password
    // was accepted.
    expect((await t.call('Authenticate/ChangePassword', { ...base, OTP: '' }, token)).body.Message).toBe('Please enter the verification code.');
    // The wrong password is refused before the code is looked at, which leaves the code usable for
    // the successful change that follows.
    expect((await t.call('Authenticate/ChangePassword', { ...base, CurrentPassword: wire('Wrong#123'), OTP: code }, token)).body.Message)
      .toBe('The current password is incorrect.');
    const done = await t.call('Authenticate/ChangePassword', { ...base, OTP: code }, token);
    expect(done.body.HasError).toBe(false);

    // The enforced-change token is spent, the old password is gone, the new one signs in normally.
    expect((await t.call('Authenticate/ChangePassword', { ...base, OTP: code }, token)).status).toBe(401);
    await signInFails('newstaff', 'Demo@1234');
    // Calls the sign-in directly because the test needs the EnforcePasswordChange flag of the
    // answer, while t.signIn is used only for its token.
    const res = await t.call('Authenticate/MobileAuth', {
      AccessCode: 'DEMO', userName: 'newstaff', password: wire(NEW), grant_type: 'token', NotificationID: '', DeviceInfo: '{}', AppVersion: '2025.06.20',
    });
    expect(res.body.EnforcePasswordChange).toBe(false);
    expect(res.body.Message.UserName).toBe('newstaff');
  });

  it('without the first-login code setting, no code is asked for', async () => {
    // With otp_first at 0 the handler skips the code check, so the empty OTP below is accepted.
    t.db.prepare("UPDATE users SET otp_first = 0 WHERE user_name = 'newstaff'").run();
    const token = await t.signIn('newstaff');
    const r = await t.call('Authenticate/ChangePassword', { CurrentPassword: wire('Demo@1234'), NewPassword: wire(NEW), OTP: '' }, token);
    expect(r.body.HasError).toBe(false);
  });

  it('refuses the token of a normal sign-in', async () => {
    const token = await t.signIn('employee');
    const r = await t.call('Authenticate/ChangePassword', { CurrentPassword: wire('Demo@1234'), NewPassword: wire(NEW), OTP: '' }, token);
    expect(r.body.HasError).toBe(true);
    // The default password still signs in, so the refused call changed nothing.
    expect(await t.signIn('employee')).toBeTruthy();
  });
});

describe('profile password change', () => {
  it('changes the password of the signed-in user, keeps this sign-in and ends the others', async () => {
    // Two sign-ins of one user: this one must end with the change, while the one that makes the
    // call must survive it.
    const other = await t.signIn('manager');
    const token = await t.signIn('manager');
    const cases: [Record<string, string>, string][] = [
      [{ CurrentPassword: wire('Nope#1234'), Password: wire(NEW) }, 'The current password is incorrect.'],
      [{ CurrentPassword: wire('Demo@1234'), Password: wire('Demo@1234') }, 'The new password must be different from the current password.'],
      [{ CurrentPassword: wire('Demo@1234'), Password: wire('alllowercase') }, 'The new password must be 8 to 64 characters long and contain an uppercase letter, a lowercase letter, a digit and a symbol.'],
      [{ CurrentPassword: 'not-a-wire-form', Password: wire(NEW) }, 'The password could not be read. Please try again.'],
    ];
    // None of these refusals may alter the password, since the change after the loop still gives
    // the old one as current.
    for (const [params, message] of cases) {
      expect((await t.call('Admin/ChangePassword', params, token)).body).toEqual({ HasError: true, Message: message });
    }
    expect((await t.call('Admin/ChangePassword', { CurrentPassword: wire('Demo@1234'), Password: wire(NEW) }, token)).body.HasError).toBe(false);
    await signInFails('manager', 'Demo@1234');
    expect(await t.signIn('manager', NEW)).toBeTruthy();
    expect((await t.call('Resignation/GetResignationHistory', {}, token)).status).toBe(200);
    expect((await t.call('Resignation/GetResignationHistory', {}, other)).status).toBe(401);
  });
});
