/*
 * Declares the calls of the announcements feed, and builds the reaction icon calls from one list
 * of reaction types. REACTION_TYPES feeds both the ReactionTypeName type and, through the two path
 * functions, the generated entries at the end of AnnouncementCalls, so a new type brings its icon
 * calls with it. The feed calls need the ANNOUNCEMENTS key and share one refusal text; the icon
 * calls are open and answer with a file.
 */
import { call, ListOrResult, EVERY_USER } from './call';
import { ApiResult, Fields, Int, Maybe, NumLike, Opt, Row, Str, Text, TextLimits as L, When } from './fields';

// The announcements feed: reactions, answers to questions, comments, and the reaction icons.

/** The reaction types in the order the feed offers them; the first is the default. */
export const REACTION_TYPES = ['Like', 'Love', 'Care', 'Haha', 'Wow', 'Sad', 'Angry'] as const;
/**
 * Resolves to the union of the seven literal names because the array is declared as const; without
 * that it would be plain string.
 */
export type ReactionTypeName = (typeof REACTION_TYPES)[number];

/**
 * stillIconPath('Like') gives 'Reactions/Like.svg'. The same text is the call's key in the
 * contract, so it has no leading slash.
 */
export const stillIconPath = (type: string) => `Reactions/${type}.svg`;
export const animatedIconPath = (type: string) => `Reactions/${type}Animated.svg`;

const Announcement = Int('The announcement.');
const NO_FEED = 'You do not have access to announcements.';

/**
 * ViewLike and ViewComment declare both spellings, AnnouncementId and AnnouncementID, and callers
 * differ: the conformance check sends the first to ViewLike and the second to ViewComment. The
 * spread at the end turns the 7 reaction types into 14 GET calls, a still and an animated icon for
 * each type. Their reply lists media types in place of a schema, which is how isFileReply tells it
 * apart.
 */
export const AnnouncementCalls = {
  'Announcement/GetReactions': call({ permission: ['ANNOUNCEMENTS'], refusal: NO_FEED, summary: 'The reaction types with their icons.', reply: ListOrResult(Row({ Type: Str(), Icon: Str('The path of the still icon under the base URL.'), AnimatedIcon: Opt(Str()) })) }),
  'Announcement/GetAnnouncements': call({ permission: ['ANNOUNCEMENTS'], refusal: NO_FEED, summary: 'The feed.', reply: ListOrResult(Row({ ID: NumLike(), Type: Str('Post, Event or Poll.'), PostedOn: When(), Message: Opt(Maybe(Str('Markup; the app cleans it before showing it.'))), LikesCount: Opt(NumLike()), CommentsCount: Opt(NumLike()) })) }),
  'Announcement/SaveReaction': call({
    permission: ['ANNOUNCEMENTS'], refusal: NO_FEED,
    summary: 'Reacts to an announcement or a comment, or answers its question.',
    fields: Fields({ ID: Announcement, ParentID: Int('The comment, or 0.'), ReactionType: Text(L.code), Answer: Text(L.name) }),
    reply: ApiResult,
  }),
  'Announcement/DeleteReaction': call({
    permission: ['ANNOUNCEMENTS'], refusal: NO_FEED,
    summary: 'Takes back a reaction.',
    fields: Fields({ ID: Announcement, ParentID: Int(), ReactionType: Text(L.code) }),
    reply: ApiResult,
  }),
  'Announcement/SaveComment': call({
    permission: ['ANNOUNCEMENTS'], refusal: NO_FEED,
    summary: 'Comments on an announcement, or answers a comment.',
    fields: Fields({ ID: Announcement, ParentID: Int(), Comment: Text(L.long) }),
    reply: ApiResult,
  }),
  'Announcement/ViewLike': call({
    permission: ['ANNOUNCEMENTS'], refusal: NO_FEED,
    summary: 'Who reacted, and how.',
    fields: Fields({ AnnouncementId: Int(), AnnouncementID: Int(), ParentId: Int(), ParentID: Int() }),
    reply: ListOrResult(Row({ Type: Str(), FullName: Str(), EntryDate: Opt(When()) })),
  }),
  'Announcement/ViewEventCount': call({
    permission: ['ANNOUNCEMENTS'], refusal: NO_FEED,
    summary: 'The answers to a question, or who saw an announcement.',
    fields: Fields({ ID: Announcement, Type: Text(L.code) }),
    reply: ListOrResult(Row({})),
  }),
  'Announcement/ViewComment': call({
    permission: ['ANNOUNCEMENTS'], refusal: NO_FEED,
    summary: 'The comments of an announcement.',
    fields: Fields({ AnnouncementID: Int(), AnnouncementId: Int() }),
    reply: ListOrResult(Row({ ID: Opt(NumLike()), FullName: Opt(Str()), Comment: Opt(Str()), EntryDate: Opt(When()) })),
  }),
  ...Object.fromEntries(REACTION_TYPES.flatMap((t) => [stillIconPath(t), animatedIconPath(t)]).map((path) => [path, call({
    permission: EVERY_USER,
    method: 'GET', summary: 'A reaction icon (open: image elements send no token).',
    reply: { media: ['image/svg+xml'], description: 'The icon.' },
  })])),
};
