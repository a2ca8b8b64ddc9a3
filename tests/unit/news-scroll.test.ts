/*
 * Checks how the page follows the reader's scrolling: the back-to-top button, the position
 * indicator and the return to a fixed place while a dialog is open. Tests set the position in y,
 * which window.scrollY reads, send a scroll event and advance the clock past the throttle. The
 * button's direction follows from the previous position, so the order of scrollTo() calls within a
 * test matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { state } from '../../src/app/state';
import { loadPage, resetState } from './helpers';
import { $ } from './news-fixtures';

const WINDOW = 740;
let y = 0;

function page(height: number): void {
  Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: () => height });
}

/** The reader scrolls to a position; the update follows the throttle. */
async function scrollTo(position: number, wait = 250): Promise<void> {
  y = position;
  window.dispatchEvent(new Event('scroll'));
  await vi.advanceTimersByTimeAsync(wait);
}

const button = () => $('#back2top')!;
const direction = () => (['nav-up', 'nav-down'].filter((c) => button().classList.contains(c))[0] ?? 'none');
const bar = () => $('#scrollbar')!;

// One fake clock for the whole file: the indicator's hide check outlives a test.
beforeAll(() => vi.useFakeTimers());
afterAll(() => vi.useRealTimers());

beforeEach(async () => {
  resetState();
  loadPage();
  state.win_h = WINDOW;
  Object.defineProperty(window, 'scrollY', { configurable: true, get: () => y });
  page(WINDOW + 2000);
  // Back at the top, so every test starts from the same previous position.
  await scrollTo(0, 2500);
});
afterEach(() => vi.restoreAllMocks());

describe('the back-to-top button', () => {
  it('shows past 100 px and points the way of the last scroll', async () => {
    await scrollTo(80);
    expect([button().classList.contains('show'), direction()]).toEqual([false, 'nav-down']);
    await scrollTo(600);
    expect([button().classList.contains('show'), direction()]).toEqual([true, 'nav-down']);
    await scrollTo(550);
    expect(direction()).toBe('nav-up');
    await scrollTo(550);
    expect(direction()).toBe('nav-up');
    // At the bottom, 2000 of 2000 px, the button points up although the reader came down, as
    // nothing is left below.
    await scrollTo(2000);
    expect(direction()).toBe('nav-up');
    await scrollTo(0);
    expect([button().classList.contains('show'), direction()]).toEqual([false, 'none']);
  });

  it('updates at most once per 250 ms, with the position of that moment', async () => {
    await scrollTo(300, 100);
    await scrollTo(400, 100);
    expect(button().classList.contains('show')).toBe(false);
    // The clock stands 200 ms after the first event. The position changes without an event, yet
    // the update at 250 ms reads 500 and not 400: 500 of 2000 px is 25 per cent, which puts the
    // indicator at 185px.
    y = 500;
    await vi.advanceTimersByTimeAsync(50);
    expect(button().classList.contains('show')).toBe(true);
    expect(bar().style.top).toBe(`${(WINDOW / 100) * 25}px`);
  });

  // Coming from 500, a scroll to 600 leaves the button pointing down, and a tap goes to the lowest
  // position, 2740 - 740 = 2000. A scroll to 300 leaves it pointing up, and a tap goes to 0.
  it.each([
    ['down', 600, WINDOW + 2000 - WINDOW],
    ['up', 300, 0],
  ])('jumps %s in 500 ms on a tap', async (_way, last, target) => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    await scrollTo(500);
    await scrollTo(last);
    button().click();
    await vi.advanceTimersByTimeAsync(600);
    expect(scroll).toHaveBeenLastCalledWith(0, target);
  });
});

describe('the scroll indicator', () => {
  it('follows the position and fades out one to two seconds after scrolling stops', async () => {
    await scrollTo(1000);
    expect(bar().classList.contains('show')).toBe(true);
    expect(bar().style.top).toBe(`${(WINDOW / 100) * 50}px`);
    // The first check sees a new position, the next one the same: then it fades.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar().classList.contains('show')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar().classList.contains('show')).toBe(false);
  });

  it('is not placed on a page no taller than the window', async () => {
    // A page as tall as the window has no distance to scroll, so the share scrolled would be 0 /
    // 0. The style is cleared next because the set-up has already scrolled once.
    page(WINDOW);
    bar().style.top = '';
    await scrollTo(0);
    expect(bar().style.top).toBe('');
  });
});

describe('behind an open dialog', () => {
  it('the page goes back to where it was when the dialog opened', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    state.scroll_pos = 400;
    document.body.classList.add('modal-open');
    await scrollTo(900, 600);
    expect(scroll).toHaveBeenLastCalledWith(0, 400);
  });

  it('stays where it is on Windows 10 Mobile', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    state.scroll_pos = 400;
    document.body.classList.add('menu-open');
    // This class on the html element switches the return off, though the body says that a menu is
    // open.
    document.documentElement.classList.add('app__ua_w10m');
    await scrollTo(900, 600);
    expect(scroll).not.toHaveBeenCalled();
  });
});
