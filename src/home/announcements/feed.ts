import { dayOrdinal, formatPattern, toIsoDate, toIsoDateTime, DateMath } from '@/core/helpers';
import type { Announcement, CommentNode, CommentRecord, FeedItem } from './types';
import { clock, wallMinutesBetween } from '@/core/clock';
import { addDays } from '@/core/calendarDate';
import type { DateInput } from '@/core/dateValue';
import { t } from '@/core/i18n';

// The feed's rules that do not need the screen: texts, percentages, colours,
// the tab summaries and the comment tree.

const NBSP = '\u00a0';

/** A date of an event: two-digit day with its ordinal suffix, then the month and year, then a space. */
function eventDate(d: Date): string {
  return formatPattern(d, 'dd') + dayOrdinal(d.getDate()) + ' ' + formatPattern(d, 'MMMM yyyy') + ' ';
}

/** When an event takes place: start date and time, and the end as far as it differs from the start. */
const COLOUR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|rgba|hsl|hsla)\(\s*[-\d.%,\s/deg]+\)|[a-z]{3,30})$/i;

/**
 * An event card's background as a colour value ("#1f5fae", "rgb(31 95 174)", "teal"); the empty text for
 * anything else, such as "url(...)", which would make the card load an outside picture.
 */
export function colourValue(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  return COLOUR.test(t) ? t : '';
}

export function eventTimeText(start: string, end?: string | null): string {
  const s = DateMath.parseDate(start);
  if (!s) return '';
  let text = eventDate(s);
  const startTime = formatPattern(s, 'HH:mm');
  if (startTime !== '00:00') text += NBSP + startTime;
  const e = end ? DateMath.parseDate(end) : null;
  if (e && toIsoDateTime(s) !== toIsoDateTime(e)) {
    text += ` ${t('announcements.to')} `;
    if (toIsoDate(s) !== toIsoDate(e)) text += eventDate(e);
    const endTime = formatPattern(e, 'HH:mm');
    if (endTime !== '00:00') text += ' ' + NBSP + endTime;
  }
  return text;
}

/** An option's share of the poll's answers, in whole percent. */
export function pollPercent(count: number, total: number): number {
  if (!total) return 0;
  return Math.round((count / total) * 100);
}

/** The poll shows its results once the user answered, or from the start when it says so. */
export function pollShowsResults(a: Pick<Announcement, 'SelectedAnswer' | 'PollResultMode'>): boolean {
  return !!a.SelectedAnswer || a.PollResultMode === 1;
}

/** A tap on an option answers, unless the poll allows no change and the user already answered. */
export function pollTakesAnswer(a: Pick<Announcement, 'SelectedAnswer' | 'PollAnswerMode'>): boolean {
  return !(a.PollAnswerMode === 0 && !!a.SelectedAnswer);
}

/** The colour of the reaction label under a card. */
export function reactionColour(type: string | null | undefined): string {
  switch (type) {
    case 'Like': return '#1096f4';
    case 'Love': return '#f34e66';
    case 'Angry': return '#e9710d';
    case '': case null: case undefined: return '#9a9a9a';
    default: return '#f7b125';
  }
}

/** The colour of the user's reaction name under a comment ('' when there is none: the text's own colour). */
export function commentReactionColour(type: string | null | undefined): string {
  switch (type) {
    case 'Like': return '#1096f4';
    case 'Love': return '#f33e58';
    case 'Angry': return '#e9710d';
    case '': case null: case undefined: return '';
    default: return '#f7b125';
  }
}

/** The badge colour of an event answer. */
export function eventAnswerColour(answer: string): string {
  return answer === 'Yes' ? 'success' : answer === 'No' ? 'danger' : 'dark';
}

const POLL_COLOURS = ['primary', 'success', 'warning', 'tertiary', 'danger', 'secondary', 'medium'];

/** The badge colour of a poll answer by its place among the answers (first, second, ...). */
export function pollAnswerColour(index: number): string {
  return POLL_COLOURS[((index % POLL_COLOURS.length) + POLL_COLOURS.length) % POLL_COLOURS.length];
}

/** How an event answer reads on the screen. */
export function answerLabel(answer: string): string {
  return answer === 'MayBe' ? t('announcements.maybe') : answer;
}

export interface SummaryEntry {
  Key: string;
  Icon: string;
  Count: number;
}

/** One entry per distinct key, in the order the keys first appear, with how often each appears. */
export function summarize<T>(records: readonly T[], key: (r: T) => string, icon: (r: T) => string = () => ''): SummaryEntry[] {
  const entries = new Map<string, SummaryEntry>();
  for (const r of records) {
    const k = key(r);
    const entry = entries.get(k);
    if (entry) entry.Count++;
    else entries.set(k, { Key: k, Icon: icon(r), Count: 1 });
  }
  return [...entries.values()];
}

/** The records a tab shows: all of them for "All", else those of its key. */
export function recordsOfTab<T>(records: readonly T[], key: (r: T) => string, tab: string): T[] {
  return tab === 'All' ? [...records] : records.filter((r) => key(r) === tab);
}

/** A kept tab applies while its key is among the summary; otherwise "All" shows. */
export function effectiveTab(tab: string, summary: readonly SummaryEntry[]): string {
  return tab !== 'All' && summary.some((e) => e.Key === tab) ? tab : 'All';
}

/**
 * Turns the flat comment list into the tree: top-level comments in the order
 * given, each holding its replies (in the order given) in Items. A reply whose
 * parent is not in the list shows at the top level rather than being lost.
 * Replies that were open in `previous` stay open.
 */
export function buildCommentTree(records: readonly CommentRecord[], previous: readonly CommentNode[] = []): CommentNode[] {
  const wasOpen = new Set<number>();
  const collect = (nodes: readonly CommentNode[]) => nodes.forEach((n) => { if (n.ShowReplies) wasOpen.add(n.ID); collect(n.Items); });
  collect(previous);

  const nodes = new Map<number, CommentNode>();
  for (const r of records) {
    nodes.set(r.ID, { ...r, Items: [], NewComment: '', ShowComment: false, ShowReplies: wasOpen.has(r.ID) });
  }
  const roots: CommentNode[] = [];
  const attachedTo = new Map<number, CommentNode>();
  // True when `candidate` already hangs (directly or further down) below `node`: linking them would close a loop.
  const below = (candidate: CommentNode, node: CommentNode) => {
    for (let p: CommentNode | undefined = candidate; p; p = attachedTo.get(p.ID)) if (p === node) return true;
    return false;
  };
  for (const r of records) {
    const node = nodes.get(r.ID)!;
    const parent = r.ParentID ? nodes.get(r.ParentID) : undefined;
    if (parent && !below(parent, node)) {
      parent.Items.push(node);
      attachedTo.set(node.ID, parent);
    } else {
      roots.push(node);
    }
  }
  return roots;
}

/** The highest announcement number of a list, or null for an empty one. */
export function highestId(list: readonly Pick<Announcement, 'ID'>[]): number | null {
  let max: number | null = null;
  for (const a of list) if (Number.isFinite(a.ID) && (max === null || a.ID > max)) max = a.ID;
  return max;
}

/**
 * The feed as the screen holds it after a load: the new records, keeping the
 * comment being typed and the open comment boxes of the items that were
 * already shown, except on the item whose comment was just sent.
 */
export function toFeedItems(list: readonly Announcement[], previous: readonly FeedItem[] = [], sentOn?: number): FeedItem[] {
  const old = new Map(previous.map((p) => [p.ID, p]));
  return list.map((a) => {
    const p = a.ID === sentOn ? undefined : old.get(a.ID);
    return { ...a, NewComment: p?.NewComment ?? '', ShowComment: p?.ShowComment ?? false };
  });
}

/** When something happened, as it reads in the feed: "just now", minutes, hours, yesterday, then a date. */
export function formatFeedTime(value: string | Date | null | undefined, now: DateInput = clock.nowText()): string {
  const when = toIsoDateTime(value ?? null);
  const today = toIsoDate(now);
  if (!when || !today) return '';
  // Both are the company's wall-clock readings; the time between them is counted on its clock.
  const seconds = Math.floor(wallMinutesBetween(when, toIsoDateTime(now)) * 60);
  if (seconds < 60) return t('announcements.justNow');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return minutes === 1 ? t('announcements.minuteAgo') : t('announcements.minutesAgo', { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return hours === 1 ? t('announcements.hourAgo') : t('announcements.hoursAgo', { n: hours });
  if (when.slice(0, 10) === addDays(today, -1)) return t('announcements.yesterdayAt', { time: formatPattern(when, 'HH:mm') });
  if (when.slice(0, 4) === today.slice(0, 4)) return t('announcements.dayAt', { day: formatPattern(when, 'd MMM'), time: formatPattern(when, 'HH:mm') });
  return formatPattern(when, 'd MMM yyyy');
}
