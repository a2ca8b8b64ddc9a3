// The news feed: the feed request, the source lists and their news items,
// expanding a news item, the archive control, thumbnails and featured pictures.
import { publish, ops } from '../../app/registry';
import { guarded } from '../../app/guard';
import { onAction, onEvent, onKey } from '../../app/actions';
import { state } from '../../app/state';
import { collapse } from '../../platform/kit';
import { fadeOut, wait } from '../../platform/motion';
import { app__news_load } from './load';
import { app__thumbnails_parse } from './thumbnails';
import { app__image_featured } from './featured';
import { app__news_panel, buildPanels } from './panel';
import { imagesShown } from '../../app/pictures';
import { app__cmd } from '../../app/debug';

function toggleItem(head: HTMLElement): void {
  const panel = document.getElementById(head.getAttribute('aria-controls') ?? '');
  if (!panel) return;
  buildPanels([panel]);
  collapse(panel, false).toggle();
  // The heading keeps the focus, so that a keyboard user stays in place.
}

/** The marks follow the panel as the collapse component moves it (a tap during the move is ignored). */
function markItem(event: Event, open: boolean): void {
  const panel = event.target as HTMLElement;
  const head = document.querySelector(`[aria-controls="${panel.id}"]`);
  if (!head) return;
  head.classList.toggle('collapsed', !open);
  head.setAttribute('aria-expanded', String(open));
  head.closest('li')?.classList.toggle('excerpt', open);
}

async function openArchive(control: HTMLElement): Promise<void> {
  const list = control.closest<HTMLElement>('ul[data-src]');
  const src = list?.dataset.src ?? '';
  const divider = control.closest('li.archive');
  const delay = state.archive_delay;
  const fading = fadeOut(control, delay);
  state.archive_delay = state.archive_delay_tmp;
  await fading;
  divider?.remove();
  if (imagesShown()) {
    await wait(state.archive_delay);
    ops.app__thumbnails_parse(src);
  }
}

publish({
  app__news_load: guarded('app__feed#02C', 2, app__news_load),
  app__thumbnails_parse: guarded('app__feed#05', 2, app__thumbnails_parse),
  app__image_featured: guarded('app__feed#07', 2, app__image_featured),
  app__news_panel: guarded('app__feed#01', 2, app__news_panel),
});

guarded('app__feed#00', 1, () => {
  const onHead = guarded('app__feed#01', 2, toggleItem);
  onEvent('click', '.app__item-head, [data-head-toggle]', (head) => onHead(head));
  onKey(['Enter', ' '], '.app__item-head', (head, event) => {
    event.preventDefault();
    onHead(head);
  });
  // A panel opened by any means is built before the collapse measures it.
  onEvent('show.bs.collapse', '.app__item-panel', guarded('app__feed#01', 2, (panel) => buildPanels([panel])), 'first');
  const mark = guarded('app__feed#01', 2, markItem);
  onEvent('show.bs.collapse', '', (_, event) => mark(event, true));
  onEvent('hide.bs.collapse', '', (_, event) => mark(event, false));
  onAction('archive', guarded('app__feed#06', 2, openArchive));
  app__cmd('app__feed : script loaded');
})();
