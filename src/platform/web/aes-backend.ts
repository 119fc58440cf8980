import type { KeyValueStore } from '../types';
import type { CredentialBackend } from './credential-cache';
import { openText, sealText } from './aes';
import { credentialKey } from './idb-key';

/** Every stored credential, decrypted; one that fails to decrypt (tampered, moved, old key) is dropped. */
export async function loadSealed(
  ciphertexts: KeyValueStore,
  subtle: SubtleCrypto,
  key: CryptoKey,
): Promise<Map<string, string>> {
  // All at once: the screen's first read waits for the last of them.
  const opened = await Promise.all(
    ciphertexts.keys().map(async (name): Promise<[string, string] | null> => {
      const sealed = ciphertexts.get(name);
      if (sealed === null) return null;
      try {
        return [name, await openText(subtle, key, name, sealed)];
      } catch {
        ciphertexts.remove(name);
        return null;
      }
    }),
  );
  return new Map(opened.filter((entry): entry is [string, string] => entry !== null));
}

/** The key and the decrypted credentials, when their read began before the platform loaded. */
export interface EarlyCredentials {
  key: Promise<CryptoKey>;
  values?: Promise<Map<string, string>> | undefined;
}

/**
 * Credentials as AES-GCM ciphertext in `ciphertexts` (a namespace of the local storage), one
 * entry per key, each with its own random IV. The key name is bound in as additional data, so
 * a ciphertext moved to another key fails to decrypt like a tampered one; either is dropped.
 */
export async function openAesBackend(
  ciphertexts: KeyValueStore,
  idb: IDBFactory | undefined,
  subtle: SubtleCrypto | undefined,
  early?: EarlyCredentials,
): Promise<CredentialBackend> {
  if (!idb || !subtle) throw new Error('IndexedDB or WebCrypto is not available');
  // `early`: the same key and values, already being read while the page's code loaded.
  let key = await (early?.key ?? credentialKey(idb, subtle));
  let preloaded = early?.values;

  return {
    rekey: (next) => void (key = next),
    load(): Promise<Map<string, string>> {
      const values = preloaded ?? loadSealed(ciphertexts, subtle, key);
      preloaded = undefined;
      return values;
    },
    async set(name, value): Promise<void> {
      const sealed = await sealText(subtle, key, name, value);
      if (!ciphertexts.set(name, sealed)) {
        // The next screen must not load the value this one replaced.
        ciphertexts.remove(name);
        throw new Error('The storage refused the credential');
      }
    },
    remove(name): Promise<void> {
      ciphertexts.remove(name);
      return Promise.resolve();
    },
    clear(): Promise<void> {
      ciphertexts.clear();
      return Promise.resolve();
    },
  };
}
