import type { Navigation } from '../types';

// Long enough for any encryption and storage write; short enough that a stuck store cannot trap the user.
const SETTLE_CAP_MS = 3000;

/**
 * Screen navigation in the page's own history. Opening or leaving a screen first lets pending
 * credential writes finish, so a login that stores credentials and moves on keeps them.
 */
export function createNavigation(
  settled: () => Promise<void>,
  exitApp: () => void,
  openExternal: (address: string) => void = (address) => void window.open(address, '_blank', 'noopener'),
  pagesOnPhone = false,
): Navigation {
  const afterWrites = (go: () => void): void => {
    let gone = false;
    const once = (): void => {
      if (gone) return;
      gone = true;
      go();
    };
    const cap = setTimeout(once, SETTLE_CAP_MS);
    void settled().then(() => {
      clearTimeout(cap);
      once();
    });
  };
  return {
    location: () => window.location.href,
    open: (address) => afterWrites(() => window.location.assign(address)),
    back: () => afterWrites(() => window.history.back()),
    exitApp,
    openExternal,
    opensOffline: () => pagesOnPhone,
  };
}
