import type { KeyValueStore } from '../types';

/** Where credentials persist: protected storage with an asynchronous interface. */
export interface CredentialBackend {
  /** Every stored value, decrypted or unwrapped. */
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Seals later writes under `key` (the app lock's new data key). */
  rekey?(key: CryptoKey): void;
}

export interface CredentialCache {
  /** Synchronous view of the credentials; complete once `ready` has resolved. */
  store: KeyValueStore;
  /** Resolves once the stored values are in memory, or the backend was found unavailable. */
  ready: Promise<void>;
  /** Resolves once every write made so far has reached the backend (or failed). */
  idle: () => Promise<void>;
  /** Writes every value again under `key`; resolves once they are stored. */
  rekey(key: CryptoKey): Promise<void>;
}

/**
 * Keeps credentials in memory for synchronous reads and persists each change, in order,
 * through the backend that `start` opens. If it cannot be opened, `unavailable` is told and
 * the credentials stay in memory only: they are never written anywhere unprotected. The
 * store's `persistent()` says which: false until the backend has opened and loaded, and
 * false for good once it could not open or a change failed to reach it (what it holds from
 * then on may differ from what the next screen loads).
 */
export function createCredentialCache(
  start: () => Promise<CredentialBackend>,
  unavailable: (error: unknown) => void,
  log: (line: string) => void,
): CredentialCache {
  const memory = new Map<string, string>();
  // Changes made while loading win over what was stored before them.
  const touched = new Set<string>();
  let cleared = false;
  let backend: CredentialBackend | null = null;
  let lost = false;

  const ready = (async (): Promise<void> => {
    try {
      const opened = await start();
      const stored = await opened.load();
      backend = opened;
      if (cleared) return;
      for (const [key, value] of stored) if (!touched.has(key)) memory.set(key, value);
    } catch (error) {
      unavailable(error);
    }
  })();

  let chain: Promise<void> = ready;
  const persist = (what: string, op: (b: CredentialBackend) => Promise<void>): void => {
    chain = chain
      .then(() => (backend ? op(backend) : undefined))
      .catch(() => {
        lost = true;
        log(`Secure store: ${what} failed`);
      });
  };

  const store: KeyValueStore = {
    get: (key) => memory.get(key) ?? null,
    set: (key, value) => {
      touched.add(key);
      memory.set(key, value);
      persist('write', (b) => b.set(key, value));
      return true;
    },
    remove: (key) => {
      touched.add(key);
      memory.delete(key);
      persist('remove', (b) => b.remove(key));
    },
    clear: () => {
      cleared = true;
      memory.clear();
      persist('clear', (b) => b.clear());
    },
    keys: () => [...memory.keys()],
    persistent: () => backend !== null && !lost,
  };
  const rekey = (key: CryptoKey): Promise<void> => {
    chain = chain.then(() => backend?.rekey?.(key));
    for (const [k, v] of memory) persist('write', (b) => b.set(k, v));
    return chain;
  };
  return { store, ready, idle: () => chain, rekey };
}
