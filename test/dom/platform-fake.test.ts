/*
 * Checks that the fake platform's address book behaves like an asynchronous device call: results
 * and failures are held back until `flush`, and each read gets a list of its own. Tests built on
 * the fake can then rely on that order.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceContact } from '../../src/platform/types';
import { type FakeOptions, createFakePlatform } from '../support/fake-platform';

const lee: DeviceContact = {
  displayName: 'Lee',
  name: null,
  phoneNumbers: [{ value: '555' }],
  emails: null,
  addresses: null,
  organizations: null,
};

describe('fake address book', () => {
  it.each<[string, FakeOptions, unknown]>([
    ['an injected book', { addressBook: [lee] }, { ok: [lee] }],
    ['an injected failure', { addressBook: 'Permission denied' }, { fail: 'Permission denied' }],
    ['no address book at all', { addressBook: [lee], addressBookAccess: 'never' }, { fail: expect.any(String) }],
  ])('reads %s after the call has returned', async (_case, opts, expected) => {
    const fake = createFakePlatform(opts);
    const outcomes: unknown[] = [];
    fake.platform.device.findContacts(
      (ok) => outcomes.push({ ok }),
      (fail) => outcomes.push({ fail }),
    );
    // Nothing may arrive during the call itself; code that only worked with an immediate callback
    // would otherwise go unnoticed.
    expect(outcomes).toEqual([]);
    await fake.flush();
    expect(outcomes).toEqual([expected]);
    expect(fake.findRequests).toBe(1);
    expect(fake.platform.device.canFindContacts()).toBe(opts.addressBookAccess ?? 'now');
  });

  it('hands each read its own copy', async () => {
    const fake = createFakePlatform({ addressBook: [lee] });
    const reads: DeviceContact[][] = [];
    fake.platform.device.findContacts(
      (list) => reads.push(list),
      () => undefined,
    );
    await fake.flush();
    // Emptying the first list would leave the second read empty too if both were the same array.
    reads[0]?.pop();
    fake.platform.device.findContacts(
      (list) => reads.push(list),
      () => undefined,
    );
    await fake.flush();
    expect(reads[1]).toEqual([lee]);
  });
});
