import { fromBase64, toBase64 } from '../web/aes';
import type { CredentialBackend } from '../web/credential-cache';
import { type SecureStorageInstance, errorText, shellWindow } from './shell-globals';

export const SECURE_NAMESPACE = 'tovalen';
export const DATA_KEY_NAMESPACE = 'tovalen.data';
const DATA_KEY_ENTRY = 'key';

type Call<T> = (ok: (value: T) => void, fail: (error: unknown) => void) => void;

function promised<T>(call: Call<T>): Promise<T> {
  return new Promise((resolve, reject) => call(resolve, (e) => reject(new Error(errorText(e)))));
}

/** A store that would not start, with the plugin's instance: it can still open the screen-lock settings. */
export type RefusedStore = Error & { store?: SecureStorageInstance };

/**
 * The phone's protected storage (Keychain / Keystore) through the secure-storage plugin.
 * Opening fails when the plugin is missing or refuses to start, e.g. with no screen lock set.
 */
async function openNamespace(namespace: string): Promise<SecureStorageInstance> {
  const SecureStorage = shellWindow().cordova?.plugins?.SecureStorage;
  if (!SecureStorage) throw new Error('The secure storage plugin is missing');
  return new Promise<SecureStorageInstance>((resolve, reject) => {
    // The plugin may answer before its constructor has returned; wait for both.
    const instance: SecureStorageInstance = new SecureStorage(
      () => queueMicrotask(() => resolve(instance)),
      (e) => queueMicrotask(() => reject(Object.assign(new Error(errorText(e)), { store: instance }))),
      namespace,
    );
  });
}

/**
 * The AES-GCM key that seals the cached case in the local storage. Its bytes are kept in the
 * phone's protected storage (a namespace of its own, apart from the credentials); in memory
 * only a non-extractable copy is held.
 */
export async function shellDataKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  const s = await openNamespace(DATA_KEY_NAMESPACE);
  const use = (raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> =>
    subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  try {
    return await use(fromBase64(await promised<string>((ok, fail) => s.get(ok, fail, DATA_KEY_ENTRY))));
  } catch {
    // None yet, or unreadable: a new key; what the old one sealed is dropped as it fails to open.
    const raw = crypto.getRandomValues(new Uint8Array(32));
    await promised<string>((ok, fail) => s.set(ok, fail, DATA_KEY_ENTRY, toBase64(raw)));
    return use(raw);
  }
}

/** Keeps these bytes as the data key (the app lock turned off). */
export async function keepShellDataKey(raw: Uint8Array): Promise<void> {
  const s = await openNamespace(DATA_KEY_NAMESPACE);
  await promised<string>((ok, fail) => s.set(ok, fail, DATA_KEY_ENTRY, toBase64(raw)));
}

/** Removes the data key (the app lock turned on: from then on only the PIN and the biometric hold it). */
export async function forgetShellDataKey(): Promise<void> {
  const s = await openNamespace(DATA_KEY_NAMESPACE);
  await promised<string>((ok, fail) => s.remove(ok, fail, DATA_KEY_ENTRY));
}

export async function openSecureStorage(): Promise<CredentialBackend> {
  const s = await openNamespace(SECURE_NAMESPACE);
  const keys = (): Promise<string[]> => promised<string[]>((ok, fail) => s.keys(ok, fail));
  const remove = (key: string): Promise<void> => promised<string>((ok, fail) => s.remove(ok, fail, key)).then(() => {});

  return {
    async load(): Promise<Map<string, string>> {
      const values = new Map<string, string>();
      for (const key of await keys()) {
        try {
          values.set(key, await promised<string>((ok, fail) => s.get(ok, fail, key)));
        } catch {
          // An entry the store cannot give back (e.g. after a key reset) is dropped.
          await remove(key).catch(() => undefined);
        }
      }
      return values;
    },
    set: (key, value) => promised<string>((ok, fail) => s.set(ok, fail, key, value)).then(() => {}),
    remove,
    async clear(): Promise<void> {
      for (const key of await keys()) await remove(key);
    },
  };
}
