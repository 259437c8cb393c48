// Records of the announcements feed as the server sends them, with the
// fields the screen adds for its own use.

export interface ReactionType {
  Type: string;
  /** Resource path of the still icon. */
  Icon: string;
  /** Resource path of the animated icon. */
  AnimatedIcon: string;
}

export interface PollOption {
  Option: string;
  PollCount: number;
  TotalAnswers: number;
}

export interface Attachment {
  ID: number;
  FileName: string;
  DisplayName: string;
}

export type AnnouncementType = 'Post' | 'Event' | 'Poll';

export interface Announcement {
  ID: number;
  Type: AnnouncementType;
  PostedBy: string;
  PostedByImage: string;
  EntryBy: string;
  PostedOn: string;
  EventName: string;
  Message: string;
  BackgroundColor: string;
  EventStart: string;
  EventEnd?: string | null;
  /** "Yes", "MayBe" or "No" for an event, an option's text for a poll, or empty. */
  SelectedAnswer: string;
  EventCount: number;
  CanViewEventResults: boolean;
  CanViewPollResults: boolean;
  /** 0: an answer once given cannot be changed. */
  PollAnswerMode: number;
  /** 1: results are shown before the user has answered. */
  PollResultMode: number;
  PollOptionList: PollOption[];
  ImagePath: string;
  HasVideo: boolean;
  AttachmentList: Attachment[];
  AllowComment: boolean;
  LikesCount: number;
  CommentsCount: number;
  ReactedType: string;
  ReactedIcon: string;
}

/** An announcement as the screen holds it. */
export interface FeedItem extends Announcement {
  /** The comment being typed. */
  NewComment: string;
  /** The comment box is open. */
  ShowComment: boolean;
}

export interface ReactionRecord {
  Type: string;
  Icon: string;
  ImagePath: string;
  FullName: string;
  EntryDate: string;
}

export interface AnswerRecord {
  ImagePath: string;
  FullName: string;
  EntryDate: string;
  /** The answer given. */
  Comments: string;
}

/** A comment as "Announcement/ViewComment" lists it; a reply names its parent in ParentID. */
export interface CommentRecord {
  ID: number;
  AnnouncementID: number;
  ParentID?: number | null;
  FullName: string;
  ImagePath: string;
  Comments: string;
  LikeCount: number;
  EntryDate: string;
  ReactedType: string;
}

export interface CommentNode extends CommentRecord {
  Items: CommentNode[];
  NewComment: string;
  /** The reply box is open. */
  ShowComment: boolean;
  /** The replies are shown. */
  ShowReplies: boolean;
}
