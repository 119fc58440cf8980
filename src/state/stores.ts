import type { KeyValueStore } from '../platform/types';
import { isCredentialKey } from './keys';
import { storedText } from './stored-text';

export { storedText } from './stored-text';

/** The app's one view of both stores: each key goes to the store it belongs in. */
export interface Stores {
  /** The value, or null when the key is absent. */
  read(key: string): string | null;
  /** Whether any value, whatever its text, is stored under the key. */
  has(key: string): boolean;
  /** Stores the value's text (see `storedText`), replacing any earlier value. */
  write(key: string, value: unknown): void;
  remove(key: string): void;
  /** Empties both stores: credentials, flags, help flags and cached replies. */
  clear(): void;
  /** The raw local store, for the response cache. */
  local: KeyValueStore;
}

export function createStores(p: { local: KeyValueStore; credentials: KeyValueStore }): Stores {
  const storeFor = (key: string): KeyValueStore => (isCredentialKey(key) ? p.credentials : p.local);
  return {
    read: (key) => storeFor(key).get(key),
    has: (key) => storeFor(key).get(key) !== null,
    write: (key, value) => storeFor(key).set(key, storedText(value)),
    remove: (key) => storeFor(key).remove(key),
    clear: () => {
      p.credentials.clear();
      p.local.clear();
    },
    local: p.local,
  };
}
