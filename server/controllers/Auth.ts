import { fail, ok, str, type Api } from '../api';
import { isoDateTime } from '../dates';

// The device's push subscription, so that notifications reach the user there.
export default function (api: Api) {
  api.on('SubscribeMobile', ({ db, params, user }) => {
    const id = str(params.Id).trim();
    if (!id) return fail('The push subscription id is missing.');
    if (id.length > 200) return fail('The push subscription id is not valid.');
    // A device belongs to the user who signed in on it last.
    db.prepare('DELETE FROM push_subscriptions WHERE subscription_id = ? AND user_id <> ?').run(id, user.userId);
    db.prepare(`INSERT INTO push_subscriptions (user_id, subscription_id, updated_at) VALUES (?, ?, ?)
      ON CONFLICT (user_id, subscription_id) DO UPDATE SET updated_at = excluded.updated_at`).run(user.userId, id, isoDateTime(new Date()));
    return ok('This device will receive notifications.');
  });
}
