// The writing thread of a SQLite file: a connection of its own that runs the
// writes of posts (writes.ts) in group commits, and answers what changed.
// Its file's data version changes only when another connection commits, so it
// also tells the serving thread whether anyone else wrote.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqlite } from './sqlite';
import { admitReader, countHits, usedNickname, writePost, writeState } from './writes';
import type { PostWrite } from './types';
import type { Call, Answer } from './writer';

// Its commits are most of the file's: it copies the log back into the file itself, after their answers.
const db = openSqlite((workerData as { path: string }).path, { ownCheckpoints: true });
const state = writeState();
const port = parentPort!;

/** Structured cloning hands Buffers over as plain byte arrays. */
const buffer = (bytes: Uint8Array): Buffer => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

const noNotice = async () => {};
const run = (call: Call): unknown => {
  switch (call.op) {
    case 'post': {
      const post = call.args as PostWrite;
      if (post.protect) post.protect = { ...post.protect, salt: buffer(post.protect.salt), hash: buffer(post.protect.hash) };
      return db.transaction((tx) => writePost(tx, post, state, noNotice)).then((result) => {
        usedNickname(state, result, post.at);
        return { ...result, othersVersion: db.dataVersion!() };
      });
    }
    case 'hits': {
      const [bucket, n, window, now] = call.args as [string, number, number, number];
      return db.transaction((tx) => countHits(tx, state, bucket, n, window, now), { durable: false });
    }
    case 'admit': {
      const [address, reader, at, limit] = call.args as Parameters<typeof admitReader> extends [unknown, ...infer A] ? A : never;
      return db.transaction((tx) => admitReader(tx, address, reader, at, limit));
    }
    case 'version':
      return db.dataVersion!();
    case 'close':
      return db.close();
  }
};

// Answers that are ready together (those of one commit) go back in one message, as soon as they are.
const outbox: Answer[] = [];
const answer = (a: Answer) => {
  if (outbox.length === 0) process.nextTick(() => port.postMessage(outbox.splice(0)));
  outbox.push(a);
};
port.on('message', (calls: Call[]) => {
  for (const call of calls) {
    Promise.resolve()
      .then(() => run(call))
      .then(
        (value) => answer({ id: call.id, value }),
        (e: Error) => answer({ id: call.id, error: e.message }),
      );
  }
});
