import type { Directive } from 'vue';

// Small aids for keyboard and screen-reader users that screens share.

/**
 * On an ion-content whose text has nothing to tab to (records, notices), makes
 * its scrolling area a tab stop, so it can be scrolled with the arrow keys.
 */
export const vKeyboardScroll: Directive<HTMLElement> = {
  mounted(el) {
    const content = el as HTMLIonContentElement;
    customElements.whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((scroll) => { scroll.tabIndex = 0; })
      .catch((e: unknown) => console.error('Cannot make the page scrollable by keyboard', e));
  },
};

/** The element that has the focus, inside shadow trees too. */
export function deepActiveElement(doc: Document = document): Element | null {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** Gives an element the focus: an Ionic control through the native control in its shadow tree. */
export function focusControl(el: HTMLElement) {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, textarea, select');
  (inner ?? el).focus();
}

/**
 * Gives an element the focus once it can take it: an Ionic control that was
 * disabled renders its native control enabled a frame or two later. Gives up
 * after a few frames, or when something else took the focus meanwhile.
 */
export function focusWhenReady(el: HTMLElement, frames = 10) {
  const holds = () => el === document.activeElement || el.contains(document.activeElement);
  const attempt = (left: number) => {
    if (!el.isConnected || holds()) return;
    if (document.activeElement && document.activeElement !== document.body) return;
    focusControl(el);
    if (!holds() && left > 0) requestAnimationFrame(() => attempt(left - 1));
  };
  attempt(frames);
}

const TABBABLE = 'ion-button, ion-back-button, a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The keyboard's stops inside an element, itself included when it is one, in document order; hidden and disabled ones left out. */
export function tabStops(root: Element | null | undefined): HTMLElement[] {
  if (!root) return [];
  const all = [...(root.matches(TABBABLE) ? [root] : []), ...root.querySelectorAll(TABBABLE)] as HTMLElement[];
  return all.filter((el) => {
    if (el.closest('[disabled], [aria-disabled="true"], [inert]')) return false;
    // The native controls inside Ionic controls are reached through their host.
    if (el.parentElement?.closest('ion-button, ion-back-button')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
}

/**
 * A Tab order of its own over groups of stops (for parts the document's order
 * does not put where a person expects them, such as a sheet that Ionic moves to
 * the end of the page). Tab and Shift+Tab inside the groups go to the next or
 * previous stop; past either end the browser goes on as usual.
 */
export function tabOrderHandler(groups: () => HTMLElement[][]) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey || e.defaultPrevented) return;
    const stops = groups().flat();
    const active = deepActiveElement();
    if (!active) return;
    const at = stops.findIndex((s) => s === active || s.contains(active) || s.shadowRoot?.contains(active));
    if (at < 0) return;
    const next = stops[at + (e.shiftKey ? -1 : 1)];
    if (!next) return;
    e.preventDefault();
    focusControl(next);
  };
}

type EscapeHandler = ((e: KeyboardEvent) => void) & { close?: () => void };
const escapeHandlers = new WeakMap<HTMLElement, EscapeHandler>();

/**
 * On an ion-modal that a tap beside it does not close (Ionic then ignores
 * Escape too): Escape runs the given close, as the sheet's own Close button
 * does. A modal opened inside it keeps Escape for itself.
 */
export const vEscapeCloses: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const handler: EscapeHandler = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if ((e.target as Element | null)?.closest?.('ion-modal') !== el) return;
      e.preventDefault();
      handler.close?.();
    };
    handler.close = binding.value;
    escapeHandlers.set(el, handler);
    el.addEventListener('keydown', handler);
  },
  updated(el, binding) {
    const handler = escapeHandlers.get(el);
    if (handler) handler.close = binding.value;
  },
  unmounted(el) {
    const handler = escapeHandlers.get(el);
    if (handler) el.removeEventListener('keydown', handler);
    escapeHandlers.delete(el);
  },
};
