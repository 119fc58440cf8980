import type { Platform } from './types';

/**
 * The platform for where the app runs. A Cordova-style shell loads its own script before the
 * app's and that script defines `window.cordova`; a plain browser has no such global.
 * Each implementation is its own chunk, so a page loads only the one it runs on.
 */
export function createPlatform(): Promise<Platform> {
  return 'cordova' in window
    ? import('./native/platform').then((m) => m.createNativePlatform())
    : import('./web/platform').then((m) => m.createWebPlatform());
}

/** The page's own address, known before the platform has started. */
export function pageAddress(): string {
  return window.location.href;
}
