import type { Db } from './db';
import { employee, teamOf, type EmployeeRow } from './people';

/** The employees a user may file requests for: the user first, then everyone reporting to them, by name. */
export function employeesFor(db: Db, employeeId: number): EmployeeRow[] {
  const self = employeeId > 0 ? employee(db, employeeId) : undefined;
  if (!self) return [];
  const team = teamOf(db, employeeId)
    .map((id) => employee(db, id))
    .filter((e): e is EmployeeRow => !!e)
    .sort((a, b) => a.full_name.localeCompare(b.full_name));
  return [self, ...team];
}
