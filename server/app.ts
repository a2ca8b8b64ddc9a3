// Composes the publisher server: content, feed cache, store, the query
// interface and the static files. It never listens; main.ts does.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { ApiError, type ErrorCode } from './errors';
import { loadContent } from './content/load';
import { createFeedCache } from './content/feed';
import type { Content } from './content/types';
import { openStore } from './store';
import { allowedOrigins, checkOrigin } from './origin';
import type { Operation, Services } from './operations';
import { apiRoutes } from './routes/api';
import { staticRoutes } from './routes/static';
import { configOperations } from './routes/config';
import { feedOperations } from './routes/feed';
import { reportOperations } from './routes/report';
import { articleOperations } from './routes/article';
import { commentOperations } from './routes/comments';
import { applyCommentCounts, seedComments } from './comments-seed';
import { pollOperations } from './routes/poll';
import { quizOperations } from './routes/quiz';
import { postingOperations } from './routes/posting';
import { liveFigures } from './live';
import { createIngest } from './content/ingest';
import type { Resolver } from './content/ingest/fetch';

export const BODY_LIMIT = 64 * 1024;

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Every operation of the query interface; later areas add theirs here. */
export const operations: readonly Operation[] = [
  ...configOperations,
  ...feedOperations,
  ...reportOperations,
  ...articleOperations,
  ...commentOperations,
  ...pollOperations,
  ...quizOperations,
  ...postingOperations,
];

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  db: string;
  /** Folder of the demo content (ini.json, sources/, img/, …). */
  content: string;
  /** Address the pictures are served from, e.g. "http://127.0.0.1:8080". */
  publicUrl: string;
  /** Folder of the built app; default dist/ of the project. */
  dist?: string;
  /** Origins allowed besides the server's own and the phone shells'. */
  allowedOrigins?: readonly string[];
  /** Writes per client address and time window (ms). */
  writeLimit?: { max: number; timeWindow: number };
  /**
   * The block that leads the news (breaking news, the quiz and the poll push
   * each other aside in the app): `breaking` as the content has it, `quiz`
   * without breaking news, `poll` without breaking news and quiz.
   */
  lead?: Lead;
  /** Clock in ms; tests move it. */
  now?: () => number;
  /** Where warnings and faults go; default stderr. */
  log?: (line: string) => void;
  /** Sources fed by outside news feeds: picture folder, items per source, time-out, name look-up (tests). */
  ingest?: { cacheDir?: string; maxItems?: number; timeoutMs?: number; resolver?: Resolver };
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
  let base = loadContent(options.content, publicUrl);
  for (const w of base.warnings) log(`content: ${w}`);
  ingest.sync(base);
  let content: Content = withLead(ingest.merge(base), options.lead ?? 'breaking');
  const store = openStore(options.db);
  // The feed's comment counts follow the stored comments.
  seedComments(store.comments, options.content, content);
  applyCommentCounts(content, store.comments);
  const feed = createFeedCache(content, now, liveFigures(store.db));
  function compose(): void {
    content = withLead(ingest.merge(base), options.lead ?? 'breaking');
    applyCommentCounts(content, store.comments);
    feed.rebuild(content);
  }
  const services: Services = {
    content: () => content,
    feed,
    store,
    now,
    contentDir: options.content,
    publicUrl,
    ingest,
    reloadContent() {
      base = loadContent(options.content, publicUrl);
      ingest.sync(base);
      compose();
      return base.warnings;
    },
  };
  const origins = allowedOrigins(publicUrl, options.allowedOrigins);

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.decorate('korvalia', services);
  app.addHook('onClose', async () => store.close());
  // Feeds are fetched once the server listens (a sample feed may be served by this server itself).
  app.addHook('onListen', async () => ingest.start());
  app.addHook('onClose', async () => ingest.stop());

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const refusal = toApiError(err);
    if (refusal.code === 'internal') log(`server fault: ${err.stack ?? err.message}`);
    reply.code(refusal.status).type('text/plain; charset=utf-8').send(refusal.text);
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).type('text/plain; charset=utf-8').send(new ApiError('not_found').text);
  });

  // Exact origins only, without credentials: never a wildcard.
  app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin.toLowerCase())),
    methods: ['GET', 'POST'],
  });
  app.register(formbody, { bodyLimit: BODY_LIMIT });
  app.register(rateLimit, { global: false });
  app.register(apiRoutes, {
    operations,
    services,
    checkOrigin: (req) => checkOrigin(origins, req),
    writeLimit: options.writeLimit ?? { max: 60, timeWindow: 60_000 },
  });
  app.register(staticRoutes, {
    dist: options.dist ?? join(repoRoot, 'dist'),
    imgDir: join(options.content, 'img'),
    feedsDir: join(options.content, 'feeds'),
    services,
    log,
  });
  return app;
}
