/*
 * Declares the calls for leave, compensation leave and official duty, each group under its own
 * permission. Rows of the leave list get their actions from `approvalCalls`, while the other two
 * groups use the smaller `simpleActions`, which has no reject. `FileName` and `ShortName` are also
 * used by the document and exit pass contracts as those modules load. Importing either of them
 * here would make a cycle in which these constants could be read before they are set.
 */
import { Type } from '@sinclair/typebox';
import { call, ListOrResult, type Permission, approvalCalls } from './call';
import { ApiResult, ApprovalRow, EmployeeRow, Fields, Int, ListOf, LocalDate, Maybe, Month, Num, NumLike, Opt, ResultWith, Row, RowAction, Str, Text, TextLimits as L, When } from './fields';

// Leave requests, compensation leave and official duty ("other leave").

/** A file's name as the app sends it (its base name; file systems allow 255 characters). */
export const FileName = Text(255, 'A file name.');
/** "Full Name - EmpID", as the editors show the chosen employee. */
export const ShortName = Text(L.name + L.code, '"Full Name - EmpID" of the chosen employee.');

/**
 * Spreading `RowAction.properties` copies only `ID` and `RefNo`; `Fields` then makes the new set
 * optional and adds the rule for unnamed fields again. Naming `ApprovalType` holds it to 100
 * characters, where an unnamed field may have 10,000. It is a text here, but a whole number in the
 * exit pass contract.
 */
const ListAction = Fields({ ...RowAction.properties, ApprovalType: Text(L.code, 'The tab the list shows.') });

/** One line of a leave filing: the counts are the editor's; the server works out its own from the calendar. */
const LeaveLine = Fields({
  SNO: Int(), LeaveConfigurationID: Int(), LeaveType: Text(L.name), LeaveSession: Text(L.code), FromDate: LocalDate(), ToDate: LocalDate(),
  LeaveDays: Num(), Holidays: Num(), TotalDays: Num(), MaxLeave: Num(), DocumentPath: FileName,
});

/**
 * Builds three calls whose keys are the names passed in, to be spread into a table. With "a
 * compensation leave" as `what`, the approve call is summed up as "Approves a compensation
 * leave.". The names are all plain strings, so swapping two of them still compiles and gives each
 * the other's summary; keep the order approve, undo, remove.
 */
const simpleActions = (permission: Permission, approve: string, undo: string, remove: string, what: string) => ({
  [approve]: call({ permission, summary: `Approves ${what}.`, fields: RowAction, reply: ApiResult }),
  [undo]: call({ permission, summary: `Takes back the approval of ${what}.`, fields: RowAction, reply: ApiResult }),
  [remove]: call({ permission, summary: `Deletes ${what}.`, fields: RowAction, reply: ApiResult }),
});

/**
 * `SaveMultipleLeave` is marked `json` because its `Leaves` is a list, which form fields cannot
 * carry; it takes at most 100 lines. Day counts are `Num`, not `Int`, so half a day (0.5) passes,
 * as does the text "1e1". Date fields accept a date with a time too, since the date kinds share
 * one format: "2031-02-10T08:00" passes as `FromDateFormatted`. `GetToData` lists three
 * permissions, as it is not tied to one group of leave. Each key must match a name the server
 * serves, or the contract test fails.
 */
export const LeaveCalls = {
  'Leave/ReadLeaveBalance': call({
    permission: ['LEAVE_REQUEST'],
    summary: 'The leave balances of an employee on a day.',
    fields: Fields({ EmployeeID: Int(), Date: LocalDate() }),
    reply: ResultWith({ Data: Opt(Type.Array(Row({ LeaveConfigurationID: NumLike(), LeaveType: Str(), Balance: NumLike(), Entitled: Opt(NumLike()), Consumed: Opt(NumLike()) }))) }),
  }),
  'Leave/GetLeaveDays': call({
    permission: ['LEAVE_REQUEST'],
    summary: 'The leave days and holidays between two dates.',
    fields: Fields({ EmployeeID: Int(), FromDate: LocalDate(), ToDate: LocalDate(), LeaveConfigurationID: Int() }),
    reply: ResultWith({ TotalDay: Opt(NumLike()), TotalHolidays: Opt(NumLike()), WorkDays: Opt(NumLike()) }),
  }),
  'Leave/GetToData': call({
    permission: ['LEAVE_REQUEST', 'COMPENSATION', 'ONDUTY'],
    summary: 'The last day of a leave of a number of days.',
    fields: Fields({ EmployeeID: Int(), FromDate: LocalDate(), NoOfDays: Num(), LeaveConfigurationID: Int(), CategoryLeaveID: Int() }),
    reply: ResultWith({ ToDate: Opt(When()), TotalDay: Opt(NumLike()), TotalHolidays: Opt(NumLike()) }),
  }),
  'Leave/ReadTaskAssignEmployees': call({
    permission: ['LEAVE_REQUEST'],
    summary: 'The colleagues a leave may hand its tasks to.', fields: Fields({ EmployeeID: Int() }), reply: ListOrResult(EmployeeRow),
  }),
  'Leave/SaveMultipleLeave': call({
    permission: ['LEAVE_REQUEST'],
    summary: 'Files a leave of one or more lines.', json: true,
    fields: Fields({
      EmpID: Text(L.code), EmployeeID: Int(), Reason: Text(L.remark), TaskAssignedToID: Int(),
      Leaves: ListOf(LeaveLine, 'The lines of the leave.'),
    }),
    reply: ResultWith({ Identities: Opt(Type.Array(Row({ LeaveDetailID: NumLike() }), { description: 'The lines filed, for their attachments.' })) }),
  }),
  'Leave/ReadLeaveApproval': call({
    permission: ['LEAVE_REQUEST'],
    summary: 'The leaves of a tab of the approval list.',
    fields: Fields({ ApprovalType: Text(L.code), Month: Month() }),
    reply: ListOrResult(ApprovalRow({ LeaveType: Str(), FromDate: When(), ToDate: When(), LeaveDays: Opt(NumLike()), LeaveSession: Opt(Maybe(Str())) })),
  }),
  ...approvalCalls(['LEAVE_REQUEST'], 'a leave', {
    approve: ['Leave/ApproveLeave'], reject: 'Leave/RejectLeave', undo: 'Leave/UndoLeave', delete: 'Leave/DeleteLeave',
  }, ListAction),
  'Leave/DeleteDocument': call({ permission: ['LEAVE_REQUEST'], summary: 'Deletes the attachment of a leave line.', fields: RowAction, reply: ApiResult }),

  'Leave/GetCompOffEmployees': call({ permission: ['COMPENSATION'], summary: 'The employees compensation leave may be filed for.', reply: ListOrResult(EmployeeRow) }),
  'Leave/ReadAvailableCompOff': call({
    permission: ['COMPENSATION'],
    summary: 'The compensation days an employee has earned.',
    fields: Fields({ EmployeeID: Int(), Category: Text(L.code) }),
    reply: ResultWith({ Data: Opt(Type.Array(Row({ Holiday: When(), RefNo: Opt(Str()), ExpiryDate: Opt(When()) }))) }),
  }),
  'Leave/SaveCompensationLeave': call({
    permission: ['COMPENSATION'],
    summary: 'Files a compensation leave.',
    fields: Fields({
      EmpID: Text(L.code), EmployeeID: Int(), Category: Text(L.code), FromDate: LocalDate(), ToDate: LocalDate(),
      // A typed day count that is no whole number gets the handler's own words.
      LeaveDays: Num(), Holidays: Num(), TotalDays: Num(),
    }),
    reply: ApiResult,
  }),
  'Leave/ReadCompensationLeave': call({
    permission: ['COMPENSATION'],
    summary: 'The compensation leaves of a month.', fields: Fields({ Month: Month() }), reply: ListOrResult(ApprovalRow({ FromDate: When(), ToDate: When(), LeaveDays: Opt(NumLike()) })),
  }),
  ...simpleActions(['COMPENSATION'], 'Leave/ApproveCompensationLeave', 'Leave/UnApproveCompensationLeave', 'Leave/DeleteCompensationLeave', 'a compensation leave'),

  'Leave/ReadOtherLeave': call({ permission: ['ONDUTY'], summary: 'The official duty records of a month.', fields: Fields({ Month: Month() }), reply: ListOrResult(ApprovalRow({ FromDate: When(), ToDate: When(), LeaveDays: Opt(NumLike()) })) }),
  'Leave/SaveOtherLeave': call({
    permission: ['ONDUTY'],
    summary: 'Files or changes an official duty record.',
    fields: Fields({
      ID: Int(), ShortName, EmployeeID: Int(), LeaveType: Text(L.code), Reason: Text(L.remark), Remarks: Text(L.remark),
      FromDate: LocalDate(), ToDate: LocalDate(), FromDateFormatted: LocalDate(), ToDateFormatted: LocalDate(),
    }),
    reply: ApiResult,
  }),
  ...simpleActions(['ONDUTY'], 'Leave/ApproveOtherLeave', 'Leave/UnApproveOtherLeave', 'Leave/DeleteOtherLeave', 'an official duty record'),
};

