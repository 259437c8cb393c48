// The app's texts for modules that the browser tests also load in Node, outside
// the app's build (where the message files cannot be imported): i18n.ts puts its
// translator here when it loads.

type Translate = (key: string, values?: Record<string, unknown>) => string;

let translate: Translate = (key) => key;

export function setTranslator(f: Translate): void {
  translate = f;
}

/** The message of a key in the language in use (the key itself before i18n has loaded). */
export function tr(key: string, values?: Record<string, unknown>): string {
  return translate(key, values);
}
