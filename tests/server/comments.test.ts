/*
 * Tests reading, seeding, liking and reporting of comments against a demo server. Much of it
 * compares two views of the same data: the list items from `comments`, whose ids `ids` extracts,
 * and the counts per article in the feed. Likes and reports go through `write` as form posts, and
 * the result is read back from the rendered list, so storage and output are tested together. A few
 * tests reach past HTTP to the server's `korvalia` object to change the store or rebuild the feed.
 * The helpers use the shared `app`, so a test assigns that first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, apiUrl, article, demoApp, formPost, minimalIni, source, tempDir, writeContent } from './helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Returns the ids in the order of the markup, so the result serves for checks on order, on
 * presence and on number. `matchAll` throws without the `g` flag.
 */
const ids = (fragment: string) => [...fragment.matchAll(/<h4 data-id="([^"]+)"/g)].map((m) => m[1]);
/**
 * The feed keeps its counts in one object, from article guid to number of comments.
 */
const feedCounts = async () => JSON.parse((await app.inject(apiUrl('feed'))).body).comments[0].reactions as Record<string, number>;
/**
 * `url` comes after the spread so that it wins over any address `formPost` may have set: the
 * comment and article travel in the query, the reader in the form.
 */
const write = (op: 'comment_like' | 'comment_hide', keys: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  app.inject({ ...formPost(op, fields, headers), url: apiUrl(op, keys) });

describe('comments', () => {
  it('answers an article\'s comments as list items, oldest first, without deleted ones', async () => {
    app = demoApp();
    const res = await app.inject(apiUrl('comments', '&src=2&url=ok-storm-ingrid'));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const list = ids(res.body);
    // Only the two ends of the list are pinned to known ids.
    expect(list[0]).toBe('c1766425200-2101');
    expect(list.at(-1)).toBe('c1766439000-0924');
    expect(list).not.toContain('c1766425560-2102');
    // Two replies to the deleted comment point at it.
    expect(res.body.match(/data-reply="c1766425560-2102"/g)).toHaveLength(2);
    expect(res.body).toContain('<b class="mention">@GERT</b><span> :</span> Vertel');
  });

  it('gives every comment an id that is text, never a plain number, without commas', async () => {
    app = demoApp();
    const doc = JSON.parse((await app.inject(apiUrl('feed'))).body);
    // Twenty articles keep the number of requests bounded; an article without comments simply adds
    // no ids.
    for (const guid of Object.keys(doc.comments[0].reactions).slice(0, 20)) {
      const src = doc.content.find((s: { data: { items?: { guid: string }[] } }) => s.data.items?.some((i) => i.guid === guid)).data.meta[0].src;
      for (const id of ids((await app.inject(apiUrl('comments', `&src=${src}&url=${guid}`))).body)) {
        // Matches whole or decimal numbers with an optional sign and spaces around them, such as
        // `17`. An id like `c1766425200-2101` passes because of its letter and inner hyphen. The
        // like operation refuses a plain number as id, so such a comment could not be liked.
        expect(id).not.toMatch(/^\s*[+-]?\d+(\.\d+)?\s*$/);
        expect(id).not.toContain(',');
      }
    }
  });

  it('writes the marks, levels, avatars, colours and escaped texts of the seeded discussions', async () => {
    app = demoApp();
    const storm = (await app.inject(apiUrl('comments', '&src=3&url=hb-havenstaking-ultimatum'))).body;
    // A moderated comment stays in the list and is marked by its class, unlike a deleted one,
    // which is left out.
    expect(storm).toMatch(/<h4 data-id="c1766429720-3103"[^>]* class="moderated hide">Dirk<\/h4>/);
    // For a blocked user the paragraph opens with the notice.
    expect(storm).toMatch(/class="moderated blocked">Trol123<\/h4><p><span class="admin-mod">Deze gebruiker is geblokkeerd/);
    expect(storm).toMatch(/data-level="3" data-reply="c1766430800-3106"/);
    const fireworks = (await app.inject(apiUrl('comments', '&src=2&url=discussion-vuurwerk'))).body;
    // Names and texts are both escaped: `&` becomes `&amp;` and the `<` of `<3` becomes `&lt;`.
    expect(fireworks).toContain('data-avatar="o015" data-color="#fb8500">Jan &amp; Els</h4><p>Liever een mooie lichtshow op het plein dan die knallen de hele nacht &lt;3</p>');
    // The mention and `<br>` must arrive as real tags, so escaping cannot be applied to the
    // finished fragment as a whole.
    expect(fireworks).toContain('broeder</h4><p><b class="mention">@TRADITIE</b><span> :</span> Gezellig? Ik heb vorig jaar drie kinderen met brandwonden naar het ziekenhuis gebracht.<br>Neem');
    expect(fireworks).toMatch(/class="admin">Gemeente Oderveen<\/h4>/);
    expect((await app.inject(apiUrl('comments', '&src=1&url=kc-begroting-2027'))).body).toMatch(/class="rewarded">Henk van de Wal/);
  });

  it('keeps the feed\'s counts equal to the stored comments, also after the content is reloaded', async () => {
    app = demoApp();
    const counts = await feedCounts();
    // `as const` makes each pair a tuple, so `guid` is typed as text and `src` as a number.
    for (const [guid, src] of [['ok-storm-ingrid', 2], ['kc-woningbouw-vergunningen', 1], ['sk-dijkhuis-stopt', 4]] as const) {
      const list = ids((await app.inject(apiUrl('comments', `&src=${src}&url=${guid}`))).body);
      // The second argument of `expect` is shown on failure and tells which article went wrong.
      expect(counts[guid], guid).toBe(list.length);
    }
    // A fixed number as well, since two views that are both empty would also agree.
    expect(counts['kc-woningbouw-vergunningen']).toBe(23);
    // A reload reads the content again; the counts of all articles must come out the same, which
    // they would not if seeded comments were added a second time.
    await app.korvalia.reloadContent();
    expect(await feedCounts()).toEqual(counts);
  });

  it('lets a poster\'s edit replace the text, and a new comment the count once the feed is rebuilt', async () => {
    app = demoApp();
    // `inject` boots the server by itself, but here the store is used before any request, so the
    // start has to be awaited explicitly.
    await app.ready();
    const { store } = app.korvalia;
    const edited = { name: 'Lezeres', text: 'Toch <b>niet</b> zo goed.', avatar: 'p002', color: '#6a994e' };
    await store.savePost({ reader: 'r', at: 1, limit: { since: 0, max: 1 }, edit: { id: 'c1766428200-2049', ...edited } });
    // The new text was stored with its tags as typed and is escaped when it is rendered.
    expect((await app.inject(apiUrl('comments', '&src=5&url=cp-boekenprijs-mansour'))).body).toContain('<p>Toch &lt;b&gt;niet&lt;/b&gt; zo goed.</p>');
    // Read after the edit, so the one extra below can come only from the added comment.
    const before = (await feedCounts())['cp-boekenprijs-mansour'];
    // Copies a stored comment to have all its fields filled, with another id so that it counts as
    // a new one on the same article.
    await store.addComments([{ ...(await store.comment('c1766428200-2049'))!, id: 'c1766500000-0001', text: 'Nieuw.' }]);
    // The store was changed directly, so the feed is rebuilt before its count is read again.
    await app.korvalia.refreshFeed();
    expect((await feedCounts())['cp-boekenprijs-mansour']).toBe(before + 1);
  });

  it('seeds nothing from a content folder without comments/, and keeps the data\'s counts', async () => {
    const dir = writeContent({ 'ini.json': minimalIni, 'sources/01.json': source(1, [article('a', { comments: 4 })]) });
    app = demoApp({ content: dir });
    // The 4 comes from the article's own data. With no seed folder the list below is empty, yet
    // the count is not overwritten with 0.
    expect(await feedCounts()).toEqual({ a: 4 });
    expect((await app.inject(apiUrl('comments', '&src=1&url=a'))).body).toBe('');
  });

  it('refuses a seed file that names no article', async () => {
    const dir = writeContent({ 'ini.json': minimalIni, 'sources/01.json': source(1, [article('a')]) });
    mkdirSync(join(dir, 'comments'));
    // A seed file belongs to the article whose guid is its file name; the only article here is
    // `a`, so `b.json` matches none.
    writeFileSync(join(dir, 'comments', 'b.json'), JSON.stringify({ comments: [] }));
    app = demoApp({ content: dir });
    // The mistake stops the start itself, before any request can be answered.
    await expect(app.ready()).rejects.toThrow(/names no article/);
  });

  // The article belongs to source 2. Asked under source 3 it gets the same 404 as an unknown guid,
  // so source and guid must match together.
  it.each([
    ['no src', '&url=ok-storm-ingrid', 400, '(src)'],
    ['src not a number', '&src=two&url=ok-storm-ingrid', 400, 'src: een geheel getal'],
    ['no url', '&src=2', 400, 'url'],
    ['an article of another source', '&src=3&url=ok-storm-ingrid', 404, 'Dit artikel is er niet'],
    ['an unknown guid', '&src=2&url=nope', 404, 'Dit artikel is er niet'],
  ])('refuses %s with a clear text', async (_case, keys, status, text) => {
    app = demoApp();
    const res = await app.inject(apiUrl('comments', keys));
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });
});

describe('likes and reports', () => {
  const LIKE = '&like=c1766439000-0924&src=2&url=ok-storm-ingrid';
  const HIDE = '&hide=c1766439000-0924&src=2&url=ok-storm-ingrid';
  // `app__user` is the same for all readers made here, so `r1` and `r2` differ only in their uuid.
  const reader = (uuid: string) => ({ app__id: '01', app__version: '7.7.5', app__user: 'u', app__uuid: uuid, app__url: 'x' });
  // Reads the count from the rendered list, where `data-likes` must directly follow `data-id`. If
  // the comment is not in the list, `exec` gives null and the test fails on the `[1]`.
  const likesOf = async (id: string) => Number(new RegExp(`data-id="${id}" data-likes="(\\d+)"`).exec((await app.inject(apiUrl('comments', '&src=2&url=ok-storm-ingrid'))).body)![1]);

  it('counts one like per reader and comment, and answers the new count', async () => {
    app = demoApp();
    // Counts are compared with the starting value because the demo comment already has likes. It
    // starts at 2: the first like answers 3, the same reader again 3, and a second reader 4.
    const before = await likesOf('c1766439000-0924');
    const first = await write('comment_like', LIKE, reader('r1'));
    expect([first.statusCode, first.body]).toEqual([200, String(before + 1)]);
    expect((await write('comment_like', LIKE, reader('r1'))).body).toBe(String(before + 1));
    expect((await write('comment_like', LIKE, reader('r2'))).body).toBe(String(before + 2));
    expect(await likesOf('c1766439000-0924')).toBe(before + 2);
  });

  it('counts one report per reader, with the headline, and answers the new count', async () => {
    app = demoApp();
    const hide = { ...reader('r1'), app__hide_item: 'Storm Ingrid' };
    expect((await write('comment_hide', HIDE, hide)).body).toBe('1');
    expect((await write('comment_hide', HIDE, hide)).body).toBe('1');
    // With an empty uuid the reader is recognised by `app__user`, so this counts as a second
    // reader and not as a nameless one.
    expect((await write('comment_hide', HIDE, { ...hide, app__uuid: '', app__user: 'install-2' })).body).toBe('2');
    // Reports have their own counter: the likes stay at the seeded 2 while the reports go from 0
    // to 2.
    expect((await app.inject(apiUrl('comments', '&src=2&url=ok-storm-ingrid'))).body).toContain('data-id="c1766439000-0924" data-likes="2" data-hides="2"');
  });

  // The statuses differ by cause: 403 for a foreign origin, 400 for a missing or malformed value,
  // 404 for a well-formed id that is not a visible comment of this article.
  it.each([
    ['a foreign origin', LIKE, reader('r1'), { origin: 'https://elders.example' }, 403, 'herkomst'],
    ['no reader', LIKE, { app__id: '01' }, {}, 400, 'app__uuid of app__user'],
    ['a comment of another article', '&like=c1766436120-4821&src=2&url=ok-storm-ingrid', reader('r1'), {}, 404, 'Deze reactie is er niet'],
    ['a deleted comment', '&like=c1766425560-2102&src=2&url=ok-storm-ingrid', reader('r1'), {}, 404, 'Deze reactie is er niet'],
    ['a plain number as id', '&like=17&src=2&url=ok-storm-ingrid', reader('r1'), {}, 400, 'de id van een reactie'],
    ['no id', '&src=2&url=ok-storm-ingrid', reader('r1'), {}, 400, 'like'],
    ['a field that is too long', LIKE, { ...reader('r1'), app__url: 'x'.repeat(3000) }, {}, 400, 'app__url'],
  ])('refuses %s and stores nothing', async (_case, keys, fields, headers, status, text) => {
    app = demoApp();
    const before = await likesOf('c1766439000-0924');
    const res = await write('comment_like', keys, fields, headers);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
    // Read back from the list, so a like that was stored in spite of the refusal would show up
    // here.
    expect(await likesOf('c1766439000-0924')).toBe(before);
  });

  it('accepts the app\'s own origin', async () => {
    app = demoApp();
    // The other accepted writes send no Origin header at all; this one shows that a header naming
    // the app's own address passes too.
    expect((await write('comment_like', LIKE, reader('r9'), { origin: PUBLIC_URL })).statusCode).toBe(200);
  });

  it('keeps likes in a database file across a restart, and does not seed it twice', async () => {
    // A database file outlives the server that wrote it, so a second server can open the same
    // data.
    const db = join(tempDir(), 'k.db');
    app = demoApp({ db });
    await write('comment_like', LIKE, reader('r1'));
    const likes = await likesOf('c1766439000-0924');
    const count = ids((await app.inject(apiUrl('comments', '&src=2&url=ok-storm-ingrid'))).body).length;
    // The first server must let go of the file before the second opens it. `app` is then assigned
    // anew, so the hook closes the second one.
    await app.close();
    app = demoApp({ db });
    expect(await likesOf('c1766439000-0924')).toBe(likes);
    // Seeding again would make the list longer than it was before the restart.
    expect(ids((await app.inject(apiUrl('comments', '&src=2&url=ok-storm-ingrid'))).body)).toHaveLength(count);
  });
});
