/*
 * Builds the news page from small feed documents and checks the resulting lists, items and panels.
 * `item` and `source` make the raw entries, `build` serves them from the fake server and runs
 * `app__news_load`, and the helpers `$`, `$$`, `stat` and `order` read the outcome back from the
 * page. The stored lists of read and commented articles have to be loaded before a build, as the
 * marks on the items depend on them. Item panels stay empty until a click or `app__news_panel`
 * fills them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { fakeServer, ini, loadPage, resetState } from './helpers';

type Item = Record<string, unknown>;
/**
 * `extra` comes last, so a test can replace any field. A field set to `undefined` vanishes when
 * the document is turned into JSON, which is how a missing field is made.
 */
const item = (guid: string, extra: Item = {}): Item => ({
  title: `Titel ${guid}`, description: `Tekst ${guid}`, pubDate: '22-12-2026 10:00', guid, link: `https://x.example/${guid}`, ...extra,
});
/**
 * Without `items` the key is left out altogether, which differs from an empty list.
 */
const source = (src: unknown, items?: Item[], meta: Item = {}) => ({
  data: { meta: [{ title: `Bron ${String(src)}`, id: `B${String(src)}`, icon: '<i class="bi bi-newspaper"></i>', src, ...meta }], ...(items ? { items } : {}) },
});

/** Loads a feed document and waits until its lists are built. */
async function build(doc: Record<string, unknown>, status: Record<string, unknown> = {}): Promise<void> {
  // The status must be in place before the load, since the archive settings steer the build.
  $app__settings.remote = ini(status);
  // `doc` is spread last, so a test may replace the empty comments. `content` is absent unless the
  // test gives it.
  fakeServer({ feed: JSON.stringify({ comments: [{ reactions: {} }], weather: [{ weather: {} }], ...doc }) });
  ops.app__news_load();
  // Advancing by 0 ms lets the request and the build finish but leaves later timers, such as those
  // of the progress display, pending.
  await vi.advanceTimersByTimeAsync(0);
}

const $ = (s: string) => document.querySelector<HTMLElement>(s);
const $$ = (s: string) => Array.from(document.querySelectorAll<HTMLElement>(s));
const stat = (name: string) => $(`[data-stats="${name}"]`)!.textContent;
/** The guids of a list in page order, with "|" where the archive divider stands and hidden ones in brackets. */
const order = (src: string) =>
  $$(`#app__source_${src} > li.app__item, #app__source_${src} > li.archive`).map((li, _i, all) => {
    if (li.classList.contains('archive')) return '|';
    // An item counts as archived when the divider stands somewhere before it in page order.
    const afterDivider = all.slice(0, all.indexOf(li)).some((x) => x.classList.contains('archive'));
    // Visibility is worked out from the classes and not from computed styles: past the divider
    // only a pinned item shows. With the divider first, A, pinned P and B read as "|", "(A)", "P",
    // "(B)".
    const visible = !afterDivider || li.classList.contains('pinned');
    return visible ? li.dataset.guid : `(${li.dataset.guid})`;
  });

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  // A test that fills `localStorage` itself has to load the lists again, because this has already
  // run.
  for (const name of ['articles', 'commented']) ops.app__list_get(name);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the source lists', () => {
  it('warns when there is no news source and still reaches 100 %', async () => {
    await build({});
    expect($('#app__news')!.textContent).toContain('geen nieuwsbronnen');
    expect($$('#app__sources li.invisible')).toHaveLength(1);
    expect([stat('sources'), stat('articles'), stat('comments')]).toEqual(['0 bronnen', '0 artikelen', '0 reacties']);
    await vi.advanceTimersByTimeAsync(500);
    expect($('[data-progress]')!.textContent).toBe('100%');
  });

  it('drops killed and untitled sources and numbers the others with two digits', async () => {
    // 7 becomes "07" while "12" stays as it is. `kill: 1` and the empty title each drop a source,
    // but `kill: null` does not. Source 5 has no items and still gets a list, so there are three
    // sources and only two articles, a and d.
    await build({
      content: [source(7, [item('a')]), source(3, [item('b')], { kill: 1 }), source(4, [item('c')], { title: '' }), source('12', [item('d')]), source(5, undefined, { kill: null })],
    });
    expect($$('#app__news > ul').map((ul) => ul.id)).toEqual(['app__source_07', 'app__source_12', 'app__source_05']);
    expect($$('#app__sources a.nav-link').map((a) => a.getAttribute('href'))).toEqual(['#app__source_07', '#app__source_12', '#app__source_05']);
    expect($('#app__source_05')!.textContent).toContain('geen artikelen');
    expect($('#app__source_07 li.app__item')!.dataset.src).toBe('07');
    expect([stat('sources'), stat('articles')]).toEqual(['3 bronnen', '2 artikelen']);
  });

  it('counts archived news items and all comments in the footer totals', async () => {
    // With `archive: 1` two of the three items fall behind the divider, yet all are counted. The
    // reactions add up as 2 plus "3" plus nothing for "x", which makes 5.
    await build(
      { content: [source(1, ['a', 'b', 'c'].map((g) => item(g)))], comments: [{ reactions: { a: 2, c: '3', b: 'x' } }] },
      { archive: 1 },
    );
    expect([stat('articles'), stat('comments')]).toEqual(['3 artikelen', '5 reacties']);
  });

  it('keeps the previous news when the build fails', async () => {
    await build({ content: [source(1, [item('a')])] });
    // This source has no `meta`, so the second build fails. The old list must survive it, and so
    // must the data from which its panels are built later.
    await build({ content: [{ data: {} }] });
    expect($('#app__message')!.dataset.error).toBe('app__feed#03');
    expect($$('#app__news li.app__item')).toHaveLength(1);
    // Its panels still build when first opened.
    $('#app__news li.app__item .app__item-head')!.click();
    expect($('#app__news li.app__item .article')!.textContent).toContain('Tekst a');
  });
});

describe('panels built on their first need', () => {
  it('builds a panel once, on its first expand, with the sanitised excerpt', async () => {
    await build({ content: [source(1, [item('a'), item('b', { description: 'Tekst<img src="x" onerror="window.bad=1"><script>window.bad=1</script>' })])] });
    const [, b] = $$('#app__source_01 li.app__item');
    const panel = b.querySelector('.app__item-panel')!;
    expect(panel.childElementCount).toBe(0);
    const head = b.querySelector<HTMLElement>('.app__item-head')!;
    // The first click expands and builds; the two further clicks collapse and expand again and
    // must not add a second set of controls.
    head.click();
    expect(panel.querySelectorAll('[data-action="open"]')).toHaveLength(1);
    expect(panel.querySelector('.article')!.innerHTML).not.toMatch(/script|onerror/);
    head.click();
    head.click();
    expect(panel.querySelectorAll('[data-action="open"]')).toHaveLength(1);
  });
});

describe('news items', () => {
  it('builds the marks, controls and attributes of an item', async () => {
    localStorage.setItem('app__01__list_articles', 'b');
    // An entry holds a guid and the number of comments already seen. For a that is 3 against 5
    // now, so it is marked as new; for b it is 2 against 2, so it is not.
    localStorage.setItem('app__01__list_commented', 'a|3,b|2,c');
    ops.app__list_get('articles');
    ops.app__list_get('commented');
    await build({
      content: [source(1, [
        item('a', { image: 'https://img.example/a.jpg', featured: '-1', keyword: 'haven,"boten"', link: "https://x.example/'a'" }),
        item('b', { image: '-1' }),
        item('c', { image: null, description: 'Tekst<script>window.bad=1</script>' }),
      ])],
      comments: [{ reactions: { a: 5, b: 2, c: 0 } }],
    });
    const [a, b, c] = $$('#app__source_01 li.app__item');
    // Being first makes a featured, whatever its own `featured` field says. The image values "-1"
    // and null of the other two count as no image, and b is marked read from the stored list.
    expect(a.className).toBe('app__item featured image comments-new');
    expect(b.className).toBe('app__item border-top read');
    expect(c.className).toBe('app__item border-top');
    // A panel carries nothing until it is first needed; then it is built whole.
    expect([a, b, c].map((li) => li.querySelector('.app__item-panel')!.childElementCount)).toEqual([0, 0, 0]);
    // Builds the panels directly, without a click on each item.
    ops.app__news_panel([a, b, c]);
    // Quotes are removed from the keyword and the link, and an absent keyword becomes the text
    // "false".
    expect([a.dataset.keyword, a.dataset.link, b.dataset.keyword]).toEqual(['haven,boten', 'https://x.example/a', 'false']);
    expect(a.querySelector('figure')!.dataset).toMatchObject({ thumbnail: 'https://img.example/a.jpg', featured: 'false' });
    expect(a.querySelector('.app__count')!.textContent).toBe('5');
    expect(a.querySelector('[data-action="comments"]')!.innerHTML).toBe('Toon <b>reacties</b>');
    expect(c.querySelector('[data-action="comment"]')!.innerHTML).toBe('<b>Reageer</b> zelf');
    expect([!!a.querySelector('.app__face'), !!b.querySelector('.app__face'), !!c.querySelector('.app__face')]).toEqual([true, true, true]);
    expect(a.querySelector('.app__item-head')!.getAttribute('data-tip')).toBe('1');
    expect(b.querySelector('[data-tip]')).toBeNull();
    expect(a.querySelector('.app__item-head')!.getAttribute('aria-controls')).toBe('article_01_01');
    expect(c.innerHTML).not.toContain('script');
  });

  // The divider follows the given number of items. With elastique the pinned items on top do not
  // use up that number: P and Q are followed by five others. A value of 0 puts the divider first,
  // and "x" or no value gives none. An unpinned repeat of an item pinned earlier is dropped, but a
  // pinned repeat of a regular one stays.
  it.each([
    ['without elastique', { archive: 5 }, ['A', 'B', 'C', 'D', 'E', 'F', 'G'], [], ['A', 'B', 'C', 'D', 'E', '|', '(F)', '(G)']],
    ['with elastique', { archive: 5, elastique: 1 }, ['P', 'Q', 'A', 'B', 'C', 'D', 'E', 'F', 'G'], ['P', 'Q'], ['P', 'Q', 'A', 'B', 'C', 'D', 'E', '|', '(F)', '(G)']],
    ['a pinned 7th item', { archive: 5 }, ['A', 'B', 'C', 'D', 'E', 'F', 'P', 'G'], ['P'], ['A', 'B', 'C', 'D', 'E', '|', '(F)', 'P', '(G)']],
    ['archive 0', { archive: 0 }, ['A', 'P', 'B'], ['P'], ['|', '(A)', 'P', '(B)']],
    ['no archive', { archive: 'x' }, ['A', 'B', 'C'], [], ['A', 'B', 'C']],
    ['a pinned item repeated', {}, ['P', 'A', 'P'], ['P:0'], ['P', 'A']],
    ['a regular item pinned later', {}, ['A', 'B', 'A'], ['A:2'], ['A', 'B', 'A']],
  ] as Array<[string, Record<string, unknown>, string[], string[], string[]]>)('places the archive divider %s', async (_what, status, guids, pinned, expected) => {
    const items = guids.map((g, i) => {
      // "P" pins every item with that guid, "P:0" only the one at index 0, so that two copies can
      // differ.
      const pin = pinned.includes(g) || pinned.includes(`${g}:${i}`);
      return item(g, pin ? { pinned: 1 } : {});
    });
    await build({ content: [source(1, items)] }, status);
    expect(order('01')).toEqual(expected);
  });

  it('leaves out an item without excerpt, so the next one is featured', async () => {
    // An empty excerpt skips the item, and the featured place goes to the first item that is
    // really shown.
    await build({ content: [source(1, [item('a', { description: '' }), item('b')])] });
    expect($$('#app__source_01 li.app__item').map((li) => [li.dataset.guid, li.classList.contains('featured')])).toEqual([['b', true]]);
  });

  // Unlike an empty excerpt, a missing field is reported, but it costs only that one item and not
  // the whole list.
  it.each(['link', 'description'])('reports an item without %s and goes on with the next', async (key) => {
    await build({ content: [source(1, [item('a', { [key]: undefined }), item('b')])] });
    expect($('#app__message')!.dataset.error).toBe('app__feed#04');
    expect($$('#app__source_01 li.app__item').map((li) => li.dataset.guid)).toEqual(['b']);
  });

  it('shows the pin label inline, with a break in a featured item', async () => {
    // The feed may give `pinned` as true as well as 1. Only the first item is featured, so only
    // its label is followed by a break.
    await build({ content: [source(1, [item('a', { pinned: true }), item('b', { pinned: true })])] });
    const [a, b] = $$('#app__source_01 li.app__item');
    expect(a.querySelector('.app__pin')!.textContent).toBe('- populair -');
    expect(a.querySelector('.app__pin + br')).not.toBeNull();
    expect(b.querySelector('.app__pin + br')).toBeNull();
  });
});
