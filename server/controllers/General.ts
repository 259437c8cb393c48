import { num, type Api, type AuthUser, type DemoServer, type PendingNotification } from '../api';
import { parseLocal } from '../dates';

export interface NotificationCount {
  NotificationType: string;
  Count: number;
}

/**
 * Everything that waits for the user, gathered from the modules' own sources.
 * A source that fails is left out (and logged) so the other modules still count.
 */
export function pendingFor(server: DemoServer, user: AuthUser, params: Record<string, unknown>): PendingNotification[] {
  // Announcements newer than the highest id the user has seen are counted; anything but a whole number means none seen.
  // A call without the parameter (the notification list) leaves it to the source to know what was seen.
  const seen = Math.trunc(num(params.AnnouncementId));
  const callParams = params.AnnouncementId === undefined ? { ...params } : { ...params, AnnouncementId: seen > 0 ? seen : 0 };
  const items: PendingNotification[] = [];
  for (const source of server.pendingSources) {
    try {
      items.push(...source(server.db, user, callParams));
    } catch (e) {
      server.log(`A pending-item source failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return items;
}

/** One count per type, in the order in which the types first occur. */
export function countByType(items: PendingNotification[]): NotificationCount[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.NotificationType, (counts.get(item.NotificationType) ?? 0) + 1);
  return [...counts].map(([NotificationType, Count]) => ({ NotificationType, Count }));
}

const time = (item: PendingNotification) => parseLocal(item.EventDate)?.getTime() ?? 0;

export default function (api: Api) {
  const server = api.ctx;

  api.on('GetNotificationCount', ({ user, params }) => countByType(pendingFor(server, user, params)));

  // The newest first; the sort is stable, so a module's own order holds among equal times.
  api.on('ReadPendingNotifications', ({ user, params }) =>
    pendingFor(server, user, params).sort((a, b) => time(b) - time(a)));
}
