import { readBool, readCalendarDate, readDateTime, readNumber, ReplyError } from './replyReaders';
import { t } from './i18n';

// What the fields of the HR server's replies mean, in one place. Every JSON reply is read through this table
// by ApiClient before a screen sees it: a field is recognised by its name wherever it stands (the envelope, a
// record, the rows of a list), with a few names that mean another kind in one controller's replies. Fields
// the table does not name pass as they came.

export type FieldKind =
  /** a flag */
  | 'bool'
  /** a number; absent stays absent, null stays null */
  | 'number'
  /** a count: absent, null and "" read as 0 */
  | 'count'
  /** a calendar date */
  | 'date'
  /** a date-time on the company's clock */
  | 'datetime'
  /** a record's key: a number or its text, or a text of another form kept as it is */
  | 'key';

// Flags are named as questions: IsApproved, CanUndo, HasVideo, AllowComment, UseGoogleScanner...
const FLAG_NAME = /^(Is|Can|Has|Allow|Use|Enforce)[A-Z]/;

const FIELDS: Readonly<Record<string, FieldKind>> = {
  ForceUpdate: 'bool', OTPAuthOnFirstLogin: 'bool',
  ID: 'key', EmployeeID: 'number', OTMode: 'number', AttCalculationDay: 'number', AvailablePunches: 'number',
  PollAnswerMode: 'number', PollResultMode: 'number', Radius: 'number', SpecialWorkHourId: 'number',
  TotalDay: 'number', TotalDays: 'number', TotalHolidays: 'number', WorkDays: 'number', LeaveDays: 'number',
  PollCount: 'count', TotalAnswers: 'count', EventCount: 'count', LikesCount: 'count', CommentsCount: 'count',
  LikeCount: 'count', Count: 'count',
  WorkDay: 'date', ShiftDate: 'date', OTDate: 'date', FromDate: 'date', ToDate: 'date', EventDate: 'date',
  LastWorkingDate: 'date', WithdrawDate: 'date', ExpiryDate: 'date', Holiday: 'date', DOB: 'date', DOJ: 'date',
  EntryDate: 'datetime', RejectedDate: 'datetime', AdjustmentTime: 'datetime', ClockTime: 'datetime',
  CheckIn: 'datetime', CheckOut: 'datetime', CheckedIn: 'datetime', CheckedOut: 'datetime',
  FromTime: 'datetime', ToTime: 'datetime', StartTime: 'datetime', EndTime: 'datetime',
  ShiftStart: 'datetime', ShiftEnd: 'datetime', StartRange: 'datetime', EndRange: 'datetime', PostedOn: 'datetime', EventStart: 'datetime', EventEnd: 'datetime',
};

/**
 * Names that mean another kind in one controller's replies ("GatePass/..." passes run from a time to a time);
 * null: a display text there, passed as it came.
 */
const BY_CONTROLLER: Readonly<Record<string, Readonly<Record<string, FieldKind | null>>>> = {
  GatePass: { FromDate: 'datetime', ToDate: 'datetime' },
  // A notification's date is when the request it tells of was filed.
  General: { EventDate: 'datetime' },
  // The employment record's working hours are texts to show ("09:00 AM"), not the shift's date-times.
  MyProfile: { StartTime: null, EndTime: null },
};

/** The controller of an endpoint ("GatePass" of "GatePass/ReadGatePass"). */
const controllerOf = (endpoint: string) => endpoint.slice(0, endpoint.indexOf('/'));

// Kinds by controller and field name, worked out once: a long list repeats the same few names in every row.
const known = new Map<string, FieldKind | null>();

function kindIn(controller: string, field: string): FieldKind | undefined {
  const key = controller + '/' + field;
  let kind = known.get(key);
  if (kind === undefined) {
    const own = BY_CONTROLLER[controller];
    kind = own && Object.hasOwn(own, field) ? own[field] : FIELDS[field] ?? (FLAG_NAME.test(field) ? 'bool' : null);
    known.set(key, kind);
  }
  return kind ?? undefined;
}

/** The kind of a field in the replies of an endpoint, or undefined when the table does not name it. */
export function kindOf(endpoint: string, field: string): FieldKind | undefined {
  return kindIn(controllerOf(endpoint), field);
}

function readField(kind: FieldKind, value: unknown, field: string): unknown {
  switch (kind) {
    case 'bool': return readBool(value, field);
    case 'number': return readNumber(value, field, null);
    case 'count': return readNumber(value, field, 0);
    case 'date': return readCalendarDate(value, field);
    case 'datetime': return readDateTime(value, field);
    case 'key': return typeof value === 'string' && !/^\s*\d+\s*$/.test(value) ? value : readNumber(value, field, null);
  }
}

/** Fields that a record in a list of this name always has, with the value the record means without them. */
const RECORD_DEFAULTS: Readonly<Record<string, readonly string[]>> = {
  PollOptionList: ['PollCount', 'TotalAnswers'],
};

const DEPTH_LIMIT = 12;

/** Reads a value in place; a ReplyError comes out naming the field's place from here down. */
function walk(controller: string, value: unknown, depth: number, listName: string): unknown {
  if (value === null || typeof value !== 'object' || depth > DEPTH_LIMIT) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      try {
        value[i] = walk(controller, value[i], depth + 1, listName);
      } catch (e) {
        throw e instanceof ReplyError ? e.within(`[${i}]`) : e;
      }
    }
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const field of RECORD_DEFAULTS[listName] ?? []) if (!(field in record)) record[field] = undefined;
  for (const field in record) {
    const kind = kindIn(controller, field);
    try {
      record[field] = kind ? readField(kind, record[field], field) : walk(controller, record[field], depth + 1, field);
    } catch (e) {
      throw e instanceof ReplyError && !kind ? e.within(field) : e;
    }
  }
  return record;
}

/**
 * Reads a parsed JSON reply of an endpoint by the meaning of its fields, in place. The envelope's `HasError`
 * is a flag like any other; a failure's `Message` that is no text (a record, a list) is shown as the standard
 * failure text. Throws a ReplyError naming the first field that has no reading of its kind.
 */
export function readReply<T>(endpoint: string, body: T): T {
  const read = walk(controllerOf(endpoint), body, 0, '') as T;
  if (read && typeof read === 'object' && !Array.isArray(read)) {
    const envelope = read as Record<string, unknown>;
    if (envelope.HasError === true && typeof envelope.Message !== 'string') {
      envelope.Message = typeof envelope.Message === 'number' ? String(envelope.Message) : t('network.requestFailed');
    }
  }
  return read;
}

export { ReplyError };
