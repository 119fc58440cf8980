import { storeEvictingCache } from '../data/cache';
import type { KeyValueStore, SealedFiles } from '../platform/types';
import { HELP_FLAG_PREFIX, KEYS, PERSONAL_KEYS, isCredentialKey } from './keys';
import { storedText } from './stored-text';

export { storedText } from './stored-text';

/** The app's one view of both stores: each key goes to the store it belongs in. */
export interface Stores {
  /** The value, or null when the key is absent. */
  read(key: string): string | null;
  /** Whether any value, whatever its text, is stored under the key. */
  has(key: string): boolean;
  /**
   * Stores the value's text (see `storedText`), replacing any earlier value; true when stored.
   * A local key wins over cached replies: a full store gives those up to make room. A local
   * write that still does not fit removes the key's earlier value. `IsLogin` = "true" is
   * refused (nothing written) while the credential store keeps its values in memory only.
   */
  write(key: string, value: unknown): boolean;
  remove(key: string): void;
  /** Empties both stores: credentials, flags, help flags and cached replies. */
  clear(): void;
  /** Empties both stores but for the help flags: those are about this phone, not the session. */
  signOut(): void;
  /** The raw local store, for the response cache. */
  local: KeyValueStore;
}

export function createStores(p: {
  local: KeyValueStore;
  credentials: KeyValueStore;
  files?: () => Promise<SealedFiles>;
}): Stores {
  // The attached statements go with the rest of the case.
  const dropFiles = (): void =>
    void p
      .files?.()
      .then((f) => f.clear())
      .catch(() => undefined);
  const storeFor = (key: string): KeyValueStore => (isCredentialKey(key) ? p.credentials : p.local);
  // A personal value an older version left in plain storage counts until `sealPersonal` moves it.
  const get = (key: string): string | null =>
    storeFor(key).get(key) ?? (PERSONAL_KEYS.includes(key) ? p.local.get(key) : null);
  return {
    read: get,
    has: (key) => get(key) !== null,
    write: (key, value) => {
      const text = storedText(value);
      if (isCredentialKey(key)) return p.credentials.set(key, text);
      // After a reload the credentials would be gone while the flag stays: `login` would send
      // the user on to `lawyer-details`, whose sign-in gate sends them back, for ever.
      if (key === KEYS.IsLogin && text === 'true' && !p.credentials.persistent()) return false;
      return storeEvictingCache(p.local, key, text);
    },
    remove: (key) => storeFor(key).remove(key),
    clear: () => {
      p.credentials.clear();
      p.local.clear();
      dropFiles();
    },
    signOut: () => {
      p.credentials.clear();
      dropFiles();
      for (const key of p.local.keys()) if (!key.startsWith(HELP_FLAG_PREFIX)) p.local.remove(key);
    },
    local: p.local,
  };
}
