// The shared dialog's opening and closing: filling the form when it opens,
// and returning the dialog to its base mode once its fade has ended.
import { $app__settings } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { formatString } from '../../app/format';
import { byId, q, qa } from '../../app/dom';
import { dialog, dialogField, restoreSendButton, scheduleReset } from '../../app/dialog';
import { ops } from '../../app/registry';
import { guarded } from '../../app/guard';
import { onAction, onEvent } from '../../app/actions';
import { modal } from '../../platform/kit';

/**
 * Ties the shared dialog's show and hide events to two handlers that work as a pair. The first
 * prefills the feedback form, and the second empties the fields and strips the element back to its
 * bare modal classes. Which parts they touch depends on the classes the dialog carries at that
 * moment. Each opening passes 1 to app__no_scroll and each reset passes -1, so the two calls have
 * to stay balanced. The reset is scheduled rather than run at once, with a delay based on the fade
 * time that measureModalSpeed stores in state.modal_speed.
 */
const FORM_CLEARED = ['time', 'text', 'mail', 'file', 'item', 'reply', 'reply-to', 'level', 'namepin-1', 'namepin-2'];
/**
 * Names compared with f.name at the end of reset: these fields keep whatever readOnly state they
 * have, while every other input and textarea becomes editable again.
 */
const META = new Set(['time', 'file', 'item', 'reply', 'reply-to', 'level', 'uuid', 'user', 'color', 'avatar', 'pin']);
const BASE_CLASSES = ['modal', 'fade', 'show'];

function onShow(): void {
  const modal = dialog();
  if (!modal) return;
  if (modal.classList.contains('modal-feedback')) {
    ops.app__namechange();
    ops.app__namecolor();
    const mail = dialogField('mail');
    if (mail) mail.value = $app__settings.local['no-mail'];
    const avatar = dialogField('avatar');
    // Only a missing avatar (null or undefined) becomes '-1'; an empty string would be kept.
    if (avatar) avatar.value = $app__settings.user.avatar ?? '-1';
    ops.app__avatar_set();
  }
  ops.app__no_scroll(1);
}

function reset(): void {
  const modal = dialog();
  if (!modal) return;
  if (modal.classList.contains('modal-feedback')) {
    for (const name of FORM_CLEARED) {
      const f = dialogField(name);
      if (f) f.value = '';
    }
    const send = q<HTMLButtonElement>('[data-action="send"]', modal);
    if (send) restoreSendButton(send);
    qa('.is-invalid', modal).forEach((el) => el.classList.remove('is-invalid'));
    qa('.enlarged', modal).forEach((el) => el.classList.remove('enlarged'));
    const message = dialogField('text');
    if (message) message.placeholder = formatString($app__text.string[20], 'plain');
    const confirm = q('[data-panel="confirm"]', modal);
    if (confirm) confirm.textContent = '...';
    if (modal.classList.contains('comment')) {
      // No root is passed here, unlike in the other lookups, because the marked buttons are not
      // looked for inside the dialog.
      qa<HTMLButtonElement>('[data-feedback-button]').forEach((button) => {
        button.disabled = false;
        button.removeAttribute('data-feedback-button');
      });
    }
  }
  if (modal.classList.contains('modal-message')) {
    for (const panel of ['notification', 'update']) {
      const el = q(`[data-panel="${panel}"]`, modal);
      if (el) el.textContent = '...';
    }
  }
  if (modal.classList.contains('modal-namepin')) {
    const header = q('.modal-header', modal);
    if (header) header.hidden = false;
  }
  ops.app__no_scroll(-1);
  // All tests on the mode classes must come before this step, since it erases them. For example,
  // "modal fade modal-feedback comment" becomes "modal fade"; "show" survives only if it is
  // present.
  const keep = BASE_CLASSES.filter((c) => modal.classList.contains(c));
  modal.className = keep.join(' ');
  const title = q('.modal-title', modal);
  if (title) {
    title.textContent = '...';
    title.classList.remove('thumbnail');
  }
  qa<HTMLInputElement | HTMLTextAreaElement>('input, textarea', modal).forEach((f) => {
    if (!META.has(f.name)) f.readOnly = false;
    f.disabled = false;
  });
  const lock = q<HTMLButtonElement>('[data-action="namechange"]', modal);
  if (lock) lock.disabled = false;
}

/** The dialog's close button closes it through the dialog component. */
function dismiss(): void {
  const element = dialog();
  if (element) modal(element).hide();
}

export function listenToDialog(): void {
  onAction('dismiss', guarded('app__parent#00', 4, dismiss));
  const show = guarded('app__parent#00', 4, onShow);
  const hidden = guarded('app__parent#00', 4, reset);
  onEvent('show.bs.modal', '#app__modal', () => show());
  // Bootstrap fires hide.bs.modal when closing begins, so the dialog is still visible here. The
  // delay is worked out at each closing: a speed of 300 gives 600 ms.
  onEvent('hide.bs.modal', '#app__modal', () => scheduleReset(hidden, state.modal_speed * 2));
}

/** The dialog's fade time, read from the page's transition (350 ms by default). */
export function measureModalSpeed(): void {
  const modal = byId('app__modal');
  if (!modal || typeof getComputedStyle !== 'function') return;
  const duration = getComputedStyle(modal).transitionDuration.split(',')[0]?.trim() ?? '';
  // Brings both CSS units to seconds: "0.3s, 0.15s" is cut to "0.3s" and ends as 300, and "350ms"
  // becomes 0.35 and ends as 350.
  const seconds = duration.endsWith('ms') ? parseFloat(duration) / 1000 : parseFloat(duration);
  // A zero duration, or NaN from an empty text, fails this test and leaves the speed already in
  // state.
  if (seconds > 0) state.modal_speed = Math.round(seconds * 1000);
}
