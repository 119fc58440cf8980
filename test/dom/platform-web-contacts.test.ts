// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceContact } from '../../src/platform/types';
import { NO_ADDRESS_BOOK, type PickedContact } from '../../src/platform/web/contact-picker';
import { browserDevice } from '../../src/platform/web/device';
import { createWebDialogs } from '../../src/platform/web/dialogs';

/** The browser's Contact Picker as a page sees it. */
function installPicker(answer: Promise<PickedContact[]>, offered?: string[]) {
  // When offered is undefined the spread adds nothing, so the object has no getProperties at all.
  // That models a browser that cannot say which properties it supports.
  const contacts = {
    select: vi.fn(() => answer),
    ...(offered && { getProperties: vi.fn(() => Promise.resolve(offered)) }),
  };
  // The property must be configurable: otherwise the afterEach could not delete it, and the picker
  // would still be there in the tests that expect none.
  Object.defineProperty(navigator, 'contacts', { value: contacts, configurable: true });
  return contacts;
}

const device = () => browserDevice(createWebDialogs(), vi.fn());

/**
 * Success and failure both resolve, so an error message comes back as a plain string and one
 * toEqual can check either outcome.
 */
function read(): Promise<DeviceContact[] | string> {
  return new Promise((resolve) => device().findContacts(resolve, resolve));
}

/**
 * Has an empty email list and an address without a region, both of which must come out as null.
 * The two address lines must be joined with a comma.
 */
const mary: PickedContact = {
  name: ['Mary Ann Lee'],
  tel: ['+1 555 0100', '+1 555 0199'],
  email: [],
  address: [{ addressLine: ['1 Main St', 'Apt 2'], city: 'Springfield', postalCode: '12345', country: 'US' }],
};

afterEach(() => void Reflect.deleteProperty(navigator, 'contacts'));

describe('browser address book', () => {
  it('is read on a tap through the picker, several contacts at once, mapped onto the address-book shape', async () => {
    // The second contact has an empty name list and lacks the email and address members entirely,
    // so empty and absent input are both shown to map to null.
    const picker = installPicker(Promise.resolve([mary, { name: [], tel: ['555'] }]));
    expect(device().canFindContacts()).toBe('on-tap');
    expect(await read()).toEqual([
      {
        displayName: 'Mary Ann Lee',
        name: { formatted: 'Mary Ann Lee' },
        phoneNumbers: [{ value: '+1 555 0100' }, { value: '+1 555 0199' }],
        emails: null,
        addresses: [
          {
            formatted: '1 Main St, Apt 2, Springfield, 12345, US',
            streetAddress: '1 Main St, Apt 2',
            locality: 'Springfield',
            region: null,
            postalCode: '12345',
            country: 'US',
          },
        ],
        organizations: null,
      },
      {
        displayName: null,
        name: null,
        phoneNumbers: [{ value: '555' }],
        emails: null,
        addresses: null,
        organizations: null,
      },
    ]);
    expect(picker.select).toHaveBeenCalledWith(['name', 'email', 'tel', 'address'], { multiple: true });
  });

  it('asks only for the properties this browser offers, for a read and for a pick', async () => {
    // The offered list differs in order and content from what is asked: icon is offered but never
    // requested, address is dropped because it is not offered, and the request keeps its own order
    // of name, email, tel.
    const picker = installPicker(Promise.resolve([mary]), ['tel', 'name', 'email', 'icon']);
    await read();
    await new Promise((resolve) => device().pickContact(resolve, resolve));
    expect(picker.select.mock.calls).toEqual([
      [['name', 'email', 'tel'], { multiple: true }],
      [['name', 'email', 'tel'], { multiple: false }],
    ]);
  });

  // The setups are functions, so each picker, and the rejected promise with it, is created inside
  // its own test and not while the table is being built.
  it.each<[string, () => void, DeviceContact[] | string]>([
    ['nothing is chosen', () => installPicker(Promise.resolve([])), []],
    [
      'the picker refuses (no tap)',
      () => installPicker(Promise.reject(new DOMException('User activation is required.', 'SecurityError'))),
      'User activation is required.',
    ],
    ['the browser has no picker', () => undefined, NO_ADDRESS_BOOK],
  ])('when %s, the read answers with that', async (_case, setup, expected) => {
    setup();
    expect(await read()).toEqual(expected);
  });

  it('without a picker, says it can never read the address book', () => {
    expect(device().canFindContacts()).toBe('never');
  });
});
