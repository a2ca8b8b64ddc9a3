/*
 * Runs the ingest against a local feed server and reads the results back through the app's own
 * addresses. One feed server serves the whole file, while ingestApp builds a fresh app, stores it
 * in the shared variable and fetches its sources once; the helpers then read whichever app is
 * current. The first group shares one app between its tests, the second builds one for each test.
 * Answers set on the feed server outlast a test, so a changed feed that later tests need has to be
 * put back. The last two groups call the fetcher and the loader directly and let an app ingest
 * feeds from itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { PUBLIC_URL, apiUrl, article, demoApp, formPost, minimalIni, source, tempDir, writeContent } from './helpers';
import { startFeedServer, type FeedServer } from './feeds';
import { safeFetch } from '../../server/content/ingest/fetch';
import { loadContent } from '../../server/content/load';
import { buildApp } from '../../server/app';
import { freePort, sampleFeedContent } from '../fixtures/sample-feeds';

interface Item { title: string; description: string; pubDate: string; guid: string; link: string; keyword?: string; image?: string; featured?: string }
interface Feed {
  content: { data: { meta: { src: number; title: string }[]; items: Item[] } }[];
  comments: { reactions: Record<string, number> }[];
}

/**
 * Its list of requests keeps growing through the file, so tests filter it by path and, where
 * earlier requests could count, compare with a number taken before.
 */
let feeds: FeedServer;
beforeAll(async () => {
  feeds = await startFeedServer();
});
afterAll(() => feeds.close());

/**
 * The app's clock stands still at noon UTC, which the app shows as 13:00 because its times are at
 * UTC+1.
 */
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);
let app: FastifyInstance;
let log: string[];

/**
 * JSON.stringify leaves out a key whose value is undefined, so the written source file has a feed
 * and no items of its own. Fields in extra come last and can add to or replace the rest.
 */
function feedSource(src: number, path: string, extra: Record<string, unknown> = {}) {
  return { ...source(src, []), items: undefined, feed: `${feeds.url}${path}`, ...extra };
}

/** The app on a content folder of feed sources, each fetched once. */
async function ingestApp(sources: Record<string, unknown>, timeoutMs = 1500): Promise<FastifyInstance> {
  const dir = writeContent({ 'ini.json': minimalIni });
  // These files must be in place before demoApp is called below, since the app gets its content
  // folder there; the sources folder itself was made by writeContent.
  for (const [name, data] of Object.entries(sources)) writeFileSync(`${dir}/sources/${name}.json`, JSON.stringify(data));
  log = [];
  // The app is assigned before the first await, so a caller that does not wait for ingestApp can
  // already send requests while the sources are being fetched. The log callback reads the variable
  // at each call and keeps just the ingest lines. A new cache folder keeps one app from finding
  // what another has fetched.
  app = demoApp({ content: dir, now: () => NOW, log: (line) => line.startsWith('ingest:') && log.push(line), ingest: { cacheDir: tempDir(), timeoutMs } });
  await app.ready();
  await app.korvalia.ingest.refreshAll();
  return app;
}

async function feedDoc(): Promise<Feed> {
  const res = await app.inject(apiUrl('feed'));
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as Feed;
}
/**
 * Throws when the source is not in the document, so a missing source fails the test instead of
 * passing for an empty one.
 */
const itemsOf = (doc: Feed, src: number) => doc.content.find((s) => s.data.meta[0]!.src === src)!.data.items;

describe('ingest: feeds of every format', () => {
  afterAll(() => app.close());
  beforeAll(async () => {
    // Sources 3 and 5 take the same RDF entry, one by way of a redirect and one directly, which
    // the count of distinct guids relies on later. Source 5 also has an item of its own, to test
    // the order of the two kinds.
    await ingestApp({
      '01-rss': feedSource(1, '/rss.xml'),
      '02-atom': feedSource(2, '/atom.xml'),
      '03-rdf': feedSource(3, '/moved'),
      '04-json': feedSource(4, '/feed.json', { fulltext: true }),
      '05-beside': { ...source(5, [article('eigen-1', { pinned: true })]), feed: `${feeds.url}/rdf.xml` },
    });
  });

  it('maps RSS items: stable safe guids, text titles, absolute links, the shown date form, keywords, own picture addresses', async () => {
    const items = itemsOf(await feedDoc(), 1);
    // The order is newest first. The item with the bad date gets the time it was first seen, which
    // is noon today, and so comes before the item of 11:00 and the one of the day before. Titles
    // are HTML text, hence the escaped ampersand.
    expect(items.map((i) => i.title)).toEqual(['Zonder guid, met een slechte datum', 'Nieuwe kade in Varnstad &amp; omstreken', 'Oud bericht']);
    for (const i of items) expect(i.guid).toMatch(/^f[0-9a-f]{19}$/);
    const [noGuid, kade, old] = items as [Item, Item, Item];
    // A bad date counts from when the item was first seen.
    expect(noGuid.pubDate).toBe('22-12-2026 13:00');
    expect(kade).toMatchObject({
      pubDate: '22-12-2026 11:00',
      link: `${feeds.url}/haven/nieuwe-kade`,
      keyword: 'Haven,Varnstad stad',
      description: 'De haven krijgt een nieuwe kade.',
      image: `${PUBLIC_URL}/img/01/images/1/${kade.guid}.jpg`,
      featured: `${PUBLIC_URL}/img/01/images/1/${kade.guid}_xl.jpg`,
    });
    expect(noGuid.image).toMatch(/_?\.jpg$/);
    // The text -1 stands for "no picture" in both fields, whereas an item without keywords lacks
    // the field altogether.
    expect(old).toMatchObject({ pubDate: '21-12-2026 08:30', image: '-1', featured: '-1' });
    expect(old.keyword).toBeUndefined();
  });

  it('maps Atom, RDF (after a redirect) and JSON Feed items; a source keeps its own items before the feed’s', async () => {
    const doc = await feedDoc();
    const [storm, empty] = itemsOf(doc, 2) as [Item, Item];
    expect(storm).toMatchObject({ title: 'Storm Elske trekt over', link: `${feeds.url}/storm-elske`, pubDate: '22-12-2026 11:00', keyword: 'Weer' });
    expect(storm.image).toContain('/img/01/images/2/');
    expect(empty).toMatchObject({ description: 'Alleen een samenvatting.', image: '-1' });
    // Comparing the whole array also proves that the feed gave exactly one item.
    expect(itemsOf(doc, 3)).toEqual([
      expect.objectContaining({ title: 'Markt in Hoogmark', link: 'https://dagblad.example/1', pubDate: '22-12-2026 08:00', keyword: 'Hoogmark' }),
    ]);
    const json = itemsOf(doc, 4);
    expect(json.map((i) => i.title)).toEqual(['Toneel', 'Concert in de Grote Kerk', 'Met volledige tekst op de pagina']);
    expect(json[1]).toMatchObject({ keyword: 'muziek,kerk', description: 'Eerste alinea. Tweede alinea.' });
    const beside = itemsOf(doc, 5);
    expect(beside.map((i) => i.guid)).toEqual(['eigen-1', expect.stringMatching(/^f/)]);
    // A guid depends on the entry's id and not on the source, so the RDF entry has the same guid
    // under sources 3 and 5. That one repeat makes the number of distinct guids one lower than the
    // number of items.
    expect(new Set(doc.content.flatMap((s) => s.data.items.map((i) => i.guid))).size).toBe(doc.content.flatMap((s) => s.data.items).length - 1);
    // Sources that fail are logged and not thrown, so an empty log is the proof that all five were
    // taken without trouble.
    expect(log).toEqual([]);
  });

  it('serves the full article cleaned to the app’s policy, with its lead picture as an own address', async () => {
    const [, kade] = itemsOf(await feedDoc(), 1) as [Item, Item];
    const res = await app.inject(apiUrl('news', `&src=1&url=${kade.guid}&comments=1`));
    expect(res.statusCode).toBe(200);
    const body = res.body;
    expect(body).toContain(`<div class="img-container"><img src="${kade.featured}" data-preload="1" alt=""></div>`);
    // The link has become absolute, resolved against the feed server, and the attributes checked
    // for below are gone while the text around them stays as it was.
    expect(body).toContain(`<h2>Kade</h2><p>De <a href="${feeds.url}/haven/plan">nieuwe kade</a> is klaar.</p>`);
    // Other pictures of the text are shown from own addresses too.
    expect(body).toContain(`<p><img alt="tweede" src="${PUBLIC_URL}/img/01/images/1/${kade.guid}-1_xl.jpg" /></p><a>klik</a>`);
    expect(body).not.toContain(`${feeds.url}/andere.jpg`);
    // The lead picture is not repeated in the text.
    expect(body).not.toContain(`${feeds.url}/pic.png`);
    // The answer is searched as a whole, including what the app puts around the article. The last
    // entry therefore includes the word that follows it, which ties the check to the link in the
    // text and not to any other element with that attribute.
    for (const banned of ['class="lead"', 'style=', 'id="x"', 'data-bs-', 'onclick', 'iframe', 'javascript:', 'data-action="close">nieuwe']) {
      expect(body).not.toContain(banned);
    }
    expect(body).toContain('<p class="source"><small>Bron: Bron 1</small></p>');
  });

  it('takes the page of a fulltext source once for its readable text; without any full text the excerpt stands', async () => {
    const page = itemsOf(await feedDoc(), 4)[2]!;
    // Counts at the moment of the call, over the whole file so far. A total of 1 after two
    // readings thus shows that the second was answered from what the first had fetched, and that
    // the ingest did not ask for the page a further time.
    const asked = () => feeds.requests.filter((r) => r.path === '/pagina').length;
    const first = await app.inject(apiUrl('news', `&src=4&url=${page.guid}&comments=0`));
    expect(first.body).toContain('De gemeenteraad van Varnstad heeft gisteravond');
    expect(first.body).not.toMatch(/<script|style=|Menu Menu/);
    await app.inject(apiUrl('news', `&src=4&url=${page.guid}&comments=0`));
    expect(asked()).toBe(1);
    // Source 2 is not marked fulltext and this entry has just a summary, so the article consists
    // of that summary as a paragraph.
    const [, empty] = itemsOf(await feedDoc(), 2) as [Item, Item];
    const res = await app.inject(apiUrl('news', `&src=2&url=${empty.guid}&comments=0`));
    expect(res.body).toContain('<p>Alleen een samenvatting.</p>');
  });

  it('serves pictures resized from the own addresses, fetched once', async () => {
    const [, kade] = itemsOf(await feedDoc(), 1) as [Item, Item];
    // Taken first because earlier requests for the same picture would otherwise be counted too.
    const before = feeds.requests.filter((r) => r.path === '/pic.png').length;
    for (const [address, width, height] of [[kade.image!, 200, 200], [kade.featured!, 800, 600], [kade.image!, 200, 200]] as const) {
      // Cutting off the public address leaves a path that inject can ask for, with no port open.
      const res = await app.inject(address.slice(PUBLIC_URL.length));
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width, height, format: 'jpeg' });
    }
    // Three requests lead to two fetches: one for the small picture, one for the large, and none
    // for the small one asked a second time.
    expect(feeds.requests.filter((r) => r.path === '/pic.png').length - before).toBe(2);
    // The first picture of the article's text (read above), as a large picture only.
    const inline = await app.inject(`/img/01/images/1/${kade.guid}-1_xl.jpg`);
    expect(await sharp(inline.rawPayload).metadata()).toMatchObject({ width: 800, format: 'jpeg' });
    // None of these may be served: the small form of a picture that has just a large one, a second
    // text picture that the article does not have, and a picture of the item whose image is -1.
    for (const name of [`${kade.guid}-1.jpg`, `${kade.guid}-2_xl.jpg`, `${itemsOf(await feedDoc(), 1)[2]!.guid}.jpg`]) {
      expect((await app.inject(`/img/01/images/1/${name}`)).statusCode).toBe(404);
    }
  });

  it('takes comments on ingested articles as on the others: counts, list, likes, reports', async () => {
    const [, kade] = itemsOf(await feedDoc(), 1) as [Item, Item];
    const fields = {
      time: '1766404800123', file: `01/${kade.guid}`, item: 'Kop', reply: '-1', 'reply-to': '-1', level: '0',
      uuid: '__device-1', user: '20261222-reader1', color: '#6BA59C', avatar: 'p007', pin: '-1', name: 'Anna', mail: '', text: 'Mooie kade',
    };
    // The spread must come first: formPost gives an address with the operation alone, and the url
    // after it adds the source and article. The origin header is that of the public address, as
    // for a post from the app's own page.
    const posted = await app.inject({ ...formPost('comment', fields, { origin: PUBLIC_URL }), url: apiUrl('comment', `&src=1&url=${kade.guid}`) });
    expect(posted.statusCode).toBe(200);
    expect(posted.body).toContain('Mooie kade');
    expect((await feedDoc()).comments[0]!.reactions[kade.guid]).toBe(1);
    const list = await app.inject(apiUrl('comments', `&src=1&url=${kade.guid}`));
    const id = /data-id="([^"]+)"/.exec(list.body)![1];
    const reader = { app__id: '01', app__version: '7.7.5', app__user: 'u', app__uuid: 'r2', app__url: 'x' };
    // Both operations get the comment's id in the address, but under different parameter names.
    // Comparing status and body as a pair shows the body too when the status is wrong.
    for (const [op, key] of [['comment_like', 'like'], ['comment_hide', 'hide']] as const) {
      const res = await app.inject({ ...formPost(op, { ...reader, app__hide_item: 'Kop' }, { origin: PUBLIC_URL }), url: apiUrl(op, `&${key}=${id}&src=1&url=${kade.guid}`) });
      expect([res.statusCode, res.body]).toEqual([200, '1']);
    }
  });
});

describe('ingest: sources that misbehave', () => {
  afterEach(() => app?.close());
  it('a hanging, huge, redirected, looping or broken source is logged and leaves the feed and the other sources alone', async () => {
    // Deliberately not awaited, so that the feed can be asked 50 ms later, well before the hanging
    // source reaches its limit of 800 ms. Sources 4 to 6 start on the same server as source 1, so
    // what is refused there is the target of the redirect and not the first address.
    const started = ingestApp({
      '01-rss': feedSource(1, '/rss.xml'),
      '02-hang': feedSource(2, '/hang'),
      '03-huge': feedSource(3, '/huge.xml'),
      '04-private': feedSource(4, '/to-private'),
      '05-metadata': feedSource(5, '/to-metadata'),
      '06-file': feedSource(6, '/to-file'),
      '07-loop': feedSource(7, '/loop'),
      '08-html': feedSource(8, '/not-a-feed'),
    }, 800);
    // While a source hangs, the feed answers at once.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await app.inject(apiUrl('feed'))).statusCode).toBe(200);
    // Resolves although seven sources fail; a rejection here would mean that one bad source can
    // stop the whole refresh.
    await started;
    const doc = await feedDoc();
    expect(itemsOf(doc, 1)).toHaveLength(3);
    for (const src of [2, 3, 4, 5, 6, 7, 8]) expect(itemsOf(doc, src)).toEqual([]);
    // Keyed by the source number in each line, so the seven keys counted below are sources 2 to 8,
    // and source 1 has logged nothing.
    const reasons = Object.fromEntries(log.map((l) => [/source (\d+)/.exec(l)![1], l]));
    expect(reasons).toMatchObject({
      2: expect.stringContaining('no answer within 800 ms'),
      3: expect.stringContaining('larger than'),
      4: expect.stringMatching(/refused address for 10\.20\.30\.40: 10\.20\.30\.40 \(private\)/),
      5: expect.stringContaining('(linkLocal)'),
      6: expect.stringContaining('not http(s): file:'),
      7: expect.stringContaining('too many redirects'),
      8: expect.stringContaining('not a feed'),
    });
    expect(Object.keys(reasons)).toHaveLength(7);
  });

  it('asks again with the ETag, keeps the items on 304 or a later fault, and rebuilds the feed bytes only on change', async () => {
    await ingestApp({ '01-rss': feedSource(1, '/rss.xml') });
    // Kept to compare by identity: toBe uses Object.is, so if this is a buffer, a rebuilt one
    // fails even with equal contents.
    const bytes = app.korvalia.feed.bytes();
    await app.korvalia.ingest.refreshAll();
    const asked = feeds.requests.filter((r) => r.path === '/rss.xml');
    // The last request is the one of the second refresh, which can send the ETag that came with
    // the first answer.
    expect(asked.at(-1)!.ifNoneMatch).toMatch(/^"\d+"$/);
    expect(asked.at(-1)!.userAgent).toMatch(/^KorvaliaNieuwsServer\/\d+\.\d+\.\d+ \(\+http:\/\/127\.0\.0\.1:18080\/\)$/);
    expect(app.korvalia.feed.bytes()).toBe(bytes);

    feeds.set('/rss.xml', '<rss version="2.0"><channel><title>x</title><item><title>Alleen nog dit</title><link>https://havenblad.example/dit</link><description>Dit.</description></item></channel></rss>');
    await app.korvalia.ingest.refreshAll();
    // The new answer replaces the earlier three items and is not merged with them.
    expect(itemsOf(await feedDoc(), 1).map((i) => i.title)).toEqual(['Alleen nog dit']);
    const changed = app.korvalia.feed.bytes();
    expect(changed).not.toBe(bytes);

    feeds.set('/rss.xml', 'kapot');
    await app.korvalia.ingest.refreshAll();
    expect(itemsOf(await feedDoc(), 1).map((i) => i.title)).toEqual(['Alleen nog dit']);
    // A fault must leave the built feed alone as well as the items, so this is the same value as
    // before the broken answer.
    expect(app.korvalia.feed.bytes()).toBe(changed);
    expect(log.at(-1)).toMatch(/source 1 .* keeps its 1 items: not a feed/);
    const { RSS } = await import('./feeds');
    // The next test reads this address with a new app that has no earlier items to keep, so the
    // broken answer would leave it with none.
    feeds.set('/rss.xml', RSS);
  });

  it('takes at most the source’s `max` items, reads the declared character set, and takes no picture that redirects into another network', async () => {
    feeds.set('/pics.xml', '<rss version="2.0"><channel><title>x</title><item><title>Foto</title><link>https://havenblad.example/foto</link><description>Foto.</description><enclosure url="/to-metadata" type="image/jpeg"/></item></channel></rss>');
    // In Latin-1 the é is a single byte that is not valid UTF-8 at that place, so the title comes
    // out right only if the declared encoding is followed.
    feeds.set('/latin1.xml', Buffer.from('<?xml version="1.0" encoding="ISO-8859-1"?><rss version="2.0"><channel><title>x</title><item><title>Café in Zandhaven</title><link>https://havenblad.example/cafe</link><description>Overdekt terras.</description></item></channel></rss>', 'latin1'));
    // The limit of 1 has an effect because this feed has three items.
    await ingestApp({ '01-rss': feedSource(1, '/rss.xml', { max: 1 }), '02-pics': feedSource(2, '/pics.xml'), '03-latin1': feedSource(3, '/latin1.xml') });
    expect(itemsOf(await feedDoc(), 1)).toHaveLength(1);
    expect(itemsOf(await feedDoc(), 3)[0]!.title).toBe('Café in Zandhaven');
    const [foto] = itemsOf(await feedDoc(), 2) as [Item];
    // The item gets an own picture address all the same; the picture is refused when that address
    // is asked for, with a 404 for the reader and the reason in the log.
    expect((await app.inject(foto.image!.slice(PUBLIC_URL.length))).statusCode).toBe(404);
    expect(log.at(-1)).toMatch(/picture .*\/to-metadata not taken: refused address for 169\.254\.169\.254/);
  });
});

describe('ingest: the fetcher', () => {
  // Leaves out allowRanges, so each call has to state which address ranges it may reach.
  const base = { userAgent: 'test', timeoutMs: 2000, maxBytes: 1_000_000 };

  it('checks the resolved address and connects to that address itself', async () => {
    const port = new URL(feeds.url).port;
    // Takes the place of DNS. The name used below lies in a reserved domain, so reaching the feed
    // server proves that the connection went to the address given here and not to a second lookup.
    const resolver = async () => [{ address: '127.0.0.1', family: 4 }];
    await expect(safeFetch(`http://nieuws.example:${port}/rdf.xml`, { ...base, allowRanges: new Set(), resolver })).rejects.toThrow(
      'refused address for nieuws.example: 127.0.0.1 (loopback)',
    );
    const res = await safeFetch(`http://nieuws.example:${port}/rdf.xml`, { ...base, allowRanges: new Set(['loopback']), resolver });
    expect(res).toMatchObject({ status: 200, range: 'loopback' });
    // An IPv4 address wrapped in IPv6 is judged by the IPv4 address inside, which is private and
    // so not covered by the permission for loopback.
    await expect(safeFetch(`http://[::ffff:10.0.0.1]:${port}/`, { ...base, allowRanges: new Set(['loopback']) })).rejects.toThrow('(private)');
    await expect(safeFetch('data:text/plain,hallo', { ...base, allowRanges: new Set() })).rejects.toThrow('not http(s)');
  });

  it('a source file names its feed by an http(s) address only', () => {
    for (const feed of ['file:///etc/passwd', 'ftp://feeds.example/x', 'geen adres']) {
      const bad = writeContent({ 'ini.json': minimalIni });
      writeFileSync(`${bad}/sources/01.json`, JSON.stringify({ ...source(1, []), feed }));
      // The fault is raised while the content is loaded, before any request is made.
      expect(() => loadContent(bad, PUBLIC_URL)).toThrow('"feed" must be an http(s) address');
    }
  });
});

describe('ingest: the shipped sample feeds', () => {
  it('are served by the server itself and ingested in every format, pictures included', async () => {
    // The port has to be known before the app is built, as the public address contains it.
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const now = () => Date.UTC(2026, 11, 26);
    // Built without demoApp, so it is given no databaseUrl even when TEST_DATABASE_URL is set.
    app = buildApp({ db: ':memory:', content: sampleFeedContent(), publicUrl: url, dist: tempDir(), now, log: () => {}, ingest: { cacheDir: tempDir() } });
    try {
      // Unlike the tests that use inject alone, this one needs an open port before the refresh,
      // because the app fetches the feeds from itself over HTTP.
      await app.listen({ port, host: '127.0.0.1' });
      await app.korvalia.ingest.refreshAll();
      const doc = await feedDoc();
      expect(doc.content.map((s) => s.data.items.length)).toEqual([3, 2, 2]);
      const [tram] = itemsOf(doc, 1) as [Item];
      expect(tram).toMatchObject({ title: 'Nieuwe tramlijn naar de Noorderhaven rijdt vanaf maart', pubDate: '25-12-2026 08:15', keyword: 'Verkeer,Varnstad' });
      for (const src of [1, 2, 3]) {
        const res = await app.inject(itemsOf(doc, src)[0]!.featured!.slice(url.length));
        expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/jpeg']);
      }
      const [, shrimp] = itemsOf(doc, 2) as [Item, Item];
      // A picture in the text stands as the lead picture, not twice.
      const article = await app.inject(apiUrl('news', `&src=2&url=${shrimp.guid}&comments=0`));
      expect(article.body).toContain(`<img src="${shrimp.featured}" data-preload="1"`);
      // The original file name must be gone from the text, since the picture already stands at the
      // top under its own address.
      expect(article.body).not.toContain('economie-4.jpg');
    } finally {
      await app.close();
    }
  });
});
