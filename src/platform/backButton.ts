import type { Router } from 'vue-router';
import { nativePlugins as plugins } from './plugins';

// Android's back press. The App plugin hands it to the page, where Ionic asks every
// part of the app that wants it (`ionBackButton`) and runs the one of highest priority.
// This handler takes it above Ionic's own ones (overlays 100, menus 99, the router
// outlet 0) so that one place decides, in this order:
// 1. an open overlay (alert, action sheet, modal, picker, popover, busy indicator) takes
//    the press: it closes when it may be dismissed by a tap beside it, else nothing happens
//    (the screen below never moves while a dialog waits for an answer);
// 2. else the app goes back one screen in its history;
// 3. else, on a root screen (the landing screen, the login, the home tab), the app is left
//    as Android apps are; any other screen without history (opened from a notification)
//    gives way to the home tab.

export const BACK_BUTTON_PRIORITY = 101;

/** The overlays that hold the back press, the way Ionic finds them (toasts hold nothing). */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

export interface BackOverlay {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export interface BackTargets {
  /** The overlay on top, if one is shown. */
  topOverlay(): BackOverlay | null;
  canGoBack(): boolean;
  goBack(): void;
  /** Whether the current screen is one the app is left from. */
  atRoot(): boolean;
  goHome(): Promise<unknown>;
  leaveApp(): Promise<unknown>;
}

export type BackOutcome = 'overlay-closed' | 'overlay-kept' | 'back' | 'home' | 'left';

/** The topmost shown overlay in the document, the last one in document order. */
export function topOverlay(doc: Document = document): BackOverlay | null {
  const shown = [...doc.querySelectorAll(OVERLAYS)].filter((el) => !el.classList.contains('overlay-hidden'));
  return (shown.at(-1) as (Element & BackOverlay) | undefined) ?? null;
}

/** What one back press does. */
export async function onBackPressed(t: BackTargets): Promise<BackOutcome> {
  const overlay = t.topOverlay();
  if (overlay) {
    if (overlay.backdropDismiss === false) return 'overlay-kept';
    // The same role as a tap beside it, so the overlay's callers see a cancel.
    await overlay.dismiss(undefined, 'backdrop');
    return 'overlay-closed';
  }
  if (t.canGoBack()) {
    t.goBack();
    return 'back';
  }
  if (t.atRoot()) {
    await t.leaveApp();
    return 'left';
  }
  await t.goHome();
  return 'home';
}

/** Takes Ionic's back press event; answers the function that stops it. */
export function listenForBackButton(targets: BackTargets, doc: Document = document): () => void {
  const listener = (ev: Event) => {
    const detail = (ev as CustomEvent<{ register(priority: number, handler: () => Promise<unknown>): void }>).detail;
    detail.register(BACK_BUTTON_PRIORITY, () => onBackPressed(targets).catch((e: unknown) => console.error('Back press failed', e)));
  };
  doc.addEventListener('ionBackButton', listener);
  return () => doc.removeEventListener('ionBackButton', listener);
}

/** Screens the app is left from by a back press. */
export const ROOT_ROUTES = ['/', '/login', '/tabs/home'];

/** The targets of the app's router: vue-router's history knows the earlier screen. */
export function routerTargets(router: Router, home = '/tabs/home', roots = ROOT_ROUTES): BackTargets {
  return {
    topOverlay: () => topOverlay(),
    canGoBack: () => typeof router.options.history.state.back === 'string',
    goBack: () => router.back(),
    atRoot: () => roots.includes(router.currentRoute.value.path),
    goHome: () => router.replace(home),
    leaveApp: () => plugins.app.exitApp(),
  };
}

/**
 * Starts the back press handling in the phone shell. The App plugin passes the press on to
 * the page only while someone listens to its event (else it works the WebView's history).
 */
export async function startBackButton(router: Router): Promise<void> {
  listenForBackButton(routerTargets(router));
  await plugins.app.addListener('backButton', () => { /* the page's ionBackButton handles it */ });
}
