/**
 * Registers the app's service worker (the key keeper and the offline copy of the pages); it
 * answers from the next screen on. Its own module, so every page does not carry the keeper's code.
 */
export function registerServiceWorker(): void {
  try {
    void navigator.serviceWorker?.register('sw.js').catch(() => undefined);
  } catch {
    // No service worker here (an insecure or private context): the lock asks on every screen.
  }
}
