import { fail, ok, str, type Api } from '../api';
import { issueToken } from '../auth';
import { verifyNoPassword, verifyPassword } from '../cipher';
import { ThrottleTexts, throttles } from '../throttle';
import { isoDateTime } from '../dates';
import { userByName, userRecord } from '../people';
import { issueOneTimeCode } from '../schema/40-account';

/** Dotted version texts compared part by part ("2025.06.20" < "2025.7.1"). */
export function olderVersion(version: string, minimum: string): boolean {
  const a = version.split('.').map(Number);
  const b = minimum.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] || 0, y = b[i] || 0;
    if (x !== y) return x < y;
  }
  return false;
}

export const PASSWORD_POLICY = {
  MinLength: 8, MaxLength: 64, RequireUppercase: true, RequireLowercase: true, RequireDigit: true, RequireSymbol: true,
};

export default function (api: Api) {
  const server = api.ctx;

  api.open('MobileAuth', async ({ db, params, req }) => {
    const min = server.config.minAppVersion;
    if (min && olderVersion(str(params.AppVersion), min)) {
      return fail('A newer version of Corvella is required. Please update the app to continue.', {
        ForceUpdate: true, AndroidID: 'com.corvella.app', IOSID: '6450011223',
      });
    }
    if (str(params.AccessCode).trim().toUpperCase() !== 'DEMO') return fail('The access code is not valid for this server.');
    const name = str(params.userName).trim();
    // Attempts are counted per user name (known or not, so a lock tells nothing about the name) and per client
    // address when they arrive, before the password is hashed, so that guesses sent all at once meet the same
    // limit; a locked one is refused before any password is checked. A right password gives its place back.
    const t = throttles(server);
    const nameKey = name.toLowerCase();
    const wait = Math.max(t.signInByName.wait(nameKey), t.signInByAddress.wait(req.ip));
    if (wait) return fail(ThrottleTexts.signIn(wait));
    t.signInByName.add(nameKey);
    t.signInByAddress.add(req.ip);
    const user = userByName(db, name);
    const password = server.cipher.readPassword(str(params.password));
    // An unknown name costs the time of a real check, so the answer's time does not tell whether the name exists.
    const verified = user && password !== null ? await verifyPassword(password, user.password_hash) : await verifyNoPassword(password ?? '');
    if (!user || !verified) return fail('Invalid username or password.');
    t.signInByName.clear(nameKey);
    t.signInByAddress.release(req.ip);
    if (user.enforce_change) {
      const token = issueToken(server, user.id, true);
      // The change is confirmed with a one-time code sent now.
      if (user.otp_first) issueOneTimeCode(server, user, 'first-login');
      return {
        HasError: false,
        Message: 'Please set a new password to continue.',
        EnforcePasswordChange: true,
        PasswordPolicy: PASSWORD_POLICY,
        OTPAuthOnFirstLogin: !!user.otp_first,
        Token: token,
      };
    }
    const token = issueToken(server, user.id);
    db.prepare('INSERT INTO login_history (user_id, at, device_info, position, app_version) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, isoDateTime(new Date()), str(params.DeviceInfo).slice(0, 2000), '', str(params.AppVersion).slice(0, 20));
    return { HasError: false, Message: userRecord(db, user, token), ForceUpdate: false, EnforcePasswordChange: false };
  });

  // Sign-out: the token of this device stops working at once (also an enforced-change token).
  api.enforce('SignOut', ({ db, user }) => {
    db.prepare('UPDATE tokens SET revoked = 1 WHERE token = ?').run(user.token);
    return ok('Signed out.');
  });

  api.on('SaveMobileLoginHistory', ({ db, params, user }) => {
    db.prepare('INSERT INTO login_history (user_id, at, device_info, position, app_version) VALUES (?, ?, ?, ?, ?)')
      .run(user.userId, isoDateTime(new Date()), str(params.DeviceInfo).slice(0, 2000), str(params.Position).slice(0, 100), '');
    return { HasError: false, Message: 'Login history saved.' };
  });
}
