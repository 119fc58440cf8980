import { fromBase64, toBase64 } from './aes';
import { keyEntry } from './idb-entry';
import { CREDENTIAL_KEY_ID, credentialKey } from './idb-key';
import type { KeyKeeper } from './keeper-client';
import { SESSION_MARK, type LockConfig } from './lock-config';

/** The iteration count OWASP recommends today for PBKDF2-HMAC-SHA256. */
export const PIN_ITERATIONS = 600_000;
const DATA_KEY = { name: 'AES-GCM', length: 256 } as const;
const USES: KeyUsage[] = ['encrypt', 'decrypt'];

async function pinKey(subtle: SubtleCrypto, pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const base = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveKey']);
  return subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, base, DATA_KEY, false, [
    'wrapKey',
    'unwrapKey',
  ]);
}

/** Wraps `key` (extractable) under a key derived from `pin` with a fresh salt. */
export async function wrapUnderPin(
  subtle: SubtleCrypto,
  key: CryptoKey,
  pin: string,
  keep: Pick<LockConfig, 'after' | 'kind'>,
): Promise<LockConfig> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const wrapped = await subtle.wrapKey('raw', key, await pinKey(subtle, pin, salt, PIN_ITERATIONS), {
    name: 'AES-GCM',
    iv,
  });
  const b64 = toBase64;
  return {
    salt: b64(salt),
    iterations: PIN_ITERATIONS,
    iv: b64(iv),
    wrapped: b64(new Uint8Array(wrapped)),
    failures: 0,
    ...keep,
  };
}

/** The data key from the PIN; rejects for a wrong PIN. `extractable` only to wrap it again under a new PIN. */
export async function unwrapWithPin(subtle: SubtleCrypto, c: LockConfig, pin: string, extractable = false) {
  const kek = await pinKey(subtle, pin, fromBase64(c.salt), c.iterations);
  const iv = fromBase64(c.iv);
  return subtle.unwrapKey('raw', fromBase64(c.wrapped), kek, { name: 'AES-GCM', iv }, DATA_KEY, extractable, USES);
}

export const newDataKey = (subtle: SubtleCrypto): Promise<CryptoKey> => subtle.generateKey(DATA_KEY, true, USES);

const SESSION_KEY_ID = 'session';

/**
 * The keeper of the shell's WebView, which has no service worker (its storage is the app's own,
 * inside the phone's sandbox): the unlocked key in IndexedDB while this app session's mark names it.
 */
export function idbKeeper(idb: IDBFactory, session: Storage | null): KeyKeeper {
  const marked = (id: string): boolean => id !== '' && session?.getItem(SESSION_MARK) === id;
  return {
    get: async (id) => {
      const key = await keyEntry(idb, SESSION_KEY_ID);
      if (key && marked(id)) return key;
      // A key left by an app that was closed unlocked is no key at all.
      if (key) await keyEntry(idb, SESSION_KEY_ID, null);
      return null;
    },
    put: (key) => keyEntry(idb, SESSION_KEY_ID, key).then(() => true),
    here: async (id) => marked(id) && (await keyEntry(idb, SESSION_KEY_ID)) !== null,
    away: () => undefined,
    drop: () => keyEntry(idb, SESSION_KEY_ID, null),
  };
}

/** With the lock off, the key lives in the key store as the credentials' key. */
export const storedDataKey = (idb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> => credentialKey(idb, subtle);
export const keepAsDataKey = (idb: IDBFactory, key: CryptoKey | null): Promise<unknown> =>
  keyEntry(idb, CREDENTIAL_KEY_ID, key);
