// The nickname: locked once stored, unlocked by the name lock, a changed
// nickname confirmed against the changes left.
import { $app__settings, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { q } from '../../app/dom';
import { dialog } from '../../app/dialog';
import { replay } from '../../platform/motion';
import { field } from './fields';
import { app__user_set } from '../../app/storage';
import { raw, setMarkup } from '../../platform/markup';

const HINT_MS = 5000;
let hintTimer: ReturnType<typeof setTimeout> | undefined;

const group = () => q('#form-feedback .app__name');
const lock = () => q<HTMLButtonElement>('#app__modal [data-action="namechange"]');
export const storedName = (): string => ($app__settings.user.name ?? '').trim();

function stopHint(): void {
  clearTimeout(hintTimer);
  hintTimer = undefined;
  lock()?.classList.remove('app__pulse-size');
  field('name')?.classList.remove('app__name-hint');
}

/** Locked: the stored nickname, read-only and dimmed, with the lock and the avatar picture shown. */
function setLocked(locked: boolean, nickname = ''): void {
  const name = field('name');
  group()?.classList.toggle('locked', locked);
  if (!name) return;
  name.readOnly = locked;
  if (locked) name.value = nickname;
}

/** `app__namechange`: locks the name group when a nickname of two or more characters is stored. */
export function app__namechange(): void {
  const nickname = storedName();
  if (nickname.length > 1) {
    stopHint();
    setLocked(true, nickname);
  }
}

/** Tap on the name lock: the field becomes editable and empty, with the focus in it. */
export function unlockName(): void {
  stopHint();
  state.namechange = true;
  setLocked(false);
  const name = field('name');
  if (!name) return;
  name.value = '';
  name.focus();
}

/** Tap inside a locked name group: the lock pulses and the field says where to tap. */
export function hintLock(event: Event): void {
  const target = event.target as Element | null;
  if (!group()?.classList.contains('locked') || target?.closest('button, img')) return;
  stopHint();
  const name = field('name');
  const button = lock();
  if (button) replay(button, 'app__pulse-size');
  if (name) {
    name.value = $app__text.string[51];
    name.classList.add('app__name-hint');
  }
  hintTimer = setTimeout(() => {
    hintTimer = undefined;
    if (!group()?.classList.contains('locked')) return;
    name?.classList.remove('app__name-hint');
    if (name) name.value = storedName();
  }, HINT_MS);
}

/** Send step 2: the field holds a nickname of the reader's, never the hint. */
export function cleanName(): void {
  const name = field('name');
  if (!name) return;
  if (name.classList.contains('app__name-hint')) {
    stopHint();
    name.value = storedName();
  }
  if (name.value.trim().toLowerCase() === $app__text.string[51].toLowerCase()) name.value = '';
  if (name.value.trim() === '' && storedName() !== '') name.value = storedName();
}

/** True when the reader unlocked the name and typed another one. */
export function nameChanged(): boolean {
  const stored = storedName();
  return stored.length > 1 && stored !== (field('name')?.value ?? '').trim() && state.namechange === true;
}

export const changesLeft = (): number => {
  const n = wholeNumber($app__settings.user.namechange);
  return Number.isNaN(n) ? 0 : n;
};

/** The confirmation with the old and the new nickname, or the limit message. */
export function showNameChange(): void {
  const modal = dialog();
  if (!modal) return;
  const left = changesLeft();
  if (left > 0) {
    const panel = q('[data-panel="namechange-enabled"]', modal);
    if (panel) setMarkup(panel, raw($app__text.string[46].replace('{#}', String(left))));
    const old = q('[data-namechange="old"]', modal);
    const fresh = q('[data-namechange="new"]', modal);
    if (old) old.textContent = storedName();
    if (fresh) fresh.textContent = (field('name')?.value ?? '').trim();
    modal.classList.add('namechange-enabled');
  } else {
    const name = field('name');
    if (name) name.value = storedName();
    state.namechange = false;
    modal.classList.add('namechange-disabled');
  }
}

/** A choice in the confirmation: that nickname is kept, a new one uses a change, and sending goes on. */
export function chooseName(button: HTMLElement): void {
  state.namechange = false;
  const chosen = (button.textContent ?? '').trim();
  const name = field('name');
  if (name) name.value = chosen;
  app__user_set('name', chosen);
  if (button.dataset.namechange === 'new') app__user_set('namechange', String(Math.max(0, changesLeft() - 1)));
  dialog()?.classList.remove('namechange-enabled');
  q<HTMLButtonElement>('#app__modal [data-action="send"]')?.click();
}
