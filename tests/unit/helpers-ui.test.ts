/*
 * Tests shared parts of the page: the tips shown one at a time, the dialog that several features
 * reuse, the buttons of a news item and its thumbnail address. The tips depend on where their
 * anchors are, so the tests give elements a made-up position before starting them. The dialog
 * tests turn on a fake clock themselves, because closing resets the dialog only after a delay, and
 * what happens in between matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { setupDialog } from '../../src/app/dialog';
import { modal } from '../../src/platform/kit';
import { loadPage, resetState } from './helpers';

const $ = (s: string) => document.querySelector<HTMLElement>(s);
// jsdom lays nothing out: an element counts as shown when it has a box.
/** Lays an element out: in the window, far below it, or hidden. */
const layOut = (el: Element | null, where: 'in' | 'below' | 'hidden') => {
  if (!el) return;
  // Hidden is expressed as having no boxes at all; one empty object is enough for an element to
  // count as shown.
  (el as HTMLElement).getClientRects = () => (where === 'hidden' ? [] : [{}]) as unknown as DOMRectList;
  // The jsdom window is 768 high by default, so a top of 1280 is below it and 100 is inside.
  const top = where === 'below' ? 1280 : 100;
  // Only top and bottom exist on this box; code that reads left or width would get undefined.
  (el as HTMLElement).getBoundingClientRect = () => ({ top, bottom: top + 20 }) as DOMRect;
};

beforeEach(() => {
  resetState();
  loadPage();
  ops.app__list_get('articles');
});
// Only some tests turn on the fake clock, and this keeps it from reaching the next one.
afterEach(() => vi.useRealTimers());

describe('tips', () => {
  // A hidden anchor uses its tip up, while one out of view keeps it for later. All anchors are
  // hidden in the second row, yet '3' moves only to '4', so one start deals with one tip.
  it.each([
    ['shows the tip whose anchor is visible and moves on', '2', 'in', 'app__tooltip_2', '3'],
    ['skips a hidden anchor for good', '3', 'hidden', null, '4'],
    ['keeps a tip whose anchor is out of view for a later start', '2', 'below', null, '2'],
    ['shows nothing after the last tip', '7', 'in', null, '7'],
  ] as const)('%s', (_what, stored, visible, shownClass, next) => {
    $app__settings.user.tip = stored;
    document.querySelectorAll('[data-tip]').forEach((el) => layOut(el, visible));
    ops.app__tooltips();
    const tip = document.querySelector('.tooltip');
    // Without a tip the left side is null. With one it is true or false, so a tip that shows up
    // where none is expected fails as well.
    expect(tip ? tip.className.includes(shownClass ?? '-') : null).toBe(shownClass ? true : null);
    expect($app__settings.user.tip).toBe(next);
  });

  it('writes the prefix and the tip, marks a header tip, and goes at a tap', () => {
    $app__settings.user.tip = '3';
    layOut($('[data-tip="3"]'), 'in');
    ops.app__tooltips();
    const tip = document.querySelector('.tooltip')!;
    expect(tip.classList.contains('app__tooltip_header')).toBe(true);
    expect(tip.querySelector('.tooltip-inner')!.innerHTML).toBe('<b>TIP</b> : open snel een nieuwsbron');
    $('#app__menu_button')!.click();
    expect(document.querySelector('.tooltip')).toBeNull();
  });
});

describe('the shared dialog', () => {
  it('returns to its base mode after the fade when it closes', async () => {
    vi.useFakeTimers();
    const element = setupDialog(['modal-feedback', 'comment'], 'Onderwerp')!;
    element.querySelector<HTMLInputElement>('[name="text"]')!.value = 'Hallo';
    element.querySelector<HTMLInputElement>('[name="name"]')!.readOnly = true;
    // This button plays the control that opened the form: disabled while the dialog is open, and
    // found through its data attribute once the dialog resets.
    const opener = document.createElement('button');
    opener.dataset.feedbackButton = '';
    opener.disabled = true;
    document.body.append(opener);
    modal(element).show();
    await vi.advanceTimersByTimeAsync(500);
    expect(element.querySelector<HTMLInputElement>('[name="mail"]')!.value).toBe($app__settings.local['no-mail']);
    modal(element).hide();
    // Right after hide() the mode is still there, so the dialog does not change its look while it
    // fades; the reset shows only after the wait below.
    expect(element.classList.contains('comment')).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    // Leaves out the dialog's own classes; whatever remains would be a mode flag that the reset
    // forgot.
    expect(element.className.split(' ').filter((c) => !['modal', 'fade', 'show'].includes(c))).toEqual([]);
    expect(element.querySelector('.modal-title')!.textContent).toBe('...');
    expect(element.querySelector<HTMLInputElement>('[name="text"]')!.value).toBe('');
    expect(element.querySelector<HTMLInputElement>('[name="name"]')!.readOnly).toBe(false);
    expect(opener.disabled).toBe(false);
  });

  it('closes by its close button and stores a closed server message', async () => {
    vi.useFakeTimers();
    const element = setupDialog(['modal-message', 'notification'], 'Bericht')!;
    // The id on the dialog is what ends up in the user settings on closing, here as the text '12'.
    element.dataset.messageId = '12';
    modal(element).show();
    await vi.advanceTimersByTimeAsync(500);
    element.querySelector<HTMLElement>('[data-action="dismiss"]')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(element.classList.contains('show')).toBe(false);
    expect($app__settings.user.message).toBe('12');
  });

  it('keeps the flags of a dialog set up before the previous reset ran', async () => {
    vi.useFakeTimers();
    const element = setupDialog(['modal-message', 'notification'], 'Eerste')!;
    modal(element).show();
    await vi.advanceTimersByTimeAsync(500);
    modal(element).hide();
    // Runs straight after hide(), while the reset of the first dialog is still pending. When that
    // reset comes due it must not wipe the new flag, and the old 'notification' flag must be gone
    // all the same.
    setupDialog(['modal-sources'], 'Nieuwsbronnen');
    await vi.advanceTimersByTimeAsync(1000);
    expect(element.classList.contains('modal-sources')).toBe(true);
    expect(element.classList.contains('notification')).toBe(false);
  });
});

describe('news item controls', () => {
  it('turns read-more into close and show-comments into write-comment', () => {
    // One button starts hidden and the other disabled, so the test also shows that the switch
    // makes both usable.
    document.getElementById('app__news')!.innerHTML =
      '<ul><li data-src="01" data-guid="g"><button data-action="open" hidden>x</button><button data-action="comments" disabled>y</button></li></ul>';
    ops.app__buttons_toggle('01', 'g', 1);
    // Looks for the new action: if the button had kept 'open', nothing would be found and the next
    // line would fail.
    const open = $('[data-guid="g"] [data-action="close"]') as HTMLButtonElement;
    expect([open.innerHTML, open.hidden]).toEqual(['<b>Sluit</b> artikel', false]);
    const write = $('[data-guid="g"] [data-action="comment"]') as HTMLButtonElement;
    expect([write.innerHTML, write.disabled]).toEqual(['<b>Reageer</b> zelf', false]);
  });

  // The address comes back without quotes, whichever way it was written, and an item without a
  // picture gives the number -1.
  it.each([
    ['url("https://a.example/t.jpg")', 'https://a.example/t.jpg'],
    ["url('b.jpg')", 'b.jpg'],
    ['url(c.jpg)', 'c.jpg'],
    ['', -1],
  ])('reads the thumbnail address from %j', (picture, address) => {
    document.getElementById('app__news')!.innerHTML = '<ul><li id="it"><div class="app__item-head"><figure></figure></div></li></ul>';
    $('#it figure')!.style.backgroundImage = picture;
    expect(ops.app__thumbnail_get($('#it'))).toBe(address);
  });
});
