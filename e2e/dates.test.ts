import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertText, closeAlert } from './harness';
import { useDemoFile, shown, dateFieldText, pickDate, pickTime } from './people';

// One date style in every editor: the app's pattern ("dd MMM yyyy", "HH:mm") in the
// date fields and date figures, never the browser's month/day/year or a raw ISO date,
// and what is picked in a field is what the editor files.

const { as } = useDemoFile();

const EDITORS = ['/leaveRequest', '/compensationRequest', '/onDutyRequest', '/editOverTime', '/editAdjustment', '/editPassRequest'];

const MONTH_DAY_YEAR = /\b\d{1,2}\/\d{1,2}\/\d{2,4}\b/;
const ISO_DATE = /\b\d{4}-\d{2}-\d{2}\b/;
const FIELD_DATE = /^\d{2} [A-Z][a-z]{2} \d{4}( \d{2}:\d{2})?$/;

/** What the editor shown gives to read: its text, the values of its boxes, and the kinds of its inputs. */
async function shownEditor(page: Page) {
  const editor = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  return editor.evaluate((root: HTMLElement) => {
    const visible = (e: Element) => (e as HTMLElement).offsetParent !== null;
    const inputs = [...root.querySelectorAll('input, textarea')].filter(visible) as HTMLInputElement[];
    return {
      text: root.innerText,
      values: inputs.map((i) => i.value),
      kinds: inputs.map((i) => i.type),
      fields: [...root.querySelectorAll('.date-field')].filter(visible).map((f) => f.getAttribute('data-name')),
    };
  });
}

/** Catches the editor's save on its way and refuses it, so the test reads what was filed and stores nothing. */
async function catchSave(page: Page, endpoint: string) {
  const sent: string[] = [];
  await page.route(`**/hr/${endpoint}`, async (route) => {
    sent.push(route.request().postData() ?? '');
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ HasError: true, Message: 'Not filed by this test.' }) });
  });
  return async () => {
    await shown(page, 'ion-button.save-button').click();
    expect(await alertText(page)).toBe('Not filed by this test.');
    await closeAlert(page);
    const body = sent[sent.length - 1];
    return body.startsWith('{') ? (JSON.parse(body) as Record<string, unknown>) : Object.fromEntries(new URLSearchParams(body));
  };
}

describe('dates in the editors', () => {
  it('are shown in the app\'s pattern in every editor, never as month/day/year or a raw ISO date', async () => {
    const page = await as('employee');
    for (const route of EDITORS) {
      await page.goto(route);
      await shown(page, 'ion-button.save-button').waitFor();
      await shown(page, '.date-field').first().waitFor();
      // The figure the compensation works out on entry, its To Date, is in.
      if (route === '/compensationRequest') await expect.poll(() => shown(page, '.figure.to-date').innerText()).not.toBe('');
      const { text, values, kinds, fields } = await shownEditor(page);
      expect(text, route).not.toMatch(MONTH_DAY_YEAR);
      expect(text, route).not.toMatch(ISO_DATE);
      for (const v of values) {
        expect(v, route).not.toMatch(MONTH_DAY_YEAR);
        expect(v, route).not.toMatch(ISO_DATE);
      }
      expect(kinds.filter((k) => /date|time/.test(k)), route).toEqual([]);
      for (const name of fields) expect(await dateFieldText(page, name!), `${route} ${name}`).toMatch(FIELD_DATE);
    }
    // The compensation's worked-out To Date (the From Date itself on entry) reads as its From Date does.
    await page.goto('/compensationRequest');
    await expect.poll(() => shown(page, '.figure.to-date').innerText()).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
  });

  it('files the day picked in a date field, and the day and time picked in a date-time field', async () => {
    const page = await as('employee');
    await page.goto('/onDutyRequest');
    await shown(page, 'ion-button.save-button').waitFor();
    const filedDuty = await catchSave(page, 'Leave/SaveOtherLeave');
    await pickDate(page, 'FromDate', '2027-04-12');
    await pickDate(page, 'ToDate', '2027-04-13');
    expect(await dateFieldText(page, 'FromDate')).toBe('12 Apr 2027');
    expect(await dateFieldText(page, 'ToDate')).toBe('13 Apr 2027');
    await shown(page, '.field-type ion-select').click();
    const popover = page.locator('ion-popover.select-popover').last();
    await popover.locator('ion-item, ion-radio').filter({ hasText: 'ON DUTY' }).first().click();
    await popover.waitFor({ state: 'detached' });
    await shown(page, 'textarea[name="Reason"]').fill('Trade fair');
    expect(await filedDuty()).toMatchObject({ FromDate: '2027-04-12', ToDate: '2027-04-13', FromDateFormatted: '2027-04-12', ToDateFormatted: '2027-04-13' });

    await page.goto('/editAdjustment');
    await shown(page, 'textarea[name="Remarks"]').waitFor();
    const filedAdjustment = await catchSave(page, 'Adjustment/SaveAdjustment');
    await pickDate(page, 'AdjustmentTime', '2026-12-03');
    await pickTime(page, 'AdjustmentTime', '07', '05');
    expect(await dateFieldText(page, 'AdjustmentTime')).toBe('03 Dec 2026 07:05');
    await shown(page, 'textarea[name="Remarks"]').fill('Reader was down');
    expect(await filedAdjustment()).toMatchObject({ AdjustmentTime: '2026-12-03T07:05:00' });
  });
});
