/*
 * Compares the app's source text with the contract's Calls table. The non-test .ts and .vue files
 * are read once, regular expressions pull the call names out of them, and each test looks for
 * names that break the contract. The reply types are compared by type alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Static } from '@sinclair/typebox';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { Calls } from '../../server/contract';
import type { SignInReply as SignInReplyContract, UserRecord as UserRecordContract } from '../../server/contract/account';
import type { ApiResult as Envelope } from '../../server/contract/fields';
import type { SignInReply } from './ApiClient';
import type { UserRecord } from './Session';
import type { ApiResult } from './UiFeedback';

// The app, the demo server and the API document speak one contract
// (server/contract): every call the app names is a call of it, made with the
// method and body it declares, and the app's reply types are its types.

const src = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const sources = (dir: string): string[] => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
  e.isDirectory() ? sources(path.join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path.join(dir, e.name)] : []);
const code = sources(src).map((f) => [path.relative(src, f), fs.readFileSync(f, 'utf8')] as const);
/**
 * Collects the first capture group of each match, once per name and sorted; matchAll throws on a
 * pattern without the g flag.
 */
const named = (pattern: RegExp) => [...new Set(code.flatMap(([, text]) => [...text.matchAll(pattern)].map((m) => m[1])))].sort();

describe('the app and the API contract', () => {
  it('names only calls of the contract', () => {
    const calls = named(/'([A-Z][A-Za-z]+\/[A-Z][A-Za-z0-9]+)'/g);
    // Without a lower bound, a pattern that stopped matching would give an empty list and the next
    // check would pass.
    expect(calls.length).toBeGreaterThan(90);
    expect(calls.filter((c) => !Object.hasOwn(Calls, c))).toEqual([]);
  });

  it('makes each call with the method and body the contract declares', () => {
    // Finds only calls whose first argument is a single-quoted literal, with or without a type
    // argument before the parenthesis.
    const gets = named(/ApiClient\.Get(?:<[^(]*>)?\('([^']+)'/g);
    const json = named(/ApiClient\.PostJson(?:<[^(]*>)?\('([^']+)'/g);
    const uploads = named(/ApiClient\.Upload(?:<[^(]*>)?\('([^']+)'/g);
    // The product is 0 as soon as one of the three lists is empty.
    expect(gets.length * json.length * uploads.length).toBeGreaterThan(0);
    expect(gets.filter((c) => Calls[c]?.method !== 'GET')).toEqual([]);
    expect(json.filter((c) => !Calls[c]?.json)).toEqual([]);
    expect(uploads.filter((c) => !Calls[c]?.multipart)).toEqual([]);
  });

  it('reads the answers with the contract\'s types', () => {
    // expectTypeOf does its work in the type checker; at run time these lines pass whatever the
    // types are.
    expectTypeOf<ApiResult>().toMatchTypeOf<Static<typeof Envelope>>();
    expectTypeOf<UserRecord>().toMatchTypeOf<Static<typeof UserRecordContract>>();
    expectTypeOf<SignInReply>().toMatchTypeOf<Static<typeof SignInReplyContract>>();
    expectTypeOf<Static<typeof UserRecordContract>['Token']>().toEqualTypeOf<string>();
  });
});
