/*
 * Drives the demo app in a browser to check axe findings, header titles, tap targets, keyboard
 * order and focus. The tests open pages from the shared `demo` and `browser` getters, sign in
 * where the screen needs it, load routes through `visit` or `goto`, and close their contexts when
 * done. The axe tests turn findings into text lines gathered in one array and compare it with an
 * empty one at the end, so a single run names every faulty screen instead of stopping at the
 * first. Signing in has to come before the routes that belong to a user.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fillInput, openPage, signInAnyLanguage, signInToHome, type Demo } from './harness';
import { useDemoFile } from './people';
import { blockingFindings, ratio, settled, withoutAnimations, type Finding } from './axe';

// axe-core on every screen the app builds and on the overlays screens open,
// in both palettes, at a phone's size and at a desktop's. Critical and serious
// findings fail.

const { demo, browser } = useDemoFile();

/**
 * Checked before anyone signs in; the routes in `Screens` are checked afterwards, on the same
 * page.
 */
const OpenScreens = ['/login', '/forgotpassword', '/enforcepasswordchange'];
const Screens = [
  '/tabs/home', '/tabs/notifications', '/tabs/profile', '/tabs/timesheet', '/remotecheckin', '/tabs/adjustment', '/editAdjustment',
  '/tabs/leave', '/leaveRequest', '/tabs/compensation', '/compensationRequest', '/tabs/onduty', '/onDutyRequest',
  '/tabs/overtime', '/editOverTime', '/suggestedOverTime', '/tabs/gatepass', '/editPassRequest',
  '/tabs/announcements', '/tabs/contacts', '/tabs/eventcalendar', '/tabs/payslip',
  '/personalDetails', '/employmentDetails', '/salaryDetails', '/bankAccounts', '/resignations',
];
/**
 * In CSS pixels. The keys double as the size names in the test titles and as the argument of
 * `openChecked`.
 */
const Sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };
type Scheme = 'light' | 'dark';
/** The content of the screen shown (screens kept behind it are hidden). */
const Shown = '.ion-page:not(.ion-page-hidden) > ion-content';

/** "route: rule (impact) nodes" lines, so a failure names what to mend. */
const report = (where: string, findings: Finding[]) => findings.map((f) => `${where}: ${f.rule} (${f.impact}) ${f.nodes.join(' | ')} :: ${f.summary}`);

/**
 * The palette follows the emulated colour scheme, and the position is there for the screens that
 * ask for one, such as remote check-in. Animations are turned off and the size is set before a
 * test visits its first route, so no screen is measured halfway through a change. The caller
 * closes the returned context.
 */
async function openChecked(scheme: Scheme, size: keyof typeof Sizes) {
  const app = await openPage(browser(), demo(), { colorScheme: scheme, geolocation: { latitude: 25.2, longitude: 55.27 } });
  await withoutAnimations(app.page);
  await app.page.setViewportSize(Sizes[size]);
  return app;
}

/**
 * `goto` loads the document anew, so an overlay left open on the last route is gone. The URL
 * pattern has to match to its end, so a route that redirects elsewhere fails here by timing out
 * instead of having the wrong screen checked. Only then are the visible content and the settled
 * state awaited, since axe reads the page as it stands at that moment.
 */
async function visit(page: Page, route: string) {
  await page.goto(route);
  await page.waitForURL('**' + route);
  await page.locator(Shown).filter({ visible: true }).first().waitFor();
  await settled(page);
}

describe.concurrent('axe-core on every screen', () => {
  // Four runs, two palettes by two sizes, go at the same time, each on a page of its own. One run
  // covers 3 open and 27 signed-in screens, so its limit of 240 seconds leaves about 8 seconds a
  // screen, signing in included.
  it.each([['light', 'phone'], ['dark', 'phone'], ['light', 'desktop'], ['dark', 'desktop']] as const)(
    'finds nothing critical or serious in the %s palette at %s size', async (scheme, size) => {
      const { page, context, errors } = await openChecked(scheme, size);
      const found: string[] = [];
      for (const route of OpenScreens) {
        await visit(page, route);
        found.push(...report(route, await blockingFindings(page)));
      }
      await signInToHome(page, 'employee');
      // Proves that the emulated scheme reached the app. Without it a dark run could check the
      // light palette a second time and still pass.
      expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(scheme === 'dark');
      for (const route of Screens) {
        await visit(page, route);
        found.push(...report(route, await blockingFindings(page)));
      }
      // Compared only after the last screen, so the failure lists the findings of all 30 screens
      // together. The errors gathered by `openPage` are held to none as well.
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    }, 240_000);
});

describe.concurrent('axe-core on overlays', () => {
  // Ionic keeps earlier screens in the DOM, hidden, so a selector may match several elements.
  // Filtering by visibility and taking the first gives one element to act on, where Playwright
  // would refuse an ambiguous click.
  const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first();

  /** Opens an overlay and checks the page with it open. */
  async function overlay(page: Page, found: string[], name: string, open: () => Promise<void>, selector: string) {
    // The order matters: `open` only starts the overlay, the selector must then match something
    // visible, and `settled` lets it come to rest before axe looks. Each selector describes the
    // overlay in its open state, so one that is in the DOM but closed does not end the wait.
    // Findings go into the caller's array under the overlay's name.
    await open();
    await shown(page, selector).waitFor();
    await settled(page);
    found.push(...report(name, await blockingFindings(page)));
  }

  it.each(['light', 'dark'] as const)('finds nothing critical or serious with sheets, pickers and menus open (%s)', async (scheme) => {
    const { page, context } = await openChecked(scheme, 'phone');
    const found: string[] = [];
    await signInToHome(page, 'employee');

    await visit(page, '/tabs/adjustment');
    await overlay(page, found, 'request actions', () => shown(page, '.approval-row').click(), 'ion-action-sheet:not(.overlay-hidden)');
    // Loading the same route again is what clears the action sheet; otherwise it would lie over
    // the tabs that the next step clicks.
    await visit(page, '/tabs/adjustment');
    // The month button is looked for only after this tab is chosen, as the month picker belongs to
    // some of the tabs and not to all.
    await shown(page, 'ion-segment-button:has-text("Approved")').click();
    await overlay(page, found, 'month picker', () => shown(page, '.month-picker .month-button #date-button').click(), 'ion-modal.show-modal ion-datetime');

    await visit(page, '/tabs/timesheet');
    await overlay(page, found, 'page tips', () => shown(page, '.tips-button').click(), 'ion-modal.tips-modal');

    await visit(page, '/tabs/profile');
    await overlay(page, found, 'change password', () => shown(page, 'ion-item:has-text("Change Password")').click(), 'ion-modal.change-password-sheet');

    await visit(page, '/tabs/announcements');
    await overlay(page, found, 'comments', () => shown(page, '.comments-link').click(), 'ion-modal.comments-sheet');

    expect(found).toEqual([]);
    await context.close();
  }, 120_000);
});

describe.concurrent('axe-core on the date-time picker, a pending resignation and long overtime reasons', () => {
  const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first();

  it.each(['light', 'dark'] as const)('finds nothing critical or serious (%s)', async (scheme) => {
    const found: string[] = [];
    // The pickers and overtime rows are checked as the manager and the resignations as the guard,
    // one after the other, with both sets of findings in the same `found`.
    const manager = await openChecked(scheme, 'phone');
    await signInToHome(manager.page, 'manager');
    const page = manager.page;

    // The calendar of a date picker, and its year picker.
    await visit(page, '/editPassRequest');
    await shown(page, '.date-field[data-name="FromDate"] #date-button').click();
    // A locator is resolved anew at each use, so `calendar` and the `toggle` made from it stay
    // valid while the picker redraws between its calendar and year views.
    const calendar = shown(page, 'ion-modal.show-modal ion-datetime');
    await calendar.waitFor();
    await settled(page);
    found.push(...report('date picker', await blockingFindings(page)));
    // Ionic's own faults are mended: no aria-selected on a button; the month toggle is named by its month first.
    expect(await calendar.locator('button[aria-selected]').count()).toBe(0);
    const toggle = calendar.locator('button.calendar-month-year-toggle');
    // The visible month is read from the page, so the test does not depend on today's date. If the
    // toggle shows "June 2025", its label must be "June 2025, Show year picker": the name starts
    // with the words on screen, which lets speech control users say what they see.
    const month = (await toggle.locator('#toggle-wrapper').innerText()).trim();
    expect(await toggle.getAttribute('aria-label')).toBe(`${month}, Show year picker`);
    // Reading an attribute from this locator needs exactly one match, so the line also requires a
    // single active day. The selection is told in the label because the check above allows no
    // `aria-selected` on the buttons.
    expect(await calendar.locator('button.calendar-day-active').getAttribute('aria-label')).toMatch(/, selected$/);
    await toggle.click();
    // Polled because the label changes some time after the click. The month part is the text read
    // earlier, since opening the year view does not change the month.
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe(`${month}, Hide year picker`);
    await settled(page);
    found.push(...report('year picker', await blockingFindings(page)));
    await page.keyboard.press('Escape');

    // Overtime rows with a long reason and its fold link.
    await visit(page, '/tabs/overtime');
    // `visit` waits for the screen's content area, not for its rows. Without this wait axe could
    // check the list before a row with a fold link is there.
    await shown(page, '.reason-more .reason-toggle').waitFor();
    found.push(...report('overtime rows', await blockingFindings(page)));
    await manager.context.close();

    // A pending resignation beside a withdrawn one.
    const guard = await openChecked(scheme, 'phone');
    await signInToHome(guard.page, 'guard');
    await visit(guard.page, '/resignations');
    // Waits for an entry in the pending state, so axe sees its colours and not only an empty or
    // half-filled history.
    await shown(guard.page, '.history-entry.state-warning').waitFor();
    found.push(...report('resignations', await blockingFindings(guard.page)));
    await guard.context.close();
    expect(found).toEqual([]);
  }, 120_000);
});

describe.concurrent('screen titles on a narrow phone', () => {
  // Every screen with a title in its header: the dashboard's tiles, their editors, the records and the resignation.
  const Titled = Screens.filter((route) => !['/tabs/home', '/tabs/profile', '/remotecheckin', '/suggestedOverTime'].includes(route));
  /** The request lists and the resignation, which an approver sees with stages of their own (the guard has only the exit passes). */
  const Lists = ['/tabs/adjustment', '/tabs/leave', '/tabs/compensation', '/tabs/onduty', '/tabs/overtime', '/tabs/gatepass', '/resignations'];

  // Sizes and edges are whole CSS pixels measured from the viewport's left edge. `icon` marks the
  // controls that show only an icon, the ones held to the 44 px minimum in `faults`.
  interface HeaderControl { name: string; width: number; height: number; left: number; right: number; icon: boolean }
  /** The titles of the shown screen's header (text and "text px / title px" where cut) and its controls. */
  const header = (page: Page) => page.evaluate(() => {
    // Tab screens sit in a page inside a page, so more than one header can match the selector. An
    // element that is not laid out has no client rects, so the first one with rects is the header
    // on screen.
    const shownHeader = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) > ion-header')].find((h) => h.getClientRects().length > 0);
    if (!shownHeader) return { titles: [] as string[], cut: [] as string[], controls: [] as HeaderControl[] };
    const titles = [...shownHeader.querySelectorAll('ion-title')].filter((t) => t.getClientRects().length > 0);
    const cut = titles.flatMap((title) => {
      // The title's text is clipped by a line inside the shadow root, so the overflow has to be
      // measured there and not on the host. Width catches text cut at the side, height catches
      // wrapped text cut below. Text 180 px wide in a line of 150 px is reported with both sizes,
      // as in 180x20 px in 150x20.
      const line = title.shadowRoot!.querySelector('.toolbar-title') as HTMLElement;
      return line.scrollWidth > line.clientWidth || line.scrollHeight > line.clientHeight
        ? [`"${title.textContent!.trim()}" ${line.scrollWidth}x${line.scrollHeight} px in ${line.clientWidth}x${line.clientHeight}`] : [];
    });
    const controls = [...shownHeader.querySelectorAll('ion-back-button, ion-button, ion-datetime-button')].filter((c) => c.getClientRects().length > 0).map((c) => {
      const inner = c.shadowRoot?.querySelector('button');
      const r = c.getBoundingClientRect();
      // The host's own label wins, then the inner button's, then the text of either. An
      // `aria-label` that is present but empty stops the search because of `??`, and such a
      // control counts as nameless, while empty text falls through to the next source because of
      // `||`.
      const name = c.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? (c.textContent!.trim() || inner?.textContent?.trim() || '');
      const icon = c.tagName === 'ION-BACK-BUTTON' || c.classList.contains('button-has-icon-only');
      return { name: name.trim(), width: Math.round(r.width), height: Math.round(r.height), left: Math.round(r.left), right: Math.round(r.right), icon };
    });
    return { titles: titles.map((t) => t.textContent!.trim()), cut, controls };
  });

  /** What is wrong with the shown screen's header at this width: cut titles, controls outside it, nameless or under 44 px. */
  async function faults(page: Page, where: string, width: number): Promise<string[]> {
    // Returns one line for each fault and an empty array for a sound header, so callers can join
    // the results of many screens. At a width of 320, a control from 290 to 334 px is reported as
    // lying outside. The 44 px rule covers icon controls only; a button with text is checked for
    // its name and position.
    const { titles, cut, controls } = await header(page);
    return [
      ...(titles.length === 0 ? [`${where}: no title`] : []),
      ...cut.map((c) => `${where}: title cut, ${c}`),
      ...controls.flatMap((c) => [
        ...(c.name ? [] : [`${where}: a control without a name`]),
        ...(c.left < 0 || c.right > width ? [`${where}: "${c.name}" at ${c.left}..${c.right} px`] : []),
        ...(c.icon && (c.width < 44 || c.height < 44) ? [`${where}: "${c.name}" ${c.width}x${c.height} px`] : []),
      ]),
    ];
  }

  /** The names of the shown header's controls. */
  const names = async (page: Page) => (await header(page)).controls.map((c) => c.name).sort();

  /** Visits the screens; on a screen with stage tabs every tab is looked at (some bring the month picker). */
  async function check(page: Page, routes: string[], width: number): Promise<string[]> {
    const found: string[] = [];
    for (const route of routes) {
      await visit(page, route);
      const tabs = page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-segment-button').filter({ visible: true });
      const count = await tabs.count();
      // A screen without stage tabs still gets one round: a count of 0 gives `Math.max(0, 1)`, so
      // the loop runs once and the click is skipped. With three tabs it runs three times and the
      // lines read "(tab 1)" to "(tab 3)".
      for (let i = 0; i < Math.max(count, 1); i++) {
        if (count > 0) {
          await tabs.nth(i).click();
          await settled(page);
        }
        const where = count > 0 ? `${route} (tab ${i + 1})` : route;
        found.push(...await faults(page, where, width));
        // The same controls as on a wider phone, where everything fits in the title's row.
        const narrow = await names(page);
        // The same page is widened to 420 px, read, and put back before the next tab, so every tab
        // starts at the width under test. The layout needs time to settle after both changes.
        // Names are sorted, so a control may move to another row at the narrow width, but one that
        // disappears shows up as a difference.
        await page.setViewportSize({ width: 420, height: 640 });
        await settled(page);
        const wide = await names(page);
        await page.setViewportSize({ width, height: 640 });
        await settled(page);
        if (narrow.join('|') !== wide.join('|')) found.push(`${where}: controls ${narrow.join(', ')} at ${width} px, ${wide.join(', ')} at 420 px`);
      }
    }
    return found;
  }

  it.each([
    ['en-US', 'employee', 'at 320 px', Titled, 1],
    ['es-MX', 'employee', 'at 320 px', Titled, 1],
    ['ar-SA', 'employee', 'at 320 px', Titled, 1],
    ['es-MX', 'approver', 'at 320 px', Lists, 1],
    ['en-US', 'guard', 'at 320 px', ['/tabs/gatepass', '/resignations'], 1],
    ['en-US', 'employee', 'in a 640 px window at 200 % zoom', Lists, 2],
  ] as const)('in %s for the %s %s every title reads whole beside its named controls of 44 px', async (locale, who, _size, routes, scale) => {
    // "approver" is only the wording for the test's title; the demo user behind it is the manager.
    // The other names are used for signing in as they stand.
    const user = who === 'approver' ? 'manager' : who;
    // Zoom is imitated by its effect on layout: a 640 px window at 200 % leaves 640 / 2 = 320 CSS
    // pixels, drawn at two device pixels each. So the last case keeps the 320 px viewport and
    // changes only the scale factor.
    const { page, context } = await openPage(browser(), demo(), { locale, viewport: { width: 320, height: 640 }, deviceScaleFactor: scale });
    await withoutAnimations(page);
    await signInAnyLanguage(page, user);
    // The spread makes a mutable copy, because `as const` turns the route list written inside the
    // table into a readonly one, which `check` does not accept.
    expect(await check(page, [...routes], 320)).toEqual([]);
    await context.close();
  }, 240_000);
});

describe('layout on small screens', () => {
  /** True when a tap at the middle of the element reaches the element itself, not something drawn over it. */
  async function tappable(page: Page, selector: string): Promise<boolean> {
    // Brings the element into view first, because both the box and `elementFromPoint` work in
    // viewport coordinates and a point outside the viewport hits nothing.
    const target = page.locator(selector).filter({ visible: true }).first();
    await target.scrollIntoViewIfNeeded();
    return target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // A hit inside a shadow tree is reported as its host, so the element itself counts, as do
      // its children and its own shadow content. The lower edge must be on screen too: in a window
      // 568 px high, a 44 px button ending at 580 has its middle at 558 and could be hit there,
      // yet it fails.
      return r.bottom <= window.innerHeight && !!hit && (el === hit || el.contains(hit) || (el.shadowRoot?.contains(hit) ?? false));
    });
  }

  /** Opens the login screen at the credentials step (the access code is already known). */
  async function credentialsStep(page: Page) {
    await page.goto('/login');
    // Either field may come first, so the wait accepts both and the code is typed only when its
    // step is showing. The fields are filled but not submitted, which leaves the screen in place
    // for the caller to measure and lets a test call this twice.
    await page.locator('input[name="accessCode"], input[name="userName"]').first().waitFor();
    const code = page.locator('input[name="accessCode"]');
    if (await code.isVisible()) {
      await code.fill('DEMO');
      await code.press('Enter');
    }
    await page.locator('input[name="userName"]').waitFor();
    await fillInput(page, 'userName', 'employee');
    await fillInput(page, 'password', 'Demo@1234');
  }

  it('at 320x568 "Login" and "Forgot Password?" take a tap at their place', async () => {
    const { page, context } = await openPage(browser(), demo());
    await page.setViewportSize({ width: 320, height: 568 });
    await credentialsStep(page);
    expect(await tappable(page, '.login-form ion-button:has-text("Login")')).toBe(true);
    expect(await tappable(page, '.forgot a')).toBe(true);

    const forgot = await page.locator('.forgot a').boundingBox();
    // A raw mouse click at the coordinates goes to whatever lies there, as a finger would. A
    // locator's click would first scroll and wait for the element to be free, and so could hide a
    // layout problem.
    await page.mouse.click(forgot!.x + forgot!.width / 2, forgot!.y + forgot!.height / 2);
    await page.waitForURL('**/forgotpassword');

    await credentialsStep(page);
    const login = page.locator('.login-form ion-button:has-text("Login")');
    // `mouse.click` does not scroll, so the button has to be in view before its box is read.
    await login.scrollIntoViewIfNeeded();
    const box = await login.boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.waitForURL('**/tabs/home');
    await context.close();
  });

  it.each([
    ['with the keyboard open', { width: 390, height: 500 }],
    ['in a short landscape window', { width: 640, height: 360 }],
  ])('%s every login field and button can be reached and tapped', async (_name, viewport) => {
    const { page, context } = await openPage(browser(), demo());
    await page.setViewportSize(viewport);
    await credentialsStep(page);
    // Only hit tests, no clicks, so the login screen stays as it is through the whole list. The
    // selector is passed as the message to tell which control failed.
    for (const selector of ['input[name="userName"]', 'input[name="password"]', '.login-form ion-button:has-text("Login")', '.forgot a', '.login-footer ion-button']) {
      expect(await tappable(page, selector), selector).toBe(true);
    }
    await context.close();
  });

  it('the add button leaves the last request row free at 320x568', async () => {
    const { page, context } = await openPage(browser(), demo());
    await page.setViewportSize({ width: 320, height: 568 });
    await signInToHome(page, 'manager');
    await visit(page, '/tabs/adjustment');
    const rows = page.locator('.approval-row');
    if ((await rows.count()) > 0) {
      const last = rows.last();
      // `scrollToBottom` is a method of `ion-content`, and a duration of 0 jumps without
      // animation. The end of the list is the critical place: higher up, a covered row can still
      // be scrolled clear of the button, but the last one cannot go further.
      await page.locator(Shown).filter({ visible: true }).first().evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await page.waitForTimeout(200);
      expect(await tappable(page, '.approval-row >> nth=-1')).toBe(true);
      expect(await last.isVisible()).toBe(true);
    }
    expect(await tappable(page, 'ion-fab-button')).toBe(true);
    await context.close();
  });

  it.each([
    ['en-US', 320, 'Timesheet'],
    ['ar-SA', 320, 'سجل الدوام'],
    ['es-MX', 390, 'Hoja de horas'],
  ])('in %s at %i px the timesheet title reads whole, and its tips button keeps its name and a 44 px target', async (locale, width, title) => {
    const { page, context } = await openPage(browser(), demo(), { locale, viewport: { width, height: 640 } });
    await signInAnyLanguage(page, 'employee');
    await visit(page, '/tabs/timesheet');
    const heading = page.locator('.ion-page:not(.ion-page-hidden) ion-title.timesheet-title');
    expect((await heading.locator('.title-text').innerText()).trim()).toBe(title);
    // Two separate measurements. The scroll and client sizes show whether the toolbar's line clips
    // its content, while the range gives the box of the drawn text itself, which must lie within
    // the title's box with 1 px allowed for rounding. `text` only serves the failure message.
    const fit = await heading.evaluate((host) => {
      const line = host.shadowRoot!.querySelector('.toolbar-title') as HTMLElement;
      const text = host.querySelector('.title-text')!;
      const range = document.createRange();
      range.selectNodeContents(text);
      const [r, box] = [range.getBoundingClientRect(), host.getBoundingClientRect()];
      return {
        line: [line.scrollWidth, line.clientWidth, line.scrollHeight, line.clientHeight],
        inside: r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1,
        text: `${Math.round(r.left)}..${Math.round(r.right)} in ${Math.round(box.left)}..${Math.round(box.right)}`,
      };
    });
    expect(fit.line[0], `text ${fit.line[0]} px in a title of ${fit.line[1]} px`).toBeLessThanOrEqual(fit.line[1]);
    expect(fit.line[2]).toBeLessThanOrEqual(fit.line[3]);
    expect(fit.inside, fit.text).toBe(true);

    const tips = page.locator('.ion-page:not(.ion-page-hidden) ion-button.tips-button').filter({ visible: true });
    expect(await tips.count()).toBe(1);
    // The button is compared with the label of the sheet it opens, so the check holds in all three
    // languages without a translated name in the table.
    expect(await tips.getAttribute('aria-label')).toBe(await page.evaluate(() => document.querySelector('.tips-modal')?.getAttribute('aria-label')));
    const box = (await tips.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.x >= 0 && box.x + box.width <= width).toBe(true);
    // Size and position alone would pass for a button with something drawn over it; this checks
    // that a tap gets through.
    expect(await tappable(page, '.ion-page:not(.ion-page-hidden) ion-button.tips-button:visible')).toBe(true);
    // The narrow layout holds for axe too.
    expect(report(`timesheet ${locale} ${width}`, await blockingFindings(page))).toEqual([]);
    await tips.click();
    await page.locator('ion-modal.tips-modal.show-modal').waitFor();
    await context.close();
  });

  it.each([
    ['far from every location (the pin at the map\'s edge)', { latitude: 25.2, longitude: 55.27 }],
    ['at the location', { latitude: 40.6782, longitude: -73.9442 }],
  ])('at 320 px the map\'s popup lies whole inside the map %s', async (_where, geolocation) => {
    const { page, context } = await openPage(browser(), demo(), { viewport: { width: 320, height: 640 }, geolocation });
    await signInToHome(page, 'employee');
    await page.goto('/remotecheckin');
    await page.locator('.location-circle').waitFor();
    const popup = page.locator('.leaflet-popup');
    await popup.waitFor();
    // Gives the word "inside" when the popup's box is within the map and its text is not wider
    // than its own box. Otherwise it gives the measured edges as left, top, right and bottom, so a
    // poll that runs out shows how far off the popup was.
    const placed = () => page.evaluate(() => {
      const [map, box] = [document.querySelector('.rc-map')!.getBoundingClientRect(), document.querySelector('.leaflet-popup')!.getBoundingClientRect()];
      const text = document.querySelector('.leaflet-popup-content') as HTMLElement;
      const inside = box.left >= map.left && box.right <= map.right && box.top >= map.top && box.bottom <= map.bottom;
      return inside && text.scrollWidth <= text.clientWidth ? 'inside' : `popup ${[box.left, box.top, box.right, box.bottom].map(Math.round)} in map ${[map.left, map.top, map.right, map.bottom].map(Math.round)}`;
    });
    // The map may still pan the popup into view.
    await expect.poll(placed, { timeout: 3000 }).toBe('inside');
    // An empty popup would satisfy the placement check, so its text is checked as well.
    expect((await page.locator('.leaflet-popup-content').innerText()).trim()).not.toBe('');
    expect(report('remote check-in at 320 px', await blockingFindings(page))).toEqual([]);
    await context.close();
  });

  it('at 200 % zoom (640x400) the scan button covers no tile at the end of the page, nor a tile reached by the keyboard', async () => {
    const { page, context } = await openPage(browser(), demo(), { viewport: { width: 640, height: 400 } });
    await signInToHome(page, 'employee');
    const scan = page.locator('ion-fab-button.scan-button').filter({ visible: true });
    await scan.waitFor();
    await settled(page);
    /** The tiles (their index) whose box meets the scan button's. */
    const covered = () => page.evaluate(() => {
      const fab = document.querySelector('ion-fab-button.scan-button')!.getBoundingClientRect();
      return [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) button.tile')].flatMap((tile, i) => {
        const r = tile.getBoundingClientRect();
        // Two boxes meet when they overlap both across and down. The comparisons are strict, so
        // touching edges do not count: a tile that ends at 560 px is clear of a button that starts
        // at 560. `flatMap` keeps the index of a covered tile and drops the rest.
        return r.left < fab.right && r.right > fab.left && r.top < fab.bottom && r.bottom > fab.top ? [i] : [];
      });
    });
    const content = page.locator(Shown).filter({ visible: true }).first();
    const tiles = page.locator('.ion-page:not(.ion-page-hidden) button.tile');
    // Makes sure there are tiles to test, because `covered` gives an empty list on a page without
    // them and the checks below would then prove nothing.
    expect(await tiles.count()).toBeGreaterThan(6);

    await content.evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await page.waitForTimeout(200);
    expect(await covered()).toEqual([]);

    // From the top, Tab through the tiles: each one focused is clear of the button.
    await content.evaluate((c) => (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await page.waitForTimeout(200);
    await tiles.first().focus();
    // The first tile already has the focus, so Tab is pressed from the second round on. The index
    // of the focused tile must equal `i`, which also proves that the tiles follow one another in
    // the tab order with no other stop between them. The short wait gives the page time to scroll
    // the focused tile into place.
    for (let i = 0, n = await tiles.count(); i < n; i++) {
      if (i > 0) await page.keyboard.press('Tab');
      await page.waitForTimeout(50);
      const focused = await page.evaluate(() => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) button.tile')].indexOf(document.activeElement as Element));
      expect(focused).toBe(i);
      // Only the focused tile has to be clear; others may lie under the button while the page is
      // between its ends.
      expect((await covered()).includes(i), `tile ${i} under the scan button`).toBe(false);
    }
    await context.close();
  });

  it('wide screens show lists and records in a centred column', async () => {
    const { page, context } = await openPage(browser(), demo());
    await page.setViewportSize({ width: 1440, height: 900 });
    await signInToHome(page, 'employee');
    for (const route of ['/tabs/timesheet', '/tabs/adjustment', '/personalDetails', '/tabs/notifications']) {
      await visit(page, route);
      // The column is made by padding on the scroll area inside the content's shadow root, so that
      // is where it is measured. In a 1440 px window, 360 px on each side leaves 1440 - 360 - 360
      // = 720 px, the widest allowed. Nearly equal sides show that it is centred.
      const box = await page.locator(Shown).filter({ visible: true }).first().evaluate((content) => {
        const scroll = content.shadowRoot!.querySelector('.inner-scroll') as HTMLElement;
        const style = getComputedStyle(scroll);
        return { left: parseFloat(style.paddingLeft), right: parseFloat(style.paddingRight), width: scroll.clientWidth };
      });
      expect(box.width - box.left - box.right, route).toBeLessThanOrEqual(720);
      expect(Math.abs(box.left - box.right), route).toBeLessThan(2);
    }
    await context.close();
  });
});

describe('keyboard', () => {
  it('goes on from the access code to Username, and the shown code is no tab stop', async () => {
    const { page, context } = await openPage(browser(), demo());
    await page.goto('/login');
    await fillInput(page, 'accessCode', 'DEMO');
    await page.locator('input[name="accessCode"]').press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('userName');
    // Stepping back from Username is where the field with the shown code would take the focus if
    // it were a tab stop.
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).not.toBe('accessCodeShown');
    // Every field is named as its label reads.
    for (const [name, label] of [['userName', 'Username'], ['password', 'Password'], ['accessCodeShown', 'Access Code']]) {
      expect(await page.locator(`input[name="${name}"]`).getAttribute('aria-label')).toBe(label);
    }
    expect(await page.getByRole('button', { name: 'Show password' }).count()).toBe(1);
    await context.close();
  });

  it('on Remote Check-In starts at Back, not inside the resting sheet', async () => {
    const { page, context } = await openPage(browser(), demo(), { geolocation: { latitude: 25.2, longitude: 55.27 } });
    await signInToHome(page, 'employee');
    await page.goto('/remotecheckin');
    await page.locator('ion-modal.rc-sheet .punch-button').waitFor();
    await page.waitForTimeout(300);
    await page.keyboard.press('Tab');
    // Focus inside a shadow tree is reported as its host, so the class read is that of the nearest
    // Ionic button or modal. An empty string means the focus is in neither, and the checks below
    // then fail.
    const focused = () => page.evaluate(() => document.activeElement?.closest('ion-button, ion-modal')?.className ?? '');
    expect(await focused()).toContain('rc-back');
    await page.keyboard.press('Tab');
    expect(await focused()).toContain('rc-refresh');
    await context.close();
  });

  it('shows a focus ring of at least 3:1 on a button and on a tab, in both palettes, and the tab bar is a navigation landmark', async () => {
    // The loop takes a new page for each palette, so the tab order starts afresh in both.
    for (const scheme of ['light', 'dark'] as const) {
      const { page, context } = await openPage(browser(), demo(), { colorScheme: scheme });
      await signInToHome(page, 'employee');
      await page.goto('/tabs/profile');
      await page.locator('ion-tab-bar').waitFor();
      await settled(page);
      expect(await page.locator('nav[aria-label="Main"] ion-tab-bar').count()).toBe(1);
      /** The ring of the focused control (the Ionic host when the focus is in its shadow tree), and the colour behind it. */
      const ring = () => page.evaluate(() => {
        let el: Element | null = document.activeElement;
        // The focus may be on an element within an Ionic control, whereas the outline is read from
        // the control itself, so the search goes up to the host. Without such a host the focused
        // element is used.
        const host = el && el.closest('ion-button, ion-tab-button, ion-item') ? el.closest('ion-button, ion-tab-button, ion-item') : el;
        el = host;
        const s = getComputedStyle(el!);
        let bg = 'rgba(0, 0, 0, 0)';
        // Climbs from the parent until a background is found that is not fully transparent,
        // stepping from a shadow root to its host where an element has no parent. It starts at the
        // parent because the ring is compared with what surrounds the control, not with the
        // control's own fill.
        for (let p: Element | null = el!.parentElement; p && /rgba\(0, 0, 0, 0\)|transparent/.test(bg); p = p.parentElement ?? ((p.getRootNode() as ShadowRoot).host ?? null)) {
          bg = getComputedStyle(p).backgroundColor;
        }
        return { tag: el!.tagName, cls: el!.className, style: s.outlineStyle, width: parseFloat(s.outlineWidth), colour: s.outlineColor, behind: bg };
      });
      // A button of the screen (the first Tab lands in the screen), then a tab of the bar.
      await page.keyboard.press('Tab');
      const button = await ring();
      // Tabs on until a tab button has the focus, 40 presses at most, so a tab bar that cannot be
      // reached fails at the tag check below instead of looping for ever.
      for (let i = 0; i < 40 && (await ring()).tag !== 'ION-TAB-BUTTON'; i++) await page.keyboard.press('Tab');
      const tab = await ring();
      expect(tab.tag).toBe('ION-TAB-BUTTON');
      for (const r of [button, tab]) {
        expect(r.style, `${scheme} ${r.tag} ${r.cls}`).toBe('solid');
        expect(r.width, `${scheme} ${r.tag}`).toBeGreaterThanOrEqual(2);
        // 3:1 is the least contrast WCAG asks of a focus indicator against the colours next to it.
        expect(ratio(r.colour, r.behind), `${scheme} ${r.tag} ${r.colour} on ${r.behind}`).toBeGreaterThanOrEqual(3);
      }
      await context.close();
    }
  });

  it('Escape closes the change-password sheet, which a tap beside it does not', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await page.goto('/tabs/profile');
    await page.locator('ion-item:has-text("Change Password")').filter({ visible: true }).first().click();
    const sheet = page.locator('ion-modal.change-password-sheet');
    await sheet.locator('input[name="currentPassword"]').waitFor();
    // Puts the focus inside the sheet, so the Escape key press starts there as it would for
    // someone typing.
    await sheet.locator('input[name="currentPassword"]').focus();
    await page.keyboard.press('Escape');
    // Closing takes a moment, so the class that marks the modal as shown is polled until it is
    // gone.
    await expect.poll(() => sheet.evaluate((m) => m.classList.contains('show-modal'))).toBe(false);
    await context.close();
  });

  it('a screen opened from the keyboard takes focus on its title, and Back returns it to the tile that opened it', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    const tile = page.locator('button.tile').filter({ visible: true }).filter({ hasText: 'Contacts' });
    await tile.waitFor();
    await settled(page);
    // The tile is focused and opened with Enter, not clicked, because the behaviour tested is that
    // of a screen opened from the keyboard.
    await tile.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/tabs/contacts');
    const focused = () => page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      // Joins the tag and the start of the text, as in "ion-title|Contacts", so one string shows
      // both what kind of element has the focus and which one it is.
      return a ? `${a.tagName.toLowerCase()}|${(a.textContent ?? '').trim().slice(0, 40)}` : '';
    });
    await expect.poll(focused).toMatch(/^ion-title\|Contacts/);
    await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').filter({ visible: true }).last().click();
    await page.waitForURL('**/tabs/home');
    // The tile's text may hold something before its name, so the pattern allows for it, while the
    // tag must still be a button.
    await expect.poll(focused).toMatch(/^button\|.*Contacts/);
    await context.close();
  });

  it('the time log is one tab stop; the arrow keys move between its days', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await page.goto('/tabs/timesheet');
    const days = page.locator('.ion-page:not(.ion-page-hidden) button.day-cell');
    // The shortest month has 28 days, so more than 27 cells means that the whole month is drawn.
    await expect.poll(() => days.count()).toBeGreaterThan(27);
    await settled(page);
    // Only one day carries `tabindex="0"`, and that mark moves with the arrow keys. This keeps a
    // keyboard user from having to tab through every day to get past the month.
    expect(await page.locator('.ion-page:not(.ion-page-hidden) button.day-cell[tabindex="0"]').count()).toBe(1);
    const start = page.locator('.ion-page:not(.ion-page-hidden) button.day-cell[tabindex="0"]');
    await start.focus();
    const key = () => page.evaluate(() => document.activeElement?.getAttribute('data-key'));
    await page.keyboard.press('Home');
    const first = await key();
    expect(first).toBe(await days.first().getAttribute('data-key'));
    await page.keyboard.press('ArrowRight');
    const next = await key();
    expect(next).toBe(await days.nth(1).getAttribute('data-key'));
    await page.keyboard.press('ArrowDown');
    // Down moves a week: from index 1, 1 + 7 = 8. Up then has to lead back to the day stored in
    // `next`.
    expect(await key()).toBe(await days.nth(8).getAttribute('data-key'));
    await page.keyboard.press('ArrowUp');
    expect(await key()).toBe(next);
    // Still one stop, now where the arrows left it; Tab leaves the month.
    expect(await page.locator('.ion-page:not(.ion-page-hidden) button.day-cell[tabindex="0"]').getAttribute('data-key')).toBe(await key());
    // With one stop for the whole month, a single Tab must put the focus on something other than a
    // day.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('day-cell'))).toBe(false);
    await context.close();
  });

  it('lets the page be zoomed', async () => {
    const { page, context } = await openPage(browser(), demo());
    await page.goto('/login');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Refuses any `maximum-scale`, whatever its value, and `user-scalable=no` with or without
    // spaces around the sign, since either can keep people from enlarging the page.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    await context.close();
  });
});
