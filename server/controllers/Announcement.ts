/*
 * Serves the company feed and takes in reactions, answers and comments. Each call first checks the
 * user's permission, then finds the announcement, and only then reads or writes; a refusal is
 * returned as a message, not thrown. Counts are not stored but computed from the answer, reaction
 * and comment tables at each read. Reading the feed also records the newest id for that user,
 * which the pending notifications later compare against. Reactions and comments share one
 * convention: a parent id of 0 means the announcement itself.
 */
import { fail, num, ok, str, type Api, type AuthUser, type PendingNotification } from '../api';
import type { Db } from '../db';
import { isoDateTime } from '../dates';
import { employee, userById } from '../people';
import { allowDocumentReaders } from './Document';

/**
 * Matches the whole text or nothing. Hex values need 3, 4, 6 or 8 digits, so "#12345" fails.
 * Inside rgb() or hsl() only digits, separators and the letters of "deg" are accepted, and other
 * brackets, as in "url(...)", do not match. A name is checked by its shape alone: 3 to 30 letters.
 */
const COLOUR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|rgba|hsl|hsla)\(\s*[-\d.%,\s/deg]+\)|[a-z]{3,30})$/i;

/** Is the text a colour value ("#1f5fae", "rgb(31 95 174)", "teal"), and nothing that could load or run anything? */
export function isColour(text: unknown): text is string {
  // The test ignores blanks around the text but does not remove them, so a caller must trim the
  // value before using it, as the feed does.
  return typeof text === 'string' && COLOUR.test(text.trim());
}

// The company feed: posts, events and polls; reactions on them and on their
// comments, answers to events and polls, comments and replies.

const EVENT_ANSWERS = ['Yes', 'MayBe', 'No'];
/**
 * Compared with the trimmed text's length, which JavaScript counts in UTF-16 units: many emoji
 * count as two.
 */
const MAX_COMMENT = 2000;

/**
 * A row as the database holds it. The yes/no columns are numbers and become booleans on the way
 * out. posted_by and entry_by are employee ids, not user ids.
 */
interface AnnouncementRow {
  id: number; type: 'Post' | 'Event' | 'Poll'; posted_by: number; entry_by: number; posted_on: string; event_name: string;
  message: string; background_color: string; event_start: string | null; event_end: string | null; poll_answer_mode: number;
  poll_result_mode: number; results_shared: number; image_ref: string | null; has_video: number; allow_comment: number;
}

interface ReactionTypeRow { type: string; icon: string; animated_icon: string }

/**
 * Reads the permissions from the database at each call, so a change takes effect at once, without
 * a new sign-in.
 */
function mayUseFeed(db: Db, user: AuthUser): boolean {
  const row = userById(db, user.userId);
  if (!row) return false;
  try {
    return (JSON.parse(row.permissions) as string[]).includes('ANNOUNCEMENTS');
  } catch {
    // Permissions that cannot be parsed count as none: the user is refused and the call does not
    // fail.
    return false;
  }
}

const NO_ACCESS = 'You do not have access to announcements.';
const NOT_FOUND = 'The announcement was not found.';

function reactionTypes(db: Db): ReactionTypeRow[] {
  return db.prepare('SELECT type, icon, animated_icon FROM reaction_types ORDER BY position').all() as ReactionTypeRow[];
}

function announcement(db: Db, id: number): AnnouncementRow | undefined {
  // Callers pass NaN as the fallback for a missing ID. It stops here, as does a fraction such as
  // 1.5, and leads to the "not found" answer.
  if (!Number.isInteger(id)) return undefined;
  return db.prepare('SELECT * FROM announcements WHERE id = ?').get(id) as AnnouncementRow | undefined;
}

/** The poster may always list the answers; others when the announcement shares them. */
function mayViewResults(a: AnnouncementRow, user: AuthUser): boolean {
  // The test for a positive id keeps an account without an employee from matching a poster id of
  // 0.
  return !!a.results_shared || (user.employeeId > 0 && a.posted_by === user.employeeId);
}

/**
 * An employee that is not found gives empty texts, so an announcement stays in the feed even when
 * its poster cannot be looked up.
 */
function person(db: Db, id: number) {
  const e = employee(db, id);
  return { name: e?.full_name ?? '', image: e?.profile_image ?? '' };
}

function feedFor(db: Db, user: AuthUser) {
  const rows = db.prepare('SELECT * FROM announcements ORDER BY posted_on DESC, id DESC').all() as AnnouncementRow[];
  // Loaded once for the whole feed, so the icon of the user's reaction needs no query per
  // announcement.
  const icons = new Map(reactionTypes(db).map((t) => [t.type, t.icon]));
  const me = user.employeeId;
  // The statements from here on are prepared once and then run for each announcement. Those that
  // take an employee id fetch the user's own state; the others are the same for every reader.
  const answerOf = db.prepare('SELECT answer FROM announcement_answers WHERE announcement_id = ? AND employee_id = ?');
  const answerCount = db.prepare('SELECT COUNT(*) AS n FROM announcement_answers WHERE announcement_id = ?');
  // Votes are tied to an option by its text, not by an id. Rewording an option would drop its
  // votes from PollCount while the total still includes them.
  const optionCounts = db.prepare(`SELECT o.option_text AS Option,
      (SELECT COUNT(*) FROM announcement_answers a WHERE a.announcement_id = o.announcement_id AND a.answer = o.option_text) AS PollCount
      FROM announcement_poll_options o WHERE o.announcement_id = ? ORDER BY o.position`);
  const attachments = db.prepare(`SELECT d.id AS ID, d.file_name AS FileName, a.display_name AS DisplayName
      FROM announcement_attachments a JOIN documents d ON d.id = a.document_id WHERE a.announcement_id = ? ORDER BY a.position`);
  // comment_id 0 marks a reaction on the announcement itself. Without that condition, reactions on
  // its comments would be counted as well.
  const likes = db.prepare('SELECT COUNT(*) AS n FROM announcement_reactions WHERE announcement_id = ? AND comment_id = 0');
  const comments = db.prepare('SELECT COUNT(*) AS n FROM announcement_comments WHERE announcement_id = ?');
  const myReaction = db.prepare('SELECT reaction_type FROM announcement_reactions WHERE announcement_id = ? AND comment_id = 0 AND employee_id = ?');

  return rows.map((a) => {
    const poster = person(db, a.posted_by);
    const total = (answerCount.get(a.id) as { n: number }).n;
    const reacted = (myReaction.get(a.id, me) as { reaction_type: string } | undefined)?.reaction_type ?? '';
    const canView = mayViewResults(a, user);
    // EventCount serves polls too, and is 0 for a post. Empty database values go out as empty
    // texts. Each poll option repeats the total, so the app can show 3 of 5 from the option alone.
    return {
      ID: a.id,
      Type: a.type,
      PostedBy: poster.name,
      PostedByImage: poster.image,
      EntryBy: person(db, a.entry_by).name,
      PostedOn: a.posted_on,
      EventName: a.event_name,
      Message: a.message,
      // Only a colour: anything else (a "url(...)") would make every reader's app load it.
      BackgroundColor: isColour(a.background_color) ? a.background_color.trim() : '',
      EventStart: a.event_start ?? '',
      EventEnd: a.event_end ?? '',
      SelectedAnswer: (answerOf.get(a.id, me) as { answer: string } | undefined)?.answer ?? '',
      EventCount: a.type === 'Post' ? 0 : total,
      CanViewEventResults: a.type === 'Event' && canView,
      CanViewPollResults: a.type === 'Poll' && canView,
      PollAnswerMode: a.poll_answer_mode,
      PollResultMode: a.poll_result_mode,
      PollOptionList: a.type === 'Poll'
        ? (optionCounts.all(a.id) as { Option: string; PollCount: number }[]).map((o) => ({ ...o, TotalAnswers: total }))
        : [],
      ImagePath: a.image_ref ?? '',
      HasVideo: !!a.has_video,
      AttachmentList: attachments.all(a.id),
      AllowComment: !!a.allow_comment,
      LikesCount: (likes.get(a.id) as { n: number }).n,
      CommentsCount: (comments.get(a.id) as { n: number }).n,
      ReactedType: reacted,
      ReactedIcon: reacted ? icons.get(reacted) ?? '' : '',
    };
  });
}

/**
 * Besides its calls, this registers two hooks. The first decides who may open documents of the
 * kind 'Announcement': the user needs the feed permission, and the document must also be attached
 * to some announcement.
 */
export default function (api: Api) {
  // Announcement attachments are company documents: whoever may read the feed may open them.
  allowDocumentReaders('Announcement', (db, user, doc) =>
    mayUseFeed(db, user) && !!db.prepare('SELECT 1 FROM announcement_attachments WHERE document_id = ?').get(doc.id));

  // Announcements the user has not seen yet: those newer than the one given, or, when the call gives
  // none (the notification list), newer than the last the feed showed this user.
  api.pending((db, user, params): PendingNotification[] => {
    // An empty list and not a refusal, because the result is merged with the pending entries of
    // other sources.
    if (!mayUseFeed(db, user)) return [];
    const given = params.AnnouncementId;
    const stored = (db.prepare('SELECT last_id FROM announcement_seen WHERE user_id = ?').get(user.userId) as { last_id: number } | undefined)?.last_id ?? 0;
    // A given 0 counts as an id and returns every announcement; only a missing or empty value
    // falls back to the stored mark. Fractions and negatives are brought into range: 7.9 becomes 7
    // and -3 becomes 0.
    const seen = given === undefined || given === '' ? stored : Math.max(0, Math.trunc(num(given)));
    const rows = db.prepare('SELECT * FROM announcements WHERE id > ? ORDER BY id').all(seen) as AnnouncementRow[];
    return rows.map((a) => {
      const e = employee(db, a.posted_by);
      return { NotificationType: 'ANNOUNCEMENTS', FullName: e?.full_name ?? '', EmpID: e?.emp_code ?? '', EventDate: a.posted_on, Details: a.event_name };
    });
  });

  api.on('GetReactions', ({ db, user }) => {
    if (!mayUseFeed(db, user)) return fail(NO_ACCESS);
    return reactionTypes(db).map((t) => ({ Type: t.type, Icon: t.icon, AnimatedIcon: t.animated_icon }));
  });

  api.on('GetAnnouncements', ({ db, user }) => {
    if (!mayUseFeed(db, user)) return fail(NO_ACCESS);
    const feed = feedFor(db, user);
    // Taken from the ids and not from the first feed entry, because the feed is sorted by posting
    // time and a backdated announcement can have the highest id. An empty table gives null, hence
    // the 0.
    const newest = (db.prepare('SELECT MAX(id) AS id FROM announcements').get() as { id: number | null }).id ?? 0;
    // The mark only moves forward: with 8 stored and 6 as the newest id, 8 stays.
    db.prepare(`INSERT INTO announcement_seen (user_id, last_id) VALUES (?, ?)
      ON CONFLICT (user_id) DO UPDATE SET last_id = MAX(last_id, excluded.last_id)`).run(user.userId, newest);
    return feed;
  });

  // One call, four uses: a reaction on the announcement, an event answer, a poll answer, a reaction on a comment.
  api.on('SaveReaction', ({ db, params, user }) => {
    if (!mayUseFeed(db, user)) return fail(NO_ACCESS);
    // Answers and reactions are stored per employee, so an account without one has nothing to
    // store them under.
    if (user.employeeId <= 0) return fail('Only employees can react to announcements.');
    const a = announcement(db, num(params.ID, NaN));
    if (!a) return fail(NOT_FOUND);
    const kind = str(params.ReactionType);
    const answer = str(params.Answer);
    const now = isoDateTime(new Date());

    // 'Event' and 'Poll' are reserved values of ReactionType that select the answer branch. A
    // reaction type with either name could not be saved.
    if (kind === 'Event' || kind === 'Poll') {
      if (a.type !== kind) return fail(`This announcement is not ${kind === 'Event' ? 'an event' : 'a poll'}.`);
      if (kind === 'Event' && !EVENT_ANSWERS.includes(answer)) return fail('Please answer Yes, May Be or No.');
      if (kind === 'Poll') {
        const known = db.prepare('SELECT 1 FROM announcement_poll_options WHERE announcement_id = ? AND option_text = ?').get(a.id, answer);
        if (!known) return fail('Please choose one of the options of the poll.');
        const given = db.prepare('SELECT answer FROM announcement_answers WHERE announcement_id = ? AND employee_id = ?')
          .get(a.id, user.employeeId) as { answer: string } | undefined;
        // Mode 0 fixes the first answer. Sending the same answer again is still accepted and only
        // renews its date; under other modes the new answer replaces the old one.
        if (given && a.poll_answer_mode === 0 && given.answer !== answer) return fail('Your answer to this poll cannot be changed.');
      }
      // One row per employee and announcement, so a changed answer does not raise the count. The
      // new date moves the person to the top of the answer list.
      db.prepare(`INSERT INTO announcement_answers (announcement_id, employee_id, answer, entry_date) VALUES (?, ?, ?, ?)
        ON CONFLICT (announcement_id, employee_id) DO UPDATE SET answer = excluded.answer, entry_date = excluded.entry_date`)
        .run(a.id, user.employeeId, answer, now);
      return ok('Your answer was saved.');
    }

    if (!reactionTypes(db).some((t) => t.type === kind)) return fail('Unknown reaction.');
    // The allow_comment flag closes reactions as well as comments. Event and poll answers were
    // handled above and do not depend on it.
    if (!a.allow_comment) return fail('Reactions are closed for this announcement.');
    const parent = Math.trunc(num(params.ParentID));
    // The comment must belong to this announcement; otherwise the reaction would be stored under a
    // pair of ids that no list ever reads.
    if (parent > 0 && !db.prepare('SELECT 1 FROM announcement_comments WHERE id = ? AND announcement_id = ?').get(parent, a.id)) {
      return fail('The comment was not found.');
    }
    // The comment id is part of the key, so an employee can hold one reaction on the announcement
    // and one on each comment. Choosing Love after Like updates the same row.
    db.prepare(`INSERT INTO announcement_reactions (announcement_id, comment_id, employee_id, reaction_type, entry_date) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (announcement_id, comment_id, employee_id) DO UPDATE SET reaction_type = excluded.reaction_type, entry_date = excluded.entry_date`)
      .run(a.id, Math.max(0, parent), user.employeeId, kind, now);
    return ok('Your reaction was saved.');
  });

  api.on('DeleteReaction', ({ db, params, user }) => {
    if (!mayUseFeed(db, user)) return fail(NO_ACCESS);
    // Unlike saving, removal does not look at allow_comment, so a reaction can still be taken back
    // after the announcement was closed. The type must match: a late request to remove Like leaves
    // a newer Love in place.
    const a = announcement(db, num(params.ID, NaN));
    if (!a) return fail(NOT_FOUND);
    // Removing a reaction that is already gone leaves the wanted state: no reaction of that type.
    db.prepare('DELETE FROM announcement_reactions WHERE announcement_id = ? AND comment_id = ? AND employee_id = ? AND reaction_type = ?')
      .run(a.id, Math.max(0, Math.trunc(num(params.ParentID))), user.employeeId, str(params.ReactionType));
    return ok('Your reaction was removed.');
  });

  api.on('SaveComment', ({ db, params, user }) => {
    if (!mayUseFeed(db, user)) return fail(NO_ACCESS);
    if (user.employeeId <= 0) return fail('Only employees can comment on announcements.');
    const a = announcement(db, num(params.ID, NaN));
    if (!a) return fail(NOT_FOUND);
    if (!a.allow_comment) return fail('Comments are closed for this announcement.');
    // Trimmed before both checks, so blanks alone count as empty and do not use up the limit. The
    // trimmed text is what gets stored.
    const text = str(params.Comment).trim();
    if (!text) return fail('Please write a comment.');
    if (text.length > MAX_COMMENT) return fail(`A comment can be at most ${MAX_COMMENT} characters long.`);
    // A reply may answer another reply, since only the parent's announcement is checked. Zero or a
    // negative number makes a top-level comment, stored with parent 0.
    const parent = Math.trunc(num(params.ParentID));
    if (parent > 0 && !db.prepare('SELECT 1 FROM announcement_comments WHERE id = ? AND announcement_id = ?').get(parent, a.id)) {
      return fail('The comment you replied to was not found.');
    }
    db.prepare('INSERT INTO announcement_comments (announcement_id, parent_id, employee_id, comment, entry_date) VALUES (?, ?, ?, ?, ?)')
      .run(a.id, Math.max(0, parent), user.employeeId, text, isoDateTime(new Date()));
    return ok('Your comment was posted.');
  });

  api.on('ViewLike', ({ db, params, user }) => {
    if (!mayUseFeed(db, user)) return fail(NO_ACCESS);
    // Both spellings of the id are accepted. The second is read only when the first is missing or
    // null.
    const a = announcement(db, num(params.AnnouncementId ?? params.AnnouncementID, NaN));
    if (!a) return fail(NOT_FOUND);
    // The left join keeps a reaction whose type is no longer in the table, with an empty icon.
    // Entries with the same date are ordered by id, the latest first.
    return db.prepare(`SELECT r.reaction_type AS Type, t.icon AS Icon, e.profile_image AS ImagePath, e.full_name AS FullName, r.entry_date AS EntryDate
        FROM announcement_reactions r JOIN employees e ON e.id = r.employee_id LEFT JOIN reaction_types t ON t.type = r.reaction_type
        WHERE r.announcement_id = ? AND r.comment_id = ? ORDER BY r.entry_date DESC, r.id DESC`)
      .all(a.id, Math.max(0, Math.trunc(num(params.ParentId ?? params.ParentID))));
  });

  api.on('ViewEventCount', ({ db, params, user }) => {
    if (!mayUseFeed(db, user)) return fail(NO_ACCESS);
    const a = announcement(db, num(params.ID, NaN));
    // The caller must name the right type as well as the id; a mismatch is answered like an
    // unknown announcement.
    if (!a || a.type !== str(params.Type)) return fail(NOT_FOUND);
    // Applies the same rule as the CanView flags of the feed, so hiding the list in the app is not
    // the only barrier.
    if (!mayViewResults(a, user)) return fail('The responses to this announcement are not shared.');
    return db.prepare(`SELECT e.profile_image AS ImagePath, e.full_name AS FullName, x.entry_date AS EntryDate, x.answer AS Comments
        FROM announcement_answers x JOIN employees e ON e.id = x.employee_id
        WHERE x.announcement_id = ? ORDER BY x.entry_date DESC, x.id DESC`).all(a.id);
  });

  // The comments in the order they were written; replies carry the ID of their parent in ParentID (0 on top).
  api.on('ViewComment', ({ db, params, user }) => {
    if (!mayUseFeed(db, user)) return fail(NO_ACCESS);
    const a = announcement(db, num(params.AnnouncementID ?? params.AnnouncementId, NaN));
    if (!a) return fail(NOT_FOUND);
    // The first placeholder stands in the select list, so the employee id is bound before the
    // announcement id. ReactedType is the reader's own reaction on each comment, or an empty text
    // without one.
    return db.prepare(`SELECT c.id AS ID, c.announcement_id AS AnnouncementID, c.parent_id AS ParentID, e.full_name AS FullName,
          e.profile_image AS ImagePath, c.comment AS Comments, c.entry_date AS EntryDate,
          (SELECT COUNT(*) FROM announcement_reactions r WHERE r.announcement_id = c.announcement_id AND r.comment_id = c.id) AS LikeCount,
          COALESCE((SELECT r.reaction_type FROM announcement_reactions r
             WHERE r.announcement_id = c.announcement_id AND r.comment_id = c.id AND r.employee_id = ?), '') AS ReactedType
        FROM announcement_comments c JOIN employees e ON e.id = c.employee_id
        WHERE c.announcement_id = ? ORDER BY c.entry_date, c.id`).all(user.employeeId, a.id);
  });
}
