// Module app__feedback: the comment and feedback form, the nickname lock and
// name PIN, and the name colour.
import { guarded } from '../../app/guard';
import { publish } from '../../app/registry';
import { onAction, onEvent } from '../../app/actions';
import { listenForMarks } from './fields';
import { openCommentForm, resize } from './open';
import { removeRefusal, send } from './send';
import { app__namechange, chooseName, hintLock, unlockName } from './name';
import { cancel, forgot, next, onNumberField, showPin } from './namepin';
import { app__namecolor } from './color';
import { TEXT } from './state';
import { app__cmd } from '../../app/debug';

publish({
  app__namechange: guarded('app__feedback#06', TEXT, app__namechange),
  app__namecolor: guarded('app__feedback#08', TEXT, app__namecolor),
});

/** Taps on the buttons that carry data-namechange or data-namepin instead of an action name. */
function listenForButtons(): void {
  const choose = guarded('app__feedback#07B', TEXT, chooseName);
  const pinButtons: Record<string, (control: HTMLElement) => unknown> = {
    next: guarded('app__feedback#09B', TEXT, next),
    cancel: guarded('app__feedback#09A', TEXT, cancel),
    forgot: guarded('app__feedback#09E', TEXT, forgot),
  };
  const hint = guarded('app__feedback#07C', TEXT, hintLock);
  onEvent('click', '#app__modal [data-namechange], #app__modal [data-namepin], #form-feedback .app__name', (_, event) => {
    const target = event.target as Element;
    const button = target.closest<HTMLButtonElement>('#app__modal [data-namechange], #app__modal [data-namepin]');
    if (button && !button.disabled) {
      if (button.dataset.namechange) choose(button);
      else pinButtons[button.dataset.namepin ?? '']?.(button);
      return;
    }
    if (target.closest('#form-feedback .app__name')) hint(event);
  });
  const numbers = guarded('app__feedback#09C', TEXT, onNumberField);
  const focus = guarded('app__feedback#09D', TEXT, onNumberField);
  const PIN_FIELDS = '[name="namepin-1"], [name="namepin-2"]';
  for (const kind of ['keyup', 'input', 'focusout'] as const) onEvent(kind, PIN_FIELDS, (_, event) => numbers(event));
  onEvent('paste', PIN_FIELDS, (_, event) => setTimeout(() => numbers(event), 0));
  onEvent('focusin', PIN_FIELDS, (_, event) => focus(event));
}

guarded('app__feedback#00', TEXT, () => {
  onAction('comment', guarded('app__comments#01B', 5, openCommentForm));
  onAction('send', guarded('app__feedback#01', TEXT, (control: HTMLElement) => {
    if (!(control as HTMLButtonElement).disabled) send();
  }));
  onAction('resize-max', guarded('app__feedback#05', TEXT, resize));
  onAction('resize-min', guarded('app__feedback#05', TEXT, resize));
  onAction('namechange', guarded('app__feedback#07A', TEXT, unlockName));
  onAction('pin-show', guarded('app__feedback#10', TEXT, showPin));
  guarded('app__feedback#04', TEXT, listenForMarks)();
  listenForButtons();
  // A refused post's text belongs to that opening of the form only.
  onEvent('hidden.bs.modal', '#app__modal', () => removeRefusal());
  app__cmd('app__feedback : script loaded');
})();
