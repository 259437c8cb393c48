import type { Router } from 'vue-router';

// ApiClient and UiFeedback move between routes without importing the route
// table (which imports the screens); the router is handed over at start-up.

let router: Router | null = null;

export function setRouter(r: Router) {
  router = r;
}

export const navigation = {
  async replace(path: string) {
    await router?.replace(path);
  },
  async push(path: string) {
    await router?.push(path);
  },
  /**
   * Returns to the screen at this path: back through the history when it is
   * the screen the current one was opened from (so Back from it then goes
   * where it went before), else in place of the current screen (a deep link,
   * a reload, or a screen opened from elsewhere).
   */
  async backTo(path: string) {
    if (!router) return;
    const previous = (window.history.state as { back?: unknown } | null)?.back;
    if (typeof previous === 'string' && router.resolve(previous).path === router.resolve(path).path) {
      router.back();
      return;
    }
    await router.replace(path);
  },
  /** True when the path is one of the app's own routes (push links are only followed then). */
  isAppRoute(path: string): boolean {
    if (!router || !path.startsWith('/') || path.startsWith('//')) return false;
    const match = router.resolve(path);
    return match.matched.length > 0 && match.name !== 'not-found';
  },
};
