/*
 * Checks the HTML fragment that the `news` operation returns for an article: its lead picture,
 * caption, body, related control and optional comment list, and the refusals. Tests assign a fresh
 * demo server to `app` and then ask through `news`, which reads that variable at call time and so
 * fails if called earlier. Some tests feed one answer into a second request, to prove that a
 * picture address works or that two operations agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, apiUrl, demoApp } from './helpers';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * `keys` is the rest of the query and starts with `&`.
 */
const news = (keys: string) => app.inject(apiUrl('news', keys));

describe('news', () => {
  it('answers a kind-1 lead picture in its img-container block, the caption, the hidden close control, the body and a related control', async () => {
    app = demoApp();
    const res = await news('&src=1&url=kc-begroting-2027&comments=0');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // Anchored at the start only: this fixes the order of picture, caption and close control,
    // while what follows is left to the checks below. `[^>]*` lets the close control carry more
    // attributes.
    expect(res.body).toMatch(
      new RegExp(
        `^<div class="img-container"><img src="${PUBLIC_URL}/demo/img/large/politiek-1.jpg" data-preload="1" alt=""></div>` +
          '<p class="caption"><span data-title="app__vistal_main">De Landsraad in Varnstad</span> <span data-title="app__vistal_sub">[^<]+</span></p>' +
          '<a href="#" class="close-top" data-action="close"[^>]* hidden>',
      ),
    );
    expect(res.body).toContain('data-related="Landsraad,begroting,Varnstad"');
    expect(res.body).not.toContain('<ol class="comments">');
  });

  it('answers a kind-2 lead picture inside the text, and the picture it names is served', async () => {
    app = demoApp();
    const res = await news('&src=4&url=sk-velmar-varnstad-topper&comments=0');
    // The capture group takes the picture's address out of the fragment for the request below.
    const picture = /<figure class="article-picture"><img src="([^"]+)" data-preload="2" alt=""><\/figure>/.exec(res.body);
    expect(picture).not.toBeNull();
    // The address is absolute; without its host part it can be asked of this same server.
    expect((await app.inject(picture![1].replace(PUBLIC_URL, ''))).statusCode).toBe(200);
  });

  it('makes an article without a body file from its excerpt, with the large picture when there is one', async () => {
    app = demoApp();
    const res = await news('&src=1&url=kc-woningbouw-vergunningen&comments=0');
    // The close control follows the picture directly, so an article made from its excerpt has no
    // caption.
    expect(res.body).toMatch(/^<div class="img-container"><img src="[^"]+\/large\/algemeen-2\.jpg" data-preload="1" alt=""><\/div><a href="#" class="close-top"/);
    expect(res.body).toContain('<p>Premier Anouk Verbrugge wil');
    expect(res.body).toContain('Bron: De Korvaliaanse Courant');
    expect(res.body).not.toContain('data-related');
  });

  it('adds the comment list when asked, and leaves it out when the article has none', async () => {
    app = demoApp();
    const res = await news('&src=5&url=cp-boekenprijs-mansour&comments=1');
    // The `$` requires the list to be the last thing in the answer.
    const list = /<ol class="comments">(.*)<\/ol>$/.exec(res.body);
    // The content of the list must equal the whole `comments` answer, so both operations have to
    // render the items alike.
    expect(list?.[1]).toBe((await app.inject(apiUrl('comments', '&src=5&url=cp-boekenprijs-mansour'))).body);
    const doc = JSON.parse((await app.inject(apiUrl('feed'))).body);
    const counts = doc.comments[0].reactions as Record<string, number>;
    // Picks an article whose count in the feed is 0 instead of naming one, so the demo data must
    // hold at least one. Its source number is then looked up in the feed block that lists the same
    // guid, because `news` needs both.
    const quiet = Object.keys(counts).find((g) => counts[g] === 0)!;
    const src = doc.content.find((s: { data: { items?: { guid: string }[] } }) => s.data.items?.some((i) => i.guid === quiet)).data.meta[0].src;
    expect((await news(`&src=${src}&url=${quiet}&comments=1`)).body).not.toContain('<ol');
  });

  // A malformed query gives 400, a well-formed one without an article 404. The poll and quiz are
  // known names and get their own text. The last guid has 201 characters, one more than allowed.
  it.each([
    ['comments missing', '&src=1&url=kc-begroting-2027', 400, '(comments)'],
    ['comments neither 0 nor 1', '&src=1&url=kc-begroting-2027&comments=yes', 400, 'comments: 0 of 1'],
    ['an unknown article', '&src=1&url=nope&comments=0', 404, 'Dit artikel is er niet'],
    ['the poll, which has no article', '&src=5&url=poll&comments=1', 404, 'geen artikel'],
    ['the quiz, which has no article', '&src=1&url=quiz&comments=0', 404, 'geen artikel'],
    ['a guid that is too long', `&src=1&url=${'x'.repeat(201)}&comments=0`, 400, 'hoogstens 200'],
  ])('refuses %s with a clear text', async (_case, keys, status, text) => {
    app = demoApp();
    const res = await news(keys);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain(text);
  });

  it('serves the own-server copy that the api_xl fallback asks for', async () => {
    app = demoApp();
    // This is the article of the first test, asked by source and guid with `_xl` for the large
    // size.
    expect((await app.inject('/img/01/images/1/kc-begroting-2027_xl.jpg')).statusCode).toBe(200);
  });
});
