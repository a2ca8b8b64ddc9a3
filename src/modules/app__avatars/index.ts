// Module app__avatars: the reader's avatar picture, the avatar panel, and
// avatars in comment headers.
import { guarded } from '../../app/guard';
import { publish } from '../../app/registry';
import { onEvent, onKey } from '../../app/actions';
import { onNeed } from '../../app/on-need';
import { app__cmd } from '../../app/debug';

/**
 * Sets up the avatar handlers at start but leaves their work in './deferred', which `code` brings
 * in on first need. The published operations and the taps sorted by onTap go through guarded
 * wrappers that run one of its exports. The closing paths ask code.now() instead: while the code
 * is not in, no panel can be open, so nothing is fetched just to close one.
 */
const TEXT = 18;
const code = onNeed(() => import('./deferred'));
const set = guarded('app__avatars#06', TEXT, () => code.run((c) => c.app__avatar_set()));
const notify = guarded('app__avatars#07', TEXT, () => code.run((c) => c.app__avatar_notify()));
const comments = guarded('app__avatars#08', TEXT, (item: Element, header: Element) => code.run((c) => c.app__avatar_comments(item, header)));

publish({
  app__avatar_set: () => void set(),
  app__avatar_notify: () => void notify(),
  app__avatar_comments: (item, header) => void comments(item, header),
});

const open = guarded('app__avatars#01', TEXT, () => code.run((c) => c.openPanel()));
const close = guarded('app__avatars#02', TEXT, () => code.now()?.closePanel());
const remove = guarded('app__avatars#03', TEXT, () => code.run((c) => c.removeAvatar()));
const pick = guarded('app__avatars#04', TEXT, (control: HTMLElement) => code.run((c) => c.choose(control)));
/**
 * The loader has a guard of its own inside the outer one. onTap passes only a single digit, so a
 * tab can never send the -1 that resets every set.
 */
const load = guarded('app__avatars#05C', TEXT, (button: HTMLElement) =>
  code.run((c) => guarded('app__avatars#05B', TEXT, c.app__avatar_load)(c.setOfTab(button))),
);

const PANEL_CONTROLS = '#app__modal [data-avatar], #app__modal [data-code], #app__modal [data-action="dismiss"]';

/** Before everything else: while the panel is open the dialog's close controls close the panel, not the dialog. */
function onTap(control: HTMLElement, event: Event): void {
  if (control.dataset.action === 'dismiss') {
    // The panel opens only once the code is in.
    if (!code.now()?.isPanelOpen()) return;
    // The event must be stopped during its dispatch, which is why the check above reads the loaded
    // code at once instead of waiting for it.
    event.stopImmediatePropagation();
    event.preventDefault();
    close();
  } else if (control.dataset.code) void pick(control);
  else if (control.dataset.avatar === 'avatars') void open();
  else if (control.dataset.avatar === 'reset') void remove();
  else if (/^\d$/.test(control.dataset.avatar ?? '')) void load(control);
}

guarded('app__avatars#00', TEXT, () => {
  onEvent('click', PANEL_CONTROLS, onTap, 'before');
  onKey('Enter', 'img[data-code], img[data-avatar="avatars"]', (image, event) => {
    // An avatar picture outside the dialog finds no panel control here, and its Enter key is left
    // alone.
    const control = image.closest<HTMLElement>(PANEL_CONTROLS);
    if (control) onTap(control, event);
  }, 'before');
  // After closePanel nothing is kept, so forgetPanel returns without touching the dialog.
  onEvent('hidden.bs.modal', '#app__modal', () => code.now()?.forgetPanel());
  app__cmd('app__avatars : script loaded');
})();
