// The avatar panel of the shared dialog: three sets of pictures in tabs,
// loaded when their tab is first shown; choosing, removing and closing
// return the dialog to the form it came from.
import { $app__settings } from '../../app/settings';
import { $app__text } from '../../app/text';
import { byId, q, qa } from '../../app/dom';
import { dialog } from '../../app/dialog';
import { html, raw, setMarkup } from '../../platform/markup';
import { AVATAR_SETS, USER_PICTURE, app__avatar_url, avatarCode, isChosen } from './codes';
import { bounceLater, setDot, showPicture, stopBounce } from './picture';
import { app__user_set } from '../../app/storage';

const BASE = ['modal', 'fade', 'show'];
const paneTimers: Array<ReturnType<typeof setTimeout>> = [];

/** `$app__avatar_modal_class`, `$app__avatar_modal_title`: the dialog before the panel opened. */
let kept: { className: string; title: string } | null = null;

export const isPanelOpen = (): boolean => !!dialog()?.classList.contains('modal-avatars');

const tab = (k: number) => q<HTMLElement>(`#app__modal [data-panel="avatars"] [data-avatar="${k}"]`);
const pane = (k: number) => byId(AVATAR_SETS[k].pane);

function activate(k: number, on: boolean): void {
  const button = tab(k);
  button?.classList.toggle('active', on);
  button?.setAttribute('aria-selected', String(on));
  pane(k)?.classList.toggle('active', on);
  pane(k)?.classList.toggle('show', on);
}

/** `app__avatar_load`: k = -1 resets every set; otherwise set k gets its pictures once. */
export function app__avatar_load(k: number): void {
  if (k === -1) {
    while (paneTimers.length) clearTimeout(paneTimers.pop());
    AVATAR_SETS.forEach((_set, i) => {
      activate(i, false);
      pane(i)?.classList.remove('loaded');
      const images = q('.app__avatars-images', pane(i) ?? document);
      if (images) images.replaceChildren();
    });
    activate(0, true);
    return;
  }
  const set = AVATAR_SETS[k];
  const images = set ? q('.app__avatars-images', pane(k) ?? document) : null;
  // A set is loaded while its pane holds its pictures.
  if (!set || !images || images.childElementCount > 0) return;
  let markup = '';
  for (let n = 1; n <= set.count; n++) {
    const code = avatarCode(set, n);
    markup += html`<img src="${app__avatar_url(code) ?? ''}" alt="${code}" width="56" height="56" loading="lazy" decoding="async" data-code="${code}" role="button" tabindex="0">`;
  }
  setMarkup(images, raw(markup));
  paneTimers.push(setTimeout(() => pane(k)?.classList.add('loaded'), 1000));
}

/** A: the form makes way for the panel, with the first set loaded. */
export function openPanel(): void {
  const element = dialog();
  if (!element || isPanelOpen()) return;
  const title = q('.modal-title', element);
  kept = { className: element.className, title: title?.innerHTML ?? '' };
  app__user_set('avatar-select', '1');
  stopBounce();
  setDot(false);
  const chosen = isChosen($app__settings.user.avatar);
  element.className = [...BASE.filter((c) => element.classList.contains(c)), 'modal-avatars', ...(chosen ? ['avatar'] : [])].join(' ');
  const remove = q<HTMLElement>('.app__avatar-reset', element);
  if (remove) remove.hidden = !chosen;
  if (title) {
    title.classList.remove('thumbnail');
    setMarkup(title, raw($app__text.string[39]));
  }
  // The first set's tab and pane are the active ones at every opening.
  app__avatar_load(-1);
  app__avatar_load(0);
}

/** D: the form comes back, with the stored avatar in its field. */
export function closePanel(): void {
  const element = dialog();
  const avatar = q<HTMLInputElement>('#form-feedback [name="avatar"]');
  if (avatar) avatar.value = $app__settings.user.avatar ?? '-1';
  app__avatar_load(-1);
  if (element && kept) {
    element.className = kept.className;
    const title = q('.modal-title', element);
    if (title) {
      setMarkup(title, raw(kept.title));
      title.classList.toggle('thumbnail', !!q('.app__thumb', title));
    }
  }
  kept = null;
}

/**
 * The dialog closed (back key) while the panel was open: the form's marks come
 * back, so that the closing reset gives the comment control back; nothing is
 * kept for the next opening.
 */
export function forgetPanel(): void {
  const element = dialog();
  if (kept === null || !element) return;
  app__avatar_load(-1);
  if (element.classList.contains('modal-avatars')) {
    element.className = kept.className;
    element.classList.remove('show');
  }
  kept = null;
}

/** C: a picture of the panel becomes the reader's avatar. */
export function choose(picture: HTMLElement): void {
  const code = picture.dataset.code ?? '';
  const address = app__avatar_url(code);
  if (!address) return;
  app__user_set('avatar', code);
  app__user_set('avatar-notify', '5');
  showPicture(address);
  closePanel();
  bounceLater(1000);
}

/** E: the reader goes back to the default picture. */
export function removeAvatar(): void {
  app__user_set('avatar', '0');
  showPicture(USER_PICTURE);
  closePanel();
}

export const setOfTab = (button: HTMLElement): number => Number(button.dataset.avatar);

export const panelPictures = (): HTMLElement[] => qa('#app__modal [data-panel="avatars"] img[data-code]');
