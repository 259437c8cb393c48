import type { LeaveBalanceRow } from './leaveRequest';
import { appLocale, pickerLocaleOf } from '@/core/pickerConvention';
import { t } from '@/core/i18n';

// The leave balance cards' figures: the balance out of the entitlement.

// Western digits in every language, as on every other screen (pickerConvention.ts).
const counts = new Map<string, Intl.NumberFormat>();
function countFormat(): Intl.NumberFormat {
  const tag = pickerLocaleOf(appLocale.value);
  if (!counts.has(tag)) counts.set(tag, new Intl.NumberFormat(tag, { maximumFractionDigits: 2 }));
  return counts.get(tag)!;
}

/** A day count as people read it ("1.5", "12"). */
export function formatCount(n: number): string {
  return Number.isFinite(Number(n)) ? countFormat().format(Number(n)) : '0';
}

/** Overdrawn, or a quarter or less of the entitlement left (at most 1 day without one). */
export function isLow(b: Pick<LeaveBalanceRow, 'Balance' | 'Entitled'>): boolean {
  const balance = Number(b.Balance) || 0, entitled = Number(b.Entitled) || 0;
  if (balance < 0) return true;
  return entitled > 0 ? balance <= entitled / 4 : balance <= 1;
}

/** The bar's length: the share of the entitlement left, within 0 and 100 %. */
export function barWidth(b: Pick<LeaveBalanceRow, 'Balance' | 'Entitled'>): string {
  const balance = Number(b.Balance) || 0, entitled = Number(b.Entitled) || 0;
  if (entitled <= 0) return balance > 0 ? '100%' : '0%';
  return `${Math.round(Math.min(1, Math.max(0, balance / entitled)) * 100)}%`;
}

/** What a screen reader says for a card. */
export function balanceWords(b: Pick<LeaveBalanceRow, 'LeaveType' | 'Balance' | 'Entitled'>): string {
  const balance = Number(b.Balance) || 0;
  const left = balance < 0 ? t('leave.daysOverdrawn', { n: formatCount(-balance) }) : t('leave.daysLeft', { n: formatCount(balance) });
  return t('leave.balanceWords', { type: b.LeaveType, left, entitled: formatCount(b.Entitled) });
}

/** The balance once this request's days are taken. */
export function balanceAfter(balance: number, days: number): number {
  return Math.round(((Number(balance) || 0) - (Number(days) || 0)) * 100) / 100;
}
