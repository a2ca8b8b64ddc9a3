/*
 * Checks that starting the quiz is recorded for the quiz now in the demo feed and refused for
 * anything else, and that the demo quiz itself has enough material. `start` posts a fixed reader
 * body with the quiz number in the URL, and `starts` reads the count straight from the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, apiUrl, demoApp } from './helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

const body = new URLSearchParams({ app__id: '01', app__version: '7.7.5', app__user: 'anna', app__uuid: 'dev-1', app__url: 'x' }).toString();

const start = (keys: string, origin = PUBLIC_URL) =>
  app.inject({
    method: 'POST',
    url: apiUrl('quiz', keys),
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    payload: body,
  });

const starts = (id: string) => app.korvalia.store.quizStarts(id);

describe('quiz starts', () => {
  it('records every start of the current quiz', async () => {
    app = demoApp();
    // Both starts come from the same reader and both count, unlike poll votes, which are limited
    // to one per reader.
    for (let i = 0; i < 2; i++) {
      const res = await start('&quiz=7');
      expect(res.statusCode).toBe(200);
    }
    expect(await starts('7')).toBe(2);
  });

  it.each([
    ['another quiz', '&quiz=8', 400],
    ['no quiz key', '', 400],
    ['an identifier with odd characters', '&quiz=7%3Bdrop', 400],
  ])('refuses %s and records nothing', async (_case, keys, status) => {
    app = demoApp();
    // The last case decodes to `7;drop`, which begins with the right number and must still not
    // count as quiz 7.
    const res = await start(keys);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain('"quiz"');
    expect(await starts('7')).toBe(0);
  });

  it('refuses a start from a foreign page', async () => {
    app = demoApp();
    expect((await start('&quiz=7', 'https://evil.example')).statusCode).toBe(403);
    expect(await starts('7')).toBe(0);
  });
});

describe('the demo quiz', () => {
  it('has at least five questions, some with two correct answers', async () => {
    app = demoApp();
    const doc = JSON.parse((await app.inject(apiUrl('feed'))).body) as { quiz: { data: { questions: { answers: [string, number][] }[] } } };
    const { questions } = doc.quiz.data;
    expect(questions.length).toBeGreaterThanOrEqual(5);
    // An answer is a pair of text and mark, where 1 means correct.
    const twoRight = questions.filter((q) => q.answers.filter(([, right]) => right === 1).length === 2);
    expect(twoRight.length).toBeGreaterThanOrEqual(2);
  });
});
