import type { Platform } from '../types';
import { openAesBackend } from './aes-backend';
import { browserBridge } from './bridge-standin';
import { createClock } from './clock';
import { createCredentialCache } from './credential-cache';
import { lazyDatePicker } from './calendar-loader';
import type { EarlyStart } from './early';
import { browserDevice, browserShare } from './device';
import { createWebDialogs } from './dialogs';
import { createHttp } from './http';
import { createLifecycle } from './lifecycle';
import { createNavigation } from './navigation';
import { createNetwork } from './network';
import { tellSecureStoreUnavailable } from './secure-notice';
import { LOCAL_PREFIX, SECURE_PREFIX, browserStorage, createLocalStore } from './storage';

// A key store that never answers must not hold the app before device-ready forever.
const SECURE_START_CAP_MS = 5000;

function withCap<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The secure store did not open in time')), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

function backKey(fn: () => void): void {
  // A browser has no hardware back key; Escape stands for it.
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) fn();
  });
}

/** The platform in a plain browser; `early`: the credential read and first request, if they have already begun. */
export function createWebPlatform(early?: EarlyStart): Platform {
  const storage = browserStorage();
  const ui = createWebDialogs();
  const log = (line: string): void => console.log(line);
  const cache = createCredentialCache(
    () =>
      withCap(
        openAesBackend(
          createLocalStore(storage, SECURE_PREFIX),
          globalThis.indexedDB,
          globalThis.crypto?.subtle,
          early?.credentials,
        ),
        SECURE_START_CAP_MS,
      ),
    () => tellSecureStoreUnavailable(ui.dialogs),
    log,
  );
  const clock = createClock();
  const share = (o: Parameters<Platform['device']['share']>[0]): void => browserShare(ui, o);

  return {
    local: createLocalStore(storage, LOCAL_PREFIX),
    credentials: cache.store,
    http: createHttp(undefined, undefined, early?.claim),
    dialogs: ui.dialogs,
    nav: createNavigation(cache.idle, () => {
      window.close();
      log('exitApp: a browser tab has nothing to close');
    }),
    lifecycle: createLifecycle({ servicesReady: cache.ready, onBack: backKey }),
    clock,
    dates: lazyDatePicker(clock),
    device: browserDevice(ui, browserBridge(ui, clock, share)),
    network: createNetwork(),
    console: { log },
  };
}
