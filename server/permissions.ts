import type { AuthUser } from './api';
import type { Db } from './db';
import { userById } from './people';

// Module permissions, checked on the server for every call of a signed-in
// user. The keys are those of the dashboard's module tiles (a user's
// `Permissions`); each rule names the calls of one module, by controller
// ("Leave/") or by a pattern of actions, and the keys any of which opens them,
// or says that its calls are open to every signed-in user (the profile,
// records, resignation, notifications, the remote check-in, the shared
// pickers), each of those named one by one. The first rule that matches a call
// decides; a call that no rule names is refused, so a new call or controller
// is closed until it is given a rule.

export type ModulePermission =
  | 'TIME_SHEET' | 'ADJUSTMENT' | 'LEAVE_REQUEST' | 'COMPENSATION' | 'PAY_SLIP' | 'OVERTIME' | 'ONDUTY'
  | 'GATEPASS' | 'ANNOUNCEMENTS' | 'CONTACTS' | 'EVENT_CALENDER';

/** The keys of a rule whose calls every signed-in user may make. */
export const EVERY_USER = 'every signed-in user';

export interface ModuleRule {
  /** "Controller/" for a whole controller, "Controller/Action" for one call, or a pattern over "Controller/Action". */
  match: string | RegExp;
  keys: readonly ModulePermission[] | typeof EVERY_USER;
  /** Shown when the rule refuses; a general text otherwise. */
  message?: string;
}

/** Calls of every signed-in user: their own account, records, notifications and resignation, and the shared pickers. */
const OPEN_TO_EVERY_USER = [
  'Authenticate/SignOut', 'Authenticate/ChangePassword', 'Authenticate/SaveMobileLoginHistory', 'Admin/ChangePassword',
  'Auth/SubscribeMobile',
  'MyProfile/GetPersonalDetails', 'MyProfile/GetEmploymentDetails', 'MyProfile/GetSalaryDetails', 'MyProfile/GetBankDetails',
  'MyProfile/UploadProfileImage',
  'General/GetNotificationCount', 'General/ReadPendingNotifications',
  // "Dashboard/GetEvents" stays open: the dashboard shows every user the upcoming events and its "View all" opens
  // the calendar of the year, with or without the calendar's tile.
  'Dashboard/GetEvents', 'Dashboard/GetTodayStatus',
  'RemoteWork/GetRemoteWorkDetails', 'RemoteWork/RemotePunch',
  'Resignation/GetResignationHistory', 'Resignation/SaveResignation', 'Resignation/EditResignation', 'Resignation/WithdrawResignation',
  // The stage tabs and employee lists of every request module; documents are checked per document (Document.ts).
  'Common/GetApprovals', 'Common/GetEmployees', 'Document/Upload', 'Document/Download',
  // The exit pass that a phone camera opens from its QR code is checked by the pass itself.
  'GatePass/VerifyGatePass',
];

export const MODULE_RULES: readonly ModuleRule[] = [
  ...OPEN_TO_EVERY_USER.map((match): ModuleRule => ({ match, keys: EVERY_USER })),
  { match: 'Adjustment/', keys: ['ADJUSTMENT'] },
  { match: 'Attendance/', keys: ['TIME_SHEET'] },
  { match: 'AttendanceBoard/', keys: ['TIME_SHEET'] },
  // Compensation leave and official duty ("other leave") live in the Leave controller; the to-date that the
  // leave and compensation editors share opens with any of the three keys.
  { match: /^Leave\/\w*(Compensation|CompOff)/, keys: ['COMPENSATION'] },
  { match: /^Leave\/\w*OtherLeave/, keys: ['ONDUTY'] },
  { match: 'Leave/GetToData', keys: ['LEAVE_REQUEST', 'COMPENSATION', 'ONDUTY'] },
  { match: 'Leave/', keys: ['LEAVE_REQUEST'] },
  { match: 'OverTime/', keys: ['OVERTIME'] },
  { match: 'GatePass/', keys: ['GATEPASS'] },
  { match: 'Announcement/', keys: ['ANNOUNCEMENTS'], message: 'You do not have access to announcements.' },
  { match: 'MyPage/ReadHotlineDirectory', keys: ['CONTACTS'] },
  { match: 'Payslip/', keys: ['PAY_SLIP'] },
];

export const NO_MODULE_ACCESS = 'You do not have access to this module.';

const matches = (rule: ModuleRule, endpoint: string) =>
  typeof rule.match === 'string'
    ? (rule.match.endsWith('/') ? endpoint.startsWith(rule.match) : endpoint === rule.match)
    : rule.match.test(endpoint);

/** The rule that decides a call; undefined when no rule names it (and the call is refused). */
export function ruleFor(endpoint: string): ModuleRule | undefined {
  return MODULE_RULES.find((r) => matches(r, endpoint));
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
