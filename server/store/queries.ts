// The store's statements, the same text on both back ends, and the cache of
// each article's shown comments (kept up to date by this process's writes and
// dropped when another process writes).
import type { Db } from './db';
import { deskStore, type Reader } from '../admin/store';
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
  held: number;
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
    held: r.held === 1,
  };
}

const INSERT_COMMENT = `
  INSERT INTO comments (id, src, guid, posted_at, name, text, level, reply, reply_to, avatar, color,
    marks, note, likes, hides, deleted, uuid, "user", held)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING seq`;

/** Inserts a comment; as stored, with its place. */
async function insertComment(db: Db, c: NewComment): Promise<StoredComment> {
  const row = await db.get<{ seq: number }>(INSERT_COMMENT, [
    c.id, c.src, c.guid, c.postedAt, c.name, c.text, c.level, c.reply, c.replyTo, c.avatar, c.color,
    c.marks.join(' '), c.note, c.likes, c.hides, c.deleted ? 1 : 0, c.uuid, c.user, c.held ? 1 : 0,
  ]);
  return { ...c, seq: row!.seq };
}

/** Lists known to hold a comment held for review (a list grows only at its end, so a yes stays a yes). */
const holdsHeld = new WeakMap<readonly StoredComment[], boolean>();
/** Whether a list holds a held comment: looked through once per list, then kept up to date as comments are added. */
function anyHeld(list: readonly StoredComment[]): boolean {
  let known = holdsHeld.get(list);
  if (known === undefined) holdsHeld.set(list, (known = list.some((c) => c.held)));
  return known;
}

/** The list as a reader sees it: comments held for review only to their writer. */
function ownHeld(list: readonly StoredComment[], viewer?: Reader): readonly StoredComment[] {
  if (!anyHeld(list)) return list;
  const mine = (c: StoredComment) => viewer !== undefined && ((c.uuid !== '' && c.uuid === viewer.uuid) || (c.user !== '' && c.user === viewer.user));
  return list.filter((c) => !c.held || mine(c));
}

/** Articles whose comment lists are kept in memory at most. */
const CACHED_ARTICLES = 1000;
/** A statement that may change comments or who is blocked (the caches must not outlive it). */
const WRITES_COMMENTS = /^\s*(?:INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s+"?(?:comments|blocked_readers)"?\b/i;

/** A transaction of the store: `after` runs on commit; one that patches the comment cache keeps it from being dropped. */
type Tx = Db & { after(then: () => void, patchesCache?: boolean): void };

const SHOWN_NOT_HIDDEN = `deleted = 0 AND held = 0 AND (' ' || marks || ' ') NOT LIKE '% hide %' AND (' ' || marks || ' ') NOT LIKE '% blocked %'`;

/** Post log entries older than this say nothing about a limit per minute. */
const POST_LOG_KEEP = 86_400_000;
const SEED_LOCK = 7_757_002;
const NICKNAME_USE_STEP = 86_400_000;
const POSTS_SINCE = 'SELECT COUNT(*) AS n FROM post_log WHERE reader = ? AND at > ?';
const ANY_COMMENT = 'SELECT 1 AS one FROM comments LIMIT 1';
/** Every this many counted requests (and posts), ended windows (and old post log entries) are cleared away. */
const PRUNE_EVERY = 500;

export function storeOver(base: Db, channel: string, instance: string): Store {
  // guid → its shown comments, oldest first. Any write to comments that does
  // not patch it drops it whole, and so does every change of another process
  // (notices on PostgreSQL, the file's data version on SQLite, read at every use).
  const cache = new Map<string, readonly StoredComment[]>();
  // Reader identifiers → blocked or not, dropped with the comment lists.
  const blocked = new Map<string, boolean>();
  let generation = 0;
  let listening = false;
  let version = base.dataVersion?.();
  const clear = () => {
    cache.clear();
    blocked.clear();
  };
  const drop = () => {
    generation++;
    clear();
  };
  const cacheUsable = (): boolean => {
    if (!listening) return false;
    const now = base.dataVersion?.();
    if (now !== version) {
      version = now;
      drop();
    }
    return true;
  };
  void base
    .listen(channel, (from) => {
      if (from !== instance) drop();
    })
    .then(() => (listening = true), () => {});
  const writes = new Map<string, boolean>();
  const writesComments = (sql: string): boolean => {
    let known = writes.get(sql);
    if (known === undefined) writes.set(sql, (known = WRITES_COMMENTS.test(sql)));
    return known;
  };
  const watched = (d: Db, wrote: () => void): Db => ({
    ...d,
    run: async (sql, params) => {
      const changed = await d.run(sql, params);
      if (changed > 0 && writesComments(sql)) wrote();
      return changed;
    },
    get: async <T>(sql: string, params?: readonly (string | number | Buffer | null)[]) => {
      const row = await d.get<T>(sql, params);
      if (writesComments(sql)) wrote();
      return row;
    },
  });
  const db: Omit<Db, 'transaction'> & { transaction<T>(fn: (tx: Tx) => Promise<T>, options?: { durable?: boolean }): Promise<T> } = {
    ...watched(base, drop),
    async transaction<T>(fn: (tx: Tx) => Promise<T>, options?: { durable?: boolean }): Promise<T> {
      // What the attempt that committed did (a transaction may be run again).
      let done = { dirty: false, patched: false, afters: [] as (() => void)[] };
      const result = await base.transaction((tx) => {
        const attempt = { dirty: false, patched: false, afters: [] as (() => void)[] };
        done = attempt;
        return fn({
          ...watched(tx, () => (attempt.dirty = true)),
          after(then, patchesCache = true) {
            attempt.afters.push(then);
            attempt.patched ||= patchesCache;
          },
        });
      }, options);
      if (done.dirty) {
        generation++;
        if (!done.patched) clear();
      }
      for (const then of done.afters) then();
      return result;
    },
  };
  /** Replaces (or adds, in its place) a comment in its article's cached list. */
  const patchComment = (c: StoredComment) => {
    const list = cache.get(c.guid);
    if (!list) return;
    // A new comment comes last.
    if (!c.deleted && (list.length === 0 || list[list.length - 1].seq < c.seq)) {
      (list as StoredComment[]).push(c);
      if (c.held) holdsHeld.set(list, true);
      return;
    }
    const at = list.findIndex((x) => x.seq === c.seq);
    if (at !== -1) cache.set(c.guid, c.deleted ? list.filter((_, i) => i !== at) : list.map((x, i) => (i === at ? c : x)));
    else if (!c.deleted) cache.delete(c.guid);
  };
  const patchCount = (id: string, column: 'likes' | 'hides', value: number) => {
    for (const [guid, list] of cache) {
      const at = list.findIndex((x) => x.id === id);
      if (at === -1) continue;
      cache.set(guid, list.map((x, i) => (i === at ? { ...x, [column]: value } : x)));
      return;
    }
  };

  const count = async (sql: string, params: (string | number)[], on: Db = db) => (await on.get<{ n: number }>(sql, params))?.n ?? 0;

  /** Records a reader's like or report once, and the comment's count afterwards. */
  const once = (table: string, column: 'likes' | 'hides') => (id: string, reader: string, at: number) =>
    db.transaction(async (tx) => {
      if ((await tx.run(`INSERT INTO ${table} (comment_id, reader, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`, [id, reader, at])) === 1) {
        await tx.run(`UPDATE comments SET ${column} = ${column} + 1 WHERE id = ?`, [id]);
        await tx.notify(channel, instance);
      }
      const value = (await tx.get<Record<string, number>>(`SELECT ${column} FROM comments WHERE id = ?`, [id]))?.[column] ?? 0;
      tx.after(() => patchCount(id, column, value));
      return value;
    });

  let hits = 0;
  let posts = 0;
  const hitGroups = new Map<string, { n: number; counted: Promise<{ hits: number; resetAt: number }> }>();
  /** Adds `n` requests to a bucket's window; on SQLite in a transaction, so that the counts share a commit with the writes arriving together (counters need not survive a power loss). */
  const countHits = (bucket: string, n: number, window: number, now: number) =>
    (db.dialect === 'sqlite'
      ? (fn: (tx: Db) => Promise<{ hits: number; resetAt: number }>) => db.transaction(fn, { durable: false })
      : (fn: (tx: Db) => Promise<{ hits: number; resetAt: number }>) => fn(db))(async (tx: Db) => {
      if ((hits += n) >= PRUNE_EVERY) {
        hits = 0;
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
    });
  /** An article's comments that are not deleted, held ones included, from the cache when it may be used. */
  const listOf = async (guid: string): Promise<readonly StoredComment[]> => {
    const usable = cacheUsable();
    const kept = usable ? cache.get(guid) : undefined;
    if (kept) return kept;
    const before = generation;
    const list = (await db.all<Row>('SELECT * FROM comments WHERE guid = ? AND deleted = 0 ORDER BY seq', [guid])).map(fromRow);
    // Only a list that no write overtook while it was read.
    if (usable && before === generation) {
      if (cache.size >= CACHED_ARTICLES) cache.delete(cache.keys().next().value!);
      cache.set(guid, list);
    }
    return list;
  };
  /** Whether a reader is blocked, asked of the store once until a write or another process may have changed it. */
  const withKnownBlocks = (desk: Store['desk']): Store['desk'] => ({
    ...desk,
    async isBlocked(reader) {
      const key = `${reader.uuid}\n${reader.user}`;
      const usable = cacheUsable();
      const known = usable ? blocked.get(key) : undefined;
      if (known !== undefined) return known;
      const before = generation;
      const answer = await desk.isBlocked(reader);
      if (usable && before === generation) {
        if (blocked.size >= 100_000) blocked.clear();
        blocked.set(key, answer);
      }
      return answer;
    },
  });
  /** Nickname and reader → when this process last wrote their use. */
  const nicknameUse = new Map<string, number>();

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
    async comments(guid, viewer, src) {
      const all = await listOf(guid);
      return ownHeld(src === undefined ? all : all.filter((c) => c.src === src), viewer);
    },
    async commentCounts() {
      const rows = await db.all<{ src: number; guid: string; n: number }>('SELECT src, guid, COUNT(*) AS n FROM comments WHERE deleted = 0 AND held = 0 GROUP BY src, guid');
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
    repliesTo: async (ids, limit) =>
      ids.length === 0
        ? []
        : (
            await db.all<Row>(
              `SELECT * FROM comments WHERE reply IN (${ids.map(() => '?').join(', ')}) AND ${SHOWN_NOT_HIDDEN} ORDER BY posted_at DESC, seq DESC LIMIT ?`,
              [...ids, limit],
            )
          ).map(fromRow),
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
          const { nickname, salt, hash, cost } = post.protect;
          await tx.run('INSERT INTO name_pins (nickname, salt, hash, cost, created_at) VALUES (?, ?, ?, ?, ?)', [nickname, salt, hash, cost, post.at]);
        }
        if (post.edit) {
          const e = post.edit;
          await tx.run('UPDATE comments SET name = ?, text = ?, avatar = ?, color = ? WHERE id = ?', [e.name, e.text, e.avatar, e.color, e.id]);
          const row = await tx.get<Row>('SELECT * FROM comments WHERE id = ?', [e.id]);
          if (row) tx.after(() => patchComment(fromRow(row)));
          await tx.notify(channel, instance);
        }
        if (post.comment) {
          const stored = await insertComment(tx, post.comment);
          tx.after(() => patchComment(stored));
          await tx.notify(channel, instance);
        }
        // A nickname's use is written again once a day at most: enough for a window of days.
        const use = post.nickname === undefined ? '' : `${post.nickname}\n${post.reader}`;
        if (post.nickname !== undefined && !(post.at - (nicknameUse.get(use) ?? -Infinity) < NICKNAME_USE_STEP)) {
          tx.after(() => {
            if (nicknameUse.size >= 100_000) nicknameUse.clear();
            nicknameUse.set(use, post.at);
          }, false);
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
        if (++posts % PRUNE_EVERY === 0) await tx.run('DELETE FROM post_log WHERE at < ?', [post.at - POST_LOG_KEEP]);
        await tx.run('INSERT INTO post_log (at, reader) VALUES (?, ?)', [post.at, post.reader]);
        return true;
      }),
    postsSince: (reader, since) => count(POSTS_SINCE, [reader, since]),
    mails: (limit = 100) => db.all('SELECT * FROM feedback_mails ORDER BY id DESC LIMIT ?', [limit]),
    pinOf: (nickname) => db.get('SELECT salt, hash, cost FROM name_pins WHERE nickname = ?', [nickname]),
    rehashPin: async (nickname, pin) =>
      void (await db.transaction((tx) => tx.run('UPDATE name_pins SET salt = ?, hash = ?, cost = ? WHERE nickname = ?', [pin.salt, pin.hash, pin.cost, nickname]))),
    failPin: (nickname, reader, address, at) =>
      db.transaction(async (tx) => void (await tx.run('INSERT INTO pin_failures (at, nickname, reader, client_address) VALUES (?, ?, ?, ?)', [at, nickname, reader, address]))),
    async pinFailures(nickname, reader, address, since) {
      const [ofDevice, ofAddress] = await Promise.all([
        count('SELECT COUNT(*) AS n FROM pin_failures WHERE nickname = ? AND reader = ? AND at > ?', [nickname, reader, since]),
        count('SELECT COUNT(*) AS n FROM pin_failures WHERE client_address = ? AND at > ?', [address, since]),
      ]);
      return { ofDevice, ofAddress };
    },
    nicknameReaders: async (nickname, since) =>
      (await db.all<{ reader: string }>('SELECT reader FROM nickname_use WHERE nickname = ? AND last_at > ?', [nickname, since])).map((r) => r.reader),
    admitReader: (address, reader, at, limit) =>
      db.transaction(async (tx) => {
        if (await tx.get('SELECT 1 AS one FROM readers WHERE client_address = ? AND reader = ?', [address, reader])) return true;
        // Processes admitting new readers of one address take turns.
        if (tx.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(hashtext(?))', [`readers ${address}`]);
        if ((await count('SELECT COUNT(*) AS n FROM readers WHERE client_address = ? AND first_seen > ?', [address, limit.since], tx)) >= limit.max) return false;
        await tx.run('INSERT INTO readers (client_address, reader, first_seen) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [address, reader, at]);
        return true;
      }),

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

    hit(bucket, window, now) {
      // Requests of one bucket that arrive together are counted by one statement, each with its own number.
      let group = hitGroups.get(bucket);
      if (!group) {
        const created = { n: 0, counted: Promise.resolve({ hits: 0, resetAt: 0 }) };
        created.counted = new Promise((resolve) => setImmediate(resolve)).then(() => {
          hitGroups.delete(bucket);
          return countHits(bucket, created.n, window, now);
        });
        hitGroups.set(bucket, (group = created));
      }
      const place = group.n++;
      const n = group;
      return n.counted.then(({ hits, resetAt }) => ({ count: hits - n.n + place + 1, ttl: resetAt - now }));
    },

    onChange: (listener) =>
      db.listen(channel, (from) => {
        if (from !== instance) listener();
      }),
    close: () => db.close(),
    desk: withKnownBlocks(deskStore(db, fromRow as (row: never) => StoredComment, (tx) => tx.notify(channel, instance))),
  };
}
