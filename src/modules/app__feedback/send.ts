// Sending: the checks, the nickname and PIN steps, the request, and what the
// answer does to the comment list or the dialog.
import { state } from '../../app/state';
import { wholeNumber } from '../../app/settings';
import { $app__text } from '../../app/text';
import { cssEscape, newsItem, q, qa } from '../../app/dom';
import { dialog, restoreSendButton } from '../../app/dialog';
import { ops } from '../../app/registry';
import { report } from '../../app/guard';
import { html, setMarkup, setServerMarkup } from '../../platform/markup';
import { RequestFailure } from '../../platform/server';
import { requestOrReport } from '../../app/request';
import { modal } from '../../platform/kit';
import { wait } from '../../platform/motion';
import { app__feedback_check, formBody, freezeForm, isMailMode, sendControl, value } from './fields';
import { cleanName, nameChanged, showNameChange } from './name';
import { pinNeeded, showFirstScreen } from './namepin';
import { feedback, TEXT } from './state';
import { app__list_set, app__user_set } from '../../app/storage';

function enableSend(): void {
  const send = sendControl();
  if (send) send.disabled = false;
}

/** A tap on "Verzend". */
export function send(): void {
  const control = sendControl();
  if (!control) return;
  control.disabled = true;
  dialog()?.classList.remove('namechange-disabled');
  removeRefusal();
  cleanName();
  if (app__feedback_check() > 0) return enableSend();
  if (nameChanged()) {
    showNameChange();
    return enableSend();
  }
  app__user_set('name', value('name'));
  if (pinNeeded()) {
    showFirstScreen();
    return enableSend();
  }
  ops.app__loading_button(control);
  freezeForm(true);
  void app__feedback_send(feedback.src, feedback.guid);
}

/** `app__feedback_send`: the `comment` request (comment form) or the `mail` request. */
export async function app__feedback_send(src: string, guid: string): Promise<void> {
  const mail = isMailMode();
  const how = {
    tag: 'app__feedback#02A',
    errorText: TEXT,
    // A refusal with a text is the server's answer to the reader, not a fault of the app.
    handled: (fault: unknown) => fault instanceof RequestFailure && showRefusal(fault),
  };
  let answer = mail
    ? await requestOrReport('mail', { method: 'POST', body: formBody() }, how)
    : await requestOrReport('comment', { method: 'POST', keys: [['src', wholeNumber(src)], ['url', guid]], body: formBody() }, how);
  if (answer === undefined) return;
  try {
    if (answer.length < 3) answer = `<b>${$app__text.error[TEXT]}</b>`;
    app__feedback_show(answer, src, guid);
  } catch (fault) {
    report('app__feedback#02B', TEXT, fault);
  }
}

/**
 * A post the server refused (a wrong PIN, a field too long, too many posts)
 * comes back with a 4xx status and a text for the reader: the text is shown in
 * the form and the form is given back, so nothing typed is lost. False when
 * the failure is no such refusal.
 */
function showRefusal(failure: RequestFailure): boolean {
  const { status, responseText } = failure.record;
  if (status < 400 || status >= 500 || responseText.trim() === '') return false;
  const formElement = q('#form-feedback');
  if (!formElement || !dialog()?.classList.contains('show')) return false;
  const line = document.createElement('p');
  line.className = 'app__feedback-refusal';
  line.setAttribute('role', 'alert');
  setMarkup(line, html`<i class="bi bi-exclamation-triangle-fill" aria-hidden="true"></i> ${responseText.trim().slice(0, 300)}`);
  q('.app__text', formElement)?.before(line);
  freezeForm(false);
  const control = sendControl();
  if (control) restoreSendButton(control);
  return true;
}

export function removeRefusal(): void {
  qa('#form-feedback .app__feedback-refusal').forEach((line) => line.remove());
}

/** The news item's comment list, made empty after the article body when there is none yet. */
function commentList(item: HTMLElement): HTMLElement | null {
  const found = q<HTMLElement>('ol.comments', item);
  if (found) return found;
  const body = q('.article', item);
  if (!body) return null;
  const list = document.createElement('ol');
  list.className = 'comments';
  list.hidden = true;
  body.after(list);
  return list;
}

/** `app__feedback_show`: the mail confirmation, or the fresh comment list with the new comment found. */
export function app__feedback_show(answer: string, src: string, guid: string): void {
  const element = dialog();
  if (!element) return;
  if (isMailMode()) {
    const panel = q('[data-panel="confirm"]', element);
    if (panel) setServerMarkup(panel, answer);
    element.classList.add('confirm');
    return;
  }
  const item = newsItem(src, guid);
  const list = item ? commentList(item) : null;
  if (item && list) {
    list.hidden = true;
    setServerMarkup(list, answer, { comments: true });
    rememberOwn(list, guid);
    ops.app__comments_parse(src, guid);
    reapplyOrder(item);
  }
  modal(element).hide();
  const own = item ? q(`h4[data-id="${cssEscape(feedback.id)}"]`, item)?.closest('li') : null;
  if (own) void scrollToOwn(own);
}

/** The reader's lists learn the new comment: its id, the article's count, the personal list. */
function rememberOwn(list: HTMLElement, guid: string): void {
  const headers = qa<HTMLElement>('h4[data-id]', list);
  const sent = feedback.id;
  for (const header of headers) {
    const id = header.dataset.id ?? '';
    if (sent === '' || !id.includes(sent)) continue;
    feedback.id = id;
    app__list_set('comments', id);
    app__list_set('commented', `${guid}|${headers.length}`);
    ops.app__personal_list('personal-comments', `${guid}|${id}`);
    ops.app__personal_comments_fetch();
  }
}

/** A chronological or reversed article is shown so again after the fresh parse. */
function reapplyOrder(item: HTMLElement): void {
  const holder = (mark: string) => (item.classList.contains(mark) ? item : q(`.${mark}`, item));
  const ordered = holder('comments-order');
  if (ordered) {
    ordered.classList.remove('comments-order');
    q<HTMLElement>('[data-action="comments-order-1"]', item)?.click();
  }
  const reversed = holder('comments-reversed');
  if (reversed) {
    reversed.classList.remove('comments-reversed');
    q<HTMLElement>('[data-action="comments-reverse"]', item)?.click();
  }
}

async function scrollToOwn(target: Element): Promise<void> {
  await wait(state.modal_speed * 3);
  state.comment_callback = 1;
  void ops.app__comments_scroll(target);
  await wait(500);
  state.comment_callback = -1;
}
