/*
 * Follows a tap on a shortcut line to the article or comment it names. The attributes of the line
 * choose the path: a populair or article guid leads to the article, while a recent guid with a
 * recent id also sets state.comment_callback as the jump target. The steps run on timers 350 ms
 * apart, so the tests advance the clock in those portions and look at the page in between. A
 * comment that is already on the page takes a shorter path without scrolling the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops, publish } from '../../src/app/registry';
import { state } from '../../src/app/state';
import { loadPage, resetState } from './helpers';
import { $, build, item, layoutLikeCss, source } from './overview-fixture';

/** A shortcut line in the popular pane, as the overview and the personal lists make them. */
function shortcut(attributes: string): HTMLElement {
  // Replaces whatever the pane held, so there is one shortcut at a time. No listener is attached
  // here; the tap is recognised by data-action.
  const pane = $('#overview-populair')!;
  pane.innerHTML = `<ul><li data-action="shortcut" ${attributes}><h5>Kop</h5></li></ul>`;
  return pane.querySelector('li')!;
}

const head = (guid: string) => $(`#app__news li[data-guid="${guid}"] .app__item-head`)!;

let scrolled: number[];
beforeEach(async () => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  // Items behind the archive divider must count as hidden, otherwise a shortcut would have no
  // archive to open.
  layoutLikeCss();
  scrolled = [];
  // Records just the vertical target, so the length of the list tells how often the window was
  // scrolled.
  vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => void scrolled.push(y)) as unknown as typeof window.scrollTo);
  ops.app__overview_parse();
  await build(
    { content: [source(1, [item('a'), item('b'), item('c'), item('d')])], comments: [{ reactions: { c: 4 } }] },
    { archive: 2 },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a shortcut to an article', () => {
  it('opens the archive at once, moves to the article, opens it and lets it pulse for 5 s', async () => {
    // Counted from this tap: the archive is open at 0 ms, the window has scrolled by 350 ms, and
    // the article is open and pulsing by 700 ms. The pulse is still there at 5699 ms and gone at
    // 5700 ms.
    shortcut('data-populair-guid="c"').click();
    await vi.advanceTimersByTimeAsync(0);
    expect($('#app__source_01 li.archive')).toBeNull();
    expect(state.archive_delay).toBe(500);
    expect(state.comment_callback).toBe(-1);
    await vi.advanceTimersByTimeAsync(350);
    expect(scrolled).toHaveLength(1);
    expect(head('c').getAttribute('aria-expanded')).toBe('false');
    await vi.advanceTimersByTimeAsync(350);
    expect(head('c').classList.contains('app__pulse')).toBe(true);
    expect(head('c').getAttribute('aria-expanded')).toBe('true');
    await vi.advanceTimersByTimeAsync(4999);
    expect(head('c').classList.contains('app__pulse')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(head('c').classList.contains('app__pulse')).toBe(false);
  });

  it('leaves an article that is open open', async () => {
    // Opened beforehand: a shortcut that simply clicked the heading would close the article again.
    head('a').click();
    expect(head('a').getAttribute('aria-expanded')).toBe('true');
    shortcut('data-article-guid="a"').click();
    await vi.advanceTimersByTimeAsync(700);
    expect(head('a').getAttribute('aria-expanded')).toBe('true');
    expect($('#app__source_01 li.archive')).not.toBeNull();
  });

  it('does nothing for an article that is not in the feed', async () => {
    shortcut('data-populair-guid="gone"').click();
    // Longer than the 700 ms of steps plus the 5 s pulse, so a late effect would be noticed too.
    await vi.advanceTimersByTimeAsync(6000);
    expect(scrolled).toEqual([]);
    expect($('#app__message')!.hidden).toBe(true);
  });
});

describe('a shortcut to a comment', () => {
  it('opens the article, taps its comments control, and leaves the jump to the comment list', async () => {
    const tapped: string[] = [];
    // Listens on the document to catch a tap made by the code itself, and notes the article it
    // belongs to.
    document.addEventListener('click', (e) => {
      const control = (e.target as Element).closest<HTMLElement>('[data-action="comments"]');
      if (control) tapped.push(control.closest('li')!.dataset.guid!);
    });
    shortcut('data-recent-guid="c" data-recent-id="c17-x"').click();
    // The target stays set for the comment list, which is not on the page yet. The tap on the
    // comments control follows 350 ms after the article has opened, at 1050 ms.
    expect(state.comment_callback).toBe('c17-x');
    expect(state.scroll_delay_callback).toBe(-1);
    await vi.advanceTimersByTimeAsync(700);
    expect(head('c').getAttribute('aria-expanded')).toBe('true');
    expect(tapped).toEqual([]);
    await vi.advanceTimersByTimeAsync(350);
    expect(tapped).toEqual(['c']);
  });

  it('jumps to a comment that is already on the page, then clears the jump target', async () => {
    const scroll = vi.fn();
    // Published over the real operation, so the test sees which element is passed without a jump
    // taking place.
    publish({ app__comments_scroll: scroll });
    const panel = $('#app__news li[data-guid="b"] .app__item-panel')!;
    // The data-id equals the recent id of the shortcut, which is how the comment is found on the
    // page.
    panel.insertAdjacentHTML('beforeend', '<ol class="comments"><li><h4 data-id="c5-y">Bert</h4><p>Ja</p></li></ol>');
    shortcut('data-recent-guid="b" data-recent-id="c5-y"').click();
    // This path opens the article at once instead of after 700 ms. The jump follows at 350 ms and
    // the target is cleared at 700 ms, so the target is still set while the jump runs.
    await vi.advanceTimersByTimeAsync(0);
    expect(head('b').getAttribute('aria-expanded')).toBe('true');
    await vi.advanceTimersByTimeAsync(350);
    expect(scroll).toHaveBeenCalledWith($('h4[data-id="c5-y"]')!.closest('li'));
    expect(state.comment_callback).toBe('c5-y');
    await vi.advanceTimersByTimeAsync(350);
    expect(state.comment_callback).toBe(-1);
    expect(scrolled).toEqual([]);
  });
});
