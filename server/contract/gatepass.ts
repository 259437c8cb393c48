/*
 * Declares the contract of each exit pass call: who may make it, which fields it takes and what it
 * answers. The calls that act on a row of the approval list come from `approvalCalls` and are
 * spread in among those written out here. Building the table happens once, when the module loads,
 * and `ShortName` must be ready by then, so leave.ts must not come to import this module.
 */
import { Type } from '@sinclair/typebox';
import { call, ListOrResult, EVERY_USER, approvalCalls } from './call';
import { ApiResult, ApprovalRow, Fields, IdText, Int, LocalDate, LocalDateTime, Maybe, NumLike, Opt, ResultWith, RowAction, Str, Text, TextLimits as L, When } from './fields';
import { ShortName } from './leave';

// Exit passes: filing, approval, the checks at the gate and the page a QR code opens.

const PassAction = Fields({ ...RowAction.properties, ApprovalType: Int('The tab the list shows.') });

/**
 * `ReadGatePass` answers in two shapes: an array of rows for a tab, or a single envelope for a
 * scanned pass or a refusal, so a caller has to tell them apart. Approving has three call names
 * that share one set of fields, `PassAction`. `VerifyGatePass` differs from the rest: it is a GET,
 * is open to every user instead of needing GATEPASS, and answers with HTML. Its `id` is a text of
 * at most 100 characters, so one of 101 is refused.
 */
export const GatePassCalls = {
  'GatePass/GetTransportModes': call({ permission: ['GATEPASS'], summary: 'The ways of leaving a pass may name.', reply: ListOrResult(IdText) }),
  'GatePass/ReadGatePass': call({
    permission: ['GATEPASS'],
    summary: 'The exit passes of a tab of the list; with EncID, the one pass a scanned QR code names.',
    fields: Fields({ EncID: Text(L.code, 'The key of a scanned pass.'), ApprovalType: Int(), FromDate: LocalDate(), ToDate: LocalDate() }),
    reply: Type.Union([
      Type.Array(ApprovalRow({ FromDate: When(), ToDate: Opt(When()), PassType: Opt(Maybe(Str())) })),
      ResultWith({}, 'The scanned pass with HasError false, or the refusal.'),
    ]),
  }),
  'GatePass/SaveGatePass': call({
    permission: ['GATEPASS'],
    summary: 'Files or changes an exit pass.',
    fields: Fields({
      ID: Int(), EntityID: Int(), EmployeeID: Int(), ShortName, FullName: Text(L.name), VisitorType: Text(L.code),
      Name: Text(L.name), Gender: Text(L.code), Nationality: Text(L.name), NICNo: Text(L.code), ContactNo: Text(L.code),
      RequestType: Text(L.code), PassType: Text(L.code), FromDate: LocalDateTime(), ToDate: LocalDateTime(), TransportModeID: Int(),
      Reason: Text(L.remark),
    }),
    reply: ResultWith({ ID: Opt(NumLike('The pass filed.')) }),
  }),
  'GatePass/CheckInOutGatePass': call({
    permission: ['GATEPASS'],
    summary: 'Records the holder of a pass leaving or coming back at the gate.',
    fields: Fields({ ID: Int(), Time: LocalDateTime(), Type: Text(L.code, 'CHECKOUT or CHECKIN.'), Remarks: Text(L.remark), RefNo: Text(L.name) }),
    reply: ApiResult,
  }),
  ...approvalCalls(['GATEPASS'], 'an exit pass', {
    approve: ['GatePass/ApproveGatePass1', 'GatePass/ApproveGatePass2', 'GatePass/ApproveGatePass3'],
    reject: 'GatePass/GatePassReject', undo: 'GatePass/UndoGatePass', delete: 'GatePass/DeleteGatePass',
  }, PassAction),
  'GatePass/VerifyGatePass': call({
    permission: EVERY_USER,
    method: 'GET', summary: 'The page of an exit pass that a phone camera opens from its QR code.',
    fields: Fields({ id: Text(L.code) }),
    reply: { media: ['text/html'], description: 'The page of the pass.' },
  }),
};
