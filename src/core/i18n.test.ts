/*
 * Checks the message files on disk against each other and against the keys named in the sources,
 * then the choice of language at start-up and by the user. The second half runs on a fake platform
 * whose preferred languages and storage each test controls. The language in use is state of the
 * i18n module shared by these tests, so it is put back to English after each one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '@/test/fakes';
import { applyLanguage, chooseLanguage, currentLanguage, languageName, languageRule, Languages, matchLanguage, messagesReady, t } from './i18n';
import { pickerProps } from './pickerConvention';
import { StorageKeys } from './storageKeys';
import { formatPattern } from './dateFormats';

const localesDir = path.resolve(__dirname, '../locales');
const files = fs.readdirSync(localesDir).filter((f) => f.endsWith('.json'));

// Keys are flat ("login.accessCode": its screen or section, then its meaning).
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(localesDir, file), 'utf8')) as Record<string, unknown>;
/**
 * English is the reference: the other files may neither lack one of its keys nor add their own.
 */
const english = new Set(Object.keys(read('en.json')));

describe('message files', () => {
  it.each(files.filter((f) => f !== 'en.json'))('%s has exactly the keys of en.json, each a text', (file) => {
    const messages = read(file);
    const keys = Object.keys(messages);
    expect(keys.filter((k) => !english.has(k)), 'keys English lacks').toEqual([]);
    expect([...english].filter((k) => !keys.includes(k)), 'missing translations').toEqual([]);
    for (const k of keys) expect(typeof messages[k], k).toBe('string');
  });

  it('every message key the app names exists in en.json', () => {
    const sources: string[] = [];
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        // Test files are left out, so a key named only in a test does not count as used by the
        // app.
        if (e.isDirectory()) walk(p);
        else if (/\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts')) sources.push(fs.readFileSync(p, 'utf8'));
      }
    };
    walk(path.resolve(__dirname, '..'));
    // Finds only keys written as single-quoted literals right after t( or tr(; a key put together
    // at run time goes unnoticed here.
    const used = new Set(sources.flatMap((s) => [...s.matchAll(/\bt[r]?\(\s*'([a-zA-Z0-9_. ]+)'/g)].map((m) => m[1])));
    // Guards the next check, which would pass on an empty set if the walk or the pattern found
    // nothing.
    expect(used.size).toBeGreaterThan(20);
    expect([...used].filter((k) => !english.has(k))).toEqual([]);
  });

  it('every language file is offered, English first', () => {
    expect(Languages[0]).toBe('en');
    // Languages puts English before the sorted rest, so both lists are sorted to compare their
    // contents alone.
    expect([...Languages].sort()).toEqual(files.map((f) => f.replace('.json', '')).sort());
  });
});

describe('choosing the language', () => {
  let env: ReturnType<typeof fakePlatform>;
  const phone = (languages: string[]) => fakePlatform({
    device: { getPlatform: () => 'web', getInfo: async () => ({}) as never, getLanguages: async () => languages },
  });
  beforeEach(() => { env = phone(['en-US']); });
  afterEach(async () => {
    env.restore();
    // Without this the next test would start with the last language's texts, date names and page
    // direction.
    await applyLanguage('en');
  });

  it.each([
    [['ar-SA'], 'ar'], [['es-MX', 'en-US'], 'es'], [['pt-BR', 'es_ES'], 'es'], [['hi-IN', 'pt-PT'], null], [['EN-gb'], 'en'], [[], null],
  ])('the phone preferring %j gives %s', (tags, expected) => {
    // Tags are tried in order, each exactly and then by its first part: "pt-BR" finds nothing,
    // "es_ES" becomes "es-es" and gives "es".
    expect(matchLanguage(tags)).toBe(expected);
  });

  it.each([
    [['ar-SA'], null, 'ar', 'rtl'],
    [['es-MX'], null, 'es', 'ltr'],
    [['hi-IN'], null, 'en', 'ltr'],
    [['ar-SA'], 'es', 'es', 'ltr'],
    [['es-MX'], 'xx', 'es', 'ltr'],
  ])('at start-up a phone in %j with the choice %s opens in %s, %s', async (tags, stored, language, dir) => {
    env.restore();
    env = phone(tags);
    // Stored before languageRule runs, as that reads storage first. "xx" is no offered language,
    // so the phone's "es-MX" decides and gives "es".
    if (stored) await env.storage.set(StorageKeys.Language, stored);
    await languageRule();
    expect(currentLanguage()).toBe(language);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([language, dir]);
  });

  it('a choice is in use at once, translated, and kept for the next start', async () => {
    await chooseLanguage('ar');
    expect(t('login.login')).toBe('تسجيل الدخول');
    // What is stored is the language in use after the switch, not the argument, so an unknown
    // choice would be kept as "en".
    expect(await env.storage.get(StorageKeys.Language)).toBe('ar');
    await chooseLanguage('en');
    // Switching to English only schedules its remaining sections; this waits until they are
    // loaded.
    await messagesReady();
    expect(t('login.login')).toBe('Login');
    expect(await env.storage.get(StorageKeys.Language)).toBe('en');
  });

  it('names each language in itself; dates take its month names with Western digits, server forms stay numeric', async () => {
    // The order is English, then the others sorted by code: "ar" before "es".
    expect(Languages.map(languageName)).toEqual(['English', 'العربية', 'Español']);
    const day = new Date(2026, 0, 5, 14, 30);
    expect(formatPattern(day, 'dd MMM, yyyy')).toBe('05 Jan, 2026');
    await applyLanguage('es');
    expect(formatPattern(day, 'EEEE dd MMMM')).toBe('lunes 05 enero');
    await applyLanguage('ar');
    expect(formatPattern(day, 'dd MMMM yyyy')).toBe('05 يناير 2026');
    expect(formatPattern(day, 'yyyy-MM-dd HH:mm')).toBe('2026-01-05 14:30');
    // In the tag, h23 asks for hours 0 to 23 and latn for Western digits, which Arabic locales may
    // otherwise replace with their own.
    expect(pickerProps.value.locale).toBe('ar-u-hc-h23-nu-latn');
  });
});
