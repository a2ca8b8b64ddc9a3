// The whole icon font's rules, for the icons the publisher names outside the
// page's own set. Asked for during the start only when something outside the
// news lists already names such an icon (a source's symbol in the strip, a
// message); otherwise once the news shows, never in the start's way. A start
// that ends in the error box never shows the news: the rules come with the box.
import { byId, qa } from '../../app/dom';
import { whenNewsShows } from '../../app/pictures';
import ownIcons from '../../styles/icons/app-icons.json';

/** The icon classes (without "bi-") that the page's own rules cover, listed when the icons are cut. */
const OWN = new Set<string>(ownIcons);

const loadAll = () => void import('../../styles/icons-all.scss').catch(() => undefined);

/** True when an icon class (without "bi-") has no rule of the page's own. */
const outsideOwnSet = (name: string): boolean => !OWN.has(name);

/** True when an icon outside the news lists names one outside the own set (its symbol would be missing). Reads class names only, no style. */
function iconWithoutRule(): boolean {
  return qa('.bi').some(
    (icon) => !icon.closest('#app__news') && Array.from(icon.classList).some((name) => name.startsWith('bi-') && outsideOwnSet(name.slice(3))),
  );
}

/** A publisher's icon shown during the start (a server message) brings the whole rules at once. */
export function iconNamed(name: string): void {
  if (outsideOwnSet(name)) loadAll();
}

/** Once per page: the whole rules come when the error box first shows while the news does not. */
export function watchErrorBox(): void {
  const box = byId('app__message');
  if (!box || typeof MutationObserver !== 'function') return;
  const watch = new MutationObserver(() => {
    if (box.hidden || !box.classList.contains('app__message-error') || !document.body.classList.contains('loading')) return;
    watch.disconnect();
    loadAll();
  });
  watch.observe(box, { attributes: true, attributeFilter: ['hidden', 'class'] });
}

/** Called once the page is filled, before the splash lifts. */
export function app__icons_all(): void {
  if (iconWithoutRule()) loadAll();
  else whenNewsShows(loadAll);
}
