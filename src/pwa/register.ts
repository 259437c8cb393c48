import { UiFeedback } from '@/core/UiFeedback';
import { t } from '@/core/i18n';

// Installs the app's service worker (production builds only). The browser
// looks for a new build at each start; one found takes over at that start,
// with a short notice.

/** The browser's colour of the app's window frame, per palette. */
export const ThemeColours = { light: '#1f5fae', dark: '#121212' } as const;

/** Makes the window frame follow the palette the app uses (not only the system's). */
export function applyThemeColour(dark: boolean) {
  if (typeof document === 'undefined') return;
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = dark ? ThemeColours.dark : ThemeColours.light;
  }
}

export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    // A worker already in charge means this is not the first start: a new one taking over is an update.
    if (navigator.serviceWorker.controller) {
      navigator.serviceWorker.addEventListener('controllerchange', () => { void UiFeedback.displayToast(t('network.updated')); }, { once: true });
    }
    await navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' });
  } catch (e) {
    console.error('Cannot install the service worker', e instanceof Error ? e.message : e);
  }
}
