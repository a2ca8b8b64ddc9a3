/*
 * Checks how a parsed comment list is ordered, quoted and scrolled. The lists are given in server
 * order; parsing threads replies under their parents unless the reader's preference asks for
 * server order. The order entries and app__order_comments then rearrange the same elements,
 * relying on the index each got when parsed. The jump tests click entries or call
 * app__comments_scroll, and look for the highlight that follows once the scroll has ended. Fake
 * timers and a stubbed window.scrollTo stand in for real scrolling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import './app';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { loadPage, resetState } from './helpers';
import { $, $$, type C, configure, ids, itemById, parseInto, placeItem } from './comments-fixture';

beforeEach(() => {
  resetState();
  loadPage();
  // The scroll and the highlight run on timers, so the clock is faked before a test builds its
  // list.
  vi.useFakeTimers();
  configure();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Sums a list up as id and mark in page order, such as "c1:lg". In the cases below, lg goes to the
 * first reply to a given parent and xs to its later siblings; a dash means the comment is not
 * marked as a reply.
 */
const marks = (scope: ParentNode) =>
  $$('ol.comments > li', scope).map((li) => `${li.querySelector('h4')!.dataset.id}:${li.classList.contains('reply-lg') ? 'lg' : li.classList.contains('reply-xs') ? 'xs' : '-'}`);
/**
 * Gives null when there is no quote element, which keeps a missing quote apart from an empty one.
 */
const quoteOf = (scope: ParentNode, id: string) => itemById(scope, id).querySelector('.app__quote')?.textContent ?? null;
const entry = (item: HTMLElement, action: string) => $(`[data-action="${action}"]`, item);

/**
 * The four sample comments are used in the order P, r1, r2, q. Since q answers c1 but arrives
 * last, server order and threaded order differ: cP, c1, c2, cq against cP, c1, cq, c2.
 */
const P: C = { id: 'cP', name: 'Piet', text: 'Eerste reactie.' };
const r1: C = { id: 'c1', level: 1, reply: 'cP', to: 'PIET', text: 'Antwoord een.' };
const r2: C = { id: 'c2', level: 1, reply: 'cP', to: 'PIET', text: 'Antwoord twee.' };
const q: C = { id: 'cq', level: 2, reply: 'c1', to: 'NAAM C1', text: 'Antwoord op een.' };

describe('threading', () => {
  // Each row holds a title, the list in server order and the expected marks. In the second row d2
  // moves up past x to join d1, because both name the same missing parent. In the third row b
  // comes first although its reply a was sent earlier. In the last row c1 moves to its parent cP,
  // while the comment without a parent id is left after it.
  it.each([
    ['P, r1, r2, q: replies under their parents, depth first', [P, r1, r2, q], ['cP:-', 'c1:lg', 'cq:lg', 'c2:xs']],
    [
      'two replies to a deleted comment, with others between, end up together',
      [P, { id: 'd1', level: 1, reply: 'gone', to: 'WEG' }, { id: 'x', name: 'X' }, { id: 'd2', level: 1, reply: 'gone', to: 'WEG' }],
      ['cP:-', 'd1:lg', 'd2:xs', 'x:-'],
    ],
    [
      'a reply whose parent is later in the list stays, a later sibling joins it',
      [{ id: 'a', level: 1, reply: 'b', to: 'B' }, { id: 'b' }, { id: 'c', level: 1, reply: 'b', to: 'B' }],
      ['b:-', 'a:lg', 'c:xs'],
    ],
    ['a reply without a parent id stays where it is', [P, { id: 'loose', level: 1 }, r1], ['cP:-', 'c1:lg', 'loose:lg']],
  ])('%s', (_case, list, expected) => {
    const item = placeItem();
    parseInto(item, list);
    expect(marks(item)).toEqual(expected);
  });

  it('quotes the parent of a reply with a mention; a reply to a deleted or hidden comment quotes nothing or "..."', () => {
    // With comment_hide at 3, comment h has just enough hides to be hidden, so a reply to it must
    // not reveal its text.
    configure({ comment_hide: 3, comment_hide_auto: 1 });
    const item = placeItem();
    parseInto(item, [
      P,
      r1,
      { id: 'h', hides: 3, text: 'Verborgen tekst.' },
      { id: 'rh', level: 1, reply: 'h', to: 'H' },
      { id: 'rd', level: 1, reply: 'gone', to: 'WEG' },
      { id: 'nm', level: 1, reply: 'cP' },
    ]);
    expect(quoteOf(item, 'c1')).toBe('Eerste reactie.');
    expect(quoteOf(item, 'rh')).toBe('...');
    expect(quoteOf(item, 'rd')).toBeNull();
    expect(quoteOf(item, 'nm')).toBeNull();
    // The mention, its hidden separator and the quote share one block.
    expect($('.app__reply', itemById(item, 'c1')).innerHTML).toBe('<b class="mention">@PIET</b><span> :</span><span class="app__quote">Eerste reactie.</span>');
  });

  it('quotes a reply of a reply without the parent\'s own quote', () => {
    const item = placeItem();
    parseInto(item, [P, r1, q]);
    // Its parent c1 carries a mention and a quote of its own by then. Copying the parent's full
    // text would put "Eerste reactie." inside this quote too.
    expect(quoteOf(item, 'cq')).toBe('Antwoord een.');
  });

  it('with the preference on, keeps the server order but still quotes and marks the replies', () => {
    // The preference is the string 'true', and it is set before parsing because the order is
    // decided there.
    $app__settings.user.comments_order = 'true';
    const item = placeItem();
    parseInto(item, [P, r1, r2, q]);
    expect(marks(item)).toEqual(['cP:-', 'c1:lg', 'c2:xs', 'cq:lg']);
    expect(quoteOf(item, 'cq')).toBe('Antwoord een.');
  });

  it('records the highest level on the list and leaves a list without replies alone', () => {
    const item = placeItem();
    const list = parseInto(item, [P, r1, q]);
    // The deepest comment is q at level 2. A list without replies records '0', as the second half
    // shows.
    expect(list.dataset.level).toBe('2');
    const flat = placeItem({ guid: 'g2' });
    expect(parseInto(flat, [{ id: 'a' }, { id: 'b' }]).dataset.level).toBe('0');
    expect(marks(flat)).toEqual(['a:-', 'b:-']);
  });
  it('threading a fresh parse gives the list that threading it again from the page gives', () => {
    // The limits lie inside the generated ranges: hides run from 0 to 2 and likes from 0 to 3, so
    // the lists can hold hidden and starred comments beside ordinary ones.
    configure({ comment_hide: 2, comment_hide_auto: 1, starred: 1, namecolor: 2 });
    // Builds lists of 2 to 12 comments with free links between them. A reply number from 0 to n-1
    // points at a comment in the list, possibly a later one or the comment itself; -1 means no
    // parent, and n becomes the missing id "gone". Level and reply are drawn separately, so they
    // need not agree, and threading has to cope with that too.
    const discussion = fc.integer({ min: 2, max: 12 }).chain((n) =>
      fc.tuple(...Array.from({ length: n }, (_, i) =>
        fc.record({ level: fc.integer({ min: 0, max: 3 }), reply: fc.integer({ min: -1, max: n }), mention: fc.boolean(), hides: fc.integer({ min: 0, max: 2 }), likes: fc.integer({ min: 0, max: 3 }) })
          .map(({ level, reply, mention, hides, likes }): C => ({
            id: `c${i}`,
            level,
            reply: reply === -1 ? '-1' : reply === n ? 'gone' : `c${reply}`,
            to: mention ? `NAAM ${reply}` : undefined,
            hides,
            likes,
            color: '#123abc',
          })),
      )),
    );
    fc.assert(fc.property(discussion, (list) => {
      // The items of successive runs share one guid and placeItem returns the first match, so the
      // previous item has to be removed or the next list would land in it.
      document.querySelector('#app__news')!.replaceChildren();
      const item = placeItem();
      const ol = parseInto(item, list);
      // The markup is kept right after parsing. Going to server order and back must give the same
      // string, which covers marks and quotes as well as the order.
      const parsed = ol.innerHTML;
      entry(item, 'comments-order-1').click();
      entry(item, 'comments-order-2').click();
      expect(ol.innerHTML).toBe(parsed);
    }), { numRuns: 50 });
    // Fifty parses of whole lists: more than the default time on a busy machine.
  }, 30_000);
});

describe('order entries', () => {
  // Each row lists the entries tapped in turn, the ids expected afterwards and the flags on the
  // item. Reversing works on the server order: cP, c1, c2, cq becomes cq, c2, c1, cP. Going back
  // to threads clears both flags.
  it.each([
    ['"Chronologisch" gives the server order', ['comments-order-1'], ['cP', 'c1', 'c2', 'cq'], 'order'],
    ['"Chronologisch" then "Discussie" threads again', ['comments-order-1', 'comments-order-2'], ['cP', 'c1', 'cq', 'c2'], ''],
    ['"Chronologisch", reverse: newest first', ['comments-order-1', 'comments-reverse'], ['cq', 'c2', 'c1', 'cP'], 'order reversed'],
    ['"Chronologisch", reverse, "Discussie": the reversal is undone first', ['comments-order-1', 'comments-reverse', 'comments-order-2'], ['cP', 'c1', 'cq', 'c2'], ''],
    ['reversing twice gives the order back', ['comments-order-1', 'comments-reverse', 'comments-reverse'], ['cP', 'c1', 'c2', 'cq'], 'order'],
  ])('%s', (_case, taps, expected, flags) => {
    const item = placeItem();
    parseInto(item, [P, r1, r2, q]);
    for (const action of taps) entry(item, action).click();
    expect(ids(item)).toEqual(expected);
    // Joins the two item classes into one string, so a row can state that a flag is absent as well
    // as present.
    const shown = [item.classList.contains('comments-order') && 'order', item.classList.contains('comments-reversed') && 'reversed'].filter(Boolean).join(' ');
    expect(shown).toBe(flags);
  });

  it('names the reverse entry after what it will do', () => {
    const item = placeItem();
    parseInto(item, [P, r1]);
    entry(item, 'comments-order-1').click();
    entry(item, 'comments-reverse').click();
    // The label names the next step: with the newest on top it offers the oldest first, and the
    // other way round.
    expect(entry(item, 'comments-reverse').textContent).toBe('Oudste eerst');
    entry(item, 'comments-reverse').click();
    expect(entry(item, 'comments-reverse').textContent).toBe('Nieuwste eerst');
  });

  it('the preference clears every article\'s marks and orders every list by parse index; off again threads them', () => {
    const a = placeItem({ guid: 'a' });
    const b = placeItem({ guid: 'b' });
    parseInto(a, [P, r1, r2, q]);
    parseInto(b, [P, r1, r2, q]);
    entry(a, 'comments-order-1').click();
    entry(a, 'comments-reverse').click();
    entry(b, 'comments-order-1').click();
    // The preference is changed first, because app__order_comments takes its direction from it.
    // The two articles start in different states, one reversed and one not, and must end up the
    // same.
    $app__settings.user.comments_order = 'true';
    ops.app__order_comments();
    for (const item of [a, b]) {
      expect(ids(item)).toEqual(['cP', 'c1', 'c2', 'cq']);
      // The item classes describe a choice for one article, so the general preference must leave
      // neither of them behind.
      expect(item.className).not.toMatch(/comments-(order|reversed)/);
    }
    $app__settings.user.comments_order = '';
    ops.app__order_comments();
    expect(ids(a)).toEqual(['cP', 'c1', 'cq', 'c2']);
  });

  it('sorts with app__order_time by parse index', () => {
    const item = placeItem();
    parseInto(item, [P, r1]);
    const [first, second] = $$('ol.comments > li', item);
    // Follows the convention of Array.sort: negative when the first argument was parsed earlier,
    // positive when the arguments are swapped.
    expect(ops.app__order_time(first, second)).toBeLessThan(0);
    expect(ops.app__order_time(second, first)).toBeGreaterThan(0);
  });
});

describe('jumps', () => {
  // The default reader wrote c1. With starred at 2, the 4 likes of c1 make it the starred comment;
  // the others have none.
  function setUp(own: string[] = ['c1']) {
    configure({ starred: 2 }, { comments: own });
    const item = placeItem();
    parseInto(item, [P, { ...r1, likes: 4 }, r2, q]);
    // Scrolling is stubbed, so calls can be counted without the window having to move.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    return { item, scroll };
  }

  // The threaded order is cP, c1, cq, c2, so the bottom is c2, while the most recent is cq, the
  // last one parsed.
  it.each([
    ['comments-bottom', 'c2'],
    ['comments-recent', 'cq'],
    ['comments-starred', 'c1'],
    ['comments-self', 'c1'],
  ])('%s highlights %s', async (action, id) => {
    const { item, scroll } = setUp();
    entry(item, action).click();
    // The highlight is there 600 ms after the tap, and a further 5 seconds later it has been taken
    // away.
    await vi.advanceTimersByTimeAsync(600);
    expect(scroll).toHaveBeenCalled();
    expect(itemById(item, id).classList.contains('app__highlight')).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(itemById(item, id).classList.contains('app__highlight')).toBe(false);
  });

  it('"Mijn reactie" is offered only with an own comment, and then without one nothing moves', async () => {
    const { item, scroll } = setUp([]);
    expect(item.querySelector('[data-action="comments-self"]')).toBeNull();
    expect(jumpless(item)).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('a jump that the next one takes over highlights nothing', async () => {
    const { item } = setUp();
    entry(item, 'comments-bottom').click();
    // After 50 ms the first jump is still under way when the second starts. Only c1 may be marked
    // afterwards; a mark on c2 would mean the abandoned jump had finished as well.
    await vi.advanceTimersByTimeAsync(50);
    entry(item, 'comments-starred').click();
    await vi.advanceTimersByTimeAsync(600);
    expect($$('.app__highlight', item).map((li) => li.querySelector('h4')!.dataset.id)).toEqual(['c1']);
  });

  it('jumps at once after a jump from the overview, then animates again', async () => {
    const { item } = setUp();
    // The value -1 makes the next jump immediate. That jump sets it back to 1, so the exception
    // holds once.
    state.scroll_delay_callback = -1;
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const scrolls = vi.spyOn(window, 'scrollTo');
    // The promise is kept and not awaited yet, so the next check sees what happened before the
    // call returned.
    const jump = ops.app__comments_scroll(itemById(item, 'c2'));
    // Moved within the call itself (the frames after it only check the place again).
    expect(scrolls).toHaveBeenCalledTimes(1);
    await jump;
    expect(state.scroll_delay_callback).toBe(1);
    const checks = frames.mock.calls.length;
    void ops.app__comments_scroll(itemById(item, 'c2'));
    // The count is still 1 right after the second call, while more frames have been requested:
    // this jump moves in later frames instead of at once.
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(frames.mock.calls.length).toBeGreaterThan(checks);
  });
});

/** Taps the own-comment jump when it exists; returns the highlighted ids. */
function jumpless(item: HTMLElement): string[] {
  // The optional call lets the function be used when the entry is absent, in which case it reports
  // the highlights already on the page.
  item.querySelector<HTMLElement>('[data-action="comments-self"]')?.click();
  return $$('.app__highlight', item).map((li) => li.querySelector('h4')!.dataset.id!);
}
