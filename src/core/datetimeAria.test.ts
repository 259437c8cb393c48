/*
 * Runs mendDatetime on hand-built picker buttons and reads their names back in document order.
 * Between calls the second test plays Ionic's part, changing classes, labels and the month text.
 * What one call remembers on the elements feeds the next, so the order of changes and calls
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { mendDatetime } from './datetimeAria';

// The calendar as Ionic's date-time picker renders it (the parts that matter here).
function calendar() {
  const root = document.createElement('div');
  root.innerHTML = `
    <button class="calendar-month-year-toggle" aria-label="Show year picker"><span id="toggle-wrapper">December 2026<ion-icon></ion-icon></span></button>
    <button class="calendar-day" aria-label="Monday, December 14" aria-selected="false">14</button>
    <button class="calendar-day calendar-day-active" aria-label="Tuesday, December 15" aria-selected="true">15</button>
    <button class="calendar-day calendar-day-padding" aria-hidden="true"></button>`;
  return root;
}
const names = (root: Element) => [...root.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));

describe('the date picker\'s calendar, mended', () => {
  it('drops aria-selected from the day buttons, says which day is chosen, and names the month toggle by its month first', () => {
    const root = calendar();
    mendDatetime(root);
    expect(root.querySelectorAll('[aria-selected]')).toHaveLength(0);
    // The padding day has no aria-label, so it is passed over and stays null instead of getting an
    // empty name.
    expect(names(root)).toEqual(['December 2026, Show year picker', 'Monday, December 14', 'Tuesday, December 15, selected', null]);
    // Mending again changes nothing.
    mendDatetime(root);
    // The label equals data-name-set, so the name is built again from data-name-given, "Tuesday,
    // December 15"; building on the label would add a second ", selected".
    expect(names(root)[2]).toBe('Tuesday, December 15, selected');
  });

  it('follows the picker: another day chosen, the year picker opened, another month shown', () => {
    const root = calendar();
    mendDatetime(root);
    const [toggle, d14, d15] = root.querySelectorAll('button');
    d15.classList.remove('calendar-day-active');
    d14.classList.add('calendar-day-active');
    d14.setAttribute('aria-selected', 'true');
    // This label differs from the remembered data-name-set, so it counts as Ionic's new name and
    // gets the month put before it.
    toggle.setAttribute('aria-label', 'Hide year picker');
    mendDatetime(root);
    expect(names(root).slice(0, 3)).toEqual(['December 2026, Hide year picker', 'Monday, December 14, selected', 'Tuesday, December 15']);

    // Only the text node changes, so the icon beside it stays; the new month joins the remembered
    // "Hide year picker".
    toggle.querySelector('#toggle-wrapper')!.firstChild!.textContent = 'January 2027';
    d14.setAttribute('aria-label', 'Thursday, January 14');
    mendDatetime(root);
    expect(names(root).slice(0, 2)).toEqual(['January 2027, Hide year picker', 'Thursday, January 14, selected']);
  });
});
