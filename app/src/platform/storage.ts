/**
 * The app's private key-value store. Values are JSON; every read goes to the
 * backing store, so a value written by one screen is seen by the next read
 * anywhere. Keys of the platform itself (push device id and the like) live
 * under their own prefix and survive `clear()`.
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

function backing(): Storage {
  return globalThis.localStorage;
}

function read<T>(fullKey: string): T | undefined {
  const text = backing().getItem(fullKey);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    // A value written by something other than this module: treat as absent.
    return undefined;
  }
}

export const storage: KeyValueStore = {
  get: <T>(key: string) => read<T>(APP_PREFIX + key),
  set(key, value) {
    backing().setItem(APP_PREFIX + key, JSON.stringify(value));
  },
  remove(key) {
    backing().removeItem(APP_PREFIX + key);
  },
  clear() {
    const store = backing();
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(APP_PREFIX)) keys.push(key);
    }
    for (const key of keys) store.removeItem(key);
  },
};

/** Storage for platform services; not part of the app's keys. */
export const platformStorage = {
  get: <T>(key: string) => read<T>(PLATFORM_PREFIX + key),
  set(key: string, value: Json | object) {
    backing().setItem(PLATFORM_PREFIX + key, JSON.stringify(value));
  },
};
