import type { KeyValueStore } from '../types';
import type { CredentialBackend } from './credential-cache';
import { credentialKey } from './idb-key';

const IV_BYTES = 12;
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function decrypt(subtle: SubtleCrypto, key: CryptoKey, name: string, sealed: string): Promise<string> {
  const bytes = fromBase64(sealed);
  const iv = bytes.subarray(0, IV_BYTES);
  const data = bytes.subarray(IV_BYTES);
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, key, data);
  return fromUtf8.decode(plain);
}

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
        return [name, await decrypt(subtle, key, name, sealed)];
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
  values: Promise<Map<string, string>>;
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
  const key = await (early?.key ?? credentialKey(idb, subtle));
  let preloaded = early?.values;

  return {
    load(): Promise<Map<string, string>> {
      const values = preloaded ?? loadSealed(ciphertexts, subtle, key);
      preloaded = undefined;
      return values;
    },
    async set(name, value): Promise<void> {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, key, utf8.encode(value)),
      );
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      out.set(sealed, IV_BYTES);
      if (!ciphertexts.set(name, toBase64(out))) {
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
