/*
 * Checks which entries overBudget picks for removal: unpinned ones, oldest first, until the rest
 * fits.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_BUDGET, overBudget, type KeptSize } from '../../src/platform/kept';

const entry = (key: string, size: number, time: number, pinned = false): KeptSize => ({ key, size, time, pinned });

describe('the kept edition within its budget', () => {
  it('is 30 MB', () => expect(KEPT_BUDGET).toBe(30 * 1024 * 1024));

  // A total equal to the budget still fits. Pinned sizes count although they stay: 15 pinned plus
  // 10 and 10 is 35 against 20, dropping a leaves 25, so b must go as well.
  it.each([
    ['everything fits', [entry('a', 10, 1), entry('b', 10, 2)], 20, []],
    ['the oldest goes first', [entry('new', 10, 3), entry('old', 10, 1), entry('mid', 10, 2)], 20, ['old']],
    ['as many as needed, oldest first', [entry('new', 10, 3), entry('old', 10, 1), entry('mid', 10, 2)], 10, ['old', 'mid']],
    ['pinned entries stay, however old', [entry('feed', 15, 0, true), entry('a', 10, 1), entry('b', 10, 2)], 20, ['a', 'b']],
    ['nothing but pinned entries over the budget', [entry('ini', 30, 0, true)], 20, []],
  ] as const)('%s', (_, entries, budget, dropped) => {
    expect(overBudget(entries, budget)).toEqual(dropped);
  });
});
