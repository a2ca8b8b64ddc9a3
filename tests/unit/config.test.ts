/*
 * Runs the app's start against a fake server and checks what a configuration answer does to state,
 * stored settings and the page. startWith writes stored user values, sets the answers, starts the
 * app and advances the fake clock until the configuration has been applied. The operations
 * requested show how far the start came: "ini" alone means that it stopped, "ini" and then "feed"
 * that it went on. Several tests start twice without a reset, to see what a second load keeps and
 * what it clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops, publish } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { fakeServer, ini, loadPage, resetState, type Sent } from './helpers';
import Tooltip from 'bootstrap/js/dist/tooltip';
import { tooltip } from '../../src/platform/kit';

/**
 * The smallest feed used here: no articles and one empty weather block, so a start that gets past
 * the configuration has something to read.
 */
const feed = JSON.stringify({ content: [], weather: [{ weather: {} }] });
const root = () => document.documentElement.classList;
/**
 * Looked up at each call, since the page is loaded again before every test and a kept element
 * could belong to an earlier one.
 */
const box = () => document.getElementById('app__message')!;
const modal = () => document.getElementById('app__modal')!;

/** Runs one start until the configuration has been applied. */
async function startWith(doc: unknown, stored: Record<string, string> = {}): Promise<Sent[]> {
  // Stored values must be there before the start reads them. The key "message" becomes
  // "app__01__user_message".
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(`app__01__user_${key}`, value);
  // A string is sent exactly as given, which lets a test answer with something that is not JSON;
  // anything else is serialized first.
  const sent = fakeServer({ ini: typeof doc === 'string' ? doc : JSON.stringify(doc), feed });
  ops.app__start();
  await vi.advanceTimersByTimeAsync(1600);
  return sent;
}

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  // Replaces the browser's alert, so that the kill switch text can be checked without opening a
  // dialog.
  vi.spyOn(window, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A complete box message with number 5; the given fields come last and replace the defaults.
 */
const message = (fields: Record<string, unknown>) => ({
  message: { id: 5, title: 'Let op', icon: '', text: 'Tekst', type: 'box', intent: '', ...fields },
});

describe('applying the configuration', () => {
  it('stops at the kill switch after showing the message', async () => {
    // The string "true" stops the start, and the missing feed request proves it. The next test
    // sends a boolean true, which does not count.
    const sent = await startWith(ini({ killswitch: 'true' }, message({})));
    expect(window.alert).toHaveBeenCalledWith('De app werkt niet meer. Probeer het over vijf minuten weer.');
    expect(box().hidden).toBe(false);
    expect(sent.map((s) => s.op)).toEqual(['ini']);
  });

  it('does not stop for a kill switch given as a JSON true', async () => {
    const sent = await startWith(ini({ killswitch: true }));
    expect(window.alert).not.toHaveBeenCalled();
    expect(sent.map((s) => s.op)).toEqual(['ini', 'feed']);
  });

  // The message number is compared with the number of the last closed message: 5 against "4"
  // shows, 5 against "5" does not. Two numbers ignore the stored value: 0 shows although "0" is
  // stored, and -1 stays hidden.
  it.each([
    ['shown for a new number', 5, '4', true],
    ['not shown again once closed', 5, '5', false],
    ['never shown for -1', -1, '-1', false],
    ['always shown for 0', 0, '0', true],
  ])('a box message is %s', async (_what, id, stored, shown) => {
    await startWith(ini({}, message({ id })), { message: stored });
    expect(box().hidden).toBe(!shown);
  });

  // The grant is capped at three, so 5 becomes "3" while 2 stays "2". It fills only a used-up
  // count: with "1" stored, a grant of 5 changes nothing, so loading again does not hand out more
  // changes.
  it.each([
    [5, '0', '3'],
    [5, '1', '1'],
    [2, '0', '2'],
    [0, '0', '0'],
  ])('namechange %j with a stored count of %s leaves %s', async (granted, stored, after) => {
    await startWith(ini({ namechange: granted }), { namechange: stored });
    expect($app__settings.user.namechange).toBe(after);
  });

  it('locks a name the reader unlocked again at each load', async () => {
    // True stands for a name the reader has unlocked; the start must overwrite it with the number
    // from the configuration.
    state.namechange = true;
    await startWith(ini({ namechange: 2 }));
    expect(state.namechange).toBe(2);
  });

  it('sets and clears the read-only mark at each load', async () => {
    await startWith(ini({ readonly: '1' }));
    expect([state.readonly, root().contains('readonly')]).toEqual([1, true]);
    // A second start without a reset: a configuration that lacks the key must itself bring the
    // state back to -1 and take the class off the page.
    await startWith(ini({}));
    expect([state.readonly, root().contains('readonly')]).toEqual([-1, false]);
  });

  it('takes image keys over unchanged and keeps absent ones', async () => {
    await startWith(ini({}, { image: { server: 'https://img.example/', api_xs: -1 } }));
    // The values keep the type they were sent with, so api_xs is the number -1, while the absent
    // disable key still has its earlier string "-1".
    expect([state.image_server, state.image_api_xs, state.image_disable]).toEqual(['https://img.example/', -1, '-1']);
    expect(root().contains('settings-images_hide-server')).toBe(false);
    // Sends only the disable key: the server address from the first start must survive, and "1"
    // adds the hiding class.
    await startWith(ini({}, { image: { disable: '1' } }));
    expect(state.image_server).toBe('https://img.example/');
    expect(root().contains('settings-images_hide-server')).toBe(true);
    // A later 0 does not take the class away again.
    await startWith(ini({}, { image: { disable: 0 } }));
    expect(root().contains('settings-images_hide-server')).toBe(true);
  });

  it('keeps comment thresholds when absent and resets the others', async () => {
    await startWith(ini({ starred: '3', comment_hide: 4, namepin: 1, overview_items: 5 }));
    expect([state.comment_starred, state.comment_hide, state.namepin, state.overview_items]).toEqual([3, 4, 1, 5]);
    // An empty configuration splits the keys in two groups: both comment thresholds keep 3 and 4,
    // while namepin and overview_items fall back to -1. The starred value was sent as a string and
    // is held as a number.
    await startWith(ini({}));
    expect([state.comment_starred, state.comment_hide, state.namepin, state.overview_items]).toEqual([3, 4, -1, -1]);
  });

  // The interstitial is due when the code is new to this device: 8 against a stored "7" is due, 7
  // against "7" is not, and -1 is never due.
  it.each([
    [8, '7', 1],
    [7, '7', -1],
    [-1, '3', -1],
  ])('interstitial code %j with stored %s makes it due: %j', async (code, stored, due) => {
    await startWith(ini({ interstitial: code }), { interstitial: stored });
    expect(state.ad_interstitial_show).toBe(due);
  });

  it('decides on the interstitial anew at every load', async () => {
    await startWith(ini({ interstitial: 8 }));
    expect(state.ad_interstitial_show).toBe(1);
    // With the code now stored as seen, the mark of 1 from the first start must return to -1 and
    // not linger.
    await startWith(ini({ interstitial: 8 }), { interstitial: '8' });
    expect(state.ad_interstitial_show).toBe(-1);
  });

  it('goes on with the previous configuration after an answer that is not JSON', async () => {
    await startWith(ini({ readonly: 1 }));
    // The first start left a usable configuration, so this one reports the error and still
    // requests the feed, with read-only mode in force.
    const sent = await startWith('<html>oops');
    expect(box().dataset.error).toBe('app__initialize#03A');
    expect(root().contains('readonly')).toBe(true);
    expect(sent.map((s) => s.op)).toEqual(['ini', 'feed']);
  });

  it('reports a configuration without its blocks and requests no feed', async () => {
    // This answer is valid JSON but lacks blocks the start needs. Unlike an unreadable answer, it
    // ends the start before the feed.
    const sent = await startWith({ ini: [{ status: {} }] });
    expect(box().dataset.error).toBe('app__initialize#05');
    expect(sent.map((s) => s.op)).toEqual(['ini']);
  });
});

describe('server messages', () => {
  it('hides the close control of message 0 and stores a closed message', async () => {
    // Message 0 shows at every start, so storing it as closed would have no effect and it gets no
    // close control.
    await startWith(ini({}, message({ id: 0 })));
    expect(box().querySelector<HTMLElement>('[data-action="message-close"]')!.hidden).toBe(true);
    await startWith(ini({}, message({ id: 9 })));
    const close = box().querySelector<HTMLElement>('[data-action="message-close"]')!;
    expect(close.hidden).toBe(false);
    const tip = document.querySelector('[data-tip="3"]')!;
    tooltip(tip, { title: 'tip', placement: 'bottom' });
    // Set after the tip exists, so only position updates from here on are counted.
    const place = vi.spyOn(Tooltip.prototype, 'update');
    close.click();
    expect([box().hidden, $app__settings.user.message]).toEqual([true, '9']);
    // The content under the box moved up, and the open tips with it.
    expect(place).toHaveBeenCalled();
  });

  it('removes scripts from the text and puts the icon before the title', async () => {
    await startWith(ini({}, message({ icon: 'megaphone', text: 'Hallo<script>window.x=1</script> <img src=x onerror="window.y=1">' })));
    expect(box().querySelector('.app__message-title')!.innerHTML).toBe('<i class="bi bi-megaphone" aria-hidden="true"></i> Let op');
    const body = box().querySelector('.app__message-body')!.innerHTML;
    // Only the script and the handler are ruled out; the check does not say whether the image
    // itself stays.
    expect(body).not.toMatch(/script|onerror/);
  });

  // An intent is a name and an argument, split at the bar. Without a bar the function still gets
  // one argument, an empty string. A name the registry does not know must do nothing, not even
  // raise an error.
  it.each([
    ['app__browse|https://a.example/x', 'app__browse', ['https://a.example/x']],
    ['app__rate', 'app__rate', ['']],
    ['app__evil|x', null, []],
  ])('runs the intent %j through the registry only', async (intent, name, args) => {
    const calls: unknown[][] = [];
    // Both functions record their arguments in one list, so a single entry also proves that only
    // one of them ran.
    publish({ app__browse: (...a: unknown[]) => void calls.push(a), app__rate: (...a: unknown[]) => void calls.push(a) } as never);
    await startWith(ini({}, message({ intent })));
    box().querySelector<HTMLElement>('[data-action="message-intent"]')!.click();
    expect(calls).toEqual(name ? [args] : []);
  });

  it('shows a modal message unless the update notice holds the dialog', async () => {
    // The stored older version calls for the update notice while the server sends a modal message.
    // Both use the same dialog, and the update notice must win.
    await startWith(ini({}, message({ type: 'modal' })), { version: '7.7.4' });
    expect(modal().classList.contains('update')).toBe(true);
    expect(modal().classList.contains('notification')).toBe(false);
    expect(modal().querySelector('.modal-title')!.textContent).toContain('7.7.5');
    expect(modal().querySelector('[data-panel="update"] ol li')!.textContent).toBe('Recent nieuws direct zichtbaar.');
  });

  // Only a real earlier version leads to the notice: "-1" means no version was stored yet, so a
  // first start stays quiet. In each row the current version is stored afterwards, which keeps the
  // notice from returning at the next start.
  it.each([
    ['-1', false],
    ['7.7.4', true],
    ['7.7.5', false],
  ])('after version %s the update notice shows: %s', async (stored, shown) => {
    await startWith(ini(), { version: stored });
    expect(modal().classList.contains('update')).toBe(shown);
    expect($app__settings.user.version).toBe('7.7.5');
    expect(document.documentElement.id).toBe('app__v775');
  });
});
