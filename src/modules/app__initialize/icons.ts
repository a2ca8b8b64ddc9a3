// The whole icon font's rules, for the icons the publisher names outside the
// page's own set. Asked for during the start only when something outside the
// news lists already names such an icon (a source's symbol in the strip, a
// message); otherwise once the news shows, never in the start's way.
import { qa } from '../../app/dom';
import { whenNewsShows } from '../../app/pictures';

const loadAll = () => void import('../../styles/icons-all.scss').catch(() => undefined);

/** True when an icon outside the news lists has no rule yet (its symbol would be missing). */
function iconWithoutRule(): boolean {
  return qa('.bi').some((icon) => !icon.closest('#app__news') && getComputedStyle(icon, '::before').content === 'none');
}

/** Called once the page is filled, before the splash lifts. */
export function app__icons_all(): void {
  if (iconWithoutRule()) loadAll();
  else whenNewsShows(loadAll);
}
