/*
 * Drives the overtime screens in a browser as employee, manager and hr, against one demo server
 * that the tests share. A request goes from the entry menu or a suggestion through the editor to
 * the employee's list, then to the approvers, who act on it from a sheet. Each user has one page
 * for the whole file, so the tests hand over between users by data on the server, and a phrase
 * typed as the reason is what finds the request again in each list. Saved requests stay for the
 * tests that follow.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addDays, addMonths, format } from 'date-fns';
import { alertText, closeAlert } from './harness';
import {
  useDemoFile, shown, rows, row, openSheet, sheetButton, openList as openApprovalList, tab, toastText, pickDate, pickTime as pickFieldTime, dateFieldText,
} from './people';

/**
 * Without resetEach the demo company is not put back between tests. The counts in the first test
 * rely on it running before the tests that file further requests.
 */
const { as, people } = useDemoFile();

/**
 * Goes through the dashboard with a full page load, so choices made on an earlier screen are gone
 * and one step back from the list is the dashboard.
 */
const openList = (page: Page) => openApprovalList(page, 'Overtime', '/tabs/overtime');

/** Opens one of the entry menu's two screens (the employee's overtime mode offers both). */
async function fromMenu(page: Page, label: 'Add Over Time' | 'View Suggested Over Time') {
  // The ">" picks the main button alone; menu entries nested deeper in the fab would make the
  // locator match several elements, and the click would fail.
  await shown(page, 'ion-fab.overtime-entry > ion-fab-button').click();
  await page.getByRole('button', { name: label }).filter({ visible: true }).click();
}

/** Picks a time of day in one of the editor's date-time fields, keeping its date. */
const pickTime = (page: Page, which: 'from' | 'to', hour: string, minute: string) =>
  pickFieldTime(page, which === 'from' ? 'FromTime' : 'ToTime', hour, minute);

/**
 * Returns once the tap is done, not once the request is saved; callers read the alert next to
 * learn the outcome.
 */
const save = (page: Page) => shown(page, 'ion-button.save-button').click();

describe('overtime', () => {
  it('takes up a suggestion, goes through the manager and hr, and leaves the suggestions', async () => {
    const employee = await as('employee');
    await openList(employee);
    // Overtime mode 0: the small menu offers both screens.
    await shown(employee, 'ion-fab.overtime-entry > ion-fab-button').click();
    // Both entries must appear before one is tapped, because the tap leaves this screen.
    for (const label of ['Add Over Time', 'View Suggested Over Time']) await employee.getByRole('button', { name: label }).filter({ visible: true }).waitFor();
    await employee.getByRole('button', { name: 'View Suggested Over Time' }).filter({ visible: true }).click();
    await employee.waitForURL('**/suggestedOverTime');

    // A locator is looked up anew at each use, so this one still serves after the page has been
    // reloaded further down.
    const suggestions = shown(employee, '.suggestion');
    // Waits for either outcome. Counting the empty notice before the answer arrived would give 0
    // and wrongly mean that this month has suggestions.
    await shown(employee, '.suggestion, .suggestions-empty').first().waitFor();
    // Early in a month nothing may have been worked in it yet: the month before has some.
    const lastMonth = await shown(employee, '.suggestions-empty').count() > 0;
    if (lastMonth) await shown(employee, '.month-picker .month-prev').click();
    await suggestions.first().waitFor();
    expect(await shown(employee, '.employee-select').innerText()).toBe('Aria Lindqvist - CV-1001');
    const first = suggestions.first();
    // Read before applying, since this text later proves that this very suggestion has left the
    // list.
    const timeLine = (await first.locator('.time').innerText()).trim();
    // The hours are optional: both "(2h 30m)" and "(45m)" match.
    expect(timeLine).toMatch(/^\d\d \w{3}, \d{4} \d\d:\d\d to \d\d \w{3}, \d{4} \d\d:\d\d \((\d+h )?\d+m\)$/);
    // Takes the parts before and after " to ", leaving out the duration in brackets. The match
    // cannot be null here, as the stricter pattern above has already passed.
    const [, fromText, toText] = /^(.+?) to (.+?) \(/.exec(timeLine)!;
    await first.locator('.apply-button').click();

    await employee.waitForURL('**/editOverTime?sot=1');
    // The suggestion has a comma after the month and the field has none, so "dd MMM, yyyy 18:00"
    // is compared as "dd MMM yyyy 18:00". Polled because the form may fill after the address
    // changes.
    await expect.poll(() => dateFieldText(employee, 'FromTime')).toBe(fromText.replace(',', ''));
    expect(await dateFieldText(employee, 'ToTime')).toBe(toText.replace(',', ''));
    expect(await shown(employee, '.overtime-form .employee-select').innerText()).toBe('Aria Lindqvist - CV-1001');
    expect(await shown(employee, 'input[name="WorkedHours"]').inputValue()).toMatch(/^\d\d:\d\d$/);
    // "spring catalogue" identifies this request in the lists of all three users, so no other row
    // may contain it.
    await shown(employee, 'textarea[name="Reason"]').fill('Supplier call about the spring catalogue');
    await save(employee);
    expect(await alertText(employee)).toBe('Saved successfully.');
    await closeAlert(employee);
    // Back on the list, past the suggestions: one more step back is the dashboard.
    await employee.waitForURL('**/tabs/overtime');
    await row(employee, 'spring catalogue').waitFor();
    await employee.goBack();
    await employee.waitForURL('**/tabs/home');

    const manager = await as('manager');
    await manager.goto('/tabs/home');
    const badge = shown(manager, 'button.tile').filter({ hasText: 'Overtime' }).locator('.tile-badge');
    // Must agree with the number of rows in the list below, the new request among them. A further
    // request left open for this manager would change both.
    await expect.poll(() => badge.innerText()).toBe('4');
    await openList(manager);
    expect(await shown(manager, 'ion-segment-button.segment-button-checked').innerText()).toBe('Manager');
    await expect.poll(() => rows(manager).count()).toBe(4);
    // Overtime mode 1: one entry button, to the request editor.
    await expect.poll(() => shown(manager, 'ion-fab.overtime-entry ion-fab-button').count()).toBe(1);
    await manager.getByRole('button', { name: 'Add Over Time' }).filter({ visible: true }).waitFor();
    await row(manager, 'spring catalogue').click();
    await sheetButton(manager, 'Approve');
    // The manager's approval is not the last one: the request leaves this list and turns up in
    // hr's.
    expect(await toastText(manager)).toBe('Approved and sent for the next approval.');
    await expect.poll(() => row(manager, 'spring catalogue').count()).toBe(0);

    const hr = await as('hr');
    await openList(hr);
    // Overtime mode 2: suggestions only.
    await hr.getByRole('button', { name: 'View Suggested Over Time' }).filter({ visible: true }).waitFor();
    // count() does not wait, so the wait for the other button has to come first; otherwise 0 could
    // just mean that the screen is not drawn yet.
    expect(await hr.getByRole('button', { name: 'Add Over Time' }).filter({ visible: true }).count()).toBe(0);
    await row(hr, 'spring catalogue').click();
    await sheetButton(hr, 'Approve');
    expect(await toastText(hr)).toBe('Approved successfully.');
    await expect.poll(() => row(hr, 'spring catalogue').count()).toBe(0);

    await openList(employee);
    await tab(employee, 'Approved');
    // Opening the list reloaded the page and put the month back to the current one, so the step to
    // the month before is needed again, here and on the suggestions.
    if (lastMonth) await shown(employee, '.month-picker .month-prev').click();
    await row(employee, 'spring catalogue').waitFor();
    await fromMenu(employee, 'View Suggested Over Time');
    await employee.waitForURL('**/suggestedOverTime');
    if (lastMonth) await shown(employee, '.month-picker .month-prev').click();
    // Some other suggestion must show first, or a list still loading would pass the check that the
    // used one is gone.
    await suggestions.first().waitFor();
    await expect.poll(async () => (await suggestions.locator('.time').allInnerTexts()).map((t) => t.trim())).not.toContain(timeLine);

    // Covers the pages of all three users, who have each signed in by now.
    for (const p of await people()) expect(p.errors).toEqual([]);
  });

  it('files a plain request that the manager rejects, with the reason in red under "Rejected"', async () => {
    const employee = await as('employee');
    await openList(employee);
    await fromMenu(employee, 'Add Over Time');
    await employee.waitForURL('**/editOverTime');
    await shown(employee, 'ion-button.save-button').waitFor();
    expect(await shown(employee, '.overtime-form .employee-select').innerText()).toBe('Aria - CV-1001');
    // Empty until times are picked, so the hours checked below come from the picks.
    expect(await shown(employee, 'input[name="WorkedHours"]').inputValue()).toBe('');

    // Yesterday, unless that is in the month before.
    const day = new Date().getDate() > 1 ? addDays(new Date(), -1) : new Date();
    // The date goes first: picking a time keeps the date its field already has, and both fields
    // are expected to show this day afterwards.
    await pickDate(employee, 'OTDate', format(day, 'yyyy-MM-dd'));
    await pickTime(employee, 'from', '20', '15');
    await pickTime(employee, 'to', '22', '45');
    // From 20:15 to 22:45 is two and a half hours, written as "02:30".
    await expect.poll(() => shown(employee, 'input[name="WorkedHours"]').inputValue()).toBe('02:30');
    // The pickers offer the overtime's date for its start, and the day after too for its end.
    const days = (id: string) => employee.locator(`ion-datetime#${id}`).evaluate((el: HTMLElement & { min?: string; max?: string }) => [el.min, el.max]);
    const iso = format(day, 'yyyy-MM-dd');
    expect(await days('dtOTFromTime')).toEqual([`${iso}T00:00:00`, `${iso}T23:59:59`]);
    // The end may fall on the next day, so overtime can run past midnight. addDays also carries
    // over the end of a month.
    expect(await days('dtOTToTime')).toEqual([`${iso}T00:00:00`, `${format(addDays(day, 1), 'yyyy-MM-dd')}T23:59:59`]);
    expect(await dateFieldText(employee, 'FromTime')).toBe(`${format(day, 'dd MMM yyyy')} 20:15`);
    expect(await dateFieldText(employee, 'ToTime')).toBe(`${format(day, 'dd MMM yyyy')} 22:45`);
    // The list writes a comma after the month, unlike the editor's fields.
    const date = format(day, 'dd MMM, yyyy');
    await shown(employee, 'textarea[name="Reason"]').fill('Stocktake in the north warehouse');
    await save(employee);
    expect(await alertText(employee)).toBe('Saved successfully.');
    await closeAlert(employee);
    await employee.waitForURL('**/tabs/overtime');
    await expect.poll(() => row(employee, 'north warehouse').innerText()).toContain(`${date} 20:15 to ${date} 22:45`);
    // The editor went back to the list rather than opening it again.
    await employee.goBack();
    await employee.waitForURL('**/tabs/home');

    const manager = await as('manager');
    await openList(manager);
    await row(manager, 'north warehouse').click();
    await sheetButton(manager, 'Reject');
    // Rejecting asks for a reason first; the toast is expected after "Ok".
    expect(await alertText(manager)).toBe('Reason:');
    await manager.locator('ion-alert textarea').fill('Stocktake was done by the night crew');
    await closeAlert(manager, 'Ok');
    expect(await toastText(manager)).toBe('Rejected successfully.');
    await expect.poll(() => row(manager, 'north warehouse').count()).toBe(0);

    await openList(employee);
    // No month step is needed, because the day was chosen to lie in the current month.
    await tab(employee, 'Rejected');
    const rejected = row(employee, 'north warehouse').locator('.rejected-reason');
    await expect.poll(() => rejected.innerText()).toBe('Stocktake was done by the night crew');
    const colour = await rejected.evaluate((el) => getComputedStyle(el).color);
    const danger = await rejected.evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-danger-rgb').trim());
    // The variable holds bare numbers while the computed colour has the form "rgb(r, g, b)".
    // Splitting and joining evens out the spacing, so "10,20,30" becomes "rgb(10, 20, 30)".
    expect(colour).toBe(`rgb(${danger.split(/\s*,\s*/).join(', ')})`);
  });

  it('refuses an overlapping request with the server\'s message and keeps the form; the search stays across tabs', async () => {
    const employee = await as('employee');
    await openList(employee);
    await fromMenu(employee, 'Add Over Time');
    await employee.waitForURL('**/editOverTime');
    // Yesterday, unless that is in the month before.
    const day = new Date().getDate() > 1 ? addDays(new Date(), -1) : new Date();
    await pickDate(employee, 'OTDate', format(day, 'yyyy-MM-dd'));
    await pickTime(employee, 'from', '21', '00');
    await pickTime(employee, 'to', '23', '00');
    // The rejected request of the same evening no longer counts; file one, then the same again.
    await shown(employee, 'textarea[name="Reason"]').fill('Inventory recount');
    await save(employee);
    expect(await alertText(employee)).toBe('Saved successfully.');
    await closeAlert(employee);
    await employee.waitForURL('**/tabs/overtime');

    await fromMenu(employee, 'Add Over Time');
    await employee.waitForURL('**/editOverTime');
    await pickDate(employee, 'OTDate', format(day, 'yyyy-MM-dd'));
    // 22:00 to 23:30 shares the hour from 22:00 to 23:00 with the request just saved.
    await pickTime(employee, 'from', '22', '00');
    await pickTime(employee, 'to', '23', '30');
    await shown(employee, 'textarea[name="Reason"]').fill('Second recount');
    // A double tap saves once.
    await shown(employee, 'ion-button.save-button').dblclick();
    // The times in the message are those of the saved request, not the ones just entered.
    expect(await alertText(employee)).toMatch(/^This overtime overlaps another request of the employee, from .+ 21:00 to .+ 23:00\.$/);
    // A second save from the double tap would have brought an alert of its own.
    expect(await employee.locator('ion-alert').count()).toBe(1);
    await closeAlert(employee);
    expect(employee.url()).toContain('/editOverTime');
    expect(await shown(employee, 'textarea[name="Reason"]').inputValue()).toBe('Second recount');

    await employee.goBack();
    await employee.waitForURL('**/tabs/overtime');
    await shown(employee, 'ion-searchbar.approval-search input').fill('recount');
    await row(employee, 'Inventory recount').waitFor();
    await tab(employee, 'Rejected');
    expect(await shown(employee, 'ion-searchbar.approval-search input').inputValue()).toBe('recount');
    // The request rejected in the test before has no "recount" in it, so an empty tab shows that
    // the kept search still filters.
    await expect.poll(() => rows(employee).count()).toBe(0);
  });

  it('keeps the chosen employee and month of the suggestions while the screen lives, and reads them again on return', async () => {
    const hr = await as('hr');
    await openList(hr);
    await hr.getByRole('button', { name: 'View Suggested Over Time' }).filter({ visible: true }).click();
    await hr.waitForURL('**/suggestedOverTime');
    const suggestions = shown(hr, '.suggestion');
    const select = shown(hr, '.field-employee .employee-select');
    await expect.poll(() => select.innerText()).toBe('Priya Raman - CV-1003');

    // Sofia's reads only (a read on entry may still be under way).
    const read = () => hr.waitForResponse((r) => r.url().endsWith('OverTime/ReadSuggestedOverTime')
      && (r.request().postData() ?? '').includes('EmployeeID=7'));
    await select.click();
    // The wait starts before the tap that causes the read; started afterwards, it could miss a
    // quick answer and hang until its timeout.
    const chosen = read();
    await shown(hr, 'ion-modal.employee-modal .employee-option').filter({ hasText: 'Sofia Marchetti' }).click();
    await chosen;
    await expect.poll(() => select.innerText()).toBe('Sofia Marchetti - CV-1007');
    // Early in a month Sofia's late evening may lie in the month before.
    let month = new Date();
    if (await suggestions.count() === 0) {
      const before = read();
      await shown(hr, '.month-picker .month-prev').click();
      await before;
      // Keeps `month` equal to what the picker shows; the later checks on label and request are
      // built from it.
      month = addMonths(month, -1);
    }
    // The set folds repeated titles into one, so any number of suggestions passes as long as they
    // all belong to the chosen employee.
    await expect.poll(async () => [...new Set((await suggestions.locator('.title').allInnerTexts()).map((t) => t.trim()))])
      .toEqual(['Sofia Marchetti - CV-1007']);

    // A month with nothing worked yet lists nothing. Each step waits for its read, so no
    // late answer re-renders the list under the next tap.
    const step = async (button: string) => {
      const answered = hr.waitForResponse((r) => r.url().endsWith('OverTime/ReadSuggestedOverTime'));
      await shown(hr, `.month-picker ${button}`).click();
      await answered;
    };
    await step('.month-next');
    // After a step back, the first tap on next only reaches the current month, so a second is
    // needed to get past it. The two months are neighbours, so comparing month numbers without the
    // year is enough.
    if (month.getMonth() !== new Date().getMonth()) await step('.month-next');
    await shown(hr, '.suggestions-empty').filter({ hasText: 'No overtime to request this month.' }).waitFor();
    expect(await suggestions.count()).toBe(0);
    // Walks back one or two months, until the label is that of the month with suggestions.
    while (await shown(hr, '.month-picker .month-button #date-button').innerText() !== format(month, 'MMM yyyy')) {
      await step('.month-prev');
    }
    await suggestions.first().waitFor();

    // Into the editor and back: the same employee and month, read again.
    const reads: string[] = [];
    // Listening starts here, so the reads made while choosing employee and month are not counted
    // and the first entry belongs to the return from the editor.
    hr.on('request', (r) => { if (r.url().endsWith('OverTime/ReadSuggestedOverTime')) reads.push(r.postData() ?? ''); });
    await suggestions.first().locator('.apply-button').click();
    await hr.waitForURL('**/editOverTime?sot=1');
    await expect.poll(() => shown(hr, '.overtime-form .employee-select').innerText()).toBe('Sofia Marchetti - CV-1007');
    await shown(hr, 'ion-back-button').click();
    await hr.waitForURL('**/suggestedOverTime');
    // The editor leaves with its page transition; wait until it is gone.
    await hr.locator('.overtime-form').waitFor({ state: 'hidden' });
    await expect.poll(() => reads.length).toBe(1);
    expect(reads[0]).toContain('EmployeeID=7');
    // The month is sent as its first day, in the form "yyyy-MM-01".
    expect(reads[0]).toContain(`Month=${format(month, 'yyyy-MM')}-01`);
    expect(await select.innerText()).toBe('Sofia Marchetti - CV-1007');
    expect(await shown(hr, '.month-picker .month-button #date-button').innerText()).toBe(format(month, 'MMM yyyy'));
  });

  it('folds a long reason to 200 characters with "View", and "Hide" folds it again without opening the actions', async () => {
    const manager = await as('manager');
    await openList(manager);
    const kenji = row(manager, 'Kenji Watanabe');
    const reason = kenji.locator('.reason-text');
    const folded = await reason.innerText();
    // 200 characters of the reason plus the three dots.
    expect(folded).toHaveLength(203);
    expect(folded.endsWith('...')).toBe(true);
    // The link is a control of its own after the row's button, never inside it.
    expect(await kenji.locator('.reason-toggle').count()).toBe(0);
    // The "+" takes the element right after the row, which is why the search inside the row above
    // finds no toggle.
    const toggle = manager.locator('.approval-row:has-text("Kenji Watanabe") + .reason-more .reason-toggle').filter({ visible: true });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    await toggle.filter({ hasText: 'View' }).click();
    await expect.poll(async () => (await reason.innerText()).length).toBeGreaterThan(203);
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    // Tapping a row opens its actions, so no open sheet means the tap on the link did not count as
    // a tap on the row.
    expect(await openSheet(manager).count()).toBe(0);
    await toggle.filter({ hasText: 'Hide' }).click();
    await expect.poll(() => reason.innerText()).toBe(folded);
  });
});
