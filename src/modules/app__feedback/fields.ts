// The form's fields: reading and writing them, the body in the order it is
// sent, and the checks done before sending.
import { byId, q, qa } from '../../app/dom';
import { dialog, dialogField } from '../../app/dialog';
import { onEvent } from '../../app/actions';
import { MAIL_PATTERN } from '../../app/mail';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The form fields in the order they are sent. */
export const FIELD_ORDER = [
  'time', 'file', 'item', 'reply', 'reply-to', 'level', 'uuid', 'user', 'color', 'avatar', 'pin', 'name', 'mail', 'text',
] as const;

export const form = (): HTMLFormElement | null => byId<HTMLFormElement>('form-feedback');

export const field = dialogField;

export function value(name: string): string {
  return field(name)?.value ?? '';
}

export function setValue(name: string, text: string): void {
  const f = field(name);
  if (f) f.value = text;
}

export const isMailMode = (): boolean => !!dialog()?.classList.contains('mail');

/** The body of a `comment` or `mail` request. */
export function formBody(): Record<string, string> {
  const body: Record<string, string> = {};
  for (const name of FIELD_ORDER) body[name] = value(name);
  return body;
}

/** Runs of spaces become one space; the ends are trimmed. Line breaks stay. */
export function foldSpaces(text: string): string {
  return text.replace(/ {2,}/g, ' ').trim();
}

/** True when a folded field value would be refused. */
export function isRefused(text: string, mail: boolean): boolean {
  return text.length < 2 || (mail && !MAIL_PATTERN.test(text));
}

/** The required fields the reader sees: the mail field only in the mail form. */
function visibleRequired(): Field[] {
  const mail = isMailMode();
  return qa<Field>('#form-feedback [required]').filter((f) => f.name !== 'mail' || mail);
}

/** `app__feedback_check`: folds and checks every visible required field; returns the number of errors. */
export function app__feedback_check(): number {
  let errors = 0;
  for (const f of visibleRequired()) {
    f.value = foldSpaces(f.value);
    if (isRefused(f.value, f.type === 'email')) {
      errors += 1;
      f.classList.add('is-invalid');
    }
  }
  return errors;
}

/** A marked field loses its mark when it is tapped or gets the focus, after the tap's own actions. */
export function listenForMarks(): void {
  const unmark = (field: HTMLElement) => field.classList.remove('is-invalid');
  onEvent('focusin', '#form-feedback .is-invalid', unmark, 'after');
  onEvent('click', '#form-feedback .is-invalid', unmark, 'after');
}

/** Every field of the form read-only (or writable again, meta fields apart) and the name lock enabled or not. */
export function freezeForm(frozen: boolean): void {
  for (const f of qa<Field>('#form-feedback input, #form-feedback textarea')) {
    if (frozen) f.readOnly = true;
    else if (!f.closest('.app__meta') && !f.closest('.app__name.locked')) f.readOnly = false;
  }
  const lock = q<HTMLButtonElement>('#app__modal [data-action="namechange"]');
  if (lock) lock.disabled = frozen;
  dialog()?.classList.toggle('sending', frozen);
}

export function sendControl(): HTMLButtonElement | null {
  return q<HTMLButtonElement>('#app__modal [data-action="send"]');
}
