// The store's statements, the same text on both back ends.
import type { Db } from './db';
import { COMMENT_MARKS, blockKey, isBlock, type CommentMark, type NewComment, type Store, type StoredComment } from './types';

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

const INSERT_COMMENT = `
  INSERT INTO comments (id, src, guid, posted_at, name, text, level, reply, reply_to, avatar, color,
    marks, note, likes, hides, deleted, uuid, "user")
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

async function insertComment(db: Db, c: NewComment): Promise<void> {
  await db.run(INSERT_COMMENT, [
    c.id, c.src, c.guid, c.postedAt, c.name, c.text, c.level, c.reply, c.replyTo, c.avatar, c.color,
    c.marks.join(' '), c.note, c.likes, c.hides, c.deleted ? 1 : 0, c.uuid, c.user,
  ]);
}

const SHOWN_NOT_HIDDEN = `deleted = 0 AND (' ' || marks || ' ') NOT LIKE '% hide %' AND (' ' || marks || ' ') NOT LIKE '% blocked %'`;

/** Post log entries older than this say nothing about a limit per minute. */
const POST_LOG_KEEP = 86_400_000;
const SEED_LOCK = 7_757_002;
const POSTS_SINCE = 'SELECT COUNT(*) AS n FROM post_log WHERE reader = ? AND at > ?';
const ANY_COMMENT = 'SELECT 1 AS one FROM comments LIMIT 1';
/** Every this many counted requests, ended windows are cleared away. */
const PRUNE_EVERY = 500;

export function storeOver(db: Db, channel: string, instance: string): Store {
  const count = async (sql: string, params: (string | number)[], on: Db = db) => (await on.get<{ n: number }>(sql, params))?.n ?? 0;

  /** Records a reader's like or report once, and the comment's count afterwards. */
  const once = (table: string, column: string) => (id: string, reader: string, at: number) =>
    db.transaction(async (tx) => {
      if ((await tx.run(`INSERT INTO ${table} (comment_id, reader, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`, [id, reader, at])) === 1) {
        await tx.run(`UPDATE comments SET ${column} = ${column} + 1 WHERE id = ?`, [id]);
      }
      return (await tx.get<Record<string, number>>(`SELECT ${column} FROM comments WHERE id = ?`, [id]))?.[column] ?? 0;
    });

  let hits = 0;

  return {
    dialect: db.dialect,

    addComments: (comments, intoEmpty = false) =>
      db.transaction(async (tx) => {
        if (intoEmpty) {
          // Processes starting together on an empty database seed it once.
          if (tx.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(?)', [SEED_LOCK]);
          if (await tx.get(ANY_COMMENT)) return false;
        }
        for (const c of comments) await insertComment(tx, c);
        await tx.notify(channel, instance);
        return true;
      }),
    async comment(id) {
      const row = await db.get<Row>('SELECT * FROM comments WHERE id = ?', [id]);
      return row ? fromRow(row) : undefined;
    },
    comments: async (guid, src) =>
      (src === undefined
        ? await db.all<Row>('SELECT * FROM comments WHERE guid = ? AND deleted = 0 ORDER BY seq', [guid])
        : await db.all<Row>('SELECT * FROM comments WHERE src = ? AND guid = ? AND deleted = 0 ORDER BY seq', [src, guid])
      ).map(fromRow),
    async commentCounts() {
      const rows = await db.all<{ src: number; guid: string; n: number }>('SELECT src, guid, COUNT(*) AS n FROM comments WHERE deleted = 0 GROUP BY src, guid');
      const counts = new Map<string, number>();
      for (const r of rows) {
        const key = isBlock(r.guid) ? blockKey(Number(r.src), r.guid) : r.guid;
        counts.set(key, (counts.get(key) ?? 0) + Number(r.n));
      }
      return counts;
    },
    hasComments: async () => (await db.get(ANY_COMMENT)) !== undefined,
    newestComments: (perArticle) =>
      db.all(
        `SELECT id, guid, name, text FROM (
           SELECT id, guid, name, text, posted_at, seq,
             ROW_NUMBER() OVER (PARTITION BY guid ORDER BY posted_at DESC, seq DESC) AS place
           FROM comments WHERE ${SHOWN_NOT_HIDDEN}
         ) AS newest WHERE place <= ? ORDER BY posted_at DESC, seq DESC`,
        [perArticle],
      ),
    like: once('comment_likes', 'likes'),
    report: once('comment_reports', 'hides'),

    savePost: (post) =>
      db.transaction(async (tx) => {
        // Posts of one reader take turns, so that two processes cannot both pass the limit.
        if (tx.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(hashtext(?))', [post.reader]);
        if ((await count(POSTS_SINCE, [post.reader, post.limit.since], tx)) >= post.limit.max) {
          return false;
        }
        if (post.protect) {
          const { nickname, salt, hash } = post.protect;
          await tx.run('INSERT INTO name_pins (nickname, salt, hash, created_at) VALUES (?, ?, ?, ?)', [nickname, salt, hash, post.at]);
        }
        if (post.edit) {
          const e = post.edit;
          await tx.run('UPDATE comments SET name = ?, text = ?, avatar = ?, color = ? WHERE id = ?', [e.name, e.text, e.avatar, e.color, e.id]);
        }
        if (post.comment) {
          await insertComment(tx, post.comment);
          await tx.notify(channel, instance);
        }
        if (post.mail) {
          const { mail: m, address } = post.mail;
          await tx.run(
            `INSERT INTO feedback_mails (received_at, client_address, time, file, item, uuid, "user", color, avatar, name, mail, text)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [post.at, address, m.time, m.file, m.item, m.uuid, m.user, m.color, m.avatar, m.name, m.mail, m.text],
          );
        }
        await tx.run('DELETE FROM post_log WHERE at < ?', [post.at - POST_LOG_KEEP]);
        await tx.run('INSERT INTO post_log (at, reader) VALUES (?, ?)', [post.at, post.reader]);
        return true;
      }),
    postsSince: (reader, since) => count(POSTS_SINCE, [reader, since]),
    mails: (limit = 100) => db.all('SELECT * FROM feedback_mails ORDER BY id DESC LIMIT ?', [limit]),
    pinOf: (nickname) => db.get('SELECT salt, hash FROM name_pins WHERE nickname = ?', [nickname]),
    failPin: async (nickname, address, at) => void (await db.run('INSERT INTO pin_failures (at, nickname, client_address) VALUES (?, ?, ?)', [at, nickname, address])),
    async pinFailures(nickname, address, since) {
      const [ofName, ofAddress] = await Promise.all([
        count('SELECT COUNT(*) AS n FROM pin_failures WHERE nickname = ? AND at > ?', [nickname, since]),
        count('SELECT COUNT(*) AS n FROM pin_failures WHERE client_address = ? AND at > ?', [address, since]),
      ]);
      return { ofName, ofAddress };
    },

    vote: (pollId, reader, answer, at, clientAddress) =>
      db.transaction(async (tx) => {
        const stored =
          (await tx.run('INSERT INTO poll_votes (poll_id, reader, answer, voted_at, client_address) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING', [
            pollId, reader, answer, at, clientAddress,
          ])) === 1;
        if (stored) await tx.notify(channel, instance);
        return stored;
      }),
    async pollVotes() {
      const votes = new Map<number, Map<number, number>>();
      for (const r of await db.all<{ poll_id: number; answer: number; n: number }>('SELECT poll_id, answer, COUNT(*) AS n FROM poll_votes GROUP BY poll_id, answer')) {
        if (!votes.has(r.poll_id)) votes.set(r.poll_id, new Map());
        votes.get(r.poll_id)!.set(r.answer, r.n);
      }
      return votes;
    },
    quizStart: async (quizId, reader, at, clientAddress) =>
      void (await db.run('INSERT INTO quiz_starts (quiz_id, reader, started_at, client_address) VALUES (?, ?, ?, ?)', [quizId, reader, at, clientAddress])),
    quizStarts: (quizId) => count('SELECT COUNT(*) AS n FROM quiz_starts WHERE quiz_id = ?', [quizId]),

    async addErrorReport(r, receivedAt, clientAddress) {
      const row = await db.get<{ id: number }>(
        `INSERT INTO error_reports (received_at, client_address, app__id, app__version, app__url, app__connection, app__tombstoned,
           app__error_code, app__error_message, app__error_text, app__settings_user)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [receivedAt, clientAddress, r.app__id, r.app__version, r.app__url, r.app__connection, r.app__tombstoned,
          r.app__error_code, r.app__error_message, r.app__error_text, r.app__settings_user],
      );
      return row!.id;
    },
    errorReports: (limit = 100) => db.all('SELECT * FROM error_reports ORDER BY id DESC LIMIT ?', [limit]),

    async hit(bucket, window, now) {
      if (++hits % PRUNE_EVERY === 0) await db.run('DELETE FROM rate_limits WHERE reset_at <= ?', [now]);
      const row = await db.get<{ hits: number; reset_at: number }>(
        `INSERT INTO rate_limits (bucket, hits, reset_at) VALUES (?, 1, ?)
         ON CONFLICT (bucket) DO UPDATE SET
           hits = CASE WHEN rate_limits.reset_at <= ? THEN 1 ELSE rate_limits.hits + 1 END,
           reset_at = CASE WHEN rate_limits.reset_at <= ? THEN excluded.reset_at ELSE rate_limits.reset_at END
         RETURNING hits, reset_at`,
        [bucket, now + window, now, now],
      );
      return { count: row!.hits, ttl: row!.reset_at - now };
    },

    onChange: (listener) =>
      db.listen(channel, (from) => {
        if (from !== instance) listener();
      }),
    close: () => db.close(),
  };
}
