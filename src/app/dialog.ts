// Setting up the shared dialog: a mode is a set of flags put on it before it
// opens. Closing resets it after the fade; a dialog set up before that reset
// has run gets the reset first, so its own flags survive.
import { html, raw, setMarkup } from '../platform/markup';
import { byId, q } from './dom';
import { $app__text } from './text';

let pendingReset: (() => void) | null = null;
let pendingTimer: ReturnType<typeof setTimeout> | undefined;

export function dialog(): HTMLElement | null {
  return byId('app__modal');
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The dialog's form field of this name. */
export function dialogField<T extends Field = Field>(name: string): T | null {
  return q<T>(`#app__modal [name="${name}"]`);
}

/** The form's send button out of its busy state, enabled, with its label again. */
export function restoreSendButton(button: HTMLButtonElement): void {
  button.disabled = false;
  button.removeAttribute('aria-busy');
  button.style.minWidth = '';
  setMarkup(button, html`<b>${raw($app__text.string[11])}</b>`);
}

/** Schedules the closing reset; called by the dialog's hide handler. */
export function scheduleReset(reset: () => void, ms: number): void {
  flushReset();
  pendingReset = reset;
  pendingTimer = setTimeout(flushReset, ms);
}

export function flushReset(): void {
  if (pendingTimer !== undefined) clearTimeout(pendingTimer);
  pendingTimer = undefined;
  const reset = pendingReset;
  pendingReset = null;
  reset?.();
}

/** Puts mode flags and a title (our own markup) on the dialog. */
/** Puts the focus in a field of the dialog now and again once the dialog has faded in (the kit focuses the dialog itself then). */
export function focusWhenShown(name: string): void {
  const element = dialog();
  const field = dialogField(name);
  if (!element || !field) return;
  field.focus();
  const focus = () => {
    element.removeEventListener('hidden.bs.modal', forget);
    field.focus();
  };
  const forget = () => element.removeEventListener('shown.bs.modal', focus);
  element.addEventListener('shown.bs.modal', focus, { once: true });
  element.addEventListener('hidden.bs.modal', forget, { once: true });
}

export function setupDialog(flags: readonly string[], title?: string): HTMLElement | null {
  flushReset();
  const element = dialog();
  if (!element) return null;
  element.classList.add(...flags);
  const heading = q('.modal-title', element);
  if (heading && title !== undefined) setMarkup(heading, raw(title));
  return element;
}
