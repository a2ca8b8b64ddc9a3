// npm run bench:server: the reference server on loopback, side by side in one
// run with autocannon. GET feed against a bare node:http server sending the
// same bytes from memory (and nginx, one worker, serving them as a static
// file); POST comment against a bare node:http server answering the same form
// with the same bytes; and 200 posters at once behind one address: accepted,
// refused with 429, stored exactly once. Then the other server benches
// (bench/server-store.ts, bench/server-ingest.ts) when they are there. Prints;
// asserts nothing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Child, CONNECTIONS, ROUNDS, SECONDS, fmt, ratio, root, sideBySide, startBare, startChild, startServer } from './server-kit';

/** Six ports from BENCH_SERVER_PORT on (a shared machine). */
const FIRST = Number(process.env.BENCH_SERVER_PORT ?? 19852);
const PORTS = { server: FIRST, bare: FIRST + 1, nginx: FIRST + 2, posters: FIRST + 3, barePost: FIRST + 4, bareBr: FIRST + 5 };
const API = '/apps/news/?ver=7.7.5&id=01&api=';
const FORM = 'application/x-www-form-urlencoded';

const children: Child[] = [];
const temp = mkdtempSync(join(tmpdir(), 'korvalia-bench-server-'));

async function stopAll(): Promise<void> {
  await Promise.all(children.splice(0).map((c) => c.stop()));
}

// ------------------------------------------------------------------ nginx --

/** Debian's nginx: the one on the path, else the package unpacked here (no service is started). */
function nginxBinary(): string | undefined {
  for (const path of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(path)) return path;
  const unpacked = join(root, 'node_modules/.cache/bench-nginx');
  const binary = join(unpacked, 'usr/sbin/nginx');
  if (existsSync(binary)) return binary;
  try {
    mkdirSync(unpacked, { recursive: true });
    execFileSync('apt-get', ['download', 'nginx'], { cwd: unpacked, stdio: 'ignore' });
    const deb = execFileSync('sh', ['-c', 'ls nginx_*.deb'], { cwd: unpacked }).toString().trim();
    execFileSync('dpkg', ['-x', join(unpacked, deb), unpacked], { stdio: 'ignore' });
    return existsSync(binary) ? binary : undefined;
  } catch {
    return undefined;
  }
}

/** nginx with one worker process, serving `file` at every address, as our own process. */
async function startNginx(file: string, type: string): Promise<Child | string> {
  const binary = nginxBinary();
  if (!binary) return 'nginx is not installed and Debian\'s package could not be had';
  const prefix = join(temp, 'nginx');
  mkdirSync(prefix, { recursive: true });
  const conf = join(prefix, 'nginx.conf');
  const tmp = (name: string) => `${name}_temp_path ${join(prefix, name)};`;
  writeFileSync(
    conf,
    `daemon off; master_process off; worker_processes 1; pid ${join(prefix, 'nginx.pid')}; error_log stderr error;
events { worker_connections 1024; }
http {
  access_log off; keepalive_requests 1000000; sendfile on; tcp_nopush on;
  ${tmp('client_body')} ${tmp('proxy')} ${tmp('fastcgi')} ${tmp('uwsgi')} ${tmp('scgi')}
  types {} default_type "${type}";
  server { listen 127.0.0.1:${PORTS.nginx}; root ${temp}; location / { try_files /${file} =404; add_header Cache-Control no-store; } }
}
`,
  );
  try {
    return await startChild(binary, ['-p', prefix, '-c', conf, '-e', 'stderr'], `http://127.0.0.1:${PORTS.nginx}/`);
  } catch (e) {
    return `nginx did not start: ${(e as Error).message.split('\n')[0]}`;
  }
}

// ------------------------------------------------------------------- feed --

async function benchFeed(): Promise<void> {
  const server = await startServer(PORTS.server, { DB: join(temp, 'feed.db') });
  children.push(server);
  const answer = await fetch(`${server.url.replace(/\/apps.*/, '')}${API}feed`);
  const bytes = Buffer.from(await answer.arrayBuffer());
  const type = answer.headers.get('content-type')!;
  writeFileSync(join(temp, 'feed.json'), bytes);
  const bare = await startBare(
    PORTS.bare,
    `const body = require('node:fs').readFileSync(${JSON.stringify(join(temp, 'feed.json'))});`,
    `res.writeHead(200, { 'Content-Type': ${JSON.stringify(type)}, 'Content-Length': body.length, 'Cache-Control': 'no-store' }); res.end(body);`,
  );
  children.push(bare);
  const nginx = await startNginx('feed.json', type);
  if (typeof nginx !== 'string') children.push(nginx);

  // The compressed feed as the server sends it to a client that takes brotli, and the same bytes from memory.
  const brBytes = await new Promise<Buffer | undefined>((resolve, reject) => {
    get(`http://127.0.0.1:${PORTS.server}${API}feed&_=1`, { headers: { 'accept-encoding': 'br' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(res.headers['content-encoding'] === 'br' ? Buffer.concat(chunks) : undefined));
    }).on('error', reject);
  });
  if (brBytes) writeFileSync(join(temp, 'feed.json.br'), brBytes);
  const bareBr = brBytes
    ? await startBare(
        PORTS.bareBr,
        `const body = require('node:fs').readFileSync(${JSON.stringify(join(temp, 'feed.json.br'))});`,
        `res.writeHead(200, { 'Content-Type': ${JSON.stringify(type)}, 'Content-Encoding': 'br', 'Content-Length': body.length, 'Cache-Control': 'no-store' }); res.end(body);`,
      )
    : undefined;
  if (bareBr) children.push(bareBr);

  const load = { path: `${API}feed&_=1` };
  const loadBr = { ...load, headers: { 'accept-encoding': 'br' } };
  const targets = [
    { name: 'server', base: `http://127.0.0.1:${PORTS.server}`, load },
    { name: 'bare', base: `http://127.0.0.1:${PORTS.bare}`, load },
    ...(typeof nginx === 'string' ? [] : [{ name: 'nginx', base: `http://127.0.0.1:${PORTS.nginx}`, load }]),
    ...(bareBr ? [{ name: 'server br', base: `http://127.0.0.1:${PORTS.server}`, load: loadBr }, { name: 'bare br', base: `http://127.0.0.1:${PORTS.bareBr}`, load: loadBr }] : []),
  ];
  const rates = await sideBySide(targets);
  const [s, b] = [rates.get('server')!, rates.get('bare')!];
  console.log(`GET feed (${fmt(bytes.length)} bytes), ${CONNECTIONS} connections, median of ${ROUNDS} × ${SECONDS} s:`);
  console.log(`  server       ${fmt(s.perSecond).padStart(8)}/s   ${ratio(s.perSecond, b.perSecond)} of bare node:http (goal ≥ 0.90×)${s.other + s.errors ? `   (${s.other} not 2xx, ${s.errors} errors)` : ''}`);
  console.log(`  bare node    ${fmt(b.perSecond).padStart(8)}/s`);
  const n = rates.get('nginx');
  if (n) {
    console.log(`  nginx (1 w.) ${fmt(n.perSecond).padStart(8)}/s   server ${ratio(s.perSecond, n.perSecond)} of nginx, bare node ${ratio(b.perSecond, n.perSecond)} of nginx`);
  } else {
    console.log(`  nginx        skipped: ${nginx as string}`);
  }
  const [sb, bb] = [rates.get('server br'), rates.get('bare br')];
  if (sb && bb && brBytes) {
    console.log(`GET feed with Accept-Encoding: br (${fmt(brBytes.length)} bytes sent, kept beside the cached feed):`);
    console.log(`  server       ${fmt(sb.perSecond).padStart(8)}/s   ${ratio(sb.perSecond, bb.perSecond)} of bare node:http sending the same brotli bytes (goal ≥ 0.90×)${sb.other + sb.errors ? `   (${sb.other} not 2xx, ${sb.errors} errors)` : ''}`);
    console.log(`  bare node    ${fmt(bb.perSecond).padStart(8)}/s`);
  } else {
    console.log('GET feed with Accept-Encoding: br: the server sent it uncompressed (COMPRESS_MIN_BYTES=0?)');
  }
  await stopAll();
}

// ---------------------------------------------------------------- comment --

/** The demo article the posts go to: the first of the first source. */
async function target(base: string): Promise<{ src: number; guid: string }> {
  const feed = (await (await fetch(`${base}${API}feed`)).json()) as { content: { data: { meta: { src: number }[]; items: { guid: string }[] } }[] };
  const source = feed.content.find((c) => c.data.items?.length)!.data;
  return { src: source.meta[0].src, guid: source.items[0].guid };
}

const form = (fields: Record<string, string>): string =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');

// Each post carries the moment it was written, as the app's posts do (the new comment's id starts with it).
const postFields = (user: string, text: string) => ({
  time: String(Date.now()), reply: '-1', 'reply-to': '-1', level: '0', uuid: user, user, color: '#6BA59C', avatar: 'p007', pin: '-1', name: 'Bench', text,
});

async function benchComment(): Promise<void> {
  // The limits per address and per reader lifted, to measure the work of a post.
  const server = await startServer(PORTS.server, { DB: join(temp, 'comment.db'), BENCH_WRITES: '1000000000', POSTS_PER_MINUTE: '1000000000' });
  children.push(server);
  const base = `http://127.0.0.1:${PORTS.server}`;
  const { src, guid } = await target(base);
  const path = `${API}comment&src=${src}&url=${encodeURIComponent(guid)}`;
  // The posts of a few hundred readers in turn (fewer than one address may bring in an hour).
  let posts = 0;
  const body = () => form(postFields(`bench-${++posts % 400}`, 'Een reactie van de bench.'));
  // The list filled up to its bound first, so that the bare server answers with as many bytes as the server does throughout.
  const post = async (headers: Record<string, string> = {}) =>
    new Promise<Buffer>((resolve, reject) => {
      // node:http, which hands over compressed bytes as they came.
      const req = request(`${base}${path}`, { method: 'POST', headers: { 'content-type': FORM, ...headers } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`a bench post was refused: ${res.statusCode}`))));
      });
      req.on('error', reject);
      req.end(body());
    });
  let sample = await post();
  for (let previous = 0; sample.length > previous; ) {
    previous = sample.length;
    for (let i = 0; i < 50; i++) await post();
    sample = await post();
  }
  writeFileSync(join(temp, 'comment.html'), sample);
  // The same list as the server sends it to a client that takes brotli (compressed once for all the posts of one commit).
  const brSample = await post({ 'accept-encoding': 'br' });
  const brotli = brSample.length < sample.length;
  writeFileSync(join(temp, 'comment.html.br'), brSample);
  const bare = await startBare(
    PORTS.barePost,
    `const answer = require('node:fs').readFileSync(${JSON.stringify(join(temp, 'comment.html'))});`,
    `const chunks = []; req.on('data', (c) => chunks.push(c)); req.on('end', () => {
      const f = new URLSearchParams(Buffer.concat(chunks).toString());
      if (!f.get('name') || !f.get('text')) { res.writeHead(400); res.end(); return; }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': answer.length, 'Cache-Control': 'no-store' }); res.end(answer);
    });`,
  );
  children.push(bare);
  const bareBr = brotli
    ? await startBare(
        PORTS.bareBr,
        `const answer = require('node:fs').readFileSync(${JSON.stringify(join(temp, 'comment.html.br'))});`,
        `const chunks = []; req.on('data', (c) => chunks.push(c)); req.on('end', () => {
      const f = new URLSearchParams(Buffer.concat(chunks).toString());
      if (!f.get('name') || !f.get('text')) { res.writeHead(400); res.end(); return; }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'br', 'Content-Length': answer.length, 'Cache-Control': 'no-store' }); res.end(answer);
    });`,
      )
    : undefined;
  if (bareBr) children.push(bareBr);
  const load = { method: 'POST' as const, path, headers: { 'content-type': FORM }, body };
  const loadBr = { ...load, headers: { ...load.headers, 'accept-encoding': 'br' } };
  const rates = await sideBySide([
    { name: 'server', base, load },
    { name: 'bare', base: `http://127.0.0.1:${PORTS.barePost}`, load },
    ...(bareBr ? [{ name: 'server br', base, load: loadBr }, { name: 'bare br', base: bareBr.url.replace(/\/$/, ''), load: loadBr }] : []),
  ]);
  const [s, b] = [rates.get('server')!, rates.get('bare')!];
  console.log(`POST comment (answer ${fmt(sample.length)} bytes, the bounded list, from both), ${CONNECTIONS} connections, median of ${ROUNDS} × ${SECONDS} s:`);
  console.log(`  server       ${fmt(s.perSecond).padStart(8)}/s   ${ratio(s.perSecond, b.perSecond)} of bare node:http (goal ≥ 0.35×)${s.other + s.errors ? `   (${s.other} not 2xx, ${s.errors} errors)` : ''}`);
  console.log(`  bare node    ${fmt(b.perSecond).padStart(8)}/s`);
  const [sb, bb] = [rates.get('server br'), rates.get('bare br')];
  if (sb && bb) {
    console.log(`POST comment with Accept-Encoding: br (${fmt(brSample.length)} bytes sent):`);
    console.log(`  server       ${fmt(sb.perSecond).padStart(8)}/s   ${ratio(sb.perSecond, bb.perSecond)} of bare node:http sending the same brotli bytes${sb.other + sb.errors ? `   (${sb.other} not 2xx, ${sb.errors} errors)` : ''}`);
    console.log(`  bare node    ${fmt(bb.perSecond).padStart(8)}/s`);
  } else {
    console.log('POST comment with Accept-Encoding: br: the server sent it uncompressed (COMPRESS_MIN_BYTES=0?)');
  }
  await stopAll();
}

// ---------------------------------------------------------------- posters --

async function benchPosters(count = 200): Promise<void> {
  // The server's own limits; a comment list long enough to show every post.
  const server = await startServer(PORTS.posters, { DB: join(temp, 'posters.db'), COMMENT_LIST_MAX: '100000', COMMENT_LIST_BYTES: '100000000' });
  children.push(server);
  const base = `http://127.0.0.1:${PORTS.posters}`;
  const { src, guid } = await target(base);
  const path = `${API}comment&src=${src}&url=${encodeURIComponent(guid)}`;
  const started = Date.now();
  const statuses = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      try {
        const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': FORM }, body: form(postFields(`poster-${i}`, `Bericht van poster ${i}.`)) });
        await res.arrayBuffer();
        return res.status;
      } catch {
        return 0;
      }
    }),
  );
  const ms = Date.now() - started;
  const list = await (await fetch(`${base}${API}comments&src=${src}&url=${encodeURIComponent(guid)}`)).text();
  let once = 0;
  let lost = 0;
  let extra = 0;
  statuses.forEach((status, i) => {
    const times = list.split(`Bericht van poster ${i}.<`).length - 1;
    if (status === 200) {
      if (times === 1) once++;
      else if (times === 0) lost++;
      else extra++;
    } else if (times > 0) extra++;
  });
  const by = (s: number) => statuses.filter((x) => x === s).length;
  const others = count - by(200) - by(429);
  console.log(`${count} posters at once from one address, each a reader of its own (${fmt(ms)} ms):`);
  console.log(`  accepted ${by(200)}, refused with 429 ${by(429)}${others ? `, other ${others}` : ''}; stored exactly once ${once} of ${by(200)}, lost ${lost}, stored without acceptance or twice ${extra}`);
  await stopAll();
}

// ------------------------------------------------------------------- main --

/** BENCH_ONLY=feed,comment,posters runs only those parts (and not the other benches). */
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (part: string) => !only || only.includes(part);
try {
  if (wanted('feed')) await benchFeed();
  if (wanted('comment')) await benchComment();
  if (wanted('posters')) await benchPosters();
} finally {
  await stopAll();
  rmSync(temp, { recursive: true, force: true });
}

// The other server benches, each its own script, when they are there.
for (const name of only ? [] : ['server-store.ts', 'server-ingest.ts']) {
  const file = join(root, 'bench', name);
  if (!existsSync(file)) continue;
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) process.exitCode = 1;
}
