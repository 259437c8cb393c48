/*
 * Declares the overtime calls, all under the OVERTIME permission. One set of field rules,
 * `OverTimeRequest`, serves both ways of filing: as the whole body of a single request and as each
 * element of the `models` list. A change to it therefore alters both calls.
 */
import { call, ListOrResult, approvalCalls } from './call';
import { ApiResult, ApprovalRow, EmployeeRow, Fields, Int, ListOf, LocalDate, LocalDateTime, Maybe, Month, NumLike, Opt, ResultWith, Row, Str, Text, TextLimits as L, When } from './fields';

// Overtime requests, alone and taken up from the suggestions.

/** One overtime request as the editor sends it (alone, or as an element of `models`). */
const OverTimeRequest = Fields({
  ID: Int(), EmployeeID: Int(), EmpID: Text(L.code), OTDate: LocalDate(), FromTime: LocalDateTime(), ToTime: LocalDateTime(),
  // "HH:mm" texts the editor works out; the shift is the roster's, whatever is sent.
  WorkedHours: Text(L.code), AvailableOT: Text(L.code), ShiftStart: LocalDateTime(), ShiftEnd: LocalDateTime(),
  Reason: Text(L.remark),
});

/**
 * Both save calls take JSON, and a list of `models` holds at most 100 requests. Entries are
 * checked one by one: `models: [5]` is refused with "models[1] must be an object.", counting from
 * 1. Shift times are still checked although the roster decides the shift, so a `ShiftEnd` of
 * "2031-03-10T24:00:00" is refused as no real time. Approving has four call names here, against
 * three for exit passes.
 */
export const OverTimeCalls = {
  'OverTime/ReadEmployees': call({ permission: ['OVERTIME'], summary: 'The employees overtime may be filed for.', reply: ListOrResult(EmployeeRow) }),
  'OverTime/ReadSuggestedOverTime': call({
    permission: ['OVERTIME'],
    summary: 'The overtime the punches suggest, by day.',
    fields: Fields({ EmployeeID: Int(), Month: Month(), FromDate: LocalDate(), ToDate: LocalDate() }),
    reply: ListOrResult(Row({ EmployeeID: NumLike(), OTDate: When(), FromTime: When(), ToTime: When(), WorkedHours: Opt(Maybe(Str())) })),
  }),
  'OverTime/ReadOverTime': call({
    permission: ['OVERTIME'],
    summary: 'The overtime requests of a tab of the approval list.',
    fields: Fields({ ApprovalType: Text(L.code), Month: Month() }),
    reply: ListOrResult(ApprovalRow({ OTDate: When(), FromTime: When(), ToTime: When(), WorkedHours: Opt(Maybe(Str())), Reason: Opt(Maybe(Str())) })),
  }),
  'OverTime/SaveOverTime': call({ permission: ['OVERTIME'], summary: 'Files or changes an overtime request.', json: true, fields: OverTimeRequest, reply: ResultWith({ ID: Opt(NumLike('The request filed.')) }) }),
  'OverTime/SaveSuggestedOverTime': call({
    permission: ['OVERTIME'],
    summary: 'Files overtime requests taken up from the suggestions.', json: true,
    fields: Fields({ models: ListOf(OverTimeRequest, 'The requests.') }),
    reply: ApiResult,
  }),
  ...approvalCalls(['OVERTIME'], 'an overtime request', {
    approve: ['OverTime/ApproveOverTime1', 'OverTime/ApproveOverTime2', 'OverTime/ApproveOverTime3', 'OverTime/ApproveOverTime4'],
    reject: 'OverTime/RejectOverTime', undo: 'OverTime/UndoOverTime', delete: 'OverTime/DeleteOverTime',
  }),
};
