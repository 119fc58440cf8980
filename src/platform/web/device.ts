import type { Device, Position } from '../types';
import { pickBrowserContact } from './contact-picker';
import type { WebDialogs } from './dialogs';

export type ShareOptions = Parameters<Device['share']>[0];

export function currentPosition(ok: (p: Position) => void, fail: (error: string) => void): void {
  if (!('geolocation' in navigator)) {
    setTimeout(() => fail('The position is not available.'), 0);
    return;
  }
  navigator.geolocation.getCurrentPosition(
    (p) => ok({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
    (e) => fail(e.message || 'The position is not available.'),
    { enableHighAccuracy: true, maximumAge: 5000 },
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
    share: (options) => browserShare(ui, options),
    exec,
  };
}
