import type { DeviceContact } from '../types';
import { type ShellContact, type TovalenShell, errorText, shellWindow } from './shell-globals';

// Loaded only when a screen opens the contact picker.

export const NO_SHELL_ADDRESS_BOOK = 'The address book is not available.';
/** What the picker fails with when the user closes it without choosing. */
export const PICKER_CANCELLED = 'cancelled';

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

const picker = (): TovalenShell | undefined => {
  const shell = shellWindow().cordova?.plugins?.tovalen;
  return typeof shell?.pickContact === 'function' ? shell : undefined;
};

export function shellPickContact(ok: (c: DeviceContact) => void, fail: (error: string) => void): void {
  const shell = picker();
  if (!shell) return void setTimeout(() => fail(NO_SHELL_ADDRESS_BOOK), 0);
  shell.pickContact(
    (c) => ok(fromShellContact(c)),
    (e) => fail(errorText(e)),
  );
}

/** The contact the user picks, as a list of one; none when they close the picker without choosing. */
export function shellFindContacts(ok: (contacts: DeviceContact[]) => void, fail: (error: string) => void): void {
  const shell = picker();
  if (!shell) return void setTimeout(() => fail(NO_SHELL_ADDRESS_BOOK), 0);
  shell.pickContact(
    (c) => ok([fromShellContact(c)]),
    (e) => (errorText(e) === PICKER_CANCELLED ? ok([]) : fail(errorText(e))),
  );
}
