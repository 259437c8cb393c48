/*
 * Tests the password forms at two levels. The first groups call the pure helpers directly: the
 * message lists, which are empty when a form may be sent, and the code boxes. The last group runs
 * the submitting functions against a real demo server, with a fake platform holding the token and
 * recorded overlays showing what the user would be told. A changed password is then proved by
 * signing in with it through the server helper, apart from the client code under test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/ApiClient';
import { Session } from '@/core/Session';
import { LaunchKeys } from '@/core/storageKeys';
import { fakePlatform, recordingOverlays } from '@/test/fakes';
import { startTestServer, type TestServer } from '../../server/testing';
import {
  enforceMessages, forgotPassword, joinCode, profileMessages, resetMessages, submitEnforcedChange, submitProfileChange, typeIntoBox,
} from './passwords';

/**
 * The broken policy rules come as one list entry joined by line breaks, not as three entries.
 */
const WEAK = 'Password must contain an uppercase letter.<br>Password must contain a digit.<br>Password must contain a symbol.';
const GOOD = 'Fresh#Pass42';

describe('message lists of the password forms', () => {
  // Two empty fields are equal, yet they still bring the "must be same" message, so an empty form
  // gets two messages.
  it.each([
    [{ Password: '', ConfirmPassword: '' }, ['Please enter Password', 'Password and Confirm Password must be same.']],
    [{ Password: GOOD, ConfirmPassword: '' }, ['Password and Confirm Password must be same.']],
    [{ Password: GOOD, ConfirmPassword: GOOD + 'x' }, ['Password and Confirm Password must be same.']],
    [{ Password: 'weakpassword', ConfirmPassword: 'weakpassword' }, [WEAK]],
    [{ Password: GOOD, ConfirmPassword: GOOD }, []],
  ])('forgotten password %j', (form, messages) => {
    expect(resetMessages(form)).toEqual(messages);
  });

  // The flag says whether the code field is on screen: an empty `OTP` is an error only when it is
  // true, as the first two rows show with the same form.
  it.each([
    [{ CurrentPassword: '', NewPassword: '', ConfirmPassword: '', OTP: '' }, true,
      ['Please enter Current Password', 'Please enter New Password', 'New Password and Confirm Password must be same.', 'Please enter OTP']],
    [{ CurrentPassword: '', NewPassword: '', ConfirmPassword: '', OTP: '' }, false,
      ['Please enter Current Password', 'Please enter New Password', 'New Password and Confirm Password must be same.']],
    // The password's own rules only join an otherwise clean form.
    [{ CurrentPassword: 'x', NewPassword: 'weak', ConfirmPassword: 'weak', OTP: '' }, true, ['Please enter OTP']],
    [{ CurrentPassword: 'x', NewPassword: 'weakpassword', ConfirmPassword: 'weakpassword', OTP: '1' }, true, [WEAK]],
    [{ CurrentPassword: 'x', NewPassword: GOOD, ConfirmPassword: GOOD, OTP: '' }, false, []],
  ])('enforced change %j with the code field shown: %s', (form, otpShown, messages) => {
    expect(enforceMessages(form, otpShown)).toEqual(messages);
  });

  // Unlike the enforced change, an empty confirmation has a message of its own here. In the third
  // row the weak password goes unmentioned because the current password is still missing.
  it.each([
    [{ CurrentPassword: '', Password: '', ConfirmPassword: '' }, ['Please enter Current Password', 'Please enter New Password', 'Please enter Confirm Password']],
    [{ CurrentPassword: 'x', Password: GOOD, ConfirmPassword: 'other' }, ['Password & Confirm Password should match']],
    [{ CurrentPassword: '', Password: 'weakpassword', ConfirmPassword: 'weakpassword' }, ['Please enter Current Password']],
    [{ CurrentPassword: 'x', Password: 'weakpassword', ConfirmPassword: 'weakpassword' }, [WEAK]],
  ])('profile change %j', (form, messages) => {
    expect(profileMessages(form)).toEqual(messages);
  });

  // "abcd" has just the 4 characters asked for and would break the default rules, so an empty list
  // shows that the session's policy was used.
  it('follows the policy of an enforced-change sign-in', () => {
    Session.PasswordPolicy = { MinLength: 4, RequireUppercase: false, RequireDigit: false, RequireSymbol: false };
    try {
      expect(resetMessages({ Password: 'abcd', ConfirmPassword: 'abcd' })).toEqual([]);
    } finally {
      // The session is shared by the whole file; a policy left here would loosen the checks of
      // later tests.
      Session.PasswordPolicy = null;
    }
  });
});

describe('code boxes', () => {
  // The last value is the box to focus next, or -1 to leave the focus alone: after the last box, a
  // refused character, an emptied box or a paste. In the paste, the blanks are dropped, 9, 8 and 7
  // fill boxes 1 to 3, and the 6 has no box left.
  it.each([
    [['', '', '', ''], 0, '7', ['7', '', '', ''], 1],
    [['7', '', '', ''], 3, '2', ['7', '', '', '2'], -1],
    [['', '', '', ''], 0, 'x', ['', '', '', ''], -1],
    [['1', '2', '', ''], 1, '', ['1', '', '', ''], -1],
    // A pasted code fills the boxes from the one pasted into.
    [['', '', '', ''], 1, '9 8 7 6', ['', '9', '8', '7'], -1],
  ])('%j, typing into box %i %j gives %j and focus %i', (digits, index, typed, after, focus) => {
    expect(typeIntoBox(digits, index, typed)).toEqual({ digits: after, focus });
  });

  it('joins six boxes into one six-digit code', () => {
    expect(joinCode(['1', '2', '3', '4', '5', '6'])).toBe('123456');
  });
});

describe('against the demo server', () => {
  let t: TestServer;
  let env: ReturnType<typeof fakePlatform>;
  let ui: ReturnType<typeof recordingOverlays>;
  // Reads the user's latest code through the test control, which `startTestServer` switches on.
  const otp = async (user: string) => ((await (await fetch(`${t.origin}/__test/last-otp?user=${user}`)).json()) as { code: string }).code;

  beforeAll(async () => {
    t = await startTestServer();
    // Gives the simulated page the server's origin, so its requests are not treated as
    // cross-origin.
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(t.origin + '/');
  });
  afterAll(async () => { await t.stop(); });
  // The reset seeds the data again and clears the throttles, so neither a changed password nor
  // counted wrong guesses carry over to the next test.
  beforeEach(async () => {
    await fetch(t.origin + '/__test/reset', { method: 'POST' });
    ApiClient.ApiUrl = t.base;
    env = fakePlatform();
    ui = recordingOverlays();
  });
  afterEach(() => env.restore());

  it('resets a forgotten password in three steps; server refusals are shown and the step stays', async () => {
    expect(await forgotPassword.requestCode('')).toBeNull();
    // An unknown name gets the same answer as a known one (no way to find user names), but no code works for it.
    const decoy = (await forgotPassword.requestCode('nobody'))!;
    expect(decoy.Length).toBe(6);
    // The decoy's refusal asks for a new code, whereas a wrong code on a real request is called
    // incorrect.
    expect(await forgotPassword.validateCode(decoy.ID, '000000')).toBe(false);
    expect(ui.alerts.map((a) => a.message)).toEqual(['Please enter User Name / Emp ID', 'The verification code is not valid. Please request a new one.']);
    // Empties the recorder's own array in place, so the next comparison starts from nothing.
    ui.alerts.length = 0;

    const request = (await forgotPassword.requestCode('employee'))!;
    expect(request.Length).toBe(6);
    const code = await otp('employee');
    expect(await forgotPassword.validateCode(request.ID, '')).toBe(false);
    // The wrong guess is picked to differ from the real code: should that be 123456, 654321 is
    // sent instead.
    expect(await forgotPassword.validateCode(request.ID, code === '123456' ? '654321' : '123456')).toBe(false);
    expect(await forgotPassword.validateCode(request.ID, code)).toBe(true);
    // Checking the code does not use it up: the same one goes with this reset, refused for its
    // empty fields, and with the successful one below.
    expect(await forgotPassword.reset(request.ID, code, { Password: '', ConfirmPassword: '' })).toBe(false);
    expect(ui.alerts.map((a) => a.message)).toEqual([
      'Please enter OTP', 'The verification code is incorrect.', 'Please enter Password<br>Password and Confirm Password must be same.',
    ]);
    expect(await forgotPassword.reset(request.ID, code, { Password: GOOD, ConfirmPassword: GOOD })).toBe(true);
    expect(await t.signIn('employee', GOOD)).toBeTruthy();
  });

  it('the enforced change goes with its token and code; afterwards the new password signs in', async () => {
    // For a user who must change the password, `signIn` answers the token sent beside the message.
    // It is put where the client looks for its token, and the session flag is set by hand because
    // this sign-in bypassed the client.
    env.launch.set(LaunchKeys.Token, await t.signIn('newstaff'));
    Session.EnforcePasswordChange = true;
    const form = { CurrentPassword: 'Demo@1234', NewPassword: GOOD, ConfirmPassword: GOOD, OTP: '000000' };
    // Makes sure the first attempt carries a wrong code, even if the real one happens to be
    // 000000.
    if ((await otp('newstaff')) === '000000') form.OTP = '111111';
    expect(await submitEnforcedChange(form, true)).toBe(false);
    expect(ui.alerts.at(-1)!.message).toBe('The verification code is incorrect.');
    expect(await submitEnforcedChange({ ...form, OTP: await otp('newstaff') }, true)).toBe(true);
    expect(Session.EnforcePasswordChange).toBe(false);
    // The old password must stop working too, not merely the new one start.
    await expect(t.signIn('newstaff')).rejects.toThrow();
    expect(await t.signIn('newstaff', GOOD)).toBeTruthy();
  });

  it('the profile change keeps the sheet open on a refusal and changes the password on success', async () => {
    env.launch.set(LaunchKeys.Token, await t.signIn('hr'));
    // The new password passes the form's own checks, so the refusal comes from the server.
    expect(await submitProfileChange({ CurrentPassword: 'Wrong#1234', Password: GOOD, ConfirmPassword: GOOD })).toBe(false);
    expect(ui.alerts.at(-1)!.message).toBe('The current password is incorrect.');
    expect(await submitProfileChange({ CurrentPassword: 'Demo@1234', Password: GOOD, ConfirmPassword: GOOD })).toBe(true);
    expect(await t.signIn('hr', GOOD)).toBeTruthy();
  });
});
