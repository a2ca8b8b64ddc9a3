// The SQLite driver: one better-sqlite3 connection, statements prepared once
// per text. Transactions that arrive together share one commit (below).
// Other processes' commits to the same file are noticed by the file's data
// version, looked at twice a second while anyone listens. A connection that
// writes most of a file's commits may copy the log back into the file itself
// (`ownCheckpoints`), after the callers of a commit were answered.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db, Param } from './db';

const WATCH_MS = 500;
/** Most transactions committed together. */
const MAX_BATCH = 256;
/** Log frames between own checkpoints (16 MB of 4 KB pages): a page that changes often is copied once for many commits. */
const CHECKPOINT_FRAMES = 4000;

export interface SqliteOptions {
  /**
   * Checkpoints run by this connection once the callers of the commit that
   * filled the log were answered, instead of inside that COMMIT (SQLite's
   * automatic checkpoint, which holds the commit's answers for its copying and syncing).
   */
  ownCheckpoints?: boolean;
  /**
   * Another connection runs the file's checkpoints (the writing thread's own): this one checkpoints only a
   * log twice as long as those leave, so that its few commits seldom pay for one, yet the log stays bounded
   * when it alone writes.
   */
  backstopCheckpoints?: boolean;
  /** Every commit may be lost on a power loss (counters): the log is synced only at checkpoints. */
  relaxed?: boolean;
}

export function openSqlite(path: string, options: SqliteOptions = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new Database(path);
  raw.pragma('journal_mode = WAL');
  // A WAL database reopens syncing NORMAL: an acknowledged write must survive a power loss.
  raw.pragma(options.relaxed ? 'synchronous = NORMAL' : 'synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  if (options.ownCheckpoints) raw.pragma('wal_autocheckpoint = 0');
  else if (options.backstopCheckpoints) raw.pragma(`wal_autocheckpoint = ${2 * CHECKPOINT_FRAMES}`);

  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  const listeners: ((payload: string) => void)[] = [];
  let watch: NodeJS.Timeout | undefined;
  const version = raw.prepare('PRAGMA data_version').pluck();
  const dataVersion = () => version.get() as number;

  const now: Db = {
    dialect: 'sqlite',
    all: async <T>(sql: string, params: readonly Param[] = []) => prepared(sql).all(...params) as T[],
    get: async <T>(sql: string, params: readonly Param[] = []) => prepared(sql).get(...params) as T | undefined,
    run: async (sql, params = []) => prepared(sql).run(...params).changes,
    exec: async (sql) => void raw.exec(sql),
    transaction: (fn) => fn(now),
    notify: async () => {},
    listen: async (_channel, listener) => {
      listeners.push(listener);
      if (watch || path === ':memory:') return;
      let seen = dataVersion();
      watch = setInterval(() => {
        const version = dataVersion();
        if (version === seen) return;
        seen = version;
        for (const l of listeners) l('');
      }, WATCH_MS).unref();
    },
    close: async () => {
      clearInterval(watch);
      raw.close();
    },
  };

  // Group commit: transactions asked for in the same turn of the event loop
  // run one after another inside one BEGIN … COMMIT, and all are answered
  // only after that COMMIT. When one of them fails, the whole batch is rolled
  // back and each runs again in a transaction of its own, so that a failing
  // one is undone alone. Statements outside transactions wait while one is open.
  interface Queued {
    fn: (tx: Db) => Promise<unknown>;
    durable: boolean;
    resolve(value: unknown): void;
    reject(error: unknown): void;
  }
  type Result = { ok: true; value: unknown } | { ok: false; error: unknown };
  const queue: Queued[] = [];
  // Prepared on first use: preparing a PRAGMA that sets something already sets it.
  const control = (sql: string) => {
    let statement: Database.Statement | undefined;
    return () => void (statement ??= raw.prepare(sql)).run();
  };
  const [begin, commitNow, relaxed, full] = ['BEGIN IMMEDIATE', 'COMMIT', 'PRAGMA synchronous = NORMAL', 'PRAGMA synchronous = FULL'].map(control);
  const commit = () => {
    commitNow();
    commits++;
  };
  const rollback = () => {
    if (raw.inTransaction) raw.exec('ROLLBACK');
  };
  /** Runs the transactions in one; undefined when one failed (and all are rolled back). */
  const together = async (batch: Queued[]): Promise<Result[] | undefined> => {
    const results: Result[] = [];
    try {
      begin();
      for (const t of batch) results.push({ ok: true, value: await t.fn(now) });
      commit();
      return results;
    } catch {
      rollback();
      return undefined;
    }
  };
  const alone = async (t: Queued): Promise<Result> => {
    try {
      begin();
      const value = await t.fn(now);
      commit();
      return { ok: true, value };
    } catch (error) {
      rollback();
      return { ok: false, error };
    }
  };
  let open: Promise<void> | undefined;
  let scheduled = false;
  let closed = false;

  // Own checkpoints: every so many commits, as many as wrote about CHECKPOINT_FRAMES frames the last time.
  let commits = 0;
  let checkpointEvery = 16;
  let checkpointing = false;
  const passive = options.ownCheckpoints ? raw.prepare('PRAGMA wal_checkpoint(PASSIVE)') : undefined;
  const checkpoint = () => {
    checkpointing = false;
    if (closed || commits === 0 || !passive) return;
    // A batch that awaits something else first finishes.
    if (open) return void open.then(afterCommits);
    try {
      const { log } = passive.get() as { log: number };
      checkpointEvery = Math.min(Math.max(Math.round((commits * CHECKPOINT_FRAMES) / Math.max(log, 1)), 1), CHECKPOINT_FRAMES);
    } catch {
      // Tried again after the next commits.
    }
    commits = 0;
  };
  /** After the commits' answers: in a later turn, once their callers' code that runs on them ran. */
  const afterCommits = () => {
    if (!options.ownCheckpoints || checkpointing || commits < checkpointEvery) return;
    checkpointing = true;
    setImmediate(checkpoint);
  };
  const schedule = () => {
    if (scheduled || open) return;
    scheduled = true;
    setImmediate(() => void runBatch());
  };
  const runBatch = async () => {
    scheduled = false;
    const batch = queue.splice(0, MAX_BATCH);
    if (batch.length === 0) return;
    let done!: () => void;
    open = new Promise((r) => (done = r));
    let results: Result[];
    // A batch of counters alone commits without waiting for the disk; the next durable commit syncs the log with it.
    const relax = !options.relaxed && !batch.some((t) => t.durable);
    if (relax) relaxed();
    try {
      results = (batch.length > 1 ? await together(batch) : undefined) ?? [];
      if (results.length === 0) for (const t of batch) results.push(await alone(t));
    } finally {
      if (relax) full();
      open = undefined;
      done();
    }
    batch.forEach((t, i) => {
      const r = results[i];
      if (r.ok) t.resolve(r.value);
      else t.reject(r.error);
    });
    afterCommits();
    if (queue.length > 0) schedule();
  };
  const whenFree = <A extends unknown[], R>(fn: (...args: A) => Promise<R>) => (...args: A): Promise<R> =>
    open ? open.then(() => whenFree(fn)(...args)) : fn(...args);

  return {
    ...now,
    all: whenFree(now.all),
    get: whenFree(now.get),
    run: whenFree(now.run),
    exec: whenFree(now.exec),
    transaction: <T>(fn: (tx: Db) => Promise<T>, options?: { durable?: boolean }) =>
      new Promise<T>((resolve, reject) => {
        queue.push({ fn, durable: options?.durable ?? true, resolve: resolve as (v: unknown) => void, reject });
        schedule();
      }),
    dataVersion,
    close: async () => {
      while (open || queue.length > 0 || scheduled) await (open ?? new Promise((r) => setImmediate(r)));
      closed = true;
      await now.close();
    },
  } as Db;
}

/** The rate-limit counters of the SQLite file at `path`, in a file of their own beside it ("k.db": "k.limits.db"). */
export async function openCounters(path: string): Promise<Db> {
  const db = openSqlite(path.replace(/(\.db)?$/, '.limits.db'), { relaxed: true, ownCheckpoints: true });
  await db.exec(`
CREATE TABLE IF NOT EXISTS rate_limits (bucket TEXT PRIMARY KEY, hits INTEGER NOT NULL, reset_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS rate_limits_reset ON rate_limits (reset_at);`);
  return db;
}
