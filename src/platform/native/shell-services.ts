import type { AddressBookAccess, DeviceContact, Device, Dialogs } from '../types';
import { type ShellContact, errorText, shellNavigator, shellWindow } from './shell-globals';

/** Alerts and confirmations through the notification plugin, or in-page when it is missing. */
export function shellDialogs(fallback: Dialogs): Dialogs {
  return {
    alert: (message, title, button, done) => {
      const n = shellNavigator().notification;
      if (n) n.alert(message, () => done?.(), title, button);
      else fallback.alert(message, title, button, done);
    },
    plainAlert: (message, done) => {
      const n = shellNavigator().notification;
      if (n) n.alert(message, () => done?.(), 'Alert', 'OK');
      else fallback.plainAlert(message, done);
    },
    confirm: (message, done, title = 'Confirm', buttons = ['OK', 'Cancel']) => {
      const n = shellNavigator().notification;
      // Button 1 is yes; 2, or 0 for a dialog dismissed without a button, is no.
      if (n) n.confirm(message, (index) => done(index === 1), title, buttons);
      else fallback.confirm(message, done, title, buttons);
    },
  };
}

export const NO_SHELL_ADDRESS_BOOK = 'The address book is not available.';

/** The fields read from each contact; the plugin fills only those asked for. */
const CONTACT_FIELDS = ['displayName', 'name', 'phoneNumbers', 'emails', 'addresses'];

/**
 * An address-book contact in the shape the app reads, with every missing part null. iOS gives
 * no display name for a contact that has a structured name, so the formatted name stands in.
 */
export function fromShellContact(c: ShellContact): DeviceContact {
  const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
  const list = <T>(v: T[] | null | undefined): T[] | null => (Array.isArray(v) ? v : null);
  const shown = text(c.displayName);
  const composed = [text(c.name?.givenName), text(c.name?.familyName)].filter((p) => p).join(' ');
  return {
    displayName: shown || text(c.name?.formatted) || composed || shown,
    name: c.name
      ? { givenName: text(c.name.givenName), familyName: text(c.name.familyName), formatted: text(c.name.formatted) }
      : null,
    phoneNumbers: list(c.phoneNumbers)?.map((p) => ({ type: text(p.type), value: text(p.value) ?? '' })) ?? null,
    emails: list(c.emails)?.map((e) => ({ type: text(e.type), value: text(e.value) ?? '' })) ?? null,
    addresses:
      list(c.addresses)?.map((a) => ({
        type: text(a.type),
        formatted: text(a.formatted),
        streetAddress: text(a.streetAddress),
        locality: text(a.locality),
        region: text(a.region),
        postalCode: text(a.postalCode),
        country: text(a.country),
      })) ?? null,
    organizations: list(c.organizations)?.map((o) => ({ name: text(o.name), title: text(o.title) })) ?? null,
  };
}

export function shellPickContact(ok: (c: DeviceContact) => void, fail: (error: string) => void): void {
  const contacts = shellNavigator().contacts;
  if (typeof contacts?.pickContact !== 'function') return void setTimeout(() => fail(NO_SHELL_ADDRESS_BOOK), 0);
  contacts.pickContact(
    (c) => ok(fromShellContact(c)),
    (e) => fail(errorText(e)),
  );
}

export function shellContactAccess(): AddressBookAccess {
  return typeof shellNavigator().contacts?.find === 'function' ? 'now' : 'never';
}

/** One search for every contact: an empty filter, every match. */
export function shellFindContacts(ok: (contacts: DeviceContact[]) => void, fail: (error: string) => void): void {
  const contacts = shellNavigator().contacts;
  if (typeof contacts?.find !== 'function') return void setTimeout(() => fail(NO_SHELL_ADDRESS_BOOK), 0);
  const Options = shellWindow().ContactFindOptions;
  const options = Options ? new Options() : {};
  Object.assign(options, { filter: '', multiple: true, desiredFields: CONTACT_FIELDS });
  contacts.find(
    CONTACT_FIELDS,
    (found) => ok((Array.isArray(found) ? found : []).map(fromShellContact)),
    (e) => fail(errorText(e)),
    options,
  );
}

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

export function shellExec(): Device['exec'] {
  return (service, action, args, ok, fail) => {
    const cordova = shellWindow().cordova;
    if (!cordova) return void setTimeout(() => fail(`Service not available: ${service}.${action}`), 0);
    cordova.exec(ok, (e) => fail(errorText(e)), service, action, args);
  };
}

export function shellOpenExternal(address: string): void {
  const browser = shellWindow().cordova?.InAppBrowser;
  if (browser) browser.open(address, '_system');
  else window.open(address, '_system');
}

/** The web view printed through the print plugin, or the page's own print where it is missing. */
export function shellPrint(fallback: () => void): void {
  const printer = shellWindow().cordova?.plugins?.printer;
  if (typeof printer?.print !== 'function') return fallback();
  printer.print(undefined, { name: 'Tovalen case summary' });
}

/** UTF-8 text as base64. */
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
