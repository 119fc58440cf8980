import { createNativePlatform } from './native/platform';
import type { Platform } from './types';
import { createWebPlatform } from './web/platform';

/**
 * The platform for where the app runs. A Cordova-style shell loads its own script before the
 * app's and that script defines `window.cordova`; a plain browser has no such global.
 */
export function createPlatform(): Platform {
  return 'cordova' in window ? createNativePlatform() : createWebPlatform();
}
