import { date, dateTime, defineSchema, int, listOf, month, number, text, TextLimits as L, type Schema } from './input';

// The field rules of the leave, compensation, official duty, overtime, exit
// pass and document calls (see input.ts), with the text limits the app's
// editors allow. Fields a call does not list get the general rules.

/** A file's name as the app sends it (its base name; file systems allow 255 characters). */
const fileName = text(255);
/** "Full Name - EmpID", as the editors show the chosen employee. */
const shortName = text(L.name + L.code);
const refNo = text(L.name);

/** Approve, reject, undo and delete of a list: the row, its reference text, and the tab when the list sends it. */
function listActions(approve: string[], others: string[], reject?: string, extra: Schema = {}) {
  const action: Schema = { ID: int, RefNo: refNo, ...extra };
  for (const name of [...approve, ...others]) defineSchema(name, action);
  if (reject) defineSchema(reject, { ...action, RejectedReason: text(L.remark) });
}

// ---- leave ----

defineSchema('Leave/ReadLeaveBalance', { EmployeeID: int, Date: date });
defineSchema('Leave/GetLeaveDays', { EmployeeID: int, FromDate: date, ToDate: date, LeaveConfigurationID: int });
defineSchema('Leave/GetToData', { EmployeeID: int, FromDate: date, NoOfDays: number, LeaveConfigurationID: int, CategoryLeaveID: int });
defineSchema('Leave/ReadTaskAssignEmployees', { EmployeeID: int });
defineSchema('Leave/SaveMultipleLeave', {
  EmpID: text(L.code), EmployeeID: int, Reason: text(L.remark), TaskAssignedToID: int,
  // The counts of a line are the editor's; the server works out its own from the calendar.
  Leaves: listOf({
    SNO: int, LeaveConfigurationID: int, LeaveType: text(L.name), LeaveSession: text(L.code), FromDate: date, ToDate: date,
    LeaveDays: number, Holidays: number, TotalDays: number, MaxLeave: number, DocumentPath: fileName,
  }),
});
defineSchema('Leave/ReadLeaveApproval', { ApprovalType: text(L.code), Month: month });
listActions(['Leave/ApproveLeave'], ['Leave/UndoLeave', 'Leave/DeleteLeave'], 'Leave/RejectLeave', { ApprovalType: text(L.code) });
defineSchema('Leave/DeleteDocument', { ID: int, RefNo: refNo });

// ---- compensation leave ----

defineSchema('Leave/ReadAvailableCompOff', { EmployeeID: int, Category: text(L.code) });
defineSchema('Leave/SaveCompensationLeave', {
  EmpID: text(L.code), EmployeeID: int, Category: text(L.code), FromDate: date, ToDate: date,
  // A typed day count that is no whole number gets the handler's own words.
  LeaveDays: number, Holidays: number, TotalDays: number,
});
defineSchema('Leave/ReadCompensationLeave', { Month: month });
listActions(['Leave/ApproveCompensationLeave'], ['Leave/UnApproveCompensationLeave', 'Leave/DeleteCompensationLeave']);

// ---- official duty ----

defineSchema('Leave/ReadOtherLeave', { Month: month });
defineSchema('Leave/SaveOtherLeave', {
  ID: int, ShortName: shortName, EmployeeID: int, LeaveType: text(L.code), Reason: text(L.remark), Remarks: text(L.remark),
  FromDate: date, ToDate: date, FromDateFormatted: date, ToDateFormatted: date,
});
listActions(['Leave/ApproveOtherLeave'], ['Leave/UnApproveOtherLeave', 'Leave/DeleteOtherLeave']);

// ---- overtime ----

/** One overtime request as the editor sends it (alone, or as an element of `models`). */
const overtime: Schema = {
  ID: int, EmployeeID: int, EmpID: text(L.code), OTDate: date, FromTime: dateTime, ToTime: dateTime,
  // "HH:mm" texts the editor works out; the shift is the roster's, whatever is sent.
  WorkedHours: text(L.code), AvailableOT: text(L.code), ShiftStart: dateTime, ShiftEnd: dateTime,
  Reason: text(L.remark),
};
defineSchema('OverTime/ReadSuggestedOverTime', { EmployeeID: int, Month: month, FromDate: date, ToDate: date });
defineSchema('OverTime/ReadOverTime', { ApprovalType: text(L.code), Month: month });
defineSchema('OverTime/SaveOverTime', overtime);
defineSchema('OverTime/SaveSuggestedOverTime', { models: listOf(overtime) });
listActions(['OverTime/ApproveOverTime1', 'OverTime/ApproveOverTime2', 'OverTime/ApproveOverTime3', 'OverTime/ApproveOverTime4'],
  ['OverTime/UndoOverTime', 'OverTime/DeleteOverTime'], 'OverTime/RejectOverTime');

// ---- exit passes ----

defineSchema('GatePass/ReadGatePass', { EncID: text(L.code), ApprovalType: int, FromDate: date, ToDate: date });
defineSchema('GatePass/SaveGatePass', {
  ID: int, EntityID: int, EmployeeID: int, ShortName: shortName, FullName: text(L.name), VisitorType: text(L.code),
  Name: text(L.name), Gender: text(L.code), Nationality: text(L.name), NICNo: text(L.code), ContactNo: text(L.code),
  RequestType: text(L.code), PassType: text(L.code), FromDate: dateTime, ToDate: dateTime, TransportModeID: int,
  Reason: text(L.remark),
});
defineSchema('GatePass/CheckInOutGatePass', { ID: int, Time: dateTime, Type: text(L.code), Remarks: text(L.remark), RefNo: refNo });
listActions(['GatePass/ApproveGatePass1', 'GatePass/ApproveGatePass2', 'GatePass/ApproveGatePass3'],
  ['GatePass/UndoGatePass', 'GatePass/DeleteGatePass'], 'GatePass/GatePassReject', { ApprovalType: int });
defineSchema('GatePass/VerifyGatePass', { id: text(L.code) });

// ---- documents ----

defineSchema('Document/Upload', { Reference: text(L.code), ReferenceID: int, Category: text(L.name), DisplayName: fileName });
