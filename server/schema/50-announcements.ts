/*
 * Defines the tables behind the company feed and fills them with demo posts, events and polls. The
 * schema string creates the tables, and the seed function then runs once the tables exist and are
 * empty, because it inserts fixed announcement numbers. Within the seed, rows are written in
 * dependency order: resources and documents come first since announcements and attachments hold
 * their ids, then the announcements, then options, answers, reactions and comments. Times are
 * worked out from one moment taken at the start, so the feed looks recent whenever it is seeded. A
 * small PDF writer supplies one of the attached documents.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db';
import type { DemoServer } from '../api';
import { randomToken } from '../cipher';
import { addDays, isoDateTime, startOfDay } from '../dates';
import { REACTION_TYPES, animatedIconPath, stillIconPath } from '../controllers/Reactions';

// The company feed: posts, events and polls, with their reactions, answers,
// comments (replies point at their parent comment) and attachments.

export const schema = `
CREATE TABLE IF NOT EXISTS reaction_types (
  position INTEGER PRIMARY KEY,
  type TEXT NOT NULL UNIQUE,
  icon TEXT NOT NULL,
  animated_icon TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS announcement_seen (
  user_id INTEGER PRIMARY KEY,
  last_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('Post', 'Event', 'Poll')),
  posted_by INTEGER NOT NULL,               -- employee shown as the poster
  entry_by INTEGER NOT NULL,                -- employee who entered it
  posted_on TEXT NOT NULL,                  -- local "yyyy-MM-ddTHH:mm:ss"
  event_name TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',         -- markup, cleaned by the app before it is shown
  background_color TEXT NOT NULL DEFAULT '',
  event_start TEXT,
  event_end TEXT,
  poll_answer_mode INTEGER NOT NULL DEFAULT 1,   -- 0: an answer cannot be changed
  poll_result_mode INTEGER NOT NULL DEFAULT 0,   -- 1: results shown before answering
  results_shared INTEGER NOT NULL DEFAULT 1,     -- everyone may list the answers (the poster always may)
  image_ref TEXT,                                -- a resource id: picture, or video when has_video
  has_video INTEGER NOT NULL DEFAULT 0,
  allow_comment INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS announcement_poll_options (
  id INTEGER PRIMARY KEY,
  announcement_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  option_text TEXT NOT NULL,
  UNIQUE (announcement_id, option_text)
);
CREATE TABLE IF NOT EXISTS announcement_attachments (
  announcement_id INTEGER NOT NULL,
  document_id INTEGER NOT NULL,
  display_name TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (announcement_id, document_id)
);
CREATE TABLE IF NOT EXISTS announcement_comments (
  id INTEGER PRIMARY KEY,
  announcement_id INTEGER NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,     -- 0: on the announcement; else the comment replied to
  employee_id INTEGER NOT NULL,
  comment TEXT NOT NULL,
  entry_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS announcement_comments_by_announcement ON announcement_comments (announcement_id, entry_date);
-- One reaction per employee on an announcement (comment_id 0) or on one of its comments.
CREATE TABLE IF NOT EXISTS announcement_reactions (
  id INTEGER PRIMARY KEY,
  announcement_id INTEGER NOT NULL,
  comment_id INTEGER NOT NULL DEFAULT 0,
  employee_id INTEGER NOT NULL,
  reaction_type TEXT NOT NULL,
  entry_date TEXT NOT NULL,
  UNIQUE (announcement_id, comment_id, employee_id)
);
-- One answer per employee to an event ("Yes", "MayBe", "No") or a poll (an option's text).
CREATE TABLE IF NOT EXISTS announcement_answers (
  id INTEGER PRIMARY KEY,
  announcement_id INTEGER NOT NULL,
  employee_id INTEGER NOT NULL,
  answer TEXT NOT NULL,
  entry_date TEXT NOT NULL,
  UNIQUE (announcement_id, employee_id)
);
`;

/**
 * ES modules have no __dirname, so the folder is taken from the module's own URL. The seed uses it
 * to find the video asset whatever the working directory is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/** A banner picture for the town hall post; our own artwork. */
function townHallBanner(): Buffer {
  // The markup is kept as bytes because it goes into the data column of resources, next to its
  // image/svg+xml type. Width and height match the viewBox, giving the picture a natural size of
  // 640 by 360.
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f5fae"/><stop offset="1" stop-color="#0f8a9d"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#g)"/>
<circle cx="520" cy="80" r="120" fill="#ffffff" opacity="0.08"/><circle cx="90" cy="330" r="140" fill="#ffffff" opacity="0.06"/>
<rect x="170" y="150" width="300" height="120" rx="10" fill="#ffffff" opacity="0.15"/>
<g fill="#ffffff" opacity="0.9"><circle cx="230" cy="205" r="18"/><circle cx="290" cy="200" r="20"/><circle cx="350" cy="200" r="20"/><circle cx="410" cy="205" r="18"/></g>
<g fill="#ffffff" opacity="0.55"><rect x="208" y="228" width="44" height="30" rx="14"/><rect x="266" y="226" width="48" height="32" rx="15"/><rect x="326" y="226" width="48" height="32" rx="15"/><rect x="388" y="228" width="44" height="30" rx="14"/></g>
<text x="320" y="92" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="40" font-weight="700" fill="#ffffff">Quarterly Town Hall</text>
<text x="320" y="128" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="20" fill="#ffffff" opacity="0.85">Thank you for a great quarter</text>
</svg>`);
}

/** A one-page PDF whose page shows the given lines. */
export function simplePdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes inside it, so all three need a
  // backslash in front. For example "Leave (annual)" becomes "Leave \(annual\)"; unescaped, an
  // unbalanced parenthesis would break the page's text.
  const esc = (t: string) => t.replace(/[\\()]/g, (c) => '\\' + c);
  const text = [`BT /F1 20 Tf 56 780 Td (${esc(title)}) Tj ET`,
    ...lines.map((l, i) => `BT /F1 12 Tf 56 ${744 - i * 20} Td (${esc(l)}) Tj ET`)].join('\n');
  // An object's number is its index here plus one, and references such as "4 0 R" rely on that, so
  // moving or inserting an entry means renumbering them. The stream's Length counts bytes rather
  // than characters, since the two differ for text outside ASCII.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  // The file is built as one string, but positions in it are measured in UTF-8 bytes, which is
  // also how it is encoded at the end.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  // The offset is noted before the object is appended, so it points at the object's first byte.
  // The header line is 9 bytes long, so object 1 starts at offset 9.
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  // Measured before the table is added, because startxref must give the position of the word xref
  // itself.
  const xref = Buffer.byteLength(out);
  // A cross-reference entry must be exactly 20 bytes: ten digits, a space, five digits, a space,
  // the letter, a space and the newline. That is why offsets are padded and the space before the
  // newline matters. Entry 0 is the head of the free list, so five objects give a count of 6.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  // Size counts entry 0 as well, and Root names object 1, the catalog.
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out);
}

/** The seeded feed's announcement numbers, by what each one shows. */
export const FEED = {
  welcome: 1,
  lunchPoll: 2,
  attachments: 3,
  offsite: 4,
  video: 5,
  allHandsPoll: 6,
  demoDay: 7,
  fireDrill: 8,
  wellnessPoll: 9,
  hostile: 10,
  townHall: 11,
  parking: 12,
} as const;

/**
 * Fills the feed from top to bottom in one pass. It does not clear anything itself: seedAll
 * empties the tables first and runs this inside its transaction, so a failure here undoes the
 * whole seeding. The resources and documents tables are not in this module's schema and must exist
 * already.
 */
export function seed(db: Db, _server: DemoServer) {
  // Read once so that the times below share one reference; separate readings could put related
  // rows slightly out of step.
  const now = new Date();
  // Takes minutes, so ago(90) is an hour and a half before the seeding.
  const ago = (minutes: number) => isoDateTime(new Date(now.getTime() - minutes * 60_000));
  // Gives a clock time on a day counted from today: at(2, 15, 30) is 15:30 the day after tomorrow.
  // The hours are set on the local calendar day, so a clock change in between does not shift them.
  const at = (dayOffset: number, hours: number, minutes = 0) => {
    const d = startOfDay(addDays(now, dayOffset));
    d.setHours(hours, minutes, 0, 0);
    return isoDateTime(d);
  };
  // Both are in minutes, the unit that ago expects: 20 * DAY is 28,800 minutes.
  const HOUR = 60, DAY = 24 * 60;

  // Position is the primary key and follows the order of REACTION_TYPES, starting at 1.
  const insType = db.prepare('INSERT INTO reaction_types (position, type, icon, animated_icon) VALUES (?, ?, ?, ?)');
  REACTION_TYPES.forEach((t, i) => insType.run(i + 1, t, stillIconPath(t), animatedIconPath(t)));

  const insRes = db.prepare('INSERT INTO resources (id, kind, mime, data) VALUES (?, ?, ?, ?)');
  // The id is drawn anew at each seeding, so it has to be kept in a variable for the
  // announcement's image_ref further down and cannot be written as a constant elsewhere.
  const banner = `announcement-${randomToken(12)}`;
  insRes.run(banner, 'Announcements', 'image/svg+xml', townHallBanner());
  const video = `announcement-${randomToken(12)}`;
  // The whole clip is read into memory and stored in the row. If the asset is missing, the read
  // throws and the seeding ends.
  insRes.run(video, 'Announcements', 'video/webm', fs.readFileSync(path.join(here, '..', 'assets', 'town-hall-highlights.webm')));

  // The kind is fixed and the owner is NULL, so the documents belong to no single employee. The
  // four values left to bind are file name, type, bytes and creation time.
  const insDoc = db.prepare(`INSERT INTO documents (kind, owner_employee_id, file_name, mime, data, created_at)
    VALUES ('Announcement', NULL, ?, ?, ?, ?)`);
  const year = now.getFullYear();
  // The driver may type the new row's id as a number or a bigint; Number settles it for use as
  // document_id below. The year in the title comes from the seeding date, like the one in the
  // post's message and the attachment's name.
  const calendarDoc = Number(insDoc.run('Holiday-Calendar.pdf', 'application/pdf', simplePdf(`Holiday calendar ${year}`, [
    `01 January - New Year's Day`, '01 May - Labour Day', '04 July - Founders Day', '26 November - Harvest Day', '25 December - Winter Holiday',
  ]), ago(9 * DAY)).lastInsertRowid);
  // Stored as plain text with its charset named in the type. It has the same age as the post it is
  // attached to.
  const policyDoc = Number(insDoc.run('Leave-Policy-Summary.txt', 'text/plain; charset=utf-8', Buffer.from(
    'Leave policy summary\n\n- Annual leave: 20 days a year, requested at least a week ahead.\n' +
    '- Sick leave: tell your manager on the day; a note is needed after two days.\n' +
    '- Compensation leave: for work on a week-off day or a holiday, within 60 days.\n'), ago(9 * DAY)).lastInsertRowid);

  // The parameters are named, so each object passed to run must hold all sixteen names. The base
  // object below supplies those that an announcement leaves out.
  const insAnn = db.prepare(`INSERT INTO announcements (id, type, posted_by, entry_by, posted_on, event_name, message, background_color,
    event_start, event_end, poll_answer_mode, poll_result_mode, results_shared, image_ref, has_video, allow_comment)
    VALUES (@id, @type, @postedBy, @entryBy, @postedOn, @name, @message, @color, @start, @end, @answerMode, @resultMode, @shared,
    @image, @video, @comments)`);
  // Employee numbers, used as poster, enterer and author of comments.
  const HR = 3, ADMIN_OFFICE = 11, MANAGER = 2;
  // Defaults for a plain post: posted by HR, entered by the admin office, no picture, comments
  // allowed, answers changeable and shared. It is spread first in each call so that the fields
  // after it win.
  const base = { postedBy: HR, entryBy: ADMIN_OFFICE, color: '', start: null, end: null, answerMode: 1, resultMode: 0, shared: 1, image: null, video: 0, comments: 1 };

  insAnn.run({ ...base, id: FEED.welcome, type: 'Post', postedOn: ago(20 * DAY), name: 'Welcome to Spotlight',
    message: '<p>Spotlight is where company news, events and polls appear. <strong>React</strong>, comment and answer right here.</p>' +
      '<ul><li>Posts from HR and your managers</li><li>Invitations to company events</li><li>Quick polls</li></ul>' +
      '<p>Questions? Read the <a href="https://www.example.com/corvella/spotlight-help">Spotlight guide</a>.</p>' });
  // Keeps the default answerMode of 1, which fits the message's promise that an answer can be
  // changed.
  insAnn.run({ ...base, id: FEED.lunchPoll, type: 'Poll', postedOn: ago(12 * DAY), name: 'Team lunch',
    message: '<p>Which day works best for the <b>monthly team lunch</b>? You can change your answer until Friday.</p>' });
  // Comments are turned off here. The documents themselves are linked further down through
  // insAttachment.
  insAnn.run({ ...base, id: FEED.attachments, type: 'Post', postedOn: ago(9 * DAY), name: 'Holiday calendar and leave policy', comments: 0,
    message: `<p>The holiday calendar for ${year} and a summary of the leave policy are attached. Please plan your leave early.</p>` });
  // Start and end both fall at 00:00, on the days 14 and 15 from now, so the event carries no
  // hours of its own.
  insAnn.run({ ...base, id: FEED.offsite, type: 'Event', postedOn: ago(6 * DAY), name: 'Annual Team Offsite', color: '#e3effb',
    start: at(14, 0), end: at(15, 0),
    message: '<p>Two days at the lakeside lodge: workshops on day one, <em>team games</em> on day two. Transport leaves from the main office.</p>' });
  // The image field holds the video's resource id; video: 1 is what marks it as a clip and not a
  // picture.
  insAnn.run({ ...base, id: FEED.video, type: 'Post', postedOn: ago(5 * DAY), name: 'Town hall highlights', image: video, video: 1,
    message: '<p>Missed the town hall? Here are the highlights in under a minute.</p>' });
  // With answerMode 0 an answer is final, in contrast to the lunch poll.
  insAnn.run({ ...base, id: FEED.allHandsPoll, type: 'Poll', postedOn: ago(4 * DAY), name: 'All-hands day', answerMode: 0,
    message: '<p>Should the monthly all-hands move to <b>Thursdays</b>? One answer per person; it cannot be changed.</p>' });
  // Posted and entered by the manager, overriding both defaults, and runs from 10:00 to 12:00 on
  // one day.
  insAnn.run({ ...base, id: FEED.demoDay, type: 'Event', postedOn: ago(3 * DAY), name: 'Product Demo Day', color: '#fdf0e1',
    postedBy: MANAGER, entryBy: MANAGER, start: at(3, 10), end: at(3, 12),
    message: '<p>Each team shows what it shipped this quarter. Coffee and snacks in the atrium.</p>' });
  // The end stays null, so this event has only a start. Comments are off and shared: 0 leaves the
  // list of answers to the poster.
  insAnn.run({ ...base, id: FEED.fireDrill, type: 'Event', postedOn: ago(2 * DAY), name: 'Fire Drill', color: '#fbe4e4', comments: 0, shared: 0,
    start: at(2, 15, 30),
    message: '<p>A fire drill takes place in all buildings. Leave by the nearest exit and gather at the car park.</p>' });
  // resultMode 1 shows the results before the reader has answered; the other two polls keep the
  // default 0.
  insAnn.run({ ...base, id: FEED.wellnessPoll, type: 'Poll', postedOn: ago(1 * DAY), name: 'Wellness session', resultMode: 1,
    message: '<p>What should our next <i>wellness session</i> cover?</p>' });
  // Carries a script element, an image error handler and a javascript: link next to ordinary
  // markup. Each sets window.__feedScriptRan if it runs, so the flag shows whether any of them got
  // through to a displayed page. Tidying this text away would remove that check.
  insAnn.run({ ...base, id: FEED.hostile, type: 'Post', postedOn: ago(5 * HOUR), name: 'Travel policy reminder',
    message: '<p>Please read the updated <b>travel policy</b> before booking trips.</p>' +
      '<script>window.__feedScriptRan = true; alert("feed script ran")</script>' +
      '<img src="x-missing-picture" onerror="window.__feedScriptRan = true; alert(\'feed image handler ran\')">' +
      '<p><a href="javascript:window.__feedScriptRan=true">Open the policy</a></p>' });
  // Posted 40 minutes ago, which leaves room for the reactions and comments below, dated from 35
  // minutes ago onwards.
  insAnn.run({ ...base, id: FEED.townHall, type: 'Post', postedOn: ago(40), name: 'Quarterly Town Hall recap', image: banner,
    message: '<p>Thank you all for joining the town hall. Slides and questions are on the <a href="https://www.example.com/corvella/town-hall">town hall page</a>.</p>' });
  insAnn.run({ ...base, id: FEED.parking, type: 'Post', postedOn: ago(3), name: 'Parking lot resurfacing',
    message: '<p>The north parking lot is closed <b>this weekend</b> for resurfacing. Please use the south lot.</p>' });

  // The pair of announcement and document is the primary key, so one document can be attached to a
  // post once.
  const insAttachment = db.prepare('INSERT INTO announcement_attachments (announcement_id, document_id, display_name, position) VALUES (?, ?, ?, ?)');
  insAttachment.run(FEED.attachments, calendarDoc, `Holiday calendar ${year}`, 1);
  insAttachment.run(FEED.attachments, policyDoc, 'Leave policy summary', 2);

  const insOption = db.prepare('INSERT INTO announcement_poll_options (announcement_id, position, option_text) VALUES (?, ?, ?)');
  // The texts double as the stored answers: an answer row holds the option's wording, not its id.
  // Changing a text here therefore means changing it in the answers below as well.
  const options: Record<number, string[]> = {
    [FEED.lunchPoll]: ['Tuesday', 'Wednesday', 'Friday'],
    [FEED.allHandsPoll]: ['Yes, Thursdays', 'No, keep Mondays', 'No preference'],
    [FEED.wellnessPoll]: ['Sleep and recovery', 'Desk stretches', 'Healthy eating'],
  };
  // Object keys come back as strings, hence Number(id). Positions start at 1 within each poll.
  for (const [id, list] of Object.entries(options)) list.forEach((o, i) => insOption.run(Number(id), i + 1, o));

  const insAnswer = db.prepare('INSERT INTO announcement_answers (announcement_id, employee_id, answer, entry_date) VALUES (?, ?, ?, ?)');
  // Each entry is announcement, employee, answer and age in minutes, so a larger last number is
  // older: 10 * DAY - 60 is one hour later than 10 * DAY. An employee may appear once per
  // announcement, as a second row would break the UNIQUE rule and stop the seeding.
  const answers: [number, number, string, number][] = [
    [FEED.lunchPoll, 1, 'Friday', 11 * DAY], [FEED.lunchPoll, 2, 'Wednesday', 11 * DAY + 30], [FEED.lunchPoll, 6, 'Friday', 10 * DAY],
    [FEED.lunchPoll, 7, 'Tuesday', 10 * DAY - 60], [FEED.lunchPoll, 8, 'Friday', 9 * DAY],
    [FEED.offsite, 1, 'Yes', 5 * DAY], [FEED.offsite, 2, 'Yes', 5 * DAY + 20], [FEED.offsite, 7, 'MayBe', 4 * DAY], [FEED.offsite, 9, 'No', 3 * DAY],
    [FEED.allHandsPoll, 2, 'Yes, Thursdays', 3 * DAY], [FEED.allHandsPoll, 9, 'No preference', 3 * DAY - 90],
    [FEED.demoDay, 3, 'Yes', 2 * DAY], [FEED.demoDay, 6, 'MayBe', 2 * DAY - 30], [FEED.demoDay, 12, 'No', 2 * DAY - 90],
    [FEED.fireDrill, 2, 'Yes', DAY], [FEED.fireDrill, 9, 'Yes', DAY - 30],
    [FEED.wellnessPoll, 2, 'Desk stretches', 20 * HOUR], [FEED.wellnessPoll, 7, 'Sleep and recovery', 18 * HOUR],
    [FEED.wellnessPoll, 8, 'Desk stretches', 12 * HOUR],
  ];
  for (const [id, emp, answer, minutesAgo] of answers) insAnswer.run(id, emp, answer, ago(minutesAgo));

  const insReaction = db.prepare(`INSERT INTO announcement_reactions (announcement_id, comment_id, employee_id, reaction_type, entry_date)
    VALUES (?, ?, ?, ?, ?)`);
  // The same shape as the answers, with a reaction type in third place. These are reactions to the
  // announcements themselves.
  const reactions: [number, number, string, number][] = [
    [FEED.welcome, 2, 'Like', 19 * DAY], [FEED.welcome, 6, 'Love', 19 * DAY - 60], [FEED.welcome, 9, 'Like', 18 * DAY],
    [FEED.video, 3, 'Wow', 4 * DAY], [FEED.video, 1, 'Like', 4 * DAY - 30],
    [FEED.offsite, 6, 'Haha', 5 * DAY],
    [FEED.hostile, 8, 'Sad', 4 * HOUR],
    [FEED.townHall, 2, 'Like', 35], [FEED.townHall, 7, 'Love', 30], [FEED.townHall, 6, 'Like', 25], [FEED.townHall, 9, 'Haha', 20],
    [FEED.townHall, 8, 'Love', 15], [FEED.townHall, 12, 'Like', 10],
  ];
  // The fixed 0 is comment_id, meaning the announcement and not one of its comments.
  for (const [id, emp, type, minutesAgo] of reactions) insReaction.run(id, 0, emp, type, ago(minutesAgo));

  const insComment = db.prepare('INSERT INTO announcement_comments (announcement_id, parent_id, employee_id, comment, entry_date) VALUES (?, ?, ?, ?, ?)');
  // Returns the new comment's id, which a reply needs as its parent. A parent must therefore be
  // inserted before its replies.
  const comment = (id: number, parent: number, emp: number, text: string, minutesAgo: number) =>
    Number(insComment.run(id, parent, emp, text, ago(minutesAgo)).lastInsertRowid);
  // A thread that nests: r1 answers c1, and "Same here." answers r1, two levels below the first
  // comment. The ages fall from 34 to 12 minutes, so the order of insertion is also the order in
  // time.
  const c1 = comment(FEED.townHall, 0, MANAGER, 'Great session! The <b>roadmap</b> part was especially useful.', 34);
  const r1 = comment(FEED.townHall, c1, 7, 'Agreed, looking forward to the next one.', 28);
  comment(FEED.townHall, r1, MANAGER, 'Same here.', 22);
  comment(FEED.townHall, c1, HR, 'Thanks, Marcus. The slides are linked above.', 18);
  const c2 = comment(FEED.townHall, 0, 6, 'Will the recording be shared?', 16);
  comment(FEED.townHall, c2, HR, 'Yes, it is in the video post.', 12);
  comment(FEED.video, 0, 8, 'Nice editing!', 4 * DAY - 45);
  comment(FEED.offsite, 0, 7, 'Is there a vegetarian menu?', 4 * DAY - 10);
  // Employees 6, 12 and 2 have already reacted to the town hall post. That is allowed because
  // comment_id is part of the UNIQUE key, so a post and each of its comments count separately.
  insReaction.run(FEED.townHall, c1, 6, 'Like', ago(20));
  insReaction.run(FEED.townHall, c1, 12, 'Love', ago(14));
  insReaction.run(FEED.townHall, c2, 2, 'Like', ago(11));
}
