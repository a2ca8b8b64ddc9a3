// Loading a news item's comments: the show-comments control, the `comments`
// request, and placing the list with its close link under the article body.
import { readerKeys, wholeNumber } from '../../app/settings';
import { $app__text } from '../../app/text';
import { giveBack, isBusy, newsItem, q } from '../../app/dom';
import { ops } from '../../app/registry';
import { html, raw, setMarkup, setServerMarkup } from '../../platform/markup';
import { requestOrReport } from '../../app/request';
import { itemOf } from './find';
import { parseList } from './parse';
import { app__cmd } from '../../app/debug';
import { guarded } from '../../app/guard';

const TEXT = 5;

/** The parse of a fresh answer, under the parse's own fault tag. */
const parseAnswer = guarded('app__comments#03A', TEXT, parseList);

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

/** The warning of an earlier empty answer goes: one box at most, none once the list came. */
function dropWarning(body: Element): void {
  if (body.nextElementSibling?.matches('.alert-warning')) body.nextElementSibling.remove();
}

/** Tap on a show-comments control (action `comments`). */
export async function showComments(control: HTMLElement): Promise<void> {
  const button = control as HTMLButtonElement;
  if (button.disabled) return;
  const item = itemOf(control);
  if (!item) return;
  button.disabled = true;
  const more = q('[data-action="open"]', item);
  if (more) more.hidden = true;
  const label = control.innerHTML;
  ops.app__loading_button(control);
  await ops.app__comments_load(item.dataset.src ?? '', item.dataset.guid ?? '');
  // A failed or empty answer: the control is given back for another try.
  if (isBusy(control)) {
    giveBack(control, label);
    if (more) more.hidden = false;
  }
}

/** Fetches the comments of the news item src/guid and places them under its article body. */
export async function app__comments_load(src: string, guid: string): Promise<void> {
  const keys = [['src', wholeNumber(src)], ['url', guid], ...readerKeys()] as const;
  const answer = await requestOrReport('comments', { keys }, { tag: 'app__comments#02A', errorText: TEXT, log: 'app__comments : loading' });
  if (answer === undefined) return;
  app__cmd('app__comments : comments loaded');
  const item = newsItem(src, guid);
  const body = item && q('.article', item);
  if (!item || !body) return;
  if (answer.length < 5) {
    dropWarning(body);
    body.after(warningBox());
    return;
  }
  dropWarning(body);
  const list = document.createElement('ol');
  list.className = 'comments';
  list.hidden = true;
  setServerMarkup(list, answer, { comments: true });
  // Parsed before it is placed: no list of thousands of items goes in and out of the page.
  parseAnswer(item, guid, list, () => body.after(list, closeLink()));
  ops.app__buttons_toggle(src, guid, 2);
}
