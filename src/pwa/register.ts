import { UiFeedback } from '@/core/UiFeedback';

// Installs the app's service worker (production builds only). A new build is
// fetched in the background; it takes over when the app next starts, with a
// short notice, never in the middle of a run.

export const UpdatedText = 'Corvella has been updated to its latest version.';

/** The browser's colour of the app's window frame, per palette. */
export const ThemeColours = { light: '#1f5fae', dark: '#121212' } as const;

/** Makes the window frame follow the palette the app uses (not only the system's). */
export function applyThemeColour(dark: boolean) {
  if (typeof document === 'undefined') return;
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = dark ? ThemeColours.dark : ThemeColours.light;
  }
}

function takeOver(worker: ServiceWorker) {
  worker.postMessage('take-over');
  void UiFeedback.displayToast(UpdatedText);
}

export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    // A worker already in charge means this is not the first start: a newer one found now is an update.
    const updating = !!navigator.serviceWorker.controller;
    const registration = await navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' });
    if (!updating) return;
    // This start's page already came from the network (pages are fetched first), so the
    // new build is what runs: the waiting worker takes over at once.
    if (registration.waiting) takeOver(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && navigator.serviceWorker.controller) takeOver(worker);
      });
    });
  } catch (e) {
    console.error('Cannot install the service worker', e instanceof Error ? e.message : e);
  }
}
