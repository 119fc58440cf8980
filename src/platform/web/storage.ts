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
 * sharing one storage never see or clear each other's keys. A write the storage refuses
 * (quota, private mode) is reported, not kept anywhere else: a value held in memory would be
 * gone on the next screen, which would then see the older one.
 */
export function createLocalStore(storage: Storage | null, prefix: string): KeyValueStore {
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
    get: (key) => attempt((s) => s.getItem(prefix + key), null),
    set: (key, value) => attempt((s) => (s.setItem(prefix + key, value), true), false),
    remove: (key) => attempt((s) => s.removeItem(prefix + key), undefined),
    clear: () => {
      for (const key of storedKeys()) attempt((s) => s.removeItem(prefix + key), undefined);
    },
    keys: storedKeys,
    persistent: () => storage !== null,
  };
}
