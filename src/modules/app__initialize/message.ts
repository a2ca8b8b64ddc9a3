// Server messages (in the message box or the dialog, optionally running an
// operation when tapped) and the update notice after a new version.
import { $app__settings, remoteIni, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { byId, q, qa, root } from '../../app/dom';
import { dialog, setupDialog } from '../../app/dialog';
import { runByName } from '../../app/registry';
import { guarded } from '../../app/guard';
import { onAction, onEvent } from '../../app/actions';
import { html, raw, sanitize, setMarkup } from '../../platform/markup';
import { modal, placeTooltips } from '../../platform/kit';
import { app__cmd } from '../../app/debug';
import { formatString } from '../../app/format';
import { app__user_set } from '../../app/storage';
import { iconNamed } from './icons';

/**
 * Tells whether a configuration value counts as not set. The number 0 and the text '0' do count as
 * set.
 */
const none = (value: unknown) => value === '' || value === -1 || value === '-1' || value === undefined || value === null;

/**
 * Copies the configuration's message block into state.message, then shows it according to its
 * type: 'box' in the page's message box, 'modal' in the dialog. With another type, or without a
 * block, state.message is still replaced but nothing appears.
 */
export const app__message_show = guarded('app__initialize#06', 1, (id: number) => {
  const block = (remoteIni()?.message ?? {}) as Record<string, unknown>;
  const intent = none(block.intent) ? '' : String(block.intent);
  // The intent is cut at its first bar: 'open|a|b' gives the function 'open' and the vars 'a|b'.
  // Without a bar the whole text is the function and vars is empty.
  const bar = intent.indexOf('|');
  const icon = block.icon as string | number | undefined;
  const title = sanitize(block.title);
  // Asked for before the markup is built, because the publisher may name an icon that the page's
  // own rules do not cover.
  if (!none(icon)) iconNamed(String(icon));
  state.message = {
    id,
    icon,
    title: none(icon) ? title : html`<i class="bi bi-${String(icon)}" aria-hidden="true"></i> ${raw(title)}`,
    text: sanitize(formatString(block.text ?? '', 'no-scripts')),
    type: String(block.type ?? ''),
    intent,
    function: bar === -1 ? intent : intent.slice(0, bar),
    vars: bar === -1 ? '' : intent.slice(bar + 1),
  };
  const m = state.message;
  // The box shows the text as a block, the dialog as a line.
  const body = (tag: 'div' | 'span') =>
    html`<${raw(tag)} class="app__message-text${intent ? ' app__message-intent' : ''}" data-action="message-intent"${intent ? raw(' role="button" tabindex="0"') : ''}>${raw(m.text ?? '')}</${raw(tag)}>`;
  if (m.type === 'box') {
    const box = byId('app__message');
    // An error in the box takes precedence: a server message never overwrites it.
    if (!box || box.classList.contains('app__message-error')) return;
    box.classList.add('app__message-notice');
    delete box.dataset.error;
    // The id travels on the element, so that the close handler knows which message to store as
    // closed.
    box.dataset.messageId = String(id);
    const heading = q('.app__message-title', box);
    if (heading) setMarkup(heading, raw(m.title ?? ''));
    const content = q('.app__message-body', box);
    if (content) setMarkup(content, body('div'));
    const close = q('[data-action="message-close"]', box);
    // A message with id 0 gets no close button, so the reader cannot dismiss it from the box.
    if (close) close.hidden = id === 0;
    box.hidden = false;
  } else if (m.type === 'modal') {
    const element = dialog();
    // An update notice set up earlier in this start keeps the dialog; the message is then dropped,
    // not queued.
    if (!element || element.classList.contains('update')) return;
    setupDialog(['modal-message', 'notification'], m.title ?? '');
    element.dataset.messageId = String(id);
    const panel = q('[data-panel="notification"]', element);
    if (panel) setMarkup(panel, body('span'));
    modal(element).show();
  }
});

/**
 * An element that carries no message id stores nothing, so the last stored id stays as it was.
 */
function storeClosed(id: string | undefined): void {
  if (id !== undefined) app__user_set('message', id);
}

/** Tapping a message's text runs its intent, when it names a registered operation. */
function runIntent(): void {
  // Read at the moment of the tap: the markup holds only the action name, so it is the latest
  // message's intent that runs.
  const { function: name, vars } = state.message;
  if (!name) return;
  app__cmd(`app__initialize : intent > ${name}("${vars ?? ''}")`);
  runByName(name, vars ?? '');
}

/**
 * Registers page-wide handlers, so it must run once per page and not at every start; the start-up
 * script calls it while loading.
 */
export function listenToMessages(): void {
  onAction('message-intent', runIntent);
  onAction(
    'message-close',
    guarded('app__initialize#06', 1, (control: HTMLElement) => {
      const box = control.closest<HTMLElement>('#app__message');
      if (!box || box.classList.contains('app__message-error')) return;
      storeClosed(box.dataset.messageId);
      box.hidden = true;
      // The content under the box moved up: so must an open tip.
      placeTooltips();
    }),
  );
  // Hooked to the dialog's hiding rather than to a button, so that every way of closing it counts
  // as having closed the message.
  onEvent('hide.bs.modal', '#app__modal', () => {
    const element = dialog();
    if (element?.classList.contains('notification')) storeClosed(element.dataset.messageId);
    // Removed for every kind of dialog, so that an old id cannot be stored when a later one
    // closes.
    if (element) delete element.dataset.messageId;
  });
}

/**
 * Marks the page with the running version at every start, and shows the update notice when the
 * stored version differs from it.
 */
export const app__check_version = guarded('app__initialize#13', 1, () => {
  const last = $app__settings.user.version ?? '-1';
  const current = $app__settings.local.version;
  // Only the digits are kept: '4.12.3' becomes '4123' and the root element's id 'app__v4123'.
  // Styles or scripts that look for the id need this form.
  const digits = current.replace(/\D/g, '');
  root().id = `app__v${digits}`;
  root().setAttribute('version', digits);
  if (last === current) return;
  // Stored before the notice is built, so that it comes once per version even when the dialog
  // cannot be set up.
  app__user_set('version', current);
  // A stored version that reads as -1, the default when there is none, ends here: the new version
  // is recorded but no update is announced.
  if (wholeNumber(last) === -1) return;
  const element = setupDialog(['modal-message', 'update'], $app__text.string[33]);
  if (!element) return;
  const span = q('.modal-title span', element);
  if (span) span.textContent = current;
  const panel = q('[data-panel="update"]', element);
  if (panel) {
    setMarkup(panel, html`${raw($app__settings.local.update)}<div class="text-body-secondary small">${raw($app__text.string[36])}</div>`);
    // The review control is reached and named as a button; the smiley beside it repeats it for a tap only.
    for (const control of qa('b[data-action="rate-app"]', panel)) {
      control.setAttribute('role', 'button');
      control.setAttribute('tabindex', '0');
    }
    q('.app__rate-smiley', panel)?.setAttribute('aria-hidden', 'true');
  }
  modal(element).show();
});
