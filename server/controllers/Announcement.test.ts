/*
 * Runs the announcement calls against a real test server over HTTP and checks what the feed shows
 * afterwards. One server serves the whole run, while its data is reset and two users are signed in
 * again before each test, so the expected counts start from the seeded feed. Most checks follow
 * one path: send a change, read the announcement again through the feed, and compare counts and
 * the user's own answer. The last group also calls the server's pending sources directly, with a
 * user built from the token table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { FEED } from '../schema/50-announcements';

let srv: TestServer;
let employee: string;
let manager: string;

beforeAll(async () => { srv = await startTestServer(); });
// The `?.` matters when the start itself failed: srv is then unset, and stopping must not hide the
// first error.
afterAll(async () => { await srv?.stop(); });
// A fresh feed for each test (the reset also ends every sign-in).
beforeEach(async () => {
  await fetch(srv.origin + '/__test/reset', { method: 'POST' });
  // Signing in has to follow the reset, since tokens from before it no longer work. The two
  // sign-ins do not depend on each other and run side by side.
  [employee, manager] = await Promise.all([srv.signIn('employee'), srv.signIn('manager')]);
});

/**
 * The part of a feed entry that these tests read; the server sends more fields than these.
 */
interface Item {
  ID: number; Type: string; SelectedAnswer: string; EventCount: number; LikesCount: number; CommentsCount: number;
  ReactedType: string; ReactedIcon: string; CanViewEventResults: boolean; CanViewPollResults: boolean; AllowComment: boolean;
  PollOptionList: { Option: string; PollCount: number; TotalAnswers: number }[];
  AttachmentList: { ID: number; FileName: string; DisplayName: string }[];
  ImagePath: string; HasVideo: boolean; PostedOn: string;
}

/**
 * Checks the status as well, so a refused sign-in fails here and not later as a confusing mismatch
 * in the data.
 */
async function feed(token: string): Promise<Item[]> {
  const { status, body } = await srv.call<Item[]>('Announcement/GetAnnouncements', {}, token);
  expect(status).toBe(200);
  return body;
}
/**
 * Loads the feed anew at each call, so it shows the state after the last change. An id that is not
 * in the feed gives undefined despite the `!`.
 */
const item = async (token: string, id: number) => (await feed(token)).find((a) => a.ID === id)!;
/**
 * Returns the body alone, without looking at the status: a refusal by a controller is read from
 * HasError in the body. Calls are made as the employee unless another token is given.
 */
const post = (path: string, params: Record<string, unknown>, token = employee) => srv.call(path, params, token).then((r) => r.body);

describe('reaction types', () => {
  it('lists the seven types in order, each icon served as still and animated SVG without a token', async () => {
    const { body } = await srv.call<{ Type: string; Icon: string; AnimatedIcon: string }[]>('Announcement/GetReactions', {}, employee);
    expect(body.map((t) => t.Type)).toEqual(['Like', 'Love', 'Care', 'Haha', 'Wow', 'Sad', 'Angry']);
    // The icon paths are relative to the server's base, and plain fetch sends no token, as an
    // image element in the app would not.
    for (const t of body) {
      const still = await fetch(srv.base + t.Icon);
      const moving = await fetch(srv.base + t.AnimatedIcon);
      expect([still.status, moving.status]).toEqual([200, 200]);
      expect(still.headers.get('content-type')).toContain('image/svg+xml');
      expect(await still.text()).not.toContain('<animate');
      expect(await moving.text()).toContain('<animate');
    }
  });
});

describe('the feed', () => {
  it('answers newest first with counts from the data and each user\'s own answer and reaction', async () => {
    const list = await feed(employee);
    expect(list.map((a) => a.ID)).toEqual([...Object.values(FEED)].sort((a, b) => b - a));
    // Times are compared as texts, which works because ISO times sort in time order. Equal times
    // are allowed between neighbours.
    expect(list.every((a, i) => i === 0 || a.PostedOn <= list[i - 1].PostedOn)).toBe(true);

    const townHall = list.find((a) => a.ID === FEED.townHall)!;
    expect([townHall.LikesCount, townHall.CommentsCount, townHall.ReactedType]).toEqual([6, 6, '']);
    const lunch = list.find((a) => a.ID === FEED.lunchPoll)!;
    expect(lunch.SelectedAnswer).toBe('Friday');
    // Each option carries the total of the whole poll beside its own count: 1 + 1 + 3 = 5.
    expect(lunch.PollOptionList).toEqual([
      { Option: 'Tuesday', PollCount: 1, TotalAnswers: 5 },
      { Option: 'Wednesday', PollCount: 1, TotalAnswers: 5 },
      { Option: 'Friday', PollCount: 3, TotalAnswers: 5 },
    ]);
    expect(lunch.EventCount).toBe(5);
    // The same two announcements read as the manager show the manager's answer and reaction, which
    // proves that these fields depend on who asks.
    expect((await item(manager, FEED.lunchPoll)).SelectedAnswer).toBe('Wednesday');
    expect((await item(manager, FEED.townHall)).ReactedType).toBe('Like');

    const files = list.find((a) => a.ID === FEED.attachments)!;
    expect(files.AllowComment).toBe(false);
    expect(files.AttachmentList.map((f) => f.FileName)).toEqual(['Holiday-Calendar.pdf', 'Leave-Policy-Summary.txt']);
    expect(list.find((a) => a.ID === FEED.video)!.HasVideo).toBe(true);
  });

  it('shares the answer list of an event that hides its results only with its poster', async () => {
    // The flag and the call must agree: where the feed says the results are hidden, asking for
    // them directly is refused too.
    expect((await item(employee, FEED.fireDrill)).CanViewEventResults).toBe(false);
    expect((await post('Announcement/ViewEventCount', { ID: FEED.fireDrill, Type: 'Event' })).HasError).toBe(true);
    const hr = await srv.signIn('hr');
    expect((await item(hr, FEED.fireDrill)).CanViewEventResults).toBe(true);
    // A permitted call answers with the bare list, not with an object that has HasError, so its
    // length can be checked.
    expect(await post('Announcement/ViewEventCount', { ID: FEED.fireDrill, Type: 'Event' }, hr)).toHaveLength(2);
  });

  it('is closed to a user without the announcements permission', async () => {
    const admin = await srv.signIn('admin');
    for (const path of ['Announcement/GetReactions', 'Announcement/GetAnnouncements']) {
      expect((await post(path, {}, admin)).HasError).toBe(true);
    }
    // A missing permission is reported in the body by HasError, but a missing token is stopped
    // earlier with status 401.
    expect((await srv.call('Announcement/GetAnnouncements', {})).status).toBe(401);
  });
});

describe('reactions', () => {
  it('saves, changes and removes the user\'s reaction with the count following', async () => {
    expect((await post('Announcement/SaveReaction', { ID: FEED.townHall, ReactionType: 'Like' })).HasError).toBe(false);
    let a = await item(employee, FEED.townHall);
    // The seed has 6 reactions and none from this employee, so the first one makes 7.
    expect([a.LikesCount, a.ReactedType, a.ReactedIcon]).toEqual([7, 'Like', 'Reactions/Like.svg']);

    await post('Announcement/SaveReaction', { ID: FEED.townHall, ReactionType: 'Love' });
    a = await item(employee, FEED.townHall);
    // Still 7: a second reaction by the same employee replaces the first instead of adding to it.
    expect([a.LikesCount, a.ReactedType, a.ReactedIcon]).toEqual([7, 'Love', 'Reactions/Love.svg']);

    expect((await post('Announcement/DeleteReaction', { ID: FEED.townHall, ReactionType: 'Love' })).HasError).toBe(false);
    a = await item(employee, FEED.townHall);
    expect([a.LikesCount, a.ReactedType]).toEqual([6, '']);
  });

  it('lists reactors newest first, for the announcement and for one comment', async () => {
    const list = await post('Announcement/ViewLike', { AnnouncementId: FEED.townHall, ParentId: 0 });
    expect(list.map((r: { Type: string }) => r.Type)).toEqual(['Like', 'Love', 'Haha', 'Like', 'Love', 'Like']);
    expect(list[0]).toMatchObject({ FullName: 'Yusuf Demir', Icon: 'Reactions/Like.svg' });
    const comments = await post('Announcement/ViewComment', { AnnouncementID: FEED.townHall });
    // The same call serves both uses. ParentId 0 means the announcement itself, and a comment's ID
    // selects the reactions on that comment.
    const onComment = await post('Announcement/ViewLike', { AnnouncementId: FEED.townHall, ParentId: comments[0].ID });
    expect(onComment.map((r: { Type: string }) => r.Type)).toEqual(['Love', 'Like']);
  });

  // Each case trips a different check: the type, the closed announcement, the id, and the
  // comment's link to its announcement. Comment 1 exists in the seed but belongs elsewhere.
  it.each([
    ['an unknown type', { ID: FEED.townHall, ReactionType: 'Meh' }],
    ['an announcement closed to reactions', { ID: FEED.attachments, ReactionType: 'Like' }],
    ['an unknown announcement', { ID: 999, ReactionType: 'Like' }],
    ['a comment of another announcement', { ID: FEED.video, ReactionType: 'Like', ParentID: 1 }],
  ])('refuses %s', async (_case, params) => {
    // The whole feed is compared before and after, so a refusal that had still changed a count or
    // the user's own reaction would show.
    const before = await feed(employee);
    expect((await post('Announcement/SaveReaction', params)).HasError).toBe(true);
    expect(await feed(employee)).toEqual(before);
  });
});

describe('event and poll answers', () => {
  it('records an event answer and lets it change', async () => {
    await post('Announcement/SaveReaction', { ID: FEED.demoDay, ReactionType: 'Event', Answer: 'MayBe' });
    expect(await item(employee, FEED.demoDay)).toMatchObject({ SelectedAnswer: 'MayBe', EventCount: 4 });
    await post('Announcement/SaveReaction', { ID: FEED.demoDay, ReactionType: 'Event', Answer: 'Yes' });
    // EventCount stays 4 because the changed answer overwrites the employee's row.
    expect(await item(employee, FEED.demoDay)).toMatchObject({ SelectedAnswer: 'Yes', EventCount: 4 });
    const answers = await post('Announcement/ViewEventCount', { ID: FEED.demoDay, Type: 'Event' });
    // The answer travels in the field named Comments. This employee comes first because the list
    // is ordered by the latest entry date.
    expect(answers[0]).toMatchObject({ FullName: 'Aria Lindqvist', Comments: 'Yes' });
  });

  it('keeps the first answer of a poll that allows no change, and changes one that does', async () => {
    expect((await post('Announcement/SaveReaction', { ID: FEED.allHandsPoll, ReactionType: 'Poll', Answer: 'No preference' })).HasError).toBe(false);
    const refused = await post('Announcement/SaveReaction', { ID: FEED.allHandsPoll, ReactionType: 'Poll', Answer: 'Yes, Thursdays' });
    expect(refused).toEqual({ HasError: true, Message: 'Your answer to this poll cannot be changed.' });
    const poll = await item(employee, FEED.allHandsPoll);
    expect(poll.SelectedAnswer).toBe('No preference');
    // The counts add up to 3, the refused second answer not among them.
    expect(poll.PollOptionList.map((o) => o.PollCount)).toEqual([1, 0, 2]);

    await post('Announcement/SaveReaction', { ID: FEED.lunchPoll, ReactionType: 'Poll', Answer: 'Tuesday' });
    const lunch = await item(employee, FEED.lunchPoll);
    // Moving one vote from Friday to Tuesday turns the seeded 1, 1, 3 into 2, 1, 2, and the total
    // stays 5.
    expect([lunch.SelectedAnswer, lunch.PollOptionList.map((o) => o.PollCount)]).toEqual(['Tuesday', [2, 1, 2]]);
  });

  // The third case sends an answer that would be valid for an event, so only the mismatch with the
  // announcement's type can refuse it.
  it.each([
    ['an answer that is no option', { ID: FEED.wellnessPoll, ReactionType: 'Poll', Answer: 'Yoga' }],
    ['an event answer outside Yes, MayBe and No', { ID: FEED.demoDay, ReactionType: 'Event', Answer: 'Perhaps' }],
    ['an event answer to a poll', { ID: FEED.wellnessPoll, ReactionType: 'Event', Answer: 'Yes' }],
  ])('refuses %s', async (_case, params) => {
    expect((await post('Announcement/SaveReaction', params)).HasError).toBe(true);
  });
});

describe('comments', () => {
  it('saves a comment and a reply that the tree links to its parent; counts every comment', async () => {
    expect((await post('Announcement/SaveComment', { ID: FEED.parking, Comment: 'Thanks for the notice' })).HasError).toBe(false);
    const [top] = await post('Announcement/ViewComment', { AnnouncementID: FEED.parking });
    expect(top).toMatchObject({ AnnouncementID: FEED.parking, ParentID: 0, FullName: 'Aria Lindqvist', Comments: 'Thanks for the notice', LikeCount: 0 });
    await post('Announcement/SaveComment', { ID: FEED.parking, Comment: 'Welcome', ParentID: top.ID }, manager);
    // With a ParentID the reaction goes to the comment, not to the announcement; the last two
    // checks of this test depend on that.
    await post('Announcement/SaveReaction', { ID: FEED.parking, ReactionType: 'Haha', ParentID: top.ID });
    const list = await post('Announcement/ViewComment', { AnnouncementID: FEED.parking });
    expect(list.map((c: { ParentID: number; Comments: string }) => [c.ParentID, c.Comments])).toEqual([[0, 'Thanks for the notice'], [top.ID, 'Welcome']]);
    expect(list[0]).toMatchObject({ LikeCount: 1, ReactedType: 'Haha' });
    expect((await item(employee, FEED.parking)).CommentsCount).toBe(2);
    // The comment's reaction is left out of the announcement's own count, whereas the reply does
    // count as a comment above.
    expect((await item(employee, FEED.parking)).LikesCount).toBe(0);
  });

  // The blank text is empty once trimmed, and 2001 characters is one above the limit. Both
  // announcements used here start without comments, so a count of 0 proves that nothing was
  // stored.
  it.each([
    ['an empty comment', { ID: FEED.parking, Comment: '   ' }],
    ['a comment on an announcement closed to comments', { ID: FEED.attachments, Comment: 'Hello' }],
    ['a reply to a comment of another announcement', { ID: FEED.parking, Comment: 'Hello', ParentID: 1 }],
    ['an overlong comment', { ID: FEED.parking, Comment: 'x'.repeat(2001) }],
  ])('refuses %s', async (_case, params) => {
    expect((await post('Announcement/SaveComment', params)).HasError).toBe(true);
    expect((await item(employee, params.ID)).CommentsCount).toBe(0);
  });
});

describe('attachments', () => {
  it('downloads an attachment by its id for a signed-in user, and nothing else', async () => {
    const { AttachmentList } = await item(employee, FEED.attachments);
    const res = await fetch(srv.base + 'Document/Download?ID=' + AttachmentList[0].ID, { headers: { authorization: 'Bearer ' + employee } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toContain('Holiday-Calendar.pdf');
    expect((await res.text()).startsWith('%PDF-1.4')).toBe(true);

    expect((await fetch(srv.base + 'Document/Download?ID=' + AttachmentList[0].ID)).status).toBe(401);
    // An unknown number, a path and an empty id all get the same 404: a document is found by its
    // id and nothing else.
    for (const id of ['99999', '../../etc/passwd', '']) {
      expect((await fetch(srv.base + 'Document/Download?ID=' + encodeURIComponent(id), { headers: { authorization: 'Bearer ' + employee } })).status).toBe(404);
    }
  });

  it('gives a document of another kind to its owner only', async () => {
    // The row is written straight into the database to get a document that is no announcement
    // attachment. Its owner, employee 2, is the manager of these tests.
    const id = Number(srv.db.prepare(`INSERT INTO documents (kind, owner_employee_id, file_name, mime, data, created_at)
      VALUES ('Payslip', 2, 'note.txt', 'text/plain', ?, '2025-01-01T00:00:00')`).run(Buffer.from('private')).lastInsertRowid);
    const get = (token: string) => fetch(srv.base + 'Document/Download?ID=' + id, { headers: { authorization: 'Bearer ' + token } });
    // Another user gets 404, the same answer as for an id that does not exist, so the reply does
    // not reveal the document.
    expect((await get(employee)).status).toBe(404);
    expect(await (await get(manager)).text()).toBe('private');
  });
});

describe('unseen announcements', () => {
  const unseen = async (token: string, seen: number) => {
    const user = { ...(await whoIs(token)) };
    // Other controllers register pending sources too, so the merged result is narrowed to
    // announcements.
    return srv.server.pendingSources.flatMap((s) => s(srv.db, user, { AnnouncementId: String(seen) }))
      .filter((n) => n.NotificationType === 'ANNOUNCEMENTS');
  };
  // Builds the user object that a source expects from the token's row. It is declared after its
  // use in unseen, which works because unseen runs only once the tests do.
  const whoIs = async (token: string) => {
    const row = srv.db.prepare('SELECT u.id AS userId, u.user_name AS userName, u.employee_id AS employeeId FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?').get(token) as { userId: number; userName: string; employeeId: number };
    return { ...row, enforceOnly: false, token };
  };

  it('counts every announcement newer than the one given, none after the newest', async () => {
    const all = await unseen(employee, 0);
    expect(all).toHaveLength(Object.keys(FEED).length);
    // Pending announcements come in ascending id order, the reverse of the feed, so the newest is
    // the last entry.
    expect(all.at(-1)).toMatchObject({ Details: 'Parking lot resurfacing', FullName: 'Priya Raman' });
    expect(await unseen(employee, FEED.hostile)).toHaveLength(2);
    expect(await unseen(employee, FEED.parking)).toHaveLength(0);
    // The admin lacks the announcements permission and gets an empty list here, not an error.
    expect(await unseen(await srv.signIn('admin'), 0)).toHaveLength(0);
  });

  it('the notification list, which gives no id, leaves out what the feed already showed the user', async () => {
    const hr = await srv.signIn('hr');
    const listed = async () => ((await srv.call('General/ReadPendingNotifications', {}, hr)).body as { NotificationType: string }[])
      .filter((n) => n.NotificationType === 'ANNOUNCEMENTS').length;
    expect(await listed()).toBe(Object.keys(FEED).length);
    // Reading the feed is what marks announcements as seen; no separate call is needed.
    await srv.call('Announcement/GetAnnouncements', {}, hr);
    expect(await listed()).toBe(0);
    // The dashboard still counts from the id it sends.
    const counts = (await srv.call('General/GetNotificationCount', { AnnouncementId: 0 }, hr, 'GET')).body as { NotificationType: string; Count: number }[];
    // An id of 0 is a given value and not a missing one, so the stored mark is ignored and the
    // whole feed counts as unseen.
    expect(counts.find((c) => c.NotificationType === 'ANNOUNCEMENTS')?.Count).toBe(Object.keys(FEED).length);
  });
});
