// The phone: its identifier and, once its bridge is ready, its events.
import { publish, ops } from '../../app/registry';
import { guarded } from '../../app/guard';
import { hardwareId } from '../../platform/device';

/** A 16-character stand-by identifier: "__" and the last 14 digits of the time and a random fraction. */
export function standbyId(now = Date.now(), fraction = Math.random()): string {
  const digits = `${now}${String(fraction).replace(/\D/g, '')}`;
  return `__${digits.slice(-14)}`;
}

async function app__uuid(): Promise<string> {
  try {
    const id = await hardwareId();
    if (id) return id;
  } catch {
    // no identifier from the phone: a stand-by one serves
  }
  return standbyId();
}

publish({ app__uuid });

guarded('app__core#00', 7, () => ops.app__cmd('app__core : script loaded'))();
