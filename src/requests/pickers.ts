import { addMonths } from 'date-fns';
import { DateMath, matchesSearch, toMonthValue } from '@/core/helpers';
import { clock } from '@/core/clock';

// The rules behind the shared pickers, kept apart from their templates.

/**
 * The month value one step (-1 back, +1 on) from the given one. An empty or
 * unreadable value stays as it is.
 */
export function stepMonth(month: string | null | undefined, step: number): string {
  if (!month) return month ?? '';
  const d = DateMath.parseDate(month);
  return d ? toMonthValue(addMonths(d, step)) : month;
}

/** The month value of what the month-year picker hands back ("2025-03", "2025-03-01T00:00:00"...). */
export function monthFromPicker(value: string | string[] | null | undefined): string {
  const v = Array.isArray(value) ? value[0] : value;
  if (!v) return '';
  const m = /^(\d{4})-(\d{2})/.exec(v);
  return m ? `${m[1]}-${m[2]}-01` : toMonthValue(v);
}

/** Years the month-year wheel offers before the earlier of the current and the shown month. */
export const PICKER_YEARS_BACK = 20;
/** Years it offers after the later of the two. */
export const PICKER_YEARS_ON = 1;

/**
 * The months the month-year wheel offers ("yyyy-MM" bounds): from January some
 * years before the current month or the shown one, whichever is earlier, to
 * December of the year after the later one, so every month a screen can step
 * to is on the wheel and the wheel shows the month that is loaded.
 */
export function monthPickerRange(month: string | null | undefined, today: string = clock.today()): { min: string; max: string } {
  const shown = month ? DateMath.parseDate(month) : null;
  const years = [Number(today.slice(0, 4)), ...(shown ? [shown.getFullYear()] : [])];
  return { min: `${Math.min(...years) - PICKER_YEARS_BACK}-01`, max: `${Math.max(...years) + PICKER_YEARS_ON}-12` };
}

let lastId = 0;

/**
 * The element id of a month picker: "dtMonth_" and its creation time in
 * milliseconds. Two pickers made in the same millisecond would share it, so a
 * later one takes the next free millisecond.
 */
export function monthPickerId(now = clock.instant()): string {
  lastId = Math.max(now, lastId + 1);
  return `dtMonth_${lastId}`;
}

/** An employee as the list endpoints answer it. */
export interface EmployeeRecord {
  ID: number;
  EmpID?: string | null;
  Text?: string | null;
  CommonName?: string | null;
  FullName?: string | null;
  [field: string]: unknown;
}

/** The label of an employee: Text, else CommonName, else "FullName - EmpID", else EmpID. */
export function employeeLabel(e: EmployeeRecord): string {
  if (e.Text) return e.Text;
  if (e.CommonName) return e.CommonName;
  if (e.FullName && e.EmpID) return `${e.FullName} - ${e.EmpID}`;
  return e.EmpID || '';
}

/**
 * The staff number a choice writes back: EmpID, else what follows the last "-"
 * of Text, else of CommonName; otherwise the current value stays.
 */
export function employeeEmpId(e: EmployeeRecord, current: string | undefined): string | undefined {
  if (e.EmpID) return e.EmpID;
  for (const label of [e.Text, e.CommonName]) {
    if (label) return label.slice(label.lastIndexOf('-') + 1).trim();
  }
  return current;
}

/** The records whose label or staff number matches the search text, in the server's order. */
export function filterEmployees(list: EmployeeRecord[], search: string): EmployeeRecord[] {
  return list.filter((e) => matchesSearch(employeeLabel(e), search) || matchesSearch(e.EmpID, search));
}

/** What a date field edits: a day, a time of day, or both. */
export type FieldPresentation = 'date' | 'time' | 'date-time';

let lastFieldId = 0;

/** A date field's own picker id, where the editor names none. */
export function dateFieldId(): string {
  lastFieldId += 1;
  return `dtField_${lastFieldId}`;
}

/**
 * The value a date field hands on from its picker: the day as "yyyy-MM-dd" for a date,
 * "HH:mm" for a time of day, the picker's text for a date-time; "" when nothing was picked.
 */
export function pickedFieldValue(value: string | string[] | null | undefined, presentation: FieldPresentation): string {
  const v = (Array.isArray(value) ? value[0] : value) ?? '';
  if (!v) return '';
  if (presentation === 'date') return /^\d{4}-\d{2}-\d{2}/.exec(v)?.[0] ?? '';
  if (presentation === 'time') return /(?:^|T)(\d{2}:\d{2})/.exec(v)?.[1] ?? '';
  return v;
}
