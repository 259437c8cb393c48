/*
 * Serves the signed-in employee's personal, employment, salary and bank records, and stores an
 * uploaded profile picture. Each reader first resolves the user to an employee through employeeOf
 * and refuses when there is none, then fills absent values with empty text so that the reply keeps
 * its shape. The salary and bank readers share salaryParts, which brings the pay into two fixed
 * parts. An upload is written as a resource, and the employee row then points to it by id.
 */
import fs from 'node:fs';
import { fail, ok, type Api, type CallContext } from '../api';
import type { Db } from '../db';
import { randomToken } from '../cipher';
import { employee } from '../people';
import { acceptFileTypes } from '../uploads';

// The signed-in employee's own records and profile picture.

const PICTURE_KIND = 'ProfileImage';
/** Largest profile picture accepted, in bytes. */
export const PICTURE_LIMIT = 5 * 1024 * 1024;

/** The picture formats accepted, told by their first bytes (not by the file's name or declared type). */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;

const NOT_EMPLOYEE = 'Employee records are only available to employees.';

/**
 * An employeeId of 0 or below marks a user without an employee record and is not looked up.
 * Callers must turn undefined into a refusal before reading any field.
 */
function employeeOf(ctx: CallContext) {
  return ctx.user.employeeId > 0 ? employee(ctx.db, ctx.user.employeeId) : undefined;
}

/**
 * Returns parts 1 and 2 in that order, whatever is stored. An employee with one row gets a second
 * part with total "0", empty texts and no allowances; rows with another part number are left out.
 */
function salaryParts(db: Db, id: number) {
  const parts = db.prepare('SELECT * FROM salary_parts WHERE employee_id = ?').all(id) as {
    part: number; total: string; currency: string; pay_through: string; bank_name: string; account_no: string; account_name: string;
    branch_name: string; ifsc: string;
  }[];
  const allowances = db.prepare('SELECT part, name, amount FROM salary_allowances WHERE employee_id = ? ORDER BY id').all(id) as {
    part: number; name: string; amount: string;
  }[];
  const part = (n: number) => {
    const p = parts.find((r) => r.part === n);
    return {
      total: p?.total ?? '0', currency: p?.currency ?? '', through: p?.pay_through ?? '',
      bank: { name: p?.bank_name ?? '', account: p?.account_no ?? '', holder: p?.account_name ?? '', branch: p?.branch_name ?? '', ifsc: p?.ifsc ?? '' },
      allowances: allowances.filter((a) => a.part === n).map((a) => ({ AllowanceName: a.name, Amount: a.amount })),
    };
  };
  return [part(1), part(2)];
}

export default function (api: Api) {
  // The path must name the same action as the handler registered below, or the accepted types
  // would be set for a different upload.
  acceptFileTypes('MyProfile/UploadProfileImage', PICTURE_TYPES);
  api.on('UploadProfileImage', ({ db, files, user }) => {
    if (user.employeeId <= 0) return fail('Only employees can have a profile picture.');
    const file = files.find((f) => f.fieldname === 'file');
    if (!file || file.size === 0) return fail('Please choose a picture to upload.');
    // A file of exactly the limit passes. The message derives its figure from the constant:
    // 5242880 / 1024 / 1024 gives 5.
    if (file.size > PICTURE_LIMIT) return fail(`The picture is too large. The largest picture accepted is ${PICTURE_LIMIT / 1024 / 1024} MB.`);
    // Past this check file.type is set, so its mime can be read. The stored type comes from there
    // and not from the file name.
    if (!file.type) return fail('Please choose a PNG, JPEG, GIF or WebP picture.');
    const mime = file.type.mime;
    // The whole file is held in memory, which the size check above keeps to 5 MB at most.
    const data = fs.readFileSync(file.path);
    // Each upload gets an id of its own, so a new picture never overwrites the resource an earlier
    // id refers to.
    const id = `profile-${randomToken(12)}`;
    // Both writes succeed or neither does; otherwise a failed update could leave a resource that
    // no employee points to. The transaction call only builds a function, and the trailing
    // parentheses run it.
    db.transaction(() => {
      db.prepare('INSERT INTO resources (id, kind, mime, data) VALUES (?, ?, ?, ?)').run(id, PICTURE_KIND, mime, data);
      db.prepare('UPDATE employees SET profile_image = ? WHERE id = ?').run(id, user.employeeId);
    })();
    return ok('Profile picture updated successfully.', { Data: { ImagePath: id } });
  });

  api.on('GetPersonalDetails', (ctx) => {
    const e = employeeOf(ctx);
    if (!e) return fail(NOT_EMPLOYEE);
    // The row is optional: without it the fields taken from p are empty, while those of the
    // employee record are still filled.
    const p = ctx.db.prepare('SELECT * FROM personal_details WHERE employee_id = ?').get(e.id) as Record<string, string> | undefined;
    const dependents = ctx.db.prepare('SELECT name, relationship, contact_number FROM dependents WHERE employee_id = ? ORDER BY id').all(e.id) as {
      name: string; relationship: string; contact_number: string;
    }[];
    return {
      EmpID: e.emp_code,
      FullName: e.full_name,
      DOB: e.dob ?? '',
      MaritalStatus: p?.marital_status ?? '',
      BloodGroup: p?.blood_group ?? '',
      Nationality: p?.nationality ?? '',
      PhoneNo: e.phone ?? '',
      AlternateContactNo: p?.alternate_contact ?? '',
      PersonalEmailID: p?.personal_email ?? '',
      PresentAddress: p?.present_address ?? '',
      PermanentAddress: p?.permanent_address ?? '',
      Dependents: dependents.map((d) => ({ DependentName: d.name, Relationship: d.relationship, ContactNumber: d.contact_number })),
    };
  });

  api.on('GetEmploymentDetails', (ctx) => {
    const e = employeeOf(ctx);
    if (!e) return fail(NOT_EMPLOYEE);
    const w = ctx.db.prepare('SELECT * FROM employment_details WHERE employee_id = ?').get(e.id) as Record<string, string> | undefined;
    return {
      DOJ: e.doj ?? '',
      Designation: e.designation,
      Division: w?.division ?? '',
      Department: e.department,
      Section: w?.section ?? '',
      WorkSite: w?.work_site ?? '',
      StartTime: w?.start_time ?? '',
      Break: w?.break_time ?? '',
      EndTime: w?.end_time ?? '',
    };
  });

  api.on('GetSalaryDetails', (ctx) => {
    const e = employeeOf(ctx);
    if (!e) return fail(NOT_EMPLOYEE);
    const [p1, p2] = salaryParts(ctx.db, e.id);
    // The overall total has its own row and is not added up from the parts, whose currencies may
    // differ. Without a row it is empty, unlike a missing part's "0".
    const cost = ctx.db.prepare('SELECT total, currency FROM salary_cost WHERE employee_id = ?').get(e.id) as { total: string; currency: string } | undefined;
    return {
      TotalSalary1: p1.total, Currency1: p1.currency, Allowances1: p1.allowances,
      TotalSalary2: p2.total, Currency2: p2.currency, Allowances2: p2.allowances,
      TotalSalary: cost?.total ?? '', Currency: cost?.currency ?? '',
    };
  });

  api.on('GetBankDetails', (ctx) => {
    const e = employeeOf(ctx);
    if (!e) return fail(NOT_EMPLOYEE);
    const [p1, p2] = salaryParts(ctx.db, e.id);
    // Appends the part number to each key, so part 2 yields TotalSalary2, BankName2 and so on. The
    // differing suffixes keep the two spreads below from overwriting each other.
    const fields = (p: typeof p1, n: 1 | 2) => ({
      [`TotalSalary${n}`]: p.total, [`Currency${n}`]: p.currency, [`PayThrough${n}`]: p.through,
      [`BankName${n}`]: p.bank.name, [`AccountNo${n}`]: p.bank.account, [`AccountName${n}`]: p.bank.holder,
      [`BranchName${n}`]: p.bank.branch, [`IFSC${n}`]: p.bank.ifsc,
    });
    return { ...fields(p1, 1), ...fields(p2, 2) };
  });
}
