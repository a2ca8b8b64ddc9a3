// Thumbnails: the placeholders built with the news items are filled after the
// start. Addresses come from the feed or, when the configuration asks for it,
// from the app's own image server; local ones are spread a second apart.
import { $app__settings, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { qa } from '../../app/dom';
import { guarded } from '../../app/guard';
import { safeAddress } from '../../platform/markup';
import { app__cmd } from '../../app/debug';
import { app__format_number } from '../../app/format';

const readsMinusOne = (value: unknown) => String(value).trim() === '-1';
const isHttp = (address: string) => /^https?:\/\//i.test(address);

/** The own image server's prefix, or undefined while the configuration names none. */
export function imageServer(): string | undefined {
  const prefix = state.image_server;
  return typeof prefix === 'string' && prefix !== '' && !readsMinusOne(prefix) ? prefix : undefined;
}

/** True for an address on the own image server. */
export function isLocal(address: string): boolean {
  const prefix = imageServer();
  return prefix !== undefined && address.startsWith(prefix);
}

/**
 * The address a thumbnail is loaded from. With `api_xs` "-1" an outside
 * address becomes the own server's path for the item; the app's own relative
 * pictures keep theirs. Undefined when no usable address results.
 */
export function thumbnailAddress(address: string, src: number, guid: string): string | undefined {
  let target = address;
  if (readsMinusOne(state.image_api_xs) && isHttp(address) && !isLocal(address)) {
    const prefix = imageServer();
    if (prefix === undefined || Number.isNaN(src) || guid === '') return undefined;
    target = `${prefix}${$app__settings.local.id}/images/${src}/${encodeURIComponent(guid)}.jpg`;
  }
  return safeAddress(target);
}

/** A list item counts as displayed unless it is hidden or waits behind an archive divider. */
export function isDisplayed(item: Element): boolean {
  if (item.closest('[hidden]')) return false;
  return item.classList.contains('pinned') || !item.matches('li.archive ~ li');
}

/** A CSS url() for an address; quotes, backslashes and line breaks are percent-encoded. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase()}`)}")`;
}

/** Loads a picture off-screen; calls back only when it has arrived. `first`: asked for before the page's other pictures. */
export function preload(address: string, arrived: () => void, failed: () => void = () => undefined, first = false): void {
  const picture = new Image();
  if (first) picture.fetchPriority = 'high';
  picture.onload = arrived;
  picture.onerror = failed;
  picture.src = address;
}

/** Addresses asked for and not yet answered: a second call does not ask again. */
const pending = new Set<string>();

/** The placeholders still loading on the whole page (-1), or in the lists of one source number. */
function placeholders(src: string | number): HTMLElement[] {
  if (readsMinusOne(src)) return qa<HTMLElement>('li.image .loading[data-thumbnail]');
  const key = typeof src === 'number' ? String(app__format_number(src)) : src;
  return qa<HTMLElement>('#app__news ul[data-src]')
    .filter((list) => list.dataset.src === key)
    .flatMap((list) => qa<HTMLElement>('li.image .loading[data-thumbnail]', list));
}

const fill = guarded('app__feed#05', 2, (original: string, target: string) => {
  for (const placeholder of qa<HTMLElement>('.loading[data-thumbnail]')) {
    const item = placeholder.closest('li.image');
    if (placeholder.dataset.thumbnail !== original || !item || !isDisplayed(item)) continue;
    placeholder.classList.remove('loading');
    placeholder.style.backgroundImage = cssUrl(target);
    placeholder.removeAttribute('data-thumbnail');
  }
});

export function app__thumbnails_parse(src: string | number): void {
  // One request per address: placeholders that share it are filled together.
  const seen = new Set<string>();
  for (const placeholder of placeholders(src)) {
    const item = placeholder.closest<HTMLElement>('li.image');
    const original = placeholder.dataset.thumbnail ?? '';
    if (!item || !isDisplayed(item) || original === '' || seen.has(original) || pending.has(original)) continue;
    seen.add(original);
    const list = item.closest<HTMLElement>('ul[data-src]');
    const number = wholeNumber(item.dataset.src ?? list?.dataset.src);
    const target = thumbnailAddress(original, number, item.dataset.guid ?? '');
    if (target === undefined) continue;
    pending.add(original);
    const done = () => pending.delete(original);
    const arrived = () => {
      done();
      fill(original, target);
    };
    const load = () => preload(target, arrived, done);
    if (isLocal(target)) {
      state.image_delay += 1;
      setTimeout(load, state.image_delay * 1000);
    } else {
      load();
    }
  }
  app__cmd(`app__feed : thumbnails > ${String(src)}, ${seen.size} pictures`);
}
