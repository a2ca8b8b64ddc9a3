// The parts of news items and comments that the overview's shortcuts lead to.
import { cssEscape, q } from '../../app/dom';

/** The heading of a news item. */
export function headOf(item: Element | null): HTMLElement | null {
  return item ? q('.app__item-head', item) : null;
}

/** The comment heading with this id, anywhere on the page. */
export function commentHeading(id: string): HTMLElement | null {
  return q(`h4[data-id="${cssEscape(id)}"]`);
}

/** The target article of a shortcut: recent comment, popular item, then recent article. */
export function app__overview_guid(item: Element): string | undefined {
  return (
    item.getAttribute('data-recent-guid') ??
    item.getAttribute('data-populair-guid') ??
    item.getAttribute('data-article-guid') ??
    undefined
  );
}

/** Makes a list item a tappable shortcut that the shortcut handler reacts to. */
export function markShortcut(item: HTMLElement): void {
  item.dataset.action = 'shortcut';
  item.classList.add('app__shortcut');
  // Focusable and opened with Enter, but still a list item for screen readers.
  item.tabIndex = 0;
}
