// The statements of the writes a post brings (the post itself, the rate-limit
// counts, the admission of a reader), as functions of a transaction: run in
// this process, or on SQLite by the writing thread (sqlite-writer.ts) with a
// connection of its own, so that their statements and commits take nothing
// from the thread that answers requests.
import type { Db } from './db';
import { COMMENT_MARKS, type CommentMark, type NewComment, type PostWrite, type StoredComment } from './types';

export interface Row {
  seq: number;
  id: string;
  src: number;
  guid: string;
  posted_at: number;
  name: string;
  text: string;
  level: number;
  reply: string;
  reply_to: string;
  avatar: string;
  color: string;
  marks: string;
  note: string;
  likes: number;
  hides: number;
  deleted: number;
  uuid: string;
  user: string;
  held: number;
}

export function fromRow(r: Row): StoredComment {
  return {
    seq: r.seq,
    id: r.id,
    src: r.src,
    guid: r.guid,
    postedAt: r.posted_at,
    name: r.name,
    text: r.text,
    level: r.level,
    reply: r.reply,
    replyTo: r.reply_to,
    avatar: r.avatar,
    color: r.color,
    marks: r.marks.split(' ').filter((m): m is CommentMark => (COMMENT_MARKS as readonly string[]).includes(m)),
    note: r.note,
    likes: r.likes,
    hides: r.hides,
    deleted: r.deleted === 1,
    uuid: r.uuid,
    user: r.user,
    held: r.held === 1,
  };
}

const INSERT_COMMENT = `
  INSERT INTO comments (id, src, guid, posted_at, name, text, level, reply, reply_to, avatar, color,
    marks, note, likes, hides, deleted, uuid, "user", held)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING seq`;

/** Inserts a comment; as stored, with its place. */
export async function insertComment(db: Db, c: NewComment): Promise<StoredComment> {
  const row = await db.get<{ seq: number }>(INSERT_COMMENT, [
    c.id, c.src, c.guid, c.postedAt, c.name, c.text, c.level, c.reply, c.replyTo, c.avatar, c.color,
    c.marks.join(' '), c.note, c.likes, c.hides, c.deleted ? 1 : 0, c.uuid, c.user, c.held ? 1 : 0,
  ]);
  return { ...c, seq: row!.seq };
}

/** Post log entries older than this say nothing about a limit per minute. */
const POST_LOG_KEEP = 86_400_000;
const NICKNAME_USE_STEP = 86_400_000;
export const POSTS_SINCE = 'SELECT COUNT(*) AS n FROM post_log WHERE reader = ? AND at > ?';
/** Every this many counted requests (and posts), ended windows (and old post log entries) are cleared away. */
const PRUNE_EVERY = 500;

/** What the writes of one thread keep between transactions. */
export interface WriteState {
  posts: number;
  hits: number;
  /** Nickname and reader → when their use was last written. */
  nicknameUse: Map<string, number>;
}

export const writeState = (): WriteState => ({ posts: 0, hits: 0, nicknameUse: new Map() });

export interface PostResult {
  /** False: over the limit, nothing written. */
  saved: boolean;
  /** The new comment as stored, or the edited one after the edit. */
  comment?: StoredComment;
  /** Whether comments changed (the cached lists must follow). */
  wroteComments: boolean;
  /** The nickname use written, to be remembered once committed. */
  use?: string;
  /** The writing thread's data version after the commit (it changes only when another connection commits). */
  othersVersion?: number;
}

const count = async (tx: Db, sql: string, params: (string | number)[]) => (await tx.get<{ n: number }>(sql, params))?.n ?? 0;

/** Writes a post (comment, edit or mail) with its log entry; refused when over the limit. */
export async function writePost(tx: Db, post: PostWrite, state: WriteState, notify: () => Promise<void>): Promise<PostResult> {
  // Posts of one reader take turns, so that two processes cannot both pass the limit.
  if (tx.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(hashtext(?))', [post.reader]);
  if ((await count(tx, POSTS_SINCE, [post.reader, post.limit.since])) >= post.limit.max) return { saved: false, wroteComments: false };
  const ids = post.unlessBlocked ? [post.unlessBlocked.uuid, post.unlessBlocked.user].filter((id) => id !== '') : [];
  if (ids.length > 0 && (await tx.get(`SELECT 1 AS one FROM blocked_readers WHERE reader IN (${ids.map(() => '?').join(', ')})`, ids))) {
    return { saved: false, wroteComments: false };
  }
  const result: PostResult = { saved: true, wroteComments: false };
  if (post.protect) {
    const { nickname, salt, hash, cost } = post.protect;
    await tx.run('INSERT INTO name_pins (nickname, salt, hash, cost, created_at) VALUES (?, ?, ?, ?, ?)', [nickname, salt, hash, cost, post.at]);
  }
  if (post.edit) {
    const e = post.edit;
    result.wroteComments = (await tx.run('UPDATE comments SET name = ?, text = ?, avatar = ?, color = ? WHERE id = ?', [e.name, e.text, e.avatar, e.color, e.id])) > 0;
    const row = await tx.get<Row>('SELECT * FROM comments WHERE id = ?', [e.id]);
    if (row) result.comment = fromRow(row);
    await notify();
  }
  if (post.comment) {
    result.comment = await insertComment(tx, post.comment);
    result.wroteComments = true;
    await notify();
  }
  // A nickname's use is written again once a day at most: enough for a window of days.
  const use = post.nickname === undefined ? '' : `${post.nickname}\n${post.reader}`;
  if (post.nickname !== undefined && !(post.at - (state.nicknameUse.get(use) ?? -Infinity) < NICKNAME_USE_STEP)) {
    result.use = use;
    await tx.run(
      `INSERT INTO nickname_use (nickname, reader, last_at) VALUES (?, ?, ?)
       ON CONFLICT (nickname, reader) DO UPDATE SET last_at = excluded.last_at`,
      [post.nickname, post.reader, post.at],
    );
  }
  if (post.mail) {
    const { mail: m, address } = post.mail;
    await tx.run(
      `INSERT INTO feedback_mails (received_at, client_address, time, file, item, uuid, "user", color, avatar, name, mail, text)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [post.at, address, m.time, m.file, m.item, m.uuid, m.user, m.color, m.avatar, m.name, m.mail, m.text],
    );
  }
  if (++state.posts % PRUNE_EVERY === 0) await tx.run('DELETE FROM post_log WHERE at < ?', [post.at - POST_LOG_KEEP]);
  await tx.run('INSERT INTO post_log (at, reader) VALUES (?, ?)', [post.at, post.reader]);
  return result;
}

/** Remembers a committed post's nickname use. */
export function usedNickname(state: WriteState, result: PostResult, at: number): void {
  if (result.use === undefined) return;
  if (state.nicknameUse.size >= 100_000) state.nicknameUse.clear();
  state.nicknameUse.set(result.use, at);
}

/** Adds `n` requests to a bucket's window: the count and the end of the window afterwards. */
export async function countHits(tx: Db, state: WriteState, bucket: string, n: number, window: number, now: number): Promise<{ hits: number; resetAt: number }> {
  if ((state.hits += n) >= PRUNE_EVERY) {
    state.hits = 0;
    await tx.run('DELETE FROM rate_limits WHERE reset_at <= ?', [now]);
  }
  const row = await tx.get<{ hits: number; reset_at: number }>(
    `INSERT INTO rate_limits (bucket, hits, reset_at) VALUES (?, ?, ?)
     ON CONFLICT (bucket) DO UPDATE SET
       hits = CASE WHEN rate_limits.reset_at <= ? THEN excluded.hits ELSE rate_limits.hits + excluded.hits END,
       reset_at = CASE WHEN rate_limits.reset_at <= ? THEN excluded.reset_at ELSE rate_limits.reset_at END
     RETURNING hits, reset_at`,
    [bucket, n, now + window, now, now],
  );
  return { hits: row!.hits, resetAt: row!.reset_at };
}

/** Lets a reader identifier write from an address (see Store.admitReader). */
export async function admitReader(tx: Db, address: string, reader: string, at: number, limit: { since: number; max: number }): Promise<boolean> {
  if (await tx.get('SELECT 1 AS one FROM readers WHERE client_address = ? AND reader = ?', [address, reader])) return true;
  // Processes admitting new readers of one address take turns.
  if (tx.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(hashtext(?))', [`readers ${address}`]);
  if ((await count(tx, 'SELECT COUNT(*) AS n FROM readers WHERE client_address = ? AND first_seen > ?', [address, limit.since])) >= limit.max) return false;
  await tx.run('INSERT INTO readers (client_address, reader, first_seen) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [address, reader, at]);
  return true;
}
