/**
 * The app's private key-value store. Values are JSON; every read goes to the
 * backing store, so a value written by one screen is seen by the next read
 * anywhere. Keys of the platform itself (push device id and the like) live
 * under their own prefix and survive `clear()`.
 *
 * A phone may refuse to store (storage full, a private window, storage turned
 * off): a refused write is then kept in memory, so the app goes on for the
 * session as if it had been stored, and is forgotten when the app closes.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const APP_PREFIX = 'campus:';
const PLATFORM_PREFIX = 'platform:';

export interface KeyValueStore {
  get<T = Json>(key: string): T | undefined;
  set(key: string, value: Json | object): void;
  remove(key: string): void;
  /** Removes every key of the app (not the platform's own keys). */
  clear(): void;
}

/** Values whose write the backing store refused, by full key, as JSON text. */
const refused = new Map<string, string>();

function backing(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Storage turned off: even reaching it throws.
    return undefined;
  }
}

function readText(fullKey: string): string | null {
  const kept = refused.get(fullKey);
  if (kept !== undefined) return kept;
  try {
    return backing()?.getItem(fullKey) ?? null;
  } catch {
    return null;
  }
}

function read<T>(fullKey: string): T | undefined {
  const text = readText(fullKey);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    // A value written by something other than this module: treat as absent.
    return undefined;
  }
}

function write(fullKey: string, value: Json | object): void {
  const text = JSON.stringify(value);
  try {
    const store = backing();
    if (!store) throw new Error('no storage');
    store.setItem(fullKey, text);
    refused.delete(fullKey);
  } catch {
    refused.set(fullKey, text);
  }
}

function removeKey(fullKey: string): void {
  refused.delete(fullKey);
  try {
    backing()?.removeItem(fullKey);
  } catch {
    // Nothing stored that could be removed.
  }
}

export const storage: KeyValueStore = {
  get: <T>(key: string) => read<T>(APP_PREFIX + key),
  set: (key, value) => write(APP_PREFIX + key, value),
  remove: (key) => removeKey(APP_PREFIX + key),
  clear() {
    const keys = [...refused.keys()].filter((key) => key.startsWith(APP_PREFIX));
    try {
      const store = backing();
      for (let i = 0; store && i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(APP_PREFIX)) keys.push(key);
      }
    } catch {
      // Only the values kept in memory are there to remove.
    }
    for (const key of keys) removeKey(key);
  },
};

/** Storage for platform services; not part of the app's keys. */
export const platformStorage = {
  get: <T>(key: string) => read<T>(PLATFORM_PREFIX + key),
  set: (key: string, value: Json | object) => write(PLATFORM_PREFIX + key, value),
};

/** The prefixes of the two key spaces in the backing store (the journeys read the store as it stands). */
export const STORAGE_PREFIXES = { app: APP_PREFIX, platform: PLATFORM_PREFIX } as const;
