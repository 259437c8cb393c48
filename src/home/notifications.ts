import { ApiClient } from '@/core/ApiClient';
import type { ApiResult } from '@/core/UiFeedback';
import { readList, searchRows } from './lists';
import { t } from '@/core/i18n';

/** One item waiting for the signed-in user. */
export interface PendingNotification {
  FullName: string;
  EmpID: string;
  EventDate: string;
  NotificationType: string;
  Details: string;
}

export const NotificationSearchFields = ['FullName', 'EmpID', 'NotificationType', 'Details'] as const;

/** The pending notifications; null when the read failed. */
export async function fetchNotifications(): Promise<PendingNotification[] | null> {
  return readList(await ApiClient.Post<PendingNotification[] | ApiResult>('General/ReadPendingNotifications'));
}

export const NotificationTexts = {
  get Empty() { return t('notifications.empty'); },
};

export function filterNotifications(rows: readonly PendingNotification[], search: string): PendingNotification[] {
  return searchRows(rows, search, NotificationSearchFields);
}
