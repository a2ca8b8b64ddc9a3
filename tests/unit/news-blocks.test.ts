/*
 * Checks what two operations do to a page of news lists: one lifts chosen items into a breaking
 * block at the top, the other gathers discussion topics in a block of their own. Tests build the
 * page from a small feed document, run the operations by hand and read the lists back as ids,
 * guids and class names. Both operations take items out of existing lists, so many checks concern
 * what stays behind: the featured head, the borders and the archive divider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { loadPage, resetState } from './helpers';
import { $, $$, build, entries, item, source } from './news-fixtures';

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  for (const name of ['articles', 'commented']) ops.app__list_get(name);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const lists = () => $$('#app__news > ul').map((ul) => ul.id);
/**
 * Pairs a list with the guid of its featured item, or "-" if it has none.
 */
const heads = () => $$('#app__news > ul').map((ul) => `${ul.id}:${ul.querySelector<HTMLElement>(':scope > li.app__item.featured')?.dataset.guid ?? '-'}`);
/**
 * Makes the guids discussion-1 to discussion-n; a guid that starts this way is what marks an item
 * as a topic.
 */
const topics = (n: number, extra: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => item(`discussion-${i + 1}`, extra));

describe('breaking news', () => {
  const feed = {
    content: [
      source(1, [item('a'), item('x')]),
      source(2, [item('discussion-1'), item('y')]),
      source(3, [item('z'), item('b', { pinned: 1 })]),
    ],
  };

  /** Builds the lists, a discussion block and a drawn poll, then the breaking block. */
  async function breaking(selection: unknown[], meta: unknown[] = [{ newsflash: 0, highlight: 0 }]): Promise<void> {
    // build() sends the document as JSON text, so the shared feed object stays unchanged from one
    // test to the next.
    await build({ ...feed, breaking: selection, breaking_meta: meta });
    // The discussion block has to stand before the breaking block is made, because the tests check
    // whether the latter removes it.
    ops.app__discussion_fetch();
    $('#app__poll')!.innerHTML = '<p>poll</p>';
    $('#app__poll')!.classList.add('fired');
    ops.app__breaking_fetch();
  }

  const title = () => $('#app__source_breaking > .app__source-heading')?.textContent?.trim();
  // A true result proves that both content and class were left alone; false shows only that at
  // least one of them went.
  const pollDrawn = () => $('#app__poll')!.innerHTML !== '' && $('#app__poll')!.classList.contains('fired');

  // A highlight of 1 wins over the newsflash title and keeps the discussion block. The last row
  // holds the text '1' instead of the number and falls back to the plain title, so the type counts
  // as well.
  it.each([
    ['Breaking', [{ newsflash: 0, highlight: 0 }], false],
    ['Nieuwsflits', [{ newsflash: 1 }], false],
    ['Uitgelicht', [{ newsflash: 1, highlight: 1 }], true],
    ['Breaking', [{ newsflash: '1' }], false],
  ])('is titled %s for %j, and the discussion block stays: %s', async (expected, meta, keepsDiscussion) => {
    await breaking(['01/a', '03/b'], meta);
    expect(title()).toBe(expected);
    expect(!!$('#app__source_00')).toBe(keepsDiscussion);
  });

  it('moves the named news items to the top and gives their lists a new featured head', async () => {
    await breaking(['01/a', '03/b']);
    expect(lists()).toEqual(['app__source_breaking', 'app__source_01', 'app__source_02', 'app__source_03']);
    expect(entries('app__source_breaking')).toEqual(['a', 'b']);
    expect($$('#app__source_breaking > li.app__item').map((li) => li.className)).toEqual([
      'app__item featured breaking',
      'app__item pinned border-top breaking',
    ]);
    // a was the head of list 1, so x takes over. y became head when its topic left for the
    // discussion block, and z kept its place because b stood below it.
    expect(heads()).toEqual(['app__source_breaking:a', 'app__source_01:x', 'app__source_02:y', 'app__source_03:z']);
    expect($('#app__source_01 li.app__item')!.classList.contains('border-top')).toBe(false);
    expect(pollDrawn()).toBe(false);
  });

  // The marker is no item itself: in second place it leaves a alone in the block, with soft-break
  // instead of breaking.
  it('lowers the block for the marker and keeps the discussion block', async () => {
    await breaking(['01/a', '__']);
    expect($$('#app__source_breaking > li.app__item').map((li) => li.className)).toEqual(['app__item featured soft-break']);
    expect(lists()[1]).toBe('app__source_00');
  });

  // One bad entry voids the whole selection, even beside a good one: '03/b' is valid, but '1/a'
  // lacks the leading zero of the list ids. The page must then stay as it was, so the poll, the
  // discussion block and the heads are checked too.
  it.each([
    ['a source number the page does not write', ['1/a', '03/b']],
    ['the marker first', ['__', '01/a']],
    ['a text without a slash', ['01a', '01/a']],
    ['an unknown guid', ['01/nope', '01/a']],
    ['an empty selection', []],
  ])('makes no block for %s', async (_what, selection) => {
    await breaking(selection);
    expect($('#app__source_breaking')).toBeNull();
    expect(pollDrawn()).toBe(true);
    expect($('#app__source_00')).not.toBeNull();
    expect(heads()).toEqual(['app__source_00:-', 'app__source_01:a', 'app__source_02:y', 'app__source_03:z']);
  });

  it('resets a quiz on the page, and leaves one that never showed alone', async () => {
    const reset = vi.fn();
    const { publish } = await import('../../src/app/registry');
    publish({ app__quiz_reset: reset });
    // The quiz state decides: published leads to a reset, loading does not. The mock is not
    // cleared between the two runs, so the second count of 1 means no further call.
    $('#app__quiz')!.dataset.quizState = 'published';
    await breaking(['01/a']);
    expect(reset).toHaveBeenCalledTimes(1);
    $('#app__quiz')!.dataset.quizState = 'loading';
    await breaking(['01/x']);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('reports a breaking_meta without a first element, keeping the page', async () => {
    await breaking(['01/a'], []);
    expect($('#app__message')!.dataset.error).toBe('app__breaking#01');
    expect($('#app__source_breaking')).toBeNull();
  });
});

describe('the discussion block', () => {
  const block = () => $('#app__source_00');

  it('gathers the topics under the configured heading and subtitle', async () => {
    await build({
      content: [source(1, [item('a')]), source(2, [item('discussion-1', { pinned: 1 }), item('b'), item('discussion-2')])],
    }, { discussion_title: ' Praat <b>mee</b> ', discussion_text: 'Over de week<script>x()</script>' });
    ops.app__discussion_fetch();
    expect(lists()).toEqual(['app__source_00', 'app__source_01', 'app__source_02']);
    expect(block()!.dataset.src).toBe('02');
    const heading = block()!.querySelector('.app__source-heading')!;
    expect(heading.querySelector('h2 .bi-globe')).not.toBeNull();
    // The outer b belongs to the heading, the inner one comes from the setting: its markup is kept
    // and its outer spaces are trimmed. The script in the subtitle is dropped with its content.
    expect(heading.querySelector('h2 b')!.innerHTML).toBe('Praat <b>mee</b>');
    expect(heading.querySelector('.app__discussion-text')!.innerHTML).toBe('Over de week');
    expect(entries('app__source_00')).toEqual(['discussion-1', 'discussion-2']);
    const [first, second] = $$('#app__source_00 > li.app__item');
    // discussion-1 was pinned in its source list; in the block it loses the pin class, the pin and
    // the line break.
    expect(first.className).toBe('app__item');
    expect(second.className).toBe('app__item border-top');
    expect(first.querySelector('.app__pin, br')).toBeNull();
    expect(heads()).toEqual(['app__source_00:-', 'app__source_01:a', 'app__source_02:b']);
  });

  // A title of -1, as text with spaces or as a number, switches the block off and leaves the
  // topics in their source list. An absent setting gives the default title.
  it.each([
    ['absent', undefined, 'Korvalia Nieuws'],
    ['-1 with spaces', ' -1 ', null],
    ['the number -1', -1, null],
  ])('takes the title %s', async (_what, title, expected) => {
    await build({ content: [source(2, [item('discussion-1'), item('b')])] }, title === undefined ? {} : { discussion_title: title });
    ops.app__discussion_fetch();
    expect(block()?.querySelector('h2')!.textContent ?? null).toBe(expected);
    if (expected === null) expect(entries('app__source_02')).toEqual(['discussion-1', 'b']);
  });

  it.each([
    ['one character', 'x', 'span.app__discussion-short'],
    ['empty', '', null],
    ['absent', undefined, null],
  ])('places a subtitle that is %s without the subtitle block', async (_what, text, expected) => {
    await build({ content: [source(2, [item('discussion-1')])] }, text === undefined ? {} : { discussion_text: text });
    ops.app__discussion_fetch();
    const heading = block()!.querySelector('.app__source-heading')!;
    expect(heading.querySelector('.app__discussion-text')).toBeNull();
    // Without a short subtitle the chain yields null. If an unexpected one appeared, matching '*'
    // would yield true and the comparison with null would fail.
    expect(heading.querySelector('.app__discussion-short')?.matches(expected ?? '*') ?? null).toBe(expected === null ? null : true);
  });

  // The number is how many topics stand before the divider: with 2 and five topics, three go
  // behind it. With 3 and three topics nothing would follow, so there is no divider. A negative
  // number or a text that is no number leaves the topics undivided.
  it.each([
    ['2 with five topics', 2, 5, ['discussion-1', 'discussion-2', '|', 'discussion-3', 'discussion-4', 'discussion-5']],
    ['0 with one topic', 0, 1, ['|', 'discussion-1']],
    ['3 with three topics', 3, 3, ['discussion-1', 'discussion-2', 'discussion-3']],
    ['-1', -1, 3, ['discussion-1', 'discussion-2', 'discussion-3']],
    ['not a number', 'veel', 2, ['discussion-1', 'discussion-2']],
  ])('splits the topics for archive_discussion %s', async (_what, archive, n, expected) => {
    await build({ content: [source(2, topics(n))] }, { archive_discussion: archive });
    ops.app__discussion_fetch();
    expect(entries('app__source_00')).toEqual(expected);
  });

  it('shows the hidden topics after a tap on "oudere berichten"', async () => {
    await build({ content: [source(2, topics(3))] }, { archive_discussion: 1 });
    ops.app__discussion_fetch();
    const button = $('#app__source_00 [data-action="archive"]')!;
    expect(button.textContent).toBe('oudere berichten');
    button.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(entries('app__source_00')).toEqual(['discussion-1', 'discussion-2', 'discussion-3']);
  });

  // In the first row the list starts as two topics, a, the divider, then b to e. Without the
  // topics one item is left above the divider where three belong, so b and c move up. In the
  // second row b moves up and nothing is left below, so the divider goes too.
  it.each([
    ['moves archived entries up into the places the topics left', 3, ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c', '|', 'd', 'e'], 'a'],
    ['removes the divider once nothing follows it', 3, ['a', 'b'], ['a', 'b'], 'a'],
    ['removes a divider that nothing followed', 5, ['a', 'b'], ['a', 'b'], 'a'],
    // The divider right under the heading is only removed; no entry is featured then.
    ['drops a divider that the topics left at the top', 2, ['a', 'b'], ['a', 'b'], '-'],
  ])('repairs its source list: %s', async (_what, archive, guids, expected, head) => {
    // Two topics first, then the regular items; the divider stands after the archive-th item.
    await build({ content: [source(2, [...topics(2), ...guids.map((g) => item(g))])] }, { archive });
    ops.app__discussion_fetch();
    expect(entries('app__source_02')).toEqual(expected);
    expect(heads()[1]).toBe(`app__source_02:${head}`);
  });

  it('gives the source list a featured head with the pin layout', async () => {
    await build({ content: [source(2, [item('discussion-1'), item('p', { pinned: 1 }), item('q')])] });
    ops.app__discussion_fetch();
    const head = $('#app__source_02 > li.app__item')!;
    expect(head.className).toBe('app__item pinned featured');
    expect(head.querySelector('.app__pin + br.app__pin-break')).not.toBeNull();
  });

  // The list element stays when its last item leaves, but the divider goes, as it has nothing left
  // to part.
  it('leaves a list of topics only with its heading', async () => {
    await build({ content: [source(2, topics(3))] }, { archive: 1 });
    ops.app__discussion_fetch();
    expect($$('#app__source_02 > li').map((li) => li.className)).toEqual(['app__source-heading']);
  });
});
