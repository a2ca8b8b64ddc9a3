// Security headers on every answer: the page's Content-Security-Policy, no
// framing, no type sniffing, no referrer. Cache-Control stays with the routes.
// The headers are the same for every answer, so they are worked out once.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** The policy of the app's page; `publicUrl` is where its pictures and the query interface live. */
export function pagePolicy(publicUrl: string): Record<string, string[]> {
  const publisher = new URL(publicUrl).origin;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The header pictures are still drawn by one style element that the app writes at start-up.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Articles and the feed may name pictures on other servers; the styles carry small data: pictures; the offline edition shows kept ones as blobs.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', publisher],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", publisher],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
}

const options = (publicUrl: string): HelmetOptions => ({
  contentSecurityPolicy: { useDefaults: false, directives: pagePolicy(publicUrl) },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // The phone shells load pictures and answers from another origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // TLS ends in front of this server, whose operator decides on HSTS.
  strictTransportSecurity: false,
});

/** The headers that the security middleware sets, recorded once. */
export function securityHeaderValues(publicUrl: string): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader() {},
  };
  helmet(options(publicUrl))({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
}

/** Puts the headers on every answer. */
export function securityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}
