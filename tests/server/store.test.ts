import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, TEST_DATABASE_URL, apiUrl, demoApp, formPost, storeOptions, tempDir } from './helpers';
import { openStore } from '../../server/store';
import { MIGRATIONS, appliedVersions, migrate } from '../../server/store/migrations';
import { openSqlite } from '../../server/store/sqlite';
import { openPostgres } from '../../server/store/postgres';
import type { Db } from '../../server/store/db';
import { coalesced } from '../../server/live';
import { PIN_FAILURES_PER_DEVICE } from '../../server/routes/posting-pin';

const fixture = (name: string) => readFileSync(new URL(`../fixtures/store/${name}`, import.meta.url), 'utf8');
const backEnd = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

let apps: FastifyInstance[] = [];
const closing: (() => Promise<void>)[] = [];
// Apps are closed before the bare connections. `splice(0)` empties the list while handing over its
// closers, so none is called again after the next test.
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
  await Promise.all(closing.splice(0).map((close) => close()));
});

/** A bare connection to a fresh test database of the back end under test. */
async function freshDb(): Promise<Db> {
  const { databaseUrl, dbSchema } = storeOptions(':memory:');
  const db = databaseUrl ? await openPostgres({ url: databaseUrl, schema: dbSchema, log: () => {} }) : openSqlite(':memory:');
  closing.push(() => db.close());
  return db;
}

describe(`schema steps (${backEnd})`, () => {
  it('applies every step once, in order, and records each version', async () => {
    const db = await freshDb();
    expect(await migrate(db)).toEqual(MIGRATIONS.map((m) => m.version));
    expect(await migrate(db)).toEqual([]);
    expect(await appliedVersions(db)).toEqual(MIGRATIONS.map((m) => m.version));
  });

  it('brings a database of the first step forward with its rows', async () => {
    const db = await freshDb();
    // Stops after the first step, so the rows below go in under the oldest schema and the later
    // steps have data to carry over.
    await migrate(db, MIGRATIONS.slice(0, 1));
    // The time does not fit in 32 bits and must come back as the same number, not as a string, on
    // either back end.
    await db.run('INSERT INTO post_log (at, reader) VALUES (?, ?)', [1766400000000, 'u1']);
    await db.run('INSERT INTO name_pins (nickname, salt, hash, created_at) VALUES (?, ?, ?, ?)', ['anna', Buffer.from([0, 1, 2]), Buffer.from([255]), 1]);
    expect(await migrate(db)).toEqual(MIGRATIONS.slice(1).map((m) => m.version));
    expect(await db.all('SELECT * FROM post_log')).toEqual([{ at: 1766400000000, reader: 'u1' }]);
    // An older hash keeps the cost it was made with.
    expect(await db.all('SELECT * FROM name_pins')).toEqual([{ nickname: 'anna', salt: Buffer.from([0, 1, 2]), hash: Buffer.from([255]), created_at: 1, cost: 'N=16384,r=8,p=1' }]);
  });

  it('rolls a failing step back whole, keeping the steps before it', async () => {
    const db = await freshDb();
    // The first statement succeeds and the second fails. A rollback of the whole step therefore
    // has to remove the table `half` too, while the versions of the earlier steps stay recorded.
    const broken = { version: 99, name: 'broken', sqlite: 'CREATE TABLE half (a INTEGER); SELECT * FROM missing', postgres: 'CREATE TABLE half (a INTEGER); SELECT * FROM missing' };
    await expect(migrate(db, [...MIGRATIONS, broken])).rejects.toThrow(/missing/);
    expect(await appliedVersions(db)).toEqual(MIGRATIONS.map((m) => m.version));
    await expect(db.all('SELECT * FROM half')).rejects.toThrow(/half/);
  });
});

describe.skipIf(TEST_DATABASE_URL)('an SQLite database of release 7.7.5', () => {
  const tables = ['comments', 'comment_likes', 'comment_reports', 'error_reports', 'feedback_mails', 'post_log', 'name_pins', 'pin_failures', 'poll_votes', 'quiz_starts'];

  // Builds the file with the plain driver and a stored schema rather than with `migrate`, so the
  // starting point does not shift when the steps change. Returns the rows of the listed tables as
  // they were before the upgrade, for comparison afterwards. The inserts without column names
  // depend on the column order in the fixture.
  function oldDatabase(path: string): Record<string, unknown[]> {
    const old = new Database(path);
    old.pragma('journal_mode = WAL');
    old.exec(fixture('schema-7.7.5.sql'));
    old.exec(`
      INSERT INTO comments (id, src, guid, posted_at, name, text, level, reply, reply_to, avatar, color, marks, note, likes, hides, deleted, uuid, user)
        VALUES ('c1766400000-0001', 1, 'a', 1766400000000, 'Anna', 'Eerste', 0, '-1', '', 'p001', '#112233', 'admin', '', 1, 1, 0, 'd1', 'u1'),
               ('c1766400060-0002', 1, 'a', 1766400060000, 'Bert', 'Weg', 1, 'c1766400000-0001', '@ANNA : ', '', '', '', 'Let op', 0, 0, 1, 'd2', 'u2');
      INSERT INTO comment_likes VALUES ('c1766400000-0001', 'u9', 1766400100000);
      INSERT INTO comment_reports VALUES ('c1766400000-0001', 'u8', 1766400200000);
      INSERT INTO error_reports (received_at, client_address, app__id, app__version, app__url, app__connection, app__tombstoned,
        app__error_code, app__error_message, app__error_text, app__settings_user)
        VALUES (1766400, '::1', '01', '7.7.5', 'x', 'wifi', '0', 'app__feed#02B', '{}', 'tekst', '| id : "a" |');
      INSERT INTO feedback_mails (received_at, client_address, time, file, item, uuid, user, color, avatar, name, mail, text)
        VALUES (1766400300000, '127.0.0.1', '1', '-1', 'Korvalia Nieuws', 'd1', 'u1', '', '', 'Anna', 'anna@korvalia.nl', 'Vraag');
      INSERT INTO post_log VALUES (1766400300000, 'u1');
      INSERT INTO name_pins VALUES ('anna', x'00112233445566778899aabbccddeeff', x'ffee', 1766400000000);
      INSERT INTO pin_failures VALUES (1766400400000, 'anna', '10.0.0.1');
      INSERT INTO poll_votes VALUES (7, 'u1', 2, 1766400, '127.0.0.1');
      INSERT INTO quiz_starts (quiz_id, reader, started_at, client_address) VALUES ('7', 'u1', 1766400, '127.0.0.1');
    `);
    const rows = Object.fromEntries(tables.map((t) => [t, old.prepare(`SELECT * FROM ${t}`).all()]));
    old.close();
    return rows;
  }

  it('opens under the current schema with every row intact, and works on', async () => {
    const path = join(tempDir(), 'old.db');
    const before = oldDatabase(path);
    const store = await openStore({ db: path, log: () => {} });
    // The old row holds its marks as the text 'admin'; the store hands them out as an array.
    expect((await store.comment('c1766400000-0001'))?.marks).toEqual(['admin']);
    // The comment already had one like, from u9, so the new one from u10 makes 2.
    expect(await store.like('c1766400000-0001', 'u10', 1766400500000)).toBe(2);
    await store.close();

    const after = new Database(path, { readonly: true });
    for (const table of tables) {
      const rows = after.prepare(`SELECT * FROM ${table}`).all();
      // Takes back what the like above changed: one more row in `comment_likes`, and a count of 2
      // instead of 1 on the first comment. What remains must equal the old rows.
      if (table === 'comment_likes') rows.pop();
      if (table === 'comments') (rows[0] as { likes: number }).likes -= 1;
      // The desk's step adds the column `held`, 0 for every comment of before.
      if (table === 'comments') {
        for (const row of rows as { held?: number }[]) {
          expect(row.held, 'held').toBe(0);
          delete row.held;
        }
      }
      // Columns added since: the cost of the older hashes, no device for older PIN failures.
      const added: Record<string, Record<string, string>> = { name_pins: { cost: 'N=16384,r=8,p=1' }, pin_failures: { reader: '' } };
      // Tables without an entry in `added` spread `undefined`, which adds nothing, so their rows
      // must match exactly.
      expect(rows, table).toEqual(before[table].map((r) => ({ ...(r as object), ...added[table] })));
    }
    expect(after.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(MIGRATIONS.map((m) => m.version));
    after.close();
  });

  it('writes with WAL and full syncing, also when it opens an existing file', async () => {
    const path = join(tempDir(), 'data', 'k.db');
    // Creates the file and closes it, so the checks run on a reopened one. SQLite keeps WAL mode
    // in the file, but `synchronous` belongs to the connection and has to be set at each opening;
    // 2 is FULL.
    await openSqlite(path).close();
    const db = openSqlite(path);
    closing.push(() => db.close());
    expect(await db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await db.get('PRAGMA synchronous')).toEqual({ synchronous: 2 });
  });

  it('keeps reports across reopening, outside input never part of the statement', async () => {
    const path = join(tempDir(), 'data', 'test.db');
    // The quote and bracket would end the value and start a second statement if the text were
    // pasted into the SQL. Reading the same string back shows that it was bound as data.
    const code = "app__core#06'); DROP TABLE error_reports; --";
    const report = { app__id: '01', app__version: '7.7.5', app__url: 'x', app__connection: 'wifi', app__tombstoned: '0', app__error_code: code, app__error_message: '', app__error_text: '', app__settings_user: '' };
    const first = await openStore({ db: path });
    await first.addErrorReport(report, 1, '::1');
    await first.close();
    const again = await openStore({ db: path });
    expect((await again.errorReports()).map((r) => r.app__error_code)).toEqual([code]);
    await again.close();
  });
});

describe(`two server processes on one database (${backEnd})`, () => {
  const guid = 'ok-storm-ingrid';
  const keys = `&src=2&url=${guid}`;
  // Posts comment `n`: the number sets the time, the device, the user and the text, so two calls
  // with the same `n` come from the same device. The address varies separately, which lets the
  // tests tell limits per address from limits per device. The `url` after the spread replaces the
  // one from `formPost`, adding the source and article.
  const post = (app: FastifyInstance, n: number, address = '127.0.0.1', name = `Lezer ${n}`, pin = '-1') =>
    app.inject({
      ...formPost('comment', { time: String(1766404800000 + n), reply: '-1', 'reply-to': '-1', level: '0', uuid: `__d${n}`, user: `r${n}`, color: '', avatar: '-1', pin, name, mail: '', text: `Bericht ${n}` }, { origin: PUBLIC_URL }),
      url: apiUrl('comment', keys),
      remoteAddress: address,
    });
  const twoApps = async (extra: Parameters<typeof demoApp>[0] = {}) => {
    const db = join(tempDir(), 'shared.db');
    const first = demoApp({ db, ...extra });
    // The first app is ready before the second is built, so the two do not set up the shared
    // database at the same time.
    await first.ready();
    const second = demoApp({ db, ...extra });
    await second.ready();
    apps.push(first, second);
    return [first, second] as const;
  };
  const count = async (app: FastifyInstance) => (JSON.parse((await app.inject(apiUrl('feed'))).body) as { comments: [{ reactions: Record<string, number> }] }).comments[0].reactions[guid];

  it('stores every post taken at once by either exactly once', async () => {
    // The raised limit keeps the 40 posts, all from one address, from being refused with a 429.
    const [a, b] = await twoApps({ writeLimit: { max: 1000, timeWindow: 60_000 } });
    const before = (await a.korvalia.store.comments(guid)).length;
    const answers = await Promise.all(Array.from({ length: 40 }, (_, n) => post(n % 2 ? a : b, n)));
    expect(answers.map((r) => r.statusCode)).toEqual(answers.map(() => 200));
    // Posts taken together have no fixed order, so both sides are sorted as text before comparing.
    // The prefix filter leaves out comments that were already there.
    const texts = (await b.korvalia.store.comments(guid)).map((c) => c.text).filter((t) => t.startsWith('Bericht '));
    expect(texts.sort()).toEqual(Array.from({ length: 40 }, (_, n) => `Bericht ${n}`).sort());
    expect((await a.korvalia.store.comments(guid)).length).toBe(before + 40);
  });

  it('counts the write limit over both', async () => {
    const [a, b] = await twoApps({ writeLimit: { max: 2, timeWindow: 60_000 } });
    // One post to each server uses up the limit of 2 for this address, so the third is refused
    // although server `a` itself took only one. Another address still has its full allowance.
    expect((await post(a, 1, '10.1.1.1')).statusCode).toBe(200);
    expect((await post(b, 2, '10.1.1.1')).statusCode).toBe(200);
    expect((await post(a, 3, '10.1.1.1')).statusCode).toBe(429);
    expect((await post(b, 4, '10.1.1.2')).statusCode).toBe(200);
  });

  it('counts wrong PINs of one device over both', async () => {
    const [a, b] = await twoApps({ writeLimit: { max: 1000, timeWindow: 60_000 } });
    // Device 1 posts as Anna with PIN 0012; the wrong tries below come from device 10.
    expect((await post(a, 1, '10.2.0.1', 'Anna', '0012')).statusCode).toBe(200);
    // Each wrong try uses a new address and the servers take turns, so neither an address nor one
    // server alone sees enough failures to explain the block.
    for (let i = 0; i < PIN_FAILURES_PER_DEVICE; i++) expect((await post(i % 2 ? a : b, 10, `10.2.1.${i}`, 'Anna', '9999')).statusCode).toBe(403);
    // Even the right PIN, from an address not used before, is refused for device 10, while device
    // 1 can go on posting under the same name.
    const blocked = await post(b, 10, '10.2.2.1', 'Anna', '0012');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.body).toContain('Te vaak een verkeerde pincode');
    expect((await post(b, 1, '10.2.0.1', 'Anna', '0012')).statusCode).toBe(200);
    // Every PIN is hashed at full cost.
  }, 30_000);

  it("answers the other's comments and likes in its own comment list", async () => {
    const [a, b] = await twoApps();
    const list = async (app: FastifyInstance) => (await app.inject(apiUrl('comments', keys))).body;
    const before = await list(b);
    expect((await post(a, 1)).statusCode).toBe(200);
    // Server `b` learns of the comment with some delay, hence the polling. The `<` after the
    // number keeps "Bericht 1" from matching "Bericht 10" and the like.
    await expect.poll(() => list(b), { timeout: 4000 }).toContain('Bericht 1<');
    const id = (await a.korvalia.store.comments(guid)).at(-1)!.id;
    const like = await a.inject({ ...formPost('comment_like', { app__id: '01', app__version: '7.7.5', app__uuid: 'd-like', app__url: 'x' }, { origin: PUBLIC_URL }), url: apiUrl('comment_like', `${keys}&like=${id}`) });
    expect(like.body).toBe('1');
    await expect.poll(() => list(b), { timeout: 4000 }).toContain(`data-id="${id}" data-likes="1"`);
    expect(before).not.toContain(id);
  });

  it('rebuilds the feed of the one when the other takes a comment', async () => {
    const [a, b] = await twoApps();
    const before = await count(b);
    expect((await post(a, 1)).statusCode).toBe(200);
    // The server that took the comment must count it in its very next feed; only the other one is
    // given time to catch up.
    expect(await count(a)).toBe(before + 1);
    await expect.poll(() => count(b), { timeout: 4000 }).toBe(before + 1);
  });
});

describe('feed refreshes asked for together', () => {
  it('run once more after the running one, for every call meanwhile', async () => {
    let runs = 0;
    const refresh = coalesced(async () => {
      runs++;
      // The pause keeps the first run going while the three later calls arrive.
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    const first = refresh();
    const later = [refresh(), refresh(), refresh()];
    // Calls made during a run share one promise, for a single run that starts afterwards. Four
    // calls thus give two runs, and a call made when nothing is running starts a third.
    expect(later[0]).toBe(later[2]);
    await Promise.all([first, ...later]);
    expect(runs).toBe(2);
    await refresh();
    expect(runs).toBe(3);
  });
});

describe.skipIf(TEST_DATABASE_URL)('transactions asked for together (SQLite)', () => {
  it('share one commit; a failing one is undone alone', async () => {
    const db = openSqlite(join(tempDir(), 'batch.db'));
    closing.push(() => db.close());
    await db.exec('CREATE TABLE t (v INTEGER UNIQUE)');
    const write = (v: number) => db.transaction(async (tx) => void (await tx.run('INSERT INTO t (v) VALUES (?)', [v])));
    const failing = () =>
      db.transaction(async (tx) => {
        // 10 goes in without trouble, then 1 breaks the UNIQUE rule because `write(1)` came first.
        // The 10 has to vanish with it, while 2 and 3, asked for in the same moment, must stay:
        // the table ends as 1, 2, 3.
        await tx.run('INSERT INTO t (v) VALUES (?)', [10]);
        await tx.run('INSERT INTO t (v) VALUES (?)', [1]);
      });
    const results = await Promise.allSettled([write(1), failing(), write(2), write(3)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect((await db.all<{ v: number }>('SELECT v FROM t ORDER BY v')).map((r) => r.v)).toEqual([1, 2, 3]);
  });

  it('copies the log back into the file itself once commits filled it, losing no write', async () => {
    const path = join(tempDir(), 'own.db');
    const db = openSqlite(path, { ownCheckpoints: true });
    closing.push(() => db.close());
    // Zero turns off SQLite's automatic checkpoints, so growth of the main file has to come from
    // the checkpoints that `openSqlite` runs itself.
    expect(await db.get('PRAGMA wal_autocheckpoint')).toEqual({ wal_autocheckpoint: 0 });
    await db.exec('CREATE TABLE t (v INTEGER, pad BLOB)');
    // Four frames or more a commit: checkpoints come every 1,000 commits or sooner.
    for (let v = 1; v <= 1500; v++) await db.transaction((tx) => tx.run('INSERT INTO t (v, pad) VALUES (?, zeroblob(10000))', [v]));
    // Lets work put off to a later turn of the event loop get its chance before the file is
    // measured.
    await new Promise((r) => setImmediate(r));
    const other = new Database(path, { readonly: true });
    // The rows hold about 15 MB, and pages reach the main file only through a checkpoint, so more
    // than 5 MB there shows that the log was copied back. The connection is still open at this
    // point; closing the last one would checkpoint too and prove nothing.
    expect(statSync(path).size).toBeGreaterThan(500 * 10000);
    // The second connection reads file and log together, so the count and the sum, 1,125,750,
    // reveal a lost or doubled write wherever it sits.
    expect(other.prepare('SELECT COUNT(*) AS n, SUM(v) AS s FROM t').get()).toEqual({ n: 1500, s: (1500 * 1501) / 2 });
    other.close();
  });

  it('syncs counters only at checkpoints when every commit may be lost', async () => {
    const db = openSqlite(join(tempDir(), 'relaxed.db'), { relaxed: true });
    closing.push(() => db.close());
    // 1 is NORMAL: in WAL mode a power cut may then lose the latest commits without damaging the
    // file. The check after the transaction makes sure that committing does not raise the level to
    // FULL.
    expect(await db.get('PRAGMA synchronous')).toEqual({ synchronous: 1 });
    await db.exec('CREATE TABLE c (n INTEGER)');
    await db.transaction((tx) => tx.run('INSERT INTO c (n) VALUES (1)'));
    expect(await db.get('PRAGMA synchronous')).toEqual({ synchronous: 1 });
  });

  it('syncs fully again after counters committed alone', async () => {
    const db = openSqlite(join(tempDir(), 'counters.db'));
    closing.push(() => db.close());
    await db.exec('CREATE TABLE c (n INTEGER)');
    await db.transaction((tx) => tx.run('INSERT INTO c (n) VALUES (1)'), { durable: false });
    // A commit marked as not durable must not lower the setting for the commits after it, so the
    // connection has to be back at 2, FULL.
    expect(await db.get('PRAGMA synchronous')).toEqual({ synchronous: 2 });
    expect(await db.get('SELECT n FROM c')).toEqual({ n: 1 });
  });
});
