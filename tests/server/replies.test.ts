/*
 * Asks the replies endpoint for the answers to named comments, taking real ids from the rendered
 * comment list, and checks that malformed or overlong id lists are refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiUrl, demoApp } from './helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

describe('replies', () => {
  it('answers the newest shown replies to the comments named, as JSON', async () => {
    app = demoApp();
    const list = (await app.inject(apiUrl('comments', '&src=2&url=ok-storm-ingrid'))).body;
    // Keeps the ids that some comment replies to, provided that the comment replied to is itself
    // in the list; '-1' marks a comment that is no reply. The unknown id c0-none, sent along
    // below, must not spoil the answer.
    const answered = [...list.matchAll(/data-id="([^"]+)"[^>]*data-reply="([^"]+)"/g)].map((m) => m[2]).filter((r) => r !== '-1' && list.includes(`data-id="${r}"`));
    const own = answered[0];
    const res = await app.inject(apiUrl('replies', `&ids=${own},c0-none`));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const replies = JSON.parse(res.body) as { id: string; guid: string; reply: string; name: string; text: string; time: number }[];
    expect(replies.length).toBeGreaterThan(0);
    for (const r of replies) expect(r).toMatchObject({ guid: 'ok-storm-ingrid', reply: own });
    expect(replies.map((r) => r.time)).toEqual([...replies.map((r) => r.time)].sort((a, b) => b - a));
  });

  it.each([
    ['no ids', ''],
    ['a plain number', '&ids=12'],
    ['too many', `&ids=${Array.from({ length: 151 }, (_, i) => `c${i}-x`).join(',')}`],
  ])('refuses %s with a 400', async (_, keys) => {
    app = demoApp();
    expect((await app.inject(apiUrl('replies', keys))).statusCode).toBe(400);
  });
});
