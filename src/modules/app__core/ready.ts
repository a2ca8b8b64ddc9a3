// Device ready: the phone's services are there. Independent of the start,
// which began when the page had loaded.
import { $app__settings } from '../../app/settings';
import { ops } from '../../app/registry';
import { listenToAds } from '../../platform/ads';
import { unitTail } from './ads';

export function onDeviceReady(): void {
  const { ads, interstitial } = $app__settings.local;
  ops.app__ad_event('mob', 'start', { fired: true });
  ops.app__ad_event('ban', 'unit', { id: unitTail(ads) });
  ops.app__ad_event('int', 'unit', { id: unitTail(interstitial) });
  // Without an advertising service no banner shows; the rest goes on.
  ops.app__ad_banner();
  void ops.app__connection();
  document.addEventListener('resume', () => ops.app__resume());
  document.addEventListener('offline', () => ops.app__offline());
  document.addEventListener('backbutton', () => ops.app__backkey());
  listenToAds((kind, name, data) => ops.app__ad_event(kind, name, data)).catch(() => undefined);
}
