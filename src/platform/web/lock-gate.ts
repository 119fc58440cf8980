/** The app lock's own code: loaded only where the lock is on, or is being set. */
import { keyEntry } from './idb-entry';
import { CREDENTIAL_KEY_ID } from './idb-key';
import { readConfig, writeConfig, type LockConfig } from './lock-config';
import {
  closeSession,
  keepAsDataKey,
  newDataKey,
  openSession,
  sessionKey,
  unwrapWithPin,
  wrapUnderPin,
} from './lock-keys';
import { setCovered, showLockScreen } from './lock-screen';
import { sessionStore, wipeAndSignIn } from './lock-wipe';
import { rekeySealedFiles } from './sealed-files';

export const MAX_TRIES = 5;
export const WARN_AT = 3;
export const DEFAULT_AFTER = 1;

export function wrongPinText(failures: number): string {
  const left = MAX_TRIES - failures;
  if (failures < WARN_AT) return 'Wrong PIN. Try again.';
  const pins = left === 1 ? 'PIN' : 'PINs';
  return `Wrong PIN. After ${left} more wrong ${pins} you will be signed out and the data on this phone removed.`;
}

export interface LockSources {
  storage: Storage | null;
  session: Storage | null;
  idb: IDBFactory;
  subtle: SubtleCrypto;
  /** Removes every local store and key, then opens login. */
  wipe: () => void;
  /** Starts this screen again (after locking in the background). */
  reload: () => void;
  now: () => number;
}

export function sources(storage: Storage | null, idb: IDBFactory, subtle: SubtleCrypto): LockSources {
  return {
    storage,
    session: sessionStore(),
    idb,
    subtle,
    wipe: () => wipeAndSignIn(storage, idb),
    reload: () => window.location.reload(),
    now: () => Date.now(),
  };
}

function askPin(s: LockSources, config: LockConfig): Promise<CryptoKey> {
  return new Promise((resolve) => {
    const screen = showLockScreen((pin) => {
      unwrapWithPin(s.subtle, config, pin).then(
        async (key) => {
          writeConfig(s.storage, { ...config, failures: 0 });
          await openSession(s.idb, s.session, key);
          screen.close();
          resolve(key);
        },
        () => {
          config.failures += 1;
          writeConfig(s.storage, config);
          if (config.failures >= MAX_TRIES) return s.wipe();
          screen.say(wrongPinText(config.failures));
        },
      );
    }, s.wipe);
  });
}

/** The data key of a locked app: this app session's, or the one the PIN unwraps. */
export async function lockedKey(s: LockSources, config: LockConfig): Promise<CryptoKey> {
  return (await sessionKey(s.idb, s.session)) ?? askPin(s, config);
}

let watching = false;

/** Covers the page while hidden; back after the chosen time, the app locks and the screen starts again. */
export function watchBackground(s: LockSources): void {
  if (watching) return;
  watching = true;
  let hiddenAt: number | null = null;
  document.addEventListener('visibilitychange', () => {
    const config = readConfig(s.storage);
    if (!config) return setCovered(false);
    if (document.visibilityState === 'hidden') {
      hiddenAt = s.now();
      return setCovered(true);
    }
    if (hiddenAt !== null && s.now() - hiddenAt >= config.after * 60_000) {
      return void closeSession(s.idb, s.session).then(s.reload, s.reload);
    }
    hiddenAt = null;
    setCovered(false);
  });
}

/** Turns the lock on (everything sealed again under a new key, wrapped under the PIN) or changes the PIN. */
export async function setPin(
  s: LockSources,
  rekey: (key: CryptoKey) => Promise<void>,
  pin: string,
  current?: string,
): Promise<void> {
  const config = readConfig(s.storage);
  if (config) {
    // The data key stays; only its wrapping changes. A wrong current PIN rejects here.
    const key = await unwrapWithPin(s.subtle, config, current ?? '', true);
    writeConfig(s.storage, await wrapUnderPin(s.subtle, key, pin, { after: config.after }));
    return;
  }
  // The old key was never extractable, so it cannot be wrapped: a new one takes its place.
  const fresh = await newDataKey(s.subtle);
  const wrapped = await wrapUnderPin(s.subtle, fresh, pin, { after: DEFAULT_AFTER });
  const raw = await s.subtle.exportKey('raw', fresh);
  const key = await s.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  // The attachments, sealed under the key that is about to go, follow the rest.
  const old = await keyEntry(s.idb, CREDENTIAL_KEY_ID);
  if (old) await rekeySealedFiles(s.idb, s.subtle, Promise.resolve(old), key);
  await rekey(key);
  await openSession(s.idb, s.session, key);
  writeConfig(s.storage, wrapped);
  await keepAsDataKey(s.idb, null);
  watchBackground(s);
}

/** Turns the lock off: the data key goes back to the key store, unwrapped. */
export async function disable(s: LockSources): Promise<void> {
  const key = await sessionKey(s.idb, s.session);
  if (!key) throw new Error('The app is locked');
  await keepAsDataKey(s.idb, key);
  await closeSession(s.idb, s.session);
  writeConfig(s.storage, null);
}
