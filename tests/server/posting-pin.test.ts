import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, apiUrl, demoApp, formPost } from './helpers';
import { PIN_FAILURES_PER_ADDRESS, PIN_FAILURES_PER_NAME, PIN_WINDOW_MS, hashPin, nicknameKey } from '../../server/routes/posting-pin';

let app: FastifyInstance;
let clock: number;
let keys: string;
let guid: string;
let n = 0;

beforeEach(async () => {
  clock = Date.UTC(2026, 11, 22, 12, 0, 0);
  app = demoApp({ now: () => clock, writeLimit: { max: 1000, timeWindow: 60_000 } });
  await app.ready();
  const source = app.korvalia.content().sources[0];
  guid = source.items[0].guid;
  keys = `&src=${source.meta.src}&url=${encodeURIComponent(guid)}`;
});
afterEach(() => app?.close());

/** A post from a reader of its own (so the per-reader limit stays out of the way). */
function post(name: string, pin: string, address = '127.0.0.1') {
  n += 1;
  const body = { time: String(1766404800000 + n), reply: '-1', 'reply-to': '-1', level: '0', uuid: `__d${n}`, user: `r${n}`, color: '', avatar: '-1', pin, name, mail: 'x@y.nl', text: 'Hallo daar' };
  return app.inject({ ...formPost('comment', body, { origin: PUBLIC_URL }), url: apiUrl('comment', keys), remoteAddress: address });
}

const pins = () => app.korvalia.store;
const count = async () => (await app.korvalia.store.comments(guid)).length;

describe('a nickname protected by a PIN', () => {
  it('is protected by the first PIN posted with it, as a salted hash only', async () => {
    expect((await post('Anna', '0012')).statusCode).toBe(200);
    const kept = (await pins().pinOf('anna'))!;
    expect(kept.salt).toHaveLength(16);
    expect(kept.hash.equals(hashPin('0012', kept.salt))).toBe(true);
    expect(JSON.stringify(kept)).not.toContain('0012');
  });

  it.each([
    ['the same PIN', 'Anna', '0012', 200, ''],
    ['the same PIN under another spelling of the name', '  ANNA ', '0012', 200, ''],
    ['another PIN', 'Anna', '0013', 403, 'De pincode hoort niet bij deze nickname.'],
    ['no PIN', 'Anna', '-1', 403, 'beveiligd met een pincode'],
  ])('takes a post with %s only when it matches', async (_what, name, pin, status, text) => {
    await post('Anna', '0012');
    const before = await count();
    const res = await post(name, pin);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
    expect(await count()).toBe(before + (status === 200 ? 1 : 0));
  });

  it('leaves a nickname without PIN open to every post', async () => {
    expect((await post('Bert', '-1')).statusCode).toBe(200);
    expect((await post('Bert', '-1')).statusCode).toBe(200);
    expect(await pins().pinOf('bert')).toBeUndefined();
  });

  it('limits wrong PINs per nickname, before hashing, until the window has passed', async () => {
    await post('Anna', '0012');
    for (let i = 0; i < PIN_FAILURES_PER_NAME; i++) expect((await post('Anna', '9999', `10.0.0.${i}`)).statusCode).toBe(403);
    const blocked = await post('Anna', '0012', '10.0.1.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.body).toContain('Te vaak een verkeerde pincode');
    expect((await pins().pinFailures('anna', '-', 0)).ofName).toBe(PIN_FAILURES_PER_NAME);
    clock += PIN_WINDOW_MS + 1;
    expect((await post('Anna', '0012')).statusCode).toBe(200);
  });

  it('limits wrong PINs per address across nicknames', async () => {
    const salt = Buffer.alloc(16, 7);
    const kept = { salt, hash: hashPin('1111', salt) };
    for (let i = 0; i < PIN_FAILURES_PER_ADDRESS; i++) {
      await pins().savePost({ reader: `p${i}`, at: clock, limit: { since: 0, max: 1 }, protect: { nickname: `naam${i}`, ...kept } });
    }
    for (let i = 0; i < PIN_FAILURES_PER_ADDRESS; i++) await post(`Naam${i}`, '2222', '10.9.9.9');
    expect((await pins().pinFailures('-', '10.9.9.9', 0)).ofAddress).toBe(PIN_FAILURES_PER_ADDRESS);
    const res = await post('Naam0', '1111', '10.9.9.9');
    expect(res.statusCode).toBe(429);
  });

  it('keys nicknames with their spaces folded and in lower case', () => {
    expect(nicknameKey('  Anna   de  Vries ')).toBe('anna de vries');
  });
});
