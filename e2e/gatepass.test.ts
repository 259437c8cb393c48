/*
 * Takes exit passes through the app as several signed-in people on one demo server: the employee
 * files, the approvers pass the request on, and the guard scans it at the gate. The steps of the
 * long first test build on each other, since each approval moves the pass to the next person's
 * list and the link read from the QR code is what the guard then scans twice. The other tests
 * cover scans that must not lead to a check-out, and an editor opened directly. Helpers for lists,
 * tabs and scans keep each step to what a person would do.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { alertText, closeAlert } from './harness';
import { useDemoFile, shown, row, sheetButton, openList as openApprovalList, toastText } from './people';

const { demo, as, signedIn, people } = useDemoFile();

const openList = (page: Page) => openApprovalList(page, 'Exit Pass', '/tabs/gatepass');

/** Opens a tab once the list's entry (which selects the first stage tab) is over. */
async function tab(page: Page, label: string) {
  await shown(page, '.approval-row, .approval-empty').first().waitFor();
  await shown(page, 'ion-segment-button').filter({ hasText: label }).click();
  await expect.poll(() => shown(page, 'ion-segment-button.segment-button-checked').innerText()).toBe(label);
}

/**
 * Expects the list to open on the user's own stage, so calls must follow the order of the stages.
 * The row has to leave that stage after the approval, which shows that the pass moved on and not
 * just that a message appeared.
 */
async function approveOn(user: string, stage: string, reason: string, message: string) {
  const page = await as(user);
  await openList(page);
  await expect.poll(() => shown(page, 'ion-segment-button.segment-button-checked').innerText()).toBe(stage);
  await row(page, reason).click();
  await sheetButton(page, 'Approve');
  expect(await toastText(page)).toBe(message);
  await expect.poll(() => row(page, reason).count()).toBe(0);
}

/** Enters a value at the dashboard's scanner, as the web stands in for the camera. */
async function scan(page: Page, value: string) {
  // Starts from the dashboard on each call, so a second scan does not depend on where the last one
  // ended.
  await page.goto('/tabs/home');
  await shown(page, 'ion-fab-button.scan-button').click();
  expect(await alertText(page)).toBe('Enter Scan Value:');
  await page.locator('ion-alert textarea').fill(value);
  await closeAlert(page, 'Ok');
}

/**
 * The locator is looked up anew at each use, so the same call serves every opening of the modal
 * and counts 0 when none is open.
 */
const details = (page: Page) => page.locator('ion-modal.exit-pass-modal.show-modal');

describe('exit passes', () => {
  it('go from the employee through three stages to the gate, where the guard records the check-out and the check-in', async () => {
    const reason = 'Signing the lease at the notary';
    const employee = await as('employee');
    await openList(employee);
    // No stage is the employee's: "Approved" and "Rejected" only.
    expect(await shown(employee, 'ion-segment-button').allInnerTexts()).toEqual(['Approved', 'Rejected']);
    // The scanner's button is an ion-fab-button too and must be left out to reach the one that
    // opens the editor.
    await shown(employee, 'ion-fab-button:not(.scan-button)').click();
    await employee.waitForURL('**/editPassRequest');
    await shown(employee, '.field-mode').filter({ hasText: 'Company Vehicle' }).waitFor();
    expect(await shown(employee, '.field-visitor-type').count()).toBe(1);
    // Saving with the reason still empty checks the required field before anything is stored.
    await shown(employee, 'ion-button.save-button').click();
    expect(await alertText(employee)).toBe('Please enter Reason');
    await closeAlert(employee);
    await shown(employee, 'textarea[name="Reason"]').fill(reason);
    // A double tap saves once.
    await shown(employee, 'ion-button.save-button').dblclick();
    expect(await toastText(employee)).toBe('Saved successfully.');
    await employee.waitForURL('**/tabs/gatepass');
    await row(employee, reason).waitFor();
    // A second save from the double tap would show as a second row with the same reason.
    expect(await row(employee, reason).count()).toBe(1);
    expect(await row(employee, reason).innerText()).toContain('Aria Lindqvist - CV-1001');

    await approveOn('manager', 'Manager', reason, 'Approved and sent for the next approval.');
    await approveOn('hr', 'HR', reason, 'Approved and sent for the next approval.');
    await approveOn('guard', 'Security', reason, 'Approved successfully.');

    // The employee's approved pass offers its QR code; a phone's decoder reads the link back.
    await openList(employee);
    await tab(employee, 'Approved');
    await shown(employee, '.date-range .range-from').waitFor();
    await row(employee, reason).click();
    await sheetButton(employee, 'Show QR Code');
    const canvas = employee.locator('ion-modal.qr-modal.show-modal canvas');
    await canvas.waitFor();
    // Four values for each of 200 x 200 pixels make 160,000 numbers. They leave the page as a
    // plain array and are wrapped again as clamped bytes for the decoder.
    const pixels = await canvas.evaluate((c: HTMLCanvasElement) => Array.from(c.getContext('2d')!.getImageData(0, 0, 200, 200).data));
    // The client width is checked too, so the code is drawn at one canvas pixel per CSS pixel and
    // not stretched by a style.
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth])).toEqual([200, 200, 200]);
    // The decoder returns null when it finds no code; the empty text then fails the pattern below.
    const qr = jsQR(Uint8ClampedArray.from(pixels), 200, 200)?.data ?? '';
    expect(qr).toMatch(new RegExp(`^${demo().url}/hr/GatePass/VerifyGatePass\\?id=`));
    await employee.locator('ion-modal.qr-modal.show-modal ion-button', { hasText: 'Close' }).click();
    await employee.locator('ion-modal.qr-modal.show-modal').waitFor({ state: 'detached' });
    // Outside the app, the link opens a plain page.
    expect(await (await fetch(qr)).text()).toContain('<h1>Valid exit pass</h1>');

    const guard = await as('guard');
    await scan(guard, qr);
    await details(guard).waitFor();
    await expect.poll(() => details(guard).locator('.holder-name').innerText()).toBe('Aria Lindqvist - CV-1001');
    expect(await details(guard).locator('.pass-details th').allInnerTexts()).toEqual(['Pass Type', 'Transport', 'From Date:', 'To Date', 'Reason']);
    // A pass that has not left yet offers the check-out only; the second scan below expects the
    // reverse.
    expect(await details(guard).locator('.check-in-button').count()).toBe(0);
    // Remarks are required.
    await details(guard).locator('.check-out-button').click();
    // The message is read from the alerts recorded for the guard, not from an alert in the page.
    // Comparing the whole list also shows that no other one came before it.
    await expect.poll(async () => (await signedIn('guard')).systemAlerts).toEqual(['Remarks field is required.']);
    await details(guard).locator('textarea[name="CheckRemarks"]').fill('Left by company car');
    await details(guard).locator('.check-out-button').click();
    expect(await alertText(guard)).toBe('Checked out successfully.');
    await closeAlert(guard);
    // The old modal must be gone before the next scan, or the locator could match it and the test
    // would read outdated details.
    await details(guard).waitFor({ state: 'detached' });

    await scan(guard, qr);
    await details(guard).waitFor();
    // The same link now shows the recorded check-out, so the modal reflects the state of the pass
    // at the time of the scan, not of its QR code.
    await expect.poll(() => details(guard).locator('.pass-details th').allInnerTexts()).toContain('Checked Out');
    expect(await details(guard).locator('.check-out-button').count()).toBe(0);
    // The check-out remark must not be carried over into the box for the check-in.
    expect(await details(guard).locator('textarea[name="CheckRemarks"]').inputValue()).toBe('');
    await details(guard).locator('textarea[name="CheckRemarks"]').fill('Back with the signed lease');
    await details(guard).locator('.check-in-button').click();
    expect(await alertText(guard)).toBe('Checked in successfully.');
    await closeAlert(guard);
    await details(guard).waitFor({ state: 'detached' });

    // Both times in the lists: the guard's "Completed" and the employee's "Approved".
    for (const [page, label] of [[guard, 'Completed'], [employee, 'Approved']] as const) {
      await openList(page);
      await tab(page, label);
      const done = row(page, reason);
      await done.locator('.checked-out').waitFor();
      // Matches text such as "Checked Out: 06 Sep, 2026 14:05"; the time itself depends on the
      // run, so only its form is checked.
      expect(await done.locator('.checked-out').innerText()).toMatch(/Checked Out: \d\d \w{3}, \d{4} \d\d:\d\d/);
      expect(await done.locator('.checked-in').innerText()).toMatch(/Checked In: \d\d \w{3}, \d{4} \d\d:\d\d/);
    }
    expect(await shown(guard, 'ion-segment-button').allInnerTexts()).toEqual(['Security', 'Approved', 'Completed', 'Rejected']);

    // Placed last so that page errors from any step, by any of the people involved, fail the test.
    for (const p of await people()) expect(p.errors).toEqual([]);
  }, 120_000);

  it('tells the guard that a scanned rejected pass is not valid, and offers no check-out', async () => {
    const guard = await as('guard');
    await openList(guard);
    // The wait is set up before the tab is tapped. The anchors around the parameter accept exactly
    // ApprovalType=10, not 100, so the answer to another list read is not taken for this one.
    const [res] = await Promise.all([
      guard.waitForResponse((r) => r.url().includes('GatePass/ReadGatePass') && /(^|&)ApprovalType=10(&|$)/.test(r.request().postData() ?? '')),
      tab(guard, 'Rejected'),
    ]);
    const rejected = ((await res.json()) as { EncryptedID: string; Reason: string }[]).find((p) => p.Reason === 'Buying office supplies')!;
    // The id is encoded because a plus sign, for one, would otherwise be read as a blank in the
    // query.
    await scan(guard, `${demo().url}/hr/GatePass/VerifyGatePass?id=${encodeURIComponent(rejected.EncryptedID)}`);
    await details(guard).waitFor();
    const note = details(guard).locator('.pass-not-valid');
    await expect.poll(() => note.innerText()).toBe('This exit pass was rejected.');
    // At the top, in the warning colour, announced to screen readers.
    expect(await note.getAttribute('role')).toBe('alert');
    // The first child of the content is the note itself, so the guard meets it before the pass
    // details.
    expect(await details(guard).locator('ion-content > *').first().getAttribute('class')).toContain('pass-not-valid');
    const [background, warning] = await note.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).getPropertyValue('--ion-color-warning-rgb').trim()]);
    // The variable holds bare numbers such as "255,196,9", while the computed colour reads
    // "rgb(255, 196, 9)", so the separators are rewritten before comparing.
    expect(background).toBe(`rgb(${warning.split(/\s*,\s*/).join(', ')})`);
    expect(await details(guard).locator('.check-out-button, .check-in-button, textarea[name="CheckRemarks"]').count()).toBe(0);
    await details(guard).locator('.close-button').click();
    await details(guard).waitFor({ state: 'detached' });
  });

  it('shows a scanned text that is no exit pass as text, and refuses a key it does not know', async () => {
    const guard = await as('guard');
    await scan(guard, '<b>hello</b>');
    expect(await alertText(guard)).toBe('<b>hello</b>');
    // The tags are shown literally and no bold element exists, so scanned text does not become
    // markup in the alert.
    expect(await guard.locator('ion-alert .alert-message b').count()).toBe(0);
    await closeAlert(guard);
    // This link has the form of a real pass but an unknown id, so it gets a refusal where the text
    // above was simply shown.
    await scan(guard, `${demo().url}/hr/GatePass/VerifyGatePass?id=nothing`);
    expect(await alertText(guard)).toBe('Invalid Access');
    await closeAlert(guard);
    expect(await details(guard).count()).toBe(0);
  });

  it('goes to the list after saving an editor opened without a list behind it', async () => {
    const employee = await as('employee');
    // Opening the address directly leaves no list to go back to, so the save has to navigate there
    // by itself.
    await employee.goto('/editPassRequest');
    const reason = shown(employee, 'textarea[name="Reason"]');
    await shown(employee, '.field-mode').filter({ hasText: 'Company Vehicle' }).waitFor();
    await reason.fill('Collecting the new access cards');
    // A visitor pass asks for the visitor's identity first.
    await shown(employee, '.field-visitor-type ion-radio').filter({ hasText: 'Visitor' }).click();
    await shown(employee, 'ion-button.save-button').click();
    // All missing visitor fields come in one alert, a line each in this order; the reason is
    // already filled and so is not among them.
    expect(await alertText(employee)).toBe(['Please enter Name', 'Please select Nationality', 'Please enter Visa/Passport/NIC No.'].join('\n'));
    await closeAlert(employee);
    await shown(employee, '.field-visitor-type ion-radio').filter({ hasText: 'Employee' }).click();
    await shown(employee, '.field-employee').waitFor();
    await shown(employee, 'ion-button.save-button').click();
    expect(await alertText(employee)).toBe('Please select Employee');
    await closeAlert(employee);

    // A fresh start files for the signed-in employee, then lands on the list.
    await employee.goto('/editPassRequest');
    await shown(employee, '.field-mode').filter({ hasText: 'Company Vehicle' }).waitFor();
    // Saving has to wait until the signed-in employee is filled in, since a save without an
    // employee is refused, as seen above.
    await expect.poll(() => shown(employee, '.employee-select').innerText()).toBe('Aria - CV-1001');
    await reason.fill('Collecting the new access cards');
    await shown(employee, 'ion-button.save-button').click();
    expect(await toastText(employee)).toBe('Saved successfully.');
    await employee.waitForURL('**/tabs/gatepass');
    await row(employee, 'Collecting the new access cards').waitFor();
  });
});
