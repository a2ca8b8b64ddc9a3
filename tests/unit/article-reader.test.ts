/*
 * Opens articles through the controls of a news item and follows the request, the placing of the
 * text and the state of the controls. A click sends the news request, and placing the answer may
 * wait for a scroll or a pending interstitial; after that the item counts as read and its controls
 * change to closing. The later tests close the item again. The outcome is read from the page, the
 * shared state and settings, and the requests the fake server recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { publish } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { fakeServer, loadPage, resetState, type Sent } from './helpers';
import { $, configure, fragment, ids, parseInto, placeItem } from './comments-fixture';

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  configure();
  // A read-only server makes the request leave the comments out (comments=0), so the tests start
  // from 0 and the one row that needs it sets 1.
  state.readonly = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const ARTICLE = '<a href="#" class="close-top" data-action="close" hidden>x</a><p>Het <b>hele</b> artikel.</p>';
/**
 * Gives src, url and comments of the first news request, in that order. The made-up base lets URL
 * parse a relative address as well; only the query is read.
 */
const keys = (sent: Sent[]) => {
  const url = new URL(sent.find((s) => s.op === 'news')!.url, 'http://x');
  return ['src', 'url', 'comments'].map((k) => url.searchParams.get(k));
};

async function open(item: HTMLElement): Promise<void> {
  $('[data-action="open"]', item).click();
  // 600 ms is enough with a scroll as well: the scroll test below finds the text missing at 100 ms
  // and in place at 600.
  await vi.advanceTimersByTimeAsync(600);
}

describe('read more', () => {
  it('asks for the article with its comments, places it and turns the controls', async () => {
    const sent = fakeServer({ news: `${ARTICLE}<ol class="comments">${fragment([{ id: 'c1' }, { id: 'c2' }])}</ol>` });
    const item = placeItem({ src: '07', guid: 'g-7' });
    $('[data-action="open"]', item).click();
    expect($<HTMLButtonElement>('[data-action="open"]', item).disabled).toBe(true);
    expect($('[data-action="comments"]', item).hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // Source '07' goes out as 7, without its leading zero, and the last 1 asks for the comments in
    // the same answer.
    expect(keys(sent)).toEqual(['7', 'g-7', '1']);
    expect(state.url).toContain('api=news&src=7&url=g-7&comments=1');
    const body = $('.article', item);
    expect(body.querySelector('p')!.innerHTML).toBe('Het <b>hele</b> artikel.');
    expect(body.textContent).not.toContain('(...)');
    expect($('.close-top', body).hidden).toBe(false);
    expect(item.classList.contains('read')).toBe(true);
    expect($app__settings.list.articles).toEqual(['g-7']);
    // The comments follow the body, and the controls say what they now do.
    expect(body.nextElementSibling!.classList.contains('app__comment-options')).toBe(true);
    expect(ids(item)).toEqual(['c1', 'c2']);
    // The smart value follows what is on the page: 1 here, where the comments came along with the
    // article; 3 when they were there before it; 2 when the comments are loaded and the article is
    // not.
    expect($('[data-action="smart-button"]', item).dataset.smart).toBe('1');
    const close = $<HTMLButtonElement>('.app__item-controls [data-action="close"]', item);
    expect([close.innerHTML, close.disabled, close.hidden]).toEqual(['<b>Sluit</b> artikel', false, false]);
    expect($('[data-action="comment"]', item).hidden).toBe(false);
  });

  it.each([
    ['a read-only server', { readonly: 1 }, false],
    ['comments already on the page', {}, true],
  ])('asks for no comments with %s', async (_case, settings, loaded) => {
    Object.assign(state, settings);
    const sent = fakeServer({ news: ARTICLE });
    const item = placeItem();
    if (loaded) parseInto(item, [{ id: 'a' }, { id: 'b' }]);
    await open(item);
    expect(keys(sent)[2]).toBe('0');
    if (loaded) expect($('[data-action="smart-button"]', item).dataset.smart).toBe('3');
  });

  it('an answer shorter than 5 characters shows the warning, marks the item read, and stores nothing', async () => {
    fakeServer({ news: 'ok' });
    const item = placeItem();
    await open(item);
    expect($('.article .alert-warning', item).textContent).toContain('misgegaan');
    expect(item.classList.contains('read')).toBe(true);
    expect($app__settings.list.articles).toEqual([]);
    expect($('.app__item-controls [data-action="close"]', item)).not.toBeNull();
  });

  it('a failed request is reported under app__article#02A and gives the control back', async () => {
    fakeServer({ news: 503 });
    const item = placeItem();
    await open(item);
    expect($('#app__message').dataset.error).toBe('app__article#02A');
    expect($<HTMLButtonElement>('[data-action="open"]', item).disabled).toBe(false);
    expect($('[data-action="open"]', item).hasAttribute('aria-busy')).toBe(false);
  });

  it('first scrolls a news item whose top is under the header bar to 10 px below it', async () => {
    fakeServer({ news: ARTICLE });
    const item = placeItem();
    vi.spyOn($('#app__header'), 'offsetHeight', 'get').mockReturnValue(56);
    // The expected position adds up from these numbers: scrollY 1000 plus the item's top of -200,
    // less the header's 56 and a gap of 10, is 734.
    vi.spyOn(item, 'getBoundingClientRect').mockReturnValue({ top: -200 } as DOMRect);
    Object.defineProperty(window, 'scrollY', { value: 1000, configurable: true });
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    $('[data-action="open"]', item).click();
    await vi.advanceTimersByTimeAsync(100);
    expect($('.article', item).textContent).not.toContain('hele');
    await vi.advanceTimersByTimeAsync(500);
    expect(scroll).toHaveBeenLastCalledWith(0, 734);
    expect($('.article', item).textContent).toContain('hele');
  });

  it('waits 1000 ms before placing when an interstitial is pending, and then runs it', async () => {
    const run = vi.fn(async () => true);
    // The reader reaches the advertising functions through the registry, so publishing others
    // replaces them here, and a pending answer of true brings in the 1000 ms wait.
    publish({ app__ad_interstitial_pending: () => true, app__ad_interstitial_run: run, app__ad_interstitial_anchor: vi.fn() });
    fakeServer({ news: ARTICLE });
    const item = placeItem();
    $('[data-action="open"]', item).click();
    await vi.advanceTimersByTimeAsync(999);
    expect($('.article', item).textContent).not.toContain('hele');
    await vi.advanceTimersByTimeAsync(1);
    expect($('.article', item).textContent).toContain('hele');
    expect(run).toHaveBeenCalledTimes(1);
    // restoreAllMocks does not undo publish, so the entries are set to nothing pending by hand; a
    // true left behind would make later articles wait.
    publish({ app__ad_interstitial_pending: () => false, app__ad_interstitial_run: async () => false });
  });
});

describe('close and the smart control', () => {
  it('close collapses the news item through its heading; the article stays', async () => {
    fakeServer({ news: ARTICLE });
    const item = placeItem();
    await open(item);
    const head = vi.fn();
    $('.app__item-head', item).addEventListener('click', head);
    $('.close-top', item).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(head).toHaveBeenCalledTimes(1);
    expect($('.article', item).textContent).toContain('hele');
  });

  it('the smart control reads the article (once) while it is closed, then closes it', async () => {
    const sent = fakeServer({ news: ARTICLE, comments: fragment([{ id: 'a' }, { id: 'b' }]) });
    const item = placeItem();
    $('[data-action="comments"]', item).click();
    await vi.advanceTimersByTimeAsync(0);
    const smart = $<HTMLButtonElement>('[data-action="smart-button"]', item);
    expect(smart.dataset.smart).toBe('2');
    smart.click();
    expect(smart.disabled).toBe(true);
    // click() on a disabled button fires no event, so this second tap does nothing and the server
    // gets one news request.
    smart.click();
    await vi.advanceTimersByTimeAsync(600);
    expect(sent.filter((s) => s.op === 'news')).toHaveLength(1);
    expect([smart.dataset.smart, smart.disabled, smart.textContent!.trim()]).toEqual(['3', false, 'sluit artikel']);
    // The comments' own close link goes once the article has its close controls.
    expect(item.querySelector('.close-down')).toBeNull();
    // The listener goes on only now, so the count of 1 belongs to the closing tap and not to the
    // one that opened the article.
    const head = vi.fn();
    $('.app__item-head', item).addEventListener('click', head);
    smart.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(head).toHaveBeenCalledTimes(1);
  });
});
