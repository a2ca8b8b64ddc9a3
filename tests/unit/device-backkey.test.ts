import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ exit: vi.fn(async () => undefined) }));
vi.mock('../../src/platform/device', async (original) => ({
  ...(await original<typeof import('../../src/platform/device')>()),
  exitApp: device.exit,
}));

import './app';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { modal, dropdown } from '../../src/platform/kit';
import { setOpenGallery } from '../../src/platform/gallery';
import { backCase } from '../../src/modules/app__core/backkey';
import { loadPage, resetState } from './helpers';

const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
const notice = () => $('#app__backkey');
const menuOpen = () => document.body.classList.contains('menu-open');
const gallery = { close: vi.fn() };

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  device.exit.mockClear();
  gallery.close.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const open: Record<string, () => Promise<void> | void> = {
  menu: () => $('#app__menu_button').click(),
  dialog: async () => {
    modal($('#app__modal')).show();
    await vi.advanceTimersByTimeAsync(400);
  },
  gallery: () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="pswp"></div>');
    setOpenGallery(gallery);
  },
  personal: () => dropdown($('#app__personal [data-bs-toggle="dropdown"]')).show(),
  nothing: () => undefined,
};

const isClosed: Record<string, () => boolean> = {
  menu: () => !menuOpen() && $('#app__menu_button').getAttribute('aria-expanded') === 'false',
  dialog: () => !$('#app__modal').classList.contains('show'),
  gallery: () => gallery.close.mock.calls.length > 0,
  personal: () => $('#app__personal [data-bs-toggle="dropdown"]').getAttribute('aria-expanded') === 'false',
};

describe('the back key', () => {
  it.each([
    ['menu', ['menu', 'dialog', 'personal']],
    ['dialog', ['dialog', 'gallery', 'personal']],
    ['gallery', ['gallery', 'personal']],
    ['personal', ['personal']],
    ['page', ['nothing']],
  ])('closes the %s first when %j are open', async (expected, layers) => {
    for (const layer of layers) await open[layer]();
    expect(backCase()).toBe(expected);
    ops.app__backkey();
    await vi.advanceTimersByTimeAsync(400);
    if (expected === 'page') expect(notice().hidden).toBe(false);
    else {
      expect(isClosed[expected]()).toBe(true);
      expect(notice().hidden).toBe(true);
    }
  });

  it('hides a visible notice at once and closes the menu without leaving the app', async () => {
    ops.app__backkey();
    expect(notice().hidden).toBe(false);
    $('#app__menu_button').click();
    ops.app__backkey();
    expect(notice().hidden).toBe(true);
    expect(menuOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(device.exit).not.toHaveBeenCalled();
    expect(notice().hidden).toBe(true);
  });

  it('closes the dialog in the avatar chooser, which its close button would not', async () => {
    $('#app__modal').classList.add('modal-avatars');
    await open.dialog();
    ops.app__backkey();
    await vi.advanceTimersByTimeAsync(400);
    expect($('#app__modal').classList.contains('show')).toBe(false);
  });

  it('closes a dialog that is still fading in, once it is shown', async () => {
    modal($('#app__modal')).show();
    ops.app__backkey();
    await vi.advanceTimersByTimeAsync(1000);
    expect($('#app__modal').classList.contains('show')).toBe(false);
  });

  it.each([
    [2000, true],
    [4400, true],
    [4600, false],
    [5000, false],
  ])('pressed again %i ms after the first press leaves the app: %j', async (after, leaves) => {
    ops.app__backkey();
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'instant' });
    await vi.advanceTimersByTimeAsync(after);
    ops.app__backkey();
    expect(device.exit).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // Leaving hides the notice; a press after it went shows it again.
    expect(notice().hidden).toBe(leaves);
  });

  it('keeps the notice up for 4.5 s from the start of its fade-in', async () => {
    ops.app__backkey();
    await vi.advanceTimersByTimeAsync(4499);
    expect(notice().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(notice().hidden).toBe(true);
  });

  it('is the Escape key in debug mode only', async () => {
    const escape = () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    escape();
    expect(notice().hidden).toBe(true);
    $app__settings.local.debug = true;
    escape();
    expect(notice().hidden).toBe(false);
  });

  it('is not the Escape that closed a drop-down itself', () => {
    $app__settings.local.debug = true;
    const menu = $('#app__personal .dropdown-menu');
    menu.classList.add('show');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The drop-down closes on the key going down.
    menu.classList.remove('show');
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    expect(notice().hidden).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    expect(notice().hidden).toBe(false);
  });
});
