import type { AuthUser } from './api';
import type { Db } from './db';
import { userById } from './people';
import { Calls } from './contract';
import { EVERY_USER, type ModulePermission, type Permission } from './contract/call';

// Module permissions, checked on the server for every call of a signed-in
// user. The keys are those of the dashboard's module tiles (a user's
// `Permissions`). Each call names its own beside its schema in server/contract
// (the module keys any of which opens it, or that every signed-in user may
// make it); a call that names none is refused, so a new call is closed until
// it is given one.

export { EVERY_USER, type ModulePermission };

export interface ModuleRule {
  /** The call ("Controller/Action"). */
  match: string;
  keys: Permission;
  /** Shown when the rule refuses; a general text otherwise. */
  message?: string;
}

export const NO_MODULE_ACCESS = 'You do not have access to this module.';

/** The rule that decides a call: its contract's; undefined when no contract names it (and the call is refused). */
export function ruleFor(endpoint: string): ModuleRule | undefined {
  if (!Object.hasOwn(Calls, endpoint)) return undefined;
  const c = Calls[endpoint];
  return { match: endpoint, keys: c.permission, message: c.refusal };
}

/** The permission keys the user holds now (read at each call, so a change takes effect at once). */
export function permissionsOf(db: Db, user: AuthUser): string[] {
  try {
    const list = JSON.parse(userById(db, user.userId)?.permissions ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** Why the user may not make the call; null when they may. */
export function moduleRefusal(db: Db, user: AuthUser, endpoint: string): string | null {
  const rule = ruleFor(endpoint);
  if (!rule) return NO_MODULE_ACCESS;
  if (rule.keys === EVERY_USER) return null;
  const held = permissionsOf(db, user);
  return rule.keys.some((k) => held.includes(k)) ? null : rule.message ?? NO_MODULE_ACCESS;
}
