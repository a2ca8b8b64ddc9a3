// The store of what readers send, behind one asynchronous interface: SQLite
// at a file (or in memory) by default, PostgreSQL when a postgres:// address
// is given. The schema belongs to migrations.ts; every statement is
// parameterised. Several server processes on one database share everything
// here, the rate-limit counters included, and hear of each other's changes
// (onChange): notices on PostgreSQL, the file's data version on SQLite.
import { randomUUID } from 'node:crypto';
import type { Store } from './types';
import { migrate } from './migrations';
import { openCounters, openSqlite } from './sqlite';
import { openPostgres } from './postgres';
import { storeOver } from './queries';
import { startWriter } from './writer';

export * from './types';

export interface StoreSettings {
  /** A postgres:// address: the store is that database. */
  databaseUrl?: string;
  /** Else the SQLite file, or ":memory:". */
  db: string;
  /** PostgreSQL only: a schema of its own (created when missing). */
  schema?: string;
  log?: (line: string) => void;
}

/** Is this address one of a PostgreSQL database? */
export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url);

/** Opens the store and brings its schema up to date. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  const log = settings.log ?? ((line: string) => console.error(line));
  const url = settings.databaseUrl;
  if (url !== undefined && !isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  // A SQLite file's posts are written by a thread of their own, and its rate-limit counters kept in a file of
  // their own, so that counting a request never waits for a post's commit (an in-memory database has only this connection).
  const onFile = url === undefined && settings.db !== ':memory:';
  const db = url !== undefined ? await openPostgres({ url, schema: settings.schema, log }) : openSqlite(settings.db, { backstopCheckpoints: onFile });
  try {
    await migrate(db);
  } catch (e) {
    await db.close();
    throw e;
  }
  const writer = onFile ? startWriter(settings.db) : undefined;
  const counters = onFile ? await openCounters(settings.db) : undefined;
  return storeOver(db, `korvalia_changes${settings.schema ? `_${settings.schema}` : ''}`, randomUUID(), writer, counters);
}
