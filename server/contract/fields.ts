import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

// The kinds of field the HR calls take, as JSON Schema (TypeBox). A call's
// fields come as form fields (always texts) or in a JSON body (texts, numbers,
// true/false, lists), so each kind accepts the text form of its value as well
// as the value itself; an empty field always passes (the handler asks for what
// it needs, in its own words). Every field is one value, never an object or a
// list, unless declared as one; fields a call does not name are texts of at
// most `TextLimits.any` characters. `x-kind` names the kind, so a refusal can
// say what was wrong in plain words (see refusal.ts).

/** The longest texts accepted, by kind of field. The app's own inputs allow no more than these. */
export const TextLimits = {
  /** Codes, ids, user names, reference texts. */
  code: 100,
  /** Names, titles, a reason picked from a list. */
  name: 200,
  /** Remarks, reasons typed by the user, rejection reasons. */
  remark: 1000,
  /** Comments and longer explanations. */
  long: 2000,
  /** Device records and other texts the app writes itself. */
  record: 4000,
  /** Any field no rule names. */
  any: 10_000,
} as const;

export type FieldKind = 'text' | 'int' | 'number' | 'bool' | 'date' | 'datetime' | 'moment' | 'month' | 'list' | 'object' | 'item';

/** A single value as a form or JSON body carries it. */
type Scalar = string | number | boolean | null;

const SCALAR = ['string', 'number', 'boolean', 'null'];

/** A text of at most `max` characters (a number or true/false in a JSON body is taken as its text). */
export const Text = (max: number, description?: string) =>
  Type.Unsafe<Scalar>({ type: SCALAR, maxLength: max, 'x-kind': 'text', ...(description ? { description } : {}) });

/** A whole number, or its text. */
export const Int = (description?: string) =>
  Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], pattern: '^(\\s*-?\\d{1,15}\\s*)?$', 'x-kind': 'int', ...(description ? { description } : {}) });

/** A number, or its text. */
export const Num = (description?: string) =>
  Type.Unsafe<number | string | null>({
    type: ['number', 'string', 'null'], pattern: '^(\\s*[-+]?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?\\s*)?$', 'x-kind': 'number',
    ...(description ? { description } : {}),
  });

/** true or false, or their texts ("true", "False", "1", "0"). */
export const Bool = (description?: string) =>
  Type.Unsafe<boolean | string | number | null>({
    type: ['boolean', 'string', 'integer', 'null'], pattern: '^\\s*(true|false|True|False|0|1)?\\s*$', minimum: 0, maximum: 1, 'x-kind': 'bool', ...(description ? { description } : {}) });

/**
 * A local date ("yyyy-MM-dd"), date-time ("yyyy-MM-ddTHH:mm[:ss]") or either: a text shaped like one that names no
 * real day or time ("2027-02-31", "2026-12-28T25:61") is refused; any other text is the handler's to judge, in its own words.
 */
const moment = (kind: 'date' | 'datetime' | 'moment', description: string) =>
  Type.Unsafe<Scalar>({ type: SCALAR, maxLength: TextLimits.code, format: 'local-moment', 'x-kind': kind, description });

export const LocalDate = (description = 'A local date, yyyy-MM-dd.') => moment('date', description);
export const LocalDateTime = (description = 'A local date and time, yyyy-MM-ddTHH:mm[:ss].') => moment('datetime', description);
export const LocalMoment = (description = 'A local date (yyyy-MM-dd) or date and time (yyyy-MM-ddTHH:mm[:ss]).') => moment('moment', description);
/** A month: "yyyy-MM", or any day of it as "yyyy-MM-dd". */
export const Month = (description = 'A month, yyyy-MM or a day of it as yyyy-MM-dd.') =>
  Type.Unsafe<Scalar>({ type: SCALAR, maxLength: TextLimits.code, format: 'local-month', 'x-kind': 'month', description });

/** Any field a call does not name. */
export const AnyField = Text(TextLimits.any);

/** The fields of a call (each optional: the handler answers a missing one in its own words); fields not named are texts. */
export function Fields<P extends TProperties>(properties: P, description?: string) {
  return Type.Partial(Type.Object(properties, { additionalProperties: AnyField, ...(description ? { description } : {}) }));
}

/** A list (JSON bodies only) of objects whose fields have rules of their own (the lines of a leave filing). */
export const ListOf = <T extends TObject>(items: T, description?: string) =>
  Type.Unsafe<Static<T>[] | null>({
    type: ['array', 'null'], maxItems: 100, 'x-kind': 'list',
    items: { ...items, type: 'object', 'x-kind': 'item' },
    ...(description ? { description } : {}),
  });

/** Approve, reject, undo and delete of a row of an approval list: the row and its reference text. */
export const RowAction = Fields({
  ID: Int('The request.'),
  RefNo: Text(TextLimits.name, 'The reference text the list shows for the row.'),
});

// ---- replies ----

/** The envelope of every answer that is not a list or a file. */
export const ApiResult = Type.Object({
  HasError: Type.Boolean(),
  Message: Type.String(),
}, { additionalProperties: true, description: 'The envelope of an answer: HasError, and the message to show.' });
export type ApiResult = Static<typeof ApiResult>;

/** An envelope with more fields. */
export const ResultWith = <P extends TProperties>(properties: P, description?: string) =>
  Type.Object({ HasError: Type.Boolean(), Message: Type.String(), ...properties }, { additionalProperties: true, ...(description ? { description } : {}) });

/** A record of a list (further fields may come). */
export const Row = <P extends TProperties>(properties: P, description?: string) =>
  Type.Object(properties, { additionalProperties: true, ...(description ? { description } : {}) });

/** A value that may be missing on the company's side. */
export const Maybe = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

/** A file (a download, a picture, an icon). */
export const FileBody = (mime: string, description: string) => ({ [mime]: { schema: Type.String({ format: 'binary' }) }, description });

/** A label and its value, as the pickers and small lists take them. */
export const IdText = Row({ ID: Type.Union([Type.Integer(), Type.String()]), Text: Type.String() });

// Values of answers as the app reads them: it takes a flag, a number or a date in the forms company servers send
// (true or "True" or 1; 4 or "4"), so the contract asks for no more than that.

export const Str = (description?: string) => Type.String(description ? { description } : {});
export const NumLike = (description?: string) => Type.Union([Type.Number(), Type.String()], description ? { description } : {});
export const Flag = (description?: string) => Type.Union([Type.Boolean(), Type.Integer(), Type.String()], description ? { description } : {});
/** A local date or date-time text; empty or null when there is none. */
export const When = (description = 'A local date or date-time, yyyy-MM-dd[THH:mm[:ss]]; empty when none.') =>
  Type.Union([Type.String(), Type.Null()], { description });
export const Opt = Type.Optional;

/** A row of an approval list: the request, who filed it, and what the signed-in user may do with it. */
export const ApprovalRow = <P extends TProperties>(properties: P, description?: string) => Row({
  ID: NumLike('The request.'), EmployeeID: NumLike(), FullName: Str(), EmpID: Str(), EntryDate: When(),
  CanApprove: Flag(), CanUndo: Flag(), CanDelete: Flag(), RejectedReason: Opt(Maybe(Str())),
  ...properties,
}, description);

/** An employee as the pickers list them. */
export const EmployeeRow = Row({ ID: NumLike(), EmpID: Str(), FullName: Str() });
