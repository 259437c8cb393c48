import Ajv from 'ajv';
import { Calls } from '.';
import { contractAjv, contractAjvOptions, refusalMessage } from './refusal';

// The contract's checks outside a route: the app's tests hold the bodies its
// editors build to the same schemas the demo server checks calls by.

let ajv: Ajv | undefined;

/** An Ajv instance that checks as the demo server does. */
export function contractChecker(): Ajv {
  return (ajv ??= contractAjv(new Ajv({ ...contractAjvOptions })));
}

/** The refusal a call's fields would get from the demo server; null when they pass. */
export function fieldsProblem(call: string, fields: Record<string, unknown>): string | null {
  const check = contractChecker().compile(Calls[call].fields);
  return check(fields) ? null : refusalMessage(check.errors![0]);
}
