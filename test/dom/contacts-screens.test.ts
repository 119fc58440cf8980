// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { DeviceContact } from '../../src/platform/types';
import contactDetail from '../../src/screens/contact-detail';
import contactListing from '../../src/screens/contact-listing';
import { click, fieldsOf, openScreen, service, SIGNED_IN, viewReads } from '../support/page';

/**
 * `textContent` joins the parts of a row without separators, which is why an expected row reads
 * "Emily CarterMediator555 0101".
 */
const rows = (): string[] => [...document.querySelectorAll('#content li')].map((r) => r.textContent?.trim() ?? '');
const input = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
/**
 * Gives each option as a pair of the text shown and the value behind it, because the value carries
 * the data that the import fills in.
 */
const options = (): [string, string][] =>
  [...(document.getElementById('import-select') as HTMLSelectElement).options].map((o) => [o.text, o.value]);
/**
 * Setting `selectedIndex` from a script fires no event, so the change has to be dispatched by
 * hand. The event does not bubble, so it reaches listeners on the select itself.
 */
const choose = (index: number): void => {
  const select = document.getElementById('import-select') as HTMLSelectElement;
  select.selectedIndex = index;
  select.dispatchEvent(new Event('change'));
};
/**
 * The four fields an import may write, in the order in which an option's value holds them.
 */
const filled = (): string[] => ['title', 'field_phone', 'field_email', 'field_address_1'].map((id) => input(id).value);

/**
 * Besides tags and quotes this ends in a single backslash, written twice because of the template
 * literal, to catch code that treats it as an escape.
 */
const HOSTILE = `<img src=x onerror="window.__pwned = 1"><b>Zed</b> "q" \\`;
const SAVE_FAILED = {
  kind: 'alert',
  message: 'Error saving data.  Please try again.',
  title: 'Server Error',
  button: 'Ok',
};
const STORED = {
  nid: '12',
  title: 'Emily Carter',
  type: 'contact',
  field_title: 'Mediator',
  field_phone: '555 0101',
  field_email: 'emily@example.test',
  field_address_1: '1 Main St',
  field_address_2: 'Suite 2',
  field_city: 'Albany',
  field_state: 'NY',
  field_zip: '12207',
};
const DETAIL = 'views/contacts_detail.json?args[0]=12';

/**
 * Null gives a missing list, not an empty one, so the import must cope with absent phone numbers,
 * emails and addresses. A null phone makes the contact unusable, while email and street may simply
 * be left out.
 */
function person(displayName: string | null, phone: string | null, email?: string, street?: string): DeviceContact {
  return {
    displayName,
    name: null,
    phoneNumbers: phone === null ? null : [{ value: phone }],
    emails: email === undefined ? null : [{ value: email }],
    addresses: street === undefined ? null : [{ streetAddress: street }],
    organizations: null,
  };
}

describe('contact list', () => {
  it.each([
    [
      'rows by name, with role and phone when given',
      [
        { nid: '12', name: 'Emily Carter', field_title: 'Mediator', field_phone: '555 0101' },
        { nid: '3', name: 'Anna' },
      ],
      ['Emily CarterMediator555 0101', 'Anna'],
    ],
    ['an element without nid', [{ name: 'x' }], ['No Contacts']],
    ['an empty list', [], []],
    ['one record', { nid: '3', name: 'Solo' }, 'could not be loaded'],
    ['a refusal', [{ http_code: 401, status_text: 'Access denied' }], 'Your sign-in has ended'],
  ])('%s', async (_label, reply, expected) => {
    await openScreen('contact-listing', contactListing, {
      credentials: SIGNED_IN,
      respond: service({ 'views/contacts.json': { json: reply } }),
    });
    // A string in the table stands for a message on the page and requires that no row is drawn; an
    // array is the exact list of rows. The empty list gives no rows at all, unlike the element
    // without nid, which gives the "No Contacts" row.
    expect(rows()).toEqual(typeof expected === 'string' ? [] : expected);
    if (typeof expected === 'string') expect(document.body.textContent).toContain(expected);
  });

  it('shows markup in names as text and opens the contact', async () => {
    const { fake } = await openScreen('contact-listing', contactListing, {
      credentials: SIGNED_IN,
      respond: service({ 'views/contacts.json': { json: [{ nid: '9', name: HOSTILE }] } }),
    });
    // The name must come back character for character, and the next check confirms that no element
    // was made from it.
    expect(document.querySelector('#content .title')?.textContent).toBe(HOSTILE);
    expect(document.querySelector('#content img, #content b')).toBeNull();
    click('#content a');
    expect(fake.opened).toEqual(['http://app.test/www/contact-detail.html?nid=9']);
  });
});

describe('contact form', () => {
  it('a new contact: empty form, no read, no delete, and the save sends the nested record in order', async () => {
    const { fake } = await openScreen('contact-detail', contactDetail, {
      credentials: SIGNED_IN,
      addressBookAccess: 'never',
      respond: service({ post: { json: { status_text: 'Success', nid: '40' } } }),
    });
    // Without a `nid` parameter there is nothing to load, so the form must open without asking the
    // service.
    expect(viewReads(fake)).toEqual([]);
    expect(input('delete-contact').hidden).toBe(true);
    expect(input('field_nid').value).toBe('');
    expect([...document.querySelectorAll('#content label')].map((l) => l.textContent)).toEqual([
      'Name',
      'Role',
      'Phone',
      'Email',
      'Address',
      'Address line 2',
      'City',
      'State',
      'Zip Code',
    ]);
    input('title').value = '  Dana Reyes ';
    input('field_email').value = 'dana@example.test';
    (document.getElementById('field_state') as HTMLSelectElement).value = 'CA';
    click('#submit-contact');
    await fake.flush();
    // Order and nesting are both fixed here: the email goes under `[email]`, the other fields
    // under `[value]`, and untouched ones are sent empty. The key `operaion` and the text
    // "undefined" are part of the expected request exactly as written. The credentials lead and
    // `key` closes the list, unlike in the delete request.
    expect(fieldsOf(fake, 'post')).toEqual([
      ['username', 'demo@example.com'],
      ['password', 's3rvice-t0ken'],
      ['data[nid]', ''],
      ['data[title]', 'Dana Reyes'],
      ['data[type]', 'contact'],
      ['data[field_title][value]', ''],
      ['data[field_phone][value]', ''],
      ['data[field_email][email]', 'dana@example.test'],
      ['data[field_address_1][value]', ''],
      ['data[field_address_2][value]', ''],
      ['data[field_city][value]', ''],
      ['data[field_state][value]', 'CA'],
      ['data[field_zip][value]', ''],
      ['data[operation][operaion]', 'undefined'],
      ['key', 'post'],
    ]);
    expect(fake.backCount).toBe(1);
  });

  it('a stored contact: read fresh, every field filled, state selected, delete shown, no import', async () => {
    const { fake } = await openScreen('contact-detail', contactDetail, {
      credentials: SIGNED_IN,
      query: '?nid=12',
      respond: service({ [DETAIL]: { json: [{ ...STORED, title: HOSTILE }] } }),
    });
    // Exactly one read, of this contact's own view.
    expect(viewReads(fake)).toEqual([DETAIL]);
    expect(input('title').value).toBe(HOSTILE);
    expect(input('field_city').value).toBe('Albany');
    expect((document.getElementById('field_state') as HTMLSelectElement).value).toBe('NY');
    expect(input('field_nid').value).toBe('12');
    expect(input('delete-contact').hidden).toBe(false);
    // For a stored contact the import control is absent, not just hidden, and the address book is
    // not queried, so importing cannot overwrite an existing record.
    expect(document.getElementById('import-select')).toBeNull();
    expect(fake.findRequests).toBe(0);
    expect(document.querySelector('#content img, #content b')).toBeNull();
  });

  it('the screen parameter, not the reply, decides: a reply without nid still gives a stored contact', async () => {
    const { fake } = await openScreen('contact-detail', contactDetail, {
      credentials: SIGNED_IN,
      query: '?nid=12',
      respond: service({ [DETAIL]: { json: [{ title: 'No id here' }] } }),
    });
    // The id comes from the address of the screen. Were it taken from the reply, this contact
    // would look new: no delete button, an import control, and a save that sends an empty nid.
    expect(input('field_nid').value).toBe('12');
    expect(input('delete-contact').hidden).toBe(false);
    expect(document.getElementById('import-select')).toBeNull();
    expect(fake.findRequests).toBe(0);
  });

  // The three failures differ in where they show: a bare error status, an error status with a
  // reason, and a reply with no error status where `status_text` alone tells of the refusal. All
  // must end in the same message.
  it.each([
    ['a transport failure', { status: 503 } as const],
    ['a refusal', { status: 400, json: { status_text: 'Unknown record type' } } as const],
    ['a refusal read as text', { json: { status_text: 'Failed' } } as const],
  ])('a save that meets %s keeps the form and says so', async (_label, reply) => {
    const { fake } = await openScreen('contact-detail', contactDetail, {
      credentials: SIGNED_IN,
      addressBookAccess: 'never',
      respond: service({ post: reply }),
    });
    input('title').value = 'Keep me';
    click('#submit-contact');
    await fake.flush();
    expect(fake.backCount).toBe(0);
    expect(input('title').value).toBe('Keep me');
    expect(fake.dialogs).toEqual([SAVE_FAILED]);
    // What the user typed must not reach the log, even when the save fails.
    expect(fake.lines.join('\n')).not.toContain('Keep me');
  });
});

describe('contact delete', () => {
  async function stored(reply?: Parameters<typeof service>[0][string]) {
    const started = await openScreen('contact-detail', contactDetail, {
      credentials: SIGNED_IN,
      query: '?nid=12',
      respond: service({ [DETAIL]: { json: [STORED] }, ...(reply ? { contact_delete: reply } : {}) }),
    });
    click('#delete-contact');
    expect(started.fake.openDialogs).toEqual([
      {
        kind: 'confirm',
        message: 'Are you sure you want to delete “Emily Carter”?',
        title: 'Delete Contact',
        buttons: ['Delete', 'Cancel'],
        danger: true,
      },
    ]);
    return started;
  }

  it('Cancel sends nothing', async () => {
    const { fake } = await stored({ json: { status_text: 'Success' } });
    fake.answerDialog(false);
    await fake.flush();
    expect(fake.requests.filter((r) => r.body.includes('contact_delete'))).toEqual([]);
    expect(fake.backCount).toBe(0);
  });

  it('OK sends the whole map in order, then the credentials, and steps back on Success', async () => {
    const { fake } = await stored({ json: { status_text: 'Success' } });
    // A second press while the question is open must not stack another dialog, since a second
    // "Delete" could send a second request.
    click('#delete-contact');
    expect(fake.openDialogs).toHaveLength(1);
    fake.answerDialog(true);
    await fake.flush();
    // The request has three blocks in a fixed order: the form's selectors under a leading
    // underscore, the field values, and the `post_` entries naming the nested key each field uses
    // when saved. `key` and the credentials follow. Comparing arrays makes a changed order fail as
    // surely as a changed value.
    expect(fieldsOf(fake, 'contact_delete')).toEqual([
      ['_title', '#title'],
      ['_field_title', '#field_title'],
      ['_field_phone', '#field_phone'],
      ['_field_email', '#field_email'],
      ['_field_address_1', '#field_address_1'],
      ['_field_address_2', '#field_address_2'],
      ['_field_city', '#field_city'],
      ['_field_state', '#field_state'],
      ['_field_zip', '#field_zip'],
      ['_submit', '#submit-contact'],
      ['_delete', '#delete-contact'],
      ['_type', '#contact_type'],
      ['_field_nid', '#field_nid'],
      ['field_nid', '12'],
      ['title', 'Emily Carter'],
      ['type', 'contact'],
      ['field_title', 'Mediator'],
      ['field_phone', '555 0101'],
      ['field_email', 'emily@example.test'],
      ['field_address_1', '1 Main St'],
      ['field_address_2', 'Suite 2'],
      ['field_city', 'Albany'],
      ['field_state', 'NY'],
      ['field_zip', '12207'],
      ['post_nid', ''],
      ['post_title', ''],
      ['post_type', ''],
      ['post_field_title', 'value'],
      ['post_field_phone', 'value'],
      ['post_field_email', 'email'],
      ['post_field_address_1', 'value'],
      ['post_field_address_2', 'value'],
      ['post_field_city', 'value'],
      ['post_field_state', 'value'],
      ['post_field_zip', 'value'],
      ['post_operation', 'operaion'],
      ['key', 'contact_delete'],
      ['username', 'demo@example.com'],
      ['password', 's3rvice-t0ken'],
    ]);
    expect(fake.backCount).toBe(1);
  });

  // Two messages are told apart: a reply that arrives without "Success", even with no
  // `status_text` at all, gives the adding error, while a lost connection or an error status gives
  // the saving error. In the last row the status decides, although a `status_text` is present.
  it.each([
    ['a reply without Success', { json: { status_text: 'No such contact' } }, 'Error adding contact.'],
    ['a reply without status_text', { json: {} }, 'Error adding contact.'],
    ['a transport failure', 'network-error' as const, 'Error saving data.  Please try again.'],
    ['an error status', { status: 500, json: { status_text: 'Failed' } }, 'Error saving data.  Please try again.'],
  ])('%s keeps the form and says so', async (_label, reply, message) => {
    const { fake } = await stored(reply);
    // Typed while the confirmation is open, so the later check shows that a failed delete does not
    // reload or reset the form.
    input('title').value = 'typed';
    fake.answerDialog(true);
    await fake.flush();
    expect(fake.backCount).toBe(0);
    expect(input('title').value).toBe('typed');
    // The confirmation comes earlier in `dialogs`, so the last entry is the one to compare.
    expect(fake.dialogs.at(-1)).toEqual({ kind: 'alert', message, title: 'Server Error', button: 'Ok' });
  });

  it('one press, one request: the control is inert while the delete runs', async () => {
    const { fake } = await stored();
    fake.answerDialog(true);
    const control = input('delete-contact');
    // Checked without a flush in between: the button must be disabled as soon as the answer is
    // given, or a quick second press would get through.
    expect(control.disabled).toBe(true);
    click('#delete-contact');
    expect(fake.openDialogs).toEqual([]);
    // Answers the held request by hand, which lets the delete finish. The count afterwards shows
    // that the press made in between was not queued and sent later.
    fake.reply(
      fake.pending.find((r) => r.body.includes('contact_delete'))!,
      { json: { status_text: 'Success' } },
    );
    await fake.flush();
    expect(fake.requests.filter((r) => r.body.includes('contact_delete'))).toHaveLength(1);
  });
});

describe('address-book import', () => {
  // Each entry tests one cleaning rule: punctuation in phone, email and street, a missing phone,
  // markup in a name, a lower-case name for the sort, an underscore, and a repeated name with
  // another number.
  const BOOK = [
    person('Zoe', '555-0000'),
    person('Mary Ann', '+1 (555) 123-4567', "mary.o'ann+law@example.com", '12 Main St, Apt 4'),
    person('No Phone', null, 'x@example.test'),
    person('<b>Bo</b>', '555 N 1'),
    person('anna', '1'),
    person('Mary_Ann', '2'),
    person('Mary Ann', '3'),
  ];

  // A string in place of the list makes the read fail. The default access reads the book when the
  // screen opens; "on-tap" waits for a press and "never" stands for a device without one.
  async function newContact(book: DeviceContact[] | string, access: 'now' | 'on-tap' | 'never' = 'now') {
    return openScreen('contact-detail', contactDetail, {
      credentials: SIGNED_IN,
      addressBook: book,
      addressBookAccess: access,
      respond: service({}),
    });
  }

  it('reads the book at device ready and offers the cleaned contacts, sorted by character codes', async () => {
    const { fake } = await newContact(BOOK);
    expect(fake.findRequests).toBe(1);
    const select = document.getElementById('import-select') as HTMLSelectElement;
    expect(select.hidden).toBe(true);
    // A value packs name, phone, email and street with bars, leaving a part empty when it is
    // missing. "+1 (555) 123-4567" becomes "+15551234567" and "555 N 1" becomes "5551"; the
    // apostrophe, comma, underscore and angle brackets go. Both "Mary Ann" entries stay, and the
    // one without a phone is dropped. A space sorts before letters and capitals before small
    // letters, so "Mary Ann" precedes "MaryAnn" and "Zoe" precedes "anna".
    expect(options()).toEqual([
      ['Import a Contact.', ''],
      ['Mary Ann', 'Mary Ann|+15551234567|mary.oann+law@example.com|12 Main St Apt 4'],
      ['Mary Ann', 'Mary Ann|3||'],
      ['MaryAnn', 'MaryAnn|2||'],
      ['Zoe', 'Zoe|5550000||'],
      ['anna', 'anna|1||'],
      ['bBo/b', 'bBo/b|5551||'],
    ]);
    expect(select.querySelector('b')).toBeNull();
    click('#import-toggle');
    expect(select.hidden).toBe(false);
    expect(input('import-toggle').getAttribute('aria-expanded')).toBe('true');
  });

  it('choosing an entry fills name, phone, email and first address line; the prompt empties them', async () => {
    await newContact(BOOK);
    // The city is not part of an import, so this value has to survive both choices below.
    input('field_city').value = 'Albany';
    choose(1);
    expect(filled()).toEqual(['Mary Ann', '+15551234567', 'mary.oann+law@example.com', '12 Main St Apt 4']);
    // The prompt's value is an empty string, which must clear all four fields and not leave the
    // last import standing.
    choose(0);
    expect(filled()).toEqual(['', '', '', '']);
    expect(input('field_city').value).toBe('Albany');
  });

  it('a book with no usable contact offers only "Unable to read your Contacts", which empties the four', async () => {
    // Three ways to be unusable: no phone, no name, and a name of spaces alone. The fallback
    // entry's value "|||" is four empty parts, so choosing it clears the fields through the same
    // path as a real contact.
    await newContact([person('No Phone', null), person(null, '555'), person('   ', '1')]);
    expect(options()).toEqual([
      ['Import a Contact.', ''],
      ['Unable to read your Contacts', '|||'],
    ]);
    input('title').value = 'typed';
    choose(1);
    expect(filled()).toEqual(['', '', '', '']);
  });

  it('a failed read says so and keeps only the first entry', async () => {
    const { fake } = await newContact('Permission denied');
    expect(fake.dialogs).toEqual([{ kind: 'plain', message: 'Error accessing contact data.' }]);
    // Unlike a book without usable contacts, a failed read adds no "Unable to read" entry; the
    // dialog carries the message instead.
    expect(options()).toEqual([['Import a Contact.', '']]);
  });

  it('where the book opens only from a tap, the import control opens it', async () => {
    const { fake } = await newContact(BOOK, 'on-tap');
    // Opening the screen must not read the book in this mode, as the platform allows it from a tap
    // alone.
    expect(fake.findRequests).toBe(0);
    click('#import-toggle');
    await fake.flush();
    expect(fake.findRequests).toBe(1);
    // The prompt plus six usable contacts, the same as when the book is read at opening.
    expect(options()).toHaveLength(7);
    click('#import-toggle');
    // The second tap must reuse the entries already loaded instead of reading the book again.
    expect(fake.findRequests).toBe(1);
  });

  it('where there is no address book, no import is offered and nothing is read', async () => {
    const { fake } = await newContact(BOOK, 'never');
    await fake.flush();
    // The book passed in has usable contacts, so the missing controls follow from the access mode
    // and not from an empty list.
    expect(document.querySelector('#import-toggle, #import-select')).toBeNull();
    expect(fake.findRequests).toBe(0);
    expect(fake.dialogs).toEqual([]);
  });
});
