// The side menu: its button, the four app actions (share, rate, contact,
// about), the eight display preferences, the header strip's source buttons
// and the app logo. Each preference is stored ("true" or empty) and shown as
// the page flag settings-NAME.
import { $app__settings } from '../app/settings';
import { state } from '../app/state';
import { $app__text } from '../app/text';
import { guarded } from '../app/guard';
import { ops, publish } from '../app/registry';
import { onAction, onEvent, onKey } from '../app/actions';
import { byId, q, root } from '../app/dom';
import { dialog, setupDialog } from '../app/dialog';
import { modal } from '../platform/kit';
import { replay, scrollToY } from '../platform/motion';
import { app__cmd } from '../app/debug';
import { formatString } from '../app/format';
import { app__user_set } from '../app/storage';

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

const isOpen = () => document.body.classList.contains('menu-open');
const button = () => byId('app__menu_button');

/* ---------- the menu button ---------- */

function toggleMenu(): void {
  const opening = !isOpen();
  ops.app__no_scroll(opening ? 1 : -1);
  const brand = byId('app__brand');
  if (brand) {
    // Only the opacity moves: the logo's presence follows the menu flag.
    brand.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 1000, easing: 'ease' });
    // The logo bounces once after every opening.
    setTimeout(() => {
      const logo = q('img', brand) ?? brand;
      if (isOpen()) replay(logo, 'app__bounce');
      else logo.classList.remove('app__bounce');
    }, 1000);
  }
  const menu = byId('menu');
  if (!opening && menu?.contains(document.activeElement)) button()?.focus();
  document.body.classList.toggle('menu-open', opening);
  button()?.setAttribute('aria-expanded', String(opening));
  menu?.classList.toggle('open', opening);
  // The veiled page is out of reach of keyboard and screen reader while the menu is open.
  for (const id of ['app__main', 'app__footer']) byId(id)?.toggleAttribute('inert', opening);
}

const closeFromEntry = guarded('app__menu#05', TEXT, (control: HTMLElement) => {
  if (isOpen() && control.closest('#menu')) toggleMenu();
});

/* ---------- the app actions ---------- */

function field(name: string): HTMLInputElement | HTMLTextAreaElement | null {
  return q(`#form-feedback [name="${name}"]`);
}

function setField(name: string, value: string): void {
  const f = field(name);
  if (f) f.value = value;
}

function app__prepare_mail(): void {
  const text = $app__text.string;
  // Mode first: setting up the dialog finishes a pending reset, which empties the fields.
  const element = setupDialog(['modal-feedback', 'mail'], text[30]);
  if (!element) return;
  setField('time', String(Date.now()));
  setField('file', '-1');
  setField('item', formatString(text[0], 'plain'));
  setField('reply', '-1');
  setField('level', '0');
  setField('pin', $app__settings.user.pin ?? '');
  // A message to the editors: the comment house rules are no placeholder for it.
  const message = q<HTMLTextAreaElement>('[name="text"]', element);
  if (message) message.placeholder = formatString(text[19], 'plain');
  modal(element).show();
  // Opening fills in the no-reply address; the reader gives an address of their own.
  setField('mail', '');
}

function app__rate(): void {
  const local = $app__settings.local;
  if (state.ua_android) void ops.app__browse(local['store-id'], 3);
  else void ops.app__browse(local['store-url'], 1);
}

function openAbout(): void {
  const element = setupDialog(['modal-sources'], $app__text.string[100]);
  if (element) modal(element).show();
}

function mailFromAbout(): void {
  const element = dialog();
  if (element) modal(element).hide();
  setTimeout(() => ops.app__prepare_mail(), 1500);
}

/* ---------- the preferences ---------- */

function setSwitch(name: string, on: boolean): void {
  app__user_set(name, on ? 'true' : '');
  root().classList.toggle(`settings-${name}`, on);
}

/** A comment list anywhere on the page: under a news item, the poll or the quiz. */
const commentListShown = () => q('ol.comments') !== null;

function onSwitch(input: HTMLInputElement): void {
  const name = input.name;
  setSwitch(name, input.checked);
  if (name === 'fonts_small' && !input.checked) {
    const smaller = q<HTMLInputElement>('#menu input[type="checkbox"][name="fonts_smaller"], [data-menu] input[name="fonts_smaller"]');
    if (smaller) smaller.checked = false;
    setSwitch('fonts_smaller', false);
  }
  if (name === 'images_hide' && isOpen()) setTimeout(() => ops.app__restart(), 750);
  if (name === 'comments_order' && commentListShown()) guarded('app__menu#06', TEXT, () => ops.app__order_comments())();
}

/* ---------- the header strip ---------- */

/** Scrolls in 750 ms so that the source list starts 1 px above the lower edge of the header bar. */
function jumpToSource(link: HTMLAnchorElement, event: Event): void {
  event.preventDefault();
  if (isOpen()) return;
  const list = byId(decodeURIComponent(link.hash.slice(1)));
  if (!list) return;
  const header = byId('app__header')?.offsetHeight ?? 0;
  // Read in every frame: the items passed on the way are laid out as they come into view.
  void scrollToY(() => list.getBoundingClientRect().top + window.scrollY - header + 1, 750);
}

/* ---------- set-up ---------- */

publish({
  app__prepare_mail: guarded('app__menu#04A', TEXT, app__prepare_mail),
  app__rate: guarded('app__menu#07B', TEXT, app__rate),
});

guarded('app__menu#00', TEXT, () => {
  const toggle = guarded('app__menu#01', TEXT, toggleMenu);
  const source = guarded('app__menu#03', TEXT, jumpToSource);
  onEvent('click', '#app__menu_button', () => toggle());
  onEvent('click', '#app__sources a.nav-link[href^="#"]', (link, event) => source(link as HTMLAnchorElement, event));
  // Escape closes the open menu; in debug mode Escape is the back key, which does the same.
  onKey('Escape', '', () => {
    if (isOpen() && !$app__settings.local.debug) toggle();
  });

  const handle = guarded('app__menu#02', TEXT, onSwitch);
  onEvent('change', '[data-menu] input', (control) => {
    const input = control as HTMLInputElement;
    if (input.type === 'checkbox' && PREFERENCES.has(input.name)) handle(input);
  });

  // share-app, mail and source belong to the fixed controls only; rate-app to any control.
  const fixed = (selector: string) => (control: HTMLElement) => control.matches(selector);
  const shareControl = fixed('#menu [data-menu="1"] [data-action], #app__footer [data-action="share-app"]');
  onAction(
    'share-app',
    guarded('app__menu#08C', TEXT, (control: HTMLElement) => {
      if (!shareControl(control)) return;
      closeFromEntry(control);
      // A refused address comes back as this handler's fault.
      return ops.app__share();
    }),
  );
  onAction(
    'rate-app',
    guarded('app__menu#07A', TEXT, (control: HTMLElement) => {
      closeFromEntry(control);
      ops.app__rate();
    }),
  );
  onAction(
    'mail',
    guarded('app__menu#04B', TEXT, (control: HTMLElement) => {
      if (!fixed('#menu [data-menu="3"] [data-action]')(control)) return;
      closeFromEntry(control);
      setTimeout(() => ops.app__prepare_mail(), 250);
    }),
  );
  onAction(
    'source',
    guarded('app__menu#10A', TEXT, (control: HTMLElement) => {
      if (!fixed('#menu [data-menu="11"] [data-action]')(control)) return;
      closeFromEntry(control);
      openAbout();
    }),
  );
  onAction('sources', guarded('app__menu#10B', TEXT, () => void ops.app__browse($app__settings.local['url-sources'], 1)));
  onAction('about-mail', guarded('app__menu#10C', TEXT, mailFromAbout));
  onAction(
    'brand',
    guarded('app__menu#09', TEXT, () => {
      if (isOpen()) toggleMenu();
    }),
  );
  app__cmd('app__menu : script loaded');
})();
