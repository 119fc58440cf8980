/*
 * Covers the way from the phone's address book to the contact form. Each device contact is cleaned
 * and reduced to a name, first phone, first email and first street, joined by vertical bars into
 * one option value. importFill later splits the chosen value back into the four form fields. That
 * round trip works only if no part can contain a bar, so the cleaning rules are checked character
 * by character.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanEmail,
  cleanName,
  cleanPhone,
  importEntries,
  importFill,
  IMPORT_PROMPT,
  NOTHING_TO_IMPORT,
} from '../../src/data/contact-import';
import type { DeviceContact } from '../../src/platform/types';

/**
 * `more` is spread last, so it replaces the null defaults. Null phones stay null instead of
 * becoming an empty list, because the tests need both cases.
 */
function contact(
  displayName: string | null,
  phones: (string | null)[] | null,
  more: Partial<Pick<DeviceContact, 'emails' | 'addresses' | 'name'>> = {},
): DeviceContact {
  return {
    displayName,
    name: null,
    phoneNumbers: phones && phones.map((value) => ({ type: 'mobile', value: value as string })),
    emails: null,
    addresses: null,
    organizations: null,
    ...more,
  };
}

const shown = (contacts: DeviceContact[] | null): [string, string][] =>
  importEntries(contacts).map((e) => [e.text, e.value]);

/**
 * Character codes 32 to 126, from the space to the tilde.
 */
const PRINTABLE = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
const without = (removed: string): string => [...PRINTABLE].filter((c) => !removed.includes(c)).join('');

describe('cleaning', () => {
  it.each([
    ['name', cleanName, `'"|;,_~\`<>{}[]\\`],
    // The printable set holds one capital N, and the phone loses it too.
    ['phone', cleanPhone, `'"-*\\/=!@#$%^&()_{}:;|<>,.?[]~\` N`],
    ['email', cleanEmail, `'"*\\/=!#$%^&(){}:;|<>,?[]~\` `],
  ])('the %s loses exactly its characters', (_label, clean, removed) => {
    // Comparing against the whole printable set catches a cleaner that removes too much as well as
    // one that removes too little.
    expect(clean(PRINTABLE)).toBe(without(removed));
  });

  it.each([
    ['+1 (555) 123-4567', '+15551234567'],
    ['555 1234 N 12N', '555123412N'],
    ['1-800-NOW-n', '1800OWn'],
    ['', ''],
  ])('phone %j becomes %j', (raw, clean) => {
    // Only the capital N is lost: 1-800-NOW-n keeps O, W and the small n.
    expect(cleanPhone(raw)).toBe(clean);
  });
});

describe('import entries', () => {
  it('reduces a contact to its cleaned first phone, email and street', () => {
    // The second phone, email and address are there to be ignored, as is the locality. The street
    // loses its comma but keeps its spaces.
    const mary = contact('Mary Ann', ['+1 (555) 123-4567', '999'], {
      emails: [{ value: "mary.o'ann+law@example.com" }, { value: 'x@y.z' }],
      addresses: [{ streetAddress: '12 Main St, Apt 4', locality: 'Springfield' }, { streetAddress: 'Other' }],
    });
    expect(importEntries([mary])).toEqual([
      {
        text: 'Mary Ann',
        value: 'Mary Ann|+15551234567|mary.oann+law@example.com|12 Main St Apt 4',
        name: 'Mary Ann',
        phone: '+15551234567',
        email: 'mary.oann+law@example.com',
        street: '12 Main St Apt 4',
      },
    ]);
  });

  it.each<[string, DeviceContact[] | null]>([
    ['no address book at all', null],
    ['an empty address book', []],
    ['no phone numbers', [contact('Ann', null), contact('Bo', [])]],
    ['no display names', [contact(null, ['1']), contact('', ['2'])]],
    ['names that clean to nothing', [contact('  ', ['1']), contact('_ ,;', ['2'])]],
  ])('%s offers only the fallback entry', (_label, contacts) => {
    // The list is never empty. A contact needs a phone list with at least one entry and a name
    // that is not blank after cleaning.
    expect(importEntries(contacts)).toEqual([NOTHING_TO_IMPORT]);
    expect(shown(contacts)).toEqual([['Unable to read your Contacts', '|||']]);
  });

  it('orders by cleaned name in character codes, equal names in address-book order', () => {
    const book = [
      contact('bob', ['1']),
      contact('Jo Ann', ['2']),
      contact('Bob', ['3']),
      contact("Jo'Ann", ['4']),
      contact('Bob', ['5']),
      contact('alice', ['6']),
      contact('JoAnn', ['7']),
    ];
    // Capitals sort before small letters, and the space sorts before A, which puts Jo Ann ahead of
    // JoAnn. Jo'Ann cleans to JoAnn and so ties with the real JoAnn, keeping its earlier place in
    // the book.
    expect(shown(book)).toEqual([
      ['Bob', 'Bob|3||'],
      ['Bob', 'Bob|5||'],
      ['Jo Ann', 'Jo Ann|2||'],
      ['JoAnn', 'JoAnn|4||'],
      ['JoAnn', 'JoAnn|7||'],
      ['alice', 'alice|6||'],
      ['bob', 'bob|1||'],
    ]);
  });

  it('gives plain texts for markup and never a part with a vertical bar', () => {
    const [entry] = importEntries([
      contact('<img src=x onerror=alert(1)>|Eve', ['1|2'], {
        emails: [{ value: 'e|ve@example.com' }],
        addresses: [{ streetAddress: '<b>1</b>|Main' }],
      }),
    ]);
    expect(entry).toMatchObject({
      text: 'img src=x onerror=alert(1)Eve',
      value: 'img src=x onerror=alert(1)Eve|12|eve@example.com|b1/bMain',
    });
    // A bar left in any part would make a fifth piece and shift the later fields when the value is
    // split.
    expect(entry!.value.split('|')).toHaveLength(4);
  });

  it('reads missing and null parts as empty texts', () => {
    // Contact A is still offered because its phone list has an entry, even though the number is
    // null. For C the formatted address does not stand in for the missing street, and the null
    // contact is skipped.
    const sparse = [
      contact('A', [null]),
      contact('B', ['1'], { emails: [], addresses: [] }),
      contact('C', ['2'], {
        emails: [{ value: null as never }],
        addresses: [{ streetAddress: null, formatted: '3 Elm St' }],
      }),
      contact('D', ['3'], { emails: [null as never], addresses: [null as never] }),
      null as never,
    ];
    expect(shown(sparse)).toEqual([
      ['A', 'A|||'],
      ['B', 'B|1||'],
      ['C', 'C|2||'],
      ['D', 'D|3||'],
    ]);
  });
});

describe('filling the form from an entry', () => {
  it.each([
    [IMPORT_PROMPT.value, ['', '', '', '']],
    [NOTHING_TO_IMPORT.value, ['', '', '', '']],
    ['Ann|+1555|a@b.c|1Main', ['Ann', '+1555', 'a@b.c', '1Main']],
    ['Ann|+1555', ['Ann', '+1555', '', '']],
  ])('%j fills %j', (value, fill) => {
    // The prompt and the fallback entry both fill four empty texts, and parts missing from a short
    // value are filled as empty texts too.
    expect(importFill(value)).toEqual(fill);
  });
});
