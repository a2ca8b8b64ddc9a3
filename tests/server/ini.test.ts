/*
 * Asks a demo app for its settings block and checks the values that the app depends on. Each test
 * builds its own app in the shared variable, which ini() then queries and afterEach closes. Two
 * tests go further and compare the block with the feed's picture addresses or with a clock they
 * move.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, apiUrl, demoApp } from './helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

interface IniBlock {
  message: Record<string, unknown>;
  status: Record<string, unknown>;
  image: Record<string, string>;
  time: { time_local: number; time_update: number };
}

async function ini(): Promise<IniBlock> {
  const res = await app.inject(apiUrl('ini'));
  expect(res.statusCode).toBe(200);
  // The block holds the time of the request, so a stored answer would give a wrong time.
  expect(res.headers['cache-control']).toBe('no-store');
  const doc = JSON.parse(res.body) as { ini: IniBlock[] };
  expect(doc.ini).toHaveLength(1);
  return doc.ini[0] as IniBlock;
}

describe('ini', () => {
  it('answers the four blocks, with no message by default', async () => {
    app = demoApp();
    const block = await ini();
    // Comparing arrays fixes the order of the blocks as well as their names.
    expect(Object.keys(block)).toEqual(['message', 'status', 'image', 'time']);
    expect(block.message.id).toBe(-1);
  });

  it('switches the features the demo relies on', async () => {
    app = demoApp();
    const { status } = await ini();
    expect(status).toMatchObject({
      errorreport: 1,
      archive: 8,
      elastique: 1,
      namepin: 0,
      readonly: 0,
      interstitial: -1,
      killswitch: 'false',
    });
    // For these any whole number will do; the key is passed along so that a failure names it.
    for (const key of ['starred', 'comment_hide', 'comment_hide_auto', 'overview_items', 'overview_collapse', 'archive_discussion', 'namecolor']) {
      expect(Number.isInteger(status[key]), key).toBe(true);
    }
    expect(status.discussion_title).toEqual(expect.any(String));
    expect(status.discussion_text).toEqual(expect.any(String));
  });

  it('names an own image server that the feed addresses are not on, and uses the feed addresses', async () => {
    app = demoApp();
    const { image } = await ini();
    expect(image.server).toBe(`${PUBLIC_URL}/img/`);
    // Only the text "-1" would switch thumbnails and lead pictures to the own-server paths.
    expect(image.api_xs).not.toBe('-1');
    expect(image.api_xl).not.toBe('-1');
    expect(image.disable).toBe('-1');
    const feed = (await app.inject(apiUrl('feed'))).body;
    const addresses = [...feed.matchAll(/"(?:image|featured)":"(http[^"]+)"/g)].map((m) => m[1] as string);
    // Without this, the check below would also pass on an empty list.
    expect(addresses.length).toBeGreaterThan(50);
    // Addresses under the own-server prefix would count as local and be loaded one per second.
    expect(addresses.filter((a) => a.startsWith(image.server))).toEqual([]);
  });

  it('gives Korvalia time (UTC+1) per request and the feed build time as the update time', async () => {
    let clock = Date.UTC(2026, 11, 22, 13, 5, 30);
    const builtAt = clock;
    app = demoApp({ now: () => clock });
    const first = (await ini()).time;
    // Times are in seconds: 13:05:30 UTC plus 3600 gives 14:05:30 in Korvalia.
    expect(first.time_local).toBe(builtAt / 1000 + 3600);
    expect(first.time_update).toBe(builtAt / 1000);

    clock += 90_000;
    const later = (await ini()).time;
    expect(later.time_local - first.time_local).toBe(90);
    // Moving the clock does not rebuild the feed, so its build time stays.
    expect(later.time_update).toBe(first.time_update);
  });
});
