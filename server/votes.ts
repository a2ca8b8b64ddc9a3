// Stored poll votes (one per reader per poll) and quiz starts. Tables are
// created on first use of a database; statements are prepared once per
// database and parameterised.
import type Database from 'better-sqlite3';

const schema = `
CREATE TABLE IF NOT EXISTS poll_votes (
  poll_id INTEGER NOT NULL,
  reader TEXT NOT NULL,
  answer INTEGER NOT NULL,
  voted_at INTEGER NOT NULL,
  client_address TEXT NOT NULL,
  PRIMARY KEY (poll_id, reader)
);
CREATE TABLE IF NOT EXISTS quiz_starts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  quiz_id TEXT NOT NULL,
  reader TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  client_address TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS quiz_starts_quiz ON quiz_starts (quiz_id);
`;

export interface VoteStore {
  /** Stores a vote; false when this reader has already voted on this poll. */
  vote(pollId: number, reader: string, answer: number, at: number, clientAddress: string): boolean;
  /** Stored votes per answer: element n-1 counts answer n. */
  votes(pollId: number, answers: number): number[];
  quizStart(quizId: string, reader: string, at: number, clientAddress: string): void;
  quizStarts(quizId: string): number;
}

function open(db: Database.Database): VoteStore {
  db.exec(schema);
  const insertVote = db.prepare(
    'INSERT OR IGNORE INTO poll_votes (poll_id, reader, answer, voted_at, client_address) VALUES (?, ?, ?, ?, ?)',
  );
  const countVotes = db.prepare('SELECT answer, COUNT(*) AS n FROM poll_votes WHERE poll_id = ? GROUP BY answer');
  const insertStart = db.prepare('INSERT INTO quiz_starts (quiz_id, reader, started_at, client_address) VALUES (?, ?, ?, ?)');
  const countStarts = db.prepare('SELECT COUNT(*) AS n FROM quiz_starts WHERE quiz_id = ?');
  return {
    vote: (pollId, reader, answer, at, clientAddress) => insertVote.run(pollId, reader, answer, at, clientAddress).changes === 1,
    votes(pollId, answers) {
      const counts = new Array<number>(answers).fill(0);
      for (const row of countVotes.all(pollId) as Array<{ answer: number; n: number }>) {
        if (row.answer >= 1 && row.answer <= answers) counts[row.answer - 1] = row.n;
      }
      return counts;
    },
    quizStart: (quizId, reader, at, clientAddress) => void insertStart.run(quizId, reader, at, clientAddress),
    quizStarts: (quizId) => (countStarts.get(quizId) as { n: number }).n,
  };
}

const opened = new WeakMap<Database.Database, VoteStore>();

/** The vote store of a database, made on first use. */
export function votesOf(db: Database.Database): VoteStore {
  let store = opened.get(db);
  if (!store) {
    store = open(db);
    opened.set(db, store);
  }
  return store;
}
