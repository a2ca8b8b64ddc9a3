// Reading an article inside its news item: the read-more control, the `news`
// request, placing the text (with its lead picture and comments), the
// interstitial, the close controls and the smart control of the option row.
import { readerKeys, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { byId, giveBack, isBusy, newsItem, q } from '../../app/dom';
import { guarded } from '../../app/guard';
import { ops } from '../../app/registry';
import { html, parseMarkup, raw, sanitize, setMarkup } from '../../platform/markup';
import { requestOrReport } from '../../app/request';
import { scrollToY, wait } from '../../platform/motion';
import { app__image_preload } from './images';
import { app__cmd } from '../../app/debug';
import { formatString } from '../../app/format';
import { app__list_set } from '../../app/storage';

const TEXT = 3;
const SCROLL_FOR = 500;
const INTERSTITIAL_WAIT = 1000;

export const itemOf = (element: Element): HTMLElement | null => element.closest<HTMLElement>('li[data-src][data-guid]');

const headerHeight = () => byId('app__header')?.offsetHeight ?? 0;

/** When the news item's top is under the header bar, scrolls it to 10 px below the bar in 500 ms. */
export async function scrollUnderHeader(item: HTMLElement): Promise<void> {
  const bar = headerHeight();
  const top = item.getBoundingClientRect().top;
  if (top < bar) await scrollToY(() => item.getBoundingClientRect().top + window.scrollY - bar - 10, SCROLL_FOR);
}

/** Tap on a read-more control (action `open`). */
export async function readMore(control: HTMLElement): Promise<void> {
  const button = control as HTMLButtonElement;
  if (button.disabled) return;
  const item = itemOf(control);
  if (!item) return;
  button.disabled = true;
  ops.app__ad_interstitial_anchor(item);
  const withComments = state.readonly === 1 || q('ol.comments', item) ? 0 : 1;
  const before = control.previousElementSibling as HTMLElement | null;
  const neighbour = before?.matches('[data-action="comments"], [data-action="comment"]') ? before : null;
  if (neighbour) neighbour.hidden = true;
  const label = control.innerHTML;
  ops.app__loading_button(control);
  await scrollUnderHeader(item);
  await load(item.dataset.src ?? '', item.dataset.guid ?? '', withComments);
  // No article came (a lost connection, a fault): the control is given back for another try.
  if (isBusy(control)) {
    giveBack(control, label);
    if (neighbour) neighbour.hidden = false;
  }
}

export async function app__article_load(src: string, guid: string, withComments: number): Promise<void> {
  const keys = [
    ['src', wholeNumber(src)],
    ['url', guid],
    ['comments', withComments],
    ...readerKeys(),
  ] as const;
  const text = await requestOrReport('news', { keys }, { tag: 'app__article#02A', errorText: TEXT, log: 'app__article : loading' });
  if (text === undefined) return;
  app__cmd('app__article : article loaded');
  if (text.length >= 5) app__list_set('articles', guid);
  if (ops.app__ad_interstitial_pending()) await wait(INTERSTITIAL_WAIT);
  await place(src, guid, withComments, text);
}

const load = guarded('app__article#02B', TEXT, app__article_load);

/** Places the article answer in the news item's body (this module's `app__article_parse`). */
export async function app__article_parse(src: string, guid: string, withComments: number, answer: string | undefined): Promise<void> {
  const item = newsItem(src, guid);
  const body = item ? q('.article', item) : null;
  if (!item || !body) return;
  // A short answer is no article: our own warning takes its place.
  const clean = answer === undefined ? html`...` : answer.length < 5 ? html`<div class="alert alert-warning" role="status">${raw($app__text.string[34])}</div>` : sanitize(answer);
  item.classList.add('read');
  body.replaceChildren(preload(src, guid, clean) ?? parseMarkup(clean));
  q('.close-down', item)?.remove();
  const top = q<HTMLElement>('.close-top', body);
  if (top) top.hidden = false;
  ops.app__buttons_toggle(src, guid, 1);
  const list = q('ol.comments', body);
  if (withComments === 1 && list) {
    body.after(list);
    ops.app__comments_parse(src, guid);
  } else if (withComments === 0 && q('[data-action="comments-bottom"]', item)) {
    ops.app__article_button(item, 3);
  }
  await interstitial();
}

const preload = guarded('app__article#04', TEXT, app__image_preload);
const place = guarded('app__article#03C', TEXT, app__article_parse);
const interstitial = guarded('app__article#03B', TEXT, async () => {
  await ops.app__ad_interstitial_run();
});

/** Tap on a close control (action `close`): the panel collapses; the article stays. */
export async function closeArticle(control: HTMLElement): Promise<void> {
  const item = itemOf(control) ?? control.closest<HTMLElement>('#app__poll');
  if (!item) return;
  if (item.matches('li')) await scrollUnderHeader(item);
  q<HTMLElement>('.app__item-head', item)?.click();
}

/** Tap on a featured news item's title paragraph. */
export function featuredTitle(paragraph: HTMLElement): void {
  const item = itemOf(paragraph);
  if (item) q<HTMLElement>('.app__item-head', item)?.click();
}

// ------------------------------------------------------------ smart control --

const lowerPlain = (n: number) => formatString($app__text.string[n], 'plain').toLowerCase();

/** Sets the smart control of a news item: 1 or 3 close the article, 2 open it. */
export function app__article_button(item: Element, intention: number): void {
  const smart = q<HTMLButtonElement>('[data-action="smart-button"]', item);
  if (!smart) return;
  if (intention === 1 || intention === 3) {
    smart.dataset.smart = String(intention);
    smart.disabled = false;
    smart.style.opacity = '';
    setMarkup(smart, html`<i class="bi bi-x-circle" aria-hidden="true"></i> <span>${lowerPlain(12)}</span>`);
  } else if (intention === 2) {
    smart.dataset.smart = '2';
    setMarkup(smart, html`<i class="bi bi-eye" aria-hidden="true"></i> <span>${lowerPlain(8)}</span>`);
  }
}

export function smartTap(control: HTMLElement): void {
  const smart = control as HTMLButtonElement;
  const item = itemOf(control);
  if (smart.disabled || !item) return;
  const mode = smart.dataset.smart;
  if (mode === '1' || mode === '3') {
    q<HTMLElement>('.app__item-controls [data-action="close"]', item)?.click();
  } else if (mode === '2') {
    smart.disabled = true;
    smart.style.opacity = '0.5';
    q<HTMLElement>('.app__item-controls [data-action="open"]', item)?.click();
  }
}
