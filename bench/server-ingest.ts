// npm run bench:server:ingest: ingesting 20 news-feed sources of 100 items
// each from a local feed server (time and memory: first fetch, unchanged
// refresh answered 304, changed refresh), a picture taken and resized and
// then served from disk, and the `feed` answer with the ingested content
// against the answer for as many hand-written items in the demo's form.
// Prints; asserts nothing.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../server/app';

const SOURCES = 20;
const ITEMS = 100;
const FEED_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2000);
/**
 * Defined only when Node runs with --expose-gc; without it the heap figures include garbage not
 * yet collected.
 */
const gc = (globalThis as { gc?: () => void }).gc;

const paragraph = 'De gemeenteraad van Varnstad sprak gisteravond urenlang over de plannen voor de Noorderhaven, de nieuwe tramlijn en de verbouwing van het oude stadhuis. ';

/**
 * The version goes into the titles alone, so a changed refresh brings the same guids, links and
 * dates with different text in each item.
 */
function rss(source: number, version: number): string {
  const items = Array.from({ length: ITEMS }, (_, i) => {
    // Months count from zero, so 11 is December. Items step back 17 minutes each, shifted by the
    // source number: index 2 of source 3 lies 2 × 17 + 3 = 37 minutes before noon, at 11:23 UTC.
    const at = new Date(Date.UTC(2026, 11, 22, 12, 0) - (i * 17 + source) * 60_000).toUTCString();
    return `<item><title>Bericht ${i + 1} van bron ${source} &amp; meer (${version})</title>
<link>https://bron${source}.example/nieuws/${i + 1}</link><guid isPermaLink="false">bron${source}-${i + 1}</guid><pubDate>${at}</pubDate>
<category>Varnstad</category><category>Politiek</category>
<description>${paragraph.slice(0, 180)}</description>
<content:encoded><![CDATA[<p>${paragraph.repeat(3)}</p><p class="x" style="color:red">${paragraph.repeat(2)}</p><p><a href="/meer">Meer</a></p>]]></content:encoded>
<enclosure url="/pic/${source}-${i + 1}.jpg" type="image/jpeg" length="0"/></item>`;
  }).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>Bron ${source}</title><link>https://bron${source}.example/</link>${items}</channel></rss>`;
}

/**
 * The clock counts nanoseconds; the subtraction is done on bigints and only the difference becomes
 * a number, so 2500000n gives 2.5 ms.
 */
const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * For an even count this takes the upper of the two middle values, without averaging: 2000 times
 * give index 1000 of the sorted copy. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function heap(): number {
  gc?.();
  return process.memoryUsage().heapUsed;
}

async function main(): Promise<void> {
  // Encoded once, before any timing starts, and sent for every picture path, so that making the
  // picture is no part of the measured work.
  const picture = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#357' } }).jpeg({ quality: 95 }).toBuffer();
  // Shared with the request handler below, which reads it on each request; raising it changes both
  // the etag and the titles of every feed at once.
  let version = 1;
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    if (path.startsWith('/pic/')) return void res.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
    const m = /^\/feed\/(\d+)\.xml$/.exec(path);
    if (!m) return void res.writeHead(404).end();
    const etag = `"v${version}"`;
    // A matching etag ends the request here without building the XML, which keeps the unchanged
    // refresh free of this server's own rendering time.
    if (req.headers['if-none-match'] === etag) return void res.writeHead(304, { etag }).end();
    res.writeHead(200, { 'content-type': 'application/rss+xml', etag }).end(rss(Number(m[1]), version));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // source files written below need it in their feed addresses.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const feedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const dir = mkdtempSync(join(tmpdir(), 'korvalia-bench-ingest-'));
  mkdirSync(join(dir, 'sources'));
  writeFileSync(join(dir, 'ini.json'), JSON.stringify({ message: { id: -1 }, status: {}, image: { server: '{PUBLIC_URL}/img/' } }));
  for (let s = 1; s <= SOURCES; s++) {
    const meta = { title: `Bron ${s}`, id: `B${s}`, icon: '<i class="bi bi-rss"></i>', src: s };
    // Numbers are padded to two digits, giving 01.json to 20.json. These files name a feed and
    // carry no items, unlike the written ones further down.
    writeFileSync(join(dir, 'sources', `${String(s).padStart(2, '0')}.json`), JSON.stringify({ meta, feed: `${feedUrl}/feed/${s}.xml`, max: ITEMS }));
  }
  const publicUrl = 'http://127.0.0.1:18080';
  const options = { db: ':memory:', publicUrl, dist: join(dir, 'dist'), log: () => {} };
  // The cache lies in the fresh temporary directory, so no picture from an earlier run can be
  // served from it.
  const app = buildApp({ ...options, content: dir, ingest: { cacheDir: join(dir, 'cache') } });
  await app.ready();

  const before = heap();
  let t = process.hrtime.bigint();
  await app.korvalia.ingest.refreshAll();
  // Read before the second heap measurement, so the forced collection does not count towards the
  // fetch time.
  const first = ms(t);
  const after = heap();
  const items = app.korvalia.content().sources.reduce((n, s) => n + s.items.length, 0);
  // Kept as the reference for both later comparisons, which tell whether a refresh replaced the
  // feed answer.
  const bytes = app.korvalia.feed.bytes();

  t = process.hrtime.bigint();
  await app.korvalia.ingest.refreshAll();
  const unchanged = ms(t);
  // On buffers === compares the object and not its contents, so true means that the very same one
  // was handed back.
  const same = app.korvalia.feed.bytes() === bytes;

  // Has to change before the next refresh: the etag becomes "v2", an If-None-Match of "v1" no
  // longer matches, and each source sends its full feed again.
  version = 2;
  t = process.hrtime.bigint();
  await app.korvalia.ingest.refreshAll();
  const changed = ms(t);
  const rebuilt = app.korvalia.feed.bytes() !== bytes;

  const item = app.korvalia.content().sources[0]!.items[0]!;
  // Cuts the public address off by length alone, so the picture's address must begin with it; the
  // 22 characters go and the path stays, as inject needs it.
  const path = item.featured!.slice(publicUrl.length);
  t = process.hrtime.bigint();
  // The order matters: the first request for this path includes taking and resizing the picture,
  // and the second one below repeats it to time the stored copy.
  const taken = await app.inject(path);
  const pictureFirst = ms(t);
  t = process.hrtime.bigint();
  await app.inject(path);
  const pictureCached = ms(t);

  t = process.hrtime.bigint();
  await app.inject(`/apps/news/?ver=7.7.5&id=01&api=news&src=1&url=${item.guid}&comments=0`);
  const article = ms(t);

  // The same number of hand-written items, as the demo's source files give them.
  const written = mkdtempSync(join(tmpdir(), 'korvalia-bench-written-'));
  mkdirSync(join(written, 'sources'));
  writeFileSync(join(written, 'ini.json'), JSON.stringify({ message: { id: -1 }, status: {}, image: { server: '{PUBLIC_URL}/img/' } }));
  // Copied from the ingested content after the changed refresh, so both apps hold the same texts
  // and the two feed timings differ by the origin of the items. The w prefix gives the written
  // items guids of their own.
  for (const s of app.korvalia.content().sources) {
    const list = s.items.map((a) => ({ guid: `w${a.guid}`, pubDate: (a.published as { pubDate: string }).pubDate, title: a.title, description: a.description, link: a.link, keyword: a.keyword, image: a.image, featured: a.featured }));
    writeFileSync(join(written, 'sources', `${String(s.meta.src).padStart(2, '0')}.json`), JSON.stringify({ meta: s.meta, items: list }));
  }
  // Built without the ingest option; its items come from the files just written.
  const hand = buildApp({ ...options, content: written });
  await hand.ready();
  // The first 200 requests are not timed, so that compilation and first-use work stay out of the
  // median. Requests run one after another, each timed alone, and inject keeps the network out of
  // it.
  const feedTimes = async (target: typeof app) => {
    const url = '/apps/news/?ver=7.7.5&id=01&api=feed&_=1';
    for (let i = 0; i < 200; i++) await target.inject(url);
    const times: number[] = [];
    for (let i = 0; i < FEED_ROUNDS; i++) {
      const s = process.hrtime.bigint();
      await target.inject(url);
      times.push(ms(s));
    }
    return { median: median(times), size: target.korvalia.feed.bytes().length };
  };
  const writtenFeed = await feedTimes(hand);
  const ingestFeed = await feedTimes(app);
  const sameAfterServing = app.korvalia.feed.bytes() === app.korvalia.feed.bytes();

  console.log(`ingest of ${SOURCES} sources x ${ITEMS} items (${items} items in the feed):`);
  console.log(`  first fetch, parse, map, feed rebuild: ${first.toFixed(0)} ms, heap +${mb(after - before)}${gc ? '' : ' (run with --expose-gc for exact figures)'}, rss ${mb(process.memoryUsage().rss)}`);
  console.log(`  refresh, every source answered 304:     ${unchanged.toFixed(0)} ms, feed bytes kept: ${same}`);
  console.log(`  refresh, every source changed:          ${changed.toFixed(0)} ms, feed bytes rebuilt: ${rebuilt}`);
  console.log(`  picture 3000x2000 taken and resized:    ${pictureFirst.toFixed(0)} ms (status ${taken.statusCode}, ${taken.rawPayload.length} bytes); from disk: ${pictureCached.toFixed(1)} ms`);
  console.log(`  first news answer (full text cleaned):  ${article.toFixed(1)} ms`);
  console.log(`feed answer, median of ${FEED_ROUNDS} in-process requests:`);
  console.log(`  written content:  ${writtenFeed.median.toFixed(3)} ms for ${mb(writtenFeed.size)} (${SOURCES} source files of ${ITEMS} items)`);
  console.log(`  ingested content: ${ingestFeed.median.toFixed(3)} ms for ${mb(ingestFeed.size)} (same cached bytes between changes: ${sameAfterServing})`);

  // The apps close first, while the feed server still runs. Then closeAllConnections ends
  // kept-alive sockets that could otherwise hold the server open, and the directories go last,
  // once nothing should be using them.
  await Promise.all([app.close(), hand.close()]);
  server.closeAllConnections();
  server.close();
  for (const d of [dir, written]) rmSync(d, { recursive: true, force: true });
}

await main();
