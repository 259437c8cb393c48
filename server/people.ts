/*
 * Reads employee and user rows from the database and shapes them for the rest of the server. The
 * lookups return undefined when no row matches. At sign-in, userRecord joins a user to their
 * employee through employee_id and turns both rows into one reply, with fallbacks for a user
 * without an employee. Nothing is cached, so each call sees the current rows.
 */
import type { Db } from './db';
import { isoDate } from './dates';

export interface EmployeeRow {
  id: number; emp_code: string; full_name: string; short_name: string; designation: string; department: string;
  email: string | null; phone: string | null; gender: string | null; dob: string | null; doj: string | null;
  manager_id: number | null; att_calc_day: number; ot_mode: number; allow_visitor_pass: number;
  default_coordinates: string | null; profile_image: string | null;
}

export interface UserRow {
  id: number; user_name: string; password_hash: string; employee_id: number; display_name: string | null;
  permissions: string; enforce_change: number; otp_first: number; is_gate_security: number;
  use_google_scanner: number; onesignal_app_id: string;
}

export function employee(db: Db, id: number): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employees WHERE id = ?').get(id) as EmployeeRow | undefined;
}

export function userByName(db: Db, name: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_name = ?').get(name) as UserRow | undefined;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** True when the date of birth falls on today's month and day. */
export function isBirthday(dob: string | null, today = new Date()): boolean {
  // Compares the "MM-DD" part of both dates: "1990-06-20" gives "06-20", whatever the year. A null
  // or empty date answers false.
  return !!dob && dob.slice(5, 10) === isoDate(today).slice(5, 10);
}

/** Employees who report to the given one, directly or further down. */
export function teamOf(db: Db, managerId: number): number[] {
  // UNION drops ids already found, so the recursion ends even when managers form a loop; in such a
  // loop the manager's own id can be in the result.
  const rows = db.prepare(`WITH RECURSIVE team(id) AS (
      SELECT id FROM employees WHERE manager_id = ?
      UNION SELECT e.id FROM employees e JOIN team t ON e.manager_id = t.id)
    SELECT id FROM team`).all(managerId) as { id: number }[];
  return rows.map((r) => r.id);
}

/** The user record that a successful sign-in answers. */
export function userRecord(db: Db, user: UserRow, token: string) {
  // An employee_id of 0, or one whose row is gone, leaves e undefined, and the fallbacks below
  // apply.
  const e = user.employee_id > 0 ? employee(db, user.employee_id) : undefined;
  // Names fall back from the employee to display_name and then to user_name. Permissions must hold
  // valid JSON, or the parse throws.
  return {
    Token: token,
    UserName: user.user_name,
    EmployeeID: e ? e.id : 0,
    EmpID: e?.emp_code ?? '',
    ShortName: e?.short_name ?? user.display_name ?? user.user_name,
    FullName: e?.full_name ?? user.display_name ?? user.user_name,
    Designation: e?.designation ?? 'ADMINISTRATOR',
    Department: e?.department ?? '',
    ProfileImage: e?.profile_image ?? '',
    IsBirthday: isBirthday(e?.dob ?? null),
    Permissions: JSON.parse(user.permissions) as string[],
    OTMode: e?.ot_mode ?? 0,
    AttCalculationDay: e?.att_calc_day ?? 1,
    AllowAddVisitorPass: !!e?.allow_visitor_pass,
    IsGatePassSecurityAccessEnabled: !!user.is_gate_security,
    DefaultCoordinates: e?.default_coordinates ?? '',
    UseGoogleScanner: !!user.use_google_scanner,
    OneSignalAppID: user.onesignal_app_id,
  };
}
