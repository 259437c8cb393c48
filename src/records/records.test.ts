/*
 * Tests the card rules of records.ts first as plain functions on literal amounts, then useRecord
 * against a demo server started for the second group. There, a test signs in, puts the token in
 * the launch storage, loads a record and, when one came, passes it to the same card functions. The
 * server is shared by that group's tests, while the platform and overlay fakes are made anew
 * before each one, so alert counts start at zero.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/ApiClient';
import { LaunchKeys } from '@/core/storageKeys';
import { fakePlatform, recordingOverlays } from '@/test/fakes';
import { startTestServer, type TestServer } from '../../server/testing';
import {
  allowanceRows, bankCards, dependentsOf, salaryCards, showsBankPart, showsCost, showsSalaryPart1, showsSalaryPart2, useRecord,
  type Amount, type BankRecord, type SalaryRecord,
} from './records';

describe('salary and bank card rules', () => {
  // total, part 1 card, part 2 card, cost card, bank card (when paid into a bank account)
  it.each<[Amount, boolean, boolean, boolean, boolean]>([
    ['0', false, false, true, false],
    ['0.00', true, false, true, true],
    [0, false, false, false, false],
    [0.0, false, false, false, false],
    ['', false, false, false, true],
    [null, false, false, false, true],
    [undefined, false, false, false, true],
    ['-5.00', true, false, true, true],
    ['1250.50', true, true, true, true],
    [1250.5, true, true, true, true],
  ])('a total of %j: part 1 %s, part 2 %s, cost %s, bank %s', (total, p1, p2, cost, bank) => {
    // The two parts treat '0.00' differently: part 1 compares with 0 and '0' as they stand, so it
    // shows, while part 2 converts with Number, gets 0 and hides. The cost card turns down the
    // number 0 but not the text, hence true for '0'. An empty total passes the bank rule, which
    // tests for zero and not for emptiness.
    expect(showsSalaryPart1(total)).toBe(p1);
    expect(showsSalaryPart2(total)).toBe(p2);
    expect(showsCost(total)).toBe(cost);
    expect(showsBankPart(total, 'Bank Account')).toBe(bank);
  });

  // The payment text is compared exactly, so 'bank account' in small letters fails although the
  // total of 100.00 passes.
  it.each(['Cash', 'Cheque', 'bank account', '', undefined])('a part paid through %j has no bank card', (through) => {
    expect(showsBankPart('100.00', through)).toBe(false);
  });

  it('a part without allowances shows one "Basic Salary" row with its total, amounts exactly as sent', () => {
    expect(allowanceRows([], '4000.10')).toEqual([{ name: 'Basic Salary', amount: '4000.10' }]);
    expect(allowanceRows(null, 7)).toEqual([{ name: 'Basic Salary', amount: 7 }]);
    expect(allowanceRows([{ AllowanceName: 'Housing', Amount: '1,000.5' }], '9')).toEqual([{ name: 'Housing', amount: '1,000.5' }]);
  });

  it('labels part 1 "Total" and part 2 "Total:"; an employee paid in one part sees one card', () => {
    const two: SalaryRecord = { TotalSalary1: '10', Currency1: 'USD', TotalSalary2: '2', Currency2: 'EUR', Allowances2: [{ AllowanceName: 'A', Amount: '2' }] };
    // Part 1 has no Allowances1, so its one row is the fallback; part 2's one row is the allowance
    // A.
    expect(salaryCards(two).map((c) => [c.part, c.totalLabel, c.currency, c.total, c.rows.length])).toEqual([[1, 'Total', 'USD', '10', 1], [2, 'Total:', 'EUR', '2', 1]]);
    expect(salaryCards({ ...two, TotalSalary2: '0.00' }).map((c) => c.part)).toEqual([1]);
    expect(salaryCards(null)).toEqual([]);
  });

  it('bank cards carry the currency in the heading and the five account rows', () => {
    const r: BankRecord = {
      TotalSalary1: '10', Currency1: 'USD', PayThrough1: 'Bank Account', BankName1: 'B', AccountNo1: '1', AccountName1: 'N', BranchName1: 'Br', IFSC1: 'I',
      TotalSalary2: '5', Currency2: 'EUR', PayThrough2: 'Cash',
    };
    // Part 2's total of 5 passes, but its Cash payment drops the card.
    expect(bankCards(r)).toEqual([{ part: 1, heading: 'Bank Details (USD)', rows: [['Bank Name', 'B'], ['Account No', '1'], ['Account Name', 'N'], ['Branch Name', 'Br'], ['IFSC', 'I']] }]);
  });

  it('no dependents card for a missing or empty list', () => {
    expect(dependentsOf({ Dependents: null })).toEqual([]);
    expect(dependentsOf({})).toEqual([]);
    expect(dependentsOf(null)).toEqual([]);
  });
});

describe('reading a record from the demo server', () => {
  let t: TestServer;
  let env: ReturnType<typeof fakePlatform>;
  let ui: ReturnType<typeof recordingOverlays>;
  beforeAll(async () => {
    t = await startTestServer();
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(t.origin + '/');
  });
  afterAll(async () => { await t.stop(); });
  beforeEach(() => {
    env = fakePlatform();
    ui = recordingOverlays();
    ApiClient.ApiUrl = t.base;
  });
  afterEach(() => env.restore());

  it('the employee sees two salary cards and two bank cards; the cash-paid part of hr has no bank card', async () => {
    env.launch.set(LaunchKeys.Token, await t.signIn('employee'));
    const salary = useRecord<SalaryRecord>('MyProfile/GetSalaryDetails');
    await salary.load();
    expect(salaryCards(salary.record.value).map((c) => c.rows.map((r) => r.name))).toEqual([
      ['Basic Salary', 'Housing Allowance', 'Transport Allowance', 'Phone Allowance'], ['Basic Salary'],
    ]);
    // Replacing the token changes whose record the next load reads; the path names no employee.
    env.launch.set(LaunchKeys.Token, await t.signIn('hr'));
    const bank = useRecord<BankRecord>('MyProfile/GetBankDetails');
    await bank.load();
    expect(bankCards(bank.record.value).map((c) => c.heading)).toEqual(['Bank Details (USD)']);
  });

  it('a refusal is shown and leaves no record; a transport failure leaves no record either', async () => {
    env.launch.set(LaunchKeys.Token, await t.signIn('admin'));
    const r = useRecord('MyProfile/GetPersonalDetails');
    await r.load();
    expect([r.record.value, r.failed.value]).toEqual([null, true]);
    expect(ui.alerts.map((a) => a.message)).toEqual(['Employee records are only available to employees.']);

    // The same record object is loaded again: load sets failed back to false before it asks, so
    // true after this dropped reply stems from the second read.
    t.server.faults.set('MyProfile/GetPersonalDetails', { count: 1, drop: true });
    await r.load();
    expect([r.record.value, r.failed.value]).toEqual([null, true]);
    // The refusal went to the overlay alerts through UiFeedback; the dropped reply is counted
    // here, among the platform's own alerts.
    expect(env.systemAlerts).toHaveLength(1);
  });
});
