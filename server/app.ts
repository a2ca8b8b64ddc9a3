// Composes the publisher server: content, feed cache, store, the query
// interface and the static files. It never listens; main.ts does.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { ApiError, type ErrorCode } from './errors';
import { loadContent } from './content/load';
import { createFeedCache, type FeedCache } from './content/feed';
import type { Content } from './content/types';
import { openStore, type Store } from './store';
import { rateLimitStore } from './store/rate-limit';
import { allowedOrigins, checkOrigin } from './origin';
import type { Operation, Services } from './operations';
import { apiRoutes } from './routes/api';
import { staticRoutes } from './routes/static';
import { configOperations } from './routes/config';
import { feedOperations } from './routes/feed';
import { reportOperations } from './routes/report';
import { articleOperations } from './routes/article';
import { commentOperations } from './routes/comments';
import { replyOperations } from './routes/replies';
import { applyCommentCounts, seedComments } from './comments-seed';
import { pollOperations } from './routes/poll';
import { quizOperations } from './routes/quiz';
import { postingOperations } from './routes/posting';
import { coalesced, liveFigures, type StoredFigures } from './live';
import { securityHeaderValues, securityHeaders } from './headers';
import { DEFAULT_LIMITS, capConnections, clientErrorHandler, serverTimeouts, type ServerLimits } from './limits';
import { createIngest } from './content/ingest';
import { readerAdmission } from './readers';
import { DEFAULT_COMPRESS_MIN_BYTES } from './compress';
import type { Resolver } from './content/ingest/fetch';
import { readSettings, withEditorial, type DeskSettings } from './admin/state';
import { deskRoutes } from './admin';

export const BODY_LIMIT = 64 * 1024;

/** Off, every proxy, the addresses (and ranges) of the proxies, or a test per address and hop. */
export type TrustProxy = boolean | string | ((address: string, hop: number) => boolean);

/** TRUST_PROXY as set: off (unset, "", "false", "0"), "true", a hop count, or a comma-separated list of proxy addresses and ranges. */
export function trustProxySetting(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') return true;
  if (/^\d{1,2}$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  return text;
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Every operation of the query interface; later areas add theirs here. */
export const operations: readonly Operation[] = [
  ...configOperations,
  ...feedOperations,
  ...reportOperations,
  ...articleOperations,
  ...commentOperations,
  ...replyOperations,
  ...pollOperations,
  ...quizOperations,
  ...postingOperations,
];

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  db: string;
  /** A postgres:// address: the store is that database (and `db` is not used). */
  databaseUrl?: string;
  /** PostgreSQL only: a schema of its own (tests). */
  dbSchema?: string;
  /** Folder of the demo content (ini.json, sources/, img/, …). */
  content: string;
  /** Address the pictures are served from, e.g. "http://127.0.0.1:8080". */
  publicUrl: string;
  /** Folder of the built app; default dist/ of the project. */
  dist?: string;
  /** Origins allowed besides the server's own and the phone shells'. */
  allowedOrigins?: readonly string[];
  /** Writes per client address, operation and time window (ms); default limits.writesPerAddress a minute. */
  writeLimit?: { max: number; timeWindow: number };
  /** Fastify's trustProxy: the client address from X-Forwarded-For of these proxies (off by default). */
  trustProxy?: TrustProxy;
  /** Time-outs, connections per address and the comment list bound; defaults in limits.ts. */
  limits?: Partial<ServerLimits>;
  /**
   * The block that leads the news (breaking news, the quiz and the poll push
   * each other aside in the app): `breaking` as the content has it, `quiz`
   * without breaking news, `poll` without breaking news and quiz.
   */
  lead?: Lead;
  /** Answers of the query interface of at least this many bytes are sent compressed; 0: none. */
  compressMinBytes?: number;
  /** Clock in ms; tests move it. */
  now?: () => number;
  /** Where warnings and faults go; default stderr. */
  log?: (line: string) => void;
  /** Sources fed by outside news feeds: picture folder, items per source, time-out, name look-up (tests). */
  ingest?: { cacheDir?: string; maxItems?: number; timeoutMs?: number; resolver?: Resolver };
  /** Turns the publisher's desk at /admin/ on, with an account `admin` of this password. */
  adminPassword?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    korvalia: Services;
  }
}

/** Fastify's own refusals, mapped onto the catalogue. */
const fastifyCodes: Record<string, ErrorCode> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_body',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad_body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'bad_body',
  FST_ERR_CTP_INVALID_JSON_BODY: 'bad_body',
};

function toApiError(err: FastifyError): ApiError {
  if (err instanceof ApiError) return err;
  const code = fastifyCodes[err.code];
  if (code) return new ApiError(code);
  if (err.statusCode === 429) return new ApiError('too_many_requests');
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) return new ApiError('bad_request');
  return new ApiError('internal');
}

export const LEADS = ['breaking', 'quiz', 'poll'] as const;
export type Lead = (typeof LEADS)[number];

function withLead(content: Content, lead: Lead): Content {
  if (lead === 'breaking') return content;
  return { ...content, breaking: undefined, quiz: lead === 'poll' ? undefined : content.quiz };
}

export function buildApp(options: AppOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.error(line));
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };

  const version = (JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version: string }).version;
  const ingest = createIngest({
    publicUrl,
    cacheDir: options.ingest?.cacheDir ?? join(repoRoot, 'server', 'data', 'ingest'),
    maxItems: options.ingest?.maxItems ?? 50,
    timeoutMs: options.ingest?.timeoutMs,
    resolver: options.ingest?.resolver,
    userAgent: `KorvaliaNieuwsServer/${version} (+${publicUrl}/)`,
    now,
    log,
    onChange: () => compose(),
  });
  // The content folder as loaded; the feed sources' items are merged in on every change.
  const load = () => loadContent(options.content, publicUrl);
  // The desk's editorial blocks take the place of the folder's.
  let desk: DeskSettings = readSettings({});
  let deskStored = '{}';
  const composed = () => withLead(withEditorial(ingest.merge(base), desk), options.lead ?? 'breaking');
  let base = load();
  for (const w of base.warnings) log(`content: ${w}`);
  ingest.sync(base);
  let content: Content = composed();
  let store: Store | undefined;
  let feed: FeedCache | undefined;
  const opened = <T>(part: T | undefined): T => {
    if (part === undefined) throw new Error('the store is not open yet');
    return part;
  };
  let live: StoredFigures | undefined;
  // The stored comment counts as last read, so that new feed items are counted at once.
  let counts = new Map<string, number>();
  /** Reads the desk's settings; true when they changed. */
  const readDesk = async (): Promise<boolean> => {
    const stored = JSON.stringify(await opened(store).desk.settings());
    if (stored === deskStored) return false;
    deskStored = stored;
    desk = readSettings(JSON.parse(stored) as Record<string, string>);
    return true;
  };
  const refreshFeed = coalesced(async () => {
    let changed: boolean;
    [counts, , changed] = await Promise.all([opened(store).commentCounts(), opened(live).refresh(), readDesk()]);
    if (changed) content = composed();
    applyCommentCounts(content, counts);
    opened(feed).rebuild(content);
  });
  // Writes mark the feed stale; it is rebuilt when next asked for.
  let feedStale = false;
  const freshFeed = (): FeedCache | Promise<FeedCache> => {
    if (!feedStale) return opened(feed);
    feedStale = false;
    return refreshFeed().then(
      () => opened(feed),
      (e: Error) => {
        feedStale = true;
        throw e;
      },
    );
  };
  function compose(): void {
    content = composed();
    applyCommentCounts(content, counts);
    feed?.rebuild(content);
  }
  const services: Services = {
    content: () => content,
    get feed() {
      return opened(feed);
    },
    get store() {
      return opened(store);
    },
    now,
    desk: () => desk,
    contentDir: options.content,
    publicUrl,
    refreshFeed,
    feedChanged: () => void (feedStale = true),
    freshFeed,
    admit: readerAdmission(() => opened(store), now, () => limits.newReadersPerAddress),
    postsPerMinute: limits.postsPerMinute,
    commentList: { count: limits.commentListCount, bytes: limits.commentListBytes },
    ingest,
    async reloadContent() {
      base = load();
      ingest.sync(base);
      content = composed();
      await refreshFeed();
      return base.warnings;
    },
  };
  const origins = allowedOrigins(publicUrl, options.allowedOrigins);

  const secure = securityHeaderValues(publicUrl);
  const refuse = (err: FastifyError, _req: unknown, reply: FastifyReply) => {
    const refusal = toApiError(err);
    // Also on refusals made before any hook ran.
    reply.headers(secure);
    if (refusal.code === 'internal') log(`server fault: ${err.stack ?? err.message}`);
    reply.code(refusal.status).type('text/plain; charset=utf-8').send(refusal.text);
  };
  const app = Fastify({
    logger: false,
    // An address that cannot be decoded is refused like any other request.
    frameworkErrors: refuse,
    bodyLimit: BODY_LIMIT,
    http: serverTimeouts(limits),
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    // A connection that sends nothing for as long as a whole request may take is closed.
    connectionTimeout: limits.requestTimeout,
    clientErrorHandler,
    trustProxy: options.trustProxy ?? false,
  });
  capConnections(app, limits.connectionsPerAddress);
  app.decorate('korvalia', services);
  // The store opens (and its schema is brought up to date) while the server starts.
  app.register(async () => {
    store = await openStore({ databaseUrl: options.databaseUrl, db: options.db, schema: options.dbSchema, log });
    // The feed's comment counts follow the stored comments.
    if (await readDesk()) content = composed();
    await seedComments(store, options.content, content);
    live = liveFigures(store);
    await live.refresh();
    counts = await store.commentCounts();
    applyCommentCounts(content, counts);
    feed = createFeedCache(content, now, live);
    // Another server process on the same database took a comment or a vote.
    await store.onChange(() => services.feedChanged());
  });
  app.addHook('onClose', async () => store?.close());
  // Feeds are fetched once the server listens (a sample feed may be served by this server itself).
  app.addHook('onListen', async () => ingest.start());
  app.addHook('onClose', async () => ingest.stop());

  app.setErrorHandler(refuse);
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).type('text/plain; charset=utf-8').send(new ApiError('not_found').text);
  });

  securityHeaders(app, secure);
  // The desk is never shared with other origins.
  app.addHook('onSend', async (req, reply) => {
    if (!req.url.startsWith('/admin')) return;
    for (const name of Object.keys(reply.getHeaders())) if (name.startsWith('access-control-')) reply.removeHeader(name);
  });
  // Exact origins only, without credentials: never a wildcard.
  app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin.toLowerCase())),
    methods: ['GET', 'POST'],
    exposedHeaders: ['X-Comment-Count'],
    // A bare OPTIONS gets the same empty preflight answer, never a refusal of its own.
    strictPreflight: false,
  });
  app.register(formbody, { bodyLimit: BODY_LIMIT });
  app.register(rateLimit, { global: false, store: rateLimitStore(() => opened(store)) });
  app.register(apiRoutes, {
    operations,
    services,
    checkOrigin: (req) => checkOrigin(origins, req),
    writeLimit: options.writeLimit ?? { max: limits.writesPerAddress, timeWindow: 60_000 },
    compressMinBytes: options.compressMinBytes ?? DEFAULT_COMPRESS_MIN_BYTES,
  });
  if (options.adminPassword) {
    app.register(deskRoutes, { prefix: '/admin', password: options.adminPassword, services, secure: publicUrl.startsWith('https:') });
  }
  app.register(staticRoutes, {
    dist: options.dist ?? join(repoRoot, 'dist'),
    imgDir: join(options.content, 'img'),
    feedsDir: join(options.content, 'feeds'),
    services,
    log,
  });
  return app;
}
