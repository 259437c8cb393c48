/*
 * Checks which language and writing direction the app takes from the phone's locale, and that a
 * choice made in the app replaces it. Each test opens a context with a locale of its own, then
 * compares the lang and dir attributes of the document with texts on the screen. A translated text
 * is awaited before the attributes are read, so that the language has been applied by then. At a
 * width of 320 pixels the tests also measure whether a screen can be moved sideways.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, signInAnyLanguage } from './harness';
import { useDemoFile } from './people';

// The app speaks the phone's language when it has it (Arabic right to left),
// English otherwise; a language chosen in the app outlasts a reload.

const { demo, browser } = useDemoFile();

const htmlLanguage = (page: Page) => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

/** How far the shown screen can be scrolled sideways (0: not at all). */
function sidewaysScroll(page: Page): Promise<number> {
  // Pages left behind stay in the DOM, so hidden ones and those without width are skipped.
  return page.evaluate(() => {
    const contents = [...document.querySelectorAll('ion-content')].filter((c) => c.getBoundingClientRect().width > 0 && !c.closest('.ion-page-hidden'));
    // Ionic scrolls inside the shadow root of its content element, so the document's own width
    // would not show an overflow there.
    const inner = contents.map((c) => c.shadowRoot?.querySelector('.inner-scroll')).filter((e): e is Element => !!e);
    // The widest overflow counts: an inner width of 340 in a box of 320 gives 20. With no content
    // element the document's own figure is left.
    return Math.max(document.documentElement.scrollWidth - window.innerWidth, ...inner.map((e) => e.scrollWidth - e.clientWidth));
  });
}


describe('the phone language', () => {
  // The region is dropped, so "ar-SA" opens as "ar". Hindi is the case of a language the app does
  // not have, which falls back to English.
  it.each([
    ['ar-SA', 'ar', 'rtl', 'رمز الدخول'],
    ['es-MX', 'es', 'ltr', 'Código de acceso'],
    ['hi-IN', 'en', 'ltr', 'Access Code'],
  ])('a phone set to %s opens in %s (%s): the login screen reads "%s", and the server is told the language', async (locale, language, dir, label) => {
    const { page, context, errors } = await openPage(browser(), demo(), { locale, viewport: { width: 320, height: 640 } });
    const told: string[] = [];
    // Listens before the first navigation so that requests made by the login screen count too.
    page.on('request', (r) => { if (r.url().includes('/hr/')) told.push(r.headers()['accept-language']); });
    await page.goto('/login');
    await page.locator('input[name="accessCode"]').waitFor();
    expect(await htmlLanguage(page)).toEqual([language, dir]);
    expect((await page.locator('.login-form ion-label').first().innerText()).trim()).toBe(label);
    expect(await sidewaysScroll(page)).toBe(0);
    await signInAnyLanguage(page, 'employee');
    expect(told.length).toBeGreaterThan(0);
    // Every request has to carry the app's language, "ar" rather than the phone's "ar-SA", and a
    // phone set to Hindi has to send "en".
    expect(new Set(told)).toEqual(new Set([language]));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('choosing a language in the app', () => {
  it('the login button switches at once; the Profile entry switches back; each choice lasts a reload', async () => {
    const { page, context, errors } = await openPage(browser(), demo(), { locale: 'en-US' });
    await page.goto('/login');
    await page.locator('ion-button.language-switch').click();
    const chooser = page.locator('ion-alert');
    await chooser.locator('button.alert-radio-button', { hasText: 'العربية' }).click();
    // The button still reads "Ok" because the app is in English until the choice is confirmed.
    await chooser.locator('button', { hasText: 'Ok' }).click();
    await page.locator('.login-form ion-label', { hasText: 'رمز الدخول' }).waitFor();
    expect(await htmlLanguage(page)).toEqual(['ar', 'rtl']);
    // The context's locale stays "en-US", so Arabic after the reload can only come from the kept
    // choice.
    await page.reload();
    await page.locator('.login-form ion-label', { hasText: 'رمز الدخول' }).waitFor();
    expect(await htmlLanguage(page)).toEqual(['ar', 'rtl']);

    await signInAnyLanguage(page, 'employee');
    await page.goto('/tabs/profile');
    const entry = page.locator('ion-item.language');
    await entry.click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'Español' }).click();
    // By now the app is in Arabic, and so is the alert's button.
    await page.locator('ion-alert button', { hasText: 'موافق' }).click();
    await entry.filter({ hasText: 'Idioma' }).waitFor();
    expect(await htmlLanguage(page)).toEqual(['es', 'ltr']);
    await page.reload();
    await page.locator('ion-item.language', { hasText: 'Idioma' }).waitFor();
    expect(await htmlLanguage(page)).toEqual(['es', 'ltr']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('right to left', () => {
  it('an Arabic phone at 320 px: home, timesheet, a list and an editor read Arabic, right to left, and never scroll sideways', async () => {
    const { page, context, errors } = await openPage(browser(), demo(), { locale: 'ar-SA', viewport: { width: 320, height: 640 } });
    await signInAnyLanguage(page, 'employee');
    // Pages that were left can hold the same text, so only a visible match is taken.
    const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
    const screens: [string, string][] = [
      ['/tabs/home', 'سجل الوقت'],
      ['/tabs/timesheet', 'سجل الدوام'],
      ['/tabs/leave', 'الإجازات'],
      ['/leaveRequest', 'طلب إجازة'],
    ];
    for (const [route, text] of screens) {
      await page.goto(route);
      await visible(text).waitFor();
      // The text can show before the screen has settled; the pause keeps the width from being
      // measured too early.
      await page.waitForTimeout(400);
      // The route is passed as the message, so a failure tells which screen of the loop it was.
      expect(await htmlLanguage(page), route).toEqual(['ar', 'rtl']);
      expect(await sidewaysScroll(page), route).toBe(0);
    }
    // The timesheet's weekday header is Arabic too.
    await page.goto('/tabs/timesheet');
    await visible('سجل الدوام').waitFor();
    // The first header cell is Sunday, so this also holds the order of the week's days.
    expect(await page.locator('.month-grid th').filter({ visible: true }).first().innerText()).toBe('الأحد');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a Spanish phone gets the dashboard in Spanish', async () => {
    const { page, context } = await openPage(browser(), demo(), { locale: 'es-MX' });
    await signInAnyLanguage(page, 'employee');
    await page.locator('button.tile', { hasText: 'Registro horario' }).filter({ visible: true }).waitFor();
    expect(await htmlLanguage(page)).toEqual(['es', 'ltr']);
    await context.close();
  });
});
