import { fail, ok, str, type Api, type DemoServer } from '../api';
import type { Db } from '../db';
import { hashPasswordAsync, randomToken, verifyPassword } from '../cipher';
import { ThrottleTexts, throttles } from '../throttle';
import { userById, type UserRow } from '../people';
import {
  checkFirstLoginCode, checkResetCode, consumeCode, issueOneTimeCode, lastCodeOf, markCodeValidated, OTP_LENGTH, OtpTexts,
  type CodeCheck,
} from '../schema/40-account';
import { PASSWORD_POLICY } from './Authenticate';

// Password recovery with a one-time code, and the password change that a
// first sign-in demands.

export const PasswordTexts = {
  unreadable: 'The password could not be read. Please try again.',
  wrongCurrent: 'The current password is incorrect.',
  sameAsCurrent: 'The new password must be different from the current password.',
  policy: 'The new password must be 8 to 64 characters long and contain an uppercase letter, a lowercase letter, a digit and a symbol.',
} as const;

/** The password policy the server holds every new password to; null when the password meets it. */
export function policyProblem(password: string): string | null {
  const p = PASSWORD_POLICY;
  const fits = password.length >= p.MinLength && password.length <= p.MaxLength
    && (!p.RequireUppercase || /[A-Z]/.test(password))
    && (!p.RequireLowercase || /[a-z]/.test(password))
    && (!p.RequireDigit || /\d/.test(password))
    && (!p.RequireSymbol || /[^A-Za-z0-9\s]/.test(password));
  return fits ? null : PasswordTexts.policy;
}

/** Stores a new password; every token of the user given is revoked except the one to keep. */
export async function setPassword(db: Db, userId: number, password: string, keepToken?: string) {
  const hash = await hashPasswordAsync(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, enforce_change = 0 WHERE id = ?').run(hash, userId);
    db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND token <> ?').run(userId, keepToken ?? '');
  })();
}

/** The user a recovery request names: user name, staff number, e-mail address or phone number. */
function findUser(db: Db, text: string): UserRow | undefined {
  const byName = db.prepare('SELECT * FROM users WHERE user_name = ?').get(text) as UserRow | undefined;
  if (byName) return byName;
  let e = db.prepare('SELECT id FROM employees WHERE emp_code = ? COLLATE NOCASE OR email = ? COLLATE NOCASE').get(text, text) as { id: number } | undefined;
  const digits = text.replace(/\D/g, '');
  if (!e && digits.length >= 7) {
    const phones = db.prepare('SELECT id, phone FROM employees').all() as { id: number; phone: string | null }[];
    e = phones.find((r) => (r.phone ?? '').replace(/\D/g, '') === digits);
  }
  if (!e) return undefined;
  return db.prepare('SELECT * FROM users WHERE employee_id = ?').get(e.id) as UserRow | undefined;
}

/**
 * Checks a one-time code within the user's budget of wrong codes, which spans
 * all their codes. The try is counted before the code is looked at (a user over
 * budget is refused there); only a wrong code keeps its place in the budget.
 */
function checkCode(server: DemoServer, check: () => CodeCheck, userId?: number): CodeCheck {
  if (userId === undefined) return check();
  const budget = throttles(server).codeFailuresByUser;
  const key = String(userId);
  const wait = budget.take(key);
  if (wait) return { ok: false, message: ThrottleTexts.codeFailures(wait) };
  const result = check();
  if (result.ok || result.userId === undefined) budget.release(key);
  return result;
}

/**
 * Checks the current password of a password change, within the user's budget
 * of wrong ones (the same for both password changes), counted before the hash runs.
 */
export async function checkCurrentPassword(server: DemoServer, row: UserRow, current: string): Promise<string | null> {
  const budget = throttles(server).currentPasswordByUser;
  const key = String(row.id);
  const wait = budget.take(key);
  if (wait) return ThrottleTexts.currentPassword(wait);
  if (!(await verifyPassword(current, row.password_hash))) return PasswordTexts.wrongCurrent;
  budget.release(key);
  return null;
}

/** The user a reset request's id belongs to, for the budget of wrong codes. */
function ownerOfRequest(db: Db, id: string): number | undefined {
  return (db.prepare('SELECT user_id FROM one_time_codes WHERE id = ?').get(id) as { user_id: number } | undefined)?.user_id;
}

export default function (api: Api) {
  const server: DemoServer = api.ctx;

  api.open('ForgotPassword', ({ db, params, req, reply }) => {
    const name = str(params.UserName).trim();
    if (!name) return fail('Please enter User Name / Emp ID');
    const user = findUser(db, name);
    // New codes are limited per client address and per name asked by, whether or not an account matches and
    // whichever of a user's names it is, so that no answer tells a known name from an unknown one. The window is
    // short: someone asking in a user's name holds up the user's recovery for a few minutes at most, and codes
    // already sent stay valid.
    const t = throttles(server);
    const nameKey = name.toLowerCase();
    const wait = Math.max(t.codeRequestsByAddress.wait(req.ip), t.codeRequestsByUser.wait(nameKey));
    if (wait) {
      reply.code(429).header('Retry-After', String(Math.ceil(wait / 1000)));
      return fail(ThrottleTexts.codeRequests(wait));
    }
    t.codeRequestsByAddress.add(req.ip);
    t.codeRequestsByUser.add(nameKey);
    // The same answer whether or not an account matches, so the call cannot be used to find user names;
    // without an account the request id leads to no code.
    const request = user ? issueOneTimeCode(server, user, 'reset') : { ID: randomToken(18), Length: OTP_LENGTH };
    return ok('A verification code has been sent to your registered email address.', { Data: request });
  });

  api.open('ValidateOTP', ({ db, params }) => {
    const id = str(params.ID);
    const check = checkCode(server, () => checkResetCode(db, id, str(params.OTP).trim()), ownerOfRequest(db, id));
    if (!check.ok) return fail(check.message);
    markCodeValidated(db, check.id);
    return ok('The verification code is correct.');
  });

  api.open('ResetPassword', async ({ db, params }) => {
    const password = server.cipher.readPassword(str(params.Password));
    if (password === null) return fail(PasswordTexts.unreadable);
    const problem = policyProblem(password);
    if (problem) return fail(problem);
    const id = str(params.ID);
    const check = checkCode(server, () => checkResetCode(db, id, str(params.OTP).trim()), ownerOfRequest(db, id));
    if (!check.ok) return fail(check.message);
    consumeCode(db, check.id);
    await setPassword(db, check.userId, password);
    server.log(`Password reset for user ${check.userId}`);
    return ok('Your password has been reset. Please sign in with your new password.');
  });

  // Only the token of a sign-in that demanded a new password may make this call.
  api.enforce('ChangePassword', async ({ db, params, user }) => {
    const row = userById(db, user.userId);
    if (!user.enforceOnly || !row?.enforce_change) {
      return fail('This password change is only available at a first sign-in. Use Change Password on your profile.');
    }
    const current = server.cipher.readPassword(str(params.CurrentPassword));
    const next = server.cipher.readPassword(str(params.NewPassword));
    if (current === null || next === null) return fail(PasswordTexts.unreadable);
    const wrong = await checkCurrentPassword(server, row, current);
    if (wrong) return fail(wrong);
    const problem = policyProblem(next);
    if (problem) return fail(problem);
    if (next === current) return fail(PasswordTexts.sameAsCurrent);
    let codeId: string | null = null;
    if (row.otp_first) {
      const check = checkCode(server, () => checkFirstLoginCode(db, row.id, str(params.OTP).trim()), row.id);
      if (!check.ok) return fail(check.message);
      codeId = check.id;
    }
    if (codeId) consumeCode(db, codeId);
    // The enforced-change token has done its work: it is revoked with the others.
    await setPassword(db, row.id, next);
    return ok('Your password has been changed. Please sign in with your new password.');
  });

  if (server.config.testControl) {
    // GET /__test/last-otp?user=NAME: the last one-time code sent to that user.
    server.testRoutes.set('last-otp', ({ params, reply }) => {
      const code = lastCodeOf(server, str(params.user));
      if (!code) {
        reply.code(404);
        return { ok: false, error: OtpTexts.invalid };
      }
      return { ok: true, code };
    });
  }
}
