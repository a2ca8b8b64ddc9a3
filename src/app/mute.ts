// Readers muted on this device: how a name is kept in the list and how a
// muted reader's comment is collapsed behind its "toon" control.
import { $app__settings } from './settings';
import { $app__text } from './text';
import { html, raw, setMarkup } from '../platform/markup';

const headerOf = (li: Element): Element | null => (li.firstElementChild?.tagName === 'H4' ? li.firstElementChild : null);
const textOf = (li: Element): Element | null => li.querySelector(':scope > h4 ~ p');

export const MUTED = 'muted';
export const MUTED_LONGEST = 50;

/** A nickname as the list keeps it: trimmed, without the list's separator. */
export const mutedName = (name: string): string => name.replace(/,/g, ' ').trim();

export const isMuted = (name: string): boolean => name !== '' && ($app__settings.list[MUTED] ?? []).includes(mutedName(name));

/** The nickname of a parsed comment. */
export function nameOfComment(li: Element): string {
  const header = headerOf(li);
  const part = header?.querySelector('.app__comment-name') ?? header;
  return mutedName(part?.textContent ?? '');
}

/** Collapses a comment behind a "toon" control. */
export function markMuted(li: HTMLElement): void {
  li.classList.add(MUTED);
  if (li.querySelector(':scope > .app__unmute-once')) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'app__unmute-once';
  button.dataset.action = 'unmute-once';
  setMarkup(button, html`<i class="bi bi-eye-slash" aria-hidden="true"></i> ${raw($app__text.string[123])}`);
  const p = textOf(li);
  if (p) li.insertBefore(button, p);
  else li.append(button);
}

/** Leaves out the overview's recent-comment items written by a muted reader. */
export function dropMutedItems(items: readonly Element[]): void {
  for (const item of items) {
    const name = item.querySelector(':scope > p > b')?.textContent?.replace(/:\s*$/, '') ?? '';
    if (isMuted(name)) item.remove();
  }
}
