// Protected storage for the name PIN. On a phone it is the platform's secure
// store (through the secure-storage plugin). In a browser there is no such
// store: the PIN goes to IndexedDB so that it never sits in localStorage beside
// the other settings, and to memory where IndexedDB is missing.
// Reads are served from a cache filled once at load, so callers stay synchronous.
import { Capacitor } from '@capacitor/core';

interface Backend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const cache = new Map<string, string>();

function nativeBackend(): Backend {
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    async get(key) {
      const value = await (await plugin).getItem(key);
      return value ?? null;
    },
    async set(key, value) {
      await (await plugin).setItem(key, value);
    },
    async remove(key) {
      await (await plugin).removeItem(key);
    },
  };
}

function indexedDbBackend(): Backend {
  const open = new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('korvalia-secure', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('secrets');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const run = async <T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open;
    return new Promise<T>((resolve, reject) => {
      const req = act(db.transaction('secrets', mode).objectStore('secrets'));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  };
  return {
    get: async (key) => ((await run('readonly', (s) => s.get(key))) as string | undefined) ?? null,
    set: async (key, value) => void (await run('readwrite', (s) => s.put(value, key))),
    remove: async (key) => void (await run('readwrite', (s) => s.delete(key))),
  };
}

const memoryBackend: Backend = {
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};

function pickBackend(): Backend {
  if (Capacitor.isNativePlatform()) return nativeBackend();
  if (typeof indexedDB !== 'undefined') return indexedDbBackend();
  return memoryBackend;
}

const backend = pickBackend();

/** Fills the cache for the given keys; resolves even when the store fails. */
export async function loadSecrets(keys: readonly string[]): Promise<void> {
  await Promise.all(
    keys.map(async (key) => {
      try {
        const value = await backend.get(key);
        if (value !== null) cache.set(key, value);
      } catch {
        // an unreadable store reads as empty
      }
    }),
  );
}

export function getSecret(key: string): string | null {
  return cache.get(key) ?? null;
}

export function setSecret(key: string, value: string): void {
  cache.set(key, value);
  void backend.set(key, value).catch(() => undefined);
}

export function removeSecret(key: string): void {
  cache.delete(key);
  void backend.remove(key).catch(() => undefined);
}
