// Starts the reference publisher server. Settings (environment):
// PORT (8080), HOST (127.0.0.1), DATABASE_URL (postgres://…: the store is that
// PostgreSQL database, shared by every server process given the same address;
// unset: SQLite at DB), DB (server/data/korvalia.db, or ":memory:"),
// CONTENT (server/demo), PUBLIC_URL (http://HOST:PORT), ALLOWED_ORIGINS (comma separated),
// LEAD (breaking, quiz or poll: the block that leads the news), and the limits of
// limits.ts (REQUEST_TIMEOUT_MS, HEADERS_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS,
// CONNECTIONS_PER_ADDRESS, COMMENT_LIST_MAX, COMMENT_LIST_BYTES),
// FEED_CACHE (server/data/ingest: pictures of sources fed by news feeds), FEED_ITEMS (50: items per feed source),
// ADMIN_PASSWORD (turns on the publisher's desk at /admin/ with the account "admin"; unset: /admin is 404).
// WRITES_PER_ADDRESS, NEW_READERS_PER_ADDRESS, POSTS_PER_MINUTE (limits.ts) and TRUST_PROXY (off; behind a
// reverse proxy: "true", the number of proxies, or their addresses: the client address is then read from X-Forwarded-For).
// COMPRESS_MIN_BYTES (1024: answers of the query interface this large or larger are sent compressed; 0: none).
import { watch } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LEADS, buildApp, trustProxySetting, type Lead } from './app';
import { isPostgresUrl } from './store';
import { limitsFromEnv, type ServerLimits } from './limits';
import { DEFAULT_COMPRESS_MIN_BYTES } from './compress';

const here = fileURLToPath(new URL('.', import.meta.url));
const env = process.env;

function portSetting(value: string | undefined): number {
  const port = Number(value ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${value}"`);
    process.exit(1);
  }
  return port;
}

const port = portSetting(env.PORT);
const host = env.HOST || '127.0.0.1';
const urlHost = host.includes(':') ? `[${host}]` : host;
const db = env.DB === ':memory:' ? ':memory:' : resolve(env.DB || resolve(here, 'data/korvalia.db'));
const databaseUrl = env.DATABASE_URL || undefined;
if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
  console.error('DATABASE_URL must be a postgres:// address (or unset: SQLite at DB)');
  process.exit(1);
}
/** Where the store is, for the start line: the password left out. */
function databaseName(): string {
  if (databaseUrl === undefined) return db;
  try {
    const url = new URL(databaseUrl);
    url.password = '';
    return url.toString();
  } catch {
    return 'PostgreSQL';
  }
}
const content = resolve(env.CONTENT || resolve(here, 'demo'));
const publicUrl = (env.PUBLIC_URL || `http://${urlHost}:${port}`).replace(/\/+$/, '');
const allowedOrigins = (env.ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');

const lead = (env.LEAD || 'breaking') as Lead;
if (!LEADS.includes(lead)) {
  console.error(`LEAD must be one of ${LEADS.join(', ')}, not "${env.LEAD}"`);
  process.exit(1);
}

let limits: ServerLimits;
try {
  limits = limitsFromEnv(env);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}

const feedItems = Number(env.FEED_ITEMS || 50);
if (!Number.isInteger(feedItems) || feedItems < 1) {
  console.error(`FEED_ITEMS must be a whole number of 1 or more, not "${env.FEED_ITEMS}"`);
  process.exit(1);
}
const ingest = { cacheDir: resolve(env.FEED_CACHE || resolve(here, 'data/ingest')), maxItems: feedItems };

const compressText = env.COMPRESS_MIN_BYTES || String(DEFAULT_COMPRESS_MIN_BYTES);
if (!/^\d{1,12}$/.test(compressText)) {
  console.error(`COMPRESS_MIN_BYTES must be a whole number, not "${env.COMPRESS_MIN_BYTES}"`);
  process.exit(1);
}
const compressMinBytes = Number(compressText);

const adminPassword = env.ADMIN_PASSWORD || undefined;
const app = buildApp({ db, databaseUrl, content, publicUrl, allowedOrigins, lead, limits, ingest, adminPassword, trustProxy: trustProxySetting(env.TRUST_PROXY), compressMinBytes });

// Edited data files take effect without a restart; a broken edit keeps the previous content.
async function reload(): Promise<void> {
  try {
    const warnings = await app.korvalia.reloadContent();
    console.error(`content reloaded${warnings.length ? `: ${warnings.join('; ')}` : ''}`);
  } catch (e) {
    console.error(`content not reloaded: ${(e as Error).message}`);
  }
}

let pending: NodeJS.Timeout | undefined;
watch(content, { recursive: true }, (_event, name) => {
  if (!name?.endsWith('.json')) return;
  clearTimeout(pending);
  pending = setTimeout(() => void reload(), 200);
}).unref();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port, host });
  console.log(`Korvalia Nieuws server on http://${urlHost}:${port}/ (pictures from ${publicUrl}, content ${content}, database ${databaseName()})`);
} catch (e) {
  console.error(`server did not start: ${(e as Error).message}`);
  process.exit(1);
}
