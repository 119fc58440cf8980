import type { Platform } from './types';
import { credentialKey } from './web/idb-key';

/**
 * In a browser the screen's first read waits for the credential key in IndexedDB; reading it
 * starts here, as the entry runs, rather than once the platform's chunk has loaded.
 */
function earlyCredentialKey(): Promise<CryptoKey> | undefined {
  // With the app lock on, the key comes from the PIN, not from the key store.
  if (lockedApp()) return undefined;
  const idb = globalThis.indexedDB;
  const subtle = globalThis.crypto?.subtle;
  if (!idb || !subtle) return undefined;
  const opening = credentialKey(idb, subtle);
  // A failure is handled where the store opens; it must not count as unhandled meanwhile.
  opening.catch(() => undefined);
  return opening;
}
function lockedApp(): boolean {
  try {
    return window.localStorage.getItem('tovalen.lock') !== null;
  } catch {
    return false;
  }
}
const keyOpening = 'cordova' in window ? undefined : earlyCredentialKey();

/**
 * The platform for where the app runs. A Cordova-style shell loads its own script before the
 * app's and that script defines `window.cordova`; a plain browser has no such global.
 * Each implementation is its own chunk, so a page loads only the one it runs on.
 */
export function createPlatform(): Promise<Platform> {
  return 'cordova' in window
    ? import('./native/platform').then((m) => m.createNativePlatform())
    : import('./web/platform').then((m) => m.createWebPlatform(keyOpening));
}

/** The page's own address, known before the platform has started. */
export function pageAddress(): string {
  return window.location.href;
}
