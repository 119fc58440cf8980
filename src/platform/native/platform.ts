import type { AppLock, Platform } from '../types';
import { readConfig, writeConfig } from '../web/lock-config';
import { createClock } from '../web/clock';
import { createCredentialCache } from '../web/credential-cache';
import { lazyDatePicker } from '../web/calendar-loader';
import { browserShare, currentPosition } from '../web/device';
import { browserPrint, browserSaveFile } from '../web/files';
import { createWebDialogs } from '../web/dialogs';
import { createHttp } from '../web/http';
import { createLifecycle } from '../web/lifecycle';
import { createNetwork } from '../web/network';
import { createNavigation } from '../web/navigation';
import { tellSecureStoreUnavailable } from '../web/secure-notice';
import { SEALED_STORAGE_PREFIX, createSealedLocal } from '../web/sealed-store';
import { lazySealedFiles, rekeyFiles } from '../web/files-loader';
import { LOCAL_PREFIX, browserStorage, createLocalStore } from '../web/storage';
import { shellContactAccess, shellDialogs } from './shell-services';
import { errorText, shellNavigator, shellWindow } from './shell-globals';
import { lazyNotifications, openTapped } from './notifications-entry';
import { makersPluginInstalled, shellExec } from './makers-plugin';

// What leaves the app loads on the first press that needs it; the way without the plugin if it cannot.
function outside(use: (m: typeof import('./outside')) => void, otherwise: () => void = () => undefined): void {
  import('./outside').then(use).catch(otherwise);
}

// The address book's code loads when a screen reads it.
const addressBook = (): Promise<typeof import('./contacts')> => import('./contacts');

/** The shell's own device-ready event; plugins may be used only after it. */
function shellReady(): Promise<void> {
  return new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }));
}

/** The platform inside a Cordova-style native shell. */
export function createNativePlatform(): Platform {
  const ui = createWebDialogs();
  const dialogs = shellDialogs(ui.dialogs);
  const log = (line: string): void => console.log(line);
  // Listened for at once: the shell's event may come before anything asks for it.
  const ready = shellReady();
  // Fetched at once, while the shell gets ready: it is opened only after that.
  const keychain = import('./secure-storage');
  // A chunk that cannot load is told where the store opens; it is not unhandled meanwhile.
  keychain.catch(() => undefined);
  const storage = browserStorage();
  const plainLocal = createLocalStore(storage, LOCAL_PREFIX);
  const subtle = globalThis.crypto?.subtle;
  const idb = globalThis.indexedDB;
  // With the app lock on, the data key comes from the biometric or the PIN, and nothing of the
  // case (the credentials included) is read before it has.
  const started = idb && subtle ? readConfig(storage) : null;
  const lockCode = (): Promise<typeof import('./lock')> => import('./lock');
  const lockDeps = (m: typeof import('./secure-storage')) => ({
    storage,
    idb,
    subtle,
    keychain: m,
    fingerprint: () => shellWindow().Fingerprint,
  });
  const dataKey = ready
    .then(() => keychain)
    .then((m) => {
      if (!subtle) return Promise.reject(new Error('no WebCrypto'));
      if (started) return lockCode().then((l) => l.shellLockedKey(lockDeps(m), started));
      return m.shellDataKey(subtle);
    });
  dataKey.catch(() => undefined);
  // The credentials load once the shell is ready; the app hears device-ready only after that.
  const cache = createCredentialCache(
    () =>
      (started ? dataKey : Promise.resolve())
        .then(() => ready)
        .then(() => keychain)
        .then((m) => m.openSecureStorage()),
    // Told from a chunk of its own: it is needed only when the store cannot start.
    (error) =>
      void import('./screen-lock')
        .then((m) => m.tellStoreUnavailable(error, dialogs, plainLocal, () => nav.open(nav.location())))
        .catch(() => tellSecureStoreUnavailable(dialogs)),
    log,
  );
  void ready.then(() => {
    if (makersPluginInstalled()) return;
    import('./makers-fallback').then((m) => log(m.MAKERS_MISSING_LINE)).catch(() => log('GAPlugin is not installed'));
  });
  // The cached case is sealed under the data key.
  const local = createSealedLocal(plainLocal, createLocalStore(storage, SEALED_STORAGE_PREFIX), dataKey, subtle);
  // The attachments: in the WebView's IndexedDB, sealed under the same key as the cached case;
  // the lock's new key seals them again.
  let filesKey = dataKey;
  const files = lazySealedFiles(idb, subtle, () => filesKey);
  const settled = (): Promise<void> => Promise.all([cache.idle(), local.idle()]).then(() => undefined);
  const rekey = (key: CryptoKey): Promise<void> =>
    Promise.all([
      cache.rekey(key),
      local.rekey(key),
      idb && subtle
        ? rekeyFiles(idb, subtle, filesKey, key).then(() => {
            filesKey = Promise.resolve(key);
          })
        : undefined,
    ]).then(() => undefined);
  const lock: AppLock | undefined =
    idb && subtle
      ? {
          enabled: () => readConfig(storage) !== null,
          after: () => readConfig(storage)?.after ?? 1,
          setAfter: (minutes) => {
            const config = readConfig(storage);
            if (config) writeConfig(storage, { ...config, after: minutes });
          },
          setPin: (pin, current) =>
            Promise.all([lockCode(), keychain]).then(([l, m]) => l.setShellPin(lockDeps(m), rekey, pin, current)),
          disable: (pin) =>
            Promise.all([lockCode(), keychain]).then(([l, m]) => l.disableShellLock(lockDeps(m), rekey, pin)),
        }
      : undefined;
  const clock = createClock();
  const share = (o: Parameters<Platform['device']['share']>[0]): void =>
    outside(
      (m) => m.shellShare(o, (p) => browserShare(ui, p)),
      () => browserShare(ui, o),
    );

  const nav = createNavigation(
    settled,
    () => {
      const app = shellNavigator().app;
      if (app) app.exitApp();
      else log('exitApp: this shell cannot close the app');
    },
    (address) => outside((m) => m.shellOpenExternal(address)),
    true,
  );
  openTapped(ready, (address) => nav.open(address));

  return {
    local: local.store,
    credentials: cache.store,
    http: createHttp(),
    dialogs,
    nav,
    lifecycle: createLifecycle({
      servicesReady: Promise.all([cache.ready, local.ready]).then(() => undefined),
      onBack: (fn) => document.addEventListener('backbutton', () => fn(), false),
    }),
    clock,
    dates: lazyDatePicker(clock),
    device: {
      // The position is asked for when a screen's content has loaded, which may be before the
      // shell is ready; the geolocation plugin is there only from then on. Coarse: the app holds
      // no fine location permission, and the plugin refuses a high-accuracy request without it.
      position: (ok, fail) => void ready.then(() => currentPosition(ok, fail, 'coarse')),
      pickContact: (ok, fail) =>
        void addressBook()
          .then((m) => m.shellPickContact(ok, fail))
          .catch((e: unknown) => fail(errorText(e))),
      canFindContacts: shellContactAccess,
      findContacts: (ok, fail) =>
        void addressBook()
          .then((m) => m.shellFindContacts(ok, fail))
          .catch((e: unknown) => fail(errorText(e))),
      share,
      exec: shellExec(),
      print: () => outside((m) => m.shellPrint(browserPrint), browserPrint),
      saveFile: (name, mime, content) =>
        outside(
          (m) => m.shellSaveFile(name, mime, content, browserSaveFile),
          () => browserSaveFile(name, mime, content),
        ),
    },
    network: createNetwork(),
    notifications: lazyNotifications(),
    console: { log },
    ...(files && { files }),
    ...(lock && { lock }),
    // The makers' date entries replace the page's picker only where their plugin is installed.
    get native(): true | undefined {
      return makersPluginInstalled() ? true : undefined;
    },
  };
}
