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
