// Opening addresses, links in server markup, sharing (with a mail composition
// where there is no share sheet), and the weather-app launcher's callbacks.
import { $app__settings, wholeNumber } from '../../app/settings';
import { composeMail, openAddress, openWindow, shareSheet } from '../../platform/device';
import { checkedAddress, RefusedAddress } from '../../platform/address';

const BREAK = '{#BR#}';
const MAIL_BREAK = '%0D%0A%0D%0A';

/** Opens address with target 1 (default browser), 2 (browser view in the app) or 3 (outside the app). */
export async function open(address: string, target: number | string = 1): Promise<void> {
  const n = wholeNumber(target);
  const which = n === 2 || n === 3 ? n : 1;
  // A refused address is the caller's fault to report, and is never opened.
  checkedAddress(address, which);
  let opened: boolean;
  try {
    opened = await openAddress(address, which);
  } catch (fault) {
    if (fault instanceof RefusedAddress) throw fault;
    // a missing browser service counts as none
    opened = false;
  }
  if (opened) return;
  if (!$app__settings.local.debug) throw new Error(`no browser service for target ${which}: ${address}`);
  openWindow(address);
}

/** Where server markup is placed: article text, comments, discussion, breaking news, messages, overview, poll and quiz. */
const SERVER_MARKUP = ['#app__news', '#app__message', '#app__overview', '#app__quiz', '#app__poll', '#app__modal .modal-body'];
/** A link in server markup; the app's own controls carry data-action or point into the page. */
export const SERVER_LINK = `:is(${SERVER_MARKUP.join(', ')}) a[href]:not([data-action], [href^="#"])`;

/**
 * A tap on a link in server markup never replaces the app's page: an http(s)
 * link opens in the browser view inside the app (a new tab in a browser), any
 * other address does nothing. The link keeps its href, so that a long press or
 * hover still shows where it goes.
 */
export async function followLink(link: HTMLElement, event: Event): Promise<void> {
  event.preventDefault();
  let address: string;
  try {
    address = checkedAddress(link.getAttribute('href'), 2);
  } catch {
    return;
  }
  await open(address, 2);
}

// ":" and "/" need no escaping in a mail body, so the address stays readable.
const mailEncode = (text: string) => encodeURIComponent(text).replace(/%3A/gi, ':').replace(/%2F/gi, '/');

/** A mailto: address without recipient: the title as subject, the text, the address and two line breaks as body. */
export function mailLink(title: string, text: string, address: string): string {
  const body = text.split(BREAK).map(mailEncode).join(MAIL_BREAK) + mailEncode(address) + MAIL_BREAK;
  return `mailto:?subject=${mailEncode(title)}&body=${body}`;
}

/** Every argument may be left out: the title, text and address default to the share settings. */
export async function app__share(title?: string, text?: string, address?: string, picture?: string): Promise<void> {
  const local = $app__settings.local;
  const subject = title ?? local['share-title'];
  const message = text ?? local['share-text'];
  const given = address ?? local['store-url'];
  // An item without an address shares its text alone.
  const url = given === '' ? '' : checkedAddress(given, 1);
  try {
    const handed = await shareSheet({ title: subject, text: message.replaceAll(BREAK, '\r\n\r\n'), url, picture });
    if (handed) return;
  } catch {
    // no share sheet: the mail composition stands in
  }
  try {
    const opened = composeMail(mailLink(subject, message, url));
    // A browser may open an empty window for the mail program; it is closed again.
    setTimeout(() => {
      try {
        if (opened && !opened.closed) opened.close();
      } catch {
        // the share fallback reports nothing
      }
    }, 500);
  } catch {
    // the share fallback reports nothing
  }
}

export function app__weather_okay(_result?: unknown): void {
  // the weather app has started: nothing more to do
}

/** The weather app could not be started: its store page opens instead. */
export function app__weather_error(_fault?: unknown): Promise<void> {
  return open($app__settings.local['weather-store'], 3);
}
