// The recent comments and recent articles of the feed: placed in their panes,
// reduced to the articles that are in the feed, made into shortcuts.
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { byId, headlineText, newsItemByGuid, q, qa } from '../../app/dom';
import { attempt } from '../../app/guard';
import { html, raw, setMarkup, setServerMarkup } from '../../platform/markup';
import { markShortcut } from './text';
import { app__user_get, app__user_set } from '../../app/storage';
import { dropMutedItems } from '../../app/mute';

const TEXT = 14;
const NO_TITLE = '- ? -';

/** Article guid of the newest recent comment found at this start, or false. */
export const recent = { comment: false as string | false };

/** The feed's `recent` element n, when it holds the key. */
function recentPart(n: number, key: string): string | undefined {
  const list = state.news?.recent;
  const part = Array.isArray(list) ? (list[n] as Record<string, unknown> | undefined) : undefined;
  if (!part || typeof part !== 'object' || !Object.prototype.hasOwnProperty.call(part, key)) return undefined;
  const value = part[key];
  return value === undefined || value === null ? '' : String(value);
}

/** Puts the items, sanitised and wrapped in one list, into a pane. */
function place(pane: HTMLElement, items: string): void {
  const list = document.createElement('ul');
  list.className = 'app__overview-list';
  setServerMarkup(list, items);
  pane.replaceChildren(list);
}

function empty(pane: HTMLElement, n: number): void {
  setMarkup(pane, html`<p class="app__overview-empty">${raw($app__text.string[n])}</p>`);
}

function dress(item: HTMLElement): void {
  markShortcut(item);
  qa('a', item).forEach((a) => a.classList.add('text-body-secondary'));
  qa('b', item).forEach((b) => b.classList.add('mention'));
}

/** Keeps the items whose article is in the feed; returns the first kept guid, or false. */
function keepPresent(pane: HTMLElement, attribute: string, each?: (item: HTMLElement, article: HTMLElement) => void): string | false {
  let first: string | false = false;
  for (const item of qa(':scope > ul > li', pane)) {
    const guid = item.getAttribute(attribute);
    const article = guid === null ? null : newsItemByGuid(guid);
    if (guid === null || !article) {
      item.remove();
      continue;
    }
    if (first === false) first = guid;
    dress(item);
    each?.(item, article);
  }
  return first;
}

export function app__overview_comments_fetch(): void {
  const items = recentPart(0, 'comments');
  const pane = byId('overview-comments');
  if (items === undefined || !pane) {
    byId('app__overview')?.remove();
    return;
  }
  place(pane, items);
  attempt('app__overview#03', TEXT, () => parseComments(pane));
}

function parseComments(pane: HTMLElement): void {
  dropMutedItems(qa(':scope > ul > li', pane));
  recent.comment = keepPresent(pane, 'data-recent-guid', (item, article) => {
    const heading = q(':scope > h5', item);
    if (heading && heading.textContent?.trim() === '') {
      heading.textContent = headlineText(article) || NO_TITLE;
    }
  });
  if (recent.comment === false) empty(pane, 28);
  attempt('app__overview#11', TEXT, notify);
}

/** A dot on the recent-comments tab while its newest comment is not the one last looked at. */
function notify(): void {
  const tab = byId('overview-comments-tab');
  if (!tab) return;
  const seen = app__user_get('recent-comment', '-1');
  tab.classList.toggle('notify', recent.comment !== false && recent.comment !== seen);
}

export function app__overview_articles_fetch(): void {
  const items = recentPart(1, 'articles');
  const pane = byId('overview-articles');
  if (items === undefined || !pane) return;
  place(pane, items);
  attempt('app__overview#09', TEXT, () => parseArticles(pane));
}

function parseArticles(pane: HTMLElement): void {
  const newest = keepPresent(pane, 'data-article-guid');
  if (newest === false) empty(pane, 107);
  attempt('app__overview#10', TEXT, () => {
    if (state.overview_collapse !== 1 || newest === false) return;
    if (newest === app__user_get('recent-news', '-1')) return;
    app__user_set('recent-news', newest);
    byId('overview-articles-tab')?.click();
  });
}
