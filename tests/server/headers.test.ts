/*
 * Requests five addresses, from the feed to one that cannot be decoded, and checks that the
 * security headers stand on successes and refusals alike.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiUrl, demoApp } from './helpers';

let app: FastifyInstance;
// Returns the promise of close(), so the next test starts after the old app has shut down.
afterEach(() => app?.close());

describe('security headers', () => {
  it.each([
    ['the feed', apiUrl('feed'), 200, 'no-store'],
    ['a refusal', apiUrl('nonsense'), 400, 'no-store'],
    ['a demo picture', '/demo/img/large/algemeen-1.jpg', 200, 'public, max-age=86400'],
    ['an unknown address', '/nergens', 404, undefined],
    ['an address that cannot be decoded', '/demo/img/large/%FF', 400, undefined],
  ])('stand on %s, with Cache-Control as before', async (_case, url, status, cache) => {
    app = demoApp();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    const policy = String(res.headers['content-security-policy']);
    // Looks for each directive separately, so their order and any further directives are left
    // free.
    for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "form-action 'none'", "frame-ancestors 'none'"]) {
      expect(policy).toContain(directive);
    }
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // For the last two cases undefined means that the header must be absent.
    expect(res.headers['cache-control']).toBe(cache);
  });
});
