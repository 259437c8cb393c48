// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Calls } from '../../server/contract';
import { isFileReply } from '../../server/contract/call';
import { kindOf } from './replyFields';

// The demo server's published contract says which reply fields are flags and which are dates; the app's
// table of field meanings must read every one of them so (a flag the table missed would show "false" as set).

type Schema = { type?: string; anyOf?: Schema[]; items?: Schema; properties?: Record<string, Schema> };

const isFlag = (s: Schema) => s.anyOf?.map((a) => a.type).join() === 'boolean,integer,string';
const isWhen = (s: Schema) => s.anyOf?.map((a) => a.type).join() === 'string,null' && /date/i.test(String((s as { description?: string }).description));

/** Every named property of a reply schema, at any depth, with its schema. */
function* properties(s: Schema): Generator<[string, Schema]> {
  for (const part of s.anyOf ?? []) yield* properties(part);
  if (s.items) yield* properties(s.items);
  for (const [name, p] of Object.entries(s.properties ?? {})) {
    yield [name, p];
    yield* properties(p);
  }
}

describe('the table of field meanings and the demo server\'s contract', () => {
  const declared = Object.entries(Calls).flatMap(([endpoint, c]) =>
    isFileReply(c.reply) ? [] : [...properties(c.reply as Schema)].map(([field, s]) => ({ endpoint, field, s })));

  it('reads every flag of the contract as a flag', () => {
    const flags = declared.filter((d) => isFlag(d.s));
    expect(flags.length).toBeGreaterThan(5);
    expect(flags.filter((d) => kindOf(d.endpoint, d.field) !== 'bool').map((d) => `${d.endpoint} ${d.field}`)).toEqual([]);
  });

  it('reads no field the contract calls a plain text as anything else', () => {
    const texts = declared.filter((d) => d.s.type === 'string' && !d.s.anyOf);
    expect(texts.filter((d) => kindOf(d.endpoint, d.field) !== undefined).map((d) => `${d.endpoint} ${d.field}`)).toEqual([]);
  });

  it('reads every date of the contract as a calendar date or a date-time', () => {
    const dates = declared.filter((d) => isWhen(d.s));
    expect(dates.length).toBeGreaterThan(5);
    expect(dates.filter((d) => !['date', 'datetime'].includes(kindOf(d.endpoint, d.field) ?? '')).map((d) => `${d.endpoint} ${d.field}`)).toEqual([]);
  });

  it.each([
    ['MyProfile/GetEmploymentDetails', 'StartTime', undefined],
    ['MyProfile/GetEmploymentDetails', 'EndTime', undefined],
    ['MyProfile/GetEmploymentDetails', 'DOJ', 'date'],
    ['Dashboard/GetAttDetails', 'StartTime', 'datetime'],
    ['GatePass/ReadGatePass', 'FromDate', 'datetime'],
    ['Leave/ReadLeave', 'FromDate', 'date'],
  ])('reads %s %s as %s', (endpoint, field, kind) => {
    // The employment record's working hours are texts to show ("09:00 AM"), the shift's are date-times.
    expect(kindOf(endpoint, field)).toBe(kind);
  });
});
