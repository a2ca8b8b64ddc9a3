import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { ad } from '../../src/modules/app__core/ads';
import { onDeviceReady } from '../../src/modules/app__core/ready';
import { fakeServer, ini, loadPage, resetState } from './helpers';

/** A stand-in advertising service with the plugin's shape; the test fires its events. */
function fakeAds() {
  // One listener per event name: a second addListener for an event replaces the first, so an event
  // fired after onDeviceReady has run twice is still handled once.
  const listeners = new Map<string, (data?: unknown) => void>();
  return {
    fire: (event: string, data?: unknown) => listeners.get(event)?.(data),
    initialize: vi.fn(async () => undefined),
    showBanner: vi.fn(async () => undefined),
    prepareInterstitial: vi.fn(async () => undefined),
    showInterstitial: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, fn: (data?: unknown) => void) => void listeners.set(event, fn)),
  };
}

const feed = JSON.stringify({ content: [], weather: [{ weather: {} }] });
const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
const notice = () => $('#app__interstitial').classList.contains('fired');
const frozen = () => document.body.classList.contains('no-flow');
const stored = () => localStorage.getItem('app__01__user_interstitial');
let ads: ReturnType<typeof fakeAds>;

/** One start until the configuration has been applied, with the campaign code and the stored one. */
async function configure(code: number, shown: string): Promise<void> {
  // The stored code has to be in place before the start, as the outcome depends on both codes: 8
  // against a stored '7' loads an ad, 7 against '7' does not.
  localStorage.setItem('app__01__user_interstitial', shown);
  fakeServer({ ini: JSON.stringify(ini({ interstitial: code })), feed });
  ops.app__start();
  await vi.advanceTimersByTimeAsync(1600);
}

function anchorItem(): HTMLElement {
  $('#app__news').innerHTML = '<ul><li class="app__item" data-src="01" data-guid="g1"><button class="app__item-head">Kop</button></li></ul>';
  const item = $('#app__news li');
  // Fixed positions give a known scroll target: item top 900, less the header's bottom at 56 and a
  // gap of 10, is 834.
  vi.spyOn(item, 'getBoundingClientRect').mockReturnValue({ top: 900 } as DOMRect);
  vi.spyOn($('#app__header'), 'getBoundingClientRect').mockReturnValue({ bottom: 56 } as DOMRect);
  return item;
}

beforeEach(async () => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  // Debug mode writes its debug lines to the console; keep the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // In a browser the adapter takes the service from the window in debug mode only, so both must be
  // set before onDeviceReady attaches the listeners.
  $app__settings.local.debug = true;
  ads = fakeAds();
  (window as { __APP_ADS__?: unknown }).__APP_ADS__ = ads;
  onDeviceReady();
  await vi.advanceTimersByTimeAsync(0);
  // onDeviceReady logs events of its own and so moves ad.index on; the reset comes after it to let
  // the counter start from 0 in the tests.
  Object.assign(ad, { ready: false, entry: null, index: 0 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as { __APP_ADS__?: unknown }).__APP_ADS__;
});

describe('the interstitial', () => {
  it('is loaded for a new campaign, shown after the next article with a 3.5 s notice, and its code stored', async () => {
    await configure(8, '7');
    expect(ads.prepareInterstitial).toHaveBeenCalledWith({ adId: $app__settings.local.interstitial, isTesting: false });
    // In debug mode a run goes ahead even after a failed load, so debug is off here to make the
    // pending answer depend on the loaded event.
    $app__settings.local.debug = false;
    expect(ops.app__ad_interstitial_pending()).toBe(false);
    ads.fire('interstitialAdLoaded', { adUnitId: 'x' });
    expect(ops.app__ad_interstitial_pending()).toBe(true);
    // The stand-in service is there in debug mode only.
    $app__settings.local.debug = true;

    ops.app__ad_interstitial_anchor(anchorItem());
    // Not awaited yet: the run waits on fake timers, which move only when the test advances them,
    // so an await here would hang.
    const run = ops.app__ad_interstitial_run();
    expect(notice()).toBe(true);
    expect(frozen()).toBe(true);
    expect(window.scrollTo).toHaveBeenLastCalledWith({ top: 900 - 56 - 10, behavior: 'instant' });
    // The run has two waits: after 2500 ms the code is stored and the ad shown, and 1000 ms later
    // the notice and the freeze go. Both limits are checked 1 ms before and at the moment itself.
    await vi.advanceTimersByTimeAsync(2499);
    expect(stored()).toBe('7');
    expect(ads.showInterstitial).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stored()).toBe('8');
    expect(ads.showInterstitial).toHaveBeenCalledTimes(1);
    expect(ops.app__ad_interstitial_pending()).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(notice()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(notice()).toBe(false);
    expect(frozen()).toBe(false);
    expect(await run).toBe(true);
  });

  // Code 7 equals the stored one, and -1 loads nothing even where the stored code differs, as with
  // '3'.
  it.each([
    [7, '7'],
    [-1, '3'],
    [-1, '-1'],
  ])('is neither loaded nor shown for campaign %i with %j stored', async (code, shown) => {
    $app__settings.local.debug = false;
    await configure(code, shown);
    $app__settings.local.debug = true;
    expect(ads.prepareInterstitial).not.toHaveBeenCalled();
    expect(ops.app__ad_interstitial_pending()).toBe(false);
    expect(await ops.app__ad_interstitial_run()).toBe(false);
    expect(notice()).toBe(false);
    expect(stored()).toBe(shown);
  });

  it.each([
    [false, false, '7'],
    [true, true, '8'],
  ])('that failed to load, with debug %j, runs: %j and stores %j', async (debug, runs, code) => {
    await configure(8, '7');
    ads.fire('interstitialAdFailedToLoad', { code: 3 });
    $app__settings.local.debug = debug;
    const run = ops.app__ad_interstitial_run();
    await vi.advanceTimersByTimeAsync(3500);
    expect(await run).toBe(runs);
    expect(stored()).toBe(code);
  });

  it('brings the reader back to the article after it is dismissed, with a 5 s pulse', async () => {
    const item = anchorItem();
    ops.app__ad_interstitial_anchor(item);
    $('#app__interstitial').classList.add('fired');
    document.body.classList.add('no-flow');
    ads.fire('interstitialAdDismissed');
    expect(notice()).toBe(false);
    expect(frozen()).toBe(false);
    // Forgets earlier scrolls, so the call found below can only come from the 1000 ms after the
    // dismissal. The pulse is on by then and ends 5000 ms later.
    vi.mocked(window.scrollTo).mockClear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 834, behavior: 'instant' });
    const head = $('.app__item-head');
    expect(head.classList.contains('app__pulse')).toBe(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(head.classList.contains('app__pulse')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(head.classList.contains('app__pulse')).toBe(false);
  });
});

describe('the advertising debug panel', () => {
  const lines = () => [...$('#app__debug').querySelectorAll('b')].map((b) => `${b.textContent}${b.nextSibling?.textContent}`);

  it('logs every event under a two-digit counter, from 01 on, and starts over at a tap', async () => {
    $app__settings.local.debug_ads_show = true;
    $('#app__debug').click();
    expect(lines()).toEqual(['00# sys » start {"debug_ads":false}']);
    onDeviceReady();
    ads.fire('bannerAdLoaded', { w: 320 });
    expect(lines()).toEqual([
      '00# sys » start {"debug_ads":false}',
      '01#mob » start {"fired":true}',
      '02#ban » unit {"id":"/banner"}',
      '03#int » unit {"id":"/interstitial"}',
      '04#ban » load {"w":320}',
    ]);
    expect($('#app__debug').querySelectorAll('hr')).toHaveLength(5);
    $('#app__debug').click();
    expect(lines()).toEqual(['00# sys » start {"debug_ads":false}']);
    ops.app__ad_event('ban', 'view');
    expect(lines()[1]).toBe('01#ban » view {}');
  });

  it('writes nothing while the panel is off, and counts on', () => {
    ops.app__ad_event('ban', 'load', {});
    expect($('#app__debug').innerHTML).toBe('');
    expect(ad.index).toBe(1);
  });
});
