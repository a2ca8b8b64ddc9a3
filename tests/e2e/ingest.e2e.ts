/*
 * Runs a news server inside the test process, fills it from sample feeds and checks in the browser
 * that an ingested article opens with its text and a resized picture. The hook must listen before
 * it refreshes, because the feeds are fetched from that same server; it also sets app and base for
 * the test and the closing hook.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { freePort, sampleFeedContent } from '../fixtures/sample-feeds';
import { expand, expect, read, test } from './support';

// A server of its own whose sources are the shipped sample feeds, ingested
// from its own address before the page starts.
let app: FastifyInstance;
let base: string;
test.beforeAll(async () => {
  // The port is chosen first because the app needs its public address when it is built.
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  const cacheDir = mkdtempSync(join(tmpdir(), 'korvalia-feed-cache-'));
  app = buildApp({ db: ':memory:', content: sampleFeedContent(), publicUrl: base, log: () => {}, ingest: { cacheDir } });
  await app.listen({ port, host: '127.0.0.1' });
  await app.korvalia.ingest.refreshAll();
});
// app stays undefined if the setup fails before building it, hence the optional call.
test.afterAll(() => app?.close());

test('a reader opens an article of a news feed with its resized lead picture', async ({ page }) => {
  await page.goto(`${base}/`);
  await read(page);
  const news = page.locator('#app__news li.app__item', { hasText: 'Nieuwe tramlijn naar de Noorderhaven' }).first();
  await expect(news).toHaveAttribute('data-guid', /^f[0-9a-f]{19}$/);
  await expect(news).toHaveAttribute('data-link', 'https://www.varnstadvandaag.example/verkeer/tramlijn-noorderhaven');
  await expand(news);
  await expect(news.locator('.article')).toContainText('De gemeente Varnstad opent in maart');
  await news.locator('.app__item-controls [data-action="open"]').click();
  await expect(news.locator('.app__item-controls [data-action="close"]')).toBeVisible();
  await expect(news.locator('.article')).toContainText('Wethouder Sanne Brouwer');
  await expect(news.locator('.article li')).toHaveText(['Centraal Station', 'Visserskade', 'Pakhuisplein', 'Noorderhaven']);
  // The lead picture: the server's own resized copy, shown once it has arrived.
  const picture = news.locator('.article [data-image-guid]');
  await expect(picture).toHaveAttribute('data-image', /\/img\/01\/images\/1\/f[0-9a-f]{19}_xl\.jpg$/);
  await expect(news.locator('.article figure.app__figure')).toHaveClass(/\bloaded\b/);
  const address = (await picture.getAttribute('data-image'))!;
  // naturalWidth is the width of the file itself, whatever size the page shows it at. decode
  // rejects when the picture cannot be loaded, which fails the test.
  const width = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return image.naturalWidth;
  }, address);
  expect(width).toBe(800);
});
