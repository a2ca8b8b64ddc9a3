/*
 * Raises errors through `ops.app__error` and checks both of its results: what the message box
 * shows and what is sent to the server. Each test starts from reset state and a bare box, sets
 * `errorreport` in the remote settings if it wants reports, and installs `fakeServer` before the
 * first error so that the requests are captured. `settle` then lets the pending reports finish
 * before the assertions. Outside debug mode the box and the reports follow separate rules: an
 * error can be reported without being shown, and shown without being reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules/app__parent';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { fakeServer, ini, resetState, settle } from './helpers';

/**
 * Only the elements that the error display fills, starting hidden, so no page has to be loaded.
 */
function messageBox(): void {
  document.body.innerHTML =
    '<div id="app__message" class="alert" data-message hidden><h5 class="app__message-title"></h5><div class="app__message-body"></div></div>';
}
const box = () => document.getElementById('app__message')!;

beforeEach(() => {
  resetState();
  messageBox();
});

describe('the error box', () => {
  // No remote settings exist yet, as at a failed start. The box must not depend on them, and
  // without them there is no `errorreport` to allow sending.
  it('shows an error before any configuration and reports nothing', async () => {
    const sent = fakeServer({ error: 'ok' });
    ops.app__error('app__feed#02B', 2, new TypeError('boom'));
    await settle();
    expect(box().hidden).toBe(false);
    expect(box().classList.contains('app__message-error')).toBe(true);
    expect(box().dataset.error).toBe('app__feed#02B');
    expect(box().querySelector('.app__message-title')!.textContent).toBe('Foutmelding');
    const body = box().querySelector('.app__message-body')!;
    expect(body.innerHTML).toContain('van het <b>nieuws</b>');
    expect(body.querySelector('button[data-action="restart"]')!.textContent).toBe('Opnieuw proberen');
    expect(body.querySelector('small b')!.textContent).toBe('app__feed#02B');
    expect(sent).toHaveLength(0);
  });

  it('reports every error when asked but keeps the first on screen', async () => {
    $app__settings.remote = ini({ errorreport: '1' });
    // The pin is set so that its absence can be checked: the user line below holds the other
    // fields, and no report may contain "1234".
    $app__settings.user = { id: 'i', uuid: 'u', name: 'Piet', pin: '1234', tip: '2' };
    state.url = 'http://x/apps/news/?ver=7.7.5&id=01&api=ini';
    const sent = fakeServer({ error: 'ok' });
    ops.app__error('app__feed#03', 2, new TypeError('first'));
    ops.app__error('app__article#01A', 3, 'second');
    await settle();
    expect(box().dataset.error).toBe('app__feed#03');
    expect(sent.map((s) => s.body.get('app__error_code'))).toEqual(['app__feed#03', 'app__article#01A']);
    const body = sent[0].body;
    // Spreading the keys compares their order as well as their names.
    expect([...body.keys()]).toEqual([
      'app__id', 'app__version', 'app__url', 'app__connection', 'app__tombstoned',
      'app__error_code', 'app__error_message', 'app__error_text', 'app__settings_user',
    ]);
    expect(body.get('app__error_message')).toBe('TypeError: first');
    // No network check has run in this test, so the connection still has its initial value.
    expect(body.get('app__connection')).toBe('unset');
    expect(body.get('app__url')).toBe(state.url);
    expect(body.get('app__settings_user')).toBe('| id : "i" | uuid : "u" | name : "Piet" | tip : "2" |');
    expect(sent.map((s) => s.body.toString()).join()).not.toContain('1234');
  });

  it('lets a lost connection replace the box and reports it once', async () => {
    $app__settings.remote = ini({ errorreport: 1 });
    const sent = fakeServer({ error: 'ok' });
    ops.app__error('app__feed#03', 2, 'x');
    // An ordinary second error leaves the box alone, but this one takes it over. Three calls give
    // two reports, because the repeated connection error is not sent again.
    ops.app__error('app__core#06', 12, 'no network type active');
    ops.app__error('app__core#06', 12, 'no network type active');
    await settle();
    expect(box().dataset.error).toBe('app__core#06');
    expect(box().querySelector('.app__message-body')!.innerHTML).toContain('<b>verbroken</b>');
    expect(sent.map((s) => s.body.get('app__error_code'))).toEqual(['app__feed#03', 'app__core#06']);
  });

  // The string "0" is truthy in JavaScript, so a plain truth test of the flag would send a report
  // here. The `undefined` row leaves the key out altogether.
  it.each([0, '0', undefined])('sends nothing with errorreport %j', async (flag) => {
    $app__settings.remote = ini(flag === undefined ? {} : { errorreport: flag });
    const sent = fakeServer({ error: 'ok' });
    ops.app__error('app__feed#03', 2, 'x');
    await settle();
    expect(sent).toHaveLength(0);
  });

  it('ignores a failed report', async () => {
    $app__settings.remote = ini({ errorreport: 1 });
    const sent = fakeServer({ error: 500 });
    ops.app__error('app__feed#03', 2, 'x');
    await settle();
    // A second round gives a failed report the chance to cause another one; the count of 1 shows
    // that it does not.
    await settle();
    expect(sent).toHaveLength(1);
    expect(box().dataset.error).toBe('app__feed#03');
  });

  it('alerts in debug mode instead of showing the box, and still reports', async () => {
    $app__settings.local.debug = true;
    $app__settings.remote = ini({ errorreport: 1 });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sent = fakeServer({ error: 'ok' });
    ops.app__error('app__feed#03', 2, 'kapot');
    await settle();
    expect(alert).toHaveBeenCalledWith('app__feed#03\nkapot');
    // The box starts hidden and must stay so, while the report is sent as usual.
    expect(box().hidden).toBe(true);
    expect(sent).toHaveLength(1);
    // There is no `afterEach` here, so the test removes its own alert and console spies.
    vi.restoreAllMocks();
  });
});
