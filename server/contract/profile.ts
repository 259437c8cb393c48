import { call, ListOrResult } from './call';
import { ApiResult, Fields, Int, LocalDate, Row, Text, TextLimits as L } from './fields';

// The employee's own records, profile picture and resignation.

export const ProfileCalls = {
  'MyProfile/UploadProfileImage': call({ summary: 'Sets the profile picture (PNG, JPEG, GIF or WebP).', multipart: true, reply: ApiResult }),
  'MyProfile/GetPersonalDetails': call({ method: 'GET', summary: 'The employee\'s personal record.', reply: Row({}) }),
  'MyProfile/GetEmploymentDetails': call({ method: 'GET', summary: 'The employee\'s employment record.', reply: Row({}) }),
  'MyProfile/GetSalaryDetails': call({ method: 'GET', summary: 'The employee\'s salary.', reply: Row({}) }),
  'MyProfile/GetBankDetails': call({ method: 'GET', summary: 'The accounts the salary is paid into.', reply: Row({}) }),

  'Resignation/GetResignationHistory': call({ summary: 'The employee\'s resignations.', reply: ListOrResult(Row({})) }),
  'Resignation/SaveResignation': call({
    summary: 'Submits a resignation.',
    fields: Fields({ lastWorkingDate: LocalDate(), resignReason: Text(L.name), reasonDetails: Text(L.long) }),
    reply: ApiResult,
  }),
  'Resignation/EditResignation': call({
    summary: 'Changes a pending resignation.',
    fields: Fields({ id: Int(), lastWorkingDate: LocalDate(), resignReason: Text(L.name), reasonDetails: Text(L.long) }),
    reply: ApiResult,
  }),
  'Resignation/WithdrawResignation': call({
    summary: 'Withdraws a pending resignation.',
    fields: Fields({ id: Int(), withdrawReason: Text(L.long) }),
    reply: ApiResult,
  }),
};
