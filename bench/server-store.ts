// npm run bench:server:store: throughput of POST comment and GET comments on
// SQLite and on PostgreSQL, with one server process and with two behind the
// same database, and 200 readers posting at once over two processes: every
// acknowledged post must be stored exactly once. PostgreSQL is measured when
// TEST_DATABASE_URL names a database (scripts/with-postgres.sh starts a
// throw-away one). Loopback only, bounded runs. Prints; asserts nothing.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '../server/store';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 20;
const POSTERS = 200;
/**
 * The first of a run of consecutive ports: each start() takes the next one and none is reused.
 * With both stores measured that makes ten, 19550 to 19559 by default; with SQLite alone, five.
 */
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 19550);
const PG = process.env.TEST_DATABASE_URL || undefined;
/** Posts go to one article, reads to another: the read list keeps its length. */
const POST_KEYS = '&src=1&url=kc-begroting-2027';
const READ_KEYS = '&src=2&url=ok-storm-ingrid';
const api = (op: string, keys: string) => `/apps/news/?ver=7.7.5&id=01&api=${op}${keys}`;

interface Where {
  label: string;
  env: Record<string, string>;
  /**
   * The same database as `env` names for the servers, in the form openStore() takes, so that
   * posters() can read it from this process.
   */
  settings: { db: string; databaseUrl?: string; schema?: string };
}

let nextPort = FIRST_PORT;
let run = 0;

/**
 * Resolves on the child's first message, which store-server.ts sends only once it listens, so no
 * load meets a closed port. An exit before that rejects; a later one changes nothing, as the
 * promise is settled by then.
 */
function start(where: Where): Promise<{ child: ChildProcess; port: number }> {
  const port = nextPort++;
  // The 'ipc' channel carries the ready message, and its disconnect ends the child if this process
  // goes first. PORT comes last in the environment and wins over an inherited one.
  const child = fork(new URL('./store-server.ts', import.meta.url), [], {
    env: { ...process.env, ...where.env, PORT: String(port) },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve({ child, port }));
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // Listening before the signal, so that the exit can't be missed. The child closes its app
    // before it exits, so a resolved stop() means that it no longer holds the database.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/** A fresh database for one measurement: an SQLite file, or a PostgreSQL schema of its own. */
function fresh(kind: 'sqlite' | 'postgres', dir: string): Where {
  run++;
  if (kind === 'sqlite') {
    const db = join(dir, `bench-${run}.db`);
    // DATABASE_URL is set here too, because start() lays these values over process.env and an
    // inherited one would otherwise reach the child.
    return { label: 'SQLite', env: { DB: db, DATABASE_URL: '' }, settings: { db } };
  }
  // The pid keeps two benches on one database server apart, the run number two measurements of one
  // bench.
  const schema = `bench_${process.pid}_${run}`;
  return { label: 'PostgreSQL', env: { DATABASE_URL: PG!, BENCH_SCHEMA: schema }, settings: { db: '', databaseUrl: PG, schema } };
}

/**
 * `n` and `port` together make a post unique: 3 and 19551 give the text "Meting 19551-3".
 * posters() passes 0 for the port, whichever server it posts to, and finds its posts again by that
 * prefix.
 */
function commentBody(n: number, port: number): string {
  return new URLSearchParams({
    time: String(1766404800000 + n),
    reply: '-1',
    'reply-to': '-1',
    level: '0',
    uuid: `__bench-${port}-${n}`,
    user: `bench-${port}-${n}`,
    color: '',
    avatar: '-1',
    pin: '-1',
    name: 'Meetlezer',
    mail: '',
    text: `Meting ${port}-${n}`,
  }).toString();
}

/** Requests per second over all the ports, each port loaded by its own autocannon run at once. */
async function load(ports: number[], post: boolean): Promise<{ rps: number; errors: number }> {
  // The connections are divided, not multiplied: one port gets 20, two get 10 each, so the figures
  // for one and two processes compare under equal load.
  const results = await Promise.all(
    ports.map((port) => {
      // One counter per port, shared by all its connections, so no two requests of a run carry the
      // same body.
      let n = 0;
      return autocannon({
        url: `http://127.0.0.1:${port}`,
        connections: CONNECTIONS / ports.length,
        duration: SECONDS,
        requests: [
          post
            ? {
                method: 'POST',
                path: api('comment', POST_KEYS),
                headers: { 'content-type': 'application/x-www-form-urlencoded', origin: `http://127.0.0.1:${port}` },
                setupRequest: (req) => ({ ...req, body: commentBody(n++, port) }),
              }
            : { method: 'GET', path: api('comments', READ_KEYS) },
        ],
      });
    }),
  );
  // The runs overlap in time, so their average rates add up to the rate of the whole.
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    errors: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  };
}

async function throughput(kind: 'sqlite' | 'postgres', dir: string, processes: number): Promise<string> {
  // One database for all the processes of this measurement; calling fresh() per server would give
  // each its own.
  const where = fresh(kind, dir);
  const servers = [];
  for (let i = 0; i < processes; i++) servers.push(await start(where));
  try {
    const ports = servers.map((s) => s.port);
    // One load after the other, so that reads and posts don't compete for the servers.
    const posts = await load(ports, true);
    const reads = await load(ports, false);
    const cell = (r: { rps: number; errors: number }) => `${r.rps.toFixed(0).padStart(7)}/s${r.errors ? ` (${r.errors} not 2xx)` : ''}`;
    return `${where.label.padEnd(11)} ${String(processes).padStart(9)}  ${cell(posts).padEnd(24)} ${cell(reads)}`;
  } finally {
    await Promise.all(servers.map((s) => stop(s.child)));
  }
}

/** 200 readers post at once, half to each of two processes; then the store is read. */
async function posters(kind: 'sqlite' | 'postgres', dir: string): Promise<string> {
  const where = fresh(kind, dir);
  const servers = [await start(where), await start(where)];
  let answers: (string | undefined)[];
  try {
    answers = await Promise.all(
      Array.from({ length: POSTERS }, async (_, n) => {
        // Even numbers go to the first server and odd ones to the second, 100 each.
        const port = servers[n % 2]!.port;
        const res = await fetch(`http://127.0.0.1:${port}${api('comment', POST_KEYS)}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: `http://127.0.0.1:${port}` },
          body: commentBody(n, 0),
        });
        // The text itself is kept, not a flag, to be looked up among the stored comments below.
        return res.ok ? `Meting 0-${n}` : undefined;
      }),
    );
  } finally {
    // Both servers are down before the store is opened, so what is read back comes from the
    // database and not from a server's memory.
    await Promise.all(servers.map((s) => stop(s.child)));
  }
  const acknowledged = answers.filter((a): a is string => a !== undefined);
  const store = await openStore({ ...where.settings, log: () => {} });
  // The prefix leaves out comments on the article that this run did not post.
  const stored = (await store.comments('kc-begroting-2027')).map((c) => c.text).filter((t) => t.startsWith('Meting 0-'));
  await store.close();
  const times = new Map<string, number>();
  for (const t of stored) times.set(t, (times.get(t) ?? 0) + 1);
  const once = acknowledged.filter((t) => times.get(t) === 1).length;
  // The second condition catches posts stored without an acknowledgement: with 198 acknowledged
  // and 199 stored, `once` can still be 198, but the lengths differ.
  const verdict = once === acknowledged.length && stored.length === acknowledged.length ? 'each stored exactly once' : 'NOT each stored exactly once';
  return `${where.label}: ${acknowledged.length} of ${POSTERS} acknowledged, ${stored.length} stored: ${verdict}`;
}

const dir = mkdtempSync(join(tmpdir(), 'korvalia-bench-store-'));
try {
  const kinds: ('sqlite' | 'postgres')[] = PG ? ['sqlite', 'postgres'] : ['sqlite'];
  console.log(`Store throughput: ${SECONDS} s per figure, ${CONNECTIONS} connections over all processes, loopback`);
  console.log(`${'store'.padEnd(11)} processes  ${'POST comment'.padEnd(24)} GET comments`);
  for (const kind of kinds) {
    // Awaited one by one, so that no measurement runs beside another.
    for (const processes of [1, 2]) console.log(await throughput(kind, dir, processes));
  }
  if (!PG) console.log('PostgreSQL: not measured (set TEST_DATABASE_URL, or run through scripts/with-postgres.sh)');
  console.log(`\n${POSTERS} readers posting at once over two processes on one database:`);
  for (const kind of kinds) console.log(await posters(kind, dir));
} finally {
  // Runs after a failure too, and removes the SQLite files of all the measurements together.
  rmSync(dir, { recursive: true, force: true });
}
