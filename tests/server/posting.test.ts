/*
 * Covers what readers write: comments on articles, the quiz and the poll, and feedback sent
 * through the mail form. Each test gets a fresh demo app with a clock it can move, and `src` and
 * `guid` of the first article. `fields` builds a complete valid form that a test changes in one or
 * two places, `post` sends it to the comment route, and `stored` and `ownIds` read the result from
 * the store. Most refusals are checked on both sides, by the answer and by a store that did not
 * change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, apiUrl, demoApp, formPost } from './helpers';

let app: FastifyInstance;
let clock: number;
let src: number;
let guid: string;

beforeEach(async () => {
  clock = Date.UTC(2026, 11, 22, 12, 0, 0);
  // The app asks this function for the time, so assigning `clock` later in a test takes effect at
  // once.
  app = demoApp({ now: () => clock });
  await app.ready();
  const source = app.korvalia.content().sources[0];
  src = source.meta.src;
  guid = source.items[0].guid;
});
afterEach(() => app?.close());

/**
 * The value -1 stands for nothing chosen: no parent comment, no mention and no PIN. It must be
 * called after `beforeEach` has set `src` and `guid`, and `extra` comes last so that it wins over
 * the defaults.
 */
const fields = (extra: Record<string, string> = {}) => ({
  time: '1766404800123',
  file: `0${src}/${guid}`,
  item: 'Een kop',
  reply: '-1',
  'reply-to': '-1',
  level: '0',
  uuid: '__device-1',
  user: '20261222-reader1',
  color: '#6BA59C',
  avatar: 'p007',
  pin: '-1',
  name: 'Anna',
  mail: 'geen-antwoord@nieuws.korvalia.example',
  text: 'Mijn reactie',
  ...extra,
});

function post(extra: Record<string, string> = {}, keys = `&src=${src}&url=${encodeURIComponent(guid)}`, headers: Record<string, string> = { origin: PUBLIC_URL }) {
  const request = formPost('comment', fields(extra), headers);
  // The address with the query keys replaces the one from `formPost`, so it has to follow the
  // spread.
  return app.inject({ ...request, url: apiUrl('comment', keys) });
}

const stored = () => app.korvalia.store.comments(guid);
/**
 * Recognises a test's comments by the default install id, which sets them apart from comments the
 * demo content may already hold.
 */
const ownIds = async () => (await stored()).filter((c) => c.user === '20261222-reader1').map((c) => c.id);

describe('posting a comment', () => {
  it('stores it with an id holding the sent time and answers with the fresh list', async () => {
    const before = (await stored()).length;
    const res = await post({ text: 'Eerste regel\nTweede <b>regel</b> & meer' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const [id] = await ownIds();
    expect(id).toMatch(/^c1766404800123-[0-9a-f]{12}$/);
    // The `time` field carries either a time for a new comment or the id of the comment to edit.
    // The leading letter keeps an id from being read as a number, and so from being taken for a
    // time.
    expect(Number.isNaN(Number(id))).toBe(true);
    expect(await stored()).toHaveLength(before + 1);
    expect(res.body).toContain(`data-id="${id}"`);
    // Line breaks turn into markup after the reader's own markup has been escaped; the other way
    // round the `<br>` would be escaped too.
    expect(res.body).toContain('<p>Eerste regel<br>Tweede &lt;b&gt;regel&lt;/b&gt; &amp; meer</p>');
    expect(res.body).toContain('data-avatar="p007"');
    expect(res.body).toContain('data-color="#6BA59C"');
    // The answer holds the full list with one item per comment, not just the new one.
    expect(res.body.match(/<li>/g)).toHaveLength(before + 1);
  });

  it('counts the new comment in the next feed', async () => {
    await post();
    const feed = JSON.parse((await app.inject(apiUrl('feed'))).body);
    // The demo app's first source is also the first entry here, and its reactions are keyed by
    // article guid.
    expect(feed.comments[0].reactions[guid]).toBe((await stored()).length);
  });

  it('threads a reply under its parent with the mention', async () => {
    await post();
    const [parent] = await ownIds();
    // A different install id lets the reply be found again, as `ownIds` looks for the default
    // reader only.
    const res = await post({ time: '1766404900000', reply: parent, 'reply-to': '@ANNA : ', level: '1', name: 'Bert', user: 'r2' });
    const reply = (await stored()).find((c) => c.user === 'r2')!;
    // The level is sent as text and kept as a number.
    expect([reply.reply, reply.level]).toEqual([parent, 1]);
    expect(res.body).toContain('<b class="mention">@ANNA</b><span> :</span> Mijn reactie');
  });

  it('replaces the reader\'s own comment on an edit, and refuses another reader\'s edit', async () => {
    await post();
    const [id] = await ownIds();
    const count = (await stored()).length;
    // Sending an existing id as the time turns the post into an edit, so the number of comments
    // stays the same.
    const edit = await post({ time: id, text: 'Aangepast & verbeterd' });
    expect(edit.statusCode).toBe(200);
    expect(await stored()).toHaveLength(count);
    // The text is kept as typed and escaped when the list is built, as the next check shows;
    // escaping it before storing would escape it twice.
    expect((await app.korvalia.store.comment(id))!.text).toBe('Aangepast & verbeterd');
    expect(edit.body).toContain('Aangepast &amp; verbeterd');

    // Both the install id and the device id differ, so nothing ties this reader to the comment.
    // The text is read back afterwards to show that the refusal came before any change.
    const foreign = await post({ time: id, text: 'Overgenomen', user: 'someone-else', uuid: '__other' });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.body).toContain('Alleen wie een reactie schreef');
    expect((await app.korvalia.store.comment(id))!.text).toBe('Aangepast & verbeterd');
  });

  it.each([
    ['a one-character text', { text: 'a' }, 400, 'minstens 2 tekens'],
    ['a nickname of spaces', { name: '   ' }, 400, 'minstens 2 tekens'],
    ['a text over 5000 characters', { text: 'x'.repeat(5001) }, 400, 'bericht: hoogstens 5000 tekens'],
    ['a body over 64 KiB', { text: 'x'.repeat(70_000) }, 413, 'te groot'],
    ['a nickname over 50 characters', { name: 'n'.repeat(51) }, 400, 'nickname: hoogstens 50 tekens'],
    ['a time that is no time and no own comment', { time: 'c-onbekend' }, 400, 'tijd'],
    ['a reply to a comment that does not exist', { reply: 'c1-bestaat-niet' }, 400, 'antwoord op een reactie'],
    ['a PIN of one digit', { pin: '7' }, 400, 'pincode'],
  ])('refuses %s and stores nothing', async (_what, extra, status, text) => {
    const before = (await stored()).length;
    // Two limits apply to size. A text of 5001 characters fits the body and fails on its own field
    // with 400, while 70,000 characters exceed the 65,536 bytes of the whole body and give 413.
    const res = await post(extra);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain(text);
    expect(await stored()).toHaveLength(before);
  });

  it.each([
    ['an unknown article', `&src=${1}&url=bestaat-niet`, 404],
    ['no source number', '&url=x', 400],
  ])('refuses a post under %s', async (_what, keys, status) => {
    expect((await post({}, keys)).statusCode).toBe(status);
  });

  it.each([
    ['the quiz', -1, 'quiz'],
    ['the poll', 7, 'poll'],
  ])('takes a comment on %s', async (_what, n, block) => {
    // For these blocks the article guid gives way to the block's name, and the number tells which
    // one is meant. The store needs both to find the comments again.
    const before = (await app.korvalia.store.comments(block, undefined, n)).length;
    const res = await post({}, `&src=${n}&url=${block}`);
    expect(res.statusCode).toBe(200);
    expect((await app.korvalia.store.comments(block, undefined, n))).toHaveLength(before + 1);
  });

  it.each([
    ['quiz', 7, 8],
    ['poll', 12, 13],
  ])('keeps the comments of each %s apart and counts them in the feed', async (block, id, next) => {
    const feedMeta = async () => {
      const doc = JSON.parse((await app.inject(apiUrl('feed'))).body);
      // The feed holds a list of polls but a single quiz, hence the two ways to reach the meta
      // block.
      return (block === 'poll' ? doc.poll[0] : doc.quiz).meta as { id: number; comments: number };
    };
    const list = async (n: number) => (await app.inject(apiUrl('comments', `&src=${n}&url=${block}`))).body;
    // Confirms that the number posted under is the one now in the feed; otherwise the count
    // checked below would belong to another quiz or poll.
    expect((await feedMeta()).id).toBe(id);
    const before = (await app.korvalia.store.comments(block, undefined, id)).length;
    expect((await post({ text: `Over ${block} ${id}` }, `&src=${id}&url=${block}`)).statusCode).toBe(200);
    expect(await list(id)).toContain(`Over ${block} ${id}`);
    expect((await feedMeta()).comments).toBe(before + 1);
    // A later poll or quiz, with a number of its own, starts without the earlier one's comments.
    expect(await list(next)).not.toContain(`Over ${block} ${id}`);
    expect(await app.korvalia.store.comments(block, undefined, next)).toEqual([]);
  });

  it('refuses a post from a foreign page', async () => {
    // Passing undefined keeps the default article keys, so the foreign origin is the only thing
    // that can cause the refusal.
    const res = await post({}, undefined, { origin: 'https://evil.example' });
    expect(res.statusCode).toBe(403);
    expect(await ownIds()).toEqual([]);
  });

  it('takes five posts a minute from one reader, then refuses until the minute has passed', async () => {
    const codes: number[] = [];
    // The clock stands still, so all six posts fall in the same minute whatever time they send.
    // Five are taken and the sixth is refused.
    for (let i = 0; i < 6; i++) codes.push((await post({ time: String(1766404800000 + i) })).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await post({ time: '1766404801000' });
    expect(refused.body).toContain('te snel');
    expect(await ownIds()).toHaveLength(5);
    // The limit follows the app's clock and not the sent time, which moves on by barely a second
    // in the next post. With 61 seconds gone, the earlier posts no longer count.
    clock += 61_000;
    expect((await post({ time: '1766404802000' })).statusCode).toBe(200);
  });
});

describe('feedback by mail', () => {
  // Uses the comment fields with a file of -1, as the message belongs to no article, and sends a
  // real PIN so that a test can prove it is dropped.
  const mail = (extra: Record<string, string> = {}) =>
    app.inject(formPost('mail', fields({ file: '-1', item: 'Korvalia Nieuws', mail: 'anna@korvalia.nl', pin: '1234', ...extra }), { origin: PUBLIC_URL }));

  it('stores the message, never the PIN, and confirms in markup', async () => {
    const res = await mail({ name: 'Anna <b>', text: 'Een vraag\nover de app' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Bedankt voor uw bericht, Anna &lt;b&gt;!');
    expect(res.body).toContain('<b>anna@korvalia.nl</b>');
    const [saved] = (await app.korvalia.store.mails());
    expect(saved).toMatchObject({ name: 'Anna <b>', mail: 'anna@korvalia.nl', text: 'Een vraag\nover de app', file: '-1', client_address: '127.0.0.1' });
    // `toMatchObject` ignores extra properties, so a stored PIN would slip past the check above.
    // Searching the whole record finds it under any name.
    expect(JSON.stringify(saved)).not.toContain('1234');
  });

  it.each([
    ['an address whose last part has one character', { mail: 'anna@korvalia.n' }, 400, 'e-mailadres'],
    ['no address', { mail: '' }, 400, 'e-mail'],
    ['a one-character message', { text: 'x' }, 400, 'minstens 2 tekens'],
    ['a body over 64 KiB', { text: 'x'.repeat(70_000) }, 413, 'te groot'],
  ])('refuses %s and stores nothing', async (_what, extra, status, text) => {
    const res = await mail(extra);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
    expect((await app.korvalia.store.mails())).toEqual([]);
  });
});
