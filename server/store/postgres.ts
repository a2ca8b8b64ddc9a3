// The PostgreSQL driver: a pool of connections, "?" placeholders turned into
// "$n", 64-bit counts read as numbers, and one extra connection that listens
// for the other processes' notices (and listens again after a lost connection).
import pg from 'pg';
import type { Db, Param } from './db';

/** A schema name the server may create and put first on the search path. */
const SCHEMA = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * The driver hands a 64-bit integer over as a string, since it may exceed what a number holds
 * exactly. COUNT(*) yields one, so without this the store's sums would join strings; values above
 * 2^53 would be rounded.
 */
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

const texts = new Map<string, string>();
/**
 * Numbers the placeholders from left to right: "nickname = ? AND at > ?" becomes "nickname = $1
 * AND at > $2". Every question mark counts, even inside a quoted literal, so statements may use it
 * for placeholders only.
 */
function numbered(sql: string): string {
  let text = texts.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    texts.set(sql, text);
  }
  return text;
}

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

/**
 * On the pool, each statement may run on a different connection; a transaction therefore passes
 * its one client, so that all its statements fall between the same BEGIN and COMMIT.
 */
function over(q: Queryable, transaction: Db['transaction']): Db {
  const query = (sql: string, params: readonly Param[] = []) => q.query(numbered(sql), params as Param[]);
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, params?: readonly Param[]) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: readonly Param[]) => (await query(sql, params)).rows[0] as T | undefined,
    // An insert skipped by ON CONFLICT DO NOTHING gives 0, by which the store's callers tell a
    // repeated like or vote from a first one.
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
    exec: async (sql) => void (await q.query(sql)),
    transaction,
    // Inside a transaction PostgreSQL delivers the notice only at COMMIT and discards it on
    // ROLLBACK, so listeners never reread before the change is visible.
    notify: async (channel, payload) => void (await q.query('SELECT pg_notify($1, $2)', [channel, payload])),
    listen: async () => {
      throw new Error('listen on the pool');
    },
    close: async () => {},
  };
}

export interface PostgresSettings {
  url: string;
  /** A schema of its own (created when missing), e.g. one per test. */
  schema?: string;
  log(line: string): void;
}

export async function openPostgres(settings: PostgresSettings): Promise<Db> {
  const { url, schema, log } = settings;
  // The name goes into the connection options and CREATE SCHEMA as plain text, where no parameter
  // can stand, so it must match the pattern first.
  if (schema !== undefined && !SCHEMA.test(schema)) throw new Error(`not a schema name: ${schema}`);
  const config: pg.PoolConfig = { connectionString: url, types, max: 10, options: schema ? `-c search_path=${schema}` : undefined };
  if (schema) {
    const setup = new pg.Client(config);
    await setup.connect();
    try {
      await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool(config);
  // An idle connection's error is emitted here; without a handler Node would throw it and end the
  // process.
  pool.on('error', (e) => log(`database: ${e.message}`));

  const transaction = async <T>(fn: (tx: Db) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn(over(client, () => Promise.reject(new Error('no nested transactions'))));
      await client.query('COMMIT');
      return result;
    } catch (e) {
      // A failing ROLLBACK, as on a lost connection, must not replace the error that caused it.
      await client.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  };

  const listeners = new Map<string, ((payload: string) => void)[]>();
  let listener: pg.Client | undefined;
  let closed = false;
  const connectListener = async (): Promise<void> => {
    const client = new pg.Client(config);
    client.on('notification', (n) => listeners.get(n.channel)?.forEach((l) => l(n.payload ?? '')));
    client.on('error', (e) => {
      log(`database notices: ${e.message}`);
      if (listener === client) listener = undefined;
      void client.end().catch(() => {});
      // Notices sent meanwhile are lost: listen again, then tell every listener to catch up.
      if (!closed) setTimeout(() => void reconnect(), 1000).unref();
    });
    await client.connect();
    for (const channel of listeners.keys()) await client.query(`LISTEN "${channel}"`);
    listener = client;
  };
  const reconnect = async () => {
    try {
      await connectListener();
      // An empty payload equals no process's instance id, so storeOver takes it for another's
      // change and drops its caches.
      for (const list of listeners.values()) list.forEach((l) => l(''));
    } catch (e) {
      log(`database notices: ${(e as Error).message}`);
      if (!closed) setTimeout(() => void reconnect(), 1000).unref();
    }
  };

  return {
    ...over(pool, transaction),
    async listen(channel, fn) {
      if (!/^[a-z_][a-z0-9_]{0,62}$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
      const known = listeners.get(channel);
      if (known) {
        known.push(fn);
        return;
      }
      // Entered before connecting, because connectListener sends LISTEN for the channels in this
      // map.
      listeners.set(channel, [fn]);
      if (!listener) await connectListener();
      else await listener.query(`LISTEN "${channel}"`);
    },
    async close() {
      // Set first, so that an error while closing starts no new connection.
      closed = true;
      await listener?.end().catch(() => {});
      await pool.end();
    },
  };
}
