import { reactive } from 'vue';

// Whether the device has a connection, as the browser tells it. While it has
// none, the app shows one notice in plain words in place of the failures of
// each request.

import { t } from './i18n';

export const offlineText = () => t('network.offline');

export const connection = reactive({ online: true });

/** True when the browser knows it has no connection. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

let watching = false;

/** Follows the browser's online and offline events. */
export function watchConnection() {
  connection.online = !isOffline();
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('online', () => { connection.online = true; });
  window.addEventListener('offline', () => { connection.online = false; });
}
