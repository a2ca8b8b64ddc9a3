// What a comment's controls do: like, report (with its Ja/Nee pop-up),
// show a hidden comment, prepare a reply or an edit for the form, and jump
// from a mention to the comment it answers.
import { wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { newsItem, q, subjectOf } from '../../app/dom';
import { dialogField, focusWhenShown } from '../../app/dialog';
import { guarded } from '../../app/guard';
import { ops } from '../../app/registry';
import { html, raw, setMarkup } from '../../platform/markup';
import { address, type Keys } from '../../platform/server';
import { requestOrReport } from '../../app/request';
import { dropdown } from '../../platform/kit';
import { fadeOut, replay } from '../../platform/motion';
import { commentOf, headerById, headerOf, itemOf, textOf } from './find';
import { likesLabel } from './parse';
import { decodeEntities, formatString } from '../../app/format';
import { app__list_set } from '../../app/storage';

const TEXT = 5;
const PULSE_FOR = 5000;

function requestKeys(key: string, id: string, src: string, guid: string): Keys {
  return [
    [key, id],
    ['src', wholeNumber(src)],
    ['url', guid],
  ];
}

/** The basic request data of a write, with the write's own address as `app__url`. */
function basicData(op: string, keys: Keys): Record<string, string> {
  state.url = address(op, keys);
  return ops.app__data() ?? {};
}

// -------------------------------------------------------------------- like --

export async function app__comment_like(id: string, src: string, guid: string): Promise<void> {
  const keys = requestKeys('like', id, src, guid);
  const body = basicData('comment_like', keys);
  const answer = await requestOrReport('comment_like', { method: 'POST', keys, body }, { tag: 'app__comments#04A', errorText: TEXT });
  if (answer === undefined) return;
  const item = newsItem(src, guid);
  const header = item ? headerById(item, id) : null;
  const likes = wholeNumber(answer.trim());
  if (header) {
    // An answer that is no number leaves the count as it was.
    if (!Number.isNaN(likes)) header.dataset.likes = String(likes);
    const badge = q('.app__comment-actions .badge', header);
    if (badge) {
      if (!Number.isNaN(likes)) {
        badge.textContent = String(likes);
        badge.setAttribute('aria-label', likesLabel(likes));
      }
      replay(badge, 'app__pulse-badge');
      setTimeout(() => badge.classList.remove('app__pulse-badge'), PULSE_FOR);
    }
  }
  app__list_set('likes', id);
}

const like = guarded('app__comments#04B', TEXT, app__comment_like);

export function likeTap(control: HTMLElement): void {
  const button = control as HTMLButtonElement;
  if (button.disabled) return;
  const header = control.closest<HTMLElement>('h4[data-id]');
  const item = itemOf(control);
  if (!header || !item) return;
  button.disabled = true;
  void like(header.dataset.id ?? '', item.dataset.src ?? '', item.dataset.guid ?? '');
}


/** The likes badge acts as the like control next to it. */
export function badgeTap(badge: HTMLElement): void {
  const control = badge.parentElement?.querySelector<HTMLButtonElement>('[data-action="like"]');
  if (control && !control.disabled) control.click();
}

// ------------------------------------------------------------------ report --

export function reportTap(control: HTMLElement): void {
  const button = control as HTMLButtonElement;
  if (button.disabled) return;
  if (control.nextElementSibling?.classList.contains('app__report')) return;
  const text = $app__text.string;
  const menu = document.createElement('div');
  menu.className = 'dropdown-menu dropdown-menu-end app__report';
  setMarkup(menu, html`${raw(text[108])}<br><button type="button" class="btn btn-sm btn-danger" data-hide="1">${raw(text[109])}</button> <button type="button" class="btn btn-sm btn-outline-secondary" data-hide="-1">${raw(text[110])}</button><br><button type="button" class="btn btn-sm btn-link" data-action="mute">${raw(text[122])}</button>`);
  control.after(menu);
  dropdown(control).show();
  // From the next tap on the page handles the pop-up as every drop-down (outside taps close it).
  setTimeout(() => control.setAttribute('data-bs-toggle', 'dropdown'), 0);
}

export async function app__comment_hide(id: string, src: string, guid: string, headline: string): Promise<void> {
  const keys = requestKeys('hide', id, src, guid);
  const body = { ...basicData('comment_hide', keys), app__hide_item: headline };
  const answer = await requestOrReport('comment_hide', { method: 'POST', keys, body }, { tag: 'app__comments#09A', errorText: TEXT });
  if (answer === undefined) return;
  const item = newsItem(src, guid);
  const header = item ? headerById(item, id) : null;
  const hides = wholeNumber(answer.trim());
  if (header && !Number.isNaN(hides)) header.dataset.hides = String(hides);
  app__list_set('hides', id);
}

const hide = guarded('app__comments#09B', TEXT, app__comment_hide);

/** "Ja" (data-hide 1) or "Nee" (data-hide -1) in a report pop-up. */
export function answerTap(button: HTMLElement): void {
  const menu = button.closest('.app__report');
  const control = menu?.previousElementSibling as HTMLButtonElement | null;
  const header = button.closest<HTMLElement>('h4[data-id]');
  const item = itemOf(button);
  if (!menu || !control || !header || !item) return;
  control.disabled = true;
  control.classList.add('fired');
  const yes = button.dataset.hide === '1';
  button.remove();
  const id = header.dataset.id ?? '';
  if (yes) void hide(id, item.dataset.src ?? '', item.dataset.guid ?? '', subjectOf(item));
  else app__list_set('hides', id);
}

// ------------------------------------------------------------ show hidden --

export async function showHidden(button: HTMLElement): Promise<void> {
  await fadeOut(button, 500);
  button.remove();
}

// ----------------------------------------------------------- reply and edit --

function setField(name: string, value: string): void {
  const el = dialogField(name);
  if (el) el.value = value;
}

/** The write-comment control of a news item (after its article body and comments). */
const writeControl = (item: Element): HTMLElement | null => q('.app__item-controls [data-action="comment"]', item);

/** The nickname of a comment header, for the form's `reply-to`. */
export function replyName(header: Element): string {
  const part = header.querySelector('.app__comment-name') ?? header;
  const text = decodeEntities(formatString(part.innerHTML, 'no-elements'));
  return text.length > 1 ? text.toUpperCase().trim() : '...';
}

export function replyTap(control: HTMLElement): void {
  const header = control.closest<HTMLElement>('h4[data-id]');
  const item = itemOf(control);
  if (!header || !item) return;
  const level = wholeNumber(header.dataset.level);
  const name = replyName(header);
  writeControl(item)?.click();
  setField('reply', header.dataset.id ?? '');
  setField('level', String((Number.isNaN(level) ? 0 : level) + 1));
  setField('reply-to', `@${name} : `);
  focusWhenShown('text');
}

/**
 * The text of an own comment for the edit field, from its paragraph markup:
 * line breaks become newlines, the quote goes, the mention and the first
 * " :" after it go, other tags go, and the escapes turn back into characters.
 */
export function editText(markup: string, withMention: boolean): string {
  if (markup === '') return '...';
  let text = markup.replace(/<br\s*\/?>/gi, '\n').replace(/<span class="app__quote">[\s\S]*?<\/span>/g, '');
  if (withMention) text = text.replace(/<b class="mention">[\s\S]*?<\/b>/, '').replace(' :', '');
  text = text.replace(/<[^>]+>/g, '');
  return decodeEntities(text);
}

export function editTap(control: HTMLElement): void {
  const button = control as HTMLButtonElement;
  const header = control.closest<HTMLElement>('h4[data-id]');
  const item = itemOf(control);
  const li = header ? commentOf(header) : null;
  if (button.disabled || !header || !item || !li) return;
  const p = textOf(li);
  const mentionText = p?.querySelector('b.mention')?.textContent?.trim() ?? '';
  const mention = mentionText !== '' ? `${mentionText} : ` : '';
  const text = editText(p?.innerHTML ?? '', mention !== '');
  const reply = header.dataset.reply;
  if (reply !== undefined && reply !== '-1' && reply !== '') {
    setField('reply', reply);
    setField('reply-to', mention);
    setField('level', '1');
  }
  setField('time', header.dataset.id ?? '');
  writeControl(item)?.click();
  setField('text', text.trim());
  focusWhenShown('text');
}

// ----------------------------------------------------------------- mention --

export function mentionTap(mention: HTMLElement): void {
  const li = commentOf(mention);
  const header = li ? headerOf(li) : null;
  const list = li?.parentElement;
  const reply = header?.dataset.reply;
  if (!list || !reply || reply === '-1') return;
  const parent = headerById(list, reply);
  if (parent) void ops.app__comments_scroll(parent.parentElement);
}

