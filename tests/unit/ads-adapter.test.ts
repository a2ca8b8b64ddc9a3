import { beforeEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({ native: true, platform: 'android' }));
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (data?: unknown) => void>();
  return {
    listeners,
    initialize: vi.fn(async () => undefined),
    showBanner: vi.fn(async () => undefined),
    prepareInterstitial: vi.fn(async () => ({ adUnitId: 'x' })),
    showInterstitial: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, fn: (data?: unknown) => void) => void listeners.set(event, fn)),
  };
});
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => phone.native, getPlatform: () => phone.platform },
  };
});
vi.mock('@capacitor-community/admob', () => ({ AdMob: plugin }));

import { $app__settings } from '../../src/app/settings';
import { AD_EVENTS, adsAvailable, listenToAds, loadInterstitial, showBanner, testUnits } from '../../src/platform/ads';
import { resetState } from './helpers';

beforeEach(() => {
  resetState();
  phone.native = true;
  plugin.listeners.clear();
  vi.clearAllMocks();
  delete (window as { __APP_ADS__?: unknown }).__APP_ADS__;
});

describe('the advertising adapter on a phone', () => {
  it.each([
    ['bannerAdLoaded', 'ban', 'load'],
    ['bannerAdFailedToLoad', 'ban', 'fail'],
    ['bannerAdImpression', 'ban', 'view'],
    ['bannerAdClosed', 'ban', 'click'],
    ['interstitialAdLoaded', 'int', 'load'],
    ['interstitialAdFailedToLoad', 'int', 'fail'],
    ['interstitialAdImpression', 'int', 'view'],
    ['interstitialAdShowed', 'int', 'show'],
    ['interstitialAdFailedToShow', 'int', 'showfail'],
    ['interstitialAdDismissed', 'int', 'close'],
  ])('hands the service event %s on as %s %s with its data', async (event, kind, name) => {
    const seen: unknown[][] = [];
    expect(await listenToAds((...args) => seen.push(args))).toBe(true);
    plugin.listeners.get(event)!({ code: 3 });
    expect(seen).toEqual([[kind, name, { code: 3 }]]);
  });

  it('listens to every event of the table and to nothing else', async () => {
    await listenToAds(() => undefined);
    expect([...plugin.listeners.keys()].sort()).toEqual(Object.keys(AD_EVENTS).sort());
  });

  it('starts the service and shows the banner at the bottom, and loads the interstitial, with test ads when asked', async () => {
    expect(await showBanner('unit/banner', true)).toBe(true);
    expect(plugin.initialize).toHaveBeenCalledWith({ initializeForTesting: true });
    expect(plugin.showBanner).toHaveBeenCalledWith(expect.objectContaining({ adId: 'unit/banner', position: 'BOTTOM_CENTER', isTesting: true }));
    expect(await loadInterstitial('unit/int', false)).toBe(true);
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: 'unit/int', isTesting: false });
  });

  it.each([
    ['android', '/6300978111', '/1033173712'],
    ['ios', '/2934735716', '/4411468910'],
  ])('uses the published test units on %s', (platform, banner, interstitial) => {
    const units = testUnits(platform);
    expect(units.banner.endsWith(banner)).toBe(true);
    expect(units.interstitial.endsWith(interstitial)).toBe(true);
  });
});

describe('the advertising adapter in a browser', () => {
  const standIn = { ...plugin, showBanner: vi.fn(async () => undefined) };

  it('finds no service: nothing is shown and no event is listened to', async () => {
    phone.native = false;
    expect(adsAvailable()).toBe(false);
    expect(await showBanner('unit/banner', false)).toBe(false);
    expect(await listenToAds(() => undefined)).toBe(false);
    expect(plugin.showBanner).not.toHaveBeenCalled();
  });

  it.each([
    [false, false],
    [true, true],
  ])('takes a stand-in service from the window only in debug mode (debug %j: %j)', async (debug, used) => {
    phone.native = false;
    $app__settings.local.debug = debug;
    (window as { __APP_ADS__?: unknown }).__APP_ADS__ = standIn;
    expect(adsAvailable()).toBe(used);
    expect(await showBanner('unit/banner', false)).toBe(used);
    expect(standIn.showBanner).toHaveBeenCalledTimes(used ? 1 : 0);
  });
});
