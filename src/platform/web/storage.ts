import type { KeyValueStore } from '../types';

/** Namespaces in the one local storage: the app's store and the credential ciphertexts. */
export const LOCAL_PREFIX = 'tovalen.local.';
export const SECURE_PREFIX = 'tovalen.secure.';

/** The WebView's persistent storage, or null where even touching it throws (some private modes). */
export function browserStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

/**
 * A key/value store over `storage`, confined to the keys that start with `prefix`, so stores
 * sharing one storage never see or clear each other's keys. When the storage refuses a write
 * (quota, private mode) the value is kept in memory for the rest of the screen instead of failing.
 */
export function createLocalStore(storage: Storage | null, prefix: string): KeyValueStore {
  const memory = new Map<string, string>();
  const attempt = <T>(fn: (s: Storage) => T, fallback: T): T => {
    if (!storage) return fallback;
    try {
      return fn(storage);
    } catch {
      return fallback;
    }
  };
  const storedKeys = (): string[] =>
    attempt((s) => {
      const keys: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null && k.startsWith(prefix)) keys.push(k.slice(prefix.length));
      }
      return keys;
    }, []);

  return {
    get: (key) => memory.get(key) ?? attempt((s) => s.getItem(prefix + key), null),
    set: (key, value) => {
      if (attempt((s) => (s.setItem(prefix + key, value), true), false)) memory.delete(key);
      else memory.set(key, value);
    },
    remove: (key) => {
      memory.delete(key);
      attempt((s) => s.removeItem(prefix + key), undefined);
    },
    clear: () => {
      memory.clear();
      for (const key of storedKeys()) attempt((s) => s.removeItem(prefix + key), undefined);
    },
    keys: () => [...new Set([...storedKeys(), ...memory.keys()])],
  };
}
