// The name PIN: three screens that protect a nickname with a PIN of the
// reader's own, the forgot path, and the PIN row that shows it.
import { $app__settings } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { q } from '../../app/dom';
import { dialog } from '../../app/dialog';
import { ops } from '../../app/registry';
import { modal } from '../../platform/kit';
import { fadeIn, fadeOut, replay, wait } from '../../platform/motion';
import { field, freezeForm, isMailMode, sendControl, setValue } from './fields';
import { app__user_set } from '../../app/storage';

const FADE_MS = 500;
const SCREENS = ['screen-namepin-1', 'screen-namepin-2', 'screen-namepin-3'];

/** A stored PIN that counts: 2 to 8 digits, not only zeros. */
export function isPin(pin: unknown): pin is string {
  return typeof pin === 'string' && /^\d{2,8}$/.test(pin) && Number(pin) >= 1;
}

/** The PIN as the form sends it: the stored one, or -1 when none is set. */
export const formPin = (): string => {
  const pin = $app__settings.user.pin;
  return isPin(pin) ? pin : '-1';
};

export const onlyDigits = (text: string): string => text.replace(/\D+/g, '');

/** Which of the two entries is wrong: the first (2 to 8 digits, not only zeros), or the repetition. */
export function pinProblem(first: string, second: string): 'first' | 'second' | null {
  if (first.length < 2 || first.length > 8 || !(Number(first) >= 1)) return 'first';
  if (second !== first) return 'second';
  return null;
}

/** Send step 6: a PIN is required, none is stored, and this is not the mail form. */
export function pinNeeded(): boolean {
  return state.namepin === 1 && !isPin($app__settings.user.pin) && !isMailMode();
}

function screen(): number {
  const modalElement = dialog();
  return SCREENS.findIndex((s) => modalElement?.classList.contains(s)) + 1;
}

function showScreen(n: number): void {
  const modalElement = dialog();
  if (!modalElement) return;
  modalElement.classList.remove(...SCREENS);
  modalElement.classList.add('modal-namepin', `screen-namepin-${n}`);
}

const hint = (n: 1 | 2) => q<HTMLElement>(`#app__modal [data-hint="namepin-${n}"]`);
const error = (n: 1 | 2) => q<HTMLElement>(`#app__modal [data-error="namepin-${n}"]`);

function helpAtOnce(n: 1 | 2): void {
  const h = hint(n);
  const e = error(n);
  if (h) h.hidden = false;
  if (e) e.hidden = true;
}

async function showError(n: 1 | 2): Promise<void> {
  const h = hint(n);
  const e = error(n);
  if (e && !e.hidden) return;
  if (h) await fadeOut(h, FADE_MS);
  if (e) await fadeIn(e, FADE_MS);
}

export function showFirstScreen(): void {
  showScreen(1);
}

function unmark(): void {
  field('namepin-1')?.classList.remove('is-invalid');
  field('namepin-2')?.classList.remove('is-invalid');
}

/** The next button: screen 1 to 2, and on screen 2 the checks and the saving of the PIN. */
export function next(): void {
  if (screen() === 1) {
    setValue('namepin-1', '');
    setValue('namepin-2', '');
    unmark();
    helpAtOnce(1);
    helpAtOnce(2);
    showScreen(2);
    return;
  }
  if (screen() !== 2) return;
  const first = onlyDigits(field('namepin-1')?.value ?? '');
  const second = field('namepin-2')?.value ?? '';
  setValue('namepin-1', first);
  const problem = pinProblem(first, second);
  if (problem === 'first') {
    field('namepin-1')?.classList.add('is-invalid');
    if (second !== '') field('namepin-2')?.classList.add('is-invalid');
    void showError(1);
    return;
  }
  helpAtOnce(1);
  if (problem === 'second') {
    field('namepin-2')?.classList.add('is-invalid');
    void showError(2);
    return;
  }
  savePin(first);
}

function savePin(pin: string): void {
  app__user_set('pin', pin);
  const panel = q('#app__modal [data-screen="3"]');
  const nameSlot = q('.app__namepin-name', panel ?? document);
  const pinSlot = q('.app__namepin-pin', panel ?? document);
  if (nameSlot) nameSlot.textContent = $app__settings.user.name ?? '';
  if (pinSlot) pinSlot.textContent = pin;
  showScreen(3);
  const badge = pinSlot?.closest('.badge');
  if (badge) setTimeout(() => replay(badge, 'app__bounce'), 1000);
  setValue('pin', pin);
  freezeForm(true);
  dialog()?.classList.add('namepin-saved');
}

/** The cancel button: the screens are left; from screen 3 the comment goes out with the new PIN. */
export async function cancel(): Promise<void> {
  const from = screen();
  const modalElement = dialog();
  modalElement?.classList.remove('modal-namepin', ...SCREENS);
  if (from !== 3) return;
  await wait(750);
  modalElement?.classList.remove('namepin-saved');
  sendControl()?.click();
}

/** Number fields: only digits, no marks; the repetition's error makes way for its help on focus. */
export function onNumberField(event: Event): void {
  const input = event.target as HTMLInputElement;
  if (event.type === 'focusin' && input.name === 'namepin-2' && input.classList.contains('is-invalid')) {
    const h = hint(2);
    const e = error(2);
    if (e) void fadeOut(e, FADE_MS).then(() => h && fadeIn(h, FADE_MS));
  }
  const clean = onlyDigits(input.value);
  if (clean !== input.value) input.value = clean;
  unmark();
}

/** The forgot link: the mail form opens with the reader's question in it. */
export async function forgot(): Promise<void> {
  const element = dialog();
  if (element) modal(element).hide();
  await wait(1500);
  ops.app__prepare_mail();
  setValue('text', $app__text.string[80]);
}

let rowBusy = false;

/** The PIN row: its hidden part fades in, stays 5 s, and fades out again. */
export async function showPin(control: HTMLElement): Promise<void> {
  const button = control as HTMLButtonElement;
  const secret = control.parentElement?.querySelector<HTMLElement>('.app__pin-value');
  if (rowBusy || button.disabled || !secret) return;
  rowBusy = true;
  button.disabled = true;
  try {
    await fadeIn(secret, 1000);
    await wait(5000);
    await fadeOut(secret, 1000);
  } finally {
    button.disabled = false;
    rowBusy = false;
  }
}
