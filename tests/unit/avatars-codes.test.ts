/*
 * Covers avatar codes from the pure functions up to the page. Codes first become picture
 * addresses, and numbers become fixed-width digits. The drawing function then puts such a picture
 * in a comment heading, or hands the comment to the initial-letter function when the code has no
 * picture. The last group follows the attention signal on the form picture, whose count lives in
 * $app__settings.user. That object is filled before app__avatar_notify runs, because the call
 * reads the count and writes it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops, publish } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { app__avatar_number, app__avatar_url } from '../../src/modules/app__avatars/codes';
import { loadPage, resetState } from './helpers';

beforeEach(() => {
  resetState();
  loadPage();
});

describe('avatar addresses', () => {
  // Each set ends at 112, so o112 has an address and o113 has none, and numbering starts at 1,
  // which rules out p000. A capital letter still selects the set but stays in the file name: P010
  // gives people/P010.png. Trailing characters make the whole code invalid, so no path can be
  // slipped in behind a valid start.
  it.each([
    ['p001', 'img/avatars/people/p001.png'],
    ['o112', 'img/avatars/objects/o112.png'],
    ['n057', 'img/avatars/nature/n057.png'],
    ['P010', 'img/avatars/people/P010.png'],
    ['o113', undefined],
    ['x001', undefined],
    ['p000', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['p', undefined],
    ['p1/../../x', undefined],
    ['n12a', undefined],
  ])('%s gives %s', (code, address) => expect(app__avatar_url(code)).toBe(address));

  // Short numbers are padded with zeros on the left, and long ones keep their last digits: 1234 in
  // 3 digits becomes 234.
  it.each([
    [1, 3, '001'],
    [112, 3, '112'],
    [7, 2, '07'],
    [1234, 3, '234'],
  ])('number %i in %i digits is %s', (n, width, text) => expect(app__avatar_number(n, width)).toBe(text));
});

describe('avatars in comment headers', () => {
  const initial = vi.fn();
  const header = (attrs: string) => {
    document.body.insertAdjacentHTML('beforeend', `<ol class="comments"><li><h4 ${attrs}>Anna</h4><p>tekst</p></li></ol>`);
    return document.querySelector<HTMLElement>('ol.comments h4')!;
  };
  beforeEach(() => {
    initial.mockReset();
    // The registry entry is replaced by the mock, so the tests can tell whether drawing fell back
    // to the initial letter.
    publish({ app__comments_initial: initial });
  });

  // The admin class wins over the code: x999 has no picture of its own, yet the badge is drawn, at
  // 24 pixels instead of 20.
  it.each([
    ['the poster\'s picture', 'data-avatar="o112"', 'img/avatars/objects/o112.png', 20],
    ['the administrator\'s badge, whatever the code', 'class="admin" data-avatar="x999"', 'img/avatars/admin.png', 24],
  ])('draws %s before the nickname', (_what, attrs, address, size) => {
    const h4 = header(attrs);
    ops.app__avatar_comments(h4.closest('li')!, h4);
    const img = h4.firstElementChild as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(address);
    expect(img.width).toBe(size);
    expect(h4.classList.contains('avatar')).toBe(true);
    expect(h4.textContent).toBe('Anna');
    expect(initial).not.toHaveBeenCalled();
  });

  it.each(['o113', 'x001', 'p1x3'])('gives the initial letter for a code without a picture (%s)', (code) => {
    const h4 = header(`data-avatar="${code}"`);
    ops.app__avatar_comments(h4.closest('li')!, h4);
    expect(initial).toHaveBeenCalledWith(h4.closest('li'), h4);
    expect(h4.querySelector('img')).toBeNull();
    expect(h4.classList.contains('avatar')).toBe(false);
  });
});

describe('the attention signal', () => {
  const holder = () => document.querySelector('#form-feedback .app__avatar')!;
  const dot = () => holder().classList.contains('notify');
  const picture = () => holder().querySelector('img')!;

  // The columns are nickname, stored count, count after the call, and whether the signal shows. A
  // count of -1 becomes 0 and 3 becomes 4, both with a bounce; at 4 it stays put and the picture
  // is still. Without a nickname 2 remains 2, although the picture does bounce.
  it.each([
    ['a reader with a nickname, first opening', 'Anna', '-1', '0', true],
    ['a reader with a nickname, fifth opening', 'Anna', '3', '4', true],
    ['a reader with a nickname, after five', 'Anna', '4', '4', false],
    ['a reader without nickname: the count waits', '', '2', '2', true],
    ['a reader who chose an avatar', 'Anna', '5', '5', false],
  ])('%s', async (_what, name, count, after, bounces) => {
    vi.useFakeTimers();
    Object.assign($app__settings.user, { name, 'avatar-notify': count, 'avatar-select': '1', avatar: '-1' });
    ops.app__avatar_notify();
    expect($app__settings.user['avatar-notify']).toBe(after);
    expect(dot()).toBe(bounces);
    // The bounce is present 2.6 seconds after the call and gone by 5.1 seconds, so both its start
    // and its end are checked.
    await vi.advanceTimersByTimeAsync(2600);
    expect(picture().classList.contains('app__bounce')).toBe(bounces);
    await vi.advanceTimersByTimeAsync(2500);
    expect(picture().classList.contains('app__bounce')).toBe(false);
    vi.useRealTimers();
  });

  it('keeps the dot on the default picture of a reader who never opened the panel', () => {
    Object.assign($app__settings.user, { name: 'Anna', 'avatar-notify': '5', 'avatar-select': '-1', avatar: '-1' });
    ops.app__avatar_notify();
    expect(dot()).toBe(true);
    // Only avatar-select changes between the two calls, which shows that the dot depends on it
    // even when the count is already 5.
    $app__settings.user['avatar-select'] = '1';
    ops.app__avatar_notify();
    expect(dot()).toBe(false);
  });
});
