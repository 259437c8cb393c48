/*
 * Drives the running app in a browser and measures what it renders: computed colours, box sizes,
 * classes and visible texts. The helpers at the top prepare the measuring: `openTimesheet` goes
 * from the dashboard to a drawn month grid, `box` hands back the rectangle of an element that is
 * laid out, and `background` reads a colour after all styles have applied. The tests get their
 * signed-in pages from `as`. One of them approves a request, so it changes the demo's data and
 * does not only read it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useDemoFile, shown, rows, openSheet, sheetButton, openList, toastText } from './people';

// How the screens read and how they take a thumb: a legend that tells what the
// grid draws, controls of at least 44 x 44 px, toasts clear of the tab bar, the
// leave balance at a glance, and each request row's state.

const { as } = useDemoFile({ resetEach: true });

/**
 * The computed style is a resolved colour string, so two elements coloured by different rules or
 * variables can be compared with a plain `toBe`.
 */
const background = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor);

async function box(l: Locator) {
  await l.waitFor();
  // Playwright gives null for an element without layout. Throwing here lets the callers read
  // `width` and `y` without a check of their own.
  const b = await l.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

async function openTimesheet(page: Page) {
  await page.goto('/tabs/home');
  await shown(page, 'button.tile').filter({ hasText: 'Time Log' }).click();
  await page.waitForURL('**/tabs/timesheet');
  // The URL changes before the grid is sure to be drawn. Waiting for the first cell keeps later
  // `.all()` calls, which do not wait, from finding an empty month.
  await shown(page, '.month-grid button.day-cell').first().waitFor();
}

describe('the timesheet legend', () => {
  it('draws each of its colours as the grid draws that kind of day', async () => {
    const page = await as('employee');
    await openTimesheet(page);
    // Maps each legend text to its dot's colour. A Map keeps insertion order, so the check of the
    // keys also fixes the order in which the legend lists its entries.
    const legend = new Map<string, string>();
    for (const item of await shown(page, '.grid-legend li').all()) legend.set((await item.innerText()).trim(), await background(item.locator('.status-dot')));
    expect([...legend.keys()]).toEqual(['Late', 'Absent/No Pay', 'Holiday', 'Leave']);
    const kinds: [string, string][] = [['absent', 'Absent/No Pay'], ['late', 'Late'], ['holiday', 'Holiday'], ['leave', 'Leave']];
    // A month without dots would run the loops below without a single comparison, so the count
    // proves that something was compared.
    let seen = 0;
    for (const [kind, text] of kinds) {
      for (const dot of await shown(page, `.month-grid .dot-${kind}`).all()) {
        expect(await background(dot), `${kind} dot`).toBe(legend.get(text));
        seen++;
      }
    }
    expect(seen, 'the month shows some dots').toBeGreaterThan(0);
    // The tips keep the same colours, with "Present" first.
    await shown(page, 'ion-button.tips-button').click();
    const tips = page.locator('ion-modal.tips-modal .legend ion-item');
    await tips.first().waitFor();
    expect((await tips.first().innerText()).trim()).toBe('Present');
    for (const item of await tips.all()) {
      const text = (await item.innerText()).trim();
      // "Present" has no entry in the grid's legend, so it is skipped here. Only texts that occur
      // in both places are compared.
      if (legend.has(text)) expect(await background(item.locator('.status-dot'))).toBe(legend.get(text));
    }
    await page.locator('ion-modal.tips-modal ion-button.close-tips').click();
  });
});

describe('touch targets', () => {
  it('are at least 44 x 44 px on the timesheet, the dashboard, the feed and the profile', async () => {
    const page = await as('employee');
    const measured: [string, Locator][] = [];
    await openTimesheet(page);
    // A day with punches shows their delete buttons.
    for (const cell of await shown(page, '.month-grid button.day-cell:not(.empty)').all()) {
      await cell.click();
      // Stops at the first day that offers a delete button and leaves that day selected. If no day
      // has one, `box` later times out on `ion-button.delete-punch`, so the test fails instead of
      // leaving the control out.
      if (await shown(page, 'ion-button.delete-punch').count()) break;
    }
    for (const sel of ['ion-button.tips-button', 'ion-button.mode-monthly', 'ion-button.mode-daily', 'ion-button.delete-punch']) {
      measured.push([sel, shown(page, sel).first()]);
    }
    const sizes: [string, number, number][] = [];
    const measure = async () => {
      // `splice(0)` returns the queued controls and empties the queue in one step. Locators are
      // looked up when used, so `measure` has to run before the next `goto`, and a control left in
      // the queue would be searched for on the wrong screen.
      for (const [sel, l] of measured.splice(0)) {
        const b = await box(l);
        // Rounding forgives fractions of a pixel: 43.6 counts as 44 and passes, 43.4 counts as 43
        // and fails.
        sizes.push([sel, Math.round(b.width), Math.round(b.height)]);
      }
    };
    await measure();

    await page.goto('/tabs/home');
    measured.push(['ion-button.view-all', shown(page, 'ion-button.view-all')]);
    await measure();

    await page.goto('/tabs/announcements');
    await shown(page, '.feed-card').first().waitFor();
    for (const sel of ['.event-answer', 'button.likes-link', 'button.comments-link', 'ion-button.comment-toggle']) measured.push([sel, shown(page, sel).first()]);
    await measure();

    await page.goto('/tabs/profile');
    for (const sel of ['ion-fab-button.theme-switch', 'ion-button.picture-change']) measured.push([sel, shown(page, sel)]);
    await measure();

    // Filtering after all screens are measured makes a failure list every control that is too
    // small, with its size, not just the first.
    const small = sizes.filter(([, w, h]) => w < 44 || h < 44);
    expect(small, 'controls under 44 x 44 px').toEqual([]);
  });
});

describe('toasts on tabbed screens', () => {
  it('end above the tab bar', async () => {
    const manager = await as('manager');
    await openList(manager, 'Adjustment', '/tabs/adjustment');
    await rows(manager).first().click();
    await openSheet(manager).waitFor();
    await sheetButton(manager, 'Approve');
    expect(await toastText(manager)).toBe('Approved and sent for the next approval.');
    const toast = await box(manager.locator('ion-toast').last().locator('.toast-wrapper'));
    const bar = await box(shown(manager, 'ion-tab-bar'));
    // `y` grows downwards, so the toast's lower edge may touch the bar's upper edge but not pass
    // it. A toast at 700 that is 50 high ends at 750 and fits a bar that starts at 750.
    expect(toast.y + toast.height).toBeLessThanOrEqual(bar.y);
  });
});

describe('the leave list', () => {
  it('shows each leave type\'s balance above the rows, a low or overdrawn one marked, and each row\'s state', async () => {
    const page = await as('employee');
    await page.goto('/tabs/leave');
    await shown(page, 'ion-searchbar.approval-search').waitFor();
    const cards = shown(page, '.balance-card');
    await cards.first().waitFor();
    const types = (await shown(page, '.balance-card .balance-type').allInnerTexts()).map((t) => t.trim());
    // `arrayContaining` accepts further leave types and any order, so only these three have to be
    // there.
    expect(types).toEqual(expect.arrayContaining(['Annual Leave', 'Sick Leave', 'Leave Without Pay']));
    // Leave Without Pay is overdrawn and Casual Leave has half a day left.
    expect(await cards.filter({ hasText: 'Leave Without Pay' }).getAttribute('class')).toContain('low');
    expect(await cards.filter({ hasText: 'Casual Leave' }).getAttribute('class')).toContain('low');
    expect(await cards.filter({ hasText: 'Annual Leave' }).getAttribute('class')).not.toContain('low');
    // The class only changes the look. This text says the same in words, for screen readers.
    expect(await cards.filter({ hasText: 'Leave Without Pay' }).locator('.sr-only').innerText()).toMatch(/days overdrawn of/);
    await rows(page).first().waitFor();
    const chips = await shown(page, '.approval-row .state-chip').allInnerTexts();
    // An empty list would pass the loop below unchecked.
    expect(chips.length).toBeGreaterThan(0);
    for (const c of chips) expect(['Waiting', 'Approved', 'Rejected']).toContain(c.trim());
  });
});
