/*
 * Tests how reaction counts become the popular pane. The first group feeds counts straight to
 * orderTally. The second builds a feed with reactions per guid, lets build make the news items,
 * and then calls app__overview_populair_fetch, which draws from those items and the tally left by
 * the build. The fetch therefore has to follow a build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { state } from '../../src/app/state';
import { orderTally, POPULAIR_DEFAULT } from '../../src/modules/app__overview/populair';
import { loadPage, resetState } from './helpers';
import { $, $$, build, item, source } from './overview-fixture';

/**
 * Keys follow the position, so a result string shows the order: 5, 9, 0, 9 become a5, b9, c0, d9,
 * and the best three read "dba".
 */
const pairs = (...counts: number[]) => counts.map((val, i) => ({ key: String.fromCharCode(97 + i), val }));
const keys = (list: { key: string }[]) => list.map((p) => p.key).join('');

beforeEach(() => {
  resetState();
  loadPage();
  // build advances and clears the fake timers, so they have to be installed before a test calls
  // it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the popular order', () => {
  it.each([
    ['5, 9, 0, 9 keeping 3: the later 9 first', [5, 9, 0, 9], 3, 'dba'],
    ['equal counts: later built first', [2, 2, 2], 3, 'cba'],
    ['keeping more than there are', [1, 3], 5, 'ba'],
    ['keeping none', [1, 3], 0, ''],
    ['zero counts stay in the order, at the end', [0, 4, 0], 3, 'bca'],
  ])('%s', (_case, counts, length, expected) => {
    expect(keys(orderTally(pairs(...counts), length))).toBe(expected);
  });

  it('keeps the default length while the configuration gives none', () => {
    // The counts rise from 1 to five more than the default length, so a length of -1 that kept
    // everything would show up as five lines too many.
    const many = pairs(...Array.from({ length: POPULAIR_DEFAULT + 5 }, (_, i) => i + 1));
    expect(orderTally(many, -1)).toHaveLength(POPULAIR_DEFAULT);
  });
});

describe('the popular pane', () => {
  const feed = (reactions: Record<string, unknown>, items = ['a', 'b', 'c', 'd'].map((g) => item(g))) => ({
    content: [source(1, items)],
    comments: [{ reactions }],
    recent: [{ comments: '' }, { articles: '' }],
  });

  it('lists the articles with the most comments from the news items just built; 0 is never shown', async () => {
    // Three lines at most: d and b both have 9 and the later built d leads, then a with 5.
    state.overview_items = 3;
    await build(feed({ a: 5, b: 9, c: 0, d: 9 }));
    ops.app__overview_populair_fetch();
    const lines = $$('#overview-populair li');
    expect(lines.map((li) => li.dataset.populairGuid)).toEqual(['d', 'b', 'a']);
    expect(lines.map((li) => li.querySelector('b')!.textContent!.trim())).toEqual(['9 reacties', '9 reacties', '5 reacties']);
    expect(lines[0].querySelector('h5')!.textContent).toBe('Titel d');
    expect(lines[0].querySelector('a')!.textContent).toBe('Tekst d');
    expect(lines[0].dataset.action).toBe('shortcut');
  });

  it('puts "- ? -" for a one-letter title and an empty text, and cuts the text to 200 characters', async () => {
    // The small element goes together with its text, which leaves 300 letters to cut for a and
    // nothing at all for b.
    await build(
      feed({ a: 1, b: 2 }, [item('a', { title: 'X', description: `<small>vet</small> ${'w'.repeat(300)}` }), item('b', { description: '<small>alleen opmaak</small>' })]),
    );
    ops.app__overview_populair_fetch();
    // b comes first because its 2 reactions beat the single one of a.
    const [b, a] = $$('#overview-populair li');
    expect(a.querySelector('h5')!.textContent).toBe('- ? -');
    expect(a.querySelector('a')!.textContent).toBe('w'.repeat(200));
    expect(b.querySelector('a')!.textContent).toBe('- ? -');
  });

  it('keeps string 29 without comments, and empties the tally after use', async () => {
    await build(feed({ a: 3 }));
    ops.app__overview_populair_fetch();
    expect($$('#overview-populair li')).toHaveLength(1);
    // No build comes in between, so this second fetch finds the tally already used up and falls
    // back to the text for an empty list.
    ops.app__overview_populair_fetch();
    expect($('#overview-populair')!.textContent).toContain('nog geen populaire artikelen');
  });
});
