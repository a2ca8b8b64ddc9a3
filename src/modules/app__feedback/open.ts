// Opening the comment form from a write-comment control: the news item's
// subject and thumbnail in the title, the meta fields, the comment mode.
import { q, root, subjectOf } from '../../app/dom';
import { dialog, flushReset, setupDialog } from '../../app/dialog';
import { ops } from '../../app/registry';
import { html, raw, safeAddress } from '../../platform/markup';
import { modal } from '../../platform/kit';
import { setValue, value } from './fields';
import { formPin } from './namepin';
import { storedName } from './name';
import { feedback } from './state';

/** Fields a reply or an edit fills before the form opens. */
const PREPARED = ['time', 'reply', 'reply-to', 'level'] as const;

function titleOf(subject: string, thumbnail: string | undefined): string {
  const picture = thumbnail ? html`<img class="app__thumb" src="${thumbnail}" alt="" width="36" height="36">` : '';
  return html`${raw(picture)}<span class="app__modal-subject">${subject}</span>`;
}

/** A tap on a write-comment control (action `comment`). */
export function openCommentForm(control: HTMLElement): void {
  const button = control as HTMLButtonElement;
  if (button.disabled || root().classList.contains('readonly')) return;
  const item = control.closest<HTMLElement>('li[data-src][data-guid]');
  if (!item) return;
  const element = dialog();
  if (!element || element.classList.contains('show')) return;

  // A dialog closed moments ago still has its reset pending: run it now, keeping what a reply or an edit prepared.
  const prepared = PREPARED.map((name) => [name, value(name)] as const);
  flushReset();
  for (const [name, text] of prepared) setValue(name, text);

  feedback.button = button;
  button.disabled = true;
  button.setAttribute('data-feedback-button', '');
  feedback.src = item.dataset.src ?? '';
  feedback.guid = item.dataset.guid ?? '';

  const found = ops.app__thumbnail_get(item);
  const thumbnail = typeof found === 'string' ? safeAddress(found) : undefined;
  const subject = subjectOf(item);
  setValue('file', `${feedback.src}/${feedback.guid}`);
  setValue('item', subject);
  setValue('pin', formPin());
  if (value('reply') === '') {
    setValue('reply', '-1');
    setValue('reply-to', '-1');
    setValue('level', '0');
  }
  if (value('time') === '') setValue('time', String(Date.now()));
  feedback.id = value('time');

  const flags = ['modal-feedback', 'comment'];
  if (storedName() === '') flags.push('avatar');
  setupDialog(flags, titleOf(subject, thumbnail));
  if (thumbnail) q('.modal-title', element)?.classList.add('thumbnail');
  modal(element).show();
  ops.app__avatar_notify();
}

/** The enlarge and shrink controls of the text field. */
export function resize(control: HTMLElement): void {
  dialog()?.classList.toggle('resize-max', control.dataset.action === 'resize-max');
}
