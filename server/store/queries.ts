// The store's statements, the same text on both back ends, and the cache of
// each article's shown comments (kept up to date by this process's writes and
// dropped when another process writes).
import type { Db } from './db';
import { deskStore, type Reader } from '../admin/store';
import { blockKey, isBlock, type Store, type StoredComment } from './types';
import { POSTS_SINCE, admitReader, countHits, fromRow, insertComment, usedNickname, writePost, writeState, type PostResult, type Row, type WriteState } from './writes';
import type { Writer } from './writer';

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

const SEED_LOCK = 7_757_002;
const ANY_COMMENT = 'SELECT 1 AS one FROM comments LIMIT 1';

/**
 * `writer`: on a SQLite file, the thread that runs the writes of posts on a
 * connection of its own. Its commits change this connection's data version as
 * another process's would; the writer's own data version, which changes only
 * when some other connection commits, tells the two apart.
 */
export function storeOver(base: Db, channel: string, instance: string, writer?: Writer, counters?: Db): Store {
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
  /** Whether anyone but this process wrote since the writer's data version was last seen (each caller keeps its own). */
  const versionSeen = () => {
    let seen: number | undefined;
    return (now: number): boolean => {
      const changed = now !== seen;
      seen = now;
      return changed;
    };
  };
  const othersWrote = (seen = versionSeen()) => async (): Promise<boolean> => (writer ? seen(await writer.call<number>('version')) : true);
  const cacheSeen = versionSeen();
  const cacheOthersWrote = othersWrote(cacheSeen);
  // A running check of the writer's data version: uses of the cache wait for it.
  let checking: Promise<void> | undefined;
  /** `asOfOwnPost`: right after a post's commit, whose answer told of any other writer before it. */
  const cacheUsable = async (asOfOwnPost = false): Promise<boolean> => {
    if (!listening) return false;
    if (asOfOwnPost && writer) return true;
    const now = base.dataVersion?.();
    if (now !== version) {
      version = now;
      if (!writer) drop();
      else {
        const check: Promise<void> = cacheOthersWrote().then(
          (changed) => {
            if (changed) drop();
          },
          () => drop(),
        ).finally(() => {
          if (checking === check) checking = undefined;
        });
        checking = check;
      }
    }
    if (checking) await checking;
    return true;
  };
  /** Calls `listener` on another process's notice, on SQLite only when someone else wrote. */
  const fromOthers = (listener: () => void) => {
    const wrote = othersWrote();
    return (from: string) => {
      if (from === instance) return;
      if (from !== '' || !writer) listener();
      else void wrote().then((changed) => changed && listener(), listener);
    };
  };
  void base
    .listen(channel, fromOthers(drop))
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

  const state: WriteState = writeState();
  const hitGroups = new Map<string, { n: number; counted: Promise<{ hits: number; resetAt: number }> }>();
  /**
   * Adds the requests of a group to a bucket's window, `take()` telling how many there are once they are counted.
   * On SQLite in a transaction asked for at once: the driver runs the transactions that arrived together after this
   * turn, so the group gathers the bucket's requests of the turn without another wait (and the counts share a
   * commit with the writes arriving together; counters need not survive a power loss).
   */
  const countHitsOf = (bucket: string, take: () => number, window: number, now: number): Promise<{ hits: number; resetAt: number }> => {
    const counted = (tx: Db) => countHits(tx, state, bucket, take(), window, now);
    if (counters) return counters.transaction(counted, { durable: false });
    if (db.dialect === 'sqlite') return db.transaction(counted, { durable: false });
    return new Promise((resolve) => setImmediate(resolve)).then(() => counted(db));
  };
  /** An article's comments that are not deleted, held ones included, from the cache when it may be used. */
  const listOf = async (guid: string, afterOwnPost?: boolean): Promise<readonly StoredComment[]> => {
    const usable = await cacheUsable(afterOwnPost);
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
    async isBlocked(reader, early) {
      const key = `${reader.uuid}\n${reader.user}`;
      const usable = await cacheUsable(early);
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
  /** What a committed post changed of the cached lists. */
  const posted = (result: PostResult): boolean => {
    if (result.wroteComments) generation++;
    if (result.comment) patchComment(result.comment);
    else if (result.wroteComments) clear();
    return result.saved;
  };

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
    async comments(guid, viewer, src, afterOwnPost) {
      const all = await listOf(guid, afterOwnPost);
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

    async savePost(post) {
      if (writer) {
        const result = await writer.call<PostResult>('post', post);
        if (result.othersVersion !== undefined && cacheSeen(result.othersVersion)) drop();
        return posted(result);
      }
      return posted(
        await db.transaction(async (tx) => {
          const result = await writePost(tx, post, state, () => tx.notify(channel, instance));
          // The lists are patched (by `posted`) once it committed.
          tx.after(() => usedNickname(state, result, post.at));
          return result;
        }),
      );
    },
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
      writer ? writer.call('admit', [address, reader, at, limit]) : db.transaction((tx) => admitReader(tx, address, reader, at, limit)),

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
        // Requests that come once the count began form a group of their own.
        const take = () => {
          if (hitGroups.get(bucket) === created) hitGroups.delete(bucket);
          return created.n;
        };
        created.counted = countHitsOf(bucket, take, window, now);
        hitGroups.set(bucket, (group = created));
      }
      const place = group.n++;
      const n = group;
      return n.counted.then(({ hits, resetAt }) => ({ count: hits - n.n + place + 1, ttl: resetAt - now }));
    },

    onChange: (listener) => db.listen(channel, fromOthers(listener)),
    async close() {
      await writer?.close();
      await counters?.close();
      await db.close();
    },
    desk: withKnownBlocks(deskStore(db, fromRow as (row: never) => StoredComment, (tx) => tx.notify(channel, instance))),
  };
}
