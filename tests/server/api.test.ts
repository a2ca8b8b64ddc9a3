/*
 * Sends requests to a whole demo server and checks its answers: refusals of malformed queries,
 * cross-origin headers, static files and picture paths. Tests build their own server, put it in
 * the shared `app` and call it with Fastify's `inject`, which runs the routes without opening a
 * port. The hook after each test closes that server, so a test has to assign `app` rather than
 * keep a local one. The picture tests compare the bytes received with the files in the demo
 * folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEMO, apiUrl, demoApp, tempDir } from './helpers';

let app: FastifyInstance;
// Vitest waits for the promise returned here, so a server is down before the next test starts. The
// `?.` covers a first test that fails before it has assigned `app`.
afterEach(() => app?.close());

describe('query interface', () => {
  // The first six rows write the address out because they omit, change or double one parameter;
  // the rest of the query stays valid, so the text must name that parameter. The operation `error`
  // exists but not for GET, hence 405 and not 400.
  it.each([
    ['no ver', '/apps/news/?id=01&api=feed', 400, '"ver"'],
    ['no id', '/apps/news/?ver=7.7.5&api=feed', 400, '"id"'],
    ['another app id', '/apps/news/?ver=7.7.5&id=02&api=feed', 400, 'id "01"'],
    ['no api', '/apps/news/?ver=7.7.5&id=01', 400, '"api"'],
    ['empty api', '/apps/news/?ver=7.7.5&id=01&api=', 400, '"api"'],
    ['api twice', '/apps/news/?ver=7.7.5&id=01&api=feed&api=ini', 400, 'meer dan eens'],
    ['unknown operation', apiUrl('nonsense'), 400, 'Onbekende opdracht'],
    ['error by GET', apiUrl('error'), 405, 'error werkt met POST'],
  ])('%s: refused with a clear text', async (_case, url, status, text) => {
    app = demoApp();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // A refusal must not be cached either, or a corrected server could still seem to refuse.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toContain(text);
  });

  it('names the method an operation takes', async () => {
    app = demoApp();
    const res = await app.inject({ method: 'POST', url: apiUrl('feed'), payload: {} });
    expect(res.statusCode).toBe(405);
    // HTTP wants a 405 to list the methods that do work in `Allow`.
    expect(res.headers.allow).toBe('GET');
  });

  it('answers at the path without its trailing slash too', async () => {
    app = demoApp();
    // The extra `_=1` must be tolerated: unknown parameters are no ground for refusal.
    const res = await app.inject('/apps/news?ver=7.7.5&id=01&api=ini&_=1');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('cross-origin reads', () => {
  // `undefined` in the second column means that the header must be absent.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost:18080', 'http://localhost:18080'],
    ['https://evil.example', undefined],
  ])('Origin %s gets Access-Control-Allow-Origin %s', async (origin, allowed) => {
    app = demoApp();
    const res = await app.inject({ url: apiUrl('ini'), headers: { origin } });
    // A foreign origin still gets a 200; it is the missing allow header that makes a browser
    // withhold the answer from the calling page.
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });
});

describe('static files', () => {
  it('answers / with a 503 that says how to build the app when dist/ is missing', async () => {
    app = demoApp();
    const res = await app.inject('/');
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });

  it('serves the built app at /', async () => {
    // `index.html` alone is enough to count as a built app here.
    const dist = join(tempDir(), 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvalia Nieuws</title>');
    app = demoApp({ dist });
    const res = await app.inject('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Korvalia Nieuws</title>');
  });

  it('answers an unknown path with a plain 404', async () => {
    app = demoApp();
    const res = await app.inject('/nowhere.txt');
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('Niet gevonden.');
  });
});

describe('own image server paths', () => {
  const demoFile = (rel: string) => readFileSync(join(DEMO, 'img', rel));

  // `_xl` selects the large picture and no suffix the thumbnail; source `03` equals `3`. The last
  // row asks for .png and still gets JPEG, so the content type follows the file that is sent.
  it.each([
    ['/img/01/images/3/hb-landsbank-rente.jpg', 'thumbs/economie-2.jpg'],
    ['/img/01/images/3/hb-landsbank-rente_xl.jpg', 'large/economie-2.jpg'],
    ['/img/01/images/03/hb-landsbank-rente.jpg', 'thumbs/economie-2.jpg'],
    // an article with a thumbnail but no featured picture still has a large one
    ['/img/01/images/1/kc-hamelink-belastingen_xl.png', 'large/politiek-4.jpg'],
  ])('%s serves the article picture %s', async (url, file) => {
    app = demoApp();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // `rawPayload` is the untouched buffer; `body` would decode the picture as text and spoil the
    // comparison.
    expect(res.rawPayload.equals(demoFile(file))).toBe(true);
  });

  it.each([
    ['an engine that takes AVIF', '/demo/img/large/economie-1.jpg', 'image/avif,image/webp,image/*,*/*;q=0.8', 'large/economie-1.avif', 'image/avif'],
    ['an engine without AVIF', '/demo/img/large/economie-1.jpg', 'image/webp,image/*,*/*;q=0.8', 'large/economie-1.jpg', 'image/jpeg'],
    ['an engine that refuses AVIF', '/demo/img/thumbs/sport-1.jpg', 'image/avif;q=0,*/*', 'thumbs/sport-1.jpg', 'image/jpeg'],
    ['no Accept at all', '/demo/img/thumbs/sport-1.jpg', undefined, 'thumbs/sport-1.jpg', 'image/jpeg'],
    ['the own image server path', '/img/01/images/3/hb-landsbank-rente.jpg', 'image/avif,*/*', 'thumbs/economie-2.avif', 'image/avif'],
  ])('a demo picture goes to %s as %s', async (_case, url, accept, file, type) => {
    app = demoApp();
    const res = await app.inject({ url, headers: accept === undefined ? {} : { accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // The same address has two possible answers, so a shared cache must keep them apart by Accept.
    expect(res.headers.vary).toMatch(/\bAccept\b/);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.rawPayload.equals(demoFile(file))).toBe(true);
  });

  // The encoded slashes keep the dots inside one path segment, so they reach the server instead of
  // being resolved away beforehand.
  it.each([
    ['another app', '/img/02/images/3/hb-landsbank-rente.jpg'],
    ['the wrong source', '/img/01/images/4/hb-landsbank-rente.jpg'],
    ['an article without pictures', '/img/01/images/3/hb-pensioenen-omhoog.jpg'],
    ['a thumbnail that is not .jpg', '/img/01/images/3/hb-landsbank-rente.png'],
    ['a path outside the pictures', '/img/01/images/3/..%2F..%2Fini.json'],
    ['a demo path outside the pictures', '/demo/img/..%2F..%2Fini.json'],
    ['a demo picture that is not there', '/demo/img/large/nergens-9.jpg'],
  ])('%s: 404', async (_case, url) => {
    app = demoApp();
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});
