import type { Platform } from '../types';
import { openAesBackend } from './aes-backend';
import { credentialKey } from './idb-key';
import { appLock } from './app-lock';
import { readConfig } from './lock-config';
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
import { noNotifications } from './notifications';
import { createSealedLocal, SEALED_STORAGE_PREFIX } from './sealed-store';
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

/** The bridge's stand-in, loaded at its first call (analytics, after the first frame). */
function lazyBridge(...made: Parameters<typeof import('./bridge-standin').browserBridge>): Platform['device']['exec'] {
  let exec: Promise<Platform['device']['exec']> | null = null;
  return (service, action, args, ok, fail) => {
    exec ??= import('./bridge-standin').then((m) => m.browserBridge(...made));
    exec.then(
      (run) => run(service, action, args, ok, fail),
      () => {
        exec = null;
        fail('This feature could not be loaded.');
      },
    );
  };
}

/** The platform in a plain browser; `early`: the credential read and first request, if they have already begun. */
export function createWebPlatform(early?: EarlyStart): Platform {
  const storage = browserStorage();
  const ui = createWebDialogs();
  const log = (line: string): void => console.log(line);
  const idb = globalThis.indexedDB;
  const subtle = globalThis.crypto?.subtle;
  const started = readConfig(storage);
  const lockCode = (): Promise<typeof import('./lock-gate')> => import('./lock-gate');
  const gate = {
    locked: started !== null && !!idb && !!subtle,
    dataKey:
      started && idb && subtle
        ? lockCode().then((m) => {
            const s = m.sources(storage, idb, subtle);
            m.watchBackground(s);
            void m.forgetStoredSession(idb);
            return m.lockedKey(s, started);
          })
        : idb && subtle
          ? // One key for the credentials and the cached case: read once, shared by both.
            withCap(early?.credentials.key ?? credentialKey(idb, subtle), SECURE_START_CAP_MS)
          : Promise.reject(new Error('no key store')),
  };
  const dataKey = gate.dataKey;
  dataKey.catch(() => undefined);
  const cache = createCredentialCache(
    // The user may take their time over the PIN: only the store's own opening is capped.
    () =>
      (gate.locked ? dataKey : Promise.resolve()).then(() =>
        withCap(
          openAesBackend(createLocalStore(storage, SECURE_PREFIX), idb, subtle, {
            key: dataKey,
            // Read early only while no lock stands in front of the key.
            values: gate.locked ? undefined : early?.credentials.values,
          }),
          SECURE_START_CAP_MS,
        ),
      ),
    () => tellSecureStoreUnavailable(ui.dialogs),
    log,
  );
  const local = createSealedLocal(
    createLocalStore(storage, LOCAL_PREFIX),
    createLocalStore(storage, SEALED_STORAGE_PREFIX),
    dataKey,
    subtle,
  );
  const settled = (): Promise<void> => Promise.all([cache.idle(), local.idle()]).then(() => undefined);
  const clock = createClock();
  // The service worker (the lock's key keeper, the offline copy): off the way to the first rows, in
  // use from the next screen on. Where there can be none, the lock asks on every screen.
  clock.whenIdle(() => void navigator.serviceWorker?.register('sw.js').catch(() => undefined));
  const share = (o: Parameters<Platform['device']['share']>[0]): void => browserShare(ui, o);

  return {
    local: local.store,
    credentials: cache.store,
    http: createHttp(undefined, undefined, early?.claim),
    dialogs: ui.dialogs,
    nav: createNavigation(settled, () => {
      window.close();
      log('exitApp: a browser tab has nothing to close');
    }),
    lifecycle: createLifecycle({
      servicesReady: Promise.all([cache.ready, local.ready]).then(() => undefined),
      onBack: backKey,
    }),
    clock,
    dates: lazyDatePicker(clock),
    device: browserDevice(ui, lazyBridge(ui, clock, share)),
    network: createNetwork(),
    notifications: noNotifications,
    console: { log },
    ...(idb &&
      subtle && {
        // The attachments, sealed under the same key (the lock seals them again with its own).
        files: () => import('./sealed-files').then((m) => m.phoneFiles(idb, subtle, dataKey)),
      }),
    ...(idb &&
      subtle && {
        lock: appLock(
          storage,
          lockCode,
          (m) => m.sources(storage, idb, subtle),
          (key) => Promise.all([cache.rekey(key), local.rekey(key)]).then(() => undefined),
        ),
      }),
  };
}
