/*
 * Reads the HTML list of recent comments that the feed endpoint puts in the first entry of
 * `recent`, and checks which comments get in, in what order and how they are written. One test
 * feeds it demo comments from a content folder; the others let it draw on the comments store.
 * Those that add stored comments take the current list first, copy one of its comments as a base,
 * insert the copies and then wait for `refreshFeed` before reading the feed again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiUrl, article, demoApp, minimalIni, source, writeContent } from './helpers';
import { RECENT_COMMENTS } from '../../server/content/feed';

let app: FastifyInstance;
afterEach(() => app?.close());

/** The recent comments of the feed as [guid, id, heading] triples, in order. */
async function recentComments(): Promise<string[][]> {
  const doc = JSON.parse((await app.inject(apiUrl('feed'))).body) as { recent: [{ comments: string }, { articles: string }] };
  // The heading group accepts empty text, so items without a heading still count as matches.
  // `slice(1)` drops the full match and keeps the three captured groups.
  return [...doc.recent[0].comments.matchAll(/<li data-recent-guid="([^"]*)" data-recent-id="([^"]*)"><h5>([^<]*)<\/h5>/g)].map((m) => m.slice(1));
}

const comment = (guid: string, id: string, extra: Record<string, unknown> = {}) => ({ guid, id, subject: `Over ${guid}`, name: 'Lezer', text: 'Tekst', ...extra });

describe('recent comments without stored comments', () => {
  it('lists the demo comments newest first and leaves out those whose article is not in the feed', async () => {
    const content = writeContent({
      'ini.json': minimalIni,
      'sources/01.json': source(1, [article('a'), article('b')]),
      'sources/02.json': { ...source(2, [article('k')]), meta: { ...source(2, []).meta, kill: 1 } },
      'recent.json': {
        articles: 2,
        comments: [comment('a', 'c1-old', { age: 90 }), comment('k', 'c2-killed', { age: 1 }), comment('b', 'c3-new', { age: 5 }), comment('a', 'c4-undated')],
      },
    });
    app = demoApp({ content });
    expect(await recentComments()).toEqual([
      ['b', 'c3-new', 'Over b'],
      ['a', 'c1-old', 'Over a'],
      ['a', 'c4-undated', 'Over a'],
    ]);
  });
});

describe('recent comments from the comments store', () => {
  it('lists the newest stored comments with their article, headings left for the app to fill', async () => {
    app = demoApp();
    const listed = await recentComments();
    expect(listed).toHaveLength(RECENT_COMMENTS);
    const store = app.korvalia.store;
    // `Promise.all` keeps the order of `listed`, so index `i` pairs a stored comment with its own
    // list item. Passing `id` to `expect` names the comment in a failure.
    const times = (await Promise.all(listed.map(([, id]) => store.comment(id!)))).map((stored, i) => {
      const [guid, id] = listed[i]!;
      expect(stored?.guid, id).toBe(guid);
      expect(stored?.deleted).toBe(false);
      return stored!.postedAt;
    });
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(listed.every(([, , heading]) => heading === '')).toBe(true);
  });

  it('keeps its places for comments about articles: comments on the poll take none', async () => {
    app = demoApp();
    const before = await recentComments();
    const { store, refreshFeed } = app.korvalia;
    const base = (await store.comment(before[0]![1]!))!;
    // As many poll comments as the list has places, the first one minute newer than its current
    // top and the others newer still. If they took places, they would push out the whole list.
    await store.addComments(
      Array.from({ length: RECENT_COMMENTS }, (_, i) => ({ ...base, guid: 'poll', id: `c999999999${i + 1}-0002`, postedAt: base.postedAt + (i + 1) * 60_000 })),
    );
    // Without this wait, an unchanged list could simply be the feed from before the insert.
    await refreshFeed();
    expect(await recentComments()).toEqual(before);
  });

  it('puts a newly stored comment first once the feed is rebuilt, readers\' text escaped', async () => {
    app = demoApp();
    const [first] = await recentComments();
    const { store, refreshFeed } = app.korvalia;
    const base = (await store.comment(first![1]!))!;
    // One minute newer than the current top, with `&` in the name and `<` in the text, so both
    // fields show their escaping.
    await store.addComments([{ ...base, id: 'c9999999999-0001', postedAt: base.postedAt + 60_000, name: 'Jan & Els', text: 'Nieuw <3' }]);
    await refreshFeed();
    const doc = JSON.parse((await app.inject(apiUrl('feed'))).body) as { recent: [{ comments: string }] };
    expect(doc.recent[0].comments.startsWith(`<li data-recent-guid="${base.guid}" data-recent-id="c9999999999-0001"><h5></h5><p><b>Jan &amp; Els:</b> <a>Nieuw &lt;3</a></p></li>`)).toBe(true);
  });
});
