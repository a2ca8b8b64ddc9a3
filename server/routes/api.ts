// The query interface /apps/news/?ver=…&id=…&api=OP: checks the common keys
// and hands the request to the operation named by `api`.
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import { ApiError } from '../errors';
import type { Operation, Services } from '../operations';
import { compressAnswers } from '../compress';

export const APP_ID = '01';
const PATHS = ['/apps/news/', '/apps/news'];

export interface ApiOptions {
  operations: readonly Operation[];
  services: Services;
  /** Checks the Origin of a write; throws to refuse. */
  checkOrigin(req: FastifyRequest): void;
  writeLimit: { max: number; timeWindow: number };
  /** Answers of at least this many bytes are sent compressed; 0: none. */
  compressMinBytes: number;
}

function queryValue(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown>)[key];
  if (Array.isArray(value)) throw new ApiError('repeated_key', key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isForm(req: FastifyRequest): boolean {
  return (req.headers['content-type'] ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded');
}

export const apiRoutes: FastifyPluginCallback<ApiOptions> = (app, opts, done) => {
  const byName = new Map(opts.operations.map((op) => [op.name, op]));

  // Answers of the query interface are never to be cached, refusals included.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
  app.addHook('onSend', compressAnswers(opts.compressMinBytes));

  // Not async: an operation that answers at once is sent without a promise in between.
  const dispatch = (req: FastifyRequest, reply: Parameters<Operation['handle']>[1]): unknown => {
    if (queryValue(req.query, 'ver') === undefined) throw new ApiError('missing_ver');
    const id = queryValue(req.query, 'id');
    if (id === undefined) throw new ApiError('missing_id');
    if (id !== APP_ID) throw new ApiError('unknown_app');
    const name = queryValue(req.query, 'api');
    if (name === undefined) throw new ApiError('missing_api');
    const op = byName.get(name);
    if (!op) throw new ApiError('unknown_operation');
    // HEAD asks what GET would answer.
    if (op.method !== (req.method === 'HEAD' ? 'GET' : req.method)) {
      reply.header('Allow', op.method);
      throw new ApiError('wrong_method', `${op.name} werkt met ${op.method}`);
    }
    if (op.method === 'POST') {
      opts.checkOrigin(req);
      if (!isForm(req)) throw new ApiError('unsupported_body');
    }
    return op.handle(req, reply, opts.services);
  };

  // Every POST operation writes: each is rate-limited per client address in a bucket of its own.
  const writeNames = new Set(opts.operations.filter((op) => op.method === 'POST').map((op) => op.name));
  const keyGenerator = (req: FastifyRequest): string => {
    const name = (req.query as Record<string, unknown>).api;
    return `${typeof name === 'string' && writeNames.has(name) ? name : '-'} ${normalizeIP(req.ip)}`;
  };
  for (const url of PATHS) {
    app.get(url, dispatch);
    app.post(url, { config: { rateLimit: { ...opts.writeLimit, keyGenerator } } }, dispatch);
  }
  done();
};
