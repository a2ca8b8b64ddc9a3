// Readers' comments in SQLite: the comments of every article, and the likes
// and reports, one per reader per comment. Every statement is prepared once
// and parameterised.
import type Database from 'better-sqlite3';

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
}

export interface StoredComment extends NewComment {
  seq: number;
}

/** What an edit by its poster may change. */
export type CommentEdit = Pick<NewComment, 'name' | 'text' | 'level' | 'reply' | 'replyTo' | 'avatar' | 'color'>;

export interface CommentsStore {
  add(comment: NewComment): void;
  /** Replaces the poster's parts of a comment; false when there is no such comment. */
  update(id: string, edit: CommentEdit): boolean;
  /** The shown comments of an article, oldest first. */
  list(guid: string): StoredComment[];
  find(id: string): StoredComment | undefined;
  /** Shown comments per article guid. */
  counts(): Map<string, number>;
  isEmpty(): boolean;
  /** Records a reader's like once; the comment's like count afterwards. */
  like(id: string, reader: string, at: number): number;
  /** Records a reader's report once; the comment's report count afterwards. */
  report(id: string, reader: string, at: number): number;
  /** Several writes as one. */
  transaction(fn: () => void): void;
}

export const commentsSchema = `
CREATE TABLE IF NOT EXISTS comments (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  src INTEGER NOT NULL,
  guid TEXT NOT NULL,
  posted_at INTEGER NOT NULL,
  name TEXT NOT NULL,
  text TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT 0,
  reply TEXT NOT NULL DEFAULT '-1',
  reply_to TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  marks TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  likes INTEGER NOT NULL DEFAULT 0,
  hides INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  uuid TEXT NOT NULL DEFAULT '',
  user TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS comments_by_article ON comments (guid, seq);
CREATE TABLE IF NOT EXISTS comment_likes (
  comment_id TEXT NOT NULL REFERENCES comments (id),
  reader TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, reader)
);
CREATE TABLE IF NOT EXISTS comment_reports (
  comment_id TEXT NOT NULL REFERENCES comments (id),
  reader TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, reader)
);
`;

interface Row {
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
}

function fromRow(r: Row): StoredComment {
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
  };
}

export function openComments(db: Database.Database): CommentsStore {
  db.exec(commentsSchema);
  const insert = db.prepare(`
    INSERT INTO comments (id, src, guid, posted_at, name, text, level, reply, reply_to, avatar, color,
      marks, note, likes, hides, deleted, uuid, user)
    VALUES (@id, @src, @guid, @posted_at, @name, @text, @level, @reply, @reply_to, @avatar, @color,
      @marks, @note, @likes, @hides, @deleted, @uuid, @user)`);
  const updateOne = db.prepare(`
    UPDATE comments SET name = @name, text = @text, level = @level, reply = @reply, reply_to = @reply_to,
      avatar = @avatar, color = @color WHERE id = @id`);
  const selectList = db.prepare('SELECT * FROM comments WHERE guid = ? AND deleted = 0 ORDER BY seq');
  const selectOne = db.prepare('SELECT * FROM comments WHERE id = ?');
  const selectCounts = db.prepare('SELECT guid, COUNT(*) AS n FROM comments WHERE deleted = 0 GROUP BY guid');
  const selectAny = db.prepare('SELECT 1 FROM comments LIMIT 1');
  const insertLike = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, reader, at) VALUES (?, ?, ?)');
  const insertReport = db.prepare('INSERT OR IGNORE INTO comment_reports (comment_id, reader, at) VALUES (?, ?, ?)');
  const addLike = db.prepare('UPDATE comments SET likes = likes + 1 WHERE id = ?');
  const addReport = db.prepare('UPDATE comments SET hides = hides + 1 WHERE id = ?');
  const selectLikes = db.prepare('SELECT likes FROM comments WHERE id = ?').pluck();
  const selectHides = db.prepare('SELECT hides FROM comments WHERE id = ?').pluck();

  const once = (record: Database.Statement, bump: Database.Statement, read: Database.Statement) =>
    db.transaction((id: string, reader: string, at: number): number => {
      if (record.run(id, reader, at).changes === 1) bump.run(id);
      return (read.get(id) as number | undefined) ?? 0;
    });
  const like = once(insertLike, addLike, selectLikes);
  const report = once(insertReport, addReport, selectHides);

  return {
    add(c) {
      insert.run({
        id: c.id,
        src: c.src,
        guid: c.guid,
        posted_at: c.postedAt,
        name: c.name,
        text: c.text,
        level: c.level,
        reply: c.reply,
        reply_to: c.replyTo,
        avatar: c.avatar,
        color: c.color,
        marks: c.marks.join(' '),
        note: c.note,
        likes: c.likes,
        hides: c.hides,
        deleted: c.deleted ? 1 : 0,
        uuid: c.uuid,
        user: c.user,
      });
    },
    update(id, e) {
      const result = updateOne.run({ id, name: e.name, text: e.text, level: e.level, reply: e.reply, reply_to: e.replyTo, avatar: e.avatar, color: e.color });
      return result.changes === 1;
    },
    list: (guid) => (selectList.all(guid) as Row[]).map(fromRow),
    find(id) {
      const row = selectOne.get(id) as Row | undefined;
      return row ? fromRow(row) : undefined;
    },
    counts: () => new Map((selectCounts.all() as { guid: string; n: number }[]).map((r) => [r.guid, r.n])),
    isEmpty: () => selectAny.get() === undefined,
    like: (id, reader, at) => like(id, reader, at),
    report: (id, reader, at) => report(id, reader, at),
    transaction: (fn) => db.transaction(fn)(),
  };
}
