import type { Device } from '../types';
import { errorText, shellWindow } from './shell-globals';

export const MAKERS_SERVICE = 'GAPlugin';

/**
 * Whether the makers' plugin is in this build, from the shell's list of installed plugins.
 * A shell without that list is taken to have it: its calls then answer for themselves.
 */
export function makersPluginInstalled(): boolean {
  const cordova = shellWindow().cordova;
  try {
    const list = cordova?.require?.('cordova/plugin_list') as { metadata?: Record<string, unknown> } | undefined;
    return !list?.metadata || MAKERS_SERVICE in list.metadata;
  } catch {
    return true;
  }
}

export function shellExec(): Device['exec'] {
  return (service, action, args, ok, fail) => {
    const cordova = shellWindow().cordova;
    if (!cordova) return void setTimeout(() => fail(`Service not available: ${service}.${action}`), 0);
    if (service === MAKERS_SERVICE && !makersPluginInstalled()) {
      // The stand-in is a chunk of its own: a build with the makers' plugin never loads it.
      return void import('./makers-fallback')
        .then((m) => m.makersFallback(service, action, args, ok, fail))
        .catch(() => fail(`${MAKERS_SERVICE}.${action} is not installed`));
    }
    cordova.exec(ok, (e) => fail(errorText(e)), service, action, args);
  };
}
