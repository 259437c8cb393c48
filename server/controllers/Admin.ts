import { fail, ok, str, type Api } from '../api';
import { userById } from '../people';
import { checkCurrentPassword, PasswordTexts, policyProblem, setPassword } from './Authenticate.account';

// The signed-in user's own password change (profile screen).
export default function (api: Api) {
  const server = api.ctx;

  api.on('ChangePassword', async ({ db, params, user }) => {
    const row = userById(db, user.userId);
    if (!row) return fail('Your account could not be found.');
    const current = server.cipher.readPassword(str(params.CurrentPassword));
    const next = server.cipher.readPassword(str(params.Password));
    if (current === null || next === null) return fail(PasswordTexts.unreadable);
    const wrong = await checkCurrentPassword(server, row, current);
    if (wrong) return fail(wrong);
    const problem = policyProblem(next);
    if (problem) return fail(problem);
    if (next === current) return fail(PasswordTexts.sameAsCurrent);
    // Other devices signed in with the old password are signed out; this one signs out by itself.
    await setPassword(db, row.id, next, user.token);
    return ok('Password changed successfully.');
  });
}
