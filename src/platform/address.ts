// The one check for every address the app opens: http(s) for the default
// browser (target 1) and the browser view in the app (target 2); handed to
// the phone (target 3) also the store and mail schemes that the app builds
// itself. Anything else (javascript:, data:, file:, intent:, …) is refused.

/** A refused address: a fault for the caller to report; it is never opened. */
export class RefusedAddress extends Error {
  constructor(address: string, target: number) {
    super(`refused address for target ${target}: ${address.slice(0, 200)}`);
    this.name = 'RefusedAddress';
  }
}

const WEB = /^https?:\/\/[^\s/\\]/i;
const STORE = /^(?:market:\/\/details\?id=|itms-apps:\/\/)/i;
const MAIL = /^mailto:/i;

/** The address when target may open it; throws RefusedAddress otherwise. */
export function checkedAddress(address: unknown, target: number): string {
  const text = typeof address === 'string' ? address.trim() : '';
  // Control characters would be dropped by the browser before it reads the scheme.
  // eslint-disable-next-line no-control-regex
  const allowed = !/[\u0000-\u001f\u007f]/.test(text) && (WEB.test(text) || (target === 3 && (STORE.test(text) || MAIL.test(text))));
  if (!allowed) throw new RefusedAddress(String(address), target);
  return text;
}
