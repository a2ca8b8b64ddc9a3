/*
 * Checks how the reader's settings, preferences and lists travel between localStorage, the
 * settings object in memory and the page. app__storage loads everything at once, filling in
 * defaults and setting the page flags and menu switches; a change event on a switch goes the other
 * way, into the store. The PIN is kept apart in protected storage. Lists are stored as
 * comma-joined text and have to be read with app__list_get before app__list_set works on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules/app__parent';
import '../../src/modules/app__storage';
import '../../src/modules/app__menu';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { getSecret, setSecret } from '../../src/platform/secure';
import { resetState } from './helpers';

const switches = ['dark_mode', 'images_hide', 'comments_hide', 'comments_order', 'fonts_serif', 'fonts_small', 'fonts_smaller'];

function menu(): void {
  // The switches get the menu numbers 4 to 10 in the order of the array, dark_mode being 4 and
  // fonts_smaller 10.
  document.body.innerHTML = `<ul id="menu">${switches
    .map((name, i) => `<li data-menu="${i + 4}"><input type="checkbox" role="switch" name="${name}"></li>`)
    .join('')}</ul>`;
}

const stored = (key: string) => localStorage.getItem(`app__01__user_${key}`);
const list = (name: string) => localStorage.getItem(`app__01__list_${name}`);
const toggle = (name: string, on: boolean) => {
  const input = document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  // Setting checked from code fires no event, so the change event is sent by hand; it bubbles to
  // reach a listener placed on an ancestor.
  input.checked = on;
  input.dispatchEvent(new Event('change', { bubbles: true }));
};

beforeEach(() => {
  resetState();
  menu();
  // The preference flags sit on the root element, which menu() does not rebuild; without this they
  // would leak into the next test.
  document.documentElement.className = '';
});

describe('loading the settings', () => {
  it('writes the defaults of a fresh install', () => {
    ops.app__storage();
    expect([stored('version'), stored('tip'), stored('namechange'), stored('id'), stored('name')]).toEqual(['-1', '1', '3', '', '']);
    // The theme is not the reader's choice until chosen in the menu.
    expect(stored('dark_mode')).toBeNull();
    expect(getSecret('app__01__user_pin')).toBe('-1');
    expect(stored('pin')).toBeNull();
    expect(list('articles')).toBe('');
  });

  it('cuts a stored namechange above the built-in limit', () => {
    // The limit is 3, so 5 becomes 3 both in the store and in memory.
    localStorage.setItem('app__01__user_namechange', '5');
    ops.app__storage();
    expect(stored('namechange')).toBe('3');
    expect($app__settings.user.namechange).toBe('3');
  });

  it('restores the preferences as page flags and switches', () => {
    localStorage.setItem('app__01__user_dark_mode', 'true');
    // fonts_smaller is stored without fonts_small, a pair that does not go together; loading
    // settles it with both off.
    localStorage.setItem('app__01__user_fonts_smaller', 'true');
    ops.app__storage();
    const root = document.documentElement.classList;
    expect(root.contains('settings-dark_mode')).toBe(true);
    // fonts_small restored as off switches fonts_smaller off before its own turn
    expect(root.contains('settings-fonts_smaller')).toBe(false);
    expect(stored('fonts_smaller')).toBe('');
    expect(document.querySelector<HTMLInputElement>('[name="dark_mode"]')!.checked).toBe(true);
    expect(stored('dark_mode')).toBe('true');
  });

  it('moves a PIN found in the plain store to protected storage', () => {
    // After the move the PIN must be gone from the plain store, not merely copied, while the
    // settings in memory still hold it.
    localStorage.setItem('app__01__user_pin', '4321');
    ops.app__storage();
    expect(stored('pin')).toBeNull();
    expect(getSecret('app__01__user_pin')).toBe('4321');
    expect($app__settings.user.pin).toBe('4321');
  });

  it('never writes the PIN to the debug output', () => {
    // Debug output has to be on, or nothing would be logged and the check for the digits would
    // prove nothing. The expected "user [SET] > pin" line shows that logging did happen. One PIN
    // takes the loading path and the other the setting path.
    $app__settings.local.debug = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setSecret('app__01__user_pin', '8642');
    ops.app__storage();
    ops.app__user_set('pin', '97531');
    const lines = log.mock.calls.flat().join('\n');
    // Restored before the assertions, so that a failing one does not leave console.log silenced
    // for later tests.
    log.mockRestore();
    expect(lines).toContain('user [SET] > pin');
    expect(lines).not.toMatch(/8642|97531/);
  });
});

describe('the theme before the reader chooses', () => {
  /** A system whose dark setting is as given, and that tells its listeners when it changes. */
  function system(dark: boolean) {
    const listeners: Array<() => void> = [];
    // One query object is shared and changed in place, so code sees the new value whether it kept
    // the object or asks matchMedia again.
    const query = { matches: dark, addEventListener: (_: string, f: () => void) => listeners.push(f) };
    vi.stubGlobal('matchMedia', () => query);
    return (next: boolean) => {
      query.matches = next;
      listeners.forEach((f) => f());
    };
  }

  afterEach(() => vi.unstubAllGlobals());

  // The third column is the stored choice: null means none was made and the system decides, ''
  // means light and 'true' means dark. Loading must leave that value as it was, since writing the
  // system's theme would turn it into a choice.
  it.each([
    ['a dark system', true, null, true],
    ['a light system', false, null, false],
    ['a dark system, light chosen', true, '', false],
    ['a light system, dark chosen', false, 'true', true],
  ])('on %s the theme is dark: %s', (_, dark, chosen, expected) => {
    system(dark);
    if (chosen !== null) localStorage.setItem('app__01__user_dark_mode', chosen);
    ops.app__storage();
    expect(document.documentElement.classList.contains('settings-dark_mode')).toBe(expected);
    expect(document.querySelector<HTMLInputElement>('[name="dark_mode"]')!.checked).toBe(expected);
    expect(stored('dark_mode')).toBe(chosen);
  });

  it('follows a change of the system until the reader chooses', () => {
    const change = system(false);
    ops.app__storage();
    change(true);
    expect(document.documentElement.classList.contains('settings-dark_mode')).toBe(true);
    expect(stored('dark_mode')).toBeNull();
    // Switching off stores '', which counts as a choice, so the next change of the system to dark
    // is ignored.
    toggle('dark_mode', false);
    change(true);
    expect(document.documentElement.classList.contains('settings-dark_mode')).toBe(false);
    expect(stored('dark_mode')).toBe('');
  });
});

describe('switching preferences', () => {
  // Off is stored as empty text rather than removed, because a missing dark_mode means that
  // nothing was chosen.
  it('stores "true" and empty text and sets the flag', () => {
    ops.app__storage();
    toggle('dark_mode', true);
    expect([stored('dark_mode'), document.documentElement.classList.contains('settings-dark_mode')]).toEqual(['true', true]);
    toggle('dark_mode', false);
    expect([stored('dark_mode'), document.documentElement.classList.contains('settings-dark_mode')]).toEqual(['', false]);
  });

  it('turns fonts_smaller off with fonts_small', () => {
    ops.app__storage();
    toggle('fonts_small', true);
    toggle('fonts_smaller', true);
    // Turning fonts_small off must clear fonts_smaller in three places: the store, the switch and
    // the page flag.
    toggle('fonts_small', false);
    expect([stored('fonts_small'), stored('fonts_smaller')]).toEqual(['', '']);
    expect(document.querySelector<HTMLInputElement>('[name="fonts_smaller"]')!.checked).toBe(false);
    expect(document.documentElement.className).not.toContain('settings-fonts_smaller');
  });
});

describe('lists', () => {
  // Goes through the store and app__list_get, so memory and store agree before the list is
  // changed.
  const fill = (name: string, entries: string[]) => {
    localStorage.setItem(`app__01__list_${name}`, entries.join(','));
    ops.app__list_get(name);
  };

  // New entries go to the front. In the commented list the part before "|" names the article, so
  // g1|4 ousts g1|2 and leads, while x|1 stays. With a longest length of 3, putting d before c, b,
  // a pushes out a.
  it.each([
    ['replaces the entry of the same article', 'commented', ['x|1', 'g1|2'], 'g1|4', undefined, ['g1|4', 'x|1']],
    ['leaves an entry already there in place', 'likes', ['a', 'b', 'c'], 'b', undefined, ['a', 'b', 'c']],
    ['inserts nothing for an empty entry', 'likes', ['a'], '', undefined, ['a']],
    ['drops the oldest beyond the longest length', 'personal-bookmarks', ['c', 'b', 'a'], 'd', 3, ['d', 'c', 'b']],
    ['drops the empty entry of an empty stored list', 'articles', [''], 'g1', undefined, ['g1']],
  ])('%s', (_what, name, before, entry, longest, after) => {
    fill(name, before);
    ops.app__list_set(name, entry, longest);
    expect($app__settings.list[name]).toEqual(after);
    expect(list(name)).toBe(after.join(','));
  });

  it('keeps 150 articles at most, dropping the oldest', () => {
    fill('articles', []);
    // No longest length is passed, so the operation's own limit applies: the 151st entry pushes
    // out g1.
    for (let i = 1; i <= 151; i++) ops.app__list_set('articles', `g${i}`);
    expect($app__settings.list.articles).toHaveLength(150);
    expect($app__settings.list.articles[0]).toBe('g151');
    expect($app__settings.list.articles).not.toContain('g1');
  });

  // Splitting empty text at commas gives one empty string, so an empty list has length 1 here, and
  // a length of 0 is no test for emptiness.
  it('reads an empty stored list as one empty entry', () => {
    fill('hides', []);
    expect($app__settings.list.hides).toEqual(['']);
  });
});
