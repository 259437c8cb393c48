/*
 * Exercises the announcement feed: reactions, answers to events and polls, attachments, comments,
 * the sheets, the dashboard badge and the cleaning of posted markup. Before each test the server
 * is reset and a fresh page is signed in and kept in app, from which the tests take it. Cards are
 * found by the ids in the server's own FEED, so the seed and the tests share one source. Values
 * that depend on a server reply are polled through eventually; plain assertions then check what
 * must already hold at that moment. Where the app offers no way to set up a state, srvDb writes it
 * into the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import path from 'node:path';
import { alertText, closeAlert, openPage, signInToHome, type AppPage } from './harness';
import { useDemoFile } from './people';
import { FEED } from '../server/schema/50-announcements';
import { HOSTILE } from '../src/core/sanitize.corpus';

/**
 * Filled before each test and set back to null afterwards, so the tests can use it with a non-null
 * assertion.
 */
let app: AppPage | null = null;

const { demo, browser } = useDemoFile();
// Each test starts from the seeded feed, signed in as the employee.
beforeEach(async () => {
  // The reset comes before the sign-in, so that the session and everything the page loads belong
  // to the fresh data.
  await demo().control('/__test/reset');
  app = await openPage(browser(), demo());
  await signInToHome(app.page, 'employee');
  // Vitest runs a function returned from beforeEach after the test, also when the test failed. The
  // optional call covers the case that no page was stored.
  return async () => { await app?.context.close(); app = null; };
});

/**
 * Loads the whole app anew at the feed's address, so data changed on the server beforehand is
 * picked up. Once a first card is there, the feed has arrived.
 */
async function openFeed(page: Page) {
  await page.goto('/tabs/announcements');
  await page.locator('.feed-card').first().waitFor();
}
const card = (page: Page, id: number) => page.locator(`.feed-card[data-announcement="${id}"]`);
/**
 * Reads the colour after all styles have been applied. The browser reports an opaque one as
 * "rgb(r, g, b)", which is the form the assertions use.
 */
const colourOf = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);
/** Waits for a value that a server round trip changes. */
const eventually = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 15_000 });
/** An open sheet. */
const sheet = (page: Page, cls: string) => page.locator(`ion-modal.${cls}`);

describe('reactions on an announcement', () => {
  it('reacts with the default, changes to another type and removes it, the count following each step', async () => {
    const { page } = app!;
    await openFeed(page);
    const townHall = card(page, FEED.townHall);
    const label = townHall.locator('.reaction-label');
    // The link counts reactions of all types, not only likes: the six are three Like, two Love and
    // one Haha, as the reactions sheet shows.
    await eventually(() => townHall.locator('.likes-link').innerText()).toBe('6 Like(s)');
    // The label reads "Like" both without a reaction and with a Like, so only the colour tells the
    // two apart. That is why each step checks it.
    expect(await label.innerText()).toBe('Like');
    // The type colours (#9a9a9a none, #1096f4 Like, #f34e66 Love), deepened on the light
    // palette's white cards until the label reads at 4.5:1.
    expect(await colourOf(label)).toBe('rgb(116, 116, 116)');

    // With no reaction yet, a tap on the button gives the default one, Like, and the count goes
    // from 6 to 7.
    await townHall.locator('.reaction-current').click();
    await eventually(() => townHall.locator('.likes-link').innerText()).toBe('7 Like(s)');
    expect(await colourOf(label)).toBe('rgb(13, 120, 195)');

    // A tap on the label opens the choices and changes nothing by itself, unlike a tap on the
    // button beside it.
    await label.click();
    const choices = townHall.locator('.reaction-popout .reaction-choice');
    // The choices are pictures, so their names are read from aria-label. The comparison fixes the
    // order as well as the set.
    expect(await choices.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Like', 'Love', 'Care', 'Haha', 'Wow', 'Sad', 'Angry']);
    expect(await choices.first().locator('img').getAttribute('src')).toMatch(/\/hr\/Reactions\/LikeAnimated\.svg$/);
    await townHall.locator('.reaction-choice[aria-label="Love"]').click();
    await eventually(() => label.innerText()).toBe('Love');
    // Choosing another type replaces the user's reaction, so the count stays at 7.
    expect(await townHall.locator('.likes-link').innerText()).toBe('7 Like(s)');
    expect(await colourOf(label)).toBe('rgb(207, 66, 87)');
    expect(await townHall.locator('.reaction-current img').getAttribute('src')).toMatch(/Reactions\/Love\.svg$/);

    // When a reaction is set, the same button takes it away, whatever its type: here a Love, and
    // the count falls from 7 to 6.
    await townHall.locator('.reaction-current').click();
    await eventually(() => townHall.locator('.likes-link').innerText()).toBe('6 Like(s)');
    expect(await label.innerText()).toBe('Like');
    // The type colours (#9a9a9a none, #1096f4 Like, #f34e66 Love), deepened on the light
    // palette's white cards until the label reads at 4.5:1.
    expect(await colourOf(label)).toBe('rgb(116, 116, 116)');
    // Every load stored the newest announcement seen.
    expect(await page.evaluate(() => localStorage.getItem('Announcements:Id'))).toBe(String(FEED.parking));
  });

  it('shows the server\'s refusal and keeps the feed as it was', async () => {
    const { page } = app!;
    await openFeed(page);
    // A closed announcement: the server refuses, nothing changes.
    srvDb((db) => db.prepare('UPDATE announcements SET allow_comment = 0 WHERE id = ?').run(FEED.parking));
    // The feed was loaded before the announcement was closed, so the page still offers the
    // reaction and the refusal has to come from the server.
    await card(page, FEED.parking).locator('.reaction-current').click();
    expect(await alertText(page)).toBe('Reactions are closed for this announcement.');
    await closeAlert(page);
    expect(await card(page, FEED.parking).locator('.reaction-label').innerText()).toBe('Like');
  });
});

describe('answers to events and polls', () => {
  it('answers an event and marks the answer; the responses link counts it', async () => {
    const { page } = app!;
    await openFeed(page);
    const demoDay = card(page, FEED.demoDay);
    // No answer is marked at the start, so the one marked after the tap can only come from this
    // test.
    expect(await demoDay.locator('.event-answer.selected').count()).toBe(0);
    await demoDay.locator('.event-answer', { hasText: 'May Be' }).click();
    await eventually(() => demoDay.locator('.event-answer.selected').innerText()).toBe('May Be');
    expect(await demoDay.locator('.responses-link').innerText()).toBe('4 response(s)');
  });

  it('answers a poll that allows no change, then ignores taps on its options', async () => {
    const { page } = app!;
    await openFeed(page);
    const poll = card(page, FEED.allHandsPoll);
    // This poll keeps its results back until the user has voted, so no percentage is shown yet.
    expect(await poll.locator('.poll-percent').count()).toBe(0);
    await poll.locator('.poll-option', { hasText: 'No preference' }).click();
    // The figures are rounded: one, none and two votes out of three give 33.3, 0 and 66.7, shown
    // as 33, 0 and 67. The user's own vote is in the last one.
    await eventually(() => poll.locator('.poll-percent').allInnerTexts()).toEqual(['33%', '0%', '67%']);
    expect(await poll.locator('.poll-option.mine').innerText()).toContain('No preference');

    const saves: string[] = [];
    // Listening starts only after the first answer was saved, so that request is not recorded.
    // Keeping the posted data, and not just a count, lets a failure show what was sent.
    page.on('request', (r) => { if (r.url().includes('Announcement/SaveReaction')) saves.push(r.postData() ?? ''); });
    // The option is marked disabled for assistive technology; a finger still taps it.
    await poll.locator('.poll-option', { hasText: 'Yes, Thursdays' }).click({ force: true });
    // Opening the answer list is a later request: by its reply, a sent answer would have been seen.
    await poll.locator('.responses-link').click();
    await sheet(page, 'response-sheet').locator('.response-row').first().waitFor();
    expect(saves).toEqual([]);
    expect(await poll.locator('.poll-option.mine').innerText()).toContain('No preference');
  });

  it('shows the results of a poll that shows them before answering, and lets a changeable poll change', async () => {
    const { page } = app!;
    await openFeed(page);
    const wellness = card(page, FEED.wellnessPoll);
    // Here the percentages are visible although no option is marked as the user's, which is the
    // opposite of the poll above.
    expect(await wellness.locator('.poll-percent').allInnerTexts()).toEqual(['33%', '67%', '0%']);
    expect(await wellness.locator('.poll-option.mine').count()).toBe(0);

    const lunch = card(page, FEED.lunchPoll);
    expect(await lunch.locator('.poll-percent').allInnerTexts()).toEqual(['20%', '20%', '60%']);
    await lunch.locator('.poll-option', { hasText: 'Tuesday' }).click();
    // The figures fit five votes: 1, 1 and 3 give 20, 20 and 60. Moving the user's vote from the
    // last option to the first makes 2, 1 and 2, thus 40, 20 and 40. The total stays at five, so
    // the old vote was replaced and not kept beside the new one.
    await eventually(() => lunch.locator('.poll-percent').allInnerTexts()).toEqual(['40%', '20%', '40%']);
    expect(await lunch.locator('.poll-option.mine').innerText()).toContain('Tuesday');
  });
});

describe('attachments', () => {
  it('downloads an attachment under its file name and opens it', async () => {
    const { page, context } = app!;
    await openFeed(page);
    const files = card(page, FEED.attachments).locator('.attachment');
    expect(await files.allInnerTexts()).toEqual([expect.stringContaining('Holiday calendar'), 'Leave policy summary']);
    // Both waits are started before the click, because an event that fires before anyone listens
    // would be missed.
    const [download, opened] = await Promise.all([page.waitForEvent('download'), context.waitForEvent('page'), files.first().click()]);
    // The digits in the middle vary, so only their place in the name is checked.
    expect(download.suggestedFilename()).toMatch(/^File_\d+_Holiday-Calendar\.pdf$/);
    // The new tab shows a blob address, which means that the page had already fetched the file and
    // opens its own copy.
    expect(opened.url()).toMatch(/^blob:/);
  });
});

describe('comments', () => {
  it('comments on a post, replies in the comment sheet and reacts to a comment', async () => {
    const { page } = app!;
    await openFeed(page);
    const parking = card(page, FEED.parking);
    // A post without comments has no link at all, so the link's appearance below also marks the
    // first comment.
    expect(await parking.locator('.comments-link').count()).toBe(0);
    await parking.locator('.comment-toggle').click();
    // A comment is the author's text: markup in it shows as typed, its line break stays.
    const typed = 'Thanks for the <b>notice</b>\n<img src="https://outside.test/pixel.png"> see <a href="https://outside.test">this</a>';
    await parking.locator('textarea[name="comment"]').fill(typed);
    await parking.locator('.comment-send').click();
    await eventually(() => parking.locator('.comments-link').innerText()).toBe('1 Comment(s)');
    // The input box closes once the comment is sent; it does not stay open with its text.
    expect(await parking.locator('textarea[name="comment"]').count()).toBe(0);

    await parking.locator('.comments-link').click();
    const comments = sheet(page, 'comments-sheet');
    const mine = comments.locator('.comment').first();
    await mine.waitFor();
    expect(await mine.locator('.comment-author').innerText()).toBe('Aria Lindqvist');
    expect(await mine.locator('.comment-text').innerText()).toBe(typed);
    // The equal text above and the absence of any child element belong together: the markup was
    // kept as characters, and the line break shows without a br element.
    expect(await mine.locator('.comment-text *').count()).toBe(0);

    // Everything is looked up inside this comment, so the reply goes to it and not into the feed's
    // own comment box.
    await mine.locator('.reply-toggle').click();
    await mine.locator('textarea[name="comment"]').fill('And a reply');
    await mine.locator('.comment-send').click();
    const reply = mine.locator('.replies .comment');
    await reply.waitFor();
    expect(await reply.locator('.comment-text').innerText()).toBe('And a reply');
    expect(await mine.locator('.replies-toggle').innerText()).toBe('1 Replie(s)');

    await reply.locator('.reaction-name').click();
    await reply.locator('.reaction-choice[aria-label="Haha"]').click();
    await eventually(() => mine.locator('.replies .comment .reaction-name').innerText()).toBe('Haha');
    expect(await mine.locator('.replies .comment .comment-likes').innerText()).toBe('1 Like(s)');
    // Replies sit inside their parent's element, so a plain search for the reaction name would
    // find the reply's too. The child steps from :scope reach only the comment's own line, which
    // must still read "Like".
    expect(await mine.locator(':scope > .comment-main > .comment-meta .reaction-name').innerText()).toBe('Like');

    // The feed's counts were not reloaded by the sheet; closing it leaves the card as it was.
    await comments.locator('ion-button', { hasText: 'Close' }).click();
    await comments.waitFor({ state: 'hidden' });
    // The card still says 1 although a reply has been added in the sheet.
    expect(await parking.locator('.comments-link').innerText()).toBe('1 Comment(s)');
  });

  it('shows replies nested under their comments', async () => {
    const { page } = app!;
    await openFeed(page);
    await card(page, FEED.townHall).locator('.comments-link').click();
    const comments = sheet(page, 'comments-sheet');
    await comments.locator('.comment').first().waitFor();
    // Only direct children of the content are top-level comments; replies lie deeper in the tree.
    const top = comments.locator('ion-content > .comment');
    expect(await top.count()).toBe(2);
    // Only direct replies are counted: the first of these two has a reply of its own, "Same
    // here.", which is not part of the 2.
    expect(await top.first().locator(':scope > .comment-main .replies-toggle').innerText()).toBe('2 Replie(s)');
    await top.first().locator(':scope > .comment-main > .replies-toggle').click();
    const replies = top.first().locator(':scope > .comment-main > .replies > .comment');
    expect(await replies.locator(':scope > .comment-main .comment-text').allInnerTexts()).toEqual([
      'Agreed, looking forward to the next one.', 'Thanks, Marcus. The slides are linked above.',
    ]);
    // Each level has its own toggle, so a reply to a reply appears only after this second one is
    // opened.
    await replies.first().locator(':scope > .comment-main > .replies-toggle').click();
    expect(await replies.first().locator('.replies .comment-text').innerText()).toBe('Same here.');
  });
});

describe('sheets', () => {
  it('lists reactions by type in order of first appearance and keeps the chosen tab while the screen lives', async () => {
    const { page } = app!;
    await openFeed(page);
    const reactions = sheet(page, 'reactions-sheet');
    await card(page, FEED.townHall).locator('.likes-link').click();
    await reactions.locator('.reaction-row').first().waitFor();
    expect(await reactions.locator('ion-title').innerText()).toBe('Reactions');
    const tabs = reactions.locator('ion-segment-button');
    // The type tabs hold a picture and a number, so their text is only the count. 3, 2 and 1 add
    // up to the 6 rows listed under "All".
    expect(await tabs.evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim() || e.getAttribute('title')))).toEqual(['All', '(3)', '(2)', '(1)']);
    // The first tab, "All", is skipped because the type names are read from the pictures of the
    // others.
    expect(await tabs.evaluateAll((els) => els.slice(1).map((e) => e.querySelector('img')?.getAttribute('title')))).toEqual(['Like', 'Love', 'Haha']);
    expect(await reactions.locator('.reaction-row').count()).toBe(6);

    // Counting from 0, with "All" first, this is the tab for Love, which has 2 reactions.
    await tabs.nth(2).click();
    await eventually(() => reactions.locator('.reaction-row').count()).toBe(2);
    expect(await reactions.locator('.reaction-row ion-label h3').allInnerTexts()).toEqual(['Liam Brennan', 'Sofia Marchetti']);
    await reactions.locator('ion-button', { hasText: 'Close' }).click();
    await reactions.waitFor({ state: 'hidden' });

    await card(page, FEED.townHall).locator('.likes-link').click();
    await reactions.locator('.reaction-row').first().waitFor();
    // Two rows and not six straight after reopening: the sheet came back on the tab chosen before.
    // The segment's value below confirms it.
    expect(await reactions.locator('.reaction-row').count()).toBe(2);
    // value is a property of the ion-segment element that the plain HTMLElement type does not
    // know, hence the cast.
    expect(await reactions.locator('ion-segment').evaluate((e) => (e as HTMLElement & { value: string }).value)).toBe('Love');
  });

  it('lists event responses with a tab per answer and coloured badges', async () => {
    const { page } = app!;
    await openFeed(page);
    const responses = sheet(page, 'response-sheet');
    await card(page, FEED.offsite).locator('.responses-link').click();
    await responses.locator('.response-row').first().waitFor();
    expect(await responses.locator('ion-title').innerText()).toBe('Response');
    // Each answer's tab carries its count: 1, 1 and 2. "All" is shown without a number.
    expect(await responses.locator('ion-segment-button').allInnerTexts()).toEqual(['All', 'No (1)', 'May Be (1)', 'Yes (2)']);
    await responses.locator('ion-segment-button', { hasText: 'Yes (2)' }).click();
    await eventually(() => responses.locator('.response-row').count()).toBe(2);
    // The colour is checked as Ionic's name for it in the attribute, so the test does not depend
    // on the theme's actual shade.
    expect(await responses.locator('.answer-badge').evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('color')]))).toEqual([
      ['Yes', 'success'], ['Yes', 'success'],
    ]);
  });
});

describe('the dashboard badge', () => {
  it('counts the announcements not yet seen and drops to nothing once the feed was opened', async () => {
    const { page } = app!;
    const badge = page.locator('.tile', { hasText: 'Spotlight' }).locator('.tile-badge');
    // A new browser context has no record of a seen announcement, so the whole seeded feed counts
    // as unseen. Taking the number from FEED keeps this right when the seed grows.
    await eventually(() => badge.innerText()).toBe(String(Object.keys(FEED).length));
    await page.locator('.tile', { hasText: 'Spotlight' }).click();
    await page.locator('.feed-card').first().waitFor();
    // Pages left behind stay in the DOM with their buttons, so the visible one has to be picked.
    await page.locator('ion-back-button >> visible=true').click();
    await page.waitForURL('**/tabs/home');
    // At zero the badge element is removed; it does not show a 0.
    await eventually(() => badge.count()).toBe(0);
  });
});

/** Changes the demo server's data directly, as its own admin tools would. */
function srvDb(fn: (db: Database.Database) => void) {
  // Opens a second connection to the running server's database file. fn must do its work
  // synchronously, because the connection is closed as soon as it returns, and also when it
  // throws.
  const db = new Database(path.join(demo().dataDir, 'demo.sqlite'));
  try { fn(db); } finally { db.close(); }
}

describe('hostile markup', () => {
  it('runs no script from a post, even without the page\'s content policies', async () => {
    const { page, systemAlerts, errors } = app!;
    // Every snippet of the corpus as one more post, and comments carrying the same.
    srvDb((db) => {
      // The id 100 must not occur in the seeded feed, as the card and the comments below refer to
      // it. Cutting the ISO time to 19 characters keeps it down to the seconds and drops the
      // milliseconds and the zone letter.
      db.prepare(`INSERT INTO announcements (id, type, posted_by, entry_by, posted_on, event_name, message) VALUES (100, 'Post', 3, 3, ?, 'Corpus', ?)`)
        .run(new Date().toISOString().slice(0, 19), HOSTILE.map(([, m]) => `<div>${m}</div>`).join('\n'));
      const ins = db.prepare(`INSERT INTO announcement_comments (announcement_id, parent_id, employee_id, comment, entry_date) VALUES (100, 0, 2, ?, ?)`);
      // Comments take a different path to the screen than posts, so the first twelve snippets are
      // stored there as well.
      for (const [, m] of HOSTILE.slice(0, 12)) ins.run(m, new Date().toISOString().slice(0, 19));
    });
    // The server's content policy would block inline code by itself: take it away, so only the cleaning protects.
    await page.route('**/tabs/announcements', async (route) => {
      // Fetches the real page and passes it on changed. The policy may come in the header and in a
      // meta tag, and the browser enforces both, so both have to go. The route is set before
      // openFeed, because it only affects requests made afterwards.
      const res = await route.fetch();
      const headers = { ...res.headers() };
      delete headers['content-security-policy'];
      const body = (await res.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
      await route.fulfill({ response: res, headers, body });
    });
    await openFeed(page);
    // Inline code would run on this page now.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img hidden src="x-probe" onerror="window.__policyOff = true">'));
    // The probe's picture cannot load, so its inline handler runs if nothing blocks it. Without
    // this proof the test could pass merely because a policy was still active. The error event
    // comes later, hence the polling.
    await eventually(() => page.evaluate(() => (window as unknown as { __policyOff?: boolean }).__policyOff)).toBe(true);
    const corpus = card(page, 100);
    await corpus.waitFor();
    await card(page, FEED.hostile).locator('.feed-markup').waitFor();
    await corpus.locator('.comments-link').click();
    // Posts and comments must both be on the page before the scan, or markup not yet rendered
    // would go unchecked.
    await sheet(page, 'comments-sheet').locator('.comment').first().waitFor();

    // Walks every element inside the cleaned markup and records what should not be there, as a tag
    // or as a tag with an attribute: a picture that kept its onerror would appear as "img
    // onerror".
    const found = await page.evaluate(() => {
      const bad: string[] = [];
      for (const box of Array.from(document.querySelectorAll('.feed-markup'))) {
        for (const el of Array.from(box.querySelectorAll('*'))) {
          const tag = el.tagName.toLowerCase();
          if (['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style', 'svg', 'math', 'link', 'meta', 'base', 'dialog'].includes(tag)) bad.push(tag);
          for (const a of Array.from(el.attributes)) {
            // Catches event handlers, names and styles that could reach into the app's own page,
            // and values that begin with a script or data scheme, even after leading spaces or in
            // capitals.
            if (/^on/i.test(a.name) || ['style', 'class', 'id', 'name'].includes(a.name) || /^\s*(javascript|vbscript|data):/i.test(a.value)) bad.push(`${tag} ${a.name}`);
          }
        }
      }
      const w = window as unknown as { __pwned?: unknown; __feedScriptRan?: unknown };
      return { bad, ran: [w.__pwned, w.__feedScriptRan] };
    });
    // Comparing the whole object makes a failure print the offending tags and attributes. The two
    // globals must stay undefined, as they are read as the trace of a script that ran.
    expect(found).toEqual({ bad: [], ran: [undefined, undefined] });
    expect(systemAlerts).toEqual([]);
    expect(errors).toEqual([]);
    // Formatting and links stay.
    expect(await card(page, FEED.hostile).locator('.feed-markup b').innerText()).toBe('travel policy');
    const link = card(page, FEED.townHall).locator('.feed-markup a');
    // Links open in a new tab; noopener gives that tab no handle on the app's window, and
    // noreferrer does not tell it where the user came from.
    expect([await link.getAttribute('target'), await link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  });
});
