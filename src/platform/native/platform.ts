import type { Platform } from '../types';
import { createClock } from '../web/clock';
import { createCredentialCache } from '../web/credential-cache';
import { createDatePicker } from '../web/date-picker';
import { browserShare, currentPosition } from '../web/device';
import { createWebDialogs } from '../web/dialogs';
import { createHttp } from '../web/http';
import { createLifecycle } from '../web/lifecycle';
import { createNavigation } from '../web/navigation';
import { tellSecureStoreUnavailable } from '../web/secure-notice';
import { LOCAL_PREFIX, browserStorage, createLocalStore } from '../web/storage';
import { openSecureStorage } from './secure-storage';
import { shellDialogs, shellExec, shellOpenExternal, shellPickContact, shellShare } from './shell-services';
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
  // The credentials load once the shell is ready; the app hears device-ready only after that.
  const cache = createCredentialCache(
    () => shellReady().then(openSecureStorage),
    () => tellSecureStoreUnavailable(dialogs),
    log,
  );
  const clock = createClock();
  const share = (o: Parameters<Platform['device']['share']>[0]): void => shellShare(o, (p) => browserShare(ui, p));

  return {
    local: createLocalStore(browserStorage(), LOCAL_PREFIX),
    credentials: cache.store,
    http: createHttp(),
    dialogs,
    nav: createNavigation(cache.idle, () => shellNavigator().app?.exitApp(), shellOpenExternal),
    lifecycle: createLifecycle({
      servicesReady: cache.ready,
      onBack: (fn) => document.addEventListener('backbutton', () => fn(), false),
    }),
    clock,
    dates: createDatePicker(clock),
    device: { position: currentPosition, pickContact: shellPickContact, share, exec: shellExec() },
    console: { log },
  };
}
