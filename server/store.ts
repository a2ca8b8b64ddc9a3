// SQLite store of what readers send. Schema is created on open; every
// statement is prepared once and parameterised.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { openComments, type CommentsStore } from './comments-store';

export interface ErrorReport {
  app__id: string;
  app__version: string;
  app__url: string;
  app__connection: string;
  app__tombstoned: string;
  app__error_code: string;
  app__error_message: string;
  app__error_text: string;
  app__settings_user: string;
}

export interface StoredErrorReport extends ErrorReport {
  id: number;
  received_at: number;
  client_address: string;
}

/**
 * `received_at` and `client_address` come from the server's caller, the `app__` columns from the
 * report. No column accepts NULL, so a field without a value must arrive as an empty string.
 */
const schema = `
CREATE TABLE IF NOT EXISTS error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  client_address TEXT NOT NULL,
  app__id TEXT NOT NULL,
  app__version TEXT NOT NULL,
  app__url TEXT NOT NULL,
  app__connection TEXT NOT NULL,
  app__tombstoned TEXT NOT NULL,
  app__error_code TEXT NOT NULL,
  app__error_message TEXT NOT NULL,
  app__error_text TEXT NOT NULL,
  app__settings_user TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS error_reports_received ON error_reports (received_at);
`;

export interface Store {
  /** The open database, for areas that add their own tables and statements. */
  readonly db: Database.Database;
  /** Readers' comments, likes and reports. */
  readonly comments: CommentsStore;
  addErrorReport(report: ErrorReport, receivedAt: number, clientAddress: string): number;
  errorReports(limit?: number): StoredErrorReport[];
  close(): void;
}

export function openStore(path: string): Store {
  // An in-memory database has no folder to make. For a file the folder must exist before opening,
  // and `recursive` also accepts one that is already there.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With a write-ahead log, readers of the file can go on while a write is under way.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each open.
  db.pragma('foreign_keys = ON');
  // The table must exist before the statements below are prepared against it.
  db.exec(schema);

  const insertReport = db.prepare(`
    INSERT INTO error_reports (received_at, client_address, app__id, app__version, app__url,
      app__connection, app__tombstoned, app__error_code, app__error_message, app__error_text,
      app__settings_user)
    VALUES (@received_at, @client_address, @app__id, @app__version, @app__url,
      @app__connection, @app__tombstoned, @app__error_code, @app__error_message, @app__error_text,
      @app__settings_user)`);
  // Ordered by id, so the report inserted last comes first, whatever its `received_at` says.
  const selectReports = db.prepare('SELECT * FROM error_reports ORDER BY id DESC LIMIT ?');

  return {
    db,
    comments: openComments(db),
    addErrorReport(report, receivedAt, clientAddress) {
      // The keys must match the named parameters of `insertReport`; a missing one makes `run`
      // throw.
      const result = insertReport.run({
        ...report,
        received_at: receivedAt,
        client_address: clientAddress,
      });
      // The driver types the row id as number or bigint; this turns it into the plain number the
      // interface promises.
      return Number(result.lastInsertRowid);
    },
    errorReports(limit = 100) {
      return selectReports.all(limit) as StoredErrorReport[];
    },
    close() {
      // Statements prepared on this connection stop working too, including those of `comments` and
      // of areas that use `db`.
      db.close();
    },
  };
}
