// Look-ups inside a news item's comments: the news item, its comment list,
// a comment's header and text, a comment by its id.
import { q, qa } from '../../app/dom';

/** The news item that holds an element (not the comment item inside it). */
export const itemOf = (element: Element): HTMLElement | null => element.closest<HTMLElement>('li[data-src][data-guid]');

export const listOf = (item: ParentNode | null): HTMLOListElement | null => (item ? q<HTMLOListElement>('ol.comments', item) : null);

/** The comment item (list item of a comment list) that holds an element. */
export const commentOf = (element: Element): HTMLElement | null => element.closest<HTMLElement>('ol.comments > li');

/**
 * Whether an element carries a mark: its class attribute read as text first,
 * so that most elements of a long list need no token list of their own.
 */
export function hasMark(el: Element, mark: string): boolean {
  const marks = el.getAttribute('class');
  return marks !== null && (marks === mark || (marks.length > mark.length && el.classList.contains(mark)));
}

export function headerOf(li: Element): HTMLElement | null {
  const first = li.firstElementChild;
  return first && first.tagName === 'H4' ? (first as HTMLElement) : null;
}

/** The comment text paragraph of an item: the first paragraph after its header. */
export function textOf(li: Element): HTMLElement | null {
  for (let el = headerOf(li)?.nextElementSibling; el; el = el.nextElementSibling) if (el.tagName === 'P') return el as HTMLElement;
  return null;
}

/** The header of the comment with this id in a list or news item. */
export function headerById(scope: ParentNode, id: string): HTMLElement | null {
  return qa<HTMLElement>('ol.comments > li > h4', scope).find((h) => h.dataset.id === id) ?? null;
}

/** The parse index of a comment item. */
export const indexOf = (li: Element): number => Number((li as HTMLElement).dataset.index ?? 0);

/** Puts b first when its parse index is lower than a's. */
export function app__order_time(a: Element, b: Element): number {
  return indexOf(b) < indexOf(a) ? 1 : -1;
}
