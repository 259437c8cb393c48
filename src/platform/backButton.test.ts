/*
 * Checks the Android back press at three depths: the decision alone against recording targets, the
 * search for the topmost overlay in a hand-made document, and the whole path from an
 * `ionBackButton` event through a real router to a fake App plugin. The small builders note each
 * effect in an array, so a test can compare what happened as well as the outcome returned. The
 * later tests work on the one page document and the shared plugin registry, so their clean-up has
 * to run before the next test starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRouter, createWebHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { BACK_BUTTON_PRIORITY, listenForBackButton, onBackPressed, routerTargets, startBackButton, topOverlay, type BackOverlay, type BackTargets } from './backButton';
import { useNativePlugins } from './plugins';

/** Targets that record what the press did. */
function targets(o: { overlay?: BackOverlay | null; history?: boolean; root?: boolean }) {
  // The target functions below all push into this array, so the order and number of effects show.
  // A press that went back and also left the app would give two entries and fail the comparison.
  const done: string[] = [];
  const t: BackTargets = {
    // An option left out means no overlay, no history and not a root screen, which is the case
    // that ends in `goHome`.
    topOverlay: () => o.overlay ?? null,
    canGoBack: () => o.history ?? false,
    goBack: () => void done.push('back'),
    atRoot: () => o.root ?? false,
    goHome: async () => void done.push('home'),
    leaveApp: async () => void done.push('leave'),
  };
  return { t, done };
}

/**
 * Records the role of each `dismiss` call, so a test can tell a call with the wrong role from no
 * call at all.
 */
function overlay(backdropDismiss: boolean) {
  const dismissed: (string | undefined)[] = [];
  return { dismissed, backdropDismiss, async dismiss(_data?: unknown, role?: string) { dismissed.push(role); return true; } };
}

describe('the back press', () => {
  // Both overlay rows also have history and a root screen, so an empty list of effects proves the
  // overlay comes first. The third row does the same for history over leaving: it is on a root
  // screen and still expects just `back`.
  it.each([
    // overlay, history, root screen -> what happens
    ['a dismissable overlay', overlay(true), true, true, 'overlay-closed', []],
    ['an overlay waiting for an answer', overlay(false), true, true, 'overlay-kept', []],
    ['no overlay, an earlier screen', null, true, true, 'back', ['back']],
    ['no overlay, no earlier screen, a root screen', null, false, true, 'left', ['leave']],
    ['no overlay, no earlier screen, another screen', null, false, false, 'home', ['home']],
  ] as const)('%s', async (_name, o, history, root, outcome, done) => {
    const { t, done: seen } = targets({ overlay: o, history, root });
    expect(await onBackPressed(t)).toBe(outcome);
    expect(seen).toEqual(done);
    // The outcome alone would not show that a kept overlay was left untouched, so its list of
    // dismissals must be empty.
    if (o) expect(o.dismissed).toEqual(o.backdropDismiss ? ['backdrop'] : []);
  });
});

describe('the overlay on top', () => {
  afterEach(() => { document.body.innerHTML = ''; });

  it('is the last shown alert, action sheet, modal, picker, popover or busy indicator; hidden ones and toasts do not count', () => {
    expect(topOverlay()).toBeNull();
    document.body.innerHTML = `
      <ion-app>
        <ion-modal id="modal"></ion-modal>
        <ion-modal id="inline" class="overlay-hidden"></ion-modal>
        <ion-action-sheet id="sheet"></ion-action-sheet>
        <ion-toast id="toast"></ion-toast>
      </ion-app>`;
    // The sheet wins as the last shown overlay in document order. The toast stands after it but is
    // not among the tags searched for.
    expect((topOverlay() as unknown as Element).id).toBe('sheet');
    for (const tag of ['ion-alert', 'ion-picker-legacy', 'ion-popover', 'ion-loading']) {
      const el = document.createElement(tag);
      document.querySelector('ion-app')?.append(el);
      expect(topOverlay()).toBe(el);
    }
    // With these hidden, the search has to pass over later elements and the inline modal, which
    // was hidden from the start, to reach the first modal.
    document.querySelectorAll('ion-alert, ion-picker-legacy, ion-popover, ion-loading, ion-action-sheet').forEach((e) => e.classList.add('overlay-hidden'));
    expect((topOverlay() as unknown as Element).id).toBe('modal');
  });
});

/** Ionic's dispatch of a press: every registered handler, the highest priority runs. */
function pressLikeIonic() {
  // Dispatching an event runs its listeners synchronously, so this list is complete before `run`
  // picks from it.
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) } }));
  const run = () => {
    // `shift` takes the chosen handler out, so a handler that calls `next` reaches the one below
    // it. With 100, 0 and 101 registered, 101 runs, and 100 runs only if 101 passes the press on.
    const top = handlers.sort((a, b) => b.priority - a.priority).shift();
    return top?.handler(run);
  };
  return run();
}

describe('the back press in the app', () => {
  const Page = defineComponent({ template: '<div />' });
  const makeRouter = () => createRouter({
    history: createWebHistory(),
    routes: ['/', '/login', '/tabs/home', '/tabs/leave', '/leaveRequest'].map((path) => ({ path, component: Page })),
  });
  // Does nothing until a test puts its own clean-up here, so `afterEach` also works when a test
  // fails early.
  let stop = () => {};
  afterEach(() => { stop(); document.body.innerHTML = ''; });

  it('goes back through the screens, to the home tab from a screen opened without history, and leaves the app from the home tab', async () => {
    const router = makeRouter();
    // The first screen of the run, as when a notification opened it.
    await router.replace('/leaveRequest');
    const exits = vi.fn(async () => {});
    const restore = useNativePlugins({ app: { exitApp: exits, addListener: vi.fn() } as never });
    const ionicOwn: string[] = [];
    // Ionic's overlay and router outlet handlers register too; they must not run.
    const others = (ev: Event) => {
      const d = (ev as CustomEvent).detail as { register(p: number, h: () => void): void };
      d.register(100, () => ionicOwn.push('overlay'));
      d.register(0, () => ionicOwn.push('outlet'));
    };
    document.addEventListener('ionBackButton', others);
    // Registered after the other handlers, so the press must be won by priority and not by coming
    // first.
    const unlisten = listenForBackButton(routerTargets(router));
    stop = () => { unlisten(); document.removeEventListener('ionBackButton', others); restore(); };

    const press = async (expected: string) => {
      await pressLikeIonic();
      // `router.back()` returns before the route has changed, so the path is polled. When the
      // expected path is already the current one this passes at once, and the exit count has to
      // tell what the press did.
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(expected));
    };
    await router.push('/tabs/leave');
    // The push left `/leaveRequest` as the earlier screen, so the first press goes back to it.
    // That screen has no earlier one and is not a root, so the second press replaces it with the
    // home tab. Replacing adds no history, so the third press leaves the app.
    await press('/leaveRequest');
    await press('/tabs/home');
    expect(exits).not.toHaveBeenCalled();
    await press('/tabs/home');
    expect(exits).toHaveBeenCalledTimes(1);

    // An open dialog takes the press; the screen stays.
    await router.push('/tabs/leave');
    // The element gives `topOverlay` a tag to find, and the assigned object gives it the `dismiss`
    // and `backdropDismiss` that the press uses.
    const alert = Object.assign(document.createElement('ion-alert'), overlay(true));
    document.body.append(alert);
    await pressLikeIonic();
    expect(alert.dismissed).toEqual(['backdrop']);
    expect(router.currentRoute.value.path).toBe('/tabs/leave');
    expect(ionicOwn).toEqual([]);
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(100);
  });

  it('asks the App plugin for the press, which it otherwise keeps to the WebView', async () => {
    const addListener = vi.fn(async () => ({ remove: async () => {} }));
    const restore = useNativePlugins({ app: { exitApp: vi.fn(), addListener } as never });
    stop = restore;
    await startBackButton(makeRouter());
    expect(addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });
});
