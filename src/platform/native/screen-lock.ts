import type { Dialogs, KeyValueStore } from '../types';
import { tellSecureStoreUnavailable } from '../web/secure-notice';
import type { RefusedStore } from './secure-storage';

/** The plugin says "Device is not secure" on Android when no screen lock is set. */
export const NO_LOCK_ERROR = /not secure|screen ?lock/i;

export const SCREEN_LOCK_KEY = 'screenLockOffered';
export const SCREEN_LOCK_TITLE = 'Screen Lock';
export const SCREEN_LOCK_MESSAGE =
  'This phone has no screen lock, so Tovalen cannot keep your sign-in safely and you will need to sign in ' +
  'again on every screen. Set a screen lock now?';
export const SCREEN_LOCK_BUTTONS: [string, string] = ['Set Screen Lock', 'Not Now'];

/**
 * Why the credential store could not start, told to the user. A missing screen lock is said once,
 * with the offer to set one; once set, the screen opens again so the store can start.
 */
export function tellStoreUnavailable(error: unknown, dialogs: Dialogs, local: KeyValueStore, reopen: () => void): void {
  const store = error instanceof Error ? (error as RefusedStore).store : undefined;
  const noLock = store?.secureDevice !== undefined && NO_LOCK_ERROR.test((error as Error).message);
  if (!store || !noLock || local.get(SCREEN_LOCK_KEY) === 'true') return tellSecureStoreUnavailable(dialogs);
  local.set(SCREEN_LOCK_KEY, 'true');
  dialogs.confirm(
    SCREEN_LOCK_MESSAGE,
    (yes) => {
      if (yes) store.secureDevice?.(reopen, () => undefined);
    },
    SCREEN_LOCK_TITLE,
    SCREEN_LOCK_BUTTONS,
  );
}
