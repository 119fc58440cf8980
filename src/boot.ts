import { endpoint } from './config';
import { createPlatform, startEarlyRead, type EarlyStart } from './platform/create';
import { encodeForm, FORM_CONTENT_TYPE } from './remote/form';
import { envelope } from './remote/service';
import { screenNameOf } from './shell/page/address';
import { earlyRead } from './shell/start/early-reads';
import type { ScreenDefinition } from './shell/screen';
import { KEYS } from './state/keys';

declare const __TOVALEN_NATIVE_SHELL__: boolean;

/**
 * Begins the credential read at once and, for a signed-in user on a screen whose first read
 * needs only the credentials and the address, sends that read as soon as they are decrypted,
 * while the rest of the page's code is still loading. The request is the one the screen's
 * start-up builds, field for field, so the platform hands its reply to that start-up instead
 * of sending it again.
 */
export function beginFirstRead(address: string): EarlyStart | undefined {
  // The native shell opens its secure storage only after its own device-ready: nothing starts early there.
  if (__TOVALEN_NATIVE_SHELL__) return undefined;
  const read = earlyRead(screenNameOf(address), address);
  return startEarlyRead((values) => {
    if (!read || !values.has(KEYS.uid)) return null;
    const creds = { read: (key: string) => values.get(key) ?? null };
    const fields = envelope(creds, [
      ['url', read.url],
      ['key', read.key],
    ]);
    return { url: endpoint(), body: encodeForm(fields), contentType: FORM_CONTENT_TYPE };
  });
}

/**
 * Starts the page: the first read, then the platform, the shell and the screen's module side by
 * side. Their code is fetched meanwhile (the page preloads it) but runs only once the read has
 * left: run sooner, it would hold the key store's answers back behind it.
 */
export function boot(
  address: string,
  loadScreen: () => Promise<ScreenDefinition>,
  unavailable: () => void,
): Promise<void> {
  const early = beginFirstRead(address);
  return (early?.settled ?? Promise.resolve())
    .then(() => Promise.all([createPlatform(early), loadScreen(), import('./shell/start/start')]))
    .then(([platform, def, shell]) => void shell.startScreen(platform, def), unavailable);
}
