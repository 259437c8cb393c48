import type { Router } from 'vue-router';
import { platform } from '@/platform';
import { LaunchKeys } from '@/core/storageKeys';
import { UiFeedback } from '@/core/UiFeedback';
import { t } from '@/core/i18n';
import { announceUpdate } from './register';

// A tab left open while a new build took over (in another tab, or on the
// server) still runs the old build, whose screens are loaded when first opened:
// their files are gone, and opening one fails. The app then reloads once into
// the new build, at the screen that was being opened, and says it was updated.
// A second failure soon after is not the build: it is said in plain words.

export const StaleBuildTexts = {
  get CannotOpen() { return t('common.cannotOpenScreen'); },
};

/** A reload for a new build is tried at most once in this long. */
export const RELOAD_WINDOW_MS = 60_000;

/** A failure to load a part of the app (a screen's script or style), as browsers word it. */
export function isStaleChunkError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to load module script/i.test(text);
}

/**
 * Reloads the page at this address of the app, into whatever build the server
 * now has, unless that was tried within the last minute. Tells whether it reloads.
 */
export function reloadIntoNewBuild(path: string, now = Date.now(), go: (path: string) => void = (p) => window.location.assign(p)): boolean {
  const last = Number(platform.launch.get(LaunchKeys.UpdateReloadAt) ?? 0);
  if (now - last >= 0 && now - last < RELOAD_WINDOW_MS) return false;
  platform.launch.set(LaunchKeys.UpdateReloadAt, String(now));
  platform.launch.set(LaunchKeys.UpdateNotice, '1');
  go(path);
  return true;
}

/** After a reload into a new build: says so, once. */
export function announceReloadedBuild() {
  if (!platform.launch.get(LaunchKeys.UpdateNotice)) return;
  platform.launch.remove(LaunchKeys.UpdateNotice);
  announceUpdate();
}

/** Follows failed screen loads: of the router's lazy screens, and of the parts other screens load later. */
export function watchStaleBuild(router: Router) {
  let opening = false;
  router.beforeEach(() => { opening = true; });
  router.afterEach(() => { opening = false; });
  // After the failed navigation has settled: a history change made after the
  // reload has begun would cancel it.
  const recover = (path: string) => setTimeout(() => {
    if (!reloadIntoNewBuild(path)) void UiFeedback.displayAlert(StaleBuildTexts.CannotOpen);
  }, 0);

  router.onError((error, to) => {
    if (isStaleChunkError(error)) recover(to.fullPath);
  });
  // A part that fails to load outside a navigation (the router's own failures come above).
  window.addEventListener('vite:preloadError', () => {
    if (!opening) recover(window.location.pathname + window.location.search);
  });
  announceReloadedBuild();
}
