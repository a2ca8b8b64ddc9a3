// The small driver interface the store is written against: SQL text with "?"
// placeholders and a list of values (never values inside the text), the same
// statements on SQLite and PostgreSQL.
export type Param = string | number | Buffer | null;

export interface Db {
  readonly dialect: 'sqlite' | 'postgres';
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a statement; the number of rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** Runs statements without values (the schema steps). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when
   * it throws. `durable: false` (SQLite): what it writes may be lost on a power
   * loss (counters), so its commit need not wait for the disk when it commits alone.
   */
  transaction<T>(fn: (tx: Db) => Promise<T>, options?: { durable?: boolean }): Promise<T>;
  /** Tells the other server processes on this database that `channel` changed (on commit, inside a transaction). */
  notify(channel: string, payload: string): Promise<void>;
  /** Calls `listener` with the payload of every notice on `channel`, also after a lost connection came back (with ""). */
  listen(channel: string, listener: (payload: string) => void): Promise<void>;
  /** SQLite only: a number that changes whenever another connection commits to the file (read at once). */
  dataVersion?(): number;
  close(): Promise<void>;
}
