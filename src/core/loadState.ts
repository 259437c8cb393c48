import { watch } from 'vue';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { connection } from './connection';
import { t } from './i18n';

// A read that failed is said as such, never shown as an empty result; when the
// connection comes back, the screen shown reads again what it could not read.

/** The failed-load state's line and its button. */
export const LoadFailedTexts = {
  get Message() { return t('loadFailed.message'); },
  get Retry() { return t('common.retry'); },
};

/** Where a screen's read stands. */
export type LoadStatus = 'idle' | 'loading' | 'done' | 'error';

/**
 * Reads again, once the connection returns, what the screen could not read,
 * while the screen is the one shown. `failed` tells whether something is
 * missing; `reload` reads it. Call it from the setup of the screen (or from a
 * composable the screen's setup calls), like Ionic's screen hooks.
 */
export function useReloadOnReconnect(failed: () => boolean, reload: () => unknown) {
  let shown = false;
  const show = () => { shown = true; };
  onIonViewWillEnter(show);
  onIonViewDidEnter(show);
  onIonViewWillLeave(() => { shown = false; });
  watch(() => connection.online, (online, before) => {
    if (!online || before || !shown || !failed()) return;
    Promise.resolve()
      .then(reload)
      .catch((e: unknown) => console.error('Cannot read again after the connection returned:', e instanceof Error ? e.message : e));
  });
}
