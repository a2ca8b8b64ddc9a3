// What the desk keeps and changes in the store: accounts, sessions, failed
// logins, moderation of comments, blocked readers, the audit list, settings
// and the searchable inbox. Every statement is parameterised.
import type { Db } from '../store/db';
import type { CommentMark, StoredComment, StoredErrorReport, StoredMail } from '../store/types';

/**
 * One row of desk_accounts. The store only keeps and returns salt and hash; it neither computes a
 * hash nor compares a password.
 */
export interface Account {
  name: string;
  salt: Buffer;
  hash: Buffer;
}

/**
 * The token is the key of the lookup and is not part of what comes back. expires_at is in
 * milliseconds, as the clean-up in addSession counts in them.
 */
export interface Session {
  name: string;
  csrf: string;
  expires_at: number;
}

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  detail: string;
}

/**
 * The fields given are combined with AND. An empty guid, name or reader counts as not given, while
 * reported: 0 still adds its condition.
 */
export interface QueueFilter {
  /** Only comments with at least this many reports. */
  reported?: number;
  guid?: string;
  name?: string;
  /** A reader's device or install identifier. */
  reader?: string;
  /**
   * Only true narrows the list; false gives the same list as leaving it out, not the comments that
   * are not held.
   */
  held?: boolean;
}

/** The identifiers a reader posts with. */
export interface Reader {
  /**
   * Either identifier may be empty; an empty one is skipped when blocking and when looking up a
   * block.
   */
  uuid: string;
  user: string;
}

export interface DeskStore {
  account(name: string): Promise<Account | undefined>;
  accounts(): Promise<string[]>;
  /** False when the name is taken. */
  addAccount(name: string, salt: Buffer, hash: Buffer, at: number): Promise<boolean>;
  setPassword(name: string, salt: Buffer, hash: Buffer): Promise<void>;
  addSession(token: string, session: Session): Promise<void>;
  session(token: string, now: number): Promise<Session | undefined>;
  dropSession(token: string): Promise<void>;
  failLogin(name: string, address: string, at: number): Promise<void>;
  loginFailures(name: string, address: string, since: number): Promise<{ ofName: number; ofAddress: number }>;

  /** Comments newest first, held ones included. */
  queue(filter: QueueFilter, limit: number): Promise<StoredComment[]>;
  setMarks(id: string, marks: readonly CommentMark[], note: string): Promise<void>;
  release(id: string): Promise<void>;
  /** Blocks (or unblocks) the reader's identifiers and marks their comments with `note` (or clears it). */
  block(reader: Reader, on: boolean, note: string, actor: string, at: number): Promise<void>;
  /** `early`: a first look, before a post whose own transaction looks again; it may miss a block another process made a moment ago. */
  isBlocked(reader: Reader, early?: boolean): Promise<boolean>;

  audit(actor: string, action: string, target: string, detail: string, at: number): Promise<void>;
  auditList(limit: number): Promise<AuditEntry[]>;

  settings(): Promise<Record<string, string>>;
  setSetting(key: string, value: string): Promise<void>;

  mails(search: string, limit: number): Promise<StoredMail[]>;
  errorReports(search: string, limit: number): Promise<StoredErrorReport[]>;
}

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally. */
const containing = (text: string): string => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * These names go into the SQL text as they stand, so they must stay constants and never come from
 * a request. "user" keeps its double quotes because it is a reserved word in PostgreSQL.
 */
const MAIL_FIELDS = ['name', 'mail', 'text', 'file', 'item', 'uuid', '"user"'];
const REPORT_FIELDS = ['app__error_code', 'app__error_message', 'app__error_text', 'app__url', 'app__version', 'app__settings_user'];
/**
 * Makes one placeholder per field, so the caller must pass the pattern once for each. Two fields a
 * and b give (LOWER(a) LIKE ? … OR LOWER(b) LIKE ? …) and need two values.
 */
const anyField = (fields: string[]) => `(${fields.map((f) => `LOWER(${f}) LIKE ? ESCAPE '\\'`).join(' OR ')})`;

/**
 * The desk's statements over `db`; `fromRow` reads a comment row, `changed`
 * tells the other server processes (inside the transaction).
 */
export function deskStore(db: Db, fromRow: (row: never) => StoredComment, changed: (tx: Db) => Promise<void>): DeskStore {
  const count = async (sql: string, params: (string | number)[]) => (await db.get<{ n: number }>(sql, params))?.n ?? 0;
  // Dropping empty identifiers matters: seeded comments have an empty uuid and user, so blocking
  // on '' would mark all of them.
  const ids = (r: Reader) => [r.uuid, r.user].filter((id) => id !== '');

  return {
    account: (name) => db.get('SELECT name, salt, hash FROM desk_accounts WHERE name = ?', [name]),
    accounts: async () => (await db.all<{ name: string }>('SELECT name FROM desk_accounts ORDER BY name')).map((r) => r.name),
    // A taken name inserts no row, so the count is not 1 and the answer is false; the existing
    // account keeps its password.
    addAccount: async (name, salt, hash, at) =>
      (await db.run('INSERT INTO desk_accounts (name, salt, hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [name, salt, hash, at])) === 1,
    setPassword: async (name, salt, hash) => void (await db.run('UPDATE desk_accounts SET salt = ?, hash = ? WHERE name = ?', [salt, hash, name])),
    async addSession(token, s) {
      // The cut-off is reckoned from the new session's expiry, not from a clock: if that is day
      // 10, rows that expired before day 8 go. This spares running sessions as long as a session
      // lasts at most two days; a longer life needs a wider margin here.
      await db.run('DELETE FROM desk_sessions WHERE expires_at < ?', [s.expires_at - 2 * 86_400_000]);
      await db.run('INSERT INTO desk_sessions (token, name, csrf, expires_at) VALUES (?, ?, ?, ?)', [token, s.name, s.csrf, s.expires_at]);
    },
    // A session ends at the very millisecond of expires_at, whether or not its row has been
    // cleared yet.
    session: (token, now) => db.get('SELECT name, csrf, expires_at FROM desk_sessions WHERE token = ? AND expires_at > ?', [token, now]),
    dropSession: async (token) => void (await db.run('DELETE FROM desk_sessions WHERE token = ?', [token])),
    failLogin: async (name, address, at) =>
      void (await db.run('INSERT INTO desk_login_failures (at, name, client_address) VALUES (?, ?, ?)', [at, name, address])),
    // The two counts are independent: one failure with both this name and this address counts in
    // each. A failure exactly at `since` is left out.
    async loginFailures(name, address, since) {
      const [ofName, ofAddress] = await Promise.all([
        count('SELECT COUNT(*) AS n FROM desk_login_failures WHERE name = ? AND at > ?', [name, since]),
        count('SELECT COUNT(*) AS n FROM desk_login_failures WHERE client_address = ? AND at > ?', [address, since]),
      ]);
      return { ofName, ofAddress };
    },

    async queue(filter, limit) {
      const where = ['deleted = 0'];
      const params: (string | number)[] = [];
      // Keeps conditions and values in step: pass as many values as the clause has placeholders.
      // With reported 3 and reader x, the parameters become 3, x, x and finally the limit.
      const add = (clause: string, ...values: (string | number)[]) => {
        where.push(clause);
        params.push(...values);
      };
      if (filter.reported !== undefined) add('hides >= ?', filter.reported);
      if (filter.guid) add('guid = ?', filter.guid);
      if (filter.name) add(`LOWER(name) LIKE ? ESCAPE '\\'`, containing(filter.name));
      if (filter.reader) add('(uuid = ? OR "user" = ?)', filter.reader, filter.reader);
      if (filter.held) where.push('held = 1');
      params.push(limit);
      // seq settles the order of comments posted in the same millisecond, so that a limited list
      // stays stable.
      const rows = await db.all<never>(`SELECT * FROM comments WHERE ${where.join(' AND ')} ORDER BY posted_at DESC, seq DESC LIMIT ?`, params);
      return rows.map(fromRow);
    },
    // Replaces the whole list of marks, so 'blocked' is lost unless the caller passes it again.
    // Marks are joined by spaces, which block splits on, so a mark may not contain one.
    setMarks: (id, marks, note) =>
      db.transaction(async (tx) => {
        await tx.run('UPDATE comments SET marks = ?, note = ? WHERE id = ?', [marks.join(' '), note, id]);
        await changed(tx);
      }),
    release: (id) =>
      db.transaction(async (tx) => {
        await tx.run('UPDATE comments SET held = 0 WHERE id = ?', [id]);
        await changed(tx);
      }),
    // A comment carrying both identifiers is handled twice, the second time as the first pass left
    // it. The steps below therefore give the same result when repeated.
    block: (reader, on, note, actor, at) =>
      db.transaction(async (tx) => {
        for (const id of ids(reader)) {
          // Blocking someone already blocked keeps the first time and actor.
          if (on) await tx.run('INSERT INTO blocked_readers (reader, at, actor) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [id, at, actor]);
          else await tx.run('DELETE FROM blocked_readers WHERE reader = ?', [id]);
          const rows = await tx.all<{ id: string; marks: string; note: string }>(
            `SELECT id, marks, note FROM comments WHERE (uuid = ? OR "user" = ?)`,
            [id, id],
          );
          for (const row of rows) {
            // Splitting an empty text gives one empty mark, which is dropped here; 'blocked' is
            // taken out first so that it is never added twice.
            const marks = row.marks.split(' ').filter((m) => m !== '' && m !== 'blocked');
            if (on) marks.push('blocked');
            // Blocking fills only an empty note, and unblocking clears only a note equal to
            // `note`. Unblocking must therefore pass the same text as blocking did; a note written
            // by hand survives both.
            const kept = on ? (row.note === '' ? note : row.note) : row.note === note ? '' : row.note;
            await tx.run('UPDATE comments SET marks = ?, note = ? WHERE id = ?', [marks.join(' '), kept, row.id]);
          }
        }
        await changed(tx);
      }),
    // One blocked identifier is enough. Without identifiers the answer is given at once, since
    // PostgreSQL does not accept an empty IN list.
    async isBlocked(reader) {
      const list = ids(reader);
      if (list.length === 0) return false;
      return (await db.get(`SELECT 1 AS one FROM blocked_readers WHERE reader IN (${list.map(() => '?').join(', ')})`, list)) !== undefined;
    },

    audit: async (actor, action, target, detail, at) =>
      void (await db.run('INSERT INTO desk_audit (at, actor, action, target, detail) VALUES (?, ?, ?, ?, ?)', [at, actor, action, target, detail])),
    auditList: (limit) => db.all('SELECT * FROM desk_audit ORDER BY id DESC LIMIT ?', [limit]),

    // A key never set is simply absent, which readSettings takes as not set.
    settings: async () =>
      Object.fromEntries((await db.all<{ key: string; value: string }>('SELECT key, value FROM desk_settings')).map((r) => [r.key, r.value])),
    // The notice makes other processes mark their feed stale, and they read the settings again at
    // the next refresh.
    setSetting: (key, value) =>
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO desk_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);
        await changed(tx);
      }),

    // An empty search skips the LIKE conditions, which would leave out rows whose searched fields
    // are all NULL. Otherwise the pattern is repeated for the seven fields, with the limit last.
    mails: (search, limit) =>
      search === ''
        ? db.all('SELECT * FROM feedback_mails ORDER BY id DESC LIMIT ?', [limit])
        : db.all(`SELECT * FROM feedback_mails WHERE ${anyField(MAIL_FIELDS)} ORDER BY id DESC LIMIT ?`, [...MAIL_FIELDS.map(() => containing(search)), limit]),
    errorReports: (search, limit) =>
      search === ''
        ? db.all('SELECT * FROM error_reports ORDER BY id DESC LIMIT ?', [limit])
        : db.all(`SELECT * FROM error_reports WHERE ${anyField(REPORT_FIELDS)} ORDER BY id DESC LIMIT ?`, [...REPORT_FIELDS.map(() => containing(search)), limit]),
  };
}
