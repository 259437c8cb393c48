import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';

// The message files of src/locales are compiled to functions at build time, so
// the app ships vue-i18n's runtime without its message compiler (which would
// also need 'unsafe-eval' in the content policy). Messages are plain text: a
// message with markup fails the build.
export function i18nMessages(): Plugin[] {
  return [
    firstScreenMessages(),
    languageNames(),
    VueI18nPlugin({
      module: 'petite-vue-i18n',
      include: [path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/locales/**')],
      strictMessage: true,
      fullInstall: false,
      compositionOnly: true,
      dropMessageCompiler: true,
    }) as Plugin,
    vueNamespaceProbe(),
    // No devtools hooks in the shipped app (the plugin sets only vue-i18n's own flag).
    { name: 'corvella:intlify-flags', config: () => ({ define: { __INTLIFY_PROD_DEVTOOLS__: 'false' } }) },
  ];
}

/**
 * The sections (the part of a key before its first dot) of the English messages that the first screens (start-up, sign-in,
 * dialogs) show: built into the entry. The other sections load before the first
 * screen of the signed-in app, and only when English is in use.
 */
export const FIRST_SCREEN_SECTIONS = ['common', 'language', 'network', 'login', 'landing'];

// `en.json?first` and `en.json?rest` are the two parts of one message file.
function firstScreenMessages(): Plugin {
  return {
    name: 'corvella:first-screen-messages',
    enforce: 'pre',
    transform(code, id) {
      const part = /[\\/]src[\\/]locales[\\/][^\\/]+\.json\?(first|rest)$/.exec(id)?.[1];
      if (!part) return null;
      const all = JSON.parse(code) as Record<string, unknown>;
      const keep = Object.entries(all).filter(([key]) => FIRST_SCREEN_SECTIONS.includes(key.split('.')[0]) === (part === 'first'));
      return { code: JSON.stringify(Object.fromEntries(keep)), map: null };
    },
  };
}

/**
 * `virtual:language-names`: each message file's language by its own name
 * ("English", "Español", "العربية"), worked out here with Node's Intl. In the
 * browser the first Intl.DisplayNames loads locale data for tens of
 * milliseconds on a phone, on the login screen's critical path.
 */
const NAMES_ID = 'virtual:language-names';
export function languageNames(): Plugin {
  const localeDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/locales');
  return {
    name: 'corvella:language-names',
    resolveId: (id) => (id === NAMES_ID ? '\0' + NAMES_ID : null),
    load(id) {
      if (id !== '\0' + NAMES_ID) return null;
      const languages = fs.readdirSync(localeDir).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5)).sort();
      const names = Object.fromEntries(languages.map((language) => [language, ownName(language)]));
      return `export default ${JSON.stringify(names)};`;
    },
  };
}

function ownName(language: string): string {
  let name = language;
  try {
    name = new Intl.DisplayNames([language], { type: 'language' }).of(language) ?? language;
  } catch { /* an unknown tag keeps its code */ }
  return name.charAt(0).toLocaleUpperCase(language) + name.slice(1);
}

// vue-i18n finds the current component through `'currentInstance' in Vue` on
// `import * as Vue from 'vue'`; the `in` probe makes the bundler keep every
// export of Vue (about 18 KB gzip more on the login screen). Vue 3.5 has no
// `currentInstance` export, so the probe always falls through to
// `getCurrentInstance()`: reading that directly does the same and lets the
// unused parts of Vue go (intlify/vue-i18n#2573).
const PROBE = /if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/;

export function vueNamespaceProbe(): Plugin {
  return {
    name: 'corvella:vue-i18n-namespace-probe',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/](petite-)?vue-i18n[\\/]dist[\\/][^\\/]+\.m?js$/.test(id) || !PROBE.test(code)) return null;
      return { code: code.replace(PROBE, 'return Vue.getCurrentInstance();'), map: null };
    },
  };
}
