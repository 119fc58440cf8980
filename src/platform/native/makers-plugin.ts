import type { Device } from '../types';
import { errorText, shellWindow } from './shell-globals';

export const MAKERS_SERVICE = 'GAPlugin';
const ANALYTICS = new Set(['initGA', 'setVariable', 'trackEvent', 'trackPage', 'exitGA']);

export const MAKERS_MISSING_LINE =
  'GAPlugin is not installed: analytics goes to this output, dates use the page picker, ' +
  'the lawyer is shared through the sharing sheet';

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

/** The lawyer's card as one message: the texts it has, one a line. */
export function lawyerMessage(args: readonly (string | number)[]): string {
  return args
    .map(String)
    .filter((t) => t.trim() !== '')
    .join('\n');
}

/** What stands in for the makers' plugin when this build lacks it. */
export function makersFallback(
  action: string,
  args: (string | number)[],
  ok: (result: unknown) => void,
  fail: (error: string) => void,
): void {
  const later = (fn: () => void): void => void setTimeout(fn, 0);
  if (ANALYTICS.has(action)) return later(() => ok(`analytics ${action}`));
  if (action === 'sharelawyer') {
    const sharing = shellWindow().plugins?.socialsharing;
    if (!sharing) return later(() => fail('No sharing sheet to share the lawyer'));
    sharing.shareWithOptions(
      { message: lawyerMessage(args) },
      () => ok('lawyer shared through the sharing sheet'),
      (e) => fail(errorText(e)),
    );
    return;
  }
  later(() => fail(`${MAKERS_SERVICE}.${action} is not installed`));
}

export function shellExec(): Device['exec'] {
  return (service, action, args, ok, fail) => {
    const cordova = shellWindow().cordova;
    if (!cordova) return void setTimeout(() => fail(`Service not available: ${service}.${action}`), 0);
    if (service === MAKERS_SERVICE && !makersPluginInstalled()) return makersFallback(action, args, ok, fail);
    cordova.exec(ok, (e) => fail(errorText(e)), service, action, args);
  };
}
