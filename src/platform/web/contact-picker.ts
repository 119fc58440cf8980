import type { DeviceContact } from '../types';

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
}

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

export function pickBrowserContact(ok: (c: DeviceContact) => void, fail: (error: string) => void): void {
  const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  if (!contacts || typeof contacts.select !== 'function') {
    setTimeout(() => fail(NO_ADDRESS_BOOK), 0);
    return;
  }
  contacts.select(['name', 'email', 'tel', 'address'], { multiple: false }).then(
    (picked) => {
      const first = picked[0];
      if (first) ok(fromPicked(first));
      else fail('cancelled');
    },
    (error: unknown) => fail(error instanceof Error ? error.message : String(error)),
  );
}
