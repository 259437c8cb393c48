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
  /** True when the path is one of the app's own routes (push links are only followed then). */
  isAppRoute(path: string): boolean {
    if (!router || !path.startsWith('/') || path.startsWith('//')) return false;
    const match = router.resolve(path);
    return match.matched.length > 0 && match.name !== 'not-found';
  },
};
