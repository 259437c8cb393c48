import { parseLocal } from './dates';

// What the server accepts as input: strict dates, text limits, and the field
// rules that every call is checked against before its handler runs. A call's
// fields are checked by the rules its endpoint declares (`defineSchema`); on
// top of that every field of every call must be one value (text, number,
// true/false), never an object or a list, unless declared as one, and no text
// may be longer than `TextLimits.any`.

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

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$/;
const MONTH = /^\d{4}-\d{2}(?:-\d{2})?$/;

/** A "yyyy-MM-dd" text as a local date; null when it is not a real date ("2027-02-31"). */
export function parseDate(text: unknown): Date | null {
  return typeof text === 'string' && DATE.test(text.trim()) ? parseLocal(text) : null;
}

/** A local "yyyy-MM-ddTHH:mm[:ss]" text as a date; null when it is not a real moment ("2026-12-28T25:61"). */
export function parseDateTime(text: unknown): Date | null {
  return typeof text === 'string' && DATE_TIME.test(text.trim()) ? parseLocal(text) : null;
}

/** A month value ("yyyy-MM" or "yyyy-MM-dd") as its first day; null when it is none. */
export function parseMonth(text: unknown): Date | null {
  if (typeof text !== 'string' || !MONTH.test(text.trim())) return null;
  const d = parseLocal(text);
  return d && new Date(d.getFullYear(), d.getMonth(), 1);
}

/** The message for a text longer than allowed; null when it fits. */
export function textTooLong(value: unknown, label: string, max: number): string | null {
  return typeof value === 'string' && value.length > max ? `${label} can be at most ${max} characters long.` : null;
}

const COLOUR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|rgba|hsl|hsla)\(\s*[-\d.%,\s/deg]+\)|[a-z]{3,30})$/i;

/** Is the text a colour value ("#1f5fae", "rgb(31 95 174)", "teal"), and nothing that could load or run anything? */
export function isColour(text: unknown): text is string {
  return typeof text === 'string' && COLOUR.test(text.trim());
}

export type FieldRule =
  | { kind: 'text'; max: number }
  | { kind: 'int' }
  | { kind: 'number' }
  | { kind: 'bool' }
  | { kind: 'date' }
  | { kind: 'datetime' }
  /** A date or a date-time. */
  | { kind: 'moment' }
  | { kind: 'month' }
  /** A list or an object (JSON bodies only); its inside is the handler's to check, or, with `items`, each element's fields by those rules. */
  | { kind: 'list'; items?: Schema }
  | { kind: 'object' };

export const text = (max: number): FieldRule => ({ kind: 'text', max });
export const int: FieldRule = { kind: 'int' };
export const number: FieldRule = { kind: 'number' };
export const bool: FieldRule = { kind: 'bool' };
export const date: FieldRule = { kind: 'date' };
export const dateTime: FieldRule = { kind: 'datetime' };
export const moment: FieldRule = { kind: 'moment' };
export const month: FieldRule = { kind: 'month' };
export const list: FieldRule = { kind: 'list' };
export const object: FieldRule = { kind: 'object' };
/** A list of objects whose fields have rules of their own ("Leaves" of a leave filing): each element is checked like a call's fields. */
export const listOf = (items: Schema): FieldRule => ({ kind: 'list', items });

/** Field rules of one call, by field name. Fields it does not name get the general rules only. */
export type Schema = Record<string, FieldRule>;

const schemas = new Map<string, Schema>();

/** Declares the field rules of a call ("Leave/SaveMultipleLeave"); a later declaration adds to an earlier one. */
export function defineSchema(endpoint: string, schema: Schema) {
  schemas.set(endpoint, { ...(schemas.get(endpoint) ?? {}), ...schema });
}

export function schemaOf(endpoint: string): Schema | undefined {
  return schemas.get(endpoint);
}

const notReal = (name: string, t: string) => `${name} is not a real date: "${t.slice(0, 40)}".`;

const isScalar = (v: unknown) => v === null || v === undefined || ['string', 'number', 'boolean'].includes(typeof v);

/** The first problem of one field by its rule; null when it passes. Empty values pass: handlers ask for what they need. */
function fieldProblem(name: string, value: unknown, rule: FieldRule): string | null {
  if (rule.kind === 'list') {
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) return `${name} must be a list.`;
    return rule.items ? itemsProblem(name, value, rule.items) : null;
  }
  if (rule.kind === 'object') {
    return value === undefined || value === null || (typeof value === 'object' && !Array.isArray(value)) ? null : `${name} must be an object.`;
  }
  if (!isScalar(value)) return `${name} must be a single value, not ${Array.isArray(value) ? 'a list' : 'an object'}.`;
  if (value === undefined || value === null || value === '') return null;
  const t = String(value).trim();
  switch (rule.kind) {
    case 'text': return textTooLong(String(value), name, rule.max);
    case 'int': return /^-?\d{1,15}$/.test(t) ? null : `${name} must be a whole number.`;
    case 'number': return t !== '' && Number.isFinite(Number(t)) ? null : `${name} must be a number.`;
    case 'bool': return /^(true|false|True|False|0|1)$/.test(t) ? null : `${name} must be true or false.`;
    // A text shaped like a date or a date-time that names no real day or time ("2027-02-31", "2026-12-28T25:61") is
    // refused here, whichever of the two the field takes; any other text (a date-time for a date, say) is left to the
    // handler, which asks for the date in its own words.
    case 'date':
    case 'datetime':
    case 'moment': return !(DATE.test(t) || DATE_TIME.test(t)) || parseLocal(t) ? null : notReal(name, t);
    case 'month': return !MONTH.test(t) || parseMonth(t) ? null : `${name} is not a real month: "${t.slice(0, 40)}".`;
  }
}

/** The first problem of the elements of a list with rules of its own: each an object, its fields checked like a call's. */
function itemsProblem(name: string, items: unknown[], schema: Schema): string | null {
  for (const [i, item] of items.entries()) {
    const at = `${name}[${i + 1}]`;
    if (!item || typeof item !== 'object' || Array.isArray(item)) return `${at} must be an object.`;
    const problem = fieldsProblem(schema, item as Record<string, unknown>, `${at}.`);
    if (problem) return problem;
  }
  return null;
}

function fieldsProblem(schema: Schema, params: Record<string, unknown>, prefix = ''): string | null {
  for (const [name, value] of Object.entries(params)) {
    // Own rules only: a field named "constructor" gets the general rules, not the object's.
    const rule = Object.hasOwn(schema, name) ? schema[name] : text(TextLimits.any);
    const problem = fieldProblem(prefix + name, value, rule);
    if (problem) return problem;
  }
  return null;
}

/**
 * The first problem of a call's fields: by the endpoint's rules, then the
 * general ones (one value per field, no text over `TextLimits.any`); null when
 * the call may go on.
 */
export function inputProblem(endpoint: string, params: Record<string, unknown>): string | null {
  return fieldsProblem(schemaOf(endpoint) ?? {}, params);
}
