import type { Router } from 'vue-router';

// Keyboard and screen reader users keep their place across screens: once a new
// screen has come in, focus moves to its title (so its name is read and Tab goes
// on from the top of it); going back to a screen, focus returns to the control
// that opened the next one. Focus that the person has already put somewhere on
// the new screen is left where it is.

const WAIT_MS = 2000;

/** The screen shown: the last Ionic page that is neither hidden nor still coming in. */
function shownPage(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')]
    .filter((p) => !p.closest('ion-modal, ion-popover') && p.getAttribute('aria-hidden') !== 'true');
  return pages.at(-1) ?? null;
}

/** Focus nobody has moved: on the page itself, or still on the control that led away. */
function focusIsFree(leftFrom: Element | null): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active === leftFrom || (leftFrom !== null && !leftFrom.isConnected);
}

function focusTitle(page: HTMLElement) {
  const title = page.querySelector<HTMLElement>('ion-header ion-title, [role="heading"][aria-level="1"], h1');
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

export function manageNavigationFocus(router: Router) {
  /** The control that opened each screen left, by the route it was on: held weakly, a screen that is gone goes with its controls. */
  const openers = new Map<string, WeakRef<HTMLElement>>();
  let leftFrom: WeakRef<Element> | null = null;
  let ticket = 0;

  router.beforeEach((_to, from) => {
    const active = document.activeElement;
    leftFrom = active ? new WeakRef(active) : null;
    if (active instanceof HTMLElement && active !== document.body) openers.set(from.fullPath, new WeakRef(active));
  });

  router.afterEach((to, from, failure) => {
    if (failure || !from.matched.length || to.fullPath === from.fullPath) return;
    const mine = ++ticket;
    const openerRef = openers.get(to.fullPath);
    const originRef = leftFrom;
    leftFrom = null;
    const started = performance.now();
    const settle = () => {
      if (mine !== ticket) return;
      const origin = originRef?.deref() ?? null;
      const opener = openerRef?.deref();
      const page = shownPage();
      const arrived = page && !page.contains(origin as Node | null);
      if (!arrived && performance.now() - started < WAIT_MS) { requestAnimationFrame(settle); return; }
      if (!page || !focusIsFree(origin)) return;
      if (opener?.isConnected && page.contains(opener)) opener.focus({ preventScroll: true });
      else focusTitle(page);
    };
    requestAnimationFrame(settle);
  });
}
