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
import { LOCAL_PREFIX, browserStorage, createLocalStore } from '../web/storage';
import { openSecureStorage } from './secure-storage';
import {
  shellContactAccess,
  shellDialogs,
  shellFindContacts,
  shellOpenExternal,
  shellPickContact,
  shellPrint,
  shellSaveFile,
  shellShare,
} from './shell-services';
import { shellNavigator } from './shell-globals';
import { listenForTaps, shellNotifications } from './local-notifications';
import { MAKERS_MISSING_LINE, makersPluginInstalled, shellExec } from './makers-plugin';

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
  const local = createLocalStore(browserStorage(), LOCAL_PREFIX);
  // The credentials load once the shell is ready; the app hears device-ready only after that.
  const cache = createCredentialCache(
    () => ready.then(openSecureStorage),
    // Told from a chunk of its own: it is needed only when the store cannot start.
    (error) =>
      void import('./screen-lock')
        .then((m) => m.tellStoreUnavailable(error, dialogs, local, () => nav.open(nav.location())))
        .catch(() => tellSecureStoreUnavailable(dialogs)),
    log,
  );
  void ready.then(() => {
    if (!makersPluginInstalled()) log(MAKERS_MISSING_LINE);
  });
  const clock = createClock();
  const share = (o: Parameters<Platform['device']['share']>[0]): void => shellShare(o, (p) => browserShare(ui, p));

  const nav = createNavigation(
    cache.idle,
    () => {
      const app = shellNavigator().app;
      if (app) app.exitApp();
      else log('exitApp: this shell cannot close the app');
    },
    shellOpenExternal,
  );
  listenForTaps(ready, (address) => nav.open(address));

  return {
    local,
    credentials: cache.store,
    http: createHttp(),
    dialogs,
    nav,
    lifecycle: createLifecycle({
      servicesReady: cache.ready,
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
      saveFile: (name, mime, text) => shellSaveFile(name, mime, text, browserSaveFile),
    },
    network: createNetwork(),
    notifications: shellNotifications(),
    console: { log },
    // The makers' date entries replace the page's picker only where their plugin is installed.
    get native(): true | undefined {
      return makersPluginInstalled() ? true : undefined;
    },
  };
}
