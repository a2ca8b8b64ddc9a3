// The advertising service. On a phone the ad plugin serves it; in a browser
// there is none: every call is a no-op and no event fires.
import { Capacitor } from '@capacitor/core';

export function adsAvailable(): boolean {
  return Capacitor.isNativePlatform();
}
