// What the store keeps and the one interface every route uses.
import type { Db } from './db';
import type { DeskStore, Reader } from '../admin/store';

/** Marks a comment header may carry, in the order they are written. */
export const COMMENT_MARKS = ['admin', 'rewarded', 'moderated', 'hide', 'blocked'] as const;
export type CommentMark = (typeof COMMENT_MARKS)[number];

export interface NewComment {
  /** Text, never a plain number, without commas. */
  id: string;
  src: number;
  guid: string;
  postedAt: number;
  name: string;
  /** What the reader typed, unescaped; line breaks as "\n". */
  text: string;
  level: number;
  /** Id of the comment answered, or "-1". */
  reply: string;
  /** The mention as typed in the form ("@NAME : "), or "". */
  replyTo: string;
  avatar: string;
  color: string;
  marks: readonly CommentMark[];
  /** A moderator's note under the text, or "". */
  note: string;
  likes: number;
  hides: number;
  /** A deleted comment is kept (replies still point at it) but never shown. */
  deleted: boolean;
  /** Who posted it: the device and install identifiers. */
  uuid: string;
  user: string;
  /** Held for review (pre-moderation): shown only to its writer until a moderator passes it. */
  held?: boolean;
}

export interface StoredComment extends NewComment {
  seq: number;
}

/** What an edit by its poster changes of a comment. */
export type CommentEdit = Pick<NewComment, 'name' | 'text' | 'avatar' | 'color'>;

/** A shown comment as the feed's overview of recent comments lists it. */
export interface RecentRow {
  id: string;
  guid: string;
  name: string;
  text: string;
}

export interface ErrorReport {
  app__id: string;
  app__version: string;
  app__url: string;
  app__connection: string;
  app__tombstoned: string;
  app__error_code: string;
  app__error_message: string;
  app__error_text: string;
  app__settings_user: string;
}

export interface StoredErrorReport extends ErrorReport {
  id: number;
  received_at: number;
  client_address: string;
}

export interface FeedbackMail {
  time: string;
  file: string;
  item: string;
  uuid: string;
  user: string;
  color: string;
  avatar: string;
  name: string;
  mail: string;
  text: string;
}

export interface StoredMail extends FeedbackMail {
  id: number;
  received_at: number;
  client_address: string;
}

export interface NamePin {
  salt: Buffer;
  hash: Buffer;
  /** The hash's parameters, e.g. "N=16384,r=8,p=5". */
  cost: string;
}

/** One accepted post: what it writes, all in one transaction. */
export interface PostWrite {
  /** Who posts (for the limit per reader) and when. */
  reader: string;
  at: number;
  /** Refused (nothing written) when the reader has `max` posts after `since`. */
  limit: { since: number; max: number };
  /** The PIN that protects the nickname from now on. */
  protect?: { nickname: string } & NamePin;
  comment?: NewComment;
  edit?: { id: string } & CommentEdit;
  mail?: { mail: FeedbackMail; address: string };
  /** The nickname (as PINs key it) that the reader now uses. */
  nickname?: string;
  /** Refused as well (nothing written) when an identifier of this writer is blocked, looked at in the transaction. */
  unlessBlocked?: Reader;
}

export interface Store {
  readonly dialect: Db['dialect'];

  /** Adds comments as given, in one transaction; `intoEmpty`: only into a store that has none (the demo seed). False when nothing was added. */
  addComments(comments: readonly NewComment[], intoEmpty?: boolean): Promise<boolean>;
  comment(id: string): Promise<StoredComment | undefined>;
  /**
   * The shown comments of an article, oldest first; held ones only to their writer `viewer`; with `src`, only those under that source (the poll's or the quiz's number). Kept in memory: never change the list; a new comment is added at its end in place, any other change makes a new list.
   * `afterOwnPost`: asked right after the caller's own post was saved: the list as of that commit will do.
   */
  comments(guid: string, viewer?: Reader, src?: number, afterOwnPost?: boolean): Promise<readonly StoredComment[]>;
  /** Shown comments per article guid; those of a poll or quiz under `blockKey(src, guid)`. */
  commentCounts(): Promise<Map<string, number>>;
  hasComments(): Promise<boolean>;
  /** Shown comments, not hidden or blocked, newest first: at most `perArticle` of each article. */
  newestComments(perArticle: number): Promise<RecentRow[]>;
  /** Shown replies, not hidden or blocked, to any of the comments `ids`, newest first, at most `limit`. */
  repliesTo(ids: readonly string[], limit: number): Promise<StoredComment[]>;
  /** Records a reader's like once; the comment's like count afterwards. */
  like(id: string, reader: string, at: number): Promise<number>;
  /** Records a reader's report once; the comment's report count afterwards. */
  report(id: string, reader: string, at: number): Promise<number>;

  /** Writes a post (comment, edit or mail) with its log entry; false when over the limit (or its writer is blocked). */
  savePost(post: PostWrite): Promise<boolean>;
  postsSince(reader: string, since: number): Promise<number>;
  mails(limit?: number): Promise<StoredMail[]>;
  pinOf(nickname: string): Promise<NamePin | undefined>;
  /** Replaces a nickname's PIN hash (the same PIN at a higher cost). */
  rehashPin(nickname: string, pin: NamePin): Promise<void>;
  failPin(nickname: string, reader: string, address: string, at: number): Promise<void>;
  /** Wrong PINs since `since`: for this nickname from this reader's device, and from this address for any nickname. */
  pinFailures(nickname: string, reader: string, address: string, since: number): Promise<{ ofDevice: number; ofAddress: number }>;
  /** The readers who posted under the nickname after `since`. */
  nicknameReaders(nickname: string, since: number): Promise<string[]>;
  /**
   * Lets a reader identifier write from an address: at once when the pair is
   * known, else only while the address has fewer than `limit.max` new
   * identifiers after `limit.since`. False when refused.
   */
  admitReader(address: string, reader: string, at: number, limit: { since: number; max: number }): Promise<boolean>;

  /** Stores a vote; false when this reader has already voted on this poll. */
  vote(pollId: number, reader: string, answer: number, at: number, clientAddress: string): Promise<boolean>;
  /** Stored votes per poll and answer. */
  pollVotes(): Promise<Map<number, Map<number, number>>>;
  quizStart(quizId: string, reader: string, at: number, clientAddress: string): Promise<void>;
  quizStarts(quizId: string): Promise<number>;

  addErrorReport(report: ErrorReport, receivedAt: number, clientAddress: string): Promise<number>;
  errorReports(limit?: number): Promise<StoredErrorReport[]>;

  /** Counts a request in a fixed window per bucket: the count so far and ms until the window ends. */
  hit(bucket: string, window: number, now: number): Promise<{ count: number; ttl: number }>;

  /** Calls `listener` when another server process changed comments or votes (on SQLite: wrote anything). */
  onChange(listener: () => void): Promise<void>;
  close(): Promise<void>;

  /** The publisher's desk. */
  readonly desk: DeskStore;
}

/** The poll and the quiz take comments like an article; each poll or quiz (its number as the source) has a list of its own. */
export const isBlock = (guid: string): boolean => guid === 'poll' || guid === 'quiz';

/** The key of a poll's or a quiz's comment count. */
export const blockKey = (src: number, guid: string): string => `${guid}/${src}`;
