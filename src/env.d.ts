/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_HUB_URL?: string;
  readonly VITE_CIPHER_KEY?: string;
  readonly VITE_CIPHER_IV?: string;
  readonly VITE_DEFAULT_BASE_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
// The two parts of a message file (build/i18nMessages.ts): the first screens' sections and the rest.
declare module '*.json?first' {
  const messages: Record<string, unknown>;
  export default messages;
}
declare module '*.json?rest' {
  const messages: Record<string, unknown>;
  export default messages;
}
// Each message file's language by its own name (build/i18nMessages.ts).
declare module 'virtual:language-names' {
  const names: Record<string, string>;
  export default names;
}
