// The rate limit's counters in the store, so that every server process on one
// database counts the same requests. Fixed windows per route and key, as the
// plugin's own memory store counts them.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Store } from './types';

export function rateLimitStore(store: () => Store): FastifyRateLimitStoreCtor {
  class Counters implements FastifyRateLimitStore {
    /** The plugin hands its settings to the first; children get the route's prefix. */
    constructor(_settings?: unknown, private readonly prefix = '') {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      store()
        .hit(this.prefix + key, timeWindow, Date.now())
        .then(({ count, ttl }) => callback(null, { current: count, ttl }), (e: Error) => callback(e));
    }

    child(params: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands over its settings of the route, the route under routeInfo.
      const route = (params as unknown as { routeInfo: { method?: unknown; url?: string } }).routeInfo;
      return new Counters(undefined, `${this.prefix}${String(route.method)}${route.url}-`);
    }
  }
  return Counters as unknown as FastifyRateLimitStoreCtor;
}
