/*
 * Takes leave, compensation leave and official duty from the employee's request to the approval,
 * and checks the leave form's own date arithmetic. Pages come from as(), one for each role, and a
 * record filed on one page is then looked up on another by its reason or the employee's name. All
 * tests write to the same demo server, so days are handed out by freeWorkingDay or fixed in 2027,
 * and the badge counts depend on what earlier tests have filed. Toasts and alerts are read and
 * closed one by one, since a leftover one would be read in place of the next.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertText, closeAlert } from './harness';
import { format, parseISO } from 'date-fns';
import {
  useDemoFile, shown, row, openSheet, sheetTexts, sheetButton, toastText as readToast, pickDate as setDate, cancelPick, dateFieldText,
} from './people';

// Leave, compensation leave and official duty in Chromium against the demo server.

const { demo, as, people } = useDemoFile();

/** The toast's text; the toast is closed at once, so the next one is read next. */
const toastText = (page: Page) => readToast(page, { dismiss: true });

/** The badge of a dashboard tile, once the dashboard shows. */
async function badgeOf(page: Page, label: string): Promise<string> {
  // Loads the dashboard again on each call, so polling this function sees a count that has changed
  // on the server. A tile without a badge makes it wait until it times out.
  await page.goto('/tabs/home');
  const badge = shown(page, 'button.tile').filter({ has: page.getByText(label, { exact: true }) }).locator('.tile-badge');
  await badge.waitFor();
  return (await badge.innerText()).trim();
}

/** Opens a module list from its dashboard tile. */
async function openTile(page: Page, label: string, route: string) {
  // The label is matched exactly below, so "Leave" does not also find "Official Leave".
  await page.goto('/tabs/home');
  await shown(page, 'button.tile').filter({ has: page.getByText(label, { exact: true }) }).click();
  await page.waitForURL(`**${route}`);
  await shown(page, 'ion-searchbar.approval-search').waitFor();
}

/** Chooses an option of the drop-down inside the form item of this class. */
async function choose(page: Page, itemClass: string, option: string) {
  await shown(page, `.${itemClass} ion-select`).click();
  // The last popover in the DOM is the one just opened.
  const popover = page.locator('ion-popover.select-popover').last();
  // One option can match both as an item and as the radio inside it; the first match is enough to
  // choose it.
  await popover.locator('ion-item, ion-radio').filter({ hasText: option }).first().click();
  // Waits for the popover to be gone, or the next choice could pick from the old one.
  await popover.waitFor({ state: 'detached' });
}

/** A day as the editors show it. */
const shownDay = (day: string) => format(parseISO(day), 'dd MMM yyyy');

/**
 * Built in memory, so the upload tests need no file on disk.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/**
 * Shared by all tests of this file, because the employee's leave, compensation and duty requests
 * draw from the same days.
 */
const usedDays = new Set<string>();

/** A working day of the shown attendance period that holds no leave yet (the board of the timesheet tells), a new one each time. */
async function freeWorkingDay(page: Page): Promise<string> {
  // The wait for the response starts together with the navigation; started afterwards, it could
  // miss an answer that had already come.
  const [res] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('Attendance/ReadAttBoard')),
    page.goto('/tabs/timesheet'),
  ]);
  const board = (await res.json()) as { WorkDay: string; Status: string; StatusClass: string }[];
  // Days are compared as "yyyy-mm-dd" text, whose alphabetical order is also the order of the
  // dates. Today is the UTC day.
  const today = new Date().toISOString().slice(0, 10);
  // The pattern matches anywhere in the status, so any status containing "WO" or a capital "H"
  // rules the day out.
  const free = board.filter((d) => d.WorkDay.slice(0, 10) !== today && !/WO|H/.test(d.Status) && d.StatusClass !== 'blue'
    && !usedDays.has(d.WorkDay.slice(0, 10)));
  const past = free.filter((d) => d.WorkDay.slice(0, 10) < today);
  // Takes the last past day, or the first free one if none is past: with today the 10th and the
  // 8th, 9th and 11th free, it gives the 9th. This relies on the board listing its days in order.
  // With no free day it throws.
  const day = (past.length ? past[past.length - 1] : free[0]).WorkDay.slice(0, 10);
  // Marked at once, because until the request is filed the board would still offer the day to the
  // next caller.
  usedDays.add(day);
  return day;
}

/** Opens the request screen from the leave list's add button, once the balances show. */
async function openLeaveRequest(page: Page) {
  await openTile(page, 'Leave', '/tabs/leave');
  await shown(page, 'ion-fab-button').click();
  await page.waitForURL('**/leaveRequest');
  await shown(page, 'table.balance-table').waitFor();
}

/** Fills a one-day leave of the type on the request screen. */
async function fillLeave(page: Page, day: string, type: string, reason: string) {
  await openLeaveRequest(page);
  // From Date goes first: a From Date later than the To Date moves the To Date, so the other order
  // could change a date already set.
  await setDate(page, 'FromDate', day);
  await setDate(page, 'ToDate', day);
  await choose(page, 'field-type', type);
  // Waits for the form to have worked out its single day, so that the leave is not saved before
  // that.
  await expect.poll(() => shown(page, '.figure.leave-days').innerText()).toBe('1');
  await shown(page, 'textarea[name="Reason"]').fill(reason);
}

async function attach(page: Page, name: string) {
  // The file chooser is awaited before the click that opens it, or its event could be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shown(page, 'ion-button.choose-file').click()]);
  await chooser.setFiles({ name, mimeType: 'application/pdf', buffer: PDF });
  // The file's name on the form shows that the choice has arrived and that Save will include it.
  await shown(page, '.chosen-file').filter({ hasText: name }).waitFor();
}

describe('leave', () => {
  it('is filed with a document by the employee, approved by the manager and hr, and shows in the timesheet', async () => {
    const employee = await as('employee');
    const day = await freeWorkingDay(employee);
    await fillLeave(employee, day, 'Annual Leave', 'Visiting the notary');
    await attach(employee, 'notary-letter.pdf');
    await shown(employee, 'ion-button.save-button').click();
    expect(await toastText(employee)).toBe('Leave Request submitted successfully.');
    await employee.waitForURL('**/tabs/leave');
    await row(employee, 'Visiting the notary').locator('.attachment-icon').waitFor();

    const manager = await as('manager');
    await manager.goto('/tabs/home');
    const badge = shown(manager, 'button.tile').filter({ has: manager.getByText('Leave', { exact: true }) }).locator('.tile-badge');
    // The exact number ties this step to the demo data and to the order of the tests: another
    // leave filed for this manager beforehand would raise it.
    await expect.poll(() => badge.innerText()).toBe('4');
    await openTile(manager, 'Leave', '/tabs/leave');
    await row(manager, 'notary').click();
    await openSheet(manager).waitFor();
    // The order counts too. "Download Attachment" is there because the leave was filed with a
    // document.
    expect(await sheetTexts(manager)).toEqual(['Approve', 'Reject', 'Download Attachment', 'Cancel']);
    await sheetButton(manager, 'Approve');
    expect(await toastText(manager)).toBe('Approved and sent for the next approval.');
    // The leave now waits for hr, so it has to disappear from what the manager still has to
    // decide.
    await expect.poll(() => row(manager, 'notary').count()).toBe(0);

    const hr = await as('hr');
    await openTile(hr, 'Leave', '/tabs/leave');
    await row(hr, 'notary').click();
    await sheetButton(hr, 'Approve');
    // The second approval is the last one, which is why its message differs from the manager's.
    expect(await toastText(hr)).toBe('Approved successfully.');

    const [res] = await Promise.all([
      employee.waitForResponse((r) => r.url().includes('Attendance/ReadAttBoard')),
      employee.goto('/tabs/timesheet'),
    ]);
    const board = (await res.json()) as { WorkDay: string; Status: string; StatusDescription: string }[];
    // WorkDay may carry a time after the date, so only its beginning is compared.
    expect(board.find((d) => d.WorkDay.startsWith(day))).toMatchObject({ Status: 'AL', StatusDescription: 'Leave: Annual Leave' });

    // Undo by hr takes the day out of the attendance again.
    await openTile(hr, 'Leave', '/tabs/leave');
    // Waits until the role tab stands on HR before the status tab is changed, so the tap does not
    // fall while the list is still setting itself up.
    await shown(hr, 'ion-segment-button.segment-button-checked').filter({ hasText: 'HR' }).waitFor();
    await shown(hr, 'ion-segment-button').filter({ hasText: 'Approved' }).click();
    await row(hr, 'notary').click();
    await sheetButton(hr, 'Undo');
    // Undo asks first; nothing is taken back until "Yes" is chosen.
    await closeAlert(hr, 'Yes');
    expect(await toastText(hr)).toBe('Approval undone.');
    const [again] = await Promise.all([
      employee.waitForResponse((r) => r.url().includes('Attendance/ReadAttBoard')),
      employee.goto('/tabs/timesheet'),
    ]);
    const after = (await again.json()) as { WorkDay: string; Status: string }[];
    // What the day returns to is left open; it must just no longer be annual leave.
    expect(after.find((d) => d.WorkDay.startsWith(day))?.Status).not.toBe('AL');

    for (const p of await people()) expect(p.errors).toEqual([]);
  }, 120_000);

  it('files the leave exactly once, also on a double tap, when its document upload fails, and uploads the document on the next Save', async () => {
    const employee = await as('employee');
    await fillLeave(employee, '2027-03-09', 'Sick Leave', 'Physiotherapy session');
    await attach(employee, 'referral.pdf');
    // The fault applies to one upload only: the first answers with status 500 and the next goes
    // through. It is set before Save because choosing the file does not upload it yet.
    await demo().control('/__test/fault', { path: 'Document/Upload', status: 500, count: 1 });
    // A double tap on Save files once.
    await shown(employee, 'ion-button.save-button').dblclick();
    expect(await alertText(employee)).toContain('The leave was filed without its document.');
    await closeAlert(employee);
    // The form has to stay open, because the next Save works from the leave already filed and the
    // file still chosen.
    expect(employee.url()).toContain('/leaveRequest');

    await shown(employee, 'ion-button.save-button').click();
    expect(await toastText(employee)).toBe('Leave Request submitted successfully.');
    await employee.waitForURL('**/tabs/leave');
    // One row after a double tap and a further Save means that the later Save sent only the
    // document and did not file the leave again.
    await expect.poll(() => row(employee, 'Physiotherapy').count()).toBe(1);
    await row(employee, 'Physiotherapy').locator('.attachment-icon').waitFor();
  });
});

/** What the date and day boxes of the leave request show. */
const boxes = async (page: Page) => ({
  FromDate: await dateFieldText(page, 'FromDate'),
  ToDate: await dateFieldText(page, 'ToDate'),
  LeaveDays: await shown(page, 'input[name="LeaveDays"]').inputValue(),
});

describe('the leave request form', () => {
  it('shows in its boxes what it files, after each kind of change', async () => {
    const page = await as('employee');
    await openLeaveRequest(page);
    // The filing is caught on its way: what matters here is what the form sends.
    const sent: { Leaves: { FromDate: string; ToDate: string; LeaveDays: number; LeaveSession: string }[] }[] = [];
    // Answers in the server's place, so no leave is stored and the days stay free.
    await page.route('**/hr/Leave/SaveMultipleLeave', async (route) => {
      sent.push(route.request().postDataJSON());
      // An answer with an error keeps the form open after Save, which lets the same form be saved
      // again after the next change.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ HasError: true, Message: 'Not filed by this test.' }) });
    });
    const filed = async () => {
      await shown(page, 'ion-button.save-button').click();
      expect(await alertText(page)).toBe('Not filed by this test.');
      await closeAlert(page);
      // Every Save adds one entry, so the last one belongs to the Save just made.
      const { FromDate, ToDate, LeaveDays } = sent[sent.length - 1].Leaves[0];
      // The form sends the days as a number while the box holds text; as text the two can be
      // compared.
      return { FromDate, ToDate, LeaveDays: String(LeaveDays) };
    };
    const settled = async (expected: { FromDate: string; ToDate: string; LeaveDays: string }) => {
      // The boxes show "10 Mar 2027" where the form sends "2027-03-10", so the two dates are
      // converted and the days kept as they are. Polling comes before the Save in filed(), because
      // some day counts arrive from the server.
      await expect.poll(() => boxes(page)).toEqual({ ...expected, FromDate: shownDay(expected.FromDate), ToDate: shownDay(expected.ToDate) });
      expect(await filed()).toEqual(expected);
    };
    await shown(page, 'textarea[name="Reason"]').fill('Wedding abroad');
    // Marriage Leave counts every day and has 5 days: the form works its dates out by itself.
    await setDate(page, 'FromDate', '2027-03-10');
    await choose(page, 'field-type', 'Marriage Leave');
    await settled({ FromDate: '2027-03-10', ToDate: '2027-03-10', LeaveDays: '1' });
    const days = shown(page, 'input[name="LeaveDays"]');
    await days.fill('8');
    // Leaving the box is what ends the edit and makes the form work out its dates.
    await days.blur();
    // Eight days are cut to the five allowed, and the 10th to the 14th, both included, are five
    // days.
    await settled({ FromDate: '2027-03-10', ToDate: '2027-03-14', LeaveDays: '5' });
    // The same caps again: each box is put back to the value it had before the change.
    await days.fill('9');
    await days.blur();
    await settled({ FromDate: '2027-03-10', ToDate: '2027-03-14', LeaveDays: '5' });
    await setDate(page, 'ToDate', '2027-03-20');
    // The 10th to the 20th would be eleven days, so the To Date goes back to the 14th.
    await settled({ FromDate: '2027-03-10', ToDate: '2027-03-14', LeaveDays: '5' });
    // Opening a date and leaving it with Cancel changes nothing.
    await cancelPick(page, 'ToDate');
    await settled({ FromDate: '2027-03-10', ToDate: '2027-03-14', LeaveDays: '5' });
    // A From Date past the To Date drags it along.
    await setDate(page, 'FromDate', '2027-03-16');
    // The length is kept when the dates move: five days from the 16th end on the 20th.
    await settled({ FromDate: '2027-03-16', ToDate: '2027-03-20', LeaveDays: '5' });
    // Sick Leave counts working days through the server and has half days.
    await choose(page, 'field-type', 'Sick Leave');
    await choose(page, 'field-session', 'Half Day - Session 1');
    // A half day can only lie on one day, so the To Date comes back to the From Date and the count
    // becomes 0.5.
    await settled({ FromDate: '2027-03-16', ToDate: '2027-03-16', LeaveDays: '0.5' });
    await choose(page, 'field-session', 'Full Day');
    // Going back to a full day keeps the single day; the earlier five days do not return.
    await settled({ FromDate: '2027-03-16', ToDate: '2027-03-16', LeaveDays: '1' });
  });

  it('drops the task assignee when another employee is chosen', async () => {
    const page = await as('manager');
    await openLeaveRequest(page);
    await setDate(page, 'FromDate', '2027-03-15');
    await choose(page, 'field-type', 'Annual Leave');
    // Three days of Annual Leave hand the tasks over.
    await shown(page, 'input[name="LeaveDays"]').fill('3');
    await shown(page, 'input[name="LeaveDays"]').blur();
    // Opens the employee list of a field and takes the entry at a position counted from 0. It
    // waits for the list to close, so the next pick does not find the old one.
    const pick = async (field: string, nth: number) => {
      await shown(page, `.${field} .employee-select`).click();
      const list = page.locator('ion-modal.employee-modal.show-modal');
      await list.locator('.employee-option').nth(nth).click();
      await list.waitFor({ state: 'detached' });
    };
    await pick('field-task', 0);
    // Makes sure that an assignee was really set, or the empty text at the end would prove
    // nothing.
    await expect.poll(() => shown(page, '.field-task .employee-select-text').innerText()).not.toBe('');
    // Position 1 is the second entry, a different person from the first one in the list.
    await pick('field-employee', 1);
    await expect.poll(() => page.locator('.field-task .employee-select-text').innerText()).toBe('');
  });
});

describe('compensation leave', () => {
  it('is requested against an available entitlement and approved by the manager', async () => {
    const employee = await as('employee');
    const day = await freeWorkingDay(employee);
    await openTile(employee, 'Compensation', '/tabs/compensation');
    await shown(employee, 'ion-fab-button').click();
    await employee.waitForURL('**/compensationRequest');
    await shown(employee, 'table.entitlements').waitFor();
    // Takes the first number out of a text such as "Available (3)"; the last step compares against
    // it.
    const available = Number(/\d+/.exec(await shown(employee, '.info-line .available').innerText())![0]);
    expect(available).toBeGreaterThan(0);
    await setDate(employee, 'FromDate', day);
    await shown(employee, 'input[name="LeaveDays"]').fill('1');
    await shown(employee, 'input[name="LeaveDays"]').blur();
    // The form works out the To Date itself: one day from the chosen day ends on that same day.
    await expect.poll(() => shown(employee, '.figure.to-date').innerText()).toBe(shownDay(day));
    await shown(employee, 'ion-button.save-button').click();
    expect(await alertText(employee)).toBe('Compensation leave saved successfully.');
    await closeAlert(employee);
    await employee.waitForURL('**/tabs/compensation');
    // The row is found by the employee's name and its state, as this request has no reason text to
    // look for.
    const mine = row(employee, 'Aria Lindqvist').filter({ hasText: 'Pending' });
    await mine.waitFor();

    const manager = await as('manager');
    // Each poll loads the dashboard again through badgeOf, so the count catches up once the
    // request has arrived.
    await expect.poll(() => badgeOf(manager, 'Compensation')).toBe('1');
    await openTile(manager, 'Compensation', '/tabs/compensation');
    await row(manager, 'Pending').filter({ hasText: 'Aria' }).click();
    await openSheet(manager).waitFor();
    expect(await sheetTexts(manager)).toEqual(['Approve', 'Cancel']);
    await sheetButton(manager, 'Approve');
    expect(await toastText(manager)).toBe('Approved successfully.');
    await expect.poll(() => row(manager, 'Aria').filter({ hasText: 'Pending' }).count()).toBe(0);

    // The entitlement it used now counts as consumed.
    await shown(employee, 'ion-fab-button').click();
    await employee.waitForURL('**/compensationRequest');
    // The number is compared with the one read before the request, so the test does not depend on
    // how many entitlements the demo data has: 3 becomes "Available (2)".
    await expect.poll(() => shown(employee, '.info-line .available').innerText()).toBe(`Available (${available - 1})`);
  });
});

describe('official duty', () => {
  it('is filed, opened with "View", changed and approved', async () => {
    const employee = await as('employee');
    const day = await freeWorkingDay(employee);
    await openTile(employee, 'Official Leave', '/tabs/onduty');
    await shown(employee, 'ion-fab-button').click();
    await employee.waitForURL('**/onDutyRequest');
    await setDate(employee, 'FromDate', day);
    await setDate(employee, 'ToDate', day);
    await shown(employee, 'textarea[name="Reason"]').fill('Supplier audit');
    await shown(employee, 'ion-button.save-button').click();
    // The type is still missing, so Save has to stop with this alert and keep what was already
    // filled in.
    expect(await alertText(employee)).toBe('Please fill all fields');
    await closeAlert(employee);
    await choose(employee, 'field-type', 'ON DUTY');
    await shown(employee, 'ion-button.save-button').click();
    expect(await toastText(employee)).toBe('Successfully saved');
    await employee.waitForURL('**/tabs/onduty');

    await row(employee, 'Supplier audit').click();
    await sheetButton(employee, 'View');
    await employee.waitForURL('**/onDutyRequest');
    const reason = shown(employee, 'textarea[name="Reason"]');
    // The record's values can arrive after the screen opens; typing before that could be
    // overwritten by them.
    await expect.poll(() => reason.inputValue()).toBe('Supplier audit');
    await reason.fill('Supplier audit at the north plant');
    await shown(employee, 'ion-button.save-button').click();
    expect(await toastText(employee)).toBe('Successfully saved');
    await employee.waitForURL('**/tabs/onduty');
    // Only the changed reason contains "north plant", so this row shows that the change was stored
    // and that the request still waits.
    await row(employee, 'north plant').filter({ hasText: 'Pending' }).waitFor();

    const manager = await as('manager');
    // The demo employee's earlier record waits too.
    await expect.poll(() => badgeOf(manager, 'Official Leave')).toBe('2');
    await openTile(manager, 'Official Leave', '/tabs/onduty');
    await row(manager, 'north plant').click();
    await sheetButton(manager, 'Approve');
    expect(await toastText(manager)).toBe('Approved successfully.');
    // Here the approved record stays in the manager's list with its new state, unlike the leave
    // above, which leaves it.
    await row(manager, 'north plant').filter({ hasText: 'Approved' }).waitFor();
    for (const p of await people()) expect(p.errors).toEqual([]);
  });
});
