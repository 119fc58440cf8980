import { SEALED_PREFIX, type KeyValueStore } from '../types';
import { openText, sealText, sealedLength } from './aes';

/** Where the sealed values' ciphertexts live in the one local storage. */
export const SEALED_STORAGE_PREFIX = 'tovalen.sealed.';
// Never base64: a reserved entry cannot be mistaken for a ciphertext.
const RESERVED = '.';

export interface SealedLocal {
  /** The local store: keys under `SEALED_PREFIX` are kept as AES-GCM ciphertext, the rest as they are. */
  store: KeyValueStore;
  /** Resolves once the sealed values are in memory (or none could be opened). */
  ready: Promise<void>;
  /** Resolves once every write made so far has reached the storage. */
  idle: () => Promise<void>;
  /** Seals every value again under `key` (the app lock's new data key). */
  rekey(key: CryptoKey): Promise<void>;
}

const aad = (key: string): string => 'sealed:' + key;

/**
 * The local store with its sealed keys encrypted at rest under `dataKey`. They are decrypted
 * into memory before device-ready, so reads stay synchronous. A write reserves its ciphertext's
 * room at once, so the storage's refusal is reported synchronously as for any other key (and the
 * response cache can make room); the ciphertext replaces the reservation once encrypted. Without
 * a key, sealed values live in memory for this screen only and never reach the storage.
 */
export function createSealedLocal(
  plain: KeyValueStore,
  sealed: KeyValueStore,
  dataKey: Promise<CryptoKey>,
  subtle: SubtleCrypto | undefined,
): SealedLocal {
  const memory = new Map<string, string>();
  const versions = new Map<string, number>();
  let key: CryptoKey | null = null;
  let chain: Promise<void> = Promise.resolve();
  const isSealed = (k: string): boolean => k.startsWith(SEALED_PREFIX);

  const ready = (async (): Promise<void> => {
    try {
      const opened = await dataKey;
      if (!subtle) throw new Error('no WebCrypto');
      await Promise.all(
        sealed.keys().map(async (k) => {
          const text = sealed.get(k);
          try {
            if (text === null) return;
            if (!memory.has(k) && !versions.has(k)) memory.set(k, await openText(subtle, opened, aad(k), text));
          } catch {
            // Tampered, moved, reserved but never written, or sealed under a key that is gone.
            sealed.remove(k);
          }
        }),
      );
      key = opened;
    } catch {
      key = null;
    }
    // Replies kept in clear before sealing existed must not stay on disk.
    for (const k of plain.keys()) if (isSealed(k)) plain.remove(k);
  })();

  const setSealed = (k: string, value: string): boolean => {
    const version = (versions.get(k) ?? 0) + 1;
    versions.set(k, version);
    if (!key || !subtle) {
      memory.set(k, value);
      return true;
    }
    if (!sealed.set(k, RESERVED.repeat(sealedLength(value)))) {
      sealed.remove(k);
      memory.delete(k);
      return false;
    }
    memory.set(k, value);
    const usedKey = key;
    chain = chain.then(async () => {
      try {
        const text = await sealText(subtle, usedKey, aad(k), value);
        if (versions.get(k) === version) sealed.set(k, text);
      } catch {
        if (versions.get(k) === version) sealed.remove(k);
      }
    });
    return true;
  };

  const store: KeyValueStore = {
    get: (k) => (isSealed(k) ? (memory.get(k) ?? null) : plain.get(k)),
    set: (k, value) => (isSealed(k) ? setSealed(k, value) : plain.set(k, value)),
    remove: (k) => {
      if (!isSealed(k)) return plain.remove(k);
      versions.set(k, (versions.get(k) ?? 0) + 1);
      memory.delete(k);
      sealed.remove(k);
    },
    clear: () => {
      for (const k of memory.keys()) versions.set(k, (versions.get(k) ?? 0) + 1);
      memory.clear();
      sealed.clear();
      plain.clear();
    },
    keys: () => [...plain.keys().filter((k) => !isSealed(k)), ...memory.keys()],
    persistent: () => plain.persistent(),
  };
  const rekey = (next: CryptoKey): Promise<void> => {
    key = next;
    for (const [k, v] of [...memory]) setSealed(k, v);
    return chain;
  };
  return { store, ready, idle: () => chain, rekey };
}
