import type { AddressBookAccess, DeviceContact } from '../types';

/** What the browser's Contact Picker hands back for one contact. */
interface PickedAddress {
  addressLine?: string[];
  city?: string;
  region?: string;
  postalCode?: string;
  country?: string;
}

export interface PickedContact {
  name?: string[];
  email?: string[];
  tel?: string[];
  address?: PickedAddress[];
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

const WANTED = ['name', 'email', 'tel', 'address'];

export const NO_ADDRESS_BOOK = 'The address book is not available in this browser.';

/** A picked browser contact in the address-book shape the app reads. */
export function fromPicked(c: PickedContact): DeviceContact {
  const name = c.name?.[0] ?? null;
  const values = (list: string[] | undefined): { value: string }[] | null =>
    list && list.length > 0 ? list.map((value) => ({ value })) : null;
  const addresses = c.address?.length
    ? c.address.map((a) => {
        const street = (a.addressLine ?? []).join(', ');
        const formatted = [street, a.city, a.region, a.postalCode, a.country].filter((p) => p).join(', ');
        return {
          formatted,
          streetAddress: street,
          locality: a.city ?? null,
          region: a.region ?? null,
          postalCode: a.postalCode ?? null,
          country: a.country ?? null,
        };
      })
    : null;
  return {
    displayName: name,
    name: name === null ? null : { formatted: name },
    phoneNumbers: values(c.tel),
    emails: values(c.email),
    addresses,
    organizations: null,
  };
}

function contactsManager(): ContactsManager | null {
  const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  return contacts && typeof contacts.select === 'function' ? contacts : null;
}

/** The picker opens only from a user's tap. */
export function browserContactAccess(): AddressBookAccess {
  return contactsManager() ? 'on-tap' : 'never';
}

/**
 * Opens the picker, asking only for the properties this browser offers: one it does not
 * (often the address) makes it refuse the whole selection.
 */
function select(multiple: boolean, ok: (picked: PickedContact[]) => void, fail: (error: string) => void): void {
  const contacts = contactsManager();
  if (!contacts) {
    setTimeout(() => fail(NO_ADDRESS_BOOK), 0);
    return;
  }
  const offered = contacts.getProperties
    ? contacts.getProperties().then(
        (available) => WANTED.filter((p) => available.includes(p)),
        () => WANTED,
      )
    : Promise.resolve(WANTED);
  offered
    .then((properties) => contacts.select(properties, { multiple }))
    .then(ok, (error: unknown) => fail(error instanceof Error ? error.message : String(error)));
}

export function pickBrowserContact(ok: (c: DeviceContact) => void, fail: (error: string) => void): void {
  select(
    false,
    (picked) => {
      const first = picked[0];
      if (first) ok(fromPicked(first));
      else fail('cancelled');
    },
    fail,
  );
}

/** The contacts the user chooses in the picker; choosing none gives an empty list. */
export function findBrowserContacts(ok: (contacts: DeviceContact[]) => void, fail: (error: string) => void): void {
  select(true, (picked) => ok(picked.map(fromPicked)), fail);
}
