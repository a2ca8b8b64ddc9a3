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
import { app__order_time, hasMark, headerOf, indexOf, listOf, textOf } from './find';
import { raw, setMarkup } from '../../platform/markup';

const HIGHLIGHT_FOR = 5000;
const SCROLL_FOR = 500;

const chronologicalPreferred = (): boolean => isOn($app__settings.user.comments_order);

// ------------------------------------------------------------------ quotes --

// Private-use characters, symbols and pictographs that a one-line quote leaves out.
const EMOJI = /[\u{E000}-\u{F8FF}\u{2011}-\u{26FF}\u{1F000}-\u{1F7FF}\u{1F910}-\u{1F9FF}]/gu;
// Any character of those ranges, or half of a pair: a text without one keeps all its characters.
const MAY_HOLD_EMOJI = /[\u2011-\u26FF\uE000-\uF8FF\uD83C-\uD83E]/;
// The entities a paragraph's markup holds in its text.
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: '\u00a0', quot: '"' };

/** The one-line quote of a text: emoji go, at most `length` UTF-16 units stay, double spaces become single ones. */
function quoteLine(text: string, length: number): string {
  const line = (MAY_HOLD_EMOJI.test(text) ? text.replace(EMOJI, '') : text).slice(0, length).replace(/ {2}/g, ' ').trim();
  return line === '' ? '...' : line;
}

/**
 * The quote of a parent comment from the markup of its text paragraph:
 * its own reply block and every tag become a space, emoji go, at most
 * `length` UTF-16 units stay, double spaces become single ones.
 */
export function quoteText(markup: string, length = state.reply_length): string {
  const text = markup.replace(/<span class="app__reply">[^\n]*<\/span>/, ' ').replace(/<[^>]+>/g, ' ');
  return quoteLine(text.replace(/&(amp|lt|gt|nbsp|quot);/g, (_m, name: string) => ENTITIES[name]), length);
}

const isReplyBlock = (el: Element) => el.tagName === 'SPAN' && el.getAttribute('class') === 'app__reply' && el.attributes.length === 1;

/** The text of an element that holds only texts, or undefined. */
function onlyText(el: Element): string | undefined {
  let text = '';
  for (let child = el.firstChild; child; child = child.nextSibling) {
    if (child.nodeType !== 3) return undefined;
    text += (child as Text).data;
  }
  return text;
}

/**
 * What quoteText makes of a paragraph's markup, read from its nodes: a text
 * as it is, an element as its text with a space on each side (a line break
 * as one space), and the reply block, up to the end of the last span after
 * it, as one space. Undefined for a paragraph outside what this reads alike
 * (a newline, which ends the block's reach in the markup; an element inside
 * an element outside the block; attributes beside a mark).
 */
export function quoteSource(p: Element): string | undefined {
  let before = '';
  let after: string | undefined;
  for (let node = p.firstChild; node; node = node.nextSibling) {
    let part: string;
    if (node.nodeType === 3) {
      part = (node as Text).data;
    } else if (node.nodeType === 1) {
      const el = node as Element;
      if (after === undefined && isReplyBlock(el)) {
        if (el.textContent!.includes('\n')) return undefined;
        after = '';
        continue;
      }
      const tag = el.tagName;
      if (tag === 'BR') {
        if (el.hasAttributes()) return undefined;
        part = ' ';
      } else {
        const inner = tag === 'B' || tag === 'SPAN' ? onlyText(el) : undefined;
        if (inner === undefined || (el.hasAttributes() && (el.attributes.length > 1 || !el.hasAttribute('class')))) return undefined;
        // After the block, the span's end is as far as the block's space reaches so far.
        if (after !== undefined && tag === 'SPAN') {
          if (inner.includes('\n')) return undefined;
          after = '';
          continue;
        }
        part = ` ${inner} `;
      }
    } else {
      return undefined;
    }
    if (part.includes('\n')) return undefined;
    if (after === undefined) before += part;
    else after += part;
  }
  return after === undefined ? before : `${before} ${after}`;
}

/** The quote of a comment text paragraph: read from its nodes where they say the same as its markup, so that most need no serialising. */
export function paragraphQuote(p: Element, length = state.reply_length): string {
  const source = quoteSource(p);
  return source === undefined ? quoteText(p.innerHTML, length) : quoteLine(source, length);
}

/** The quote of the comment whose header is given; "..." when its text does not directly follow it. */
function quoteOf(header: HTMLElement): string {
  const next = header.nextElementSibling;
  return next && next.tagName === 'P' ? paragraphQuote(next) : quoteText('');
}

/** A reply's mention (a b.mention of its text), or null when the text has none or already has its reply block. */
function mentionOf(text: Element | null): Element | null {
  let mention: Element | null = null;
  for (let el = text?.firstElementChild; el; el = el.nextElementSibling) {
    if (el.tagName === 'SPAN' && hasMark(el, 'app__reply')) return null;
    if (!mention && el.tagName === 'B' && hasMark(el, 'mention')) mention = el;
  }
  return mention;
}

let blockTemplate: HTMLElement | null = null;

/** Wraps a reply's mention (with its separator) and puts the quote after it. */
function addQuote(mention: Element, quote: string): void {
  if (!blockTemplate) {
    blockTemplate = document.createElement('span');
    blockTemplate.className = 'app__reply';
    const line = document.createElement('span');
    line.className = 'app__quote';
    line.append('');
    blockTemplate.append(line);
  }
  const block = blockTemplate.cloneNode(true) as HTMLElement;
  const line = block.firstChild as HTMLElement;
  (line.firstChild as Text).data = quote;
  const separator = mention.nextSibling;
  mention.parentNode!.replaceChild(block, mention);
  block.insertBefore(mention, line);
  if (separator && separator.nodeType === 1 && (separator as Element).tagName === 'SPAN') block.insertBefore(separator, line);
}

// --------------------------------------------------------------- threading --

/** What threading reads of one comment item. */
export interface Thread {
  li: HTMLElement;
  header: HTMLElement;
  id: string | null;
  level: number;
  /** The id of the comment it answers; "-1" for none. */
  replyTo: string;
  /** Its text paragraph. */
  text: HTMLElement | null;
  /** The reply mark threading gave an item handed in by a parse, for the parse to set with its other marks. */
  reply?: 'reply-lg' | 'reply-xs';
}

function threadsOf(list: Element): Thread[] {
  const threads: Thread[] = [];
  for (const li of Array.from(list.children) as HTMLElement[]) {
    const header = headerOf(li);
    if (!header) continue;
    // Attributes are read with getAttribute: a list may hold thousands of comments.
    const level = wholeNumber(header.getAttribute('data-level'));
    threads.push({ li, header, id: header.getAttribute('data-id'), level, replyTo: header.getAttribute('data-reply') ?? '-1', text: level >= 1 ? textOf(li) : null });
  }
  return threads;
}

/** Marks a reply the first one under its parent (reply-lg) or a later one (reply-xs). */
function markReply(thread: Thread, first: boolean, parsed: boolean): void {
  const mark = first ? 'reply-lg' : 'reply-xs';
  if (parsed) thread.reply = mark;
  else if (!thread.li.classList.replace(first ? 'reply-xs' : 'reply-lg', mark)) thread.li.classList.add(mark);
}

/**
 * Threads the comment list of a news item: levels 1 to `highest`, each in
 * document order. A parse hands in what it read of its items (not built yet),
 * so that nothing is read twice; it sets their reply marks itself.
 */
export function threadList(item: Element, highest: number, list = listOf(item), parsed?: readonly Thread[]): void {
  if (!list) return;
  const threads = parsed ?? threadsOf(list);
  const headers = new Map<string, HTMLElement>();
  const byLevel: Thread[][] = [];
  for (const thread of threads) {
    if (thread.id !== null && !headers.has(thread.id)) headers.set(thread.id, thread.header);
    if (thread.level >= 1 && thread.level <= highest) (byLevel[thread.level] ??= []).push(thread);
  }
  const move = !chronologicalPreferred();
  // The latest reply placed under each parent id during this run.
  const latest = new Map<string, HTMLElement>();
  // A parent's quote, read once for all its replies.
  const quotes = new Map<HTMLElement, string>();
  for (let level = 1; level <= highest; level++) {
    for (const thread of byLevel[level] ?? []) {
      const { li, replyTo, text } = thread;
      const parent = headers.get(replyTo) ?? null;
      let place: HTMLElement | null = latest.get(replyTo) ?? null;
      markReply(thread, !place, parsed !== undefined);
      place ??= parent?.parentElement ?? null;
      if (replyTo === '-1') continue;
      latest.set(replyTo, li);
      if (!place) continue;
      if (move && place !== li && place.nextSibling !== li) place.after(li);
      const mention = parent ? mentionOf(text) : null;
      if (mention) {
        let quote = quotes.get(parent!);
        if (quote === undefined) quotes.set(parent!, (quote = quoteOf(parent!)));
        addQuote(mention, quote);
      }
    }
  }
}

/** Threading as the other steps call it: a fault is reported under its own tag. */
export const app__order_discussion = guarded('app__comments#06', 5, threadList);

// ---------------------------------------------------------- other orders --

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
