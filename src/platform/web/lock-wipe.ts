import { keyEntry } from './idb-entry';
import { keyKeeper } from './keeper-client';
import { CREDENTIAL_KEY_ID } from './idb-key';
import { SESSION_MARK } from './lock-config';

/** The tab's session storage, which lives as long as the app's process; null where it cannot be reached. */
export function sessionStore(): Storage | null {
  try {
    return window.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Signs out for good on this phone: every stored value, the lock and the keys, then login. */
export function wipeAndSignIn(storage: Storage | null, idb: IDBFactory): void {
  try {
    for (const key of Object.keys(storage ?? {})) if (key.startsWith('tovalen.')) storage?.removeItem(key);
    sessionStore()?.removeItem(SESSION_MARK);
  } finally {
    const login = (): void => window.location.assign(new URL('login.html', window.location.href).href);
    void Promise.all([
      keyEntry(idb, CREDENTIAL_KEY_ID, null),
      keyEntry(idb, 'session', null),
      keyKeeper()?.drop(),
    ]).then(login, login);
  }
}
