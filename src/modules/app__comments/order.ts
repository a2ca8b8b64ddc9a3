// The orders of a comment list: threaded (every reply under the comment it
// answers, with a one-line quote of it), chronological and reversed; the
// per-article order entries, the preference for all lists, and the jumps.
import { $app__settings, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { byId, q, qa } from '../../app/dom';
import { isOn } from '../../app/keys';
import { guarded } from '../../app/guard';
import { replay, scrollToY } from '../../platform/motion';
import { headerOf, indexOf, listOf, textOf } from './find';
import { raw, setMarkup } from '../../platform/markup';

const HIGHLIGHT_FOR = 5000;
const SCROLL_FOR = 500;

const chronologicalPreferred = (): boolean => isOn($app__settings.user.comments_order);

// ------------------------------------------------------------------ quotes --

// Private-use characters, symbols and pictographs that a one-line quote leaves out.
const EMOJI = /[\u{E000}-\u{F8FF}\u{2011}-\u{26FF}\u{1F000}-\u{1F7FF}\u{1F910}-\u{1F9FF}]/gu;
// The entities a paragraph's markup holds in its text.
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: '\u00a0', quot: '"' };

/**
 * The quote of a parent comment from the markup of its text paragraph:
 * its own reply block and every tag become a space, emoji go, at most
 * `length` UTF-16 units stay, double spaces become single ones.
 */
export function quoteText(markup: string, length = state.reply_length): string {
  let text = markup.replace(/<span class="app__reply">[^\n]*<\/span>/, ' ').replace(/<[^>]+>/g, ' ');
  text = text.replace(/&(amp|lt|gt|nbsp|quot);/g, (_m, name: string) => ENTITIES[name]);
  text = text.replace(EMOJI, '').slice(0, length).replace(/ {2}/g, ' ').trim();
  return text === '' ? '...' : text;
}

/** The quote of the comment whose header is given; "..." when its text does not directly follow it. */
function quoteOf(header: HTMLElement): string {
  const next = header.nextElementSibling;
  return quoteText(next && next.tagName === 'P' ? next.innerHTML : '');
}

/** Wraps a reply's mention (with its separator) and puts the quote after it. */
function addQuote(li: HTMLElement, quote: string): void {
  const mention = textOf(li)?.querySelector(':scope > b.mention');
  if (!mention) return;
  const block = document.createElement('span');
  block.className = 'app__reply';
  const separator = mention.nextSibling;
  mention.replaceWith(block);
  block.append(mention);
  if (separator && separator.nodeType === 1 && (separator as Element).tagName === 'SPAN') block.append(separator);
  const line = document.createElement('span');
  line.className = 'app__quote';
  line.textContent = quote;
  block.append(line);
}

// --------------------------------------------------------------- threading --

/** Threads the comment list of a news item: levels 1 to `highest`, each in document order. */
export function threadList(item: Element, highest: number, list = listOf(item)): void {
  if (!list) return;
  const items = Array.from(list.children) as HTMLElement[];
  const headers = new Map<string, HTMLElement>();
  const byLevel: HTMLElement[][] = [];
  for (const li of items) {
    const header = headerOf(li);
    if (!header) continue;
    // Attributes are read with getAttribute: a list may hold thousands of comments.
    const id = header.getAttribute('data-id');
    if (id !== null && !headers.has(id)) headers.set(id, header);
    const level = wholeNumber(header.getAttribute('data-level'));
    if (level >= 1 && level <= highest) (byLevel[level] ??= []).push(li);
  }
  const move = !chronologicalPreferred();
  // The latest reply placed under each parent id during this run.
  const latest = new Map<string, HTMLElement>();
  // A parent's quote, read once for all its replies.
  const quotes = new Map<HTMLElement, string>();
  for (let level = 1; level <= highest; level++) {
    for (const li of byLevel[level] ?? []) {
      li.classList.remove('reply-lg');
      li.classList.add('reply-xs');
      const header = headerOf(li)!;
      const replyTo = header.getAttribute('data-reply') ?? '-1';
      const parent = headers.get(replyTo) ?? null;
      let place: HTMLElement | null = latest.get(replyTo) ?? null;
      if (!place) {
        li.classList.replace('reply-xs', 'reply-lg');
        place = parent?.parentElement ?? null;
      }
      if (replyTo === '-1') continue;
      latest.set(replyTo, li);
      if (!place) continue;
      if (move && place !== li) place.after(li);
      if (parent && !li.querySelector('.app__reply')) {
        let quote = quotes.get(parent);
        if (quote === undefined) quotes.set(parent, (quote = quoteOf(parent)));
        addQuote(li, quote);
      }
    }
  }
}

/** Threading as the other steps call it: a fault is reported under its own tag. */
export const app__order_discussion = guarded('app__comments#06', 5, threadList);

// ---------------------------------------------------------- other orders --

/** Puts b first when its parse index is lower than a's. */
export function app__order_time(a: Element, b: Element): number {
  return indexOf(b) < indexOf(a) ? 1 : -1;
}

export function sortChronological(list: Element): void {
  const items = Array.from(list.children).sort(app__order_time);
  list.append(...items);
}

/** Reverses the list of a news item and toggles its mark and the entry's text. */
export function reverseComments(item: Element): void {
  const list = listOf(item);
  if (!list) return;
  const reversed = item.classList.toggle('comments-reversed');
  list.append(...Array.from(list.children).reverse());
  const entry = q('[data-action="comments-reverse"]', item);
  if (entry) setMarkup(entry, raw($app__text.string[reversed ? 68 : 67]));
}

const highestLevel = (list: Element): number => {
  const n = wholeNumber((list as HTMLElement).dataset.level);
  return Number.isNaN(n) ? 0 : n;
};

/** The per-article entries "Chronologisch" (comments-order-1) and "Discussie" (comments-order-2). */
export function orderEntry(control: HTMLElement, item: Element): void {
  const list = listOf(item);
  if (!list) return;
  if (control.dataset.action === 'comments-order-1') {
    sortChronological(list);
  } else {
    if (item.classList.contains('comments-reversed')) reverseComments(item);
    app__order_discussion(item, highestLevel(list));
  }
  item.classList.toggle('comments-order');
}

/** Re-orders every comment list of the page after the preference changed. */
export function app__order_comments(): void {
  for (const item of qa('li.comments-reversed')) reverseComments(item);
  for (const item of qa('li.comments-order')) item.classList.remove('comments-order');
  for (const list of qa('ol.comments')) {
    const item = list.closest('li[data-guid]');
    if (chronologicalPreferred()) sortChronological(list);
    else if (item) app__order_discussion(item, highestLevel(list));
  }
}

// ------------------------------------------------------------------- jumps --

const newest = (items: HTMLElement[]): HTMLElement | null =>
  items.reduce<HTMLElement | null>((best, li) => (!best || indexOf(li) > indexOf(best) ? li : best), null);

/** The target of a jump entry in a news item's list, or null. */
export function jumpTarget(action: string, item: Element): HTMLElement | null {
  const list = listOf(item);
  if (!list) return null;
  const items = Array.from(list.children) as HTMLElement[];
  switch (action) {
    case 'comments-bottom':
      return (list.lastElementChild as HTMLElement | null) ?? null;
    case 'comments-recent':
      return newest(items);
    case 'comments-starred':
      return items.find((li) => li.classList.contains('starred')) ?? null;
    case 'comments-self':
      return newest(items.filter((li) => li.classList.contains('comment')));
  }
  return null;
}

/** Scrolls a comment to just below the header bar and highlights it. */
export async function app__comments_scroll(target: Element | null | undefined): Promise<void> {
  const at = state.scroll_delay_callback === -1 ? 0 : SCROLL_FOR;
  state.scroll_delay_callback = 1;
  if (!target || !target.isConnected) return;
  const bar = byId('app__header')?.offsetHeight ?? 0;
  const posted = state.comment_callback === 1 || state.comment_callback === '1';
  const y = () => target.getBoundingClientRect().top + window.scrollY - bar - (posted ? 50 : 0);
  // A jump that another one took over highlights nothing.
  if (!(await scrollToY(y, at))) return;
  replay(target, 'app__highlight');
  setTimeout(() => target.classList.remove('app__highlight'), HIGHLIGHT_FOR);
}
