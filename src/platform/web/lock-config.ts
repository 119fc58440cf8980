/** What the app lock keeps in clear, read at start without loading the lock's own code. */

export const LOCK_CONFIG = 'tovalen.lock';
export const SESSION_MARK = 'tovalen.lock.session';

/** Digits only, or any text: which keyboard the lock screen offers. */
export type SecretKind = 'pin' | 'passphrase';

/** What the lock keeps in clear: the data key wrapped under the PIN, and the lock's settings. */
export interface LockConfig {
  salt: string;
  iterations: number;
  iv: string;
  wrapped: string;
  /** Minutes in the background before the lock closes; 0 locks at once. */
  after: number;
  /** Wrong PINs in a row, counted by every tab. */
  failures: number;
  /** Absent for a lock set before passphrases. */
  kind?: SecretKind;
}

export function readConfig(storage: Storage | null): LockConfig | null {
  try {
    const text = storage?.getItem(LOCK_CONFIG);
    const c = text ? (JSON.parse(text) as LockConfig) : null;
    return c && typeof c.wrapped === 'string' && typeof c.salt === 'string' ? c : null;
  } catch {
    return null;
  }
}

export function writeConfig(storage: Storage | null, c: LockConfig | null): void {
  if (c) storage?.setItem(LOCK_CONFIG, JSON.stringify(c));
  else storage?.removeItem(LOCK_CONFIG);
}
