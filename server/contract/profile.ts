import { Type } from '@sinclair/typebox';
import { call, ListOrResult, ResultOr, EVERY_USER } from './call';
import { ApiResult, Fields, Flag, Int, LocalDate, Maybe, NumLike, Opt, ResultWith, Row, Str, Text, TextLimits as L, When } from './fields';

// The employee's own records, profile picture and resignation.

export const ProfileCalls = {
  'MyProfile/UploadProfileImage': call({ permission: EVERY_USER, summary: 'Sets the profile picture (PNG, JPEG, GIF or WebP).', multipart: true, reply: ResultWith({ Data: Opt(Row({ ImagePath: Str() })) }) }),
  'MyProfile/GetPersonalDetails': call({ permission: EVERY_USER, method: 'GET', summary: 'The employee\'s personal record.', reply: ResultOr(Row({ EmpID: Str(), FullName: Str(), DOB: Opt(When()), Dependents: Opt(Type.Array(Row({}))) })) }),
  'MyProfile/GetEmploymentDetails': call({ permission: EVERY_USER, method: 'GET', summary: 'The employee\'s employment record.', reply: ResultOr(Row({ DOJ: Opt(When()), Designation: Opt(Maybe(Str())), Department: Opt(Maybe(Str())) })) }),
  'MyProfile/GetSalaryDetails': call({ permission: EVERY_USER, method: 'GET', summary: 'The employee\'s salary.', reply: ResultOr(Row({ TotalSalary1: NumLike(), Currency1: Str(), Allowances1: Opt(Type.Array(Row({ AllowanceName: Str(), Amount: NumLike() }))) })) }),
  'MyProfile/GetBankDetails': call({ permission: EVERY_USER, method: 'GET', summary: 'The accounts the salary is paid into.', reply: ResultOr(Row({ TotalSalary1: Opt(NumLike()), Currency1: Opt(Str()), BankName1: Opt(Maybe(Str())), AccountNo1: Opt(Maybe(Str())) })) }),

  'Resignation/GetResignationHistory': call({ permission: EVERY_USER, summary: 'The employee\'s resignations.', reply: ListOrResult(Row({ ID: NumLike(), LastWorkingDate: When(), Reason: Str(), IsApproved: Flag(), IsWithdrawn: Flag() })) }),
  'Resignation/SaveResignation': call({
    permission: EVERY_USER,
    summary: 'Submits a resignation.',
    fields: Fields({ lastWorkingDate: LocalDate(), resignReason: Text(L.name), reasonDetails: Text(L.long) }),
    reply: ApiResult,
  }),
  'Resignation/EditResignation': call({
    permission: EVERY_USER,
    summary: 'Changes a pending resignation.',
    fields: Fields({ id: Int(), lastWorkingDate: LocalDate(), resignReason: Text(L.name), reasonDetails: Text(L.long) }),
    reply: ApiResult,
  }),
  'Resignation/WithdrawResignation': call({
    permission: EVERY_USER,
    summary: 'Withdraws a pending resignation.',
    fields: Fields({ id: Int(), withdrawReason: Text(L.long) }),
    reply: ApiResult,
  }),
};
