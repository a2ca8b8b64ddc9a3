/*
 * Tests the poll from the feed to the result bars. draw builds a feed with a poll member and calls
 * app__poll_fetch, which compares the poll id with the stored one: a different id gives vote rows,
 * the same id gives the results. A vote goes to the server, and the answer decides whether the
 * results take the place of the rows and the id is stored. Drawing, opening and animating happen
 * on timers, which the tests step through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { samePoll } from '../../src/modules/app__poll/ids';
import { loadPage, resetState } from './helpers';
import { $, $$, build, item, source } from './overview-fixture';

/**
 * Each answer is a percentage with its label. The given meta is spread last, so a test can
 * override the id or publish and keep the rest.
 */
const poll = (meta: Record<string, unknown> = {}, answers: unknown[][] = [[46, 'Ja'], [38, 'Nee <b>nooit</b>'], [16, 'Soms']]) => [
  { meta: { publish: 1, id: 12, comments: 0, title: 'Peiling <i>van</i> de week', ...meta }, data: { question: 'Zondag <b>open</b>?', answers } },
];

async function draw(pollMember: unknown, answers: Record<string, string | number> = {}) {
  // An undefined member disappears when the feed is turned into JSON, which gives a feed without a
  // poll rather than one with an empty poll.
  const sent = await build({ content: [source(1, [item('a')])], poll: pollMember }, {}, answers);
  ops.app__poll_fetch();
  return sent;
}

const rows = () => $$('#app__poll [data-vote]');
const stored = () => localStorage.getItem('app__01__user_poll');

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  // Takes the stored settings in after the reset. Tests that put a poll id in local storage
  // themselves call it again, before drawing.
  ops.app__storage();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('poll identifiers', () => {
  // Identifiers are compared as numbers, so the text 12 equals the number 12. A value that is not
  // a number matches nothing, not even the same text: abc against abc is false. The stored -1
  // means that no poll has been voted in.
  it.each([
    ['12', 12, true],
    ['12', '12', true],
    ['12', 13, false],
    ['-1', 12, false],
    ['abc', 12, false],
    ['', 12, false],
    ['12', 'abc', false],
    ['abc', 'abc', false],
  ])('stored %j and feed %j: same poll %s', (storedValue, feedValue, same) => {
    expect(samePoll(storedValue, feedValue)).toBe(same);
  });
});

describe('drawing the poll', () => {
  it('draws the title bar, the heading and one vote row per answer; only the first three have a letter', async () => {
    // Four answers, one more than there are letter pictures, so the last row has a vote number but
    // no image.
    await draw(poll({ comments: 3 }, [[10, 'A'], [20, 'B'], [30, 'C'], [40, 'D']]));
    const region = $('#app__poll')!;
    expect(region.classList.contains('fired')).toBe(true);
    const li = $('#app__source_poll > li')!;
    expect([li.dataset.src, li.dataset.guid]).toEqual(['12', 'poll']);
    // The title bar shows plain text without the italics, while the question keeps its bold
    // markup.
    expect($('.poll__title')!.textContent!.trim()).toBe('Peiling van de week');
    expect($('#app__poll .subject')!.innerHTML).toBe('Zondag <b>open</b>?');
    expect($('#app__poll .app__count')!.textContent).toBe('3');
    expect($('#app__poll .app__thumb')!.dataset.thumbnail).toBe('app/img/poll.png');
    expect(rows().map((r) => [r.dataset.vote, r.querySelector('img')?.getAttribute('src') ?? null])).toEqual([
      ['1', 'img/poll/a.png'], ['2', 'img/poll/b.png'], ['3', 'img/poll/c.png'], ['4', null],
    ]);
    expect($('.poll__hint')!.textContent).toBe('Geef uw mening om de uitslag te zien.');
    expect($('#app__poll [data-action="comments"]')).not.toBeNull();
    expect($('#app__poll_results')!.hidden).toBe(true);
    expect($('#app__poll .app__item-head')!.getAttribute('aria-controls')).toBe('app__poll_votes');
  });

  it('shows the results collapsed and without vote rows when the stored poll is this one, given as text', async () => {
    // The stored id is text and so is the id in this feed; together with the cases above this
    // covers both forms in which an id can arrive.
    localStorage.setItem('app__01__user_poll', '12');
    ops.app__storage();
    await draw(poll({ id: '12' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(rows()).toHaveLength(0);
    const results = $('#app__poll_results')!;
    expect(results.hidden).toBe(false);
    // The results are present but closed, and the heading now controls them instead of the vote
    // section.
    expect(results.classList.contains('show')).toBe(false);
    expect($('#app__poll .app__item-head')!.getAttribute('aria-controls')).toBe('app__poll_results');
    expect($$('.poll__percent').map((p) => p.textContent)).toEqual(['46%', '38%', '16%']);
    expect($('#app__poll [data-action="comment"]')).not.toBeNull();
  });

  it('animates already-voted results once, 500 ms after they first open', async () => {
    localStorage.setItem('app__01__user_poll', '12');
    ops.app__storage();
    await draw(poll());
    await vi.advanceTimersByTimeAsync(0);
    const results = $('#app__poll_results')!;
    const bar = () => $('.poll__bar')!.style.width;
    // Dispatched by hand to stand for the end of Bootstrap's opening transition. The fired class
    // appears at once and the bars get their width 500 ms later.
    results.dispatchEvent(new Event('shown.bs.collapse', { bubbles: true }));
    expect(results.classList.contains('fired')).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(bar()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(bar()).toBe('46%');
    expect(results.classList.contains('animated')).toBe(true);
    // Clears the width so that a second animation would be visible. It stays empty after the
    // second opening, which shows that the animation runs once.
    $('.poll__bar')!.style.width = '';
    results.dispatchEvent(new Event('shown.bs.collapse', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar()).toBe('');
  });

  it('empties the region for a poll withdrawn in a later load, and leaves it for a feed without poll', async () => {
    await draw(poll());
    // A poll with publish -1 is an instruction to clear the region. A feed that says nothing about
    // a poll, as in the last draw, leaves the three rows of the earlier one.
    await draw(poll({ publish: -1 }));
    expect($('#app__poll')!.innerHTML).toBe('');
    expect($('#app__poll')!.classList.contains('fired')).toBe(false);
    await draw(poll());
    await draw(undefined);
    expect(rows()).toHaveLength(3);
  });
});

describe('voting', () => {
  it('sends the vote with the basic request data, stores the poll on "200" and shows the animated results', async () => {
    const sent = await draw(poll(), { poll: '200' });
    // The second row sends vote=2: the rows array counts from 0, the vote numbers from 1.
    rows()[1].click();
    // Checked before the clock moves, so the section is disabled by the tap itself and not by the
    // answer of the server.
    expect($('.poll__votes')!.classList.contains('disabled')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const request = sent.find((s) => s.op === 'poll')!;
    expect(request.method).toBe('POST');
    expect(request.url).toMatch(/api=poll&poll=12&vote=2$/);
    // An exact list, so an additional, missing or reordered field in the request makes the test
    // fail.
    expect([...request.body.keys()]).toEqual(['app__id', 'app__version', 'app__user', 'app__uuid', 'app__url']);
    expect(stored()).toBe('12');
    // After 750 ms the vote section is gone and the results are open; the bars have their widths
    // after another 850 ms.
    await vi.advanceTimersByTimeAsync(750);
    expect($('#app__poll_votes')).toBeNull();
    const results = $('#app__poll_results')!;
    expect(results.classList.contains('show')).toBe(true);
    await vi.advanceTimersByTimeAsync(850);
    expect($$('.poll__bar').map((b) => b.style.width)).toEqual(['46%', '38%', '16%']);
    expect(results.classList.contains('fired')).toBe(true);
  });

  it('puts any other answer in place of the answers and keeps the stored poll', async () => {
    localStorage.setItem('app__01__user_poll', '7');
    ops.app__storage();
    // Any text other than "200" is shown as a notice. Its bold markup stays and the script element
    // is taken out.
    await draw(poll(), { poll: '<p><b>U heeft al gestemd</b><script>x()</script></p>' });
    rows()[0].click();
    await vi.advanceTimersByTimeAsync(2000);
    expect(rows()).toHaveLength(0);
    expect($('.poll__notice')!.innerHTML).toBe('<p><b>U heeft al gestemd</b></p>');
    // The section is enabled again after an answer, and the earlier id 7 remains because this vote
    // was not accepted.
    expect($('.poll__votes')!.classList.contains('disabled')).toBe(false);
    expect(stored()).toBe('7');
  });

  it('reports a failed vote and keeps the vote section disabled', async () => {
    // The number 500 makes the request itself fail. Unlike a refusal with a text, this leaves the
    // section disabled, shows an error message and stores nothing.
    await draw(poll(), { poll: 500 });
    rows()[0].click();
    await vi.advanceTimersByTimeAsync(0);
    expect($('#app__message')!.dataset.error).toBe('app__poll#04A');
    expect($('.poll__votes')!.classList.contains('disabled')).toBe(true);
    expect(stored()).toBe('-1');
  });
});
