/*
 * Checks which pictures the news page asks for, when it asks, and what becomes of the placeholder
 * when one arrives or fails. The Image class is replaced by a fake that notes the address and the
 * fake time of a request, and a test settles it with arrive() or fail(). Thumbnails and large
 * featured pictures have separate operations, so a test that runs one sees no requests of the
 * other. Two settings in state choose between the feed's address and one on the own server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { state } from '../../src/app/state';
import { thumbnailAddress } from '../../src/modules/app__feed/thumbnails';
import { newsHidden, newsShows } from '../../src/app/pictures';
import { fakeIntersections, loadPage, resetState } from './helpers';
import { $, $$, build, fakePictures, item, source, type Requested } from './news-fixtures';

const OWN = 'https://img.korvalia.example/';
let pictures: Requested[];

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  for (const name of ['articles', 'commented']) ops.app__list_get(name);
  pictures = fakePictures();
});
afterEach(() => {
  // Unanswered pictures are answered, so that no request stays pending into the next test.
  for (const picture of pictures) picture.fail();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const requestedAt = () => pictures.map((p) => [p.src, p.at]);

describe('the picture address scheme', () => {
  // At -1 an outside address is replaced by one built from the server, the source number and the
  // encoded guid: 3 and 'a/b c' end in images/3/a%2Fb%20c.jpg, so a slash in a guid adds no
  // folder. Relative addresses and those already on the server pass unchanged. The result is
  // undefined if there is no server to build on, and for a script address even with feed addresses
  // switched on.
  it.each([
    ['an outside address under the fallback', '-1', OWN, 'https://cdn.example/x.jpg', 3, 'abc', `${OWN}01/images/3/abc.jpg`],
    ['the fallback given as a number', -1, OWN, 'http://cdn.example/x.jpg', 12, 'abc', `${OWN}01/images/12/abc.jpg`],
    ['an address already on the own server', '-1', OWN, `${OWN}x/y.jpg`, 3, 'abc', `${OWN}x/y.jpg`],
    ['feed addresses switched on', '0', OWN, 'https://cdn.example/x.jpg', 3, 'abc', 'https://cdn.example/x.jpg'],
    ['the app\'s own relative picture', '-1', OWN, 'img/poll/answer-1.png', 3, 'abc', 'img/poll/answer-1.png'],
    ['a guid that holds a path', '-1', OWN, 'https://cdn.example/x.jpg', 3, 'a/b c', `${OWN}01/images/3/a%2Fb%20c.jpg`],
    ['no own server configured', '-1', '-1', 'https://cdn.example/x.jpg', 3, 'abc', undefined],
    ['a script address', '0', OWN, 'javascript:alert(1)', 3, 'abc', undefined],
  ])('%s', (_what, apiXs, server, address, src, guid, expected) => {
    state.image_api_xs = apiXs;
    state.image_server = server;
    expect(thumbnailAddress(address, src, guid)).toBe(expected);
  });
});

describe('thumbnails', () => {
  const feed = (status: Record<string, unknown> = {}) =>
    build({
      content: [
        source(3, [
          item('a', { image: 'https://cdn.example/a.jpg' }),
          item('b', { image: 'https://cdn.example/b.jpg' }),
          item('c', { image: 'https://cdn.example/c.jpg' }),
          item('p', { image: 'https://cdn.example/p.jpg', pinned: 1 }),
        ]),
      ],
    }, status);

  it('spreads local thumbnails a second apart, counted over the life of the app', async () => {
    state.image_server = OWN;
    state.image_api_xs = '-1';
    await feed({ archive: 2 });
    const start = Date.now();
    ops.app__thumbnails_parse(-1);
    // The n-th thumbnail waits n seconds from the moment it is parsed, so not even the first is
    // asked for during the call.
    expect(pictures).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3000);
    // c waits behind the archive divider; the pinned p is displayed.
    expect(requestedAt()).toEqual([
      [`${OWN}01/images/3/a.jpg`, start + 1000],
      [`${OWN}01/images/3/b.jpg`, start + 2000],
      [`${OWN}01/images/3/p.jpg`, start + 3000],
    ]);

    // Opening the archive loads what it hid, after the thumbnails asked for so far.
    $('#app__source_03 [data-action="archive"]')!.click();
    await vi.advanceTimersByTimeAsync(500);
    expect($('#app__source_03 li.archive')).toBeNull();
    // The count goes on at four and the wait runs from the opening: c comes 4000 ms after this
    // moment, which is 7500 ms after start.
    const opened = Date.now();
    await vi.advanceTimersByTimeAsync(4000);
    expect(requestedAt().slice(3)).toEqual([[`${OWN}01/images/3/c.jpg`, opened + 4000]]);
  });

  it('requests outside thumbnails at once, and fills every placeholder of an arrived picture', async () => {
    state.image_api_xs = '0';
    await build({
      content: [
        source(1, [item('a', { image: 'https://cdn.example/same.jpg' }), item('b', { image: 'https://cdn.example/b.jpg' })]),
        source(2, [item('c', { image: 'https://cdn.example/same.jpg' })]),
      ],
    });
    ops.app__thumbnails_parse(-1);
    // Three placeholders lead to two requests, because a and c share one address.
    expect(pictures.map((p) => p.src)).toEqual(['https://cdn.example/same.jpg', 'https://cdn.example/b.jpg']);
    pictures[0].arrive();
    pictures[1].fail();
    const [a, b, c] = $$('#app__news figure.app__thumb');
    for (const filled of [a, c]) {
      expect(filled.classList.contains('loading')).toBe(false);
      expect(filled.dataset.thumbnail).toBeUndefined();
      expect(filled.style.backgroundImage).toBe('url("https://cdn.example/same.jpg")');
    }
    expect(ops.app__thumbnail_get(a.closest('li'))).toBe('https://cdn.example/same.jpg');
    // A picture that fails keeps its camera and reports nothing.
    expect(b.classList.contains('loading')).toBe(true);
    expect(b.dataset.thumbnail).toBe('https://cdn.example/b.jpg');
    expect($('#app__message')!.hidden).toBe(true);
    ops.app__thumbnails_parse(-1);
    // b kept its address, so the second pass asks for it again; the filled placeholders have none
    // left and are skipped.
    expect(pictures.map((p) => p.src).slice(2)).toEqual(['https://cdn.example/b.jpg']);
  });

  it('restricts the work to the lists of one source number', async () => {
    state.image_api_xs = '0';
    await build({
      content: [source(1, [item('a', { image: 'https://cdn.example/a.jpg' })]), source(2, [item('b', { image: 'https://cdn.example/b.jpg' })])],
    });
    // The source number is given with the two digits of the list id; -1 in the other tests takes
    // in all lists.
    ops.app__thumbnails_parse('02');
    expect(pictures.map((p) => p.src)).toEqual(['https://cdn.example/b.jpg']);
  });
});

describe('featured news items', () => {
  const pinnedHead = item('a', { image: 'https://cdn.example/a.jpg', featured: 'https://cdn.example/a-xl.jpg', pinned: 1, title: 'Haven <b>groeit</b>' });

  it('puts the large picture, band, corner tag, title and photo control in place', async () => {
    await build({ content: [source(1, [pinnedHead, item('b')])], comments: [{ reactions: { a: 4 } }] });
    ops.app__image_featured();
    const li = $('#app__source_01 li.featured')!;
    const head = li.querySelector('.app__item-head')!;
    // The band further down holds a second app__pin, so the extra class featured is what tells the
    // corner tag from it.
    expect(Array.from(head.children).map((el) => el.className)).toEqual(['app__pin featured', 'app__thumb loading', 'app__featured loading', 'app__featured-band']);
    expect(head.firstElementChild!.textContent).toBe('populair');
    const inner = head.querySelector('.app__featured-band > .app__featured-inner')!;
    expect(Array.from(inner.children).map((el) => el.className)).toEqual(['app__count', 'app__pin', 'app__pin-break', 'featured-subject']);
    expect(inner.querySelector('.featured-subject')!.innerHTML).toBe('Haven <b>groeit</b>');
    expect(head.querySelector('.app__thumb')!.hasAttribute('data-featured')).toBe(false);
    expect(li.querySelector('.app__item-panel > p.featured-text')!.textContent).toBe('Haven groeit');
    const row = Array.from(li.querySelector('.app__item-row')!.children);
    expect(row.map((el) => el.getAttribute('data-action') ?? `image:${el.getAttribute('data-image')}`)).toEqual(['bookmark', 'image:https://cdn.example/a-xl.jpg', 'share-news']);
    expect(row[1].textContent!.trim()).toBe('foto');
    // A second run leaves the prepared item as it is.
    const prepared = li.innerHTML;
    // The first run took data-featured off the thumbnail, which now looks like that of an item
    // without a large picture. The second run must still not mark the item with
    // featured-image-none.
    ops.app__image_featured();
    expect([li.innerHTML, li.classList.contains('featured-image-none')]).toEqual([prepared, false]);

    expect(pictures).toHaveLength(0);
    // The two runs together lead to one request, made within 500 ms but not during the call.
    await vi.advanceTimersByTimeAsync(500);
    expect(pictures.map((p) => p.src)).toEqual(['https://cdn.example/a-xl.jpg']);
    pictures[0].arrive();
    const picture = head.querySelector<HTMLElement>('.app__featured')!;
    expect([picture.className, picture.dataset.featured, picture.style.backgroundImage]).toEqual(['app__featured', undefined, 'url("https://cdn.example/a-xl.jpg")']);
  });

  it('asks for the topmost large picture at once; the others once the news shows, or earlier as they near the window', async () => {
    const { watched, tell } = fakeIntersections();
    const head = (n: number) => item(`h${n}`, { image: `https://cdn.example/${n}.jpg`, featured: `https://cdn.example/${n}-xl.jpg` });
    await build({ content: [1, 2, 3].map((n) => source(n, [head(n), item(`b${n}`)])) });
    // Called before app__image_featured, so the large pictures are prepared while the news counts
    // as hidden: the first is requested anyway, the other two are watched.
    newsHidden();
    ops.app__image_featured();
    await vi.advanceTimersByTimeAsync(500);
    expect(pictures.map((p) => p.src)).toEqual(['https://cdn.example/1-xl.jpg']);
    expect(watched.map((el) => el.closest('ul')!.id)).toEqual(['app__source_02', 'app__source_03']);
    // The second list comes near the window; the third waits for the news.
    tell([{ target: watched[0], isIntersecting: true }, { target: watched[1], isIntersecting: false }]);
    expect(pictures.map((p) => p.src)).toEqual(['https://cdn.example/1-xl.jpg', 'https://cdn.example/2-xl.jpg']);
    // Showing the news releases what still waits, here the third picture; the second was requested
    // when it came near and is not requested again.
    newsShows();
    expect(pictures.map((p) => p.src)).toEqual(['https://cdn.example/1-xl.jpg', 'https://cdn.example/2-xl.jpg', 'https://cdn.example/3-xl.jpg']);
    pictures[2].arrive();
    expect($('#app__source_03 .app__featured')!.classList.contains('loading')).toBe(false);
  });

  // A large picture needs both a thumbnail and an http address under featured. If either is
  // lacking, the item is marked with featured-image-none and gets neither the text nor the photo
  // control that go with the picture.
  it.each([
    ['a featured value of -1', { image: 'https://cdn.example/a.jpg', featured: '-1' }],
    ['a featured address that is not http', { image: 'https://cdn.example/a.jpg', featured: 'ftp://cdn.example/a.jpg' }],
    ['a script address', { image: 'https://cdn.example/a.jpg', featured: 'javascript:alert(1)' }],
    ['no featured key', { image: 'https://cdn.example/a.jpg' }],
    ['no thumbnail', { featured: 'https://cdn.example/a.jpg' }],
  ])('leaves the large picture out for %s', async (_what, pictureKeys) => {
    await build({ content: [source(1, [item('a', pictureKeys)])] });
    ops.app__image_featured();
    const li = $('#app__source_01 li.featured')!;
    expect(li.classList.contains('featured-image-none')).toBe(true);
    expect(li.querySelector('.app__featured, .featured-text, [data-image]')).toBeNull();
  });

  it('skips low-key breaking items', async () => {
    await build({ content: [source(1, [pinnedHead])] });
    // The class is set by hand, in place of a run of the breaking block. Such an item is passed
    // over: it gets no large picture, but is not marked as lacking one either.
    $('#app__source_01 li.featured')!.classList.add('soft-break');
    ops.app__image_featured();
    expect($('#app__source_01 li.featured')!.className).not.toContain('featured-image-none');
    expect($('.app__featured')).toBeNull();
  });

  // p is the head of list 1 and stays unlabelled, while q stands before the first regular item a.
  // In list 2 the head c does not count as that regular item, so r, before d, is labelled too. The
  // pinned topics of source 4 go unlabelled because app__discussion_fetch has moved them out
  // first.
  it('labels a pinned item that stands before the first regular one "NIEUW", outside the discussion block', async () => {
    await build({
      content: [
        source(1, [item('p', { pinned: 1 }), item('q', { pinned: 1 }), item('a'), item('b')]),
        source(2, [item('c'), item('r', { pinned: 1 }), item('d')]),
        source(4, [item('discussion-x', { pinned: 1 }), item('discussion-y', { pinned: 1 }), item('e')]),
      ],
    });
    ops.app__discussion_fetch();
    ops.app__image_featured();
    expect($$('.featured-divider').map((li) => li.dataset.guid)).toEqual(['q', 'r']);
    // The quotes belong to the value: CSS needs a quoted string to use the property as generated
    // content.
    expect(document.documentElement.style.getPropertyValue('--app-label-new')).toBe('"NIEUW"');
  });
});
