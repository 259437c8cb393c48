import type { Router } from 'vue-router';
import type { Platform } from './types';
import { webDevice, webDialogs, webFiles, webGeo, webLaunch, webLinks, webPush, webScanner, webScreen, webSecureStore, webStorage } from './web';

export type * from './types';

/**
 * Inside the phone shell: its bridge (`window.Capacitor`, put in the page by the
 * shell before the app starts) says so. Asked without @capacitor/core, which then
 * loads only with the native facilities, not with the first screen in a browser.
 */
export function isNativeShell(win: unknown = globalThis): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

function defaults(): Platform {
  const web: Platform = {
    storage: webStorage, launch: webLaunch, secure: webSecureStore, device: webDevice, geo: webGeo,
    files: webFiles, links: webLinks, push: webPush, dialogs: webDialogs, scanner: webScanner, screen: webScreen,
  };
  return web;
}

/** The facilities in use. Native ones replace the web ones when the phone shell runs the app. */
export const platform: Platform = defaults();

let nativeLoaded: Promise<void> | null = null;

/** Swaps in the native facilities when running inside the phone shell. Called once at start-up. */
export function loadNativePlatform(): Promise<void> {
  if (!isNativeShell()) return Promise.resolve();
  nativeLoaded ??= import('./native').then((n) => {
    Object.assign(platform, {
      storage: n.nativeStorage, secure: n.nativeSecureStore, device: n.nativeDevice, geo: n.nativeGeo,
      links: n.nativeLinks, push: n.nativePush, files: n.nativeFiles, scanner: n.nativeScanner, screen: n.nativeScreen,
    } satisfies Partial<Platform>);
  });
  return nativeLoaded;
}

/** Android's back press in the phone shell: overlay, then history, then leaving the app (backButton.ts). */
export function startBackButton(router: Router): Promise<void> {
  if (!isNativeShell()) return Promise.resolve();
  return import('./backButton').then((b) => b.startBackButton(router));
}

/** Replaces facilities (tests use this with fakes); answers a function that puts the previous ones back. */
export function usePlatform(overrides: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, overrides);
  return () => { Object.assign(platform, previous); };
}

/** A key-value store backed by a Map, for tests and as a fallback. */
export function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    async get(key: string) { return map.get(key) ?? null; },
    async set(key: string, value: string) { map.set(key, value); },
    async remove(key: string) { map.delete(key); },
  };
}
