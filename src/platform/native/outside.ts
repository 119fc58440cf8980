import type { Device } from '../types';
import { shellWindow } from './shell-globals';

// What leaves the app (a share, a print, an outside link, a file): loaded on the first such press.

export function shellShare(options: Parameters<Device['share']>[0], fallback: Device['share']): void {
  const sharing = shellWindow().plugins?.socialsharing;
  if (!sharing) return fallback(options);
  const { message, subject, files, url } = options;
  // Only what was given goes to the sheet: no empty subject line, no empty file list.
  sharing.shareWithOptions(
    { message, url, ...(subject !== undefined && { subject }), ...(files !== undefined && { files }) },
    () => undefined,
    () => undefined,
  );
}

export function shellOpenExternal(address: string): void {
  const browser = shellWindow().cordova?.InAppBrowser;
  if (browser) browser.open(address, '_system');
  else window.open(address, '_system');
}

/** The web view printed through the system print service, or the page's own print where the plugin is missing. */
export function shellPrint(fallback: () => void): void {
  const shell = shellWindow().cordova?.plugins?.tovalen;
  if (typeof shell?.print !== 'function') return fallback();
  shell.print('Tovalen case summary');
}
/** UTF-8 text, or bytes, as base64. */
export function base64Text(content: string | Uint8Array): string {
  let binary = '';
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * A file handed to the share sheet as a data address; the sharing plugin reads a leading
 * "df:<name>;" as the file's name. Without the plugin, the browser's download.
 */
export function shellSaveFile(
  name: string,
  mime: string,
  content: string | Uint8Array<ArrayBuffer>,
  fallback: Device['saveFile'],
): void {
  const sharing = shellWindow().plugins?.socialsharing;
  if (!sharing) return fallback(name, mime, content);
  // The name goes into a data address: keep it to characters that cannot end the prefix.
  const safeName = name.replace(/[^\w.-]/g, '_');
  sharing.shareWithOptions(
    { subject: name, files: [`df:${safeName};data:${mime};base64,${base64Text(content)}`] },
    () => undefined,
    () => undefined,
  );
}
