/*
 * Drives the running app in Chromium through the dashboard, the event calendar, the contacts, the
 * tab bar and the dark theme. The tests share one demo server and one browser, but each opens its
 * own context with openPage, signs in through the login form and closes the context at its end, so
 * no session carries over. Steps wait for something on the screen before they read counts or
 * texts, because those reads answer at once with whatever is there. The home() locator keeps the
 * checks on the dashboard that is showing, since Ionic leaves earlier pages in the DOM.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, signInToHome } from './harness';
import { useDemoFile } from './people';

/**
 * Both are functions to be called inside a test, not values to be read while the file loads.
 */
const { demo, browser } = useDemoFile();

/**
 * Runs parallel to ROUTES: the tile at an index leads to the route at the same index, so index 4,
 * "My Pay", belongs to "/tabs/payslip". A tile added, removed or moved here needs the same change
 * there.
 */
const TILES = ['Time Log', 'Adjustment', 'Leave', 'Compensation', 'My Pay', 'Overtime', 'Official Leave', 'Exit Pass', 'Spotlight', 'Contacts', 'Events List'];
const ROUTES = ['/tabs/timesheet', '/tabs/adjustment', '/tabs/leave', '/tabs/compensation', '/tabs/payslip', '/tabs/overtime', '/tabs/onduty',
  '/tabs/gatepass', '/tabs/announcements', '/tabs/contacts', '/tabs/eventcalendar'];

/**
 * A locator is looked up anew at each use, so the same call finds the dashboard again after a
 * reload or a way back.
 */
const home = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .home');
/**
 * Runs of white space become one space, so a label broken over two lines compares as plain text.
 * No match gives an empty list without waiting, so the caller waits for the elements first.
 */
const texts = async (page: Page, selector: string) => (await page.locator(selector).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

/** Waits until the dashboard shows its events (the server always has some coming up). */
async function dashboardLoaded(page: Page) {
  // Events serve as the sign rather than tiles, because some users have no tiles at all.
  await home(page).locator('.event').first().waitFor();
}

/** True when every picture inside the locator has loaded. */
async function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  // A picture that failed to load is also "complete"; only its natural width of 0 tells it apart.
  // With no match the result is true, so the presence of a picture needs a check of its own.
  return page.locator(selector).evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
}

describe('home dashboard', () => {
  it('greets "employee" with name, birthday crown and every tile in order, whose icons load and which each lead to a page', async () => {
    const { page, context, errors } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await dashboardLoaded(page);
    expect(await home(page).locator('.user-name').innerText()).toBe('Aria Lindqvist');
    expect(await home(page).locator('.user-designation').innerText()).toBe('Senior Software Engineer');
    // Polled because the pictures may still be loading when the first event shows.
    await expect.poll(() => picturesLoaded(page, '.home .crown, .home .tile img, .home .user-picture img')).toBe(true);
    expect(await texts(page, '.home .tile-label')).toEqual(TILES);
    // Today's birthday (the employee's own) is among the events, with the cake beside it.
    const birthday = home(page).locator('.event', { hasText: 'Aria Lindqvist' });
    expect(await birthday.locator('.event-type').innerText()).toBe('Birthday');
    expect(await birthday.locator('.cake').isVisible()).toBe(true);
    // The count spans every event whose text contains "Holiday", so a cake beside a single one of
    // them fails the test.
    expect(await home(page).locator('.event', { hasText: 'Holiday' }).locator('.cake').count()).toBe(0);

    for (const [i, label] of TILES.entries()) {
      // The text filter matches part of a label: "Leave" fits both "Leave" and "Official Leave".
      // The first match is the right one because "Leave" comes earlier in the grid.
      await home(page).locator('.tile', { hasText: label }).first().click();
      await page.waitForURL('**' + ROUTES[i]);
      await page.locator('.ion-page:not(.ion-page-hidden) ion-title').first().waitFor();
      // Back only once the page has come in: the dashboard is hidden when its transition ends.
      await page.locator('.ion-page.ion-page-hidden .home').waitFor({ state: 'attached' });
      await page.goBack();
      await page.waitForURL('**/tabs/home');
      // The address can change before the dashboard is showing again; the next round must not look
      // for its tile until then.
      await home(page).locator('.tile').first().waitFor();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([['admin', 'System Administrator'], ['intern', 'Yusuf Demir']])(
    '"%s" sees an empty grid but the strip, the check-in button and "Next in Line" with its events', async (user, name) => {
      const { page, context } = await openPage(browser(), demo());
      await signInToHome(page, user);
      await dashboardLoaded(page);
      expect(await home(page).locator('.user-name').innerText()).toBe(name);
      // A count does not wait, so zero means something only after dashboardLoaded has seen an
      // event.
      expect(await home(page).locator('.tile').count()).toBe(0);
      expect(await home(page).locator('.check-in').isVisible()).toBe(true);
      expect(await home(page).locator('.section-head h2').innerText()).toBe('Next in Line');
      await home(page).locator('.view-all').click();
      await page.waitForURL('**/tabs/eventcalendar');
      await page.locator('.month .event').first().waitFor();
      await context.close();
    });

  it('after the server revokes every token the dashboard still loads, by a silent sign-in and a repeat, without going to login', async () => {
    const { page, context, systemAlerts } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await dashboardLoaded(page);
    await demo().control('/__test/revoke-tokens');
    const repeated: string[] = [];
    // Attached after the first load and before the reload, so the list holds only the reload's
    // traffic. An entry is status and path without the query, such as "401
    // /hr/Dashboard/GetEvents".
    page.on('response', (r) => { if (/GetNotificationCount|GetEvents|MobileAuth/.test(r.url())) repeated.push(`${r.status()} ${new URL(r.url()).pathname}`); });
    await page.reload();
    await dashboardLoaded(page);
    expect(await home(page).locator('.tile').count()).toBe(TILES.length);
    // The events can show before the repeated count request is answered, hence the poll. Exactly
    // one success is expected, so a second repeat would fail here.
    await expect.poll(() => repeated.filter((r) => r.startsWith('200 ') && r.endsWith('GetNotificationCount')).length).toBe(1);
    // Shows that the old token was really refused; without it the test could pass with no repeat
    // having taken place.
    expect(repeated).toContain('401 /hr/Dashboard/GetEvents');
    // Several requests may be refused together, yet they have to share a single sign-in.
    expect(repeated.filter((r) => r.endsWith('MobileAuth'))).toEqual(['200 /hr/Authenticate/MobileAuth']);
    expect(page.url()).toContain('/tabs/home');
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(systemAlerts).toEqual([]);
    await context.close();
  });
});

describe('event calendar', () => {
  it('starts on "Holiday", shows each type with its count and "All" with the total, and lists every event by month under "All"', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await home(page).locator('.tile', { hasText: 'Events List' }).click();
    await page.waitForURL('**/tabs/eventcalendar');
    const tabs = page.locator('.type-tabs ion-segment-button');
    await tabs.first().waitFor();
    const labels = await texts(page, '.type-tabs ion-segment-button');
    // A label such as "Holiday (12)" becomes type "Holiday" and count 12. A label of another shape
    // gives no match and stops the test with an error.
    const parsed = labels.map((l) => /^(.+) \((\d+)\)$/.exec(l)!).map((m) => ({ type: m[1], count: Number(m[2]) }));
    expect(parsed.length).toBeGreaterThan(3);
    expect(parsed.at(-1)!.type).toBe('All');
    const total = parsed.at(-1)!.count;
    // The last entry is "All" and is left out of the sum. Equal numbers mean that the types
    // together account for the total, with nothing counted twice.
    expect(parsed.slice(0, -1).reduce((s, p) => s + p.count, 0)).toBe(total);
    expect(parsed.map((p) => p.type)).toEqual(expect.arrayContaining(['Holiday', 'Birthday', 'Anniversary', 'Event']));

    const holidays = parsed.find((p) => p.type === 'Holiday')!.count;
    expect(await page.locator('.type-tabs ion-segment-button.segment-button-checked').innerText()).toContain('Holiday');
    expect(await page.locator('.month .event').count()).toBe(holidays);

    await tabs.last().click();
    // The list is drawn again after the tap, so the count is polled until it reaches the total.
    await expect.poll(() => page.locator('.month .event').count()).toBe(total);
    const headings = await texts(page, '.month-heading');
    // A set drops duplicates, so equal sizes mean that no month has two headings.
    expect(new Set(headings).size).toBe(headings.length);
    expect(headings.length).toBeGreaterThan(4);
    // Each event sits under the heading of its own month.
    const misplaced = await page.locator('.month').evaluateAll((sections) => sections.flatMap((s) => {
      // This function runs in the browser and can use only what it defines itself. The heading
      // "March 2027" requires " Mar, 2027" in the dates below it; those without it are returned,
      // so a failure names them.
      const heading = s.querySelector('.month-heading')!.textContent!.trim();
      const [month, year] = heading.split(' ');
      return [...s.querySelectorAll('.event-date')].map((d) => d.textContent!.trim())
        .filter((d) => !d.includes(` ${month.slice(0, 3)}, ${year}`));
    }));
    expect(misplaced).toEqual([]);
    await context.close();
  });
});

describe('contacts', () => {
  it('finds a contact by part of its e-mail address and offers its "tel:" and "mailto:" links when expanded', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await home(page).locator('.tile', { hasText: 'Contacts' }).click();
    await page.waitForURL('**/tabs/contacts');
    await page.locator('.contact').first().waitFor();
    expect(await page.locator('.contact').count()).toBeGreaterThan(10);

    // The text starts and ends in the middle of words, so a search by the beginning of the address
    // would not find it.
    await page.locator('.contact-search input').fill('vicedesk@corv');
    await expect.poll(() => texts(page, '.contact-name')).toEqual(['IT Service Desk - HL-01']);
    expect(await page.locator('.contact-link').count()).toBe(0);
    // The click needs exactly one contact in the list, which the filtered result above guarantees.
    await page.locator('.contact').click();
    expect(await page.locator('.contact-link.phone').getAttribute('href')).toBe('tel:+1 555 0190');
    expect(await page.locator('.contact-link.mail').getAttribute('href')).toBe('mailto:servicedesk@corvella-demo.test');
    // The toggle closes what a tap on the row opened.
    await page.locator('.contact-toggle').click();
    await expect.poll(() => page.locator('.contact-link').count()).toBe(0);

    await page.locator('.contact-search input').fill('');
    await expect.poll(() => page.locator('.contact').count()).toBeGreaterThan(10);
    await context.close();
  });
});

describe('tab bar', () => {
  it('opens the notifications tab and brings a module list back to home', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    await page.locator('ion-tab-button', { hasText: 'Notifications' }).click();
    await page.waitForURL('**/tabs/notifications');
    expect(await page.locator('.ion-page:not(.ion-page-hidden) ion-title').first().innerText()).toBe('Notifications');

    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await page.waitForURL('**/tabs/home');
    await home(page).locator('.tile', { hasText: 'My Pay' }).click();
    await page.waitForURL('**/tabs/payslip');
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await page.waitForURL('**/tabs/home');
    await home(page).locator('.tile').first().waitFor();
    await context.close();
  });
});

describe('dark theme', () => {
  /** Relative luminance of a CSS rgb() colour, 0 (black) to 1 (white). */
  const luminance = (rgb: string) => {
    // Takes the numbers out of the colour text and scales them from 0–255 to 0–1. A fourth number,
    // the opacity of an rgba() colour, is ignored.
    const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((c) => c / 255);
    // The three weights add up to 1, so a grey keeps its own value: rgb(51, 51, 51) gives 0.2,
    // which passes as dark below.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };

  it('shows the tiles dark with light labels when the system prefers dark', async () => {
    const { page, context } = await openPage(browser(), demo(), { colorScheme: 'dark' });
    await signInToHome(page, 'employee');
    await dashboardLoaded(page);
    const tile = home(page).locator('.tile').first();
    // Computed styles exist only in the page, so both colours are read there in one go and come
    // back as text.
    const [background, text] = await tile.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    expect(luminance(background)).toBeLessThan(0.3);
    expect(luminance(text)).toBeGreaterThan(0.7);
    await context.close();
  });
});
