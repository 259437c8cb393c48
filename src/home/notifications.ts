import { ApiClient } from '@/core/ApiClient';
import type { ApiResult } from '@/core/UiFeedback';
import { asList, searchRows } from './lists';

/** One item waiting for the signed-in user. */
export interface PendingNotification {
  FullName: string;
  EmpID: string;
  EventDate: string;
  NotificationType: string;
  Details: string;
}

export const NotificationSearchFields = ['FullName', 'EmpID', 'NotificationType', 'Details'] as const;

export async function fetchNotifications(): Promise<PendingNotification[]> {
  return asList(await ApiClient.Post<PendingNotification[] | ApiResult>('General/ReadPendingNotifications'));
}

export function filterNotifications(rows: readonly PendingNotification[], search: string): PendingNotification[] {
  return searchRows(rows, search, NotificationSearchFields);
}
