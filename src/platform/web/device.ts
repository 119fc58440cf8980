import { type Device, type Position, POSITION_OPTIONS } from '../types';
import { browserContactAccess, findBrowserContacts, pickBrowserContact } from './contact-picker';
import type { WebDialogs } from './dialogs';
import { browserPrint, browserSaveFile } from './files';

export type ShareOptions = Parameters<Device['share']>[0];

export const NO_POSITION = 'The position is not available.';
export const POSITION_TIMED_OUT = 'The position did not arrive in time.';

/**
 * The current position through the W3C geolocation interface (the browser's, or the shell plugin's).
 * `coarse` asks without high accuracy: the phone app holds the coarse location permission only.
 */
export function currentPosition(
  ok: (p: Position) => void,
  fail: (error: string) => void,
  accuracy: 'fine' | 'coarse' = 'fine',
): void {
  const geolocation = 'geolocation' in navigator ? navigator.geolocation : undefined;
  if (!geolocation) {
    setTimeout(() => fail(NO_POSITION), 0);
    return;
  }
  let answered = false;
  const answer = (fn: () => void): void => {
    if (answered) return;
    answered = true;
    clearTimeout(guard);
    fn();
  };
  // The geolocation time-out starts only once access is granted; a prompt left open, or a
  // WebView that never answers, would otherwise leave the request hanging.
  const guard = setTimeout(() => answer(() => fail(POSITION_TIMED_OUT)), POSITION_OPTIONS.timeout);
  geolocation.getCurrentPosition(
    (p) => answer(() => ok({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
    (e) => answer(() => fail(e.message || NO_POSITION)),
    { ...POSITION_OPTIONS, ...(accuracy === 'coarse' && { enableHighAccuracy: false }) },
  );
}

/** The browser's share sheet where there is one, else a dialog that shows what would be shared. */
export function browserShare(ui: WebDialogs, options: ShareOptions): void {
  const data: ShareData = { text: options.message, ...(options.subject && { title: options.subject }) };
  if (options.url) data.url = options.url;
  if (typeof navigator.share === 'function') {
    // The outcome is not observed: a dismissed sheet is no error.
    navigator.share(data).catch(() => undefined);
    return;
  }
  ui.show({
    title: 'Share',
    message: [options.message, options.url].filter((t) => t).join('\n'),
    buttons: ['Ok'],
    closed: () => undefined,
  });
}

export function browserDevice(ui: WebDialogs, exec: Device['exec']): Device {
  return {
    position: currentPosition,
    pickContact: pickBrowserContact,
    canFindContacts: browserContactAccess,
    findContacts: findBrowserContacts,
    share: (options) => browserShare(ui, options),
    exec,
    print: browserPrint,
    saveFile: browserSaveFile,
  };
}
