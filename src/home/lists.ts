import { UiFeedback, type ApiResult } from '@/core/UiFeedback';
import { matchesSearch } from '@/core/helpers';

/**
 * The list of a reply that should be a bare list. A server failure (an
 * ApiResult with HasError) is shown; an absent reply was already reported.
 * Either way the screen gets an empty list.
 */
export async function asList<T>(reply: T[] | ApiResult | undefined): Promise<T[]> {
  if (Array.isArray(reply)) return reply;
  if (reply && typeof reply === 'object' && reply.HasError) await UiFeedback.displayAlert(reply.Message);
  return [];
}

/**
 * As asList, but null when the read failed (no reply, or a refusal, which is
 * shown), so the screen can say why it has nothing instead of "none".
 */
export async function readList<T>(reply: T[] | ApiResult | undefined): Promise<T[] | null> {
  if (Array.isArray(reply)) return reply;
  if (reply && typeof reply === 'object' && reply.HasError) await UiFeedback.displayAlert(reply.Message);
  return null;
}

/** The rows in which any of the named fields matches the search text, in their order. */
export function searchRows<T>(rows: readonly T[], search: string, fields: readonly (keyof T)[]): T[] {
  return rows.filter((row) => fields.some((f) => matchesSearch(row[f], search)));
}
