// Bounds on the work one client can cause: how long a request, its headers
// and an idle connection may take, how many connections one address may
// hold open, how long a comment list answer may grow, and how many writes
// and new readers an address and a reader may bring.
import { STATUS_CODES, type ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { ApiError, type ErrorCode } from './errors';

export interface ServerLimits {
  /** The whole request, body included, must arrive within this many ms. */
  requestTimeout: number;
  /** The request line and headers must arrive within this many ms. */
  headersTimeout: number;
  /** An idle kept-alive connection is closed after this many ms. */
  keepAliveTimeout: number;
  /** Open connections per client address; 0 for no cap. */
  connectionsPerAddress: number;
  /** A comment list answer holds at most this many comments, the newest, … */
  commentListCount: number;
  /** … and at most about this many bytes of them. */
  commentListBytes: number;
  /** Writes per client address, minute and operation (a carrier address may carry hundreds of readers). */
  writesPerAddress: number;
  /** New reader identifiers one client address may bring per hour (the app's install and device ids count apart). */
  newReadersPerAddress: number;
  /** Comments and messages per reader and minute. */
  postsPerMinute: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeout: 30_000,
  headersTimeout: 30_000,
  keepAliveTimeout: 30_000,
  connectionsPerAddress: 256,
  commentListCount: 200,
  commentListBytes: 256 * 1024,
  writesPerAddress: 1200,
  newReadersPerAddress: 600,
  postsPerMinute: 5,
};

/** The settings that change each limit (environment names, values as whole numbers). */
export const LIMIT_SETTINGS: Record<keyof ServerLimits, string> = {
  requestTimeout: 'REQUEST_TIMEOUT_MS',
  headersTimeout: 'HEADERS_TIMEOUT_MS',
  keepAliveTimeout: 'KEEP_ALIVE_TIMEOUT_MS',
  connectionsPerAddress: 'CONNECTIONS_PER_ADDRESS',
  commentListCount: 'COMMENT_LIST_MAX',
  commentListBytes: 'COMMENT_LIST_BYTES',
  writesPerAddress: 'WRITES_PER_ADDRESS',
  newReadersPerAddress: 'NEW_READERS_PER_ADDRESS',
  postsPerMinute: 'POSTS_PER_MINUTE',
};

/** The limits from the environment; a value that is not a whole number is named in the error. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): ServerLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof ServerLimits, string][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^\d{1,12}$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
    limits[key] = Number(text);
  }
  return limits;
}

/** The node server's own time-outs; they are checked often enough to hold to within a fraction. */
export function serverTimeouts(limits: ServerLimits): ServerOptions {
  const shortest = Math.min(limits.requestTimeout || Infinity, limits.headersTimeout || Infinity);
  return {
    requestTimeout: limits.requestTimeout,
    // The headers are part of the request: never given longer than it.
    headersTimeout: limits.requestTimeout > 0 ? Math.min(limits.headersTimeout || limits.requestTimeout, limits.requestTimeout) : limits.headersTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    connectionsCheckingInterval: Number.isFinite(shortest) ? Math.min(Math.max(Math.floor(shortest / 4), 50), 5_000) : 30_000,
  };
}

/** A refusal written straight to the connection, for what the HTTP parser refuses before any route. */
export function rawRefusal(code: ErrorCode): string {
  const refusal = new ApiError(code);
  return (
    `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\n` +
    `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(refusal.text)}\r\n` +
    `X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${refusal.text}`
  );
}

/** Answers time-outs and broken requests from the catalogue. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const code: ErrorCode =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' || err.code === 'ERR_HTTP_HEADERS_TIMEOUT'
      ? 'request_timeout'
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? 'headers_too_large'
        : 'bad_request';
  if (socket.writable) socket.write(rawRefusal(code));
  socket.destroy();
}

const overCap = new WeakSet<Socket>();

/**
 * Caps the open connections per client address: a connection beyond `max`
 * has every request refused (429, then closed) before any operation runs.
 */
export function capConnections(app: FastifyInstance, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      overCap.add(socket);
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  app.addHook('onRequest', (req, reply, done) => {
    if (!overCap.has(req.raw.socket)) return done();
    reply.header('Connection', 'close');
    done(new ApiError('too_many_connections'));
  });
}
