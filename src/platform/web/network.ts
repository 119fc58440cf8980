import type { Network } from '../types';

/** The WebView's own view of the connection: `navigator.onLine` and its events. */
export function createNetwork(): Network {
  return {
    online: () => navigator.onLine !== false,
    onChange: (fn) => {
      window.addEventListener('online', () => fn(true));
      window.addEventListener('offline', () => fn(false));
    },
  };
}
