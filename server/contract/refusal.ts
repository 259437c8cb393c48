import type { Ajv, ErrorObject } from 'ajv';
import { isRealOrNoMoment, isRealOrNoMonth } from '../dates';
import type { FieldKind } from './fields';

// How the route schemas check what the fields.ts kinds cannot say in plain
// JSON Schema (real dates), and the plain words of a refusal.

/** Formats of the contract: a text shaped like a date or a month must name a real one. */
export const contractFormats = {
  'local-moment': isRealOrNoMoment,
  'local-month': isRealOrNoMonth,
} as const;

/** Teaches an Ajv instance the contract's formats and its `x-kind` note. */
export function contractAjv(ajv: Ajv) {
  for (const [name, validate] of Object.entries(contractFormats)) ajv.addFormat(name, { type: 'string', validate });
  ajv.addKeyword({ keyword: 'x-kind', schemaType: 'string' });
  return ajv;
}

/** Options for an Ajv instance that checks as the demo server does (no type coercion; errors that can be worded). */
export const contractAjvOptions = { coerceTypes: false, verbose: true, allowUnionTypes: true, allErrors: false } as const;

/** "/Leaves/0/FromDate" as the app's people would name it: "Leaves[1].FromDate". */
export function fieldName(instancePath: string, prefix = ''): string {
  let name = prefix;
  for (const part of instancePath.split('/').slice(1).map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))) {
    name += /^\d+$/.test(part) ? `[${Number(part) + 1}]` : name ? `.${part}` : part;
  }
  return name;
}

const kindWords: Partial<Record<FieldKind, string>> = {
  int: 'must be a whole number',
  number: 'must be a number',
  bool: 'must be true or false',
  list: 'must be a list',
  object: 'must be an object',
  item: 'must be an object',
};

/** The plain words of a schema refusal: "Leaves[1].FromDate is not a real date: "2027-02-31"." */
export function refusalMessage(error: ErrorObject): string {
  const kind = (error.parentSchema as { 'x-kind'?: FieldKind } | undefined)?.['x-kind'];
  const data = error.data;
  let name = fieldName(error.instancePath);
  if (error.keyword === 'required') name = fieldName(`${error.instancePath}/${(error.params as { missingProperty: string }).missingProperty}`);
  const label = name || 'The request';
  const shown = () => String(data).trim().slice(0, 40);
  switch (error.keyword) {
    case 'required': return `${label} is required.`;
    case 'maxLength': return `${label} can be at most ${(error.params as { limit: number }).limit} characters long.`;
    case 'maxItems': return `${label} can have at most ${(error.params as { limit: number }).limit} entries.`;
    case 'format': return kind === 'month' ? `${label} is not a real month: "${shown()}".` : `${label} is not a real date: "${shown()}".`;
    case 'type':
      if (kind === 'list' || kind === 'object' || kind === 'item') return `${label} ${kindWords[kind]}.`;
      if (data !== null && typeof data === 'object') return `${label} must be a single value, not ${Array.isArray(data) ? 'a list' : 'an object'}.`;
      if (!name) return 'The request must be a set of fields.';
  }
  if (kind && kindWords[kind]) return `${label} ${kindWords[kind]}.`;
  return `${label} ${error.message ?? 'is not valid'}.`;
}
