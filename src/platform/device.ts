// The phone bridge. On a phone the Capacitor plugins serve it; in a browser it
// reports the phone's events as DOM events on `document` (`deviceready` once
// the page has loaded, `resume`, `offline`, `backbutton`) and has no hardware
// identifier, no share sheet without navigator.share, and no app exit.
import { Capacitor } from '@capacitor/core';

export const isNative = (): boolean => Capacitor.isNativePlatform();

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** The phone's hardware identifier, or null when it gives none (always in a browser). */
export async function hardwareId(): Promise<string | null> {
  if (!isNative()) return null;
  const { Device } = await import('@capacitor/device');
  const { identifier } = await Device.getId();
  return identifier || null;
}

let nativeBound = false;

/** Announces `deviceready` on document once the page has loaded; on a phone feeds the plugins' events into the same DOM events. */
export function announceReady(): void {
  const fire = () => {
    if (isNative() && !nativeBound) {
      nativeBound = true;
      void bindNativeEvents();
    }
    document.dispatchEvent(new Event('deviceready'));
  };
  if (document.readyState === 'complete') setTimeout(fire, 0);
  else window.addEventListener('load', () => setTimeout(fire, 0), { once: true });
}

async function bindNativeEvents(): Promise<void> {
  const [{ App }, { Network }] = await Promise.all([import('@capacitor/app'), import('@capacitor/network')]);
  await App.addListener('backButton', () => document.dispatchEvent(new Event('backbutton')));
  await App.addListener('resume', () => document.dispatchEvent(new Event('resume')));
  await Network.addListener('networkStatusChange', (status) => {
    if (!status.connected) document.dispatchEvent(new Event('offline'));
  });
}

/** Starts another app by its identifier; resolves false when it cannot be started, null when no launcher exists. */
export async function launchApp(id: string): Promise<boolean | null> {
  if (!isNative()) return null;
  const { AppLauncher } = await import('@capacitor/app-launcher');
  const { completed } = await AppLauncher.openUrl({ url: id });
  return completed;
}

/** Opens an address in a new browser view (a window without an address bar in a browser). */
export function openWindow(address: string): Window | null {
  return window.open(address, '_blank', 'noopener,location=no');
}
