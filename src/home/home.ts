import { ApiClient } from '@/core/ApiClient';
import type { ModuleKey } from '@/core/Session';
import { StorageKeys } from '@/core/storageKeys';
import { dayOrdinal, formatPattern, DateMath } from '@/core/helpers';
import { platform } from '@/platform';
import { t } from '@/core/i18n';

// The dashboard's rules: the module tiles, the pending counts and their
// badges, the upcoming events and their date chips.

/** Pending items per request module, as the tiles' badges show them. */
export interface PendingCounts {
  Adjustment: number;
  Leave: number;
  OverTime: number;
  Compensation: number;
  OnDuty: number;
  GatePass: number;
  Announcements: number;
}

/** One entry of "General/GetNotificationCount". */
export interface NotificationCount {
  NotificationType: string;
  Count: number;
}

/** One event of "Dashboard/GetEvents". */
export interface CalendarEvent {
  DisplayName: string;
  ImagePath: string;
  EventType: string;
  EventDate: string;
  Name: string;
}

/** The server's module names, counter by counter (case matters). */
export const CountTypes: Record<keyof PendingCounts, string> = {
  Adjustment: 'ATTENDANCE ADJUSTMENT',
  Leave: 'LEAVE REQUEST',
  OverTime: 'OVER TIME',
  GatePass: 'GATEPASS',
  Compensation: 'COMPENSATION LEAVE',
  OnDuty: 'ON DUTY',
  Announcements: 'ANNOUNCEMENTS',
};

export interface Tile {
  key: ModuleKey;
  label: string;
  route: string;
  icon: string;
  counter?: keyof PendingCounts;
}

/** The module grid, in its order. The "Leave" tile carries the onduty1 picture and "Official Leave" the leave1 one. */
export const Tiles: readonly Tile[] = [
  { key: 'TIME_SHEET', get label() { return t('home.tileTimeLog'); }, route: '/tabs/timesheet', icon: '/icons/timesheet1.svg' },
  { key: 'ADJUSTMENT', get label() { return t('home.tileAdjustment'); }, route: '/tabs/adjustment', icon: '/icons/adjustment1.svg', counter: 'Adjustment' },
  { key: 'LEAVE_REQUEST', get label() { return t('home.tileLeave'); }, route: '/tabs/leave', icon: '/icons/onduty1.svg', counter: 'Leave' },
  { key: 'COMPENSATION', get label() { return t('home.tileCompensation'); }, route: '/tabs/compensation', icon: '/icons/Compensation1.svg', counter: 'Compensation' },
  { key: 'PAY_SLIP', get label() { return t('home.tileMyPay'); }, route: '/tabs/payslip', icon: '/icons/payslip1.svg' },
  { key: 'OVERTIME', get label() { return t('home.tileOvertime'); }, route: '/tabs/overtime', icon: '/icons/overtime1.svg', counter: 'OverTime' },
  { key: 'ONDUTY', get label() { return t('home.tileOfficialLeave'); }, route: '/tabs/onduty', icon: '/icons/leave1.svg', counter: 'OnDuty' },
  { key: 'GATEPASS', get label() { return t('home.tileExitPass'); }, route: '/tabs/gatepass', icon: '/icons/gatepass1.svg', counter: 'GatePass' },
  { key: 'ANNOUNCEMENTS', get label() { return t('home.tileSpotlight'); }, route: '/tabs/announcements', icon: '/icons/announcements1.svg', counter: 'Announcements' },
  { key: 'CONTACTS', get label() { return t('home.tileContacts'); }, route: '/tabs/contacts', icon: '/icons/contacts1.svg' },
  { key: 'EVENT_CALENDER', get label() { return t('home.tileEvents'); }, route: '/tabs/eventcalendar', icon: '/icons/events1.svg' },
];

export const CrownIcon = '/icons/crown.svg';
export const CakeIcon = '/icons/birthday-cake.svg';
/** Shown when a picture is missing or cannot be loaded. */
export const AvatarIcon = '/icons/avatar.svg';

export function emptyCounts(): PendingCounts {
  return { Adjustment: 0, Leave: 0, OverTime: 0, Compensation: 0, OnDuty: 0, GatePass: 0, Announcements: 0 };
}

/** Each counter is the sum over the entries of its module's name; other names are ignored. */
export function sumCounts(entries: readonly NotificationCount[]): PendingCounts {
  const counts = emptyCounts();
  for (const counter of Object.keys(counts) as (keyof PendingCounts)[]) {
    counts[counter] = entries
      .filter((e) => e.NotificationType === CountTypes[counter])
      .reduce((sum, e) => sum + (Number(e.Count) || 0), 0);
  }
  return counts;
}

/** The badge of a counter: nothing at 0, the number below 100, "99+" from 100. */
export function badgeText(count: number): string {
  if (!(count > 0)) return '';
  return count < 100 ? String(count) : '99+';
}

/** The stored id of the newest announcement seen, when the text begins with a whole number; otherwise 0. */
export function announcementIdFrom(stored: string | null | undefined): number {
  const m = /^\d+/.exec(stored ?? '');
  return m ? Number(m[0]) : 0;
}

/** Counts of what waits for the user; nothing when the call failed (already reported). */
export async function fetchCounts(): Promise<PendingCounts | undefined> {
  const stored = await platform.storage.get(StorageKeys.AnnouncementsId);
  const reply = await ApiClient.Get<NotificationCount[]>('General/GetNotificationCount', { AnnouncementId: announcementIdFrom(stored) });
  return Array.isArray(reply) ? sumCounts(reply) : undefined;
}

/** The upcoming events in the server's order; nothing when the call failed. */
export async function fetchUpcomingEvents(): Promise<CalendarEvent[] | undefined> {
  const reply = await ApiClient.Get<CalendarEvent[]>('Dashboard/GetEvents');
  return Array.isArray(reply) ? reply : undefined;
}

/** The date chip of an event: two-digit day, its ordinal suffix (of the local day) and the short month. */
export function dateChip(eventDate: string): { day: string; suffix: string; month: string } {
  const d = DateMath.parseDate(eventDate);
  if (!d) return { day: '', suffix: '', month: '' };
  return { day: formatPattern(d, 'dd'), suffix: dayOrdinal(d.getDate()), month: formatPattern(d, 'MMM') };
}

/** A picture's address, or the stand-in when there is no reference. */
export function pictureUrl(ref: string | null | undefined): string {
  return ref ? ApiClient.GetImageUrl(ref, 'ProfileImage') : AvatarIcon;
}
