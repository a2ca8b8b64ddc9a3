// Every operation under fuzzed keys, bodies and headers: never a 5xx, and
// every refusal is a text of the server's own catalogue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, demoApp } from './helpers';
import { errors } from '../../server/errors';
import { operations } from '../../server/app';

let app: FastifyInstance;
/**
 * This and the ids below are filled in beforeAll, after the generators have been built. The
 * generators therefore take functions such as () => src, which read the value when a request is
 * drawn; passing the variable itself would fix it at undefined.
 */
let src: string;
let guid: string;
let commentId: string;
let pollId: string;
let quizId: string;

beforeAll(async () => {
  // A ceiling out of reach, so that the fuzz reaches the operations themselves.
  app = demoApp({ writeLimit: { max: 1_000_000, timeWindow: 60_000 } });
  // Content and store are read directly below, without a request that would start the app first.
  await app.ready();
  const content = app.korvalia.content();
  const { store } = app.korvalia;
  // Keeps the source number with each guid, since an address needs the pair to belong together.
  const articles = content.sources.flatMap((s) => s.items.map((a) => ({ src: s.meta.src, guid: a.guid })));
  const counts = await store.commentCounts();
  // An article with at least one comment is needed, because the like and hide keys take the id of
  // a real comment. The non-null assertion rests on the demo content having one.
  const withComments = articles.find((a) => (counts.get(a.guid) ?? 0) > 0)!;
  src = String(withComments.src);
  guid = withComments.guid;
  commentId = (await store.comments(guid))[0].id;
  const poll = content.poll as { meta?: { id?: unknown } } | undefined;
  const quiz = content.quiz as { meta?: { id?: unknown } } | undefined;
  // The id is not typed here; without a poll the key still gets a usable number, 1.
  pollId = String(poll?.meta?.id ?? 1);
  quizId = String(quiz?.meta?.id ?? 1);
});
afterAll(() => app?.close());

/**
 * Read from the server's own table, so a new refusal text is accepted here without a change to the
 * test.
 */
const catalogue = Object.values(errors).map((e) => e.text as string);
/**
 * A text may be followed by a detail in brackets: "Text" and "Text (detail)" pass, "Text detail"
 * does not.
 */
const fromCatalogue = (body: string): boolean => catalogue.some((text) => body === text || body.startsWith(`${text} (`));

/** Every byte percent-encoded, so that any text (lone surrogates too) makes a valid address. */
const encode = (s: string): string => Array.from(Buffer.from(s, 'utf8'), (b) => `%${b.toString(16).padStart(2, '0')}`).join('');

/** A raw piece of an address: encoded text, or broken encodings and invalid UTF-8 as they stand. */
const fuzzValue: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 12 }).map(encode),
  fc.string({ unit: 'grapheme', maxLength: 12 }).map(encode),
  fc.string({ unit: 'binary', maxLength: 12 }).map(encode),
  fc.integer().map(String),
  fc.double().map(String),
  fc.constantFrom('', '-1', '0', '01', '1e3', '0x10', 'NaN', 'Infinity', '9'.repeat(40), '%20', '+', '[]', '__proto__', 'constructor'),
  fc.constantFrom('%FF', '%C3%28', '%E2%82', '%ED%A0%80', '%F4%90%80%80', '%', '%zz', '%00', '%0D%0A'),
  fc.integer({ min: 1000, max: 20_000 }).map((n) => 'é'.repeat(n).replace(/é/g, '%C3%A9')),
);

/** A key's values: mostly one good value, sometimes missing, doubled or fuzzed. */
const keyValues = (good: () => string): fc.Arbitrary<string[]> =>
  fc.oneof(
    { weight: 24, arbitrary: fc.constant(null).map(() => [good()]) },
    { weight: 1, arbitrary: fc.constant(null).map((): string[] => []) },
    { weight: 1, arbitrary: fc.constant(null).map(() => [good(), good()]) },
    { weight: 3, arbitrary: fuzzValue.map((v) => [v]) },
    { weight: 1, arbitrary: fc.tuple(fuzzValue, fuzzValue).map((pair): string[] => pair) },
  );

/**
 * Names come from the server's own list, so a new operation is fuzzed as soon as it is added.
 * About one draw in nine is not a known name.
 */
const opName = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...operations.map((o) => o.name)) },
  { weight: 1, arbitrary: fuzzValue },
);

/**
 * Each key is drawn on its own and is mostly good, so that many requests have just one or two
 * faults. If all keys were fuzzed evenly, nearly every request would be refused at the first
 * check.
 */
const address = fc
  .record({
    path: fc.oneof(
      { weight: 16, arbitrary: fc.constant('/apps/news/') },
      { weight: 2, arbitrary: fc.constantFrom('/apps/news', '/apps/news/x', '/apps//news/') },
      // The pictures: the demo folder and the own-image-server paths.
      { weight: 1, arbitrary: fc.tuple(fc.constantFrom('/demo/img/large/', '/demo/img/thumbs/', '/demo/img/../', '/img/01/images/1/', '/img/02/images/x/'), fuzzValue).map(([dir, name]) => `${dir}${name}`) },
    ),
    ver: keyValues(() => '7.7.5'),
    id: keyValues(() => '01'),
    api: fc.oneof({ weight: 5, arbitrary: opName.map((v) => [v]) }, { weight: 1, arbitrary: keyValues(() => 'feed') }),
    src: keyValues(() => src),
    url: fc.oneof({ weight: 3, arbitrary: keyValues(() => guid) }, { weight: 1, arbitrary: fc.constantFrom('poll', 'quiz').map((v) => [v]) }),
    comments: keyValues(() => '1'),
    like: keyValues(() => commentId),
    hide: keyValues(() => commentId),
    poll: keyValues(() => pollId),
    vote: keyValues(() => '1'),
    quiz: keyValues(() => quizId),
    extra: fc.array(fc.tuple(fuzzValue, fuzzValue), { maxLength: 3 }),
  })
  .map(({ path, extra, ...keys }) => {
    // Each value becomes its own pair: an empty list leaves the key out, and two values give it
    // twice, as in src=1&src=1. Values are joined as they stand, since encoding them here would
    // repair the broken encodings.
    const pairs = Object.entries(keys).flatMap(([key, values]) => (values as string[]).map((v) => `${key}=${v}`));
    pairs.push(...extra.map(([k, v]) => `${k}=${v}`));
    return `${path}?${pairs.join('&')}`;
  });

/**
 * Also holds names that the good form leaves out, such as color and avatar, so that they turn up
 * in requests too.
 */
const FIELDS = [
  'app__id', 'app__version', 'app__user', 'app__uuid', 'app__url', 'app__hide_item', 'app__error_code', 'app__error_message',
  'time', 'file', 'item', 'reply', 'reply-to', 'level', 'uuid', 'user', 'color', 'avatar', 'pin', 'name', 'mail', 'text',
];
/**
 * These pairs come first in the form and the fuzzed ones after them. A fuzzed name therefore does
 * not replace "Anna" but makes the field appear twice.
 */
const goodFields: Record<string, string> = {
  app__id: '01', app__version: '7.7.5', app__user: 'lezer-1', app__uuid: 'toestel-1', app__url: 'x', app__error_code: 'app__feed#01',
  time: '1766404800123', reply: '-1', 'reply-to': '-1', level: '0', pin: '-1', name: 'Anna', mail: 'anna@nieuws.korvalia.example', text: 'Mijn reactie',
};

/**
 * At most four pairs, so most of the good form stays intact. One value in three is empty and one
 * name in seven is fuzzed.
 */
const formPairs = fc.array(
  fc.tuple(
    fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...FIELDS) }, { weight: 1, arbitrary: fuzzValue }),
    fc.oneof({ weight: 1, arbitrary: fc.constant('') }, { weight: 2, arbitrary: fuzzValue }),
  ),
  { maxLength: 4 },
);
/** Good fields with fuzzed ones over them (a repeated name is a doubled field). */
const form = fc.oneof(fc.constant([]), formPairs).map((pairs) => [...Object.entries(goodFields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`), ...pairs.map(([k, v]) => `${k}=${v}`)].join('&'));

const FORM = 'application/x-www-form-urlencoded';
/**
 * A missing payload means that no body is sent, which is not the same as an empty one.
 */
interface Body {
  payload?: string | Buffer;
  headers: Record<string, string>;
}
/**
 * Six draws in 17 are a form with its proper type. The others set body and headers at odds: JSON
 * labelled as a form, cut-off JSON, unknown or empty types, bytes that are not UTF-8, bodies of 65
 * to 200 KB, and a content-length that is up to 20 bytes off or no number at all.
 */
const body: fc.Arbitrary<Body> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<Body>({ headers: {} }) },
  { weight: 6, arbitrary: form.map((payload): Body => ({ payload, headers: { 'content-type': FORM } })) },
  { weight: 1, arbitrary: form.map((payload): Body => ({ payload, headers: { 'content-type': `${FORM}; charset=latin1` } })) },
  { weight: 1, arbitrary: form.map((payload): Body => ({ payload: JSON.stringify(Object.fromEntries(new URLSearchParams(payload))), headers: { 'content-type': 'application/json' } })) },
  { weight: 1, arbitrary: fc.constant<Body>({ payload: JSON.stringify(goodFields), headers: { 'content-type': FORM } }) },
  { weight: 1, arbitrary: fc.constant<Body>({ payload: '{"name":', headers: { 'content-type': 'application/json' } }) },
  { weight: 1, arbitrary: fc.constant<Body>({ payload: '[1,2]', headers: { 'content-type': 'application/json' } }) },
  { weight: 1, arbitrary: fc.constantFrom('text/plain', 'multipart/form-data; boundary=x', 'application/octet-stream', '', ';;;', 'application/x-www-form-urlencoded, text/plain').map((type): Body => ({ payload: 'name=Anna&text=Hallo', headers: { 'content-type': type } })) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes): Body => ({ payload: Buffer.concat([Buffer.from('name='), Buffer.from(bytes), Buffer.from([0xff, 0xc3, 0x28])]), headers: { 'content-type': FORM } })) },
  { weight: 1, arbitrary: fc.integer({ min: 65 * 1024, max: 200 * 1024 }).map((n): Body => ({ payload: `text=${'x'.repeat(n)}`, headers: { 'content-type': FORM } })) },
  { weight: 1, arbitrary: fc.tuple(form, fc.integer({ min: -20, max: 20 }).filter((d) => d !== 0)).map(([payload, d]): Body => ({ payload, headers: { 'content-type': FORM, 'content-length': String(Math.max(0, Buffer.byteLength(payload) + d)) } })) },
  { weight: 1, arbitrary: fc.constant<Body>({ payload: 'name=Anna', headers: { 'content-type': FORM, 'content-length': 'abc' } }) },
);

/** Long texts cut short where a failing request is printed. */
const shown = (value: unknown): string => JSON.stringify(value, (_k, v: unknown) => (typeof v === 'string' && v.length > 200 ? `${v.slice(0, 200)}…(${v.length})` : Buffer.isBuffer(v) ? `<${v.length} bytes>` : v));

/**
 * "own" is a marker, not a method, and is replaced when the request is sent. In `origin` the
 * repeated entries act as weights: two draws in six have no origin, two the app's own, one a
 * foreign one and one the text "null". The attached method makes fast-check print a failing
 * request in short form.
 */
const request = fc.record({
  method: fc.oneof(
    { weight: 12, arbitrary: fc.constant('own' as const) },
    { weight: 4, arbitrary: fc.constantFrom('GET' as const, 'POST' as const) },
    { weight: 1, arbitrary: fc.constantFrom('PUT' as const, 'DELETE' as const, 'PATCH' as const, 'HEAD' as const, 'OPTIONS' as const) },
  ),
  url: address,
  body,
  origin: fc.constantFrom(undefined, undefined, PUBLIC_URL, PUBLIC_URL, 'https://elders.example', 'null'),
}).map((r) => Object.assign(r, { [fc.toStringMethod]: () => shown(r) }));

describe('fuzzed requests', () => {
  it('are answered without a 5xx, every refusal from the catalogue', async () => {
    // The fixed seed draws the same 1500 requests at each run, so a failure can be repeated. The
    // await matters: without it the test would end before the property has been checked.
    await fc.assert(
      fc.asyncProperty(request, async ({ method: chosen, url, body: { payload, headers }, origin }) => {
        // "own": the method of the operation the address names.
        const method = chosen === 'own' ? (operations.find((o) => url.includes(`api=${o.name}&`))?.method ?? 'GET') : chosen;
        // GET and HEAD lose their payload but keep the headers drawn with it, so a type or length
        // without a body is covered too. The origin "null" is a filled string and is sent.
        const res = await app.inject({
          method,
          url,
          headers: { ...headers, ...(origin ? { origin } : {}) },
          ...(payload !== undefined && method !== 'GET' && method !== 'HEAD' ? { payload } : {}),
        });
        expect(res.statusCode, res.body).toBeLessThan(500);
        // An answer to HEAD has no body to compare, and answers below 400 are no refusals, so both
        // are held only to the status check above.
        if (res.statusCode >= 400 && method !== 'HEAD') {
          expect(res.headers['content-type']).toMatch(/^text\/plain; charset=utf-8/);
          expect(fromCatalogue(res.body), res.body).toBe(true);
        }
      }),
      { seed: 16_2026, numRuns: 1500 },
    );
  }, 60_000);
});
