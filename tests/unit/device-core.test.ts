/*
 * Drives the operations that touch the device through the `ops` registry: the return from the
 * background, the network check, the identifier, sharing and the opening of addresses. Each test
 * gets reset state, a freshly loaded page and fake timers, so a delay passes only when the test
 * advances the clock. The restart and the clock refresh are replaced by published spies and the
 * in-app browser by a module mock, so calls are counted instead of carried out. Outcomes are read
 * from those spies, from `state` and from the error code on the message box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops, publish } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { minutesAway, refreshDue } from '../../src/modules/app__core/resume';
import { networkName } from '../../src/modules/app__core/network';
import { standbyId } from '../../src/modules/app__core/uuid';
import { mailLink } from '../../src/modules/app__core/browse';
import { fakeServer, ini, loadPage, resetState } from './helpers';
import { Capacitor } from '@capacitor/core';

/**
 * `vi.mock` is moved above the imports, and its factory uses this spy; an ordinary constant would
 * not be initialised yet when the factory runs.
 */
const browserView = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserView } }));

const restart = vi.fn();
const localTime = vi.fn();

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  restart.mockClear();
  localTime.mockClear();
  // Publishing puts the spies under the registry names, so a resume that calls these operations
  // ends up here and nothing really restarts.
  publish({ app__restart: restart, app__local_time: localTime });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `restoreAllMocks` does not undo `stubGlobal`, so the replaced `navigator` needs this call of
  // its own or it would leak into later tests.
  vi.unstubAllGlobals();
});

/**
 * Whole seconds, the unit of `state.refresh_start`. The clock behind it is faked, so it stands
 * still between advances.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('a return from the background', () => {
  // Minutes are rounded to the nearest one: 3569 s is 59.48 and gives 59, 3570 s is exactly 59.5
  // and gives 60, and 89 s is 1.48 and gives 1.
  it.each([
    [59 * 60 + 29, 59],
    [59 * 60 + 30, 60],
    [89, 1],
  ])('counts %i seconds as %i minutes', (seconds, minutes) => {
    expect(minutesAway(1_000_000 + seconds, 1_000_000)).toBe(minutes);
  });

  // The limit is inclusive: 60 minutes is due, 59 is not. `allowed: 0` blocks a refresh however
  // long the absence, and debug mode makes a single minute enough, except on Android.
  it.each([
    ['59:29 away', { minutes: 59 }, false],
    ['59:30 away', { minutes: 60 }, true],
    ['3 hours away while a restart is pending', { minutes: 180, allowed: 0 }, false],
    ['1 minute away in debug mode on a desktop', { minutes: 1, debug: true }, true],
    ['1 minute away in debug mode on Android', { minutes: 1, debug: true, android: true }, false],
  ])('%s refreshes: %j', (_what, given, due) => {
    // `given` is spread last, so each row overrides only the conditions it names.
    expect(refreshDue({ refresh: 60, debug: false, android: false, allowed: 1, ...given })).toBe(due);
  });

  // The same half-minute boundary, now through the whole operation. The clock is refreshed in both
  // rows, also when no restart follows.
  it.each([
    [59 * 60 + 29, 0],
    [59 * 60 + 30, 1],
  ])('after %i seconds restarts %i times a second later, and refreshes the clock', async (away, restarts) => {
    state.refresh_allowed = 1;
    state.refresh_start = now() - away;
    ops.app__resume();
    expect(state.tombstoned).toBe(1);
    // Nothing may happen at 999 ms and everything at 1000 ms, which pins the delay to exactly one
    // second.
    await vi.advanceTimersByTimeAsync(999);
    expect(restart).not.toHaveBeenCalled();
    expect(localTime).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(restart).toHaveBeenCalledTimes(restarts);
    expect(localTime).toHaveBeenCalledTimes(1);
  });

  it('schedules one restart for two quick returns', async () => {
    state.refresh_allowed = 1;
    state.refresh_start = now() - 3 * 3600;
    // Both returns come before the timer fires. `refreshDue` answers false once `refresh_allowed`
    // is 0, so the three hours away may lead to one restart only.
    ops.app__resume();
    ops.app__resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(state.refresh_allowed).toBe(0);
  });
});

describe('the network check', () => {
  // `effectiveType` counts only for a cellular connection, where "slow-2g" joins "2g" and a
  // missing value gives "cell". Being offline overrides the type, so wifi with `online: false` is
  // "none". An unlisted or absent type is "unknown", even with "4g" beside it.
  it.each([
    [{ type: 'ethernet', online: true }, 'ethernet'],
    [{ type: 'wifi', effectiveType: '4g', online: true }, 'wifi'],
    [{ type: 'cellular', effectiveType: 'slow-2g', online: true }, '2g'],
    [{ type: 'cellular', effectiveType: '2g', online: true }, '2g'],
    [{ type: 'cellular', effectiveType: '3g', online: true }, '3g'],
    [{ type: 'cellular', effectiveType: '4g', online: true }, '4g'],
    [{ type: 'cellular', online: true }, 'cell'],
    [{ type: 'none', online: true }, 'none'],
    [{ type: 'wifi', online: false }, 'none'],
    [{ type: 'bluetooth', online: true }, 'unknown'],
    [{ online: true, effectiveType: '4g' }, 'unknown'],
  ])('names %j %s', (info, name) => {
    expect(networkName(info)).toBe(name);
  });

  it('reports a missing network as error text 12, shown every time and sent once', async () => {
    const sent = fakeServer({ error: 'ok' });
    $app__settings.remote = ini({ errorreport: 1 });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await ops.app__connection();
    expect(state.connection_state).toBe('none');
    // The check and the offline operation both run before the count, so a report from each would
    // give two entries. The filter on `op` keeps other requests out of that count.
    ops.app__offline();
    await vi.advanceTimersByTimeAsync(0);
    const box = document.getElementById('app__message')!;
    expect(box.hidden).toBe(false);
    expect(box.dataset.error).toBe('app__core#06');
    expect(box.textContent).toContain('De internetverbinding is verbroken.');
    expect(sent.filter((s) => s.op === 'error').map((s) => s.body.get('app__error_message'))).toEqual(['no network type active']);
  });
});

describe('the device identifier', () => {
  // The digits of the fraction, with its leading 0 but without the point, follow the 13 digits of
  // the time, and the last 14 are kept. For 0.5 that is "1766400000123" plus "05", 15 digits, so
  // the first 1 drops off. A fraction of 0 still adds one digit, which makes exactly 14.
  it.each([
    [1766400000123, 0.456789, '__00001230456789'],
    [1766400000123, 0.5, '__76640000012305'],
    [1766400000123, 0, '__17664000001230'],
  ])('stands by with "__" and the last 14 digits of time %i and random fraction %f', (time, fraction, expected) => {
    expect(standbyId(time, fraction)).toBe(expected);
  });

  it('is a stand-by identifier in a browser, which has no hardware identifier', async () => {
    expect(await ops.app__uuid()).toMatch(/^__\d{14}$/);
  });
});

describe('sharing', () => {
  const local = () => $app__settings.local;

  it('opens a mail composition without a share sheet, and closes the window it leaves', async () => {
    // Stands in for the window that `window.open` returns, so the test can see when it is closed.
    const opened = { closed: false, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await ops.app__share();
    const link = String(open.mock.calls[0][0]);
    const url = new URL(link);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('');
    expect(url.searchParams.get('subject')).toBe(local()['share-title']);
    // The raw link shows that the store address is left unescaped; the parsed body below shows
    // what the mail program will read.
    expect(link.endsWith(`${local()['store-url']}%0D%0A%0D%0A`)).toBe(true);
    expect(url.searchParams.get('body')).toBe(
      'Download nu de gratis app Korvalia Nieuws!\r\n\r\nEn blijf gratis op de hoogte van al het nieuws uit Korvalia!\r\n\r\n' +
        `${local()['store-url']}\r\n\r\n`,
    );
    // The window must stay open at first and is closed only within the next 500 ms.
    expect(opened.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(opened.close).toHaveBeenCalledTimes(1);
  });

  it('escapes what would break the mail address, and keeps the link readable', () => {
    // `{#BR#}` becomes two line breaks. In the address `:` and `/` stay as they are, but `?`, `=`
    // and `&` are escaped, since a bare `&` would end the body and start another mail field.
    expect(mailLink('A & B', 'x{#BR#}y=1#', 'https://x.example/a?b=1&c')).toBe(
      'mailto:?subject=A%20%26%20B&body=x%0D%0A%0D%0Ay%3D1%23https://x.example/a%3Fb%3D1%26c%0D%0A%0D%0A',
    );
  });

  it('hands title, text with line breaks, address and no mail to the share sheet', async () => {
    const share = vi.fn(async () => undefined);
    // The stub inherits from the real navigator and adds only `share`, so the real object is not
    // changed.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { share }));
    const open = vi.spyOn(window, 'open');
    await ops.app__share('Titel', 'Een{#BR#}Twee', 'https://x.example/a');
    expect(share).toHaveBeenCalledWith({ title: 'Titel', text: 'Een\r\n\r\nTwee', url: 'https://x.example/a' });
    expect(open).not.toHaveBeenCalled();
  });
});

describe('opening an address', () => {
  // The last two rows differ only in debug mode: with a window that does not open, target 2 is
  // reported outside debug mode and not reported within it.
  it.each([
    [1, false, true, null],
    [3, false, true, null],
    [2, true, false, null],
    [2, false, false, 'app__core#04'],
  ])('target %i with debug %j and a browser that opens: %j reports %j', async (target, debug, opens, reported) => {
    $app__settings.local.debug = debug;
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open').mockImplementation(() => (opens ? ({} as Window) : null));
    await ops.app__browse('https://x.example/', target);
    expect(open.mock.calls[0]).toEqual(['https://x.example/', '_blank']);
    // Without a browser service, debug mode opens a bare view instead of reporting.
    if (debug) expect(open.mock.calls[1]).toEqual(['https://x.example/', '_blank', 'noopener,location=no']);
    // In debug mode an error goes to an alert and not to the box, so the box alone would not prove
    // that nothing was reported.
    expect(alert).not.toHaveBeenCalled();
    expect(document.getElementById('app__message')!.dataset.error ?? null).toBe(reported);
  });

  it.each([
    ['javascript:alert(document.domain)', 1],
    ['data:text/html,<script>alert(1)</script>', 2],
    ['market://details?id=x', 1],
    ['file:///etc/passwd', 3],
  ])('refuses %j on target %i: reported, never opened', async (address, target) => {
    // Opening would succeed here, so the error can only come from the refusal of the address.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    await ops.app__browse(address, target);
    expect(open).not.toHaveBeenCalled();
    expect(document.getElementById('app__message')!.dataset.error).toBe('app__core#04');
  });

  it('shares no address that it may not open', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    // Sharing rejects its promise on a refused address, where `app__browse` resolves and shows an
    // error.
    await expect(ops.app__share('Titel', 'Tekst', 'javascript:alert(1)')).rejects.toThrow(/refused address/);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the weather app store page outside the app when the launcher fails', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    ops.app__weather_okay('ok');
    expect(open).not.toHaveBeenCalled();
    await ops.app__weather_error('not started');
    expect(open).toHaveBeenCalledWith($app__settings.local['weather-store'], '_blank');
  });
});

describe('a link in server markup', () => {
  // Only the absolute https address reaches the browser view. The relative path and the mail link
  // open nothing, yet their default action is cancelled too, so the page is never left.
  it.each([
    ['https://bron.example/stuk', [[{ url: 'https://bron.example/stuk', presentationStyle: 'fullscreen' }]]],
    ['/elders', []],
    ['mailto:iemand@example.org', []],
  ])('%s: on a phone the tap opens the browser view in the app or nothing; the page stays', async (href, opened) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // The spy is shared by the rows and its whole call list is compared, so earlier calls have to
    // go.
    browserView.mockClear();
    const news = document.getElementById('app__news')!;
    news.innerHTML = `<ul><li class="app__item"><div class="article"><p><a href="${href}">bron</a></p></div></li></ul>`;
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    news.querySelector('a')!.dispatchEvent(tap);
    await vi.waitFor(() => expect(browserView.mock.calls).toEqual(opened));
    expect(tap.defaultPrevented).toBe(true);
  });
});
