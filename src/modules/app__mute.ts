// Module app__mute: readers muted on this device. Their comments collapse
// behind a "toon" control, their overview entries are left out, and the side
// menu lists them with a control that lifts each.
import { $app__settings } from '../app/settings';
import { $app__text } from '../app/text';
import { q, qa } from '../app/dom';
import { onAction, onEvent } from '../app/actions';
import { guarded } from '../app/guard';
import { html, raw, setMarkup } from '../platform/markup';
import { app__cmd } from '../app/debug';
import { app__list_remove, app__list_set } from '../app/storage';
import { isMuted, markMuted, mutedName, nameOfComment, MUTED, MUTED_LONGEST } from '../app/mute';

const TEXT = 5;
const SECTION = 'app__menu-muted';

/** The side menu's section of muted names, built when the list is not empty. */
function app__mute_menu(): void {
  const names = $app__settings.list[MUTED] ?? [];
  let section = q<HTMLElement>(`.${SECTION}`);
  if (names.length === 0) {
    section?.remove();
    return;
  }
  if (!section) {
    section = document.createElement('li');
    section.className = SECTION;
    q('#menu .app__menu-list')?.append(section);
  }
  const text = $app__text.string;
  let items = '';
  for (const name of names) {
    items += html`<li><span class="app__muted-name">${name}</span> <button type="button" class="btn btn-sm btn-link" data-action="unmute" data-user="${name}">${raw(text[123])}</button></li>`;
  }
  setMarkup(section, html`<span class="app__menu-text">${raw(text[124])}</span><ul class="app__muted-list">${raw(items)}</ul>`);
}

/** Marks or unmarks every comment on the page written by this name. */
function markAll(name: string, muted: boolean): void {
  for (const li of qa<HTMLElement>('ol.comments > li')) {
    if (nameOfComment(li) !== name) continue;
    if (muted) markMuted(li);
    else {
      li.classList.remove(MUTED);
      q(':scope > .app__unmute-once', li)?.remove();
    }
  }
}

function mute(control: HTMLElement): void {
  const li = control.closest<HTMLElement>('ol.comments > li');
  const name = li ? nameOfComment(li) : '';
  control.closest('.app__report')?.remove();
  if (!name || isMuted(name)) return;
  app__list_set(MUTED, name, MUTED_LONGEST);
  markAll(name, true);
  app__mute_menu();
}

function unmute(control: HTMLElement): void {
  const name = mutedName(control.dataset.user ?? '');
  app__list_remove(MUTED, name);
  markAll(name, false);
  app__mute_menu();
}

/** "toon": shows this one comment, the reader stays muted. */
function unmuteOnce(control: HTMLElement): void {
  control.remove();
}

guarded('app__mute#00', TEXT, () => {
  onAction('mute', guarded('app__mute#02', TEXT, mute));
  onAction('unmute', guarded('app__mute#03', TEXT, unmute));
  onAction('unmute-once', guarded('app__mute#04', TEXT, unmuteOnce));
  // The names are listed as the menu opens: the lists are loaded by then.
  onEvent('click', '#app__menu_button', guarded('app__mute#01', TEXT, app__mute_menu), 'before');
  app__cmd('app__mute : script loaded');
})();
