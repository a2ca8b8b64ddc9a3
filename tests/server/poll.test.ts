/*
 * Runs the poll operation end to end against an app built per test, and checks how vote counts
 * become whole percentages. Votes go in as form posts through `vote`, with the poll and answer
 * numbers in the URL and the reader in the body. Results come back out through `feedShares`, which
 * reads the public feed and not the store, so a refusal counts as proven when the shares stay at
 * zero. The tests share the `app` variable, which must be filled before either helper is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, apiUrl, demoApp, minimalIni, source, article, writeContent } from './helpers';
import { shares } from '../../server/content/poll';
import { ALREADY_VOTED, POLL_CLOSED } from '../../server/routes/poll';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * `meta` overrides single fields inside the meta block, while `extra` is spread last at the top
 * level and so adds fields beside `meta` and `data`. The zeros in the answers are placeholders
 * that the feed replaces with shares.
 */
const poll = (meta: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  meta: { publish: 1, id: 5, comments: 0, title: 'Peiling', ...meta },
  data: { question: 'Wat vindt u?', answers: [[0, 'Ja'], [0, 'Nee'], [0, 'Weet niet']] },
  ...extra,
});

function pollApp(pollData: unknown = poll()) {
  const content = writeContent({ 'ini.json': minimalIni, 'sources/01.json': source(1, [article('a')]), 'poll.json': pollData });
  return demoApp({ content });
}

/**
 * The install id and the device id differ on purpose, so a test can blank or change one and see
 * which of them identifies the reader.
 */
const reader = (id: string) => ({ app__id: '01', app__version: '7.7.5', app__user: id, app__uuid: `device-${id}`, app__url: 'x' });

function vote(keys: string, fields: Record<string, string>, headers: Record<string, string> = { origin: PUBLIC_URL }) {
  return app.inject({
    method: 'POST',
    url: apiUrl('poll', keys),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Answers travel as pairs of share and text, in poll order, so the returned numbers line up with
 * the answers voted for.
 */
async function feedShares(): Promise<number[]> {
  const doc = JSON.parse((await app.inject(apiUrl('feed'))).body) as { poll: [{ data: { answers: [number, string][] } }] };
  return doc.poll[0].data.answers.map(([share]) => share);
}

describe('poll shares', () => {
  it.each([
    [[212, 175, 74], [46, 38, 16]],
    [[1, 1, 1], [34, 33, 33]],
    [[2, 1], [67, 33]],
    [[0, 3, 0], [0, 100, 0]],
    [[0, 0], [0, 0]],
  ])('votes %j give the whole percentages %j', (counts, expected) => {
    // Rounding down leaves points over, which go to the largest fractions, the earlier answer
    // winning a tie. Three equal votes give 33 each, and the one point left makes the first 34.
    // Without any votes the result stays at zeros instead of dividing by zero.
    expect(shares(counts)).toEqual(expected);
  });

  it('counts the demo votes of earlier readers together with the stored ones, adding up to 100', async () => {
    app = demoApp();
    const before = await feedShares();
    expect(before.reduce((a, b) => a + b, 0)).toBe(100);
    expect(before).toEqual(shares([212, 175, 74]));
    await vote('&poll=12&vote=3', reader('r1'));
    expect(await feedShares()).toEqual(shares([212, 175, 75]));
  });

  it('keeps demo_votes out of the feed', async () => {
    app = pollApp(poll({}, { demo_votes: [1, 2, 3] }));
    const doc = JSON.parse((await app.inject(apiUrl('feed'))).body) as { poll: Record<string, unknown>[] };
    expect(Object.keys(doc.poll[0]!)).toEqual(['meta', 'data']);
    // Six demo votes give 16.67, 33.33 and 50 percent. Rounded down that is 99, and the missing
    // point goes to the first answer, which has the largest fraction.
    expect(await feedShares()).toEqual([17, 33, 50]);
  });
});

describe('voting', () => {
  it('stores one vote per reader and answers "200"; the feed shares follow the stored votes', async () => {
    app = pollApp();
    expect(await feedShares()).toEqual([0, 0, 0]);
    for (const [who, answer] of [['anna', 1], ['bert', 1], ['cor', 2]] as const) {
      const res = await vote(`&poll=5&vote=${answer}`, reader(who));
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('200');
    }
    // Two of three votes is 66.67 percent and one of three is 33.33, so the spare point lifts the
    // first answer to 67.
    expect(await feedShares()).toEqual([67, 33, 0]);
  });

  it('answers a second vote of the same reader with an explanation and keeps the first vote', async () => {
    app = pollApp();
    await vote('&poll=5&vote=1', reader('anna'));
    // The device id is changed while the install id stays, which shows that the install id decides
    // who has voted. Going by device would have let this second vote through.
    const again = await vote('&poll=5&vote=2', { ...reader('anna'), app__uuid: 'another-device' });
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(ALREADY_VOTED);
    expect(await feedShares()).toEqual([100, 0, 0]);
  });

  it('knows a reader without install id by the device id', async () => {
    app = pollApp();
    const fields = { ...reader('x'), app__user: '' };
    expect((await vote('&poll=5&vote=2', fields)).body).toBe('200');
    expect((await vote('&poll=5&vote=3', fields)).body).toBe(ALREADY_VOTED);
  });

  it.each([
    ['another poll', poll(), '&poll=6&vote=1'],
    ['a withdrawn poll', poll({ publish: -1 }), '&poll=5&vote=1'],
  ])('explains that %s is closed', async (_case, data, keys) => {
    app = pollApp(data);
    // A closed poll is answered with status 200 and an explanation as the text, the same way as a
    // repeated vote, so the body is what tells the outcomes apart.
    const res = await vote(keys, reader('anna'));
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(POLL_CLOSED);
  });

  it('takes a poll number given as text in the poll file', async () => {
    // The id is text here and a number in the other tests, and both have to match the `poll` key
    // from the URL.
    app = pollApp(poll({ id: '5' }));
    expect((await vote('&poll=5&vote=1', reader('anna'))).body).toBe('200');
  });

  it.each([
    ['no poll key', '&vote=1', 400, '"poll"'],
    ['a poll key that is no number', '&poll=vijf&vote=1', 400, '"poll"'],
    ['the poll key twice', '&poll=5&poll=5&vote=1', 400, 'meer dan eens'],
    ['no vote key', '&poll=5', 400, '"vote"'],
    ['answer 0', '&poll=5&vote=0', 400, '"vote"'],
    ['an answer the poll does not have', '&poll=5&vote=4', 400, '"vote"'],
    ['a vote that is no number', '&poll=5&vote=ja', 400, '"vote"'],
  ])('refuses %s with a clear text and stores nothing', async (_case, keys, status, text) => {
    app = pollApp();
    // Answers are numbered from 1, so with three answers 1 to 3 are valid and both 0 and 4 fall
    // just outside.
    const res = await vote(keys, reader('anna'));
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
    expect(await feedShares()).toEqual([0, 0, 0]);
  });

  it.each([
    ['no reader id', { ...reader('a'), app__user: '', app__uuid: '' }, 400, 'niet bekend'],
    ['an install id that is too long', reader('x'.repeat(65)), 400, 'app__user'],
    ['a field given twice', null, 400, 'meer dan eens'],
  ])('refuses a body with %s', async (_case, fields, status, text) => {
    app = pollApp();
    // An object cannot hold the same field name twice, so the case marked with null sends a
    // handwritten body instead of going through `vote`.
    const res = fields
      ? await vote('&poll=5&vote=1', fields)
      : await app.inject({
          method: 'POST',
          url: apiUrl('poll', '&poll=5&vote=1'),
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: PUBLIC_URL },
          payload: 'app__user=a&app__user=b',
        });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
    expect(await feedShares()).toEqual([0, 0, 0]);
  });

  it('refuses a vote from a foreign page before storing it', async () => {
    app = pollApp();
    const res = await vote('&poll=5&vote=1', reader('anna'), { origin: 'https://evil.example' });
    expect(res.statusCode).toBe(403);
    expect(await feedShares()).toEqual([0, 0, 0]);
    // Besides the refusal, the response must not carry the header that would let the foreign page
    // read it.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
