import { UiFeedback } from '@/core/UiFeedback';
import { t } from '@/core/i18n';

// Installs the app's service worker (production builds only). The browser
// looks for a new build at each start; one found takes over at that start,
// with a short notice.

let updateAnnounced = false;

/** Says that the app now runs its latest build (once per page, however the update came). */
export function announceUpdate() {
  if (updateAnnounced) return;
  updateAnnounced = true;
  void UiFeedback.displayToast(t('network.updated'));
}

export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    // A worker already in charge means this is not the first start: a new one taking over is an update.
    if (navigator.serviceWorker.controller) {
      navigator.serviceWorker.addEventListener('controllerchange', announceUpdate, { once: true });
    }
    await navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' });
  } catch (e) {
    console.error('Cannot install the service worker', e instanceof Error ? e.message : e);
  }
}
