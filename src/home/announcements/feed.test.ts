/*
 * Pins down the pure helpers behind the announcement feed: event and post times, card colours,
 * poll rules, reaction summaries, the comment tree and the merging of reloaded items. Plain
 * records go in and the returned values are compared, with no server or screen involved. The tree
 * and feed item tests also pass in an earlier result, to check which parts of the user's screen
 * state survive a reload and which are reset.
 */
import { describe, expect, it } from 'vitest';
import {
  colourValue,
  buildCommentTree, effectiveTab, eventTimeText, formatFeedTime, highestId, pollPercent, pollShowsResults, pollTakesAnswer,
  reactionColour, recordsOfTab, summarize, toFeedItems,
} from './feed';
import type { Announcement, CommentRecord, FeedItem } from './types';

/**
 * A no-break space. It looks like a blank in the expected texts, but `toBe` tells the two apart.
 */
const S = '\u00a0';

describe('event time text', () => {
  // A time of 00:00 is taken as no time and left out. An end on the same day shows only its time,
  // and an end equal to the start is dropped. The doubled and trailing blanks are part of the
  // expected text.
  it.each([
    ['same day with times', '2025-06-05T10:00:00', '2025-06-05T12:00:00', `05th June 2025 ${S}10:00 to  ${S}12:00`],
    ['different days at 00:00', '2025-06-05T00:00:00', '2025-06-07T00:00:00', '05th June 2025  to 07th June 2025 '],
    ['different days with times', '2025-06-21T09:30:00', '2025-06-22T17:00:00', `21st June 2025 ${S}09:30 to 22nd June 2025  ${S}17:00`],
    ['start at 00:00, end with a time the same day', '2025-06-03T00:00:00', '2025-06-03T18:15:00', `03rd June 2025  to  ${S}18:15`],
    ['no end', '2025-06-11T15:30:00', '', `11th June 2025 ${S}15:30`],
    ['no end, all day', '2025-06-01T00:00:00', null, '01st June 2025 '],
    ['end equal to the start', '2025-06-12T08:00:00', '2025-06-12T08:00:00', `12th June 2025 ${S}08:00`],
  ])('%s', (_case, start, end, text) => {
    expect(eventTimeText(start, end)).toBe(text);
  });
});

describe('event card colours', () => {
  // Accepted colours come back trimmed but otherwise unchanged. Anything that could carry more
  // than a colour, such as `url(...)`, a second declaration after ";" or `var(...)`, becomes an
  // empty text, as does a hex value with too few digits.
  it.each([
    ['#1f5fae', '#1f5fae'], [' #ABC ', '#ABC'], ['#1f5fae80', '#1f5fae80'], ['rgb(31, 95, 174)', 'rgb(31, 95, 174)'],
    ['hsl(210deg 70% 40% / 0.5)', 'hsl(210deg 70% 40% / 0.5)'], ['teal', 'teal'],
    ['url(https://outside.test/bg.png)', ''], ['red; background-image: url(x)', ''], ['var(--x)', ''], ['#12', ''], ['', ''], [null, ''],
  ])('takes %j as %j', (given, shown) => {
    expect(colourValue(given)).toBe(shown);
  });
});

describe('polls', () => {
  // Rounded to the nearest whole number: 1 of 8 is 12.5 and gives 13. A total of 0 gives 0 instead
  // of a division by zero, even with a count of 3.
  it.each([
    [1, 3, 33], [2, 3, 67], [1, 8, 13], [0, 5, 0], [5, 5, 100], [0, 0, 0], [3, 0, 0],
  ])('%i of %i answers is %i%', (count, total, percent) => {
    expect(pollPercent(count, total)).toBe(percent);
  });

  // Results show once the user has answered, or from the start with result mode 1. A tap is taken
  // while there is no answer, and after that only with answer mode 1, which lets the answer be
  // changed.
  it.each([
    // answer, answer mode, result mode, shows results, takes a tap
    ['', 1, 0, false, true],
    ['', 0, 0, false, true],
    ['', 1, 1, true, true],
    ['Friday', 1, 0, true, true],
    ['Friday', 0, 0, true, false],
    ['Friday', 0, 1, true, false],
  ])('answer %j, answer mode %i, result mode %i: results %s, tap taken %s', (SelectedAnswer, PollAnswerMode, PollResultMode, shows, takes) => {
    expect(pollShowsResults({ SelectedAnswer, PollResultMode })).toBe(shows);
    expect(pollTakesAnswer({ SelectedAnswer, PollAnswerMode })).toBe(takes);
  });
});

describe('tab summaries', () => {
  const reactions = [
    { Type: 'Love', Icon: 'love.svg' }, { Type: 'Like', Icon: 'like.svg' }, { Type: 'Love', Icon: 'love.svg' },
    { Type: 'Haha', Icon: 'haha.svg' }, { Type: 'Like', Icon: 'like.svg' }, { Type: 'Love', Icon: 'love.svg' },
  ];
  const byType = (r: { Type: string }) => r.Type;

  it('groups by type in the order of first appearance, with icon and count', () => {
    // Love comes first because it opens the list, not because it has the highest count.
    expect(summarize(reactions, byType, (r) => r.Icon)).toEqual([
      { Key: 'Love', Icon: 'love.svg', Count: 3 }, { Key: 'Like', Icon: 'like.svg', Count: 2 }, { Key: 'Haha', Icon: 'haha.svg', Count: 1 },
    ]);
    expect(summarize([], byType)).toEqual([]);
  });

  it('"All" shows every record; a type shows its own; a kept tab missing from the list falls back to "All"', () => {
    expect(recordsOfTab(reactions, byType, 'All')).toHaveLength(6);
    expect(recordsOfTab(reactions, byType, 'Like')).toEqual([reactions[1], reactions[4]]);
    const summary = summarize(reactions, byType);
    expect(effectiveTab('Haha', summary)).toBe('Haha');
    // No reaction is of type "Wow", so keeping that tab would leave the user on one that is no
    // longer offered.
    expect(effectiveTab('Wow', summary)).toBe('All');
  });
});

describe('comment tree', () => {
  const c = (ID: number, ParentID: number, Comments = `c${ID}`): CommentRecord => ({
    ID, ParentID, AnnouncementID: 7, FullName: 'A', ImagePath: '', Comments, LikeCount: 0, EntryDate: '', ReactedType: '',
  });
  // Reduces a tree to its numbers: a comment without replies is its ID, one with replies is a pair
  // of ID and list. `[1, [[2, [4]], 5]]` reads as 1 holding 2 and 5, with 4 under 2.
  const shape = (nodes: ReturnType<typeof buildCommentTree>): unknown => nodes.map((n) => (n.Items.length ? [n.ID, shape(n.Items)] : n.ID));

  it('nests replies under their parents at any depth, keeping the order given', () => {
    const tree = buildCommentTree([c(1, 0), c(2, 1), c(3, 0), c(4, 2), c(5, 1), c(6, 3)]);
    expect(shape(tree)).toEqual([[1, [[2, [4]], 5]], [3, [6]]]);
    expect(tree[0]).toMatchObject({ NewComment: '', ShowComment: false, ShowReplies: false });
  });

  it('keeps replies whose parent is missing, and never loops on a broken chain', () => {
    // Comment 2 names a parent that is not in the list and comment 3 names itself; both move to
    // the top level, so neither is lost.
    expect(shape(buildCommentTree([c(1, 0), c(2, 99), c(3, 3)]))).toEqual([1, 2, 3]);
    // Each names the other as its parent. One link is cut, leaving 2 at the top with 1 beneath it,
    // so both appear exactly once.
    expect(shape(buildCommentTree([c(1, 2), c(2, 1)]))).toEqual([[2, [1]]]);
  });

  it('a reply listed before its parent still nests', () => {
    // A parent may come later in the list, so nesting cannot rely on it having been seen already.
    expect(shape(buildCommentTree([c(5, 4), c(4, 0)]))).toEqual([[4, [5]]]);
  });

  it('keeps open the replies that were open before the tree was fetched again', () => {
    const first = buildCommentTree([c(1, 0), c(2, 1), c(3, 2)]);
    first[0].ShowReplies = true;
    first[0].Items[0].ShowReplies = true;
    first[0].ShowComment = true;
    // The earlier tree is passed as the second argument. Open replies are carried over at both
    // depths, while the open comment box is not.
    const again = buildCommentTree([c(1, 0), c(2, 1), c(3, 2), c(4, 1)], first);
    expect([again[0].ShowReplies, again[0].Items[0].ShowReplies, again[0].ShowComment]).toEqual([true, true, false]);
  });
});

describe('feed items', () => {
  // Only `ID` is filled in; the cast hides the other fields, so a helper tested with it has
  // nothing else to read.
  const a = (ID: number) => ({ ID }) as Announcement;

  it('finds the highest announcement number; none in an empty list', () => {
    expect(highestId([a(4), a(12), a(7)])).toBe(12);
    // Null tells an empty list apart from any real number.
    expect(highestId([])).toBeNull();
  });

  it('keeps what was being typed across a reload, except on the item whose comment was sent', () => {
    const before = [{ ...a(1), NewComment: 'half', ShowComment: true }, { ...a(2), NewComment: 'sent', ShowComment: true }] as FeedItem[];
    // The last argument is the item whose comment was sent: 2 loses its text and closes its box,
    // while 1 keeps both. The order follows the new list, and the newcomer 3 starts blank.
    const after = toFeedItems([a(3), a(1), a(2)], before, 2);
    expect(after.map((i) => [i.ID, i.NewComment, i.ShowComment])).toEqual([[3, '', false], [1, 'half', true], [2, '', false]]);
  });

  it.each([['Like', '#1096f4'], ['Love', '#f34e66'], ['Angry', '#e9710d'], ['Care', '#f7b125'], ['Wow', '#f7b125'], ['', '#9a9a9a']])(
    'the label of %j is %s', (type, colour) => { expect(reactionColour(type)).toBe(colour); });
});

describe('formatFeedTime', () => {
  // Months count from 0, so this is 20 June 2025, 15:00 local time. It is passed in so that the
  // results do not depend on the real clock.
  const now = new Date(2025, 5, 20, 15, 0, 0);
  // The rows sit near the limits: 29 seconds is still "just now", 60 seconds is a minute, and 14
  // and a half hours rounds down to 14. A time 20 seconds ahead also reads "just now". Yesterday
  // goes by calendar day, since 09:05 is almost 30 hours back, and an earlier year shows the year
  // instead of the time.
  it.each([
    [new Date(2025, 5, 20, 14, 59, 31), 'just now'],
    [new Date(2025, 5, 20, 15, 0, 20), 'just now'],
    [new Date(2025, 5, 20, 14, 59, 0), '1 minute ago'],
    [new Date(2025, 5, 20, 14, 15, 0), '45 minutes ago'],
    [new Date(2025, 5, 20, 14, 0, 0), '1 hour ago'],
    [new Date(2025, 5, 20, 0, 30, 0), '14 hours ago'],
    [new Date(2025, 5, 19, 9, 5, 0), 'Yesterday at 09:05'],
    [new Date(2025, 2, 3, 18, 45, 0), '3 Mar at 18:45'],
    [new Date(2024, 11, 30, 8, 0, 0), '30 Dec 2024'],
  ])('%s reads %j', (when, text) => {
    expect(formatFeedTime(when, now)).toBe(text);
  });

  it('reads server texts and shows nothing for no time', () => {
    // The text has no zone and is read as local time, like `now`, so the 30 minutes hold in any
    // time zone.
    expect(formatFeedTime('2025-06-20T14:30:00', now)).toBe('30 minutes ago');
    expect(formatFeedTime('', now)).toBe('');
    expect(formatFeedTime(null, now)).toBe('');
  });
});
