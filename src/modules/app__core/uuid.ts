// The device identifier: the phone's own, or a stand-by one beginning with "__".
import { hardwareId } from '../../platform/device';

/** A 16-character stand-by identifier: "__" and the last 14 digits of the time and a random fraction. */
export function standbyId(now = Date.now(), fraction = Math.random()): string {
  const digits = `${now}${String(fraction).replace(/\D/g, '')}`;
  return `__${digits.slice(-14)}`;
}

export async function app__uuid(): Promise<string> {
  try {
    const id = await hardwareId();
    if (id) return id;
  } catch {
    // no identifier from the phone: a stand-by one serves
  }
  return standbyId();
}
