/*
 * Declares, call by call, which type and length each field of a request may have, and hands these
 * rules to defineSchema. The work happens while the module is loaded, so it has to be imported
 * before the rules are looked up; importing moduleSchemas adds further calls in the same way. A
 * field's key must match the name the client sends, including its case, for its own rule to apply.
 */
import { bool, date, dateTime, defineSchema, int, moment, month, text, TextLimits as L, type Schema } from './input';
// The leave, compensation, official duty, overtime, exit pass and document calls.
import './moduleSchemas';

// The field rules of the HR calls (see input.ts). Fields a call does not list
// get the general rules: one value, at most `TextLimits.any` characters.
// Modules add the rules of their own calls with `defineSchema`.

const approvalActions = (approve: string[], reject: string, undo: string, remove: string) => {
  // Approving, undoing and deleting share this one rule object. Rejecting spreads it into a new
  // object, so the extra reason does not become a field of the others.
  const action: Schema = { ID: int, RefNo: text(L.name) };
  for (const name of [...approve, undo, remove]) defineSchema(name, action);
  defineSchema(reject, { ...action, RejectedReason: text(L.remark) });
};

/**
 * A password travels encrypted and URL-encoded, which makes it longer than what was typed. The
 * limit is therefore five times that of an ordinary code.
 */
const wirePassword = text(L.code * 5);

defineSchema('Authenticate/MobileAuth', {
  AccessCode: text(L.code), userName: text(L.code), password: wirePassword, grant_type: text(L.code),
  NotificationID: text(L.name), DeviceInfo: text(L.record), AppVersion: text(L.code),
});
defineSchema('Authenticate/SaveMobileLoginHistory', { DeviceInfo: text(L.record), Position: text(L.code) });
defineSchema('Authenticate/ForgotPassword', { UserName: text(L.code) });
// ID is text here, unlike the whole-number ID of most calls below, because it names a code request
// and not a row number.
defineSchema('Authenticate/ValidateOTP', { ID: text(L.code), OTP: text(16) });
defineSchema('Authenticate/ResetPassword', { ID: text(L.code), OTP: text(16), Password: wirePassword });
defineSchema('Authenticate/ChangePassword', { CurrentPassword: wirePassword, NewPassword: wirePassword, OTP: text(16) });
defineSchema('Admin/ChangePassword', { CurrentPassword: wirePassword, Password: wirePassword });
defineSchema('Auth/SubscribeMobile', { Id: text(L.name) });

defineSchema('Common/GetApprovals', { FormName: text(L.name) });
defineSchema('Dashboard/GetEvents', { Year: text(L.code) });
defineSchema('General/GetNotificationCount', { AnnouncementId: text(L.code) });
defineSchema('Document/Download', { ID: text(L.code) });
defineSchema('Resource/Get', { img: text(L.name), ref: text(L.code) });

defineSchema('Announcement/SaveReaction', { ID: int, ParentID: int, ReactionType: text(L.code), Answer: text(L.name) });
defineSchema('Announcement/DeleteReaction', { ID: int, ParentID: int, ReactionType: text(L.code) });
// The longest text limit applies: a comment of 2000 characters passes and one of 2001 is refused.
defineSchema('Announcement/SaveComment', { ID: int, ParentID: int, Comment: text(L.long) });
// Both spellings of each id are listed, so either gets the whole-number rule and not just the
// general one.
defineSchema('Announcement/ViewLike', { AnnouncementId: int, AnnouncementID: int, ParentId: int, ParentID: int });
defineSchema('Announcement/ViewEventCount', { ID: int, Type: text(L.code) });
defineSchema('Announcement/ViewComment', { AnnouncementID: int, AnnouncementId: int });

// Month is sent as a full date such as 2026-12-01; a month 13 is refused.
defineSchema('Attendance/ReadAttBoard', { Month: month, EmployeeID: int });
defineSchema('Attendance/ReadAttBoardDetail', {
  ShiftDate: moment, StartRange: dateTime, EndRange: dateTime, EmployeeID: int, FingerPrintID: int,
});
// Deleting and undoing a punch, for office and remote work alike, take the same four fields.
for (const name of ['Attendance/DeletePunch', 'Attendance/DeleteRWPunch', 'Attendance/UndoPunch', 'Attendance/UndoRWPunch']) {
  defineSchema(name, { FingerPrintID: int, ClockTime: dateTime, Reason: text(L.remark), RefNo: text(L.name) });
}
defineSchema('Attendance/DeleteWorkHourAdjustment', { ID: int, RefNo: text(L.name) });
defineSchema('AttendanceBoard/ReadLeaveTypes', { LoadAllStatus: bool });

defineSchema('Adjustment/ReadAdjustment', { ApprovalType: text(L.code), Month: month });
defineSchema('Adjustment/SaveAdjustment', {
  ID: int, EmployeeID: int, AdjustmentTime: dateTime, Session: text(L.code), PunchType: text(L.code),
  Reason: text(L.name), Remarks: text(L.remark),
});
// The four names are the approval stages of one form, each a call of its own with equal fields.
approvalActions(['Adjustment/ApproveAdjustment1', 'Adjustment/ApproveAdjustment2', 'Adjustment/ApproveAdjustment3', 'Adjustment/ApproveAdjustment4'],
  'Adjustment/RejectAdjustment', 'Adjustment/UndoAdjustment', 'Adjustment/DeleteAdjustment');

defineSchema('RemoteWork/RemotePunch', {
  Status: text(L.code), Session: text(L.code), Position: text(L.code), RemoteWorkLocationId: int, SpecialWorkHourID: int,
});

defineSchema('Resignation/SaveResignation', { lastWorkingDate: date, resignReason: text(L.name), reasonDetails: text(L.long) });
// Repeats the fields of SaveResignation and adds the id of the resignation being changed.
defineSchema('Resignation/EditResignation', { id: int, lastWorkingDate: date, resignReason: text(L.name), reasonDetails: text(L.long) });
defineSchema('Resignation/WithdrawResignation', { id: int, withdrawReason: text(L.long) });
