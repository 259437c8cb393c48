/*
 * Declares the attendance calls as data in one map from call path to contract, with TypeBox
 * schemas for fields and replies. Three groups differ in who may call them: the board and its
 * punches need TIME_SHEET, the remote check-in is open to every signed-in user, and adjustments
 * need ADJUSTMENT. Deleting and undoing a punch, whether from the clock or remote, share the Punch
 * field set, so a change to it reaches four calls. The approval steps of an adjustment are not
 * written out but generated by approvalCalls.
 */
import { Type } from '@sinclair/typebox';
import { call, ListOrResult, EVERY_USER, approvalCalls } from './call';
import { ApiResult, ApprovalRow, Bool, Fields, Int, LocalDateTime, LocalMoment, Maybe, Month, Opt, ResultWith, Row, RowAction, Str, Text, TextLimits as L, When } from './fields';

// The attendance board, punches, the remote check-in and attendance adjustments.

/** The punch a delete or undo names: the punch-clock key, its time and its type. */
const Punch = Fields({
  FingerPrintID: Int(), ClockTime: LocalDateTime(), Reason: Text(L.remark), RefNo: Text(L.name),
});

/**
 * Most lists use ListOrResult, so a refusal's envelope conforms as well as an array of rows;
 * ReadAttBoardDetail spells out its own union of an array or a single record. The spread at the
 * end adds seven calls: four approvals, a reject, an undo and a delete. With four approve names
 * approvalCalls words the summary as "at the stage of the call", since the stage follows from
 * which path is called. The reject call takes the RowAction fields plus RejectedReason. Being
 * spread last, a generated entry would replace an earlier one of the same path.
 */
export const AttendanceCalls = {
  'Attendance/ReadAttBoard': call({
    permission: ['TIME_SHEET'],
    summary: 'The attendance board of a month, day by day.',
    fields: Fields({ Month: Month(), EmployeeID: Int() }),
    reply: ListOrResult(Row({ WorkDay: When(), Status: Maybe(Str()), StatusDescription: Opt(Maybe(Str())), CheckIn: Opt(When()), CheckOut: Opt(When()), StartRange: Opt(When()), EndRange: Opt(When()) })),
  }),
  'Attendance/ReadAttBoardDetail': call({
    permission: ['TIME_SHEET'],
    summary: 'The punches and requests of one day of the board.',
    fields: Fields({ ShiftDate: LocalMoment(), StartRange: LocalDateTime(), EndRange: LocalDateTime(), EmployeeID: Int(), FingerPrintID: Int() }),
    reply: Type.Union([Type.Array(Row({})), Row({})], { description: 'The punches and requests of the day, or the envelope when refused.' }),
  }),
  'Attendance/DeletePunch': call({ permission: ['TIME_SHEET'], summary: 'Deletes a punch.', fields: Punch, reply: ApiResult }),
  'Attendance/DeleteRWPunch': call({ permission: ['TIME_SHEET'], summary: 'Deletes a remote check-in.', fields: Punch, reply: ApiResult }),
  'Attendance/UndoPunch': call({ permission: ['TIME_SHEET'], summary: 'Brings back a deleted punch.', fields: Punch, reply: ApiResult }),
  'Attendance/UndoRWPunch': call({ permission: ['TIME_SHEET'], summary: 'Brings back a deleted remote check-in.', fields: Punch, reply: ApiResult }),
  'Attendance/DeleteWorkHourAdjustment': call({ permission: ['TIME_SHEET'], summary: 'Deletes a work hour adjustment.', fields: RowAction, reply: ApiResult }),
  'AttendanceBoard/ReadLeaveTypes': call({
    permission: ['TIME_SHEET'],
    summary: 'The leave types with the colours the board shows them in.',
    fields: Fields({ LoadAllStatus: Bool() }),
    reply: ListOrResult(Row({ LeaveCode: Str(), LeaveType: Str(), BackgroundColor: Opt(Maybe(Str())), ForeColor: Opt(Maybe(Str())) })),
  }),

  'RemoteWork/GetRemoteWorkDetails': call({ permission: EVERY_USER, method: 'GET', summary: 'The places and hours of the remote check-in.', reply: ResultWith({}) }),
  'RemoteWork/RemotePunch': call({
    permission: EVERY_USER,
    summary: 'A remote check-in or check-out.',
    fields: Fields({
      Status: Text(L.code), Session: Text(L.code), Position: Text(L.code, 'Latitude and longitude, "lat,lng".'),
      RemoteWorkLocationId: Int(), SpecialWorkHourID: Int(),
    }),
    reply: ApiResult,
  }),

  'Adjustment/ReadReason': call({ permission: ['ADJUSTMENT'], summary: 'The reasons an adjustment may give.', reply: ListOrResult(Type.Union([Str(), Row({})]), 'The reasons, as texts.') }),
  'Adjustment/ReadAdjustment': call({
    permission: ['ADJUSTMENT'],
    summary: 'The adjustments of a tab of the approval list.',
    fields: Fields({ ApprovalType: Text(L.code), Month: Month() }),
    reply: ListOrResult(ApprovalRow({ AdjustmentTime: When(), Session: Opt(Maybe(Str())), PunchType: Opt(Maybe(Str())), Reason: Opt(Maybe(Str())) })),
  }),
  'Adjustment/SaveAdjustment': call({
    permission: ['ADJUSTMENT'],
    summary: 'Files or changes an attendance adjustment.',
    fields: Fields({
      ID: Int(), EmployeeID: Int(), AdjustmentTime: LocalDateTime(), Session: Text(L.code), PunchType: Text(L.code),
      Reason: Text(L.name), Remarks: Text(L.remark),
    }),
    reply: ApiResult,
  }),
  ...approvalCalls(['ADJUSTMENT'], 'an adjustment', {
    approve: ['Adjustment/ApproveAdjustment1', 'Adjustment/ApproveAdjustment2', 'Adjustment/ApproveAdjustment3', 'Adjustment/ApproveAdjustment4'],
    reject: 'Adjustment/RejectAdjustment', undo: 'Adjustment/UndoAdjustment', delete: 'Adjustment/DeleteAdjustment',
  }),
};
