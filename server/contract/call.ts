import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import { ApiResult, Fields, RowAction, Text, TextLimits } from './fields';

// One HR call of the contract: how it is sent, what it takes and what it
// answers. The route of each call is built from this (validation, the API
// document); the handler beside it in controllers/ does the work.

export interface FileReplyContract {
  /** The media types the call answers with. */
  media: string[];
  description: string;
}

/** The module keys of the dashboard's tiles; a call of a module needs one of its keys. */
export type ModulePermission =
  | 'TIME_SHEET' | 'ADJUSTMENT' | 'LEAVE_REQUEST' | 'COMPENSATION' | 'PAY_SLIP' | 'OVERTIME' | 'ONDUTY'
  | 'GATEPASS' | 'ANNOUNCEMENTS' | 'CONTACTS' | 'EVENT_CALENDER';

/** A call that needs no module key: the user's own account and records, the shared pickers, calls open without a token. */
export const EVERY_USER = 'every signed-in user';

/** Who may make a call: any of these module keys, or every signed-in user. */
export type Permission = readonly ModulePermission[] | typeof EVERY_USER;

export interface CallContract {
  /** Who may make the call; every call names it, so a new call is closed until it does. */
  permission: Permission;
  /** The refusal when the user holds none of the keys; a general text otherwise. */
  refusal?: string;
  /** 'GET' calls may also be POSTed; every other call is POST only, so no password or change travels in a URL. */
  method: 'GET' | 'POST';
  summary: string;
  /** The fields, as a form body, a JSON body or (GET) the query. */
  fields: TObject;
  /** The call takes a JSON body (the app sends it with PostJson). */
  json?: boolean;
  /** The call takes a multipart form with one file. */
  multipart?: boolean;
  /** The answer of a call that succeeds or is refused by its own rules (HTTP 200). */
  reply: TSchema | FileReplyContract;
}

type CallInput = Omit<CallContract, 'method' | 'fields'> & Partial<Pick<CallContract, 'method' | 'fields'>>;

/** A call; POST and no fields of its own unless said. */
export const call = (c: CallInput): CallContract => ({ method: 'POST', fields: Fields({}), ...c });

export const isFileReply = (r: CallContract['reply']): r is FileReplyContract => Array.isArray((r as FileReplyContract).media);

/** A list, or the envelope when the call is refused. */
export const ListOrResult = <T extends TSchema>(row: T, description?: string) =>
  Type.Union([Type.Array(row), ApiResult], description ? { description } : {});

/** A record, or the envelope when the call is refused. */
export const ResultOr = <T extends TSchema>(record: T, description?: string) =>
  Type.Union([record, ApiResult], description ? { description } : {});

/** The approve (one call per stage, or one for every stage), reject, undo and delete calls of an approval list. */
export function approvalCalls(permission: Permission, what: string, names: { approve: string[]; reject: string; undo: string; delete: string },
  fields: TObject = RowAction) {
  const stage = names.approve.length > 1 ? 'the stage of the call' : 'the stage of the tab';
  return {
    ...Object.fromEntries(names.approve.map((n) => [n, call({ permission, summary: `Approves ${what} at ${stage}.`, fields, reply: ApiResult })])),
    [names.reject]: call({
      permission, summary: `Rejects ${what}.`, fields: Fields({ ...fields.properties, RejectedReason: Text(TextLimits.remark) }), reply: ApiResult,
    }),
    [names.undo]: call({ permission, summary: `Takes back the last approval or rejection of ${what}.`, fields, reply: ApiResult }),
    [names.delete]: call({ permission, summary: `Deletes ${what}.`, fields, reply: ApiResult }),
  };
}
