/*
 * Checks the name colour that makeColor builds from random numbers and how app__namecolor stores
 * it. The first group feeds in chosen numbers, so each result is exact, then runs 2000 free draws
 * against the allowed range. The second group reads the result back from localStorage and the
 * form, so it needs the fresh state and page set up before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { makeColor } from '../../src/modules/app__feedback/color';
import { loadPage, resetState } from './helpers';

/**
 * Hands out the given numbers in order and 0.5 once they run out; a given 0 is handed out as 0,
 * because ?? does not replace it.
 */
const sequence = (...values: number[]) => () => values.shift() ?? 0.5;
const channels = (color: string) => [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));

beforeEach(() => {
  resetState();
  loadPage();
});

describe('making a name colour', () => {
  it.each([
    // r, then the colour: every sector of the conversion once (worked out by hand)
    [0.9, '#A59B6B'],
    [0.0, '#8DA56B'],
    [0.2, '#6BA58F'],
    [0.3, '#6B99A5'],
    [0.45, '#726BA5'],
    [0.6, '#A56BA4'],
  ])('r = %s gives %s', (r, color) => expect(makeColor(sequence(r))).toBe(color));

  it('draws the hue again when the first one lands on exactly 0', () => {
    // (0.382 + 0.618) mod 1 is 0: the second number is the hue before the golden step
    expect(makeColor(sequence(0.382, 0.1))).toBe(makeColor(sequence(0.1 - 0.618 + 1)));
  });

  it('keeps every channel between 6B and A5, in upper case', () => {
    for (let i = 0; i < 2000; i++) {
      const color = makeColor();
      expect(color).toMatch(/^#[0-9A-F]{6}$/);
      for (const c of channels(color)) {
        expect(c).toBeGreaterThanOrEqual(0x6b);
        expect(c).toBeLessThanOrEqual(0xa5);
      }
    }
  });
});

describe('app__namecolor', () => {
  const formColor = () => document.querySelector<HTMLInputElement>('[name="color"]')!.value;

  it('makes the colour once and sends the same one at every opening', () => {
    ops.app__namecolor();
    const first = localStorage.getItem('app__01__user_color')!;
    expect(first).toMatch(/^#[0-9A-F]{6}$/);
    expect(formColor()).toBe(first);
    ops.app__namecolor();
    expect(formColor()).toBe(first);
  });

  // Length alone decides: 'groen!!' is no colour but has seven characters and stays, while
  // '#ABCDE' has six and makes way for a new one.
  it.each([
    ['a colour of six characters is replaced', '#ABCDE', false],
    ['any value of seven characters is kept', 'groen!!', true],
  ])('%s', (_what, stored, kept) => {
    localStorage.setItem('app__01__user_color', stored);
    ops.app__namecolor();
    expect($app__settings.user.color === stored).toBe(kept);
    expect(formColor()).toHaveLength(7);
  });
});
