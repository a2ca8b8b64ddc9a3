/*
 * Follows an article's pictures from markup to gallery, and then its share text and related link.
 * The parse step picks the lead picture and its address, the preload step swaps it for a frame or
 * a blank picture that keeps the address in data-image, and hiding strips the pictures altogether.
 * The gallery tests check the opening size and the title taken from the placed item. The last
 * tests click the controls of an item and catch the calls to the published app__share and
 * app__browse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { publish } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { app__image_parse, app__image_preload as preloadNodes, gallerySize, galleryTitle } from '../../src/modules/app__article/images';
import { html, raw } from '../../src/platform/markup';
import { shareText } from '../../src/modules/app__article/share';
import { loadPage, resetState } from './helpers';
import { $, configure, placeItem } from './comments-fixture';

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  configure();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The two kinds of lead picture, told apart by data-preload: kind 1 is moved out of its block into
 * a frame at the top, kind 2 stays where it stands.
 */
const KIND_1 = '<div class="img-container"><img src="https://pers.example/foto.png" data-preload="1" alt=""></div><p class="caption">Bijschrift</p><p>Tekst.</p>';
const KIND_2 = '<p>Intro.</p><figure><img src="https://pers.example/a.jpg?w=1&amp;h=2" data-preload="2" alt=""></figure><p>Tekst.</p>';

/** The picture steps take sanitised markup and give nodes: the tests write and read them as markup. */
const safe = (text: string) => html`${raw(text)}`;
/**
 * Wraps the real step, which returns nodes, so the tests can compare markup. Reading innerHTML
 * escapes the text again: an ampersand in an address comes back as its entity.
 */
const app__image_preload = (src: string, guid: string, text: string): string => {
  const box = document.createElement('div');
  box.append(preloadNodes(src, guid, safe(text)));
  return box.innerHTML;
};

describe('the lead picture', () => {
  beforeEach(() => Object.assign(state, { image_api_xl: '0', image_server: 'https://img.example/' }));

  // With image_api_xl '0' the picture's own address is used. With '-1', source '02' and guid 'x1'
  // give 01/images/2/x1_xl plus the extension of the address, or .jpg when it has none; the source
  // loses its leading zero. An address already on image_server is left alone.
  it.each([
    ['no picture with data-preload', '<p><img src="x.jpg">Tekst</p>', '0', null],
    ['kind 1 with the own image server in use', KIND_1, '0', { address: 'https://pers.example/foto.png', kind: 1 }],
    ['the api_xl fallback: prefix, id, source, guid and the extension', KIND_1, '-1', { address: 'https://img.example/01/images/2/x1_xl.png', kind: 1 }],
    ['the fallback without an extension', '<img src="https://pers.example/beeld" data-preload="1">', '-1', { address: 'https://img.example/01/images/2/x1_xl.jpg', kind: 1 }],
    ['an address already on the image server is kept', '<img src="https://img.example/eigen.jpg" data-preload="2">', '-1', { address: 'https://img.example/eigen.jpg', kind: 2 }],
  ])('%s', (_case, text, xl, expected) => {
    Object.assign(state, { image_api_xl: xl, image_server: 'https://img.example/' });
    expect(app__image_parse('02', 'x1', safe(text))).toEqual(expected);
  });

  it('kind 1: the img-container block goes and a loading frame stands first', () => {
    const shown = app__image_preload('01', 'g1', KIND_1);
    expect(shown).toBe(
      '<figure class="app__figure loading"><div data-image="https://pers.example/foto.png" data-image-guid="g1" class="featured" role="button" tabindex="0" aria-label="foto"></div></figure>' +
        '<p class="caption">Bijschrift</p><p>Tekst.</p>',
    );
  });

  it('kind 2: the picture stays in place with a blank picture and its address kept aside', () => {
    const shown = app__image_preload('01', 'g1', KIND_2);
    expect(shown).toMatch(/^<p>Intro\.<\/p><figure><img src="data:image\/gif;base64,[^"]+" data-preload="2" alt="" data-image="https:\/\/pers\.example\/a\.jpg\?w=1&amp;h=2" data-image-guid="g1"><\/figure>/);
  });

  it('kind 2 finds its picture by the parsed address, whatever characters the address holds', () => {
    // The markup holds entities where the parsed address holds a quote and a less-than sign, so
    // searching the text for the address would miss the picture. One image and both paragraphs
    // afterwards show that the text around it survived.
    const text = '<p>a</p><img src="https://pers.example/a&quot;b&lt;c.jpg" data-preload="2" alt=""><p>b</p>';
    const template = document.createElement('template');
    template.innerHTML = app__image_preload('01', 'g1', text);
    const images = template.content.querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('data-image')).toBe('https://pers.example/a"b<c.jpg');
    expect(images[0].getAttribute('src')).toMatch(/^data:image\/gif/);
    expect(template.content.querySelectorAll('p')).toHaveLength(2);
  });

  it.each([
    ['a kind that is no number', () => undefined, '<img src="a.jpg" data-preload="x">'],
    ['a kind other than 1 and 2', () => undefined, '<img src="a.jpg" data-preload="3">'],
    ['an empty address', () => undefined, '<img src="" data-preload="1">'],
    ['an address that is not http(s) or relative', () => undefined, '<img src="javascript:x" data-preload="1">'],
  ])('%s: the text is shown as it came', (_case, arrange, text) => {
    arrange();
    expect(app__image_preload('01', 'g1', text)).toBe(text);
  });
});

describe('hidden pictures', () => {
  // The table is built when the tests are collected, before beforeEach runs, so each setting waits
  // in a function that arrange() calls inside the test.
  it.each([
    ['by the reader', () => ($app__settings.user.images_hide = 'true')],
    ['by the server', () => (state.image_disable = '1')],
  ])('%s: the text keeps its words and loses every picture and frame', (_case, arrange) => {
    arrange();
    const text = `${KIND_1}<figure><img src="b.jpg"><figcaption>c</figcaption></figure><picture><img src="d.jpg"></picture><p>Slot <img src="e.jpg"></p>`;
    const template = document.createElement('template');
    template.innerHTML = app__image_preload('01', 'g1', text);
    expect(template.content.querySelectorAll('img, picture, figure, .img-container')).toHaveLength(0);
    expect(template.content.textContent).toContain('Slot');
  });
});

describe('the gallery', () => {
  // In these rows only the picture narrower than the window is enlarged, and its height follows in
  // proportion: 200 * 356 / 300 = 237.3, rounded to 237.
  it.each([
    ['a 300 px picture on a 400 px window opens at 356 px', [300, 200], 400, { width: 356, height: 237 }],
    ['a picture as wide as the window keeps its size', [400, 300], 400, { width: 400, height: 300 }],
    ['a wider picture keeps its natural size', [1600, 900], 400, { width: 1600, height: 900 }],
  ])('%s', (_case, [w, h], window, size) => {
    expect(gallerySize(w, h, window)).toEqual(size);
  });

  // The title is markup: main title and subtitle are joined by a line break element, inner tags
  // such as the bold one are dropped, and entities stay escaped.
  it.each([
    ['the caption after the picture, with its subtitle', '<p class="caption"><span data-title="app__vistal_main">De <b>haven</b></span> <span data-title="app__vistal_sub">Bij nacht &amp; ontij</span></p>', 'De haven<br>Bij nacht &amp; ontij'],
    ['a caption without subtitle', '<p><span data-title="app__vistal_main">Alleen titel</span></p>', 'Alleen titel'],
    ['no caption: the headline without its inner elements', '<p>Tekst</p>', 'Kop'],
  ])('title: %s', (_case, after, title) => {
    const item = placeItem();
    $('.article', item).innerHTML = `<figure><img src="a.jpg"></figure>${after}`;
    expect(galleryTitle($('.article img', item))).toBe(title);
  });

  it('title: the app\'s name when there is no headline either', () => {
    // The headline is nothing but a small element, whose text does not count, so nothing is left
    // of it and the app's name steps in.
    const item = placeItem({ headline: '<small>3</small>' });
    $('.article', item).innerHTML = '<figure><img src="a.jpg"></figure>';
    expect(galleryTitle($('.article img', item))).toBe('Korvalia Nieuws');
  });
});

describe('sharing an article', () => {
  // Makes a sentence of exactly the given length: the digit length - 1 times and then a full stop.
  const sentence = (n: number, length: number) => `${String(n).repeat(length - 1)}.`;

  // The second row is 80 + 1 + 80 + 1 + 288 = 450 characters, with full stops at 80 and 161. The
  // cut falls just before the second, so 160 characters remain ahead of the (...) mark.
  it.each([
    ['a short text as it is', '<p>Kort  bericht.</p>', 'Kort bericht.'],
    ['450 characters with two full stops in the first 200: cut before the second', `<p>${sentence(1, 80)} ${sentence(2, 80)} ${'x'.repeat(288)}</p>`, `${sentence(1, 80)} ${'2'.repeat(79)} (...)`],
    ['no full stop in the first 200: 200 characters', `<p>${'y'.repeat(450)}</p>`, `${'y'.repeat(200)} (...)`],
    ['scripts, styles and pictures go; blank lines fold', '<script>x()</script><style>p{}</style><figure>foto</figure><p>Een</p>\n\n\n\n<p>Twee &amp; drie</p>', 'Een\n\nTwee & drie'],
  ])('%s', (_case, markup, text) => {
    expect(shareText(markup)).toBe(text);
  });

  it('shares the title, the app\'s share text with the store address and the text, and the link', () => {
    const share = vi.fn();
    publish({ app__share: share });
    const item = placeItem({ headline: 'Brug <small>3</small> open' });
    $('[data-action="share-news"]', item).click();
    // Dropping the small element leaves the spaces on both sides of it, hence two in the title.
    expect(share).toHaveBeenCalledWith(
      'Brug  open',
      `${$app__settings.local['share-text']}https://nieuws.korvalia.example/app{#BR#}22-12-2026 10:00 Het begin van het artikel. (...){#BR#}`,
      'https://x.example/g1',
    );
  });
});

describe('related articles', () => {
  it.each([
    ['two keywords', 'haven,staking', 'haven%20staking'],
    ['three keywords: only the first comma', 'haven,staking,Velmar', 'haven%20staking,Velmar'],
    ['one keyword', 'haven', 'haven'],
  ])('%s', (_case, keywords, query) => {
    const browse = vi.fn();
    publish({ app__browse: browse });
    const item = placeItem();
    $('.article', item).insertAdjacentHTML('beforeend', `<a href="#" class="btn" data-related="${keywords}"><i class="bi bi-search"></i> Meer</a>`);
    // The tap lands on the icon inside the link, so the handler has to find data-related on an
    // ancestor of the event's target.
    $('[data-related] i', item).click();
    expect(browse).toHaveBeenCalledWith(`https://nieuws.korvalia.example/korvalia/nieuws/zoeken/?q=${query}`, 1);
  });
});
