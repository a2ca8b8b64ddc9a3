// The allow-list of exact origins that may write (and read across origins).
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';

/** The phone shells' own origins. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'];

const LOOPBACK = ['127.0.0.1', 'localhost'];

/** "HTTP://Host:8080/" → "http://host:8080"; the scheme and host are case-insensitive. */
export function normaliseOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '').toLowerCase();
}

/** The server's own origin (from its public address), its loopback twin, the shells and the extras. */
export function allowedOrigins(publicUrl: string, extra: readonly string[] = []): Set<string> {
  const url = new URL(publicUrl);
  const own = [url.origin];
  if (LOOPBACK.includes(url.hostname)) {
    for (const name of LOOPBACK) own.push(`${url.protocol}//${name}${url.port ? `:${url.port}` : ''}`);
  }
  return new Set([...own, ...SHELL_ORIGINS, ...extra].map(normaliseOrigin).filter((o) => o !== ''));
}

/** Refuses a request whose Origin is not on the list; a request without Origin is not from a page. */
export function checkOrigin(allowed: ReadonlySet<string>, req: FastifyRequest): void {
  const origin = req.headers.origin;
  if (origin === undefined) return;
  if (!allowed.has(normaliseOrigin(origin))) throw new ApiError('foreign_origin');
}
