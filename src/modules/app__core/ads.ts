// Advertising: the banner, the interstitial with its notice and the jump
// back to the article, and the debug panel that logs every event. Nothing
// here reports a fault: advertising never disturbs the reader.
import { $app__settings } from '../../app/settings';
import { state } from '../../app/state';
import { byId, q } from '../../app/dom';
import { html, insertMarkup, setMarkup, type SafeHtml } from '../../platform/markup';
import { replay, wait } from '../../platform/motion';
import { adsAvailable, loadInterstitial, showBanner, showInterstitial } from '../../platform/ads';
import { app__user_set } from '../../app/storage';
import { two } from '../../app/format';

const NOTICE_FOR = 2500;
const NOTICE_AFTER = 1000;
const RETURN_AFTER = 1000;
const PULSE_FOR = 5000;

/** The interstitial's progress in this page life, and the event counter of the debug panel. */
export const ad = {
  ready: false,
  entry: null as HTMLElement | null,
  index: 0,
};

const asJson = (data: unknown) => {
  try {
    return JSON.stringify(data ?? {}) ?? '';
  } catch {
    return String(data);
  }
};

export function startLine(): SafeHtml {
  return html`<b>00# sys</b> » start ${asJson({ debug_ads: $app__settings.local.debug_ads })}<hr>`;
}

export function eventLine(index: number, kind: string, event: string, data: unknown): SafeHtml {
  return html`<b>${two(index)}#${kind}</b> » ${event} ${asJson(data)}<hr>`;
}

/** Back to the start line; a tap on the panel does this. */
export function resetPanel(): void {
  ad.index = 0;
  const panel = byId('app__debug');
  if (panel) setMarkup(panel, startLine());
}

/** From the last "/" on: the short form of a unit identifier. */
export const unitTail = (unit: string) => unit.slice(unit.lastIndexOf('/'));

/** Jumps at once so that the element's top lies 10 px below the header bar. */
function jumpTo(element: HTMLElement): void {
  const header = byId('app__header')?.getBoundingClientRect().bottom ?? 0;
  const top = element.getBoundingClientRect().top + window.scrollY - header - 10;
  window.scrollTo({ top: Math.max(0, Math.floor(top)), behavior: 'instant' });
}

function hideNotice(): void {
  byId('app__interstitial')?.classList.remove('fired');
  document.body.classList.remove('no-flow');
}

function returnToAnchor(): void {
  const entry = ad.entry;
  if (!entry || !entry.isConnected) return;
  jumpTo(entry);
  const heading = q('.app__item-head', entry) ?? entry;
  replay(heading, 'app__pulse');
  setTimeout(() => heading.classList.remove('app__pulse'), PULSE_FOR);
}

export function app__ad_event(kind: string, event: string, data?: unknown): void {
  try {
    ad.index += 1;
    const debug = $app__settings.local.debug_ads_show ? byId('app__debug') : null;
    if (debug) insertMarkup(debug, 'beforeend', eventLine(ad.index, kind, event, data));
    if (kind !== 'int') return;
    if (event === 'load') ad.ready = true;
    if (event === 'close') {
      hideNotice();
      setTimeout(() => {
        try {
          returnToAnchor();
        } catch {
          // ignored, as every advertising fault
        }
      }, RETURN_AFTER);
    }
  } catch {
    // ignored, as every advertising fault
  }
}

const testing = () => $app__settings.local.debug_ads;

export function app__ad_banner(): void {
  showBanner($app__settings.local.ads, testing()).catch(() => undefined);
}

export function app__ad_interstitial(): void {
  // A new load: an interstitial loaded before a restart is not shown after it.
  ad.ready = false;
  loadInterstitial($app__settings.local.interstitial, testing()).catch(() => undefined);
}

/** Remembers the news item whose article is being opened; the reader returns to it after the interstitial. */
export function app__ad_interstitial_anchor(item: Element | null): void {
  ad.entry = (item as HTMLElement | null) ?? null;
}

/** True when opening an article shows the interstitial: it is due and loaded, or due in debug mode. */
export function app__ad_interstitial_pending(): boolean {
  return state.ad_interstitial_show === 1 && (ad.ready || $app__settings.local.debug);
}

/**
 * After the article is shown: the notice over everything, the anchor under
 * the header bar, the page frozen; 2500 ms later the campaign is stored as
 * shown and the interstitial is shown; 1000 ms after that the notice goes.
 * Resolves false when none is pending. Faults reach the caller.
 */
export async function app__ad_interstitial_run(): Promise<boolean> {
  if (!app__ad_interstitial_pending()) return false;
  byId('app__interstitial')?.classList.add('fired');
  if (ad.entry?.isConnected) jumpTo(ad.entry);
  document.body.classList.add('no-flow');
  await wait(NOTICE_FOR);
  app__user_set('interstitial', String(state.ad_interstitial_code));
  ad.ready = false;
  state.ad_interstitial_show = -1;
  if (adsAvailable()) showInterstitial().catch(() => undefined);
  await wait(NOTICE_AFTER);
  hideNotice();
  return true;
}
