/*
 * Flips the switches of the menu and follows each change to its three effects: a settings class on
 * the root element, a text in localStorage and, for some preferences, a call to another operation.
 * Those operations, restart and comment order, are published as spies before each test, after the
 * state and the page have been reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { publish } from '../../src/app/registry';
import { loadPage, resetState } from './helpers';

const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
const flag = (name: string) => document.documentElement.classList.contains(`settings-${name}`);
const stored = (name: string) => localStorage.getItem(`app__01__user_${name}`);
const restart = vi.fn();
const order = vi.fn();

/**
 * Setting checked from a script fires no event, so the change event is sent by hand. It has to
 * bubble for a listener higher up to see it.
 */
function toggle(name: string, on: boolean): void {
  const input = document.querySelector<HTMLInputElement>(`#menu input[name="${name}"]`)!;
  input.checked = on;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  restart.mockClear();
  order.mockClear();
  publish({ app__restart: restart, app__order_comments: order });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a display preference', () => {
  it.each(['dark_mode', 'images_hide', 'overview_hide', 'comments_hide', 'comments_order', 'fonts_serif', 'fonts_small', 'fonts_smaller'])(
    '%s switches its page flag and is stored as "true" or empty text',
    (name) => {
      toggle(name, true);
      expect([flag(name), stored(name)]).toEqual([true, 'true']);
      toggle(name, false);
      // Off is stored as empty text and not by removing the key, for which getItem would return
      // null.
      expect([flag(name), stored(name)]).toEqual([false, '']);
    },
  );

  it('fonts_small switched off takes fonts_smaller with it', () => {
    toggle('fonts_small', true);
    toggle('fonts_smaller', true);
    toggle('fonts_small', false);
    expect([flag('fonts_small'), flag('fonts_smaller')]).toEqual([false, false]);
    // Both entries are rewritten, so the smaller size does not come back from storage either.
    expect([stored('fonts_small'), stored('fonts_smaller')]).toEqual(['', '']);
    expect(document.querySelector<HTMLInputElement>('#menu input[name="fonts_smaller"]')!.checked).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('images_hide with the menu open %j restarts %i times, 750 ms later', async (menuOpen, restarts) => {
    if (menuOpen) $('#app__menu_button').click();
    toggle('images_hide', true);
    // The restart waits 750 ms. With the menu closed the same steps run, but the count must still
    // be 0 at the end.
    await vi.advanceTimersByTimeAsync(749);
    expect(restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(restart).toHaveBeenCalledTimes(restarts);
  });

  it.each([
    ['#app__news', '<ol class="comments"><li>reactie</li></ol>', 1],
    ['#app__poll', '<ol class="comments"><li>reactie</li></ol>', 1],
    ['#app__news', '<p>geen reacties</p>', 0],
  ])('comments_order re-orders the comments on the page (%s %s: %i times)', (region, panel, times) => {
    // Wraps the panel in a news item, so that the comments lie where an opened item would have
    // them.
    $(region).innerHTML = `<ul><li class="app__item">${panel}</li></ul>`;
    toggle('comments_order', true);
    expect(order).toHaveBeenCalledTimes(times);
    // The preference is stored even when there are no comments to re-order, as in the last row.
    expect(stored('comments_order')).toBe('true');
  });

  it('is handled only for the switches of the menu', () => {
    // Has the name of a real preference but stands outside the menu, so the name alone must not be
    // enough.
    document.body.insertAdjacentHTML('beforeend', '<input type="checkbox" name="dark_mode" id="elsewhere">');
    const input = $('#elsewhere') as HTMLInputElement;
    input.checked = true;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(flag('dark_mode')).toBe(false);
  });
});
