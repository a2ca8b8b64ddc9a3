// The scroll indicator at the right edge and the back-to-top button. One
// throttled listener updates both; while a dialog or the side menu is open it
// keeps the page behind still.
import { state } from '../app/state';
import { byId, root } from '../app/dom';
import { ops, publish } from '../app/registry';
import { guarded } from '../app/guard';
import { onEvent } from '../app/actions';
import { scrollToY } from '../platform/motion';
import { app__cmd } from '../app/debug';

/** Duration of scroll animations in ms. */
const $app__scroll_speed = 500;
/** Delay between a scroll event and the update, in ms. */
const $app__scroll_throttle = 250;
/** Scroll position in px above which the button shows. */
const $app__scroll_offset = 100;
/** How often the hide check compares the indicator's position, in ms. */
const HIDE_CHECK = 1000;

let waiting: ReturnType<typeof setTimeout> | undefined;
let percentage = 0;
let previousPercentage = 0;
let tracked = false;
let hideCheck: ReturnType<typeof setInterval> | undefined;
let previousTop = 0;
let holding = false;

const windowHeight = () => state.win_h || window.innerHeight;
const pageHeight = () => document.documentElement.scrollHeight;

function checkHide(): void {
  if (percentage === previousPercentage) {
    clearInterval(hideCheck);
    tracked = false;
    // The indicator fades out as its mark goes (opacity transition of 1 s).
    byId('scrollbar')?.classList.remove('show');
  }
  previousPercentage = percentage;
}

function app__scrollbar(): void {
  const bar = byId('scrollbar');
  if (!bar) return;
  bar.classList.add('show');
  const scrollable = pageHeight() - windowHeight();
  // A page no taller than the window has no position to show.
  if (scrollable > 0) {
    percentage = Math.round(window.scrollY / (scrollable / 100));
    bar.style.top = `${(windowHeight() / 100) * percentage - bar.offsetHeight / 2}px`;
  }
  if (!tracked) {
    tracked = true;
    hideCheck = setInterval(checkHide, HIDE_CHECK);
  }
}

function app__back2top(): void {
  const button = byId('back2top');
  if (!button) return;
  const top = window.scrollY;
  const shown = top > $app__scroll_offset;
  button.classList.toggle('show', shown);
  button.tabIndex = shown ? 0 : -1;
  const atBottom = top > 0 && top + windowHeight() >= pageHeight() - 1;
  const down = top > previousTop && !atBottom;
  button.classList.toggle('nav-down', top !== 0 && down);
  button.classList.toggle('nav-up', top !== 0 && !down);
  previousTop = top;
}

/** Behind an open dialog or side menu the page goes back to where it was. */
function holdPage(): void {
  const open = document.body.classList.contains('modal-open') || document.body.classList.contains('menu-open');
  if (!open || root().classList.contains('app__ua_w10m') || holding || window.scrollY === state.scroll_pos) return;
  holding = true;
  void scrollToY(state.scroll_pos, $app__scroll_speed).finally(() => {
    holding = false;
  });
}

function onScroll(): void {
  if (waiting !== undefined) return;
  holdPage();
  waiting = setTimeout(() => {
    waiting = undefined;
    ops.app__scrollbar();
    ops.app__back2top();
  }, $app__scroll_throttle);
}

function onTap(button: HTMLElement): void {
  // The page's end is read in every frame: items are laid out as they come into view.
  void scrollToY(button.classList.contains('nav-up') ? 0 : () => pageHeight() - windowHeight(), $app__scroll_speed);
}

publish({ app__scrollbar, app__back2top });

guarded('app__scroll#00', 4, () => {
  window.addEventListener('scroll', onScroll, { passive: true });
  window.addEventListener('resize', onScroll, { passive: true });
  onEvent('click', '#back2top', onTap);
  app__cmd('app__scroll : script loaded');
})();
