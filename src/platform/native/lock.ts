/**
 * The app lock in the shell, loaded only where it is on or being set: the data key wrapped under
 * the PIN (as in a browser) and kept behind the phone's biometric, which is asked first; the PIN is
 * the fallback. With the lock on, the key is nowhere else: not in the secure storage.
 */
import { fromBase64, toBase64 } from '../web/aes';
import { readConfig, writeConfig, type LockConfig } from '../web/lock-config';
import {
  DEFAULT_AFTER,
  heldKey,
  keep,
  lockedKey,
  lockNow,
  setPin as changePin,
  sources,
  tryPin,
  watchBackground,
  type LockSources,
} from '../web/lock-gate';
import { idbKeeper, newDataKey, wrapUnderPin } from '../web/lock-keys';
import { biometric, type FingerprintPlugin } from './biometric';

/** "on" while the data key is also kept behind the biometric. */
export const BIOMETRIC_KEY = 'tovalen.lock.biometric';
const USES: KeyUsage[] = ['encrypt', 'decrypt'];

export interface ShellLockDeps {
  storage: Storage | null;
  idb: IDBFactory;
  subtle: SubtleCrypto;
  keychain: typeof import('./secure-storage');
  fingerprint: () => FingerprintPlugin | undefined;
}

/** As in a browser, but signing out for good also empties the secure storage. */
function lockSources(d: ShellLockDeps): LockSources {
  const s = sources(d.storage, d.idb, d.subtle);
  const wipe = s.wipe;
  return {
    ...s,
    // No service worker in the shell: the session's key stays in the app's own IndexedDB.
    keeper: idbKeeper(d.idb, s.session),
    wipe: () =>
      void d.keychain
        .openSecureStorage()
        .then((store) => store.clear())
        .catch(() => undefined)
        .finally(wipe),
  };
}

const inUse = (subtle: SubtleCrypto, raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> =>
  subtle.importKey('raw', raw, 'AES-GCM', false, USES);

/** The data key of a locked app: this app session's, the biometric's, or, when that is cancelled or fails, the PIN's. */
export async function shellLockedKey(d: ShellLockDeps, config: LockConfig): Promise<CryptoKey> {
  const s = lockSources(d);
  watchBackground(s);
  const open = await heldKey(s);
  if (open) return open;
  const bio = d.storage?.getItem(BIOMETRIC_KEY) === 'on' ? biometric(d.fingerprint()) : null;
  if (bio) {
    try {
      const key = await inUse(d.subtle, fromBase64(await bio.load()));
      await keep(s, key);
      writeConfig(d.storage, { ...config, failures: 0 });
      return key;
    } catch {
      // Cancelled, failed, or unreadable since a new finger or face was enrolled: the PIN.
    }
  }
  return lockedKey(s, config);
}

/**
 * Turns the lock on: a new data key seals everything again, wrapped under the PIN and kept
 * behind the biometric where the phone has one; the secure storage's copy goes. With the lock on,
 * changes the PIN (the key, and its biometric copy, stay).
 */
export async function setShellPin(
  d: ShellLockDeps,
  rekey: (key: CryptoKey) => Promise<void>,
  pin: string,
  current?: string,
): Promise<void> {
  const s = lockSources(d);
  if (readConfig(d.storage)) return changePin(s, rekey, pin, current);
  const fresh = await newDataKey(d.subtle);
  const raw = new Uint8Array(await d.subtle.exportKey('raw', fresh));
  const wrapped = await wrapUnderPin(d.subtle, fresh, pin, { after: DEFAULT_AFTER });
  const key = await inUse(d.subtle, raw);
  await rekey(key);
  await keep(s, key);
  writeConfig(d.storage, wrapped);
  await d.keychain.forgetShellDataKey();
  const bio = biometric(d.fingerprint());
  if (
    bio &&
    (await bio.available().then(
      () => true,
      () => false,
    ))
  ) {
    // Declined or failed: the PIN alone unlocks.
    await bio.keep(toBase64(raw)).then(
      () => d.storage?.setItem(BIOMETRIC_KEY, 'on'),
      () => undefined,
    );
  }
  watchBackground(s);
}

/**
 * Turns the lock off: a new key, kept in the secure storage again, seals everything. `pin` is
 * checked and counted as at the lock screen; null only when everything on the phone goes anyway.
 */
export async function disableShellLock(
  d: ShellLockDeps,
  rekey: (key: CryptoKey) => Promise<void>,
  pin: string | null,
): Promise<void> {
  const s = lockSources(d);
  if (pin !== null) await tryPin(s, pin);
  else if (!(await heldKey(s))) throw new Error('The app is locked');
  const raw = crypto.getRandomValues(new Uint8Array(32));
  await d.keychain.keepShellDataKey(raw);
  await rekey(await inUse(d.subtle, raw));
  await lockNow(s);
  writeConfig(d.storage, null);
  d.storage?.removeItem(BIOMETRIC_KEY);
}
