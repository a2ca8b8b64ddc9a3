// Tables of the posting area: feedback mails, the post log that limits posts
// per reader, the name PINs (salted hashes only) and the failed PIN attempts.
// Opened once per database, on first use; every statement parameterised.
import type Database from 'better-sqlite3';

/**
 * Each statement says IF NOT EXISTS, so running the schema on a filled database keeps its rows,
 * but a column changed here doesn't reach a table that already exists. Each index starts with the
 * column its count compares for equality, followed by `at` for the time range.
 */
const schema = `
CREATE TABLE IF NOT EXISTS feedback_mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  client_address TEXT NOT NULL,
  time TEXT NOT NULL,
  file TEXT NOT NULL,
  item TEXT NOT NULL,
  uuid TEXT NOT NULL,
  user TEXT NOT NULL,
  color TEXT NOT NULL,
  avatar TEXT NOT NULL,
  name TEXT NOT NULL,
  mail TEXT NOT NULL,
  text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS post_log (
  at INTEGER NOT NULL,
  reader TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS post_log_reader ON post_log (reader, at);
CREATE TABLE IF NOT EXISTS name_pins (
  nickname TEXT PRIMARY KEY,
  salt BLOB NOT NULL,
  hash BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pin_failures (
  at INTEGER NOT NULL,
  nickname TEXT NOT NULL,
  client_address TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_failures_nickname ON pin_failures (nickname, at);
CREATE INDEX IF NOT EXISTS pin_failures_address ON pin_failures (client_address, at);
`;

export interface FeedbackMail {
  time: string;
  file: string;
  item: string;
  uuid: string;
  user: string;
  color: string;
  avatar: string;
  name: string;
  mail: string;
  text: string;
}

/**
 * A whole row as `SELECT *` gives it. The cast in `mails` is unchecked, so a column added or
 * renamed in the schema must be changed here by hand.
 */
export interface StoredMail extends FeedbackMail {
  id: number;
  received_at: number;
  client_address: string;
}

export interface NamePin {
  salt: Buffer;
  hash: Buffer;
}

/** What an edit may change of a comment. */
export interface CommentEdit {
  id: string;
  name: string;
  text: string;
  avatar: string;
  color: string;
}

export interface PostingStore {
  addMail(mail: FeedbackMail, at: number, address: string): void;
  mails(limit?: number): StoredMail[];
  logPost(reader: string, at: number): void;
  postsSince(reader: string, since: number): number;
  pinOf(nickname: string): NamePin | undefined;
  setPin(nickname: string, pin: NamePin, at: number): void;
  failPin(nickname: string, address: string, at: number): void;
  failuresOfName(nickname: string, since: number): number;
  failuresOfAddress(address: string, since: number): number;
  editComment(edit: CommentEdit): void;
  transaction(fn: () => void): void;
}

/**
 * The schema must run before the statements are prepared, since SQLite resolves table names while
 * preparing. `comments` is not in this schema, so it has to exist already or preparing
 * `updateComment` throws.
 */
function openPosting(db: Database.Database): PostingStore {
  db.exec(schema);
  const insertMail = db.prepare(`
    INSERT INTO feedback_mails (received_at, client_address, time, file, item, uuid, user, color, avatar, name, mail, text)
    VALUES (@received_at, @client_address, @time, @file, @item, @uuid, @user, @color, @avatar, @name, @mail, @text)`);
  const selectMails = db.prepare('SELECT * FROM feedback_mails ORDER BY id DESC LIMIT ?');
  const insertPost = db.prepare('INSERT INTO post_log (at, reader) VALUES (?, ?)');
  // `pluck` makes `get` return the bare count instead of a row object. The comparison is strict:
  // with `since` 1000, entries at 1000 and 1001 count as 1.
  const countPosts = db.prepare('SELECT COUNT(*) FROM post_log WHERE reader = ? AND at > ?').pluck();
  const prunePosts = db.prepare('DELETE FROM post_log WHERE at < ?');
  const selectPin = db.prepare('SELECT salt, hash FROM name_pins WHERE nickname = ?');
  const insertPin = db.prepare('INSERT INTO name_pins (nickname, salt, hash, created_at) VALUES (?, ?, ?, ?)');
  const insertFailure = db.prepare('INSERT INTO pin_failures (at, nickname, client_address) VALUES (?, ?, ?)');
  const countByName = db.prepare('SELECT COUNT(*) FROM pin_failures WHERE nickname = ? AND at > ?').pluck();
  const countByAddress = db.prepare('SELECT COUNT(*) FROM pin_failures WHERE client_address = ? AND at > ?').pluck();
  const updateComment = db.prepare('UPDATE comments SET name = @name, text = @text, avatar = @avatar, color = @color WHERE id = @id');

  return {
    addMail(mail, at, address) {
      // The two values set here come after the spread, so they win over properties of the same
      // name in `mail`.
      insertMail.run({ ...mail, received_at: at, client_address: address });
    },
    mails: (limit = 100) => selectMails.all(limit) as StoredMail[],
    // Pruning covers the entries of every reader, not just this one. With `at` 86,400,500 it
    // deletes entries before 500 and keeps one at exactly 500.
    logPost(reader, at) {
      // Entries older than a day say nothing about a limit per minute.
      prunePosts.run(at - 86_400_000);
      insertPost.run(at, reader);
    },
    postsSince: (reader, since) => countPosts.get(reader, since) as number,
    pinOf: (nickname) => selectPin.get(nickname) as NamePin | undefined,
    // The nickname is the primary key, so a second PIN for it throws a constraint error and the
    // first one stays.
    setPin(nickname, pin, at) {
      insertPin.run(nickname, pin.salt, pin.hash, at);
    },
    // One row serves both counts, by nickname and by address.
    failPin(nickname, address, at) {
      insertFailure.run(at, nickname, address);
    },
    failuresOfName: (nickname, since) => countByName.get(nickname, since) as number,
    failuresOfAddress: (address, since) => countByAddress.get(address, since) as number,
    // An id that matches no comment changes nothing and raises no error.
    editComment(edit) {
      updateComment.run(edit);
    },
    // `db.transaction` only wraps `fn`; the last parentheses run it. It commits when `fn` returns
    // and rolls back when it throws, so `fn` must do its work synchronously.
    transaction: (fn) => db.transaction(fn)(),
  };
}

/**
 * Keyed weakly by the connection, so this cache doesn't keep a discarded database and its
 * statements in memory.
 */
const opened = new WeakMap<Database.Database, PostingStore>();

/** The posting tables of a database, created on first use. */
export function postingStore(db: Database.Database): PostingStore {
  let store = opened.get(db);
  if (!store) {
    store = openPosting(db);
    // Reached only when opening succeeded; after a failure nothing is cached and the next call
    // tries again.
    opened.set(db, store);
  }
  return store;
}
