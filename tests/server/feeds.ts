// A local feed server for the ingest tests: feeds of every format with odd
// cases, a picture, an article page, and sources that misbehave.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import sharp from 'sharp';

/**
 * The first item mixes escaped markup in its title, relative addresses, scripts, an event handler,
 * a frame and a javascript: link. The second and third share title and link and have no guid; one
 * has an unreadable date, the other none. The last has a zone offset: 08:30 +0100 is 07:30 UTC.
 */
export const RSS = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:media="http://search.yahoo.com/mrss/">
<channel><title>Havenblad</title><link>/</link>
<item>
  <title>Nieuwe kade in &lt;b&gt;Varnstad&lt;/b&gt; &amp; omstreken</title>
  <link>/haven/nieuwe-kade</link>
  <guid isPermaLink="false">hb-kade-1</guid>
  <pubDate>Tue, 22 Dec 2026 10:00:00 GMT</pubDate>
  <category>Haven</category><category>Varnstad, stad</category>
  <description>&lt;p&gt;De haven krijgt een &lt;script&gt;alert(1)&lt;/script&gt;nieuwe kade.&lt;/p&gt;</description>
  <content:encoded><![CDATA[<h1>Kade</h1><p class="lead" style="color:red" id="x" data-bs-toggle="modal" onclick="evil()">De <a href="/haven/plan" data-action="close">nieuwe kade</a> is klaar.</p><img src="/pic.png"><p><img src="/andere.jpg" alt="tweede"></p><iframe src="https://elders.example/"></iframe><a href="javascript:alert(1)">klik</a>]]></content:encoded>
  <enclosure url="/pic.png" type="image/png" length="100"/>
</item>
<item>
  <title>Zonder guid, met een slechte datum</title>
  <link>https://havenblad.example/zonder-guid</link>
  <pubDate>gisteren rond de middag</pubDate>
  <description>Een bericht zonder guid.</description>
  <media:thumbnail url="/pic.png"/>
</item>
<item>
  <title>Zonder guid, met een slechte datum</title>
  <link>https://havenblad.example/zonder-guid</link>
  <description>Hetzelfde bericht nog eens.</description>
</item>
<item>
  <title>Oud bericht</title>
  <link>https://havenblad.example/oud</link>
  <pubDate>Mon, 21 Dec 2026 08:30:00 +0100</pubDate>
  <description>Van gisteren.</description>
</item>
</channel></rss>`;

/**
 * The first entry has a relative link, escaped markup in its title and two dates with an offset:
 * published at 11:00+01:00 is 10:00 UTC. The second has no content and no published date, so only
 * its summary and updated date are there to use.
 */
export const ATOM = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
  <title>Omroep</title><id>urn:omroep</id><updated>2026-12-22T11:00:00Z</updated>
  <link rel="alternate" href="https://omroep.example/"/>
  <entry>
    <title type="html">Storm &lt;em&gt;Elske&lt;/em&gt; trekt over</title>
    <id>urn:omroep:storm</id>
    <link rel="alternate" href="storm-elske"/>
    <published>2026-12-22T11:00:00+01:00</published>
    <updated>2026-12-22T12:00:00+01:00</updated>
    <category term="weer" label="Weer"/>
    <summary>Harde wind verwacht.</summary>
    <content type="html">&lt;p&gt;Het KNMI van Korvalia waarschuwt.&lt;/p&gt;</content>
    <media:content url="/pic.png" medium="image"/>
  </entry>
  <entry>
    <title>Geen inhoud</title>
    <id>urn:omroep:leeg</id>
    <link href="https://omroep.example/leeg"/>
    <updated>2026-12-22T09:00:00Z</updated>
    <summary>Alleen een samenvatting.</summary>
  </entry>
</feed>`;

/**
 * In this format the items stand beside the channel, not inside it, and date and subject come from
 * the Dublin Core namespace.
 */
export const RDF = `<?xml version="1.0"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">
  <channel rdf:about="https://dagblad.example/"><title>Dagblad</title><link>https://dagblad.example/</link></channel>
  <item rdf:about="https://dagblad.example/1">
    <title>Markt in Hoogmark</title><link>https://dagblad.example/1</link>
    <description>Een drukke markt.</description>
    <dc:date>2026-12-22T07:00:00Z</dc:date><dc:subject>Hoogmark</dc:subject>
  </item>
</rdf:RDF>`;

/**
 * The first item has plain text with a blank line between paragraphs, next to a title with markup.
 * The second has an unreadable date. The third points with a relative address to the article page
 * that this server answers at /pagina.
 */
export const JSON_FEED = JSON.stringify({
  version: 'https://jsonfeed.org/version/1.1',
  title: 'Cultuurpodium',
  home_page_url: 'https://cultuur.example/',
  items: [
    { id: 'cp-1', url: 'https://cultuur.example/concert', title: 'Concert in de <i>Grote Kerk</i>', content_text: 'Eerste alinea.\n\nTweede alinea.', image: '/pic.png', date_published: '2026-12-22T09:30:00Z', tags: ['muziek', 'kerk'] },
    { id: 'cp-2', url: 'https://cultuur.example/toneel', title: 'Toneel', summary: 'Een stuk.', date_published: 'geen datum' },
    { id: 'cp-3', url: '/pagina', title: 'Met volledige tekst op de pagina', summary: 'Kort.', date_published: '2026-12-22T08:00:00Z' },
  ],
});

/**
 * The repeated sentences make the article far longer than the menu and footer around it. The last
 * paragraph carries an inline style and a script in the middle of its text.
 */
export const PAGE = `<!doctype html><html><head><title>Pagina</title></head><body><nav>Menu Menu Menu</nav>
<article><h1>Met volledige tekst op de pagina</h1>
<p>${'De gemeenteraad van Varnstad heeft gisteravond uitgebreid gesproken over de toekomst van het oude stadhuis. '.repeat(6)}</p>
<p>${'Wethouder Jansen zegt dat er voor het voorjaar een besluit komt over de verbouwing en de kosten daarvan. '.repeat(6)}</p>
<p style="color:red">Slot <script>evil()</script>van het stuk.</p></article><footer>Voet</footer></body></html>`;

export interface FeedServer {
  url: string;
  /** Requests per path, with their conditional headers. */
  requests: { path: string; ifNoneMatch?: string; userAgent?: string }[];
  /** Replaces what a path answers. */
  set(path: string, body: string | Buffer, type?: string): void;
  close(): Promise<void>;
}

/**
 * Each call gives a server with its own port, bodies and request list, so what one test sets does
 * not reach another server.
 */
export async function startFeedServer(): Promise<FeedServer> {
  const picture = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#2a7' } }).png().toBuffer();
  const bodies = new Map<string, { body: string | Buffer; type: string }>([
    ['/rss.xml', { body: RSS, type: 'application/rss+xml' }],
    ['/atom.xml', { body: ATOM, type: 'application/atom+xml' }],
    ['/rdf.xml', { body: RDF, type: 'application/rdf+xml' }],
    ['/feed.json', { body: JSON_FEED, type: 'application/feed+json' }],
    ['/pagina', { body: PAGE, type: 'text/html' }],
    ['/not-a-feed', { body: '<html><body>Geen feed</body></html>', type: 'text/html' }],
  ]);
  // Handed out as the live array: a caller sees new requests in it without asking again.
  const requests: FeedServer['requests'] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    // The query is dropped before lookup and logging, so /rss.xml?x=1 counts as /rss.xml.
    const path = (req.url ?? '/').replace(/\?.*$/, '');
    // Logged before any branch, so redirects, 304s, 404s and requests that hang are recorded too.
    requests.push({ path, ifNoneMatch: req.headers['if-none-match'], userAgent: req.headers['user-agent'] });
    if (path === '/hang') {
      // Nothing is answered. The response is kept so that close() can end it if the client has not
      // given up by then.
      hanging.add(res);
      return;
    }
    if (path === '/huge.xml') {
      // Far above the size cap, sent as it is made.
      res.writeHead(200, { 'content-type': 'application/rss+xml' });
      res.write('<?xml version="1.0"?><rss version="2.0"><channel><title>Groot</title>');
      // One item is 1,063 characters, so this chunk of a thousand is a little over 1 MB.
      const item = `<item><title>${'x'.repeat(1000)}</title><link>https://groot.example/</link></item>`.repeat(1000);
      let sent = 0;
      // Writes until the socket pushes back and goes on at 'drain', so the body leaves at the
      // reader's pace instead of piling up in memory.
      const more = () => {
        while (sent < 12 && res.write(item)) sent++;
        if (sent >= 12) res.end('</channel></rss>');
        else res.once('drain', more);
      };
      // A client may drop the connection midway; an 'error' event without a listener would be
      // thrown and could end the test process.
      res.on('error', () => undefined);
      more();
      return;
    }
    // This and the next two redirects lead to a private address, a link-local one and a file:
    // address, none of which this server serves.
    if (path === '/to-private') return void res.writeHead(302, { location: 'http://10.20.30.40/feed.xml' }).end();
    if (path === '/to-metadata') return void res.writeHead(301, { location: 'http://169.254.169.254/latest/meta-data/' }).end();
    if (path === '/to-file') return void res.writeHead(302, { location: 'file:///etc/passwd' }).end();
    if (path === '/loop') return void res.writeHead(302, { location: '/loop' }).end();
    // The redirect that does lead somewhere: a relative address ending at the RDF feed.
    if (path === '/moved') return void res.writeHead(301, { location: '/rdf.xml' }).end();
    // Both paths give the same PNG, so /andere.jpg has a type that differs from its extension.
    if (path === '/pic.png' || path === '/andere.jpg') return void res.writeHead(200, { 'content-type': 'image/png' }).end(picture);
    // Looked up at each request, so a body replaced through set() is served from the next request
    // on.
    const entry = bodies.get(path);
    if (!entry) return void res.writeHead(404).end();
    // The tag is the body's length in bytes, taken before compression. A test that wants a
    // replaced body to count as changed must give it another length.
    const etag = `"${Buffer.from(entry.body).length}"`;
    if (req.headers['if-none-match'] === etag) return void res.writeHead(304, { etag }).end();
    const accepts = String(req.headers['accept-encoding'] ?? '');
    // Each format comes with another encoding.
    if (path === '/atom.xml' && accepts.includes('br')) {
      return void res.writeHead(200, { 'content-type': entry.type, etag, 'content-encoding': 'br' }).end(brotliCompressSync(entry.body));
    }
    // Goes by path and not by format, so a body set at /rss.xml is also compressed for a client
    // that accepts gzip.
    if (path === '/rss.xml' && accepts.includes('gzip')) {
      return void res.writeHead(200, { 'content-type': entry.type, etag, 'content-encoding': 'gzip' }).end(gzipSync(entry.body));
    }
    res.writeHead(200, { 'content-type': entry.type, etag }).end(entry.body);
  });
  // Port 0 lets the system pick a free port, so servers can run side by side. The port is known
  // only once listening has begun, hence the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // A body that is not RSS needs its type passed along, even where the path had another type
    // before.
    set(path, body, type = 'application/rss+xml') {
      bodies.set(path, { body, type });
    },
    close() {
      // Open connections are ended first, because the callback of server.close() waits until none
      // is left: one hanging response would keep the test from finishing.
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
