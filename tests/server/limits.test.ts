// Bounded work: comment list answers, time-outs against slow clients, and the
// cap on connections per address (the last two on a listening server).
import { afterEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, apiUrl, demoApp, formPost } from './helpers';
import { errors } from '../../server/errors';
import { limitsFromEnv } from '../../server/limits';

let app: FastifyInstance;
const sockets: Socket[] = [];
// Sockets are destroyed first, because closing the server would otherwise wait for connections
// that are still open. The close has to finish before the next test, which may listen on the same
// port.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
});

const SRC = 1;
const GUID = 'kc-woningbouw-vergunningen';
/**
 * Gives the comment ids in the order in which they stand in the page, so the tests can check order
 * and number at once.
 */
const items = (body: string): string[] => Array.from(body.matchAll(/<h4 data-id="([^"]+)"/g), (m) => m[1]);

describe('comment list answers', () => {
  it('hold the newest comments up to the count, oldest first, and state how many there are', async () => {
    app = demoApp({ limits: { commentListCount: 5 } });
    await app.ready();
    const all = (await app.korvalia.store.comments(GUID)).map((c) => c.id);
    // Makes sure that the limit of 5 really cuts something off.
    expect(all.length).toBeGreaterThan(5);
    const res = await app.inject(apiUrl('comments', `&src=${SRC}&url=${GUID}`));
    expect(items(res.body)).toEqual(all.slice(-5));
    expect(res.headers['x-comment-count']).toBe(String(all.length));
    expect(res.body.startsWith(`<!-- de nieuwste 5 van ${all.length} reacties -->`)).toBe(true);
    const article = await app.inject(apiUrl('news', `&src=${SRC}&url=${GUID}&comments=1`));
    expect(items(article.body)).toEqual(all.slice(-5));
  });

  it('hold about the bytes allowed, and always the newest comment', async () => {
    // One byte is less than any comment takes, so the single comment in the answer is there by the
    // rule that the newest is kept.
    app = demoApp({ limits: { commentListBytes: 1 } });
    await app.ready();
    const all = (await app.korvalia.store.comments(GUID)).map((c) => c.id);
    expect(items((await app.inject(apiUrl('comments', `&src=${SRC}&url=${GUID}`))).body)).toEqual(all.slice(-1));
  });

  it('answer a post with the bounded list, holding an edited older comment too', async () => {
    let clock = Date.UTC(2026, 11, 22, 12, 0, 0);
    app = demoApp({ limits: { commentListCount: 3 }, now: () => clock });
    const fields = { time: '1766404800123', name: 'Anna', text: 'Mijn reactie', user: 'lezer-a', uuid: 'toestel-a', pin: '-1' };
    // Fields in extra replace the defaults, which lets the same function post a new comment and
    // edit one.
    const post = (extra: Record<string, string>) =>
      app.inject({ ...formPost('comment', { ...fields, ...extra }, { origin: PUBLIC_URL }), url: apiUrl('comment', `&src=${SRC}&url=${GUID}`) });
    const first = await post({});
    const own = items(first.body).at(-1)!;
    expect(own).toMatch(/^c1766404800123-/);
    expect(items(first.body)).toHaveLength(3);
    const { store } = app.korvalia;
    const mine = (await store.comment(own))!;
    // Four later comments by someone else push the reader's own out of the newest three. Each also
    // moves the app's clock on by a second, so the edit comes after them all.
    for (let i = 0; i < 4; i++) await store.addComments([{ ...mine, id: `c17665000000${i}-000${i}`, user: 'ander', uuid: 'ander', postedAt: (clock += 1000) }]);
    // An edit is a post whose time field holds the id of the existing comment. The answer then has
    // four entries with a limit of 3: the edited one and the newest three.
    const edit = await post({ time: own, text: 'Aangepast' });
    expect(edit.statusCode).toBe(200);
    const newest = (await store.comments(GUID)).slice(-3).map((c) => c.id);
    expect(items(edit.body)).toEqual([own, ...newest]);
    expect(edit.body).toContain('<p>Aangepast</p>');
  });
});

const PORT = 19851;
/**
 * In milliseconds, and short so that the tests end soon. The three differ, with the limit for
 * headers below the one for the whole request.
 */
const SLOW = { requestTimeout: 600, headersTimeout: 400, keepAliveTimeout: 300 };

async function listen(limits: Record<string, number>): Promise<void> {
  app = demoApp({ limits });
  await app.listen({ port: PORT, host: '127.0.0.1' });
}

/** A raw connection; `answer` resolves with all it received once the server closes it. */
function open(): { socket: Socket; answer: Promise<string> } {
  const socket = connect(PORT, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (d: string) => (received += d));
  // A socket error without a listener would be thrown and end the run. The close event still
  // follows, so the answer resolves with what had arrived.
  socket.on('error', () => {});
  const answer = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { socket, answer };
}

/**
 * Ends without the blank line, so the caller can add a length before closing the headers.
 */
const HEAD = `POST ${apiUrl('error')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n`;

describe('time-outs', () => {
  it('refuse a body that trickles in past the request time-out, from the catalogue, while others are served', async () => {
    await listen(SLOW);
    const slow = Array.from({ length: 20 }, () => open());
    // Announces 1000 bytes and sends 16. At one more every 100 ms the body cannot be complete
    // within 600 ms, yet the connection is never idle for long, so it is the limit on the whole
    // request that ends it.
    for (const { socket } of slow) socket.write(`${HEAD}Content-Length: 1000\r\n\r\napp__error_code=`);
    const drip = setInterval(() => slow.forEach(({ socket }) => socket.writable && socket.write('x')), 100);
    try {
      const feed = await fetch(`http://127.0.0.1:${PORT}${apiUrl('feed')}`);
      expect(feed.status).toBe(200);
      const started = Date.now();
      const answers = await Promise.all(slow.map((c) => c.answer));
      // The bound is wide because Node looks for expired requests at intervals and not at the
      // exact moment.
      expect(Date.now() - started).toBeLessThan(3_000);
      for (const a of answers) {
        expect(a).toMatch(/^HTTP\/1\.1 408 /);
        expect(a.endsWith(errors.request_timeout.text)).toBe(true);
      }
    } finally {
      clearInterval(drip);
    }
  }, 10_000);

  it('refuse headers that never end', async () => {
    await listen(SLOW);
    const { socket, answer } = open();
    // There is no blank line after the Host header, so the server keeps waiting for more headers.
    socket.write('GET /apps/news/ HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(await answer).toMatch(/^HTTP\/1\.1 408 [\s\S]*Het verzoek kwam niet op tijd binnen/);
  }, 10_000);

  it('close an idle kept-alive connection', async () => {
    await listen(SLOW);
    const { socket, answer } = open();
    socket.write(`GET ${apiUrl('ini')} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // HTTP/1.1 keeps a connection open by default, and the answer resolves on close, so getting
    // here at all shows that the server ended the idle connection.
    expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
  }, 10_000);

  it('come from the settings, which must be whole numbers', () => {
    // A setting that is not given keeps its default, here the 30 seconds for headers.
    expect(limitsFromEnv({ REQUEST_TIMEOUT_MS: '5000', COMMENT_LIST_MAX: '50' })).toMatchObject({ requestTimeout: 5000, headersTimeout: 30_000, commentListCount: 50 });
    expect(() => limitsFromEnv({ CONNECTIONS_PER_ADDRESS: 'veel' })).toThrow('CONNECTIONS_PER_ADDRESS');
  });
});

describe('connections per address', () => {
  it('beyond the cap get a 429 from the catalogue and are closed; a freed place can be taken again', async () => {
    await listen({ connectionsPerAddress: 3 });
    const held = Array.from({ length: 3 }, () => open());
    await Promise.all(held.map(({ socket }) => new Promise((r) => socket.once('connect', r))));
    // The server has counted the held connections once one of them is answered.
    held[0].socket.write(`GET ${apiUrl('ini')} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await new Promise((r) => held[0].socket.once('data', r));
    const extra = open();
    extra.socket.write(`GET ${apiUrl('ini')} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // Resolves when the server closes the connection, so this covers the closing as well as the
    // 429.
    const refused = await extra.answer;
    expect(refused).toMatch(/^HTTP\/1\.1 429 /);
    expect(refused.endsWith(errors.too_many_connections.text)).toBe(true);

    held[1].socket.destroy();
    await held[1].answer;
    // Polls because the server may notice the closed connection a little later than the client
    // does; until then a request can still get a 429.
    await expect.poll(async () => (await fetch(`http://127.0.0.1:${PORT}${apiUrl('ini')}`)).status).toBe(200);
  }, 10_000);
});
