// Module app__personal: the personal drop-down's two short lists, the last
// bookmarked articles and the articles last commented on. Their lines are
// shortcuts handled by the overview.
import { $app__settings } from '../app/settings';
import { $app__text } from '../app/text';
import { byId, headlineOf, newsItemByGuid, q } from '../app/dom';
import { onAction, onEvent } from '../app/actions';
import { guarded, attempt } from '../app/guard';
import { ops, publish } from '../app/registry';
import { html, raw, setMarkup } from '../platform/markup';
import { app__cmd } from '../app/debug';
import { plainTextOf } from '../app/format';
import { app__list_set } from '../app/storage';
import { fetchReplies, markReplyRead } from '../app/replies';
import { closeBookmark, keepBookmark, keptBookmarkLines, readBookmark } from '../app/bookmarks';

/**
 * Keeps and draws two short lists of articles, taking the stored values from $app__settings.list.
 * Both go through render, which turns each value into a Line, looks up the headline in the feed
 * and writes one shortcut row. The bookmark action stores the guid, hands the article to
 * keepBookmark and then redraws the bookmark list through the registry. After drawing, each list
 * starts a second step that is not waited for: keptBookmarkLines for bookmarks, fetchReplies for
 * comments.
 */
const TEXT = 16;
const BOUNCE = 'app__personal-bounce';
const BOUNCE_TIME = 2500;

function app__personal_list(name: string, value: string): void {
  // The limit handed over here is the same setting that render writes into the hint, so the number
  // the reader sees follows the one used for storing.
  app__list_set(name, value, $app__settings.local['list-xs']);
}

/** The article's headline as plain text, or undefined when the article is not in the feed. */
function titleOf(guid: string): string | undefined {
  const headline = headlineOf(newsItemByGuid(guid));
  return headline ? plainTextOf(headline.innerHTML) : undefined;
}

/**
 * What a stored value stands for once parsed. Without an id the row points at an article alone;
 * with one it points at a comment on that article.
 */
interface Line {
  guid: string;
  id?: string;
}

function render(list: string, hint: number, icon: string, lines: (value: string) => Line | undefined): void {
  const section = byId(list);
  if (!section) return;
  const hintText = $app__text.string[hint].replace('{#}', String($app__settings.local['list-xs']));
  // The hint is written first and stays if no row can be drawn, which covers a missing list, an
  // empty list and a list whose articles have all left the feed.
  setMarkup(section, html`<li class="app__personal-hint">${raw(hintText)}</li>`);
  let markup = '';
  for (const value of $app__settings.list[list] ?? []) {
    const line = lines(value);
    const title = line ? titleOf(line.guid) : undefined;
    // A value that cannot be parsed, or whose article has no headline in the feed, is passed over;
    // it stays in the stored list.
    if (!line || title === undefined) continue;
    // Compares with undefined rather than testing for truth, so an empty id still gives the
    // comment form of the row.
    const target = line.id === undefined
      ? html`data-populair-guid="${line.guid}"`
      : html`data-recent-guid="${line.guid}" data-recent-id="${line.id}"`;
    markup += html`<li class="app__shortcut text-truncate" data-action="shortcut" tabindex="0" ${raw(target)}><i class="bi ${icon}" aria-hidden="true"></i> ${title}</li>`;
  }
  // Replaces the hint in one go, and only when at least one row was built.
  if (markup) setMarkup(section, raw(markup));
}

function app__personal_bookmarks_fetch(): void {
  render('personal-bookmarks', 75, 'bi-star-fill', (guid) => (guid ? { guid } : undefined));
  const section = byId('personal-bookmarks');
  // Runs after render because it works on the same section, whose content render has just
  // rewritten.
  if (section) void guarded('app__personal#03B', TEXT, keptBookmarkLines)(section);
}

function app__personal_comments_fetch(): void {
  render('personal-comments', 77, 'bi-chat-square-text-fill', (value) => {
    const bar = value.indexOf('|');
    // Splits at the first bar only: "abc|42" gives guid "abc" and id "42", and "a|b|c" gives id
    // "b|c". A value without a bar yields undefined, and render skips it.
    return bar === -1 ? undefined : { guid: value.slice(0, bar), id: value.slice(bar + 1) };
  });
  void fetchReplies();
}

function bookmark(control: HTMLElement): void {
  const guid = control.closest('li[data-guid]')?.getAttribute('data-guid');
  if (!guid) return;
  attempt('app__personal#02B', TEXT, () => ops.app__personal_list('personal-bookmarks', guid));
  const item = control.closest<HTMLElement>('li[data-guid]');
  // Started without waiting, so the redraw below does not depend on its having finished.
  if (item) void guarded('app__personal#02C', TEXT, keepBookmark)(item);
  const face = q('#app__personal > button .bi');
  // While the class is still on, a further bookmark starts no second timer; otherwise the earlier
  // timer would cut the later bounce short.
  if (face && !face.classList.contains(BOUNCE)) {
    face.classList.add(BOUNCE);
    setTimeout(() => face.classList.remove(BOUNCE), BOUNCE_TIME);
  }
  ops.app__personal_bookmarks_fetch();
}

publish({
  app__personal_list: guarded('app__personal#01', TEXT, app__personal_list),
  app__personal_bookmarks_fetch: guarded('app__personal#03', TEXT, app__personal_bookmarks_fetch),
  app__personal_comments_fetch: guarded('app__personal#05', TEXT, app__personal_comments_fetch),
});

guarded('app__personal#00', TEXT, () => {
  onAction('bookmark', guarded('app__personal#02A', TEXT, bookmark));
  onAction('bookmark-read', guarded('app__personal#08', TEXT, readBookmark));
  onAction('bookmark-close', guarded('app__personal#09', TEXT, closeBookmark));
  onEvent('click', '[data-personal="replies"] [data-id]', guarded('app__personal#07', TEXT, markReplyRead), 'before');
  app__cmd('app__personal : script loaded');
})();
