// The result section: it takes the vote section's place; its bars grow to
// their shares and the percentages fade in, once.
import { byId, q, qa } from '../../app/dom';
import { guarded } from '../../app/guard';
import { fadeIn, fadeOut } from '../../platform/motion';
import { RESULTS, VOTES } from './draw';

/**
 * Swaps the vote section for the results and sets the bars growing. After a vote the fade is
 * positive, so the section opens and the bars start shortly after it. For a reader who voted
 * earlier the fade is 0: the section stays collapsed, and the bars wait until it is first opened.
 * The class "fired" marks that the animation has been set off.
 */
const TEXT = 13;
const ANIMATE_AFTER_FADE = 100;
const ANIMATE_AFTER_OPEN = 500;

export function animateResults(): void {
  const results = byId(RESULTS);
  if (!results) return;
  results.classList.add('fired', 'animated');
  for (const bar of qa<HTMLElement>('.poll__bar', results)) bar.style.width = `${bar.dataset.width ?? 0}%`;
}

const animateLater = (ms: number) => setTimeout(guarded('app__poll#05B', TEXT, animateResults), ms);

export async function app__poll_show_results(fade: number): Promise<void> {
  const votes = byId(VOTES);
  if (votes) {
    await fadeOut(votes, fade);
    // The missing vote section is also the sign by which onResultsShown knows that the results
    // have taken over.
    votes.remove();
  }
  const results = byId(RESULTS);
  const head = q('#app__poll .app__item-head');
  if (!results || !head) return;
  // The fade doubles as the open flag: 750 opens the results, 0 leaves them collapsed under the
  // heading.
  const open = fade > 0;
  results.hidden = false;
  results.classList.toggle('show', open);
  head.setAttribute('aria-controls', RESULTS);
  head.classList.toggle('collapsed', !open);
  head.setAttribute('aria-expanded', String(open));
  head.closest('li')?.classList.toggle('excerpt', open);
  const list = q<HTMLElement>('.poll__list', results);
  if (list) await fadeIn(list, fade);
  if (open) animateLater(ANIMATE_AFTER_FADE);
}

/** The first time already-voted results are opened, the bars grow. */
export function onResultsShown(event: Event): void {
  const results = event.target as HTMLElement;
  // The event bubbles, so the target may be another collapse, such as the vote section itself.
  if (results.id !== RESULTS || results.classList.contains('fired')) return;
  results.classList.add('fired');
  if (!byId(VOTES)) animateLater(ANIMATE_AFTER_OPEN);
}

