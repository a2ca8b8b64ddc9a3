// Pictures are shown unless the reader hides them or the server switches them off.
import { $app__settings, wholeNumber } from './settings';
import { state } from './state';
import { isOn } from './keys';

export function imagesShown(): boolean {
  return !isOn($app__settings.user.images_hide) && wholeNumber(state.image_disable) !== 1;
}

// Pictures (and styles) the first screen does not need wait for the news to
// show, or come earlier when their element nears the window.

let newsShown = false;
let waiting: Array<() => void> = [];
let watcher: IntersectionObserver | undefined;
/** Work waiting for its element to near the window; `byNews`: done once the news shows at the latest. */
const nearLoads = new Map<Element, { work: () => void; byNews: boolean }>();

/** A start begins: pictures that waited for the page it empties are dropped; new ones wait again. */
export function newsHidden(): void {
  newsShown = false;
  watcher?.disconnect();
  watcher = undefined;
  nearLoads.clear();
}

/** The splash has lifted: everything that waited for it runs now. */
export function newsShows(): void {
  newsShown = true;
  const now = waiting;
  waiting = [];
  for (const [element, due] of nearLoads) {
    if (!due.byNews) continue;
    nearLoads.delete(element);
    watcher?.unobserve(element);
    now.push(due.work);
  }
  // Each caller hands in work that guards itself.
  for (const work of now) work();
}

/** Runs `work` once the news shows (at once when it shows already). */
export function whenNewsShows(work: () => void): void {
  if (newsShown) work();
  else waiting.push(work);
}

function watch(element: Element, work: () => void, byNews: boolean): void {
  watcher ??= new IntersectionObserver(
    (entries, seen) => {
      for (const entry of entries) {
        const due = entry.isIntersecting ? nearLoads.get(entry.target) : undefined;
        if (due === undefined) continue;
        nearLoads.delete(entry.target);
        seen.unobserve(entry.target);
        due.work();
      }
    },
    { rootMargin: '100% 0px' },
  );
  nearLoads.set(element, { work, byNews });
  watcher.observe(element);
}

/** Runs `work` once, when the element is within about a screen of the window (at once where the engine cannot tell). */
export function onceNear(element: Element, work: () => void): void {
  if (typeof IntersectionObserver !== 'function') work();
  else watch(element, work, false);
}

/**
 * Runs `load` once: at once while the news shows, else as soon as the element
 * is within about a screen of the window or the news shows, whichever comes
 * first (at once where the engine cannot tell).
 */
export function whenNear(element: Element, load: () => void): void {
  if (newsShown || typeof IntersectionObserver !== 'function') load();
  else watch(element, load, true);
}
