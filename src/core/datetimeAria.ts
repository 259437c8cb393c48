// Two faults of Ionic's date-time picker (ion-datetime 8), mended in its shadow
// tree from outside, as Ionic offers no option for either:
// - each calendar day is a <button> with `aria-selected`, which buttons do not
//   have (assistive technology ignores it, axe reports it as critical): the
//   attribute is dropped and the chosen day says "selected" in its name;
// - the month toggle is named only "Show year picker" / "Hide year picker", a
//   name without the month it shows: its name begins with that month.
// Ionic renders these attributes only when their values change, so names set
// here stay until Ionic sets a new one, which is then mended again.

import type { Directive } from 'vue';
import { t } from './i18n';

export const DatetimeTexts = { get Selected() { return t('common.selected'); } };

/** Sets an element's name from the one Ionic gave it (remembered, so a name set here is not taken for Ionic's). */
function rename(el: Element, name: (ionic: string) => string) {
  const current = el.getAttribute('aria-label') ?? '';
  const ours = el.getAttribute('data-name-set');
  const ionic = ours !== null && current === ours ? el.getAttribute('data-name-given') ?? '' : current;
  const wanted = name(ionic);
  el.setAttribute('data-name-given', ionic);
  el.setAttribute('data-name-set', wanted);
  if (current !== wanted) el.setAttribute('aria-label', wanted);
}

/** Mends the picker's calendar as it now stands. */
export function mendDatetime(root: ParentNode) {
  for (const day of root.querySelectorAll('button.calendar-day')) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
    if (!day.hasAttribute('aria-label')) continue;
    const chosen = day.classList.contains('calendar-day-active');
    rename(day, (ionic) => (chosen ? `${ionic}, ${DatetimeTexts.Selected}` : ionic));
  }
  const toggle = root.querySelector('button.calendar-month-year-toggle');
  if (toggle) {
    const month = (toggle.querySelector('#toggle-wrapper')?.textContent ?? '').trim();
    if (month) rename(toggle, (ionic) => `${month}, ${ionic}`);
  }
}

const mended = new WeakSet<Element>();

function watchPicker(picker: HTMLElement) {
  if (mended.has(picker)) return;
  mended.add(picker);
  const ready = (picker as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.() ?? Promise.resolve();
  ready.then(() => {
    const root = picker.shadowRoot;
    if (!root) return;
    mendDatetime(root);
    new MutationObserver(() => mendDatetime(root)).observe(root, {
      subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-selected', 'aria-label', 'class'],
    });
  }).catch((e: unknown) => console.error('Cannot mend the date picker:', e instanceof Error ? e.message : e));
}

/** On each of the app's ion-datetime elements (`v-mend-aria`): mends its calendar once it is drawn, and whenever Ionic redraws it. */
export const vMendAria: Directive<HTMLElement> = { mounted: (el) => watchPicker(el) };
