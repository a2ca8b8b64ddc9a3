// The SQLite driver: one better-sqlite3 connection, statements prepared once
// per text. Transactions take turns: while one is open, every other statement
// waits for it, so no write joins (or is rolled back with) another's work.
// Other processes' commits to the same file are noticed by the file's data
// version, looked at twice a second while anyone listens.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db, Param } from './db';

const WATCH_MS = 500;

export function openSqlite(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new Database(path);
  raw.pragma('journal_mode = WAL');
  // A WAL database reopens syncing NORMAL: an acknowledged write must survive a power loss.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');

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
  const dataVersion = () => raw.pragma('data_version', { simple: true }) as number;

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

  // Transactions queued or open; statements outside them wait while there are any.
  let waiting = 0;
  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(fn: () => Promise<T>): Promise<T> => {
    waiting++;
    const result = tail.then(fn).finally(() => waiting--);
    tail = result.catch(() => {});
    return result;
  };
  const whenFree = <A extends unknown[], R>(fn: (...args: A) => Promise<R>) => (...args: A): Promise<R> =>
    waiting === 0 ? fn(...args) : inTurn(() => fn(...args));

  return {
    ...now,
    all: whenFree(now.all),
    get: whenFree(now.get),
    run: whenFree(now.run),
    exec: whenFree(now.exec),
    transaction: <T>(fn: (tx: Db) => Promise<T>) =>
      inTurn(async () => {
        raw.exec('BEGIN IMMEDIATE');
        try {
          const result = await fn(now);
          raw.exec('COMMIT');
          return result;
        } catch (e) {
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw e;
        }
      }),
    close: () => inTurn(now.close),
  } as Db;
}
