import type { DeviceContact } from '../types';
import { type ShellContact, errorText, shellNavigator, shellWindow } from './shell-globals';

// Loaded only when a screen reads the address book.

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
