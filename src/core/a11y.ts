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
