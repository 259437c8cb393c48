import { toRaw } from 'vue';
import { createI18n } from 'petite-vue-i18n';
import { afterFirstScreen } from './idle';
import { loadOnce } from './loadOnce';
import { platform } from '@/platform';
import { StorageKeys } from './storageKeys';
import { setDateLocale } from './dateLocale';
import { pickerLocaleOf, setAppLocale } from './pickerConvention';
import { setTranslator } from './messages';
import type en from '@/locales/en.json';
import firstScreens from '@/locales/en.json?first';
import ownNames from 'virtual:language-names';

// The app's languages: one message file each in src/locales, keyed by meaning,
// English being the source (and built in). Another language is another file:
// it is found here, offered on the login and Profile screens, and loaded only
// when chosen. Texts from the server and server-bound formats never pass here.
// English is built in: the sections of the first screens in the entry, the
// rest loaded before the signed-in app opens (build/i18nMessages.ts).

export type MessageSchema = typeof en;
export type Language = string;

const English = 'en';
const loaders = import.meta.glob<{ default: MessageSchema }>(['../locales/*.json', '!../locales/en.json']);
const fileLanguage = (file: string) => file.replace(/^.*\/([^/]+)\.json$/, '$1');
const loaderOf = new Map(Object.entries(loaders).map(([file, load]) => [fileLanguage(file), load]));

/** Every language the app speaks, English first. */
export const Languages: readonly Language[] = [English, ...[...loaderOf.keys()].sort()];

/** Languages written right to left (by their primary subtag). */
const RightToLeft = new Set(['ar', 'fa', 'he', 'ur', 'ps', 'yi', 'dv', 'ckb']);

export const i18n = createI18n<[MessageSchema], Language, false>({
  legacy: false,
  locale: English,
  fallbackLocale: English,
  messages: { en: firstScreens as MessageSchema },
  missingWarn: false,
  fallbackWarn: false,
});

/** The message of a key in the language in use. */
export const t = i18n.global.t;
setTranslator((key, values) => (values ? t(key, values) : t(key)));

/** The language in use. */
export function currentLanguage(): Language {
  return i18n.global.locale.value;
}

export function isRightToLeft(language: Language = currentLanguage()): boolean {
  return RightToLeft.has(language.split('-')[0]);
}

/**
 * The locale tag of a language for Intl and the pickers. One digit convention on
 * every screen: Western digits in every language, as the times and amounts the
 * server sends are written (pickerConvention.ts).
 */
const localeTag = (language: Language) => (language === English ? 'en-US' : language);

/** The language's own name for itself ("English", "Español", "العربية"), from the build. */
export function languageName(language: Language): string {
  return (ownNames as Record<string, string | undefined>)[language] ?? language;
}

/** The first of the phone's preferred languages ("es-MX", "ar") that the app speaks, else null. */
export function matchLanguage(preferred: readonly string[]): Language | null {
  for (const tag of preferred) {
    const wanted = tag.toLowerCase().replace(/_/g, '-');
    const exact = Languages.find((l) => l.toLowerCase() === wanted);
    if (exact) return exact;
    const primary = Languages.find((l) => l.toLowerCase() === wanted.split('-')[0]);
    if (primary) return primary;
  }
  return null;
}

let switching: Promise<void> = Promise.resolve();
/**
 * English beyond the first screens; loaded once, when English is in use. The
 * sections do not overlap, so the messages are put in as one new object:
 * merging key by key into the reactive store costs tens of milliseconds on a phone.
 */
const loadEnglishRest = loadOnce(() => import('@/locales/en.json?rest').then((m) => {
  const first = toRaw(i18n.global.getLocaleMessage(English));
  i18n.global.setLocaleMessage(English, { ...first, ...m.default } as MessageSchema);
}));

/** Resolves once the messages of every screen in the language in use are loaded (the signed-in app waits for it). */
export async function messagesReady(): Promise<void> {
  await switching;
  if (currentLanguage() === English) await loadEnglishRest();
}

/** Loads a language's messages if need be and puts it in use: texts, dates, `<html lang dir>`. */
export function applyLanguage(language: Language): Promise<void> {
  const wanted = Languages.includes(language) ? language : English;
  switching = switching.then(async () => {
    const load = loaderOf.get(wanted);
    if (load && !i18n.global.availableLocales.includes(wanted)) {
      i18n.global.setLocaleMessage(wanted, (await load()).default);
    }
    // English fetches its other sections once the first screen is up (or sooner, when messagesReady asks).
    if (wanted === English) afterFirstScreen(() => loadEnglishRest().catch((e: unknown) => console.error('Cannot load the messages', e)));
    i18n.global.locale.value = wanted;
    setAppLocale(localeTag(wanted));
    setDateLocale(wanted === English ? null : pickerLocaleOf(localeTag(wanted)));
    const html = document.documentElement;
    html.lang = wanted;
    html.dir = isRightToLeft(wanted) ? 'rtl' : 'ltr';
  });
  return switching;
}

/** At start-up: the language chosen on this phone, else the phone's own when the app speaks it, else English. */
export async function languageRule(): Promise<void> {
  let language: Language | null = null;
  try {
    const chosen = await platform.storage.get(StorageKeys.Language);
    language = chosen && Languages.includes(chosen) ? chosen : matchLanguage(await platform.device.getLanguages());
  } catch (e) {
    console.error('Cannot read the language', e);
  }
  try {
    await applyLanguage(language ?? English);
  } catch (e) {
    console.error('Cannot load the language', e);
    await applyLanguage(English);
  }
}

/** The user's choice (login or Profile screen): in use at once, kept for the next start. */
export async function chooseLanguage(language: Language): Promise<void> {
  await applyLanguage(language);
  await platform.storage.set(StorageKeys.Language, currentLanguage());
}
