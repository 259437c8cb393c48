/*
 * Follows attendance adjustments through their approval, with the employee, the manager and hr
 * each signed in on a page of their own. The pages share one demo server, so what one role saves
 * appears in another's list when that list is opened. Rows are found by a word of the remark,
 * which is why the tests use remarks that do not overlap. Counts in the manager's list include
 * seeded requests, so a test that leaves a request waiting there would upset the first test's
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addMonths, format } from 'date-fns';
import { alertText, closeAlert } from './harness';
import { useDemoFile, shown, rows, row, openSheet, sheetTexts, sheetButton, openList as openApprovalList, tab, toastText, newAdjustment } from './people';

/**
 * as gives the signed-in page of a role, and people gives the pages opened so far, so that their
 * errors can be checked together.
 */
const { as, people } = useDemoFile();

/** Opens the adjustment list from the dashboard tile. */
const openList = (page: Page) => openApprovalList(page, 'Adjustment', '/tabs/adjustment');

/** Files an adjustment with the editor's defaults and this remark, as the signed-in user. */
async function fileAdjustment(page: Page, remark: string) {
  // The remark must be unlike those already listed, because the row is looked up by it. Waiting
  // for that row at the end proves that the list shows the saved request, so callers can go on to
  // another role at once.
  await openList(page);
  await newAdjustment(page, remark);
  await shown(page, 'ion-button.save-button').click();
  expect(await alertText(page)).toBe('Saved successfully.');
  await closeAlert(page);
  await page.waitForURL('**/tabs/adjustment');
  await row(page, remark).waitFor();
}

describe('attendance adjustments', () => {
  it('go from the employee through the manager and hr to "Approved"', async () => {
    const employee = await as('employee');
    await fileAdjustment(employee, 'Stuck at the dentist before work');
    // No stage is the employee's: only the fixed tabs, none chosen, no month picker.
    expect(await shown(employee, 'ion-segment-button').allInnerTexts()).toEqual(['Approved', 'Rejected']);
    expect(await shown(employee, '.month-picker').count()).toBe(0);
    await expect.poll(() => row(employee, 'dentist').innerText()).toContain('Aria Lindqvist - CV-1001');

    const manager = await as('manager');
    await manager.goto('/tabs/home');
    const badge = shown(manager, 'button.tile').filter({ hasText: 'Adjustment' }).locator('.tile-badge');
    // Three requests already wait for the manager, and the one just filed makes four. The list
    // below must agree with the badge.
    await expect.poll(() => badge.innerText()).toBe('4');
    await openList(manager);
    await row(manager, 'dentist').waitFor();
    expect(await rows(manager).count()).toBe(4);

    // A word of the remarks keeps only that row.
    await shown(manager, 'ion-searchbar.approval-search input').fill('DENTIST');
    await expect.poll(() => rows(manager).count()).toBe(1);
    await row(manager, 'dentist').click();
    await openSheet(manager).waitFor();
    expect(await sheetTexts(manager)).toEqual(['View', 'Approve', 'Reject', 'Cancel']);
    await sheetButton(manager, 'Approve');
    // The manager is not the last approver, so the message speaks of a next approval. The last
    // approval, by hr, gives a different text.
    expect(await toastText(manager)).toBe('Approved and sent for the next approval.');
    await expect.poll(() => rows(manager).count()).toBe(3);
    // The reload emptied the search box.
    expect(await shown(manager, 'ion-searchbar.approval-search input').inputValue()).toBe('');

    const hr = await as('hr');
    await openList(hr);
    // An approver's own stage is chosen when the list opens, so hr sees the waiting request
    // without touching a tab.
    expect(await shown(hr, 'ion-segment-button.segment-button-checked').innerText()).toBe('HR');
    await row(hr, 'dentist').click();
    await sheetButton(hr, 'Approve');
    expect(await toastText(hr)).toBe('Approved successfully.');
    await expect.poll(() => row(hr, 'dentist').count()).toBe(0);

    await openList(employee);
    await tab(employee, 'Approved');
    await row(employee, 'dentist').waitFor();
    await expect.poll(() => shown(employee, '.month-picker .month-button #date-button').innerText()).toBe(format(new Date(), 'MMM yyyy'));
    // The month before lists none of it; stepping on brings it back.
    await shown(employee, '.month-picker .month-prev').click();
    await expect.poll(() => row(employee, 'dentist').count()).toBe(0);
    await shown(employee, '.month-picker .month-next').click();
    await row(employee, 'dentist').waitFor();
    // A month chosen in the month-year picker is read at once.
    const before = addMonths(new Date(), -1);
    await shown(employee, '.month-picker .month-button #date-button').click();
    const picker = employee.locator('ion-modal.show-modal ion-datetime');
    // Month and year are both picked because the month before January lies in another year. Each
    // choice is awaited as active before the next click, since the column moves while it settles.
    for (const text of [format(before, 'MMMM'), format(before, 'yyyy')]) {
      await picker.locator('ion-picker-column-option').filter({ hasText: text }).first().click();
      await picker.locator('ion-picker-column-option.option-active').filter({ hasText: text }).waitFor();
    }
    await picker.locator('ion-button, button').filter({ hasText: /done/i }).first().click();
    await expect.poll(() => shown(employee, '.month-picker .month-button #date-button').innerText()).toBe(format(before, 'MMM yyyy'));
    await expect.poll(() => row(employee, 'dentist').count()).toBe(0);
    // Goes back to the current month, where the request is listed, so that its row can be tapped
    // below.
    await shown(employee, '.month-picker .month-next').click();
    await row(employee, 'dentist').waitFor();
    // Last approver only: hr may undo, the employee may do nothing but view.
    await row(employee, 'dentist').click();
    await openSheet(employee).waitFor();
    expect(await sheetTexts(employee)).toEqual(['View', 'Cancel']);
    await sheetButton(employee, 'Cancel');

    // Checked at the very end, so that errors from any step on any of the pages are included.
    for (const p of await people()) expect(p.errors).toEqual([]);
  });

  it('shows the reason of a rejected request in red under "Rejected"', async () => {
    const employee = await as('employee');
    await fileAdjustment(employee, 'Badge left in the gym locker');

    const manager = await as('manager');
    await openList(manager);
    await row(manager, 'gym locker').click();
    await sheetButton(manager, 'Reject');
    // Rejecting asks for a reason first. The text typed here is what the employee reads under
    // "Rejected" further down.
    expect(await alertText(manager)).toBe('Reason:');
    await manager.locator('ion-alert textarea').fill('The gate log shows no entry that morning');
    await closeAlert(manager, 'Ok');
    expect(await toastText(manager)).toBe('Rejected successfully.');
    await expect.poll(() => row(manager, 'gym locker').count()).toBe(0);

    await openList(employee);
    await tab(employee, 'Rejected');
    const rejected = row(employee, 'gym locker').locator('.rejected-reason');
    await expect.poll(() => rejected.innerText()).toBe('The gate log shows no entry that morning');
    const colour = await rejected.evaluate((el) => getComputedStyle(el).color);
    // The colour is taken from the theme's own variable, so the test holds when the palette
    // changes. A custom property may keep its surrounding spaces, hence the trim.
    const danger = await rejected.evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-danger-rgb').trim());
    // The computed colour has a space after each comma, while the variable may not: "1,2,3" is
    // rewritten to "rgb(1, 2, 3)" before the comparison.
    expect(colour).toBe(`rgb(${danger.split(/\s*,\s*/).join(', ')})`);

    // The requester may delete it while nothing is approved.
    await row(employee, 'gym locker').click();
    await sheetButton(employee, 'Delete');
    expect(await alertText(employee)).toBe('Do you want to delete this request?');
    await closeAlert(employee, 'Yes');
    expect(await toastText(employee)).toBe('Deleted successfully.');
    await expect.poll(() => row(employee, 'gym locker').count()).toBe(0);
  });

  it('opens a request from "View" in the editor, and the add button on a new one after it', async () => {
    const employee = await as('employee');
    await openList(employee);
    // This request comes from the seeded data and is only viewed, so the test leaves nothing
    // behind.
    await row(employee, 'delivery crew').click();
    await sheetButton(employee, 'View');
    await employee.waitForURL('**/editAdjustment');
    // Resolved at each use to the box on screen, so the same constant serves the viewed request
    // and, after going back, the new one.
    const remarkBox = shown(employee, 'textarea[name="Remarks"]');
    await expect.poll(() => remarkBox.inputValue()).toBe('Came in with the delivery crew');
    expect(await shown(employee, '.employee-select').innerText()).toBe('Aria Lindqvist - CV-1001');
    // The editor opened from the sheet is not left hidden from screen readers.
    await employee.waitForTimeout(1000);
    // Ionic hides the page behind an open overlay with this attribute and takes it off when the
    // overlay closes. The pause above gives the closing sheet time to finish, and null means that
    // the attribute is gone.
    expect(await employee.locator('ion-app > ion-router-outlet').getAttribute('aria-hidden')).toBeNull();

    await employee.goBack();
    await employee.waitForURL('**/tabs/adjustment');
    await shown(employee, 'ion-fab-button').click();
    await employee.waitForURL('**/editAdjustment');
    // The editor was just used for another request, so an empty box shows that nothing of it was
    // carried over.
    await expect.poll(() => remarkBox.inputValue()).toBe('');
    expect(await shown(employee, '.employee-select').innerText()).toBe('Aria - CV-1001');
    // The date and time buttons are announced under the field's label.
    const timeGroup = employee.getByRole('group', { name: 'Time', exact: true });
    await expect.poll(() => timeGroup.getByRole('button').count(), { timeout: 5000 }).toBe(2);

    // An empty remark is refused before anything is sent.
    await shown(employee, 'ion-button.save-button').click();
    expect(await alertText(employee)).toBe('Please fill all fields');
    await closeAlert(employee);
    // A successful save leads back to the list, so still being on the editor's URL confirms that
    // the refused one kept the user there.
    expect(employee.url()).toContain('/editAdjustment');
  });
});
