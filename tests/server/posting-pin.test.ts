/*
 * Checks how a nickname gets tied to a PIN, how wrong PINs are throttled and how old hashes are
 * renewed. Each test gets a fresh demo app whose time comes from the shared `clock` variable, so
 * adding to it moves the app past a time window without waiting. Posts go through the comment
 * route by way of `post`, and the outcome is read back from the app's store. `beforeEach` has to
 * run first, because `post` uses the `keys` it derives from the first article.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, apiUrl, demoApp, formPost } from './helpers';
import { scryptSync } from 'node:crypto';
import { NAME_IN_USE_MS, PIN_COST, PIN_FAILURES_PER_ADDRESS, PIN_FAILURES_PER_DEVICE, PIN_WINDOW_MS, hashPin, nicknameKey } from '../../server/routes/posting-pin';

let app: FastifyInstance;
let clock: number;
let keys: string;
let guid: string;
/**
 * Not reset between tests; it keeps raising the sent time and gives posts without a named device a
 * reader of their own.
 */
let n = 0;

beforeEach(async () => {
  // Months count from zero, so this is noon UTC on 22 December 2026.
  clock = Date.UTC(2026, 11, 22, 12, 0, 0);
  // The write limit is raised far above what a test sends, so that a 429 here comes from the PIN
  // limits.
  app = demoApp({ now: () => clock, writeLimit: { max: 1000, timeWindow: 60_000 } });
  await app.ready();
  const source = app.korvalia.content().sources[0];
  guid = source.items[0].guid;
  keys = `&src=${source.meta.src}&url=${encodeURIComponent(guid)}`;
});
afterEach(() => app?.close());

/** A post from a reader of its own (so the per-reader limit stays out of the way), or from the device `device`. */
function post(name: string, pin: string, address = '127.0.0.1', device?: string) {
  n += 1;
  // A given device also fixes the install id, so repeated posts with the same `device` come from
  // one and the same reader.
  const [uuid, user] = device ? [device, `r-${device}`] : [`__d${n}`, `r${n}`];
  const body = { time: String(1766404800000 + n), reply: '-1', 'reply-to': '-1', level: '0', uuid, user, color: '', avatar: '-1', pin, name, mail: 'x@y.nl', text: 'Hallo daar' };
  return app.inject({ ...formPost('comment', body, { origin: PUBLIC_URL }), url: apiUrl('comment', keys), remoteAddress: address });
}

const pins = () => app.korvalia.store;
const count = async () => (await app.korvalia.store.comments(guid)).length;

// Every PIN is hashed at full cost: a few hashes take a while on a busy machine.
describe('a nickname protected by a PIN', { timeout: 30_000 }, () => {
  it('is protected by the first PIN posted with it, as a salted hash only', async () => {
    expect((await post('Anna', '0012')).statusCode).toBe(200);
    const kept = (await pins().pinOf('anna'))!;
    expect(kept.salt).toHaveLength(16);
    expect(kept.cost).toBe(PIN_COST);
    // A salted hash cannot be compared with a fixed value, so the PIN is hashed again with the
    // stored salt.
    expect(kept.hash.equals(await hashPin('0012', kept.salt))).toBe(true);
    expect(JSON.stringify(kept)).not.toContain('0012');
  });

  it.each([
    ['the same PIN', 'Anna', '0012', 200, ''],
    ['the same PIN under another spelling of the name', '  ANNA ', '0012', 200, ''],
    ['another PIN', 'Anna', '0013', 403, 'De pincode hoort niet bij deze nickname.'],
    ['no PIN', 'Anna', '-1', 403, 'beveiligd met een pincode'],
  ])('takes a post with %s only when it matches', async (_what, name, pin, status, text) => {
    await post('Anna', '0012');
    // Counted after the post that set the PIN, so the difference shows the second post alone.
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

  it("limits wrong PINs per nickname and device, before hashing, until the window has passed; the owner's device stays in", async () => {
    await post('Anna', '0012', '10.0.0.1', 'owner');
    // The address changes on every try, which keeps the count per address at one and leaves the
    // count per device as the one that fills up.
    for (let i = 0; i < PIN_FAILURES_PER_DEVICE; i++) expect((await post('Anna', '9999', `10.0.0.${10 + i}`, 'stranger')).statusCode).toBe(403);
    // This is the right PIN, yet it is refused: once the limit is reached the PIN is no longer
    // looked at.
    const blocked = await post('Anna', '0012', '10.0.1.1', 'stranger');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.body).toContain('Te vaak een verkeerde pincode');
    // The blocked post did not add a failure, so continued trying does not raise the count.
    expect((await pins().pinFailures('anna', 'stranger', '-', 0)).ofDevice).toBe(PIN_FAILURES_PER_DEVICE);
    expect((await post('Anna', '0012', '10.0.0.1', 'owner')).statusCode).toBe(200);
    clock += PIN_WINDOW_MS + 1;
    expect((await post('Anna', '0012', '10.0.1.1', 'stranger')).statusCode).toBe(200);
  });

  it('limits wrong PINs per address across nicknames and devices', async () => {
    const salt = Buffer.alloc(16, 7);
    const kept = { salt, hash: await hashPin('1111', salt), cost: PIN_COST };
    for (let i = 0; i < PIN_FAILURES_PER_ADDRESS; i++) {
      // Seeding the store directly with one shared hash avoids a slow hash for every nickname.
      // Nicknames are stored in key form, so `naam0` here is what a post as `Naam0` finds.
      await pins().savePost({ reader: `p${i}`, at: clock, limit: { since: 0, max: 1 }, protect: { nickname: `naam${i}`, ...kept } });
    }
    // Nickname and device differ for each post, so the address is all these failures have in
    // common. There are exactly as many as the limit, which lets each one be checked and counted
    // even when they run together.
    await Promise.all(Array.from({ length: PIN_FAILURES_PER_ADDRESS }, (_, i) => post(`Naam${i}`, '2222', '10.9.9.9')));
    expect((await pins().pinFailures('-', '-', '10.9.9.9', 0)).ofAddress).toBe(PIN_FAILURES_PER_ADDRESS);
    const res = await post('Naam0', '1111', '10.9.9.9');
    expect(res.statusCode).toBe(429);
  });

  it('cannot be set on a nickname that another reader posted under lately, but can by that reader', async () => {
    expect((await post('Carla', '-1', '10.0.0.1', 'carla')).statusCode).toBe(200);
    const taken = await post('carla', '4321', '10.0.0.2', 'stranger');
    expect(taken.statusCode).toBe(403);
    expect(taken.body).toContain('andere lezer');
    expect(await pins().pinOf('carla')).toBeUndefined();
    expect((await post('Carla', '4321', '10.0.0.1', 'carla')).statusCode).toBe(200);
    expect(await pins().pinOf('carla')).toBeDefined();
    // Long unused, a nickname is free again.
    await post('Dirk', '-1', '10.0.0.1', 'dirk');
    clock += NAME_IN_USE_MS + 1;
    expect((await post('Dirk', '4321', '10.0.0.2', 'stranger')).statusCode).toBe(200);
  });

  it('replaces a hash of the old cost with one of today at the next right PIN', async () => {
    const salt = Buffer.alloc(16, 3);
    const old = { salt, hash: scryptSync('2468', salt, 32, { N: 16384, r: 8, p: 1 }), cost: 'N=16384,r=8,p=1' };
    await pins().savePost({ reader: 'old', at: clock, limit: { since: 0, max: 1 }, protect: { nickname: 'eva', ...old } });
    // A wrong PIN is checked against the old parameters and must leave the stored hash alone.
    expect((await post('Eva', '1357')).statusCode).toBe(403);
    expect((await pins().pinOf('eva'))!.cost).toBe(old.cost);
    // The plain PIN is known only while a matching post is handled, so that is the moment at which
    // it can be hashed again at the new cost.
    expect((await post('Eva', '2468')).statusCode).toBe(200);
    const now = (await pins().pinOf('eva'))!;
    expect(now.cost).toBe(PIN_COST);
    expect(now.hash.equals(await hashPin('2468', now.salt))).toBe(true);
    // The renewed hash has to accept the same PIN, or the owner would be locked out after the
    // upgrade.
    expect((await post('Eva', '2468')).statusCode).toBe(200);
  });

  it('keys nicknames with their spaces folded and in lower case', () => {
    expect(nicknameKey('  Anna   de  Vries ')).toBe('anna de vries');
  });
});
