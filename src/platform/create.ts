import type { Platform } from './types';
import { startEarly, type EarlyRequest, type EarlyStart } from './web/early';
import { LOCK_CONFIG } from './web/lock-config';

export type { EarlyRequest, EarlyStart } from './web/early';

// Set when the pages are built for the native shell, whose build then leaves the early read out.
declare const __TOVALEN_NATIVE_SHELL__: boolean;

/**
 * In a browser the credentials are read, and the screen's first request sent, as the entry
 * runs rather than once the platform's chunk has loaded. The native shell's secure storage
 * opens only after its device-ready, so there nothing starts early.
 */
/** With the app lock on, the key comes from the PIN: nothing is read, and no key is made, before it. */
function lockedApp(): boolean {
  try {
    return window.localStorage.getItem(LOCK_CONFIG) !== null;
  } catch {
    return false;
  }
}

export function startEarlyRead(
  build: (values: ReadonlyMap<string, string>) => EarlyRequest | null,
): EarlyStart | undefined {
  return __TOVALEN_NATIVE_SHELL__ || 'cordova' in window || lockedApp() ? undefined : startEarly(build);
}

/**
 * The platform for where the app runs. A Cordova-style shell loads its own script before the
 * app's and that script defines `window.cordova`; a plain browser has no such global.
 * Each implementation is its own chunk, so a page loads only the one it runs on.
 */
export function createPlatform(early?: EarlyStart): Promise<Platform> {
  return 'cordova' in window
    ? import('./native/platform').then((m) => m.createNativePlatform())
    : import('./web/platform').then((m) => m.createWebPlatform(early));
}

/** The page's own address, known before the platform has started. */
export function pageAddress(): string {
  return window.location.href;
}
