// Module app__avatars: the reader's avatar picture, the avatar panel, and
// avatars in comment headers.
import { guarded } from '../../app/guard';
import { publish } from '../../app/registry';
import { onEvent, onKey } from '../../app/actions';
import { app__avatar_comments } from './comments';
import { app__avatar_notify, app__avatar_set } from './picture';
import { app__avatar_load, choose, closePanel, forgetPanel, isPanelOpen, openPanel, removeAvatar, setOfTab } from './panel';
import { app__cmd } from '../../app/debug';

const TEXT = 18;

publish({
  app__avatar_set: guarded('app__avatars#06', TEXT, app__avatar_set),
  app__avatar_notify: guarded('app__avatars#07', TEXT, app__avatar_notify),
  app__avatar_comments: guarded('app__avatars#08', TEXT, app__avatar_comments),
});

const open = guarded('app__avatars#01', TEXT, openPanel);
const close = guarded('app__avatars#02', TEXT, closePanel);
const remove = guarded('app__avatars#03', TEXT, removeAvatar);
const pick = guarded('app__avatars#04', TEXT, choose);
const load = guarded('app__avatars#05C', TEXT, (button: HTMLElement) => guarded('app__avatars#05B', TEXT, app__avatar_load)(setOfTab(button)));

const PANEL_CONTROLS = '#app__modal [data-avatar], #app__modal [data-code], #app__modal [data-action="dismiss"]';

/** Before everything else: while the panel is open the dialog's close controls close the panel, not the dialog. */
function onTap(control: HTMLElement, event: Event): void {
  if (control.dataset.action === 'dismiss') {
    if (!isPanelOpen()) return;
    event.stopImmediatePropagation();
    event.preventDefault();
    close();
  } else if (control.dataset.code) pick(control);
  else if (control.dataset.avatar === 'avatars') open();
  else if (control.dataset.avatar === 'reset') remove();
  else if (/^\d$/.test(control.dataset.avatar ?? '')) load(control);
}

guarded('app__avatars#00', TEXT, () => {
  onEvent('click', PANEL_CONTROLS, onTap, 'before');
  onKey('Enter', 'img[data-code], img[data-avatar="avatars"]', (image, event) => {
    const control = image.closest<HTMLElement>(PANEL_CONTROLS);
    if (control) onTap(control, event);
  }, 'before');
  onEvent('hidden.bs.modal', '#app__modal', () => forgetPanel());
  app__cmd('app__avatars : script loaded');
})();
