// Shared pieces of the server benches: servers in child processes (so that
// the load generator in this process takes nothing from them), autocannon
// runs taken in alternating rounds, and a bare node:http baseline.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import autocannon from 'autocannon';

export const root = resolve(import.meta.dirname, '..');
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);

export interface Child {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Waits until `url` answers (any status), or fails after `ms`. */
export async function waitFor(url: string, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > until) throw new Error(`${url} did not answer within ${ms} ms`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Starts a command as a child process and waits until `url` answers; stop() ends it by its pid. */
export async function startChild(command: string, args: string[], url: string, env: Record<string, string> = {}): Promise<Child> {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  try {
    await Promise.race([
      waitFor(url),
      exited.then(() => {
        throw new Error(`${command} ${args.join(' ')} ended: ${errors.trim()}`);
      }),
    ]);
  } catch (e) {
    child.kill();
    throw e;
  }
  return {
    url,
    process: child,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The reference server (bench/serve.ts) in a child process on `port`, with extra settings. */
export function startServer(port: number, env: Record<string, string> = {}): Promise<Child> {
  return startChild(process.execPath, ['--import', 'tsx', 'bench/serve.ts'], `http://127.0.0.1:${port}/apps/news/?ver=1&id=01&api=ini`, {
    PORT: String(port),
    ...env,
  });
}

/** A bare node:http server in a child process: `script` is the body of its request handler (req, res). */
export function startBare(port: number, setup: string, handler: string): Promise<Child> {
  const source = `${setup}\nrequire('node:http').createServer((req, res) => {${handler}}).listen(${port}, '127.0.0.1');`;
  return startChild(process.execPath, ['-e', source], `http://127.0.0.1:${port}/`);
}

export interface Load {
  method?: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  /** The body, or a maker of a fresh body per request. */
  body?: string | (() => string);
}

export interface Rate {
  perSecond: number;
  ok: number;
  other: number;
  errors: number;
}

export async function cannon(base: string, load: Load, seconds = SECONDS, connections = CONNECTIONS): Promise<Rate> {
  const make = load.body;
  const result = await autocannon({
    url: `${base}${load.path}`,
    method: load.method ?? 'GET',
    headers: load.headers,
    ...(typeof make === 'function' ? { requests: [{ setupRequest: (req: autocannon.Request) => ({ ...req, body: make() }) }] } : { body: make }),
    connections,
    duration: seconds,
  });
  return { perSecond: result.requests.average, ok: result['2xx'], other: result.non2xx, errors: result.errors + result.timeouts };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Runs every target once per round, in turn, so that drift in the machine touches all alike; medians per target. */
export async function sideBySide(targets: { name: string; base: string; load: Load }[], rounds = ROUNDS): Promise<Map<string, Rate>> {
  const runs = new Map<string, Rate[]>(targets.map((t) => [t.name, []]));
  for (const t of targets) await cannon(t.base, t.load, 1); // warm-up
  for (let i = 0; i < rounds; i++) {
    for (const t of targets) runs.get(t.name)!.push(await cannon(t.base, t.load));
  }
  const out = new Map<string, Rate>();
  for (const [name, list] of runs) {
    out.set(name, {
      perSecond: median(list.map((r) => r.perSecond)),
      ok: list.reduce((s, r) => s + r.ok, 0),
      other: list.reduce((s, r) => s + r.other, 0),
      errors: list.reduce((s, r) => s + r.errors, 0),
    });
  }
  return out;
}

export const fmt = (n: number): string => Math.round(n).toLocaleString('en-US');
export const ratio = (a: number, b: number): string => `${(a / b).toFixed(a / b < 0.1 ? 4 : 2)}×`;
