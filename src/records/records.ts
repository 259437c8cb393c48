import { ref, type Ref } from 'vue';
import { ApiClient } from '@/core/ApiClient';
import { UiFeedback, type ApiResult } from '@/core/UiFeedback';
import { useReloadOnReconnect } from '@/core/loadState';
import { t } from '@/core/i18n';

// The employee's read-only records, as the HR server keeps them, and the rules
// that decide which salary and bank cards show.

export interface Dependent { DependentName?: string; Relationship?: string; ContactNumber?: string | null }

export interface PersonalRecord {
  EmpID?: string; FullName?: string; DOB?: string; MaritalStatus?: string; BloodGroup?: string; Nationality?: string;
  PhoneNo?: string; AlternateContactNo?: string; PersonalEmailID?: string; PresentAddress?: string; PermanentAddress?: string;
  Dependents?: Dependent[] | null;
}

export interface EmploymentRecord {
  DOJ?: string; Designation?: string; Division?: string; Department?: string; Section?: string; WorkSite?: string | null;
  StartTime?: string; Break?: string; EndTime?: string;
}

/** An amount as the server sends it: shown exactly so, never formatted or rounded. */
export type Amount = string | number | null | undefined;

export interface Allowance { AllowanceName?: string; Amount?: Amount }

export interface SalaryRecord {
  TotalSalary1?: Amount; Currency1?: string; Allowances1?: Allowance[] | null;
  TotalSalary2?: Amount; Currency2?: string; Allowances2?: Allowance[] | null;
  TotalSalary?: Amount; Currency?: string;
}

export interface BankRecord {
  TotalSalary1?: Amount; Currency1?: string; PayThrough1?: string;
  BankName1?: string; AccountNo1?: string; AccountName1?: string; BranchName1?: string; IFSC1?: string;
  TotalSalary2?: Amount; Currency2?: string; PayThrough2?: string;
  BankName2?: string; AccountNo2?: string; AccountName2?: string; BranchName2?: string; IFSC2?: string;
}

const isEmpty = (v: Amount) => v === null || v === undefined || v === '';
/** Zero as a number, or the text "0" exactly ("0.00" is not this zero). */
const isZero = (v: Amount) => v === 0 || v === '0';

/** Part 1's salary card: a total that is neither empty nor 0 (the number or the text "0"). */
export const showsSalaryPart1 = (total: Amount) => !isEmpty(total) && !isZero(total);

/** Part 2's salary card: a total that reads as a number above 0. */
export const showsSalaryPart2 = (total: Amount) => !isEmpty(total) && Number(total) > 0;

/** The cost card: a total that has a value (not empty, not the number 0). */
export const showsCost = (total: Amount) => !isEmpty(total) && total !== 0;

/** A bank card: a part whose total is not 0 and which is paid into a bank account. */
export const showsBankPart = (total: Amount, payThrough: string | null | undefined) => !isZero(total) && payThrough === 'Bank Account';

export interface AllowanceRow { name: string; amount: Amount }

/** The rows of a salary card: its allowances, or a single "Basic Salary" row with the part's total. */
export function allowanceRows(list: Allowance[] | null | undefined, total: Amount): AllowanceRow[] {
  if (!list || list.length === 0) return [{ name: t('records.basicSalary'), amount: total }];
  return list.map((a) => ({ name: a.AllowanceName ?? '', amount: a.Amount }));
}

export interface SalaryCard { part: 1 | 2; rows: AllowanceRow[]; totalLabel: string; currency: string; total: Amount }

export function salaryCards(r: SalaryRecord | null): SalaryCard[] {
  if (!r) return [];
  const cards: SalaryCard[] = [];
  if (showsSalaryPart1(r.TotalSalary1)) {
    cards.push({ part: 1, rows: allowanceRows(r.Allowances1, r.TotalSalary1), totalLabel: t('records.total'), currency: r.Currency1 ?? '', total: r.TotalSalary1 });
  }
  if (showsSalaryPart2(r.TotalSalary2)) {
    cards.push({ part: 2, rows: allowanceRows(r.Allowances2, r.TotalSalary2), totalLabel: t('records.totalColon'), currency: r.Currency2 ?? '', total: r.TotalSalary2 });
  }
  return cards;
}

export interface BankCard { part: 1 | 2; heading: string; rows: [label: string, value: string][] }

export function bankCards(r: BankRecord | null): BankCard[] {
  if (!r) return [];
  const cards: BankCard[] = [];
  for (const n of [1, 2] as const) {
    const f = (name: string) => String((r as Record<string, unknown>)[name + n] ?? '');
    if (!showsBankPart(r[`TotalSalary${n}`], r[`PayThrough${n}`])) continue;
    cards.push({
      part: n,
      heading: t('records.bankHeading', { currency: f('Currency') }),
      rows: [[t('records.bankName'), f('BankName')], [t('records.accountNo'), f('AccountNo')], [t('records.accountName'), f('AccountName')], [t('records.branchName'), f('BranchName')], [t('records.ifsc'), f('IFSC')]],
    });
  }
  return cards;
}

/** The dependents to list (none when the list is missing or empty). */
export const dependentsOf = (r: PersonalRecord | null): Dependent[] => (Array.isArray(r?.Dependents) ? r!.Dependents! : []);

/**
 * One record read with no parameters each time its screen is entered. `failed`
 * is set when no record came (the API client has shown why) or the server
 * refused it (shown here). A record that could not be read is read again when
 * the connection returns while its screen is shown.
 */
export function useRecord<T extends object>(path: string) {
  const record = ref(null) as Ref<T | null>;
  const failed = ref(false);
  async function load() {
    record.value = null;
    failed.value = false;
    const reply = await ApiClient.Get<T | ApiResult>(path);
    if (!reply || typeof reply !== 'object') {
      failed.value = true;
      return;
    }
    if ('HasError' in reply && reply.HasError) {
      failed.value = true;
      await UiFeedback.displayAlert(reply.Message);
      return;
    }
    record.value = reply as T;
  }
  useReloadOnReconnect(() => failed.value, load);
  return { record, failed, load };
}
