// Module app__feedback: the comment and feedback form, the nickname lock and
// name PIN, and the name colour.
import { guarded } from '../../app/guard';
import { publish } from '../../app/registry';
import { onAction, onEvent } from '../../app/actions';
import { onNeed } from '../../app/on-need';
import { listenForMarks } from './fields';
import { TEXT } from './state';
import { app__cmd } from '../../app/debug';

/**
 * The import() sits inside a function, so evaluating this module does not load the deferred code;
 * the handlers below reach it through code.run, which hands them the loaded module.
 */
const code = onNeed(() => import('./deferred'));
const namechange = guarded('app__feedback#06', TEXT, () => code.run((c) => c.app__namechange()));
const namecolor = guarded('app__feedback#08', TEXT, () => code.run((c) => c.app__namecolor()));

publish({
  app__namechange: () => void namechange(),
  app__namecolor: () => void namecolor(),
});

/** Taps on the buttons that carry data-namechange or data-namepin instead of an action name. */
function listenForButtons(): void {
  const choose = guarded('app__feedback#07B', TEXT, (button: HTMLButtonElement) => code.run((c) => c.chooseName(button)));
  // Keyed by the value of data-namepin. A missing or unknown value finds no entry, and the
  // optional call in the click handler then does nothing.
  const pinButtons: Record<string, (control: HTMLElement) => unknown> = {
    next: guarded('app__feedback#09B', TEXT, () => code.run((c) => c.next())),
    cancel: guarded('app__feedback#09A', TEXT, () => code.run((c) => c.cancel())),
    forgot: guarded('app__feedback#09E', TEXT, () => code.run((c) => c.forgot())),
  };
  const hint = guarded('app__feedback#07C', TEXT, (event: Event) => code.run((c) => c.hintLock(event)));
  // One listener serves the buttons and the name group, so the handler works out from event.target
  // what was tapped. An enabled button is looked for first and ends the handler, which keeps the
  // hint from showing as well. A disabled button falls through to the name group test.
  onEvent('click', '#app__modal [data-namechange], #app__modal [data-namepin], #form-feedback .app__name', (_, event) => {
    const target = event.target as Element;
    const button = target.closest<HTMLButtonElement>('#app__modal [data-namechange], #app__modal [data-namepin]');
    if (button && !button.disabled) {
      if (button.dataset.namechange) void choose(button);
      else void pinButtons[button.dataset.namepin ?? '']?.(button);
      return;
    }
    if (target.closest('#form-feedback .app__name')) void hint(event);
  });
  const numbers = guarded('app__feedback#09C', TEXT, (event: Event) => code.run((c) => c.onNumberField(event)));
  // Calls the same function as numbers, under its own tag; onNumberField tells a focus from typing
  // by event.type.
  const focus = guarded('app__feedback#09D', TEXT, (event: Event) => code.run((c) => c.onNumberField(event)));
  const PIN_FIELDS = '[name="namepin-1"], [name="namepin-2"]';
  for (const kind of ['keyup', 'input', 'focusout'] as const) onEvent(kind, PIN_FIELDS, (_, event) => numbers(event));
  // The paste event fires before the field's value changes. The zero timeout lets the pasted text
  // arrive first, so that onNumberField strips the non-digits from the new value.
  onEvent('paste', PIN_FIELDS, (_, event) => setTimeout(() => void numbers(event), 0));
  onEvent('focusin', PIN_FIELDS, (_, event) => focus(event));
}

guarded('app__feedback#00', TEXT, () => {
  onAction('comment', guarded('app__comments#01B', 5, (control) => code.run((c) => c.openCommentForm(control))));
  onAction('send', guarded('app__feedback#01', TEXT, (control: HTMLElement) => {
    // send() disables its control while a request runs, so a further tap ends here without
    // reaching it.
    if (!(control as HTMLButtonElement).disabled) return code.run((c) => c.send());
  }));
  // Both resize actions share one function, which reads data-action: resize-max sets the class,
  // resize-min takes it away.
  onAction('resize-max', guarded('app__feedback#05', TEXT, (control) => code.run((c) => c.resize(control))));
  onAction('resize-min', guarded('app__feedback#05', TEXT, (control) => code.run((c) => c.resize(control))));
  onAction('namechange', guarded('app__feedback#07A', TEXT, () => code.run((c) => c.unlockName())));
  onAction('pin-show', guarded('app__feedback#10', TEXT, (control) => code.run((c) => c.showPin(control))));
  guarded('app__feedback#04', TEXT, listenForMarks)();
  listenForButtons();
  // A refused post's text belongs to that opening of the form only.
  onEvent('hidden.bs.modal', '#app__modal', () => code.now()?.removeRefusal());
  app__cmd('app__feedback : script loaded');
})();
