import type { Platform } from '../types';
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
import { LOCAL_PREFIX, browserStorage, createLocalStore } from '../web/storage';
import { openSecureStorage, shellDataKey } from './secure-storage';
import {
  shellContactAccess,
  shellDialogs,
  shellExec,
  shellFindContacts,
  shellOpenExternal,
  shellPickContact,
  shellPrint,
  shellSaveFile,
  shellShare,
} from './shell-services';
import { shellNavigator } from './shell-globals';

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
  // The credentials load once the shell is ready; the app hears device-ready only after that.
  const cache = createCredentialCache(
    () => ready.then(openSecureStorage),
    () => tellSecureStoreUnavailable(dialogs),
    log,
  );
  const subtle = globalThis.crypto?.subtle;
  const storage = browserStorage();
  const dataKey = ready.then(() => (subtle ? shellDataKey(subtle) : Promise.reject(new Error('no WebCrypto'))));
  const local = createSealedLocal(
    createLocalStore(storage, LOCAL_PREFIX),
    createLocalStore(storage, SEALED_STORAGE_PREFIX),
    dataKey,
    subtle,
  );
  const settled = (): Promise<void> => Promise.all([cache.idle(), local.idle()]).then(() => undefined);
  const clock = createClock();
  const share = (o: Parameters<Platform['device']['share']>[0]): void => shellShare(o, (p) => browserShare(ui, p));

  return {
    local: local.store,
    credentials: cache.store,
    http: createHttp(),
    dialogs,
    nav: createNavigation(
      settled,
      () => {
        const app = shellNavigator().app;
        if (app) app.exitApp();
        else log('exitApp: this shell cannot close the app');
      },
      shellOpenExternal,
    ),
    lifecycle: createLifecycle({
      servicesReady: Promise.all([cache.ready, local.ready]).then(() => undefined),
      onBack: (fn) => document.addEventListener('backbutton', () => fn(), false),
    }),
    clock,
    dates: lazyDatePicker(clock),
    device: {
      // The position is asked for when a screen's content has loaded, which may be before the
      // shell is ready; the geolocation plugin is there only from then on.
      position: (ok, fail) => void ready.then(() => currentPosition(ok, fail)),
      pickContact: shellPickContact,
      canFindContacts: shellContactAccess,
      findContacts: shellFindContacts,
      share,
      exec: shellExec(),
      print: () => shellPrint(browserPrint),
      saveFile: (name, mime, content) => shellSaveFile(name, mime, content, browserSaveFile),
    },
    network: createNetwork(),
    console: { log },
    native: true,
  };
}
