// The advertising service. On a phone the ad plugin serves it; in a browser
// there is none ("absent"): nothing is shown and no event fires. In debug
// mode a desktop shell or a test may install a stand-in with the plugin's
// shape as window.__APP_ADS__; its events go through the same translation.
import { Capacitor } from '@capacitor/core';
import { $app__settings } from '../app/settings';

/** The part of the ad plugin that the app uses. */
export interface AdService {
  initialize(options?: Record<string, unknown>): Promise<unknown>;
  showBanner(options: Record<string, unknown>): Promise<unknown>;
  prepareInterstitial(options: Record<string, unknown>): Promise<unknown>;
  showInterstitial(): Promise<unknown>;
  addListener(event: string, listener: (data?: unknown) => void): Promise<unknown> | unknown;
}

/** The service's events under the app's kinds and names: `ban` banner, `int` interstitial. */
export const AD_EVENTS: Readonly<Record<string, readonly ['ban' | 'int', string]>> = {
  bannerAdLoaded: ['ban', 'load'],
  bannerAdFailedToLoad: ['ban', 'fail'],
  bannerAdImpression: ['ban', 'view'],
  // The banner's overlay closes when the reader comes back from a tapped ad.
  bannerAdClosed: ['ban', 'click'],
  interstitialAdLoaded: ['int', 'load'],
  interstitialAdFailedToLoad: ['int', 'fail'],
  interstitialAdImpression: ['int', 'view'],
  interstitialAdShowed: ['int', 'show'],
  interstitialAdFailedToShow: ['int', 'showfail'],
  interstitialAdDismissed: ['int', 'close'],
};

/** The service's published test units, per phone platform. */
export function testUnits(platform = Capacitor.getPlatform()): { banner: string; interstitial: string } {
  return platform === 'ios'
    ? { banner: 'ca-app-pub-3940256099942544/2934735716', interstitial: 'ca-app-pub-3940256099942544/4411468910' }
    : { banner: 'ca-app-pub-3940256099942544/6300978111', interstitial: 'ca-app-pub-3940256099942544/1033173712' };
}

function standIn(): AdService | null {
  if (!$app__settings.local.debug || typeof window === 'undefined') return null;
  const given = (window as { __APP_ADS__?: unknown }).__APP_ADS__;
  return given && typeof given === 'object' ? (given as AdService) : null;
}

export function adsAvailable(): boolean {
  return Capacitor.isNativePlatform() || standIn() !== null;
}

async function service(): Promise<AdService | null> {
  const given = standIn();
  if (given) return given;
  if (!Capacitor.isNativePlatform()) return null;
  const { AdMob } = await import('@capacitor-community/admob');
  return AdMob as unknown as AdService;
}

/** Starts the service and shows the banner of unit at the bottom; false when the service is absent. */
export async function showBanner(unit: string, testing: boolean): Promise<boolean> {
  const ads = await service();
  if (!ads) return false;
  await ads.initialize({ initializeForTesting: testing });
  await ads.showBanner({ adId: unit, position: 'BOTTOM_CENTER', adSize: 'ADAPTIVE_BANNER', isTesting: testing });
  return true;
}

/** Creates and loads the interstitial of unit; false when the service is absent. */
export async function loadInterstitial(unit: string, testing: boolean): Promise<boolean> {
  const ads = await service();
  if (!ads) return false;
  await ads.prepareInterstitial({ adId: unit, isTesting: testing });
  return true;
}

export async function showInterstitial(): Promise<boolean> {
  const ads = await service();
  if (!ads) return false;
  await ads.showInterstitial();
  return true;
}

/** Hands every event of the service to handler as kind, event name and the service's data. */
export async function listenToAds(handler: (kind: string, name: string, data: unknown) => void): Promise<boolean> {
  const ads = await service();
  if (!ads) return false;
  for (const [event, [kind, name]] of Object.entries(AD_EVENTS)) {
    await ads.addListener(event, (data?: unknown) => handler(kind, name, data ?? {}));
  }
  return true;
}
