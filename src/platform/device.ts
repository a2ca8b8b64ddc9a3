// The phone bridge. On a phone the Capacitor plugins serve it; in a browser it
// reports the phone's events as DOM events on `document` (`deviceready` once
// the page has loaded, `resume` when the tab returns, `offline` when the
// browser loses its network, `backbutton` only when a shell or a test raises
// it) and has no hardware identifier, no share sheet without navigator.share,
// and no app exit.
import { Capacitor } from '@capacitor/core';
import { checkedAddress } from './address';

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

let bound = false;

/** Announces `deviceready` on document once the page has loaded, after feeding the phone's (or the browser's) events into the same DOM events. */
export function announceReady(): void {
  const fire = () => {
    if (!bound) {
      bound = true;
      if (isNative()) void bindNativeEvents();
      else bindBrowserEvents();
    }
    document.dispatchEvent(new Event('deviceready'));
  };
  if (document.readyState === 'complete') setTimeout(fire, 0);
  else window.addEventListener('load', () => setTimeout(fire, 0), { once: true });
}

const raise = (name: string) => document.dispatchEvent(new Event(name));

/**
 * The web view takes the phone's text size setting (the page's sizes follow
 * the root font size), again after every return, where it may have changed.
 */
async function followTextSize(): Promise<void> {
  try {
    const { TextZoom } = await import('@capacitor/text-zoom');
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value });
  } catch {
    // A shell without the text size plugin keeps the web view's own size.
  }
}

async function bindNativeEvents(): Promise<void> {
  const [{ App }, { Network }] = await Promise.all([import('@capacitor/app'), import('@capacitor/network')]);
  void followTextSize();
  await App.addListener('backButton', () => raise('backbutton'));
  await App.addListener('resume', () => {
    void followTextSize();
    raise('resume');
  });
  await Network.addListener('networkStatusChange', (status) => {
    if (!status.connected) raise('offline');
  });
}

// A browser tab that comes back into view has returned from the background.
function bindBrowserEvents(): void {
  let wasHidden = false;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') wasHidden = true;
    else if (wasHidden) {
      wasHidden = false;
      raise('resume');
    }
  });
  window.addEventListener('offline', () => raise('offline'));
}

/** What the device tells about its network: the link type, the cellular generation, and whether it is online. */
export interface NetworkInfo {
  type?: string;
  effectiveType?: string;
  online: boolean;
}

interface BrowserConnection {
  type?: string;
  effectiveType?: string;
}

function browserConnection(): BrowserConnection | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as { connection?: BrowserConnection }).connection;
}

export async function networkInfo(): Promise<NetworkInfo> {
  const connection = browserConnection();
  if (isNative()) {
    const { Network } = await import('@capacitor/network');
    const status = await Network.getStatus();
    return { type: status.connectionType, effectiveType: connection?.effectiveType, online: status.connected };
  }
  return {
    type: connection?.type,
    effectiveType: connection?.effectiveType,
    online: typeof navigator === 'undefined' || navigator.onLine !== false,
  };
}

/** Closes the app; rejects where an app cannot be closed (a browser). */
export async function exitApp(): Promise<void> {
  if (!isNative()) throw new Error('UNIMPLEMENTED: a browser page cannot close the app');
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/** Opens a new browser window without an opener; null when the browser refused it. */
function openBlank(address: string): Window | null {
  const opened = window.open(address, '_blank');
  if (opened) opened.opener = null;
  return opened;
}

/**
 * Opens an address: 1 in the default browser, 2 in a browser view inside the
 * app, 3 handed to the phone (store addresses in the store's own scheme).
 * Resolves false when no service could take it.
 */
export async function openAddress(address: string, target: number): Promise<boolean> {
  checkedAddress(address, target);
  if (!isNative()) return openBlank(address) !== null;
  if (target === 2) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: address, presentationStyle: 'fullscreen' });
    return true;
  }
  const { AppLauncher } = await import('@capacitor/app-launcher');
  const { completed } = await AppLauncher.openUrl({ url: address });
  return completed;
}

export interface ShareContent {
  title: string;
  text: string;
  url: string;
  picture?: string;
}

/** Hands a message to the share sheet; resolves false when there is none. A cancelled share still counts as handed over. */
export async function shareSheet(content: ShareContent): Promise<boolean> {
  const { Share } = await import('@capacitor/share');
  const { value } = await Share.canShare();
  if (!value) return false;
  // The sheet takes only local files as pictures; a picture address goes with the text.
  const local = isNative() && content.picture !== undefined && /^(file|content):/.test(content.picture);
  const files = local ? [content.picture as string] : undefined;
  const text = content.picture && !local ? `${content.text}\n${content.picture}` : content.text;
  await Share.share({ title: content.title, text, url: content.url, files }).catch(() => undefined);
  return true;
}

/** Opens a mail composition for a mailto: address; the window (if any) that the browser opened for it. */
export function composeMail(href: string): Window | null {
  return window.open(checkedAddress(href, 3), '_blank');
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
  return window.open(checkedAddress(address, 2), '_blank', 'noopener,location=no');
}
