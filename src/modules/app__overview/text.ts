// Plain texts taken from the page's markup, and news items found by guid.
import { ops } from '../../app/registry';
import { q } from '../../app/dom';

const attr = (value: string): string =>
  typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(value) : value.replace(/["\\]/g, '\\$&');

/** Inner elements removed (mode 3), tags stripped (mode 1), entities read back as characters. */
export function plainText(markup: string): string {
  const stripped = ops.app__format_string(ops.app__format_string(markup, 3), 1);
  const reader = document.createElement('template');
  reader.innerHTML = stripped;
  return (reader.content.textContent ?? '').trim();
}

/** The first news item of the news region with this guid. */
export function itemByGuid(guid: string): HTMLElement | null {
  return q(`#app__news li[data-guid="${attr(guid)}"]`);
}

/** The heading of a news item. */
export function headOf(item: Element | null): HTMLElement | null {
  return item ? q('.app__item-head', item) : null;
}

/** The headline element of a news item's heading: the featured one first. */
export function headlineOf(item: Element | null): HTMLElement | null {
  const head = headOf(item);
  return head ? (q('.featured-subject', head) ?? q('.subject', head)) : null;
}

/** The comment heading with this id, anywhere on the page. */
export function commentHeading(id: string): HTMLElement | null {
  return q(`h4[data-id="${attr(id)}"]`);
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
