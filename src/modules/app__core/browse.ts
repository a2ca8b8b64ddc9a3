// Opening addresses, sharing (with a mail composition where there is no
// share sheet), and the weather-app launcher's callbacks.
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
