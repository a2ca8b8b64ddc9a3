// Loading a news item's comments: the show-comments control, the `comments`
// request, and placing the list with its close link under the article body.
import { wholeNumber } from '../../app/settings';
import { $app__text } from '../../app/text';
import { newsItem, q } from '../../app/dom';
import { ops } from '../../app/registry';
import { html, raw, setMarkup, setServerMarkup } from '../../platform/markup';
import { requestOrReport } from '../../app/request';
import { itemOf } from './find';
import { app__cmd } from '../../app/debug';

const TEXT = 5;

/** The warning box that stands in for an article or a comment list that did not come. */
export function warningBox(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'alert alert-warning';
  box.setAttribute('role', 'status');
  setMarkup(box, raw($app__text.string[34]));
  return box;
}

function closeLink(): HTMLElement {
  const link = document.createElement('a');
  link.href = '#';
  link.className = 'close-down';
  link.dataset.action = 'close';
  link.hidden = true;
  setMarkup(link, html`<i class="bi bi-x-circle" aria-hidden="true"></i> ${raw($app__text.string[35])}`);
  return link;
}

/** Tap on a show-comments control (action `comments`). */
export function showComments(control: HTMLElement): void {
  const button = control as HTMLButtonElement;
  if (button.disabled) return;
  const item = itemOf(control);
  if (!item) return;
  button.disabled = true;
  const more = q('[data-action="open"]', item);
  if (more) more.hidden = true;
  ops.app__loading_button(control);
  void ops.app__comments_load(item.dataset.src ?? '', item.dataset.guid ?? '');
}

/** Fetches the comments of the news item src/guid and places them under its article body. */
export async function app__comments_load(src: string, guid: string): Promise<void> {
  const keys = [
    ['src', wholeNumber(src)],
    ['url', guid],
  ] as const;
  const answer = await requestOrReport('comments', { keys }, { tag: 'app__comments#02A', errorText: TEXT, log: 'app__comments : loading' });
  if (answer === undefined) return;
  app__cmd('app__comments : comments loaded');
  const body = q('.article', newsItem(src, guid) ?? document.createElement('div'));
  if (!body) return;
  if (answer.length < 5) {
    body.after(warningBox());
    return;
  }
  const list = document.createElement('ol');
  list.className = 'comments';
  list.hidden = true;
  setServerMarkup(list, answer, { comments: true });
  body.after(list, closeLink());
  ops.app__comments_parse(src, guid);
  ops.app__buttons_toggle(src, guid, 2);
}
