import { ApiClient } from '@/core/ApiClient';
import { AccessCodeCipher } from '@/core/AccessCodeCipher';
import { Session } from '@/core/Session';
import { UiFeedback, type ApiResult } from '@/core/UiFeedback';
import { validatePassword } from '@/core/helpers';
import { t } from '@/core/i18n';

// The three password forms: the forgotten-password reset, the change a first
// sign-in demands, and the profile's change. Each collects every failed check
// and shows them together in one alert, one per line.

export const PasswordTexts = {
  get success() { return t('password.success'); },
  get enterUserName() { return t('password.enterUserName'); },
  get enterOtp() { return t('password.enterOtp'); },
  get enterPassword() { return t('password.enterPassword'); },
  get resetMismatch() { return t('password.resetMismatch'); },
  get enterCurrent() { return t('password.enterCurrent'); },
  get enterNew() { return t('password.enterNew'); },
  get enforceMismatch() { return t('password.enforceMismatch'); },
  get enterConfirm() { return t('password.enterConfirm'); },
  get profileMismatch() { return t('password.profileMismatch'); },
};

/** The new password's own rules, only when the form's checks found nothing. */
function withPolicy(messages: string[], password: string): string[] {
  if (messages.length === 0) {
    const check = validatePassword(password);
    if (check.HasError) messages.push(check.Message);
  }
  return messages;
}

/** The forgotten-password form's third step. */
export function resetMessages(f: { Password: string; ConfirmPassword: string }): string[] {
  const m: string[] = [];
  if (!f.Password) m.push(PasswordTexts.enterPassword);
  if (!f.ConfirmPassword || f.ConfirmPassword !== f.Password) m.push(PasswordTexts.resetMismatch);
  return withPolicy(m, f.Password);
}

/** The change a first sign-in demands; the code is asked for only when its field is shown. */
export function enforceMessages(f: { CurrentPassword: string; NewPassword: string; ConfirmPassword: string; OTP: string }, otpShown: boolean): string[] {
  const m: string[] = [];
  if (!f.CurrentPassword) m.push(PasswordTexts.enterCurrent);
  if (!f.NewPassword) m.push(PasswordTexts.enterNew);
  if (!f.ConfirmPassword || f.ConfirmPassword !== f.NewPassword) m.push(PasswordTexts.enforceMismatch);
  if (otpShown && !f.OTP) m.push(PasswordTexts.enterOtp);
  return withPolicy(m, f.NewPassword);
}

/** The profile's change-password sheet. */
export function profileMessages(f: { CurrentPassword: string; Password: string; ConfirmPassword: string }): string[] {
  const m: string[] = [];
  if (!f.CurrentPassword) m.push(PasswordTexts.enterCurrent);
  if (!f.Password) m.push(PasswordTexts.enterNew);
  if (!f.ConfirmPassword) m.push(PasswordTexts.enterConfirm);
  else if (f.ConfirmPassword !== f.Password) m.push(PasswordTexts.profileMismatch);
  return withPolicy(m, f.Password);
}

/** Shows the messages in one alert; answers true when there were any. */
async function refused(messages: string[]): Promise<boolean> {
  if (messages.length === 0) return false;
  await UiFeedback.displayAlert(messages.join('<br>'));
  return true;
}

/** A server reply that lets the form go on; a refusal is shown, an absent reply was shown already. */
async function accepted(reply: ApiResult | undefined): Promise<boolean> {
  if (!reply) return false;
  if (reply.HasError) {
    await UiFeedback.displayAlert(reply.Message);
    return false;
  }
  return true;
}

const wire = (password: string) => AccessCodeCipher.passwordWireForm(password);

/** The forgotten-password form: one request's id, code and new password. */
export const forgotPassword = {
  /** Step 1: asks for a code. Answers the request's id and the code's length, or null. */
  async requestCode(userName: string): Promise<{ ID: string; Length: number } | null> {
    if (!userName) {
      await UiFeedback.displayAlert(PasswordTexts.enterUserName);
      return null;
    }
    const reply = await ApiClient.Post<ApiResult<{ ID: string | number; Length: number | string }>>('Authenticate/ForgotPassword', { UserName: userName });
    if (!(await accepted(reply))) return null;
    const data = reply!.Data;
    const length = Math.max(1, Math.min(12, Math.trunc(Number(data?.Length)) || 6));
    return { ID: String(data?.ID ?? ''), Length: length };
  },

  /** Step 2: checks the code. */
  async validateCode(id: string, otp: string): Promise<boolean> {
    if (!otp) {
      await UiFeedback.displayAlert(PasswordTexts.enterOtp);
      return false;
    }
    return accepted(await ApiClient.Post('Authenticate/ValidateOTP', { ID: id, OTP: otp }));
  },

  /** Step 3: sets the new password. */
  async reset(id: string, otp: string, f: { Password: string; ConfirmPassword: string }): Promise<boolean> {
    if (await refused(resetMessages(f))) return false;
    return accepted(await ApiClient.Post('Authenticate/ResetPassword', { ID: id, OTP: otp, Password: await wire(f.Password) }));
  },
};

/** The change a first sign-in demands, sent with that sign-in's token. */
export async function submitEnforcedChange(f: { CurrentPassword: string; NewPassword: string; ConfirmPassword: string; OTP: string }, otpShown: boolean): Promise<boolean> {
  if (await refused(enforceMessages(f, otpShown))) return false;
  const done = await accepted(await ApiClient.Post('Authenticate/ChangePassword', {
    CurrentPassword: await wire(f.CurrentPassword),
    NewPassword: await wire(f.NewPassword),
    OTP: otpShown ? f.OTP : '',
  }));
  // The change is made: the screen is not offered again in this run.
  if (done) Session.EnforcePasswordChange = false;
  return done;
}

/** The profile's change of the signed-in user's password. */
export async function submitProfileChange(f: { CurrentPassword: string; Password: string; ConfirmPassword: string }): Promise<boolean> {
  if (await refused(profileMessages(f))) return false;
  return accepted(await ApiClient.Post('Admin/ChangePassword', { CurrentPassword: await wire(f.CurrentPassword), Password: await wire(f.Password) }));
}

// ---- the code boxes of the forgotten-password form ----

export const otpBoxId = (n: number) => 'fp-otp-' + n;

/** The boxes' digits joined in order. */
export function joinCode(digits: string[]): string {
  return digits.map((d) => (d ?? '').trim()).join('');
}

/**
 * What typing into box `index` (0-based) leaves in the boxes: one digit per
 * box; several digits (a pasted code) fill this box and the following ones;
 * anything else is dropped. Answers the new digits and the box to focus next
 * (-1: stay where it is).
 */
export function typeIntoBox(digits: string[], index: number, typed: string): { digits: string[]; focus: number } {
  const next = [...digits];
  const only = typed.replace(/\D/g, '');
  if (!only) {
    next[index] = '';
    return { digits: next, focus: -1 };
  }
  let i = index;
  for (const d of only) {
    if (i >= next.length) break;
    next[i++] = d;
  }
  return { digits: next, focus: i < next.length ? i : -1 };
}
