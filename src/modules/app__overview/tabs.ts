// The three tab buttons: the page's tab behaviour opens a pane; a second tap
// on the open tab closes the overview again.
import { qa } from '../../app/dom';
import { guarded } from '../../app/guard';
import { recent } from './recent';
import { app__user_set } from '../../app/storage';

const CLOSE_DELAY = 100;

function closeAll(): void {
  qa('#app__overview [data-bs-toggle="tab"]').forEach((tab) => {
    tab.classList.remove('active');
    tab.setAttribute('aria-selected', 'false');
  });
  qa('#app__overview .tab-pane').forEach((pane) => pane.classList.remove('show', 'active'));
}

/** Runs before the tab behaviour, so it still sees whether the tapped tab was open. */
export function toggleTab(tab: HTMLElement, tapped = true): void {
  const wasOpen = tab.classList.contains('active');
  if (tab.classList.contains('notify')) {
    tab.classList.remove('notify');
    if (recent.comment !== false) app__user_set('recent-comment', recent.comment);
  }
  if (wasOpen) setTimeout(guarded('app__overview#01', 14, closeAll), CLOSE_DELAY);
  // The tab behaviour focuses the tab it shows; after a tap take the focus off,
  // but leave it for keyboard users, who move on with the arrow keys.
  if (tapped) setTimeout(() => tab.blur(), 0);
}
