// Limits that fit real readers: a bucket of writes per operation, reader
// identifiers let in per address (new ones capped), and the client address
// from a trusted proxy.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, apiUrl, article, demoApp, formPost, minimalIni, source, writeContent } from './helpers';
import { trustProxySetting } from '../../server/app';
import { ALREADY_VOTED } from '../../server/routes/poll';

let app: FastifyInstance;
afterEach(() => app?.close());

const GUID = 'a';
const KEYS = `&src=1&url=${GUID}`;
/**
 * A function and not a constant, so each app gets content written for it alone.
 */
const content = () =>
  writeContent({
    'ini.json': minimalIni,
    'sources/01.json': source(1, [article(GUID)]),
    'poll.json': { meta: { publish: 1, id: 5, comments: 0, title: 'Peiling' }, data: { question: 'Wat vindt u?', answers: [[0, 'Ja'], [0, 'Nee']] } },
  });

const basic = (id: string) => ({ app__id: '01', app__version: '7.7.5', app__user: id, app__uuid: `device-${id}`, app__url: 'x' });
/**
 * Extra headers follow the default origin, so a test can add to them or override it.
 * `remoteAddress` sets the connecting address, which the limits below go by.
 */
const send = (op: string, keys: string, fields: Record<string, string>, address = '10.0.0.1', headers: Record<string, string> = {}) =>
  app.inject({ ...formPost(op, fields, { origin: PUBLIC_URL, ...headers }), url: apiUrl(op, keys), remoteAddress: address });
/**
 * Every comment sends the same time, so the tests also rely on equal times from different readers
 * being accepted.
 */
const comment = (reader: string, address = '10.0.0.1', headers: Record<string, string> = {}) =>
  send('comment', KEYS, { time: '1766404800123', reply: '-1', 'reply-to': '-1', level: '0', uuid: `device-${reader}`, user: reader, pin: '-1', name: 'Lezer', text: 'Een reactie' }, address, headers);
const vote = (reader: string, address = '10.0.0.1') => send('poll', '&poll=5&vote=1', basic(reader), address);
/**
 * An error report names no reader, so the cap on new readers has nothing to count here and the
 * write bucket alone limits it.
 */
const report = () =>
  send('error', '', { app__id: '01', app__version: '7.7.5', app__url: 'x', app__connection: 'wifi', app__tombstoned: '0', app__error_code: 'app__feed#01', app__error_message: '', app__error_text: '', app__settings_user: '' });

describe('writes per address', () => {
  it('keeps a bucket per operation: error reports never count against posting', async () => {
    app = demoApp({ content: content(), writeLimit: { max: 3, timeWindow: 60_000 } });
    const reports = [];
    for (let i = 0; i < 4; i++) reports.push((await report()).statusCode);
    expect(reports).toEqual([200, 200, 200, 429]);
    // The report bucket of this address is full at this point, but comments and votes from the
    // same address start with empty buckets of their own.
    expect((await comment('r1')).statusCode).toBe(200);
    expect((await vote('r1')).statusCode).toBe(200);
  });

  it('counts requests that arrive together each once', async () => {
    app = demoApp({ content: content(), writeLimit: { max: 3, timeWindow: 60_000 } });
    const codes = (await Promise.all(Array.from({ length: 5 }, (_, i) => comment(`t${i}`)))).map((r) => r.statusCode);
    // Which of the simultaneous requests are refused is not fixed, so the codes are sorted and
    // only their numbers compared: three fit the limit and two do not.
    expect(codes.sort()).toEqual([200, 200, 200, 429, 429]);
  });

  it('lets hundreds of readers behind one address post by default', async () => {
    app = demoApp({ content: content() });
    // Each reader posts once, which keeps the limit per reader out of play. No limits are passed,
    // so this guards the defaults for networks where many readers share an address.
    const codes = await Promise.all(Array.from({ length: 250 }, (_, i) => comment(`carrier-${i}`, '10.7.7.7')));
    expect(codes.filter((r) => r.statusCode === 200)).toHaveLength(250);
  });
});

describe('reader identifiers per address', () => {
  it('caps the new identifiers of an address, not the known ones, nor other addresses', async () => {
    app = demoApp({ content: content(), limits: { newReadersPerAddress: 3 } });
    // Voting lets in three identifiers, which uses up the cap of this address.
    for (const r of ['r1', 'r2', 'r3']) expect((await vote(r)).body).toBe('200');
    const refused = await vote('r4');
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('nieuwe lezers');
    // Fresh identifiers neither vote nor post once the cap is reached.
    expect((await comment('r5')).statusCode).toBe(429);
    // A reader already known votes once only, from any address.
    expect((await vote('r1')).body).toBe(ALREADY_VOTED);
    expect((await vote('r1', '10.0.0.2')).body).toBe(ALREADY_VOTED);
    expect((await comment('r2')).statusCode).toBe(200);
    // The same reader gets in from another address. The answer is "200" and not the text for a
    // repeated vote, which shows that the refused attempt stored nothing.
    expect((await vote('r4', '10.0.0.2')).body).toBe('200');
  });

  it('counts an IPv6 network as one address', async () => {
    app = demoApp({ content: content(), limits: { newReadersPerAddress: 2 } });
    expect((await vote('v1', '2001:db8:1:1::1')).body).toBe('200');
    expect((await vote('v2', '2001:db8:1:1::2')).body).toBe('200');
    // The first four groups, 2001:db8:1:1, equal those of the two readers before, so this third
    // address finds the cap of two already reached. The next one lies in another network and has
    // room.
    expect((await vote('v3', '2001:db8:1:1:ffff::3')).statusCode).toBe(429);
    expect((await vote('v3', '2001:db8:9::1')).body).toBe('200');
  });

  it('caps likes from invented identifiers the same way, and likes once per reader', async () => {
    // The comment lets in r1's install id, its likes its device id.
    app = demoApp({ content: content(), limits: { newReadersPerAddress: 3 } });
    expect((await comment('r1')).statusCode).toBe(200);
    const id = (await app.korvalia.store.comments(GUID))[0].id;
    const like = (reader: string) => send('comment_like', `${KEYS}&like=${id}`, basic(reader));
    const answers = [];
    // With a cap of three, the comment took the first place and the device ids of r1 and r2 take
    // the other two. So r3 and r4 get 429 and the count stays at 2. The last like, from r1 again,
    // is accepted as a known reader but adds nothing. The calls must run one after another for the
    // counts to be predictable.
    for (const r of ['r1', 'r2', 'r3', 'r4', 'r1']) answers.push(`${(await like(r)).statusCode} ${(await app.korvalia.store.comment(id))!.likes}`);
    expect(answers).toEqual(['200 1', '200 2', '429 2', '429 2', '200 2']);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['10.0.0.1, 10.0.0.0/8', '10.0.0.1, 10.0.0.0/8'],
  ])('reads %j as %j', (value, expected) => {
    expect(trustProxySetting(value)).toEqual(expected);
  });

  it('reads a number as that many proxies', () => {
    // For a number the setting is a function that receives the hop, counted from 0 at the nearest
    // proxy. With 2, hops 0 and 1 are trusted and hop 2 is taken as the client.
    const trust = trustProxySetting('2') as (address: string, hop: number) => boolean;
    expect([0, 1, 2].map((hop) => trust('10.0.0.1', hop))).toEqual([true, true, false]);
  });

  it('takes the client address from X-Forwarded-For only when set', async () => {
    for (const [trustProxy, separate] of [[false, false], [true, true]] as const) {
      app = demoApp({ content: content(), trustProxy, writeLimit: { max: 1, timeWindow: 60_000 } });
      const first = await comment('r1', '127.0.0.1', { 'x-forwarded-for': '203.0.113.1' });
      const second = await comment('r2', '127.0.0.1', { 'x-forwarded-for': '203.0.113.2' });
      expect([first.statusCode, second.statusCode]).toEqual([200, separate ? 200 : 429]);
      // Two apps are made within one test, and `afterEach` would close just the last one.
      await app.close();
    }
  });
});
