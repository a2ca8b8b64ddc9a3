/*
 * Checks that answers leave the server in an encoding the client accepts and still decode to the
 * same bytes. The header parsing is tested on its own; the other tests send requests into a demo
 * app with inject and compare the payload, unpacked where needed, with the expected content. The
 * last test writes a small dist folder, precompresses it and only then starts an app on it. The
 * running app sits in a shared variable so that afterEach can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { chosenEncoding } from '../../server/compress';
import { precompress } from '../../scripts/precompress';
import { apiUrl, demoApp, tempDir } from './helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

describe('compressed answers', () => {
  // Brotli is preferred even when it is listed last, and the wildcard counts as accepting it. A
  // weight of 0 rules an encoding out, so br;q=0 with gzip;q=0.5 leaves gzip. Undefined means the
  // answer goes out plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" → %s', (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding);
  });

  it('sends the feed compressed as the client accepts, the same bytes each time, and plain to one that accepts none', async () => {
    app = demoApp();
    // No encoding is named here, so this payload is the reference that both unpacked answers must
    // equal.
    const plain = await app.inject(apiUrl('feed'));
    expect(plain.headers['content-encoding']).toBeUndefined();
    const br = await app.inject({ url: apiUrl('feed'), headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(br.headers['cache-control']).toBe('no-store');
    expect(brotliDecompressSync(br.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    const again = await app.inject({ url: apiUrl('feed'), headers: { 'accept-encoding': 'br' } });
    expect(again.rawPayload.equals(br.rawPayload)).toBe(true);
    const gz = await app.inject({ url: apiUrl('feed'), headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it('leaves small answers and a threshold of 0 alone', async () => {
    app = demoApp({ compressMinBytes: 0 });
    const off = await app.inject({ url: apiUrl('feed'), headers: { 'accept-encoding': 'br' } });
    expect(off.headers['content-encoding']).toBeUndefined();
    // afterEach closes only the app held at the end, so the first one is closed before the
    // variable is reused.
    await app.close();
    app = demoApp();
    const small = await app.inject({ url: apiUrl('nonsense'), headers: { 'accept-encoding': 'br' } });
    expect(small.statusCode).toBe(400);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('serves the built files precompressed, hashed ones immutable and the page asked again', async () => {
    const dist = join(tempDir(), 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    const page = `<!doctype html><title>Korvalia Nieuws</title>${'<p>nieuws</p>'.repeat(100)}`;
    const script = `console.info(${JSON.stringify('x'.repeat(2000))});`;
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'assets', 'main-AbC123.js'), script);
    precompress(dist);
    app = demoApp({ dist });
    const js = await app.inject({ url: '/assets/main-AbC123.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect(js.headers['content-encoding']).toBe('br');
    expect(js.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 days. The page below gets no-cache instead, so a browser must ask
    // again before reusing it.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(js.rawPayload).toString()).toBe(script);
    const html = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(html.headers['content-encoding']).toBe('gzip');
    expect(html.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(html.rawPayload).toString()).toBe(page);
    const raw = await app.inject('/assets/main-AbC123.js');
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(raw.body).toBe(script);
  });
});
