// The side menu's display preferences: each switch is stored ("true" or empty)
// and shown as the page flag settings-NAME.
import { guarded } from '../app/guard';
import { ops } from '../app/registry';
import { q, root } from '../app/dom';

const TEXT = 10;
const PREFERENCES = new Set([
  'dark_mode',
  'images_hide',
  'overview_hide',
  'comments_hide',
  'comments_order',
  'fonts_serif',
  'fonts_small',
  'fonts_smaller',
]);

function setSwitch(name: string, on: boolean): void {
  ops.app__user_set(name, on ? 'true' : '');
  root().classList.toggle(`settings-${name}`, on);
}

function onSwitch(input: HTMLInputElement): void {
  const name = input.name;
  setSwitch(name, input.checked);
  if (name === 'fonts_small' && !input.checked) {
    const smaller = q<HTMLInputElement>('input[type="checkbox"][name="fonts_smaller"]');
    if (smaller) smaller.checked = false;
    setSwitch('fonts_smaller', false);
  }
  if (name === 'images_hide' && document.body.classList.contains('menu-open')) {
    setTimeout(() => ops.app__restart(), 750);
  }
  if (name === 'comments_order' && q('#app__news [data-comments], #app__news .app__comments')) {
    guarded('app__menu#06', TEXT, () => ops.app__order_comments())();
  }
}

guarded('app__menu#00', TEXT, () => {
  const handle = guarded('app__menu#02', TEXT, onSwitch);
  document.addEventListener('change', (event) => {
    const input = event.target as HTMLInputElement | null;
    if (input?.type === 'checkbox' && PREFERENCES.has(input.name) && input.closest('[data-menu]')) handle(input);
  });
  ops.app__cmd('app__menu : script loaded');
})();
