// Reader identifiers are chosen by the app, so each one is let in per client
// address: a pair seen before writes at once; a new pair only while the
// address has brought fewer than `newReadersPerAddress` new identifiers in the
// last hour. Limits and once-only votes and likes keyed on identifiers thus
// cannot be dodged by inventing identifiers. Pairs let in are remembered here.
import { normalizeIP } from '@fastify/rate-limit';
import { ApiError } from './errors';
import type { Store } from './store';

export const NEW_READER_WINDOW_MS = 3_600_000;
/** Pairs remembered in memory at most (the store keeps them all). */
const REMEMBERED = 100_000;

export type Admit = (address: string, reader: string) => Promise<void>;

export function readerAdmission(store: () => Store, now: () => number, perHour: () => number): Admit {
  const known = new Set<string>();
  return async (client, reader) => {
    // An IPv6 client is its network (the rate limit's grouping), not one of its many addresses.
    const address = normalizeIP(client);
    const pair = `${address} ${reader}`;
    if (known.has(pair)) return;
    const at = now();
    if (!(await store().admitReader(address, reader, at, { since: at - NEW_READER_WINDOW_MS, max: perHour() }))) throw new ApiError('too_many_readers');
    if (known.size >= REMEMBERED) known.clear();
    known.add(pair);
  };
}
