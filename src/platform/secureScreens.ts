import type { Router } from 'vue-router';
import { platform } from './index';

// Screens that show salary, bank or personal details are kept out of screenshots, screen
// recordings and the app switcher's preview. The protection is on before such a screen
// comes in and goes once the app has settled on a screen without it (also when the way to a
// protected screen was refused or cancelled).

export const SECURE_ROUTES = ['/salaryDetails', '/bankAccounts', '/personalDetails'];

export function protectSecureScreens(router: Router, routes = SECURE_ROUTES): void {
  const secure = (path: string) => routes.includes(path);
  let on = false;
  const set = async (value: boolean) => {
    if (on === value) return;
    on = value;
    await platform.screen.setSecure(value).catch((e: unknown) => console.error('Cannot protect the screen', e));
  };
  router.beforeEach(async (to) => { if (secure(to.path)) await set(true); });
  router.afterEach(() => { void set(secure(router.currentRoute.value.path)); });
}
