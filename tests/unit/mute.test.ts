/*
 * Checks the list of muted names and its effect on the page. The names live in the settings tree
 * and, joined by commas, in localStorage; markMuted and dropMutedItems then compare the names
 * shown in comments and overview items with that list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../../src/modules/app__parent';
import { $app__settings } from '../../src/app/settings';
import { app__list_remove, app__list_set } from '../../src/app/storage';
import { dropMutedItems, isMuted, markMuted, mutedName } from '../../src/app/mute';
import { resetState } from './helpers';

beforeEach(() => {
  resetState();
  // resetState leaves the list tree empty, so the muted list is created here.
  $app__settings.list.muted = [];
});

describe('muted readers', () => {
  // A comma inside a name would split it in the stored list, so it becomes a space; with the space
  // already there, that makes two.
  it.each([
    ['  Piet  ', 'Piet'],
    ['Jansen, Piet', 'Jansen  Piet'],
    ['', ''],
  ])('keeps %j in the list as %j', (name, kept) => expect(mutedName(name)).toBe(kept));

  it('keeps at most 50 names, newest first, and lifts one', () => {
    // With 52 names and room for 50, lezer1 and lezer2 fall off the end and lezer3 is the oldest
    // one left.
    for (let n = 1; n <= 52; n++) app__list_set('muted', `lezer${n}`, 50);
    expect($app__settings.list.muted).toHaveLength(50);
    expect($app__settings.list.muted![0]).toBe('lezer52');
    expect(isMuted('lezer3')).toBe(true);
    expect(isMuted('lezer2')).toBe(false);
    app__list_remove('muted', 'lezer3');
    expect(isMuted('lezer3')).toBe(false);
    expect(localStorage.getItem('app__01__list_muted')!.split(',')).toHaveLength(49);
  });

  it('collapses a comment once behind its "toon" control and leaves out overview items', () => {
    app__list_set('muted', 'Piet', 50);
    document.body.innerHTML =
      '<ol class="comments"><li><h4 data-id="c1">Piet</h4><p>tekst</p></li></ol>' +
      '<ul><li><h5>x</h5><p><b>Piet:</b> <a>a</a></p></li><li><h5>y</h5><p><b>Klaas:</b> <a>b</a></p></li></ul>';
    const li = document.querySelector<HTMLElement>('ol.comments > li')!;
    markMuted(li);
    // The second call must change nothing, or the comment would get two controls.
    markMuted(li);
    expect(li.classList.contains('muted')).toBe(true);
    expect(li.querySelectorAll('[data-action="unmute-once"]')).toHaveLength(1);
    expect(li.querySelector('[data-action="unmute-once"]')!.nextElementSibling!.tagName).toBe('P');
    // The name is in the bold text with a colon after it, so "Piet:" has to match the entry Piet.
    dropMutedItems(Array.from(document.querySelectorAll('ul > li')));
    expect(Array.from(document.querySelectorAll('ul > li b'), (b) => b.textContent)).toEqual(['Klaas:']);
  });
});
