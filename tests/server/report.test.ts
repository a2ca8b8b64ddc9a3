/*
 * Posts client error reports as URL-encoded forms and compares the answer with what the store then
 * holds. The accepted cases cover the stored fields, the removal of a PIN and the origins allowed
 * to write; the refused ones check both the status and that no row was left behind. A test builds
 * its own app with the clock, origins or limits it needs, and `stored` reads from whichever app is
 * current.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, apiUrl, demoApp, formPost } from './helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

const report = {
  app__id: '01',
  app__version: '7.7.5',
  app__url: 'https://nieuws.example/apps/news/?ver=7.7.5&id=01&api=feed',
  app__connection: 'wifi',
  app__tombstoned: '0',
  app__error_code: 'app__feed#02B',
  app__error_message: '{"readyState":4,"status":500}',
  app__error_text: 'Er is iets misgegaan bij het laden van het <b>nieuws</b>.',
  app__settings_user: '| id : "abc" | name : "Anna" |',
};

const stored = () => app.korvalia.store.errorReports();

describe('error reports', () => {
  it('stores every field with the time and the client address', async () => {
    // A fixed clock makes the stored time predictable: it is kept in whole seconds, hence `clock /
    // 1000`. The row gets id 1 because the store starts without reports.
    const clock = Date.UTC(2026, 11, 22, 12, 0, 0);
    app = demoApp({ now: () => clock });
    const res = await app.inject(formPost('error', report, { origin: PUBLIC_URL }));
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('ok');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(await stored()).toEqual([
      { ...report, id: 1, received_at: clock / 1000, client_address: '127.0.0.1' },
    ]);
  });

  it('leaves a PIN entry out of the stored settings summary', async () => {
    app = demoApp();
    const summary = '| id : "abc" | pin : "4711" | name : "Anna" |';
    await app.inject(formPost('error', { ...report, app__settings_user: summary }));
    expect((await stored())[0]?.app__settings_user).toBe('| id : "abc" | name : "Anna" |');
  });

  it.each([
    ['no Origin (not from a page)', undefined, 200],
    ['the server itself', PUBLIC_URL, 200],
    ['the server under its loopback name', 'http://localhost:18080', 200],
    ['the phone shell', 'capacitor://localhost', 200],
    ['the phone shell over https', 'https://localhost', 200],
    ['an origin added by setting', 'https://nieuws.example', 200],
    ['a foreign site', 'https://evil.example', 403],
    ['the server on another port', 'http://127.0.0.1:18081', 403],
    ['a sandboxed page', 'null', 403],
  ])('Origin of %s: %i', async (_case, origin, status) => {
    app = demoApp({ allowedOrigins: ['https://nieuws.example'] });
    // An undefined origin leaves the header out altogether, which is a different case from sending
    // "null".
    const res = await app.inject(formPost('error', report, origin ? { origin } : {}));
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).not.toBe('*');
    if (status === 403) {
      expect(res.body).toContain('herkomst');
      expect(await stored()).toEqual([]);
    }
  });

  const big = (n: number) => 'x'.repeat(n);
  it.each([
    ['an oversized error message', formPost('error', { ...report, app__error_message: big(8001) }), 400, 'app__error_message'],
    ['an oversized address', formPost('error', { ...report, app__url: big(2049) }), 400, 'app__url'],
    ['no error code', formPost('error', { ...report, app__error_code: '' }), 400, 'app__error_code'],
    [
      'a field given twice',
      { ...formPost('error', report), payload: `${new URLSearchParams(report)}&app__id=02` },
      400,
      'meer dan eens',
    ],
    ['a JSON body', { method: 'POST' as const, url: apiUrl('error'), payload: report }, 415, 'URL-gecodeerd'],
    [
      'a text body',
      { method: 'POST' as const, url: apiUrl('error'), headers: { 'content-type': 'text/plain' }, payload: 'hallo' },
      415,
      'URL-gecodeerd',
    ],
    ['a body over 64 KiB', formPost('error', { ...report, filler: big(70_000) }), 413, 'te groot'],
  ])('refuses %s and stores nothing', async (_case, request, status, text) => {
    app = demoApp();
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain(text);
    expect(await stored()).toEqual([]);
  });

  it('limits writes per client address', async () => {
    // With two writes a minute, the third and fourth posts are both refused, and the two rows left
    // show that a refused post is not stored.
    app = demoApp({ writeLimit: { max: 2, timeWindow: 60_000 } });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await app.inject(formPost('error', report))).statusCode);
    const refused = await app.inject(formPost('error', report));
    expect(codes).toEqual([200, 200, 429]);
    expect(refused.body).toContain('Te veel verzoeken');
    expect(refused.headers['cache-control']).toBe('no-store');
    expect(await stored()).toHaveLength(2);
  });
});
