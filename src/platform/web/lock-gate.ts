/** The app lock's own code: loaded only where the lock is on, or is being set. */
import { keyEntry } from './idb-entry';
import { CREDENTIAL_KEY_ID } from './idb-key';
import { keyKeeper, type KeyKeeper } from './keeper-client';
import { readConfig, writeConfig, SESSION_MARK, type LockConfig, type SecretKind } from './lock-config';
import { keepAsDataKey, newDataKey, unwrapWithPin, wrapUnderPin } from './lock-keys';
import { setCovered, showLockScreen } from './lock-screen';
import { sessionStore, wipeAndSignIn } from './lock-wipe';
import { rekeySealedFiles } from './sealed-files';

export const MAX_TRIES = 5;
export const WARN_AT = 3;
export const DEFAULT_AFTER = 1;
// Keeps the key keeper running while the app is in use: the browser ends a worker idle for 30 s.
const PING_MS = 20_000;
// The keeper's own grace after a page hides (key-keeper.ts); the service worker imports nothing of the pages'.
const AWAY_GRACE_MS = 10_000;

export function wrongPinText(failures: number): string {
  const left = MAX_TRIES - failures;
  if (failures < WARN_AT) return 'Wrong PIN. Try again.';
  const pins = left === 1 ? 'PIN' : 'PINs';
  return `Wrong PIN. After ${left} more wrong ${pins} you will be signed out and the data on this phone removed.`;
}

/** A wrong PIN, counted: `failures` in a row across every tab. */
export class WrongPin extends Error {
  constructor(readonly failures: number) {
    super(wrongPinText(failures));
    this.name = 'WrongPin';
  }
}

export interface LockSources {
  storage: Storage | null;
  session: Storage | null;
  idb: IDBFactory;
  subtle: SubtleCrypto;
  /** The service worker that holds the unlocked key between screens; null where there is none. */
  keeper: KeyKeeper | null;
  /** Runs `fn` while no other tab runs one, so a try is counted by all tabs as one step. */
  exclusive: <T>(fn: () => Promise<T>) => Promise<T>;
  /** Removes every local store and key, then opens login. */
  wipe: () => void;
  /** Starts this screen again (after locking in the background). */
  reload: () => void;
  now: () => number;
}

export function sources(storage: Storage | null, idb: IDBFactory, subtle: SubtleCrypto): LockSources {
  const locks = navigator.locks as LockManager | undefined;
  return {
    storage,
    session: sessionStore(),
    idb,
    subtle,
    keeper: keyKeeper(),
    exclusive: <T>(fn: () => Promise<T>) => (locks ? (locks.request('tovalen.pin', fn) as Promise<T>) : fn()),
    wipe: () => wipeAndSignIn(storage, idb),
    reload: () => window.location.reload(),
    now: () => Date.now(),
  };
}

const kindOf = (secret: string): SecretKind => (/^\d+$/.test(secret) ? 'pin' : 'passphrase');

/**
 * One try of the PIN, counted in the storage every tab shares before it is checked, so a page
 * closed during the check still counts it; the fifth wrong one in a row wipes.
 */
export function tryPin(s: LockSources, pin: string, extractable = false): Promise<CryptoKey> {
  return s.exclusive(async () => {
    const config = readConfig(s.storage);
    if (!config) throw new Error('The app lock is off');
    if (config.failures >= MAX_TRIES) {
      s.wipe();
      throw new WrongPin(config.failures);
    }
    const failures = config.failures + 1;
    writeConfig(s.storage, { ...config, failures });
    let key: CryptoKey;
    try {
      key = await unwrapWithPin(s.subtle, config, pin, extractable);
    } catch {
      if (failures >= MAX_TRIES) s.wipe();
      throw new WrongPin(failures);
    }
    const now = readConfig(s.storage);
    if (now) writeConfig(s.storage, { ...now, failures: 0 });
    return key;
  });
}

/** A new app session of this tab: the keeper hands the key only to the sessions it was given with. */
function newSession(s: LockSources): string {
  const id = [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
  s.session?.setItem(SESSION_MARK, id);
  return id;
}

/** Hands the unlocked key to the keeper for a new session of this tab. */
export async function keep(s: LockSources, key: CryptoKey): Promise<void> {
  await s.keeper?.put(key, newSession(s));
}

/** The key the keeper holds for this tab's session, if any. */
export async function heldKey(s: LockSources): Promise<CryptoKey | null> {
  return (await s.keeper?.get(s.session?.getItem(SESSION_MARK) ?? '')) ?? null;
}

/** An older version kept the unlocked key in the browser's key store; with the keeper, none may stay there. */
export const forgetStoredSession = (idb: IDBFactory): Promise<unknown> =>
  keyEntry(idb, 'session', null).catch(() => undefined);

function askPin(s: LockSources, config: LockConfig): Promise<CryptoKey> {
  return new Promise((resolve) => {
    const screen = showLockScreen(
      (pin) => {
        tryPin(s, pin).then(
          async (key) => {
            await keep(s, key);
            screen.close();
            resolve(key);
          },
          (error: unknown) => {
            if (!(error instanceof WrongPin)) return s.wipe();
            if (error.failures < MAX_TRIES) screen.say(error.message);
          },
        );
      },
      s.wipe,
      config.kind ?? 'pin',
    );
  });
}

/** The data key of a locked app: the one the keeper holds for this tab's session, or the one the PIN unwraps. */
export async function lockedKey(s: LockSources, config: LockConfig): Promise<CryptoKey> {
  return (await heldKey(s)) ?? askPin(s, config);
}

/** Locks now: this tab's session ends and the keeper forgets the key. */
export function lockNow(s: LockSources): Promise<unknown> {
  s.session?.removeItem(SESSION_MARK);
  return s.keeper?.drop() ?? Promise.resolve();
}

let watching = false;

/**
 * Covers the page while hidden. Once the chosen time has passed in the background the key goes
 * (the keeper's clock and this page's), so a locked app's storage holds only the wrapped key;
 * back, the screen starts again behind the lock screen.
 */
export function watchBackground(s: LockSources): void {
  if (watching) return;
  watching = true;
  let hiddenAt: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const inUse = (config: LockConfig): boolean => hiddenAt === null || s.now() - hiddenAt < config.after * 60_000;
  setInterval(() => {
    const config = readConfig(s.storage);
    const session = s.session?.getItem(SESSION_MARK);
    if (config && session && inUse(config)) void s.keeper?.here(session);
  }, PING_MS);
  document.addEventListener('visibilitychange', () => {
    const config = readConfig(s.storage);
    if (!config) return setCovered(false);
    clearTimeout(timer);
    if (document.visibilityState === 'hidden') {
      hiddenAt = s.now();
      setCovered(true);
      s.keeper?.away(config.after);
      // Leaving for the next screen hides the page too: that one must still find the key.
      timer = setTimeout(() => void lockNow(s), Math.max(config.after * 60_000, AWAY_GRACE_MS));
      return;
    }
    if (!inUse(config)) return void lockNow(s).then(s.reload, s.reload);
    hiddenAt = null;
    const session = s.session?.getItem(SESSION_MARK);
    if (!session || !s.keeper) return setCovered(false);
    // The keeper may have ended meanwhile (the browser stops idle workers): the key is gone then.
    void s.keeper.here(session).then((held) => (held ? setCovered(false) : s.reload()));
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
    // The data key stays; only its wrapping changes. A wrong current PIN counts and rejects here.
    const key = await tryPin(s, current ?? '', true);
    const after = readConfig(s.storage)?.after ?? config.after;
    writeConfig(s.storage, await wrapUnderPin(s.subtle, key, pin, { after, kind: kindOf(pin) }));
    return;
  }
  // The old key was never extractable, so it cannot be wrapped: a new one takes its place.
  const fresh = await newDataKey(s.subtle);
  const wrapped = await wrapUnderPin(s.subtle, fresh, pin, { after: DEFAULT_AFTER, kind: kindOf(pin) });
  const raw = await s.subtle.exportKey('raw', fresh);
  const key = await s.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  // The attachments, sealed under the key that is about to go, follow the rest.
  const old = await keyEntry(s.idb, CREDENTIAL_KEY_ID);
  if (old) await rekeySealedFiles(s.idb, s.subtle, Promise.resolve(old), key);
  await rekey(key);
  await keep(s, key);
  writeConfig(s.storage, wrapped);
  await keepAsDataKey(s.idb, null);
  watchBackground(s);
}

/**
 * Turns the lock off with the PIN (a wrong one counts): the data key goes back to the key store,
 * unwrapped. Without one (null) no key is kept: for when everything on this phone is removed.
 */
export async function disable(s: LockSources, pin: string | null): Promise<void> {
  if (pin !== null) await keepAsDataKey(s.idb, await tryPin(s, pin));
  await lockNow(s);
  writeConfig(s.storage, null);
}
