/*
 * Drives the real page with taps and keys and checks what the menu, its entries and the source
 * buttons do. Each test starts from a reset state and a newly loaded body, with spies published in
 * place of the app's share and browse operations, so nothing is shared or opened for real. Time is
 * faked, and the tests step it to just before and then onto a delay to pin down its length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { publish } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { loadPage, resetState } from './helpers';

const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
const menuOpen = () => document.body.classList.contains('menu-open');
const dialog = () => $('#app__modal');
/**
 * Reads a field of the feedback form by name; a missing field throws here instead of giving an
 * empty value.
 */
const field = (name: string) => document.querySelector<HTMLInputElement>(`#form-feedback [name="${name}"]`)!.value;
const share = vi.fn();
const browse = vi.fn();

/**
 * Fills the header strip and the news region by hand with one source. The link, its data-src and
 * the id of the list all carry 02, which ties the button to the list it scrolls to.
 */
function brandInStrip(): void {
  $('#app__sources').innerHTML =
    '<li class="nav-item" id="app__brand" hidden><button type="button" data-action="brand"><img src="app/img/app.png" alt=""></button></li>' +
    '<li class="nav-item"><a class="nav-link" href="#app__source_02" data-src="02">B</a></li>';
  $('#app__news').innerHTML = '<ul id="app__source_02"><li>lijst</li></ul>';
}

beforeEach(() => {
  resetState();
  loadPage();
  // Has to follow loadPage, which replaces the whole body and would wipe the strip.
  brandInStrip();
  vi.useFakeTimers();
  // The spies live as long as the module, so calls from an earlier test would otherwise be counted
  // again.
  share.mockClear();
  browse.mockClear();
  publish({ app__share: share, app__browse: browse });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the menu button', () => {
  it('opens and closes the menu, remembering the scroll position and bouncing the logo after opening', async () => {
    // The getter is replaced so that there is a recognisable position to remember.
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(420);
    const button = $('#app__menu_button');
    button.click();
    expect(menuOpen()).toBe(true);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect($('#menu').classList.contains('open')).toBe(true);
    expect(state.scroll_pos).toBe(420);
    expect($('#app__main').hasAttribute('inert')).toBe(true);
    const logo = $('#app__brand img');
    // The bounce must start at 1000 ms after the tap: not yet at 999, but there one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(999);
    expect(logo.classList.contains('app__bounce')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(logo.classList.contains('app__bounce')).toBe(true);

    button.click();
    expect(menuOpen()).toBe(false);
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect($('#app__main').hasAttribute('inert')).toBe(false);
    // Waits as long as the bounce took to start, to show that closing does not set off another
    // one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(logo.classList.contains('app__bounce')).toBe(false);
  });

  it('closes at a tap on the logo while open, and gives the focus back to the button', () => {
    $('#app__menu_button').click();
    // Puts the focus inside the menu first; left there, it would sit in a part that has just been
    // closed.
    $('[data-menu="4"] input').focus();
    $('[data-action="brand"]').click();
    expect(menuOpen()).toBe(false);
    expect(document.activeElement).toBe($('#app__menu_button'));
    // A second tap, now with the menu closed, must not open it.
    $('[data-action="brand"]').click();
    expect(menuOpen()).toBe(false);
  });

  it('closes with Escape outside debug mode', () => {
    $('#app__menu_button').click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(menuOpen()).toBe(false);
  });
});

describe('the menu entries', () => {
  it.each([
    ['share-app', '1'],
    ['rate-app', '2'],
  ])('%s closes the menu and does its action', (action, entry) => {
    $('#app__menu_button').click();
    $(`[data-menu="${entry}"] [data-action="${action}"]`).click();
    expect(menuOpen()).toBe(false);
    // Adds the calls of both spies, so that a row need not say which of the two its action uses.
    expect(share.mock.calls.length + browse.mock.calls.length).toBe(1);
  });

  it('shares the app with the defaults from the footer link too', () => {
    $('#app__footer [data-action="share-app"]').click();
    // Demands an empty argument list, so passing on the click event, for example, would fail.
    expect(share).toHaveBeenCalledWith();
  });

  it.each([
    [true, 'market://details?id=org.korvalia.nieuws', 3],
    [false, 'https://nieuws.korvalia.example/app', 1],
  ])('rates on Android %j at %s with target %i, from any rate control', (android, address, target) => {
    state.ua_android = android;
    // This control is added after the page was loaded and lies outside the menu, so a listener
    // bound to the menu's own entries would not reach it.
    document.body.insertAdjacentHTML('beforeend', '<b data-action="rate-app" id="later">review</b>');
    $('#later').click();
    expect(browse).toHaveBeenCalledWith(address, target);
    expect(menuOpen()).toBe(false);
  });

  it('opens the contact form 250 ms after the tap, with an empty e-mail field', async () => {
    // Fixes the clock, because the form carries the current time in its time field, checked below.
    vi.spyOn(Date, 'now').mockReturnValue(1766400000123);
    $app__settings.user.pin = '2468';
    $('#app__menu_button').click();
    $('[data-menu="3"] [data-action="mail"]').click();
    expect(menuOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(249);
    expect(dialog().classList.contains('mail')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The filter ignores other classes the dialog may carry, so the check fails only if one of
    // these two is absent or out of order.
    expect([...dialog().classList].filter((c) => ['modal-feedback', 'mail'].includes(c))).toEqual(['modal-feedback', 'mail']);
    expect($('#app__modal .modal-title').textContent).toBe('Geef uw feedback');
    // The values follow the order of the names: the PIN comes from the user settings, and mail
    // ends up empty.
    expect(['time', 'file', 'item', 'reply', 'level', 'pin', 'mail'].map(field)).toEqual([
      '1766400000123', '-1', 'Korvalia Nieuws', '-1', '0', '2468', '',
    ]);
  });

  it('opens the about panel, whose site control opens the sources page and whose mail control the form', async () => {
    $('#app__menu_button').click();
    $('[data-menu="11"] [data-action="source"]').click();
    expect(menuOpen()).toBe(false);
    expect(dialog().classList.contains('modal-sources')).toBe(true);
    expect($('#app__modal .modal-title').textContent).toBe('Nieuwsbronnen');
    await vi.advanceTimersByTimeAsync(400);
    // Puts the about text into its panel by hand before the controls in the dialog are looked up.
    $('#app__modal [data-panel="sources"]').innerHTML = $app__settings.local.about;
    $('#app__modal [data-action="sources"]').click();
    expect(browse).toHaveBeenCalledWith($app__settings.local['url-sources'], 1);
    $('#app__modal [data-action="about-mail"]').click();
    // From the about panel the form takes 1500 ms to appear, against 250 ms from the menu entry.
    await vi.advanceTimersByTimeAsync(1499);
    expect(dialog().classList.contains('mail')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog().classList.contains('mail')).toBe(true);
  });
});

describe('the source buttons of the header strip', () => {
  // Gives the list and the header bar their measurements, since the test document does no layout
  // of its own. Both are set on the elements themselves, which loadPage replaces before the next
  // test.
  function layOut(): void {
    vi.spyOn($('#app__source_02'), 'getBoundingClientRect').mockReturnValue({ top: 1234.6 } as DOMRect);
    Object.defineProperty($('#app__header'), 'offsetHeight', { value: 56, configurable: true });
  }

  it('scroll in 750 ms so that the list starts 1 px under the header bar', async () => {
    layOut();
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    // Built by hand as cancelable, so that defaultPrevented can be read afterwards.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    $('#app__sources a.nav-link').dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    // Only the last call counts, as the scroll may pass through positions on its way. The list at
    // 1234.6 less the 56 of the header gives 1178.6, and the page must end on the whole pixel
    // 1179.
    expect(scroll).toHaveBeenLastCalledWith(0, 1179);
  });

  it('do nothing while the menu is open', async () => {
    layOut();
    $('#app__menu_button').click();
    // Set after the menu has opened, so a scroll made by the opening itself would not count.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    $('#app__sources a.nav-link').dispatchEvent(tap);
    // The tap is still cancelled; otherwise the link's own hash would make the browser jump to the
    // list.
    expect(tap.defaultPrevented).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    expect(scroll).not.toHaveBeenCalled();
    expect(menuOpen()).toBe(true);
  });
});
