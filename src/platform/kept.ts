// The kept edition on the device: server answers (configuration, feed,
// opened articles and their comments) and the pictures shown, in the page's
// own IndexedDB, so that it works the same in a browser and in both phone
// shells. Within a size budget; the oldest entries go first, and entries
// marked as pinned (the configuration, the feed, bookmarked articles) stay.

/** The budget of the kept edition, in bytes. */
export const KEPT_BUDGET = 30 * 1024 * 1024;

const DB = 'app__kept';
const STORE = 'entries';

export interface KeptEntry {
  key: string;
  /** Answer text, or a picture. */
  value: string | Blob;
  size: number;
  /** When the entry was last kept, in ms. */
  time: number;
  pinned?: boolean;
}

export type KeptSize = Pick<KeptEntry, 'key' | 'size' | 'time' | 'pinned'>;

/** The keys to drop so that the rest fits the budget: oldest first, pinned entries never. */
export function overBudget(entries: readonly KeptSize[], budget = KEPT_BUDGET): string[] {
  let total = entries.reduce((sum, entry) => sum + entry.size, 0);
  const drop: string[] = [];
  for (const entry of [...entries].sort((a, b) => a.time - b.time)) {
    if (total <= budget) break;
    if (entry.pinned) continue;
    drop.push(entry.key);
    total -= entry.size;
  }
  return drop;
}

let opening: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'key' });
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('kept edition unavailable'));
  });
  opening.catch(() => (opening = undefined));
  return opening;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('kept edition request failed'));
  });
}

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await open()).transaction(STORE, mode).objectStore(STORE);
}

export async function keptGet(key: string): Promise<KeptEntry | undefined> {
  return (await done((await store('readonly')).get(key))) as KeptEntry | undefined;
}

export async function keptHas(key: string): Promise<boolean> {
  return (await done((await store('readonly')).count(key))) > 0;
}

export async function keptPut(entry: KeptEntry): Promise<void> {
  await done((await store('readwrite')).put(entry));
}

/** Every entry's size and age, without the values. */
export async function keptSizes(): Promise<KeptSize[]> {
  const all = (await done((await store('readonly')).getAll())) as KeptEntry[];
  return all.map(({ key, size, time, pinned }) => ({ key, size, time, pinned }));
}

/** Drops the oldest entries over the budget; resolves with the kept size in bytes. */
export async function keptTrim(budget = KEPT_BUDGET): Promise<number> {
  const sizes = await keptSizes();
  const drop = new Set(overBudget(sizes, budget));
  if (drop.size > 0) {
    const target = await store('readwrite');
    await Promise.all([...drop].map((key) => done(target.delete(key))));
  }
  return sizes.filter((entry) => !drop.has(entry.key)).reduce((sum, entry) => sum + entry.size, 0);
}

export async function keptDelete(key: string): Promise<void> {
  await done((await store('readwrite')).delete(key));
}
