/** What the import reads of an address-book contact; the platform's contacts carry more. */
export interface ImportableContact {
  displayName: string | null;
  phoneNumbers: readonly { value: string }[] | null;
  emails: readonly { value: string }[] | null;
  addresses: readonly { streetAddress?: string | null }[] | null;
}

/** One entry of the import selector: what it shows, its value, and the four texts it fills in. */
export interface ImportEntry {
  /** Shown as the option's text (set as text, never as markup). */
  text: string;
  /** name "|" phone "|" email "|" street address. */
  value: string;
  name: string;
  phone: string;
  email: string;
  street: string;
}

function entry(text: string, name: string, phone: string, email: string, street: string): ImportEntry {
  return { text, value: [name, phone, email, street].join('|'), name, phone, email, street };
}

/** The selector's first entry, placed before the address book answers. */
export const IMPORT_PROMPT: ImportEntry = { ...entry('Import a Contact.', '', '', '', ''), value: '' };

/** The one entry offered when no contact can be imported. */
export const NOTHING_TO_IMPORT: ImportEntry = entry('Unable to read your Contacts', '', '', '', '');

// The vertical bar is in every set: it separates the parts of an entry's value. Names and streets
// keep their spaces: a space is safe in the value, and "Rachel Green" must not become "RachelGreen".
const NAME_REMOVED = /['"|;,_~`<>{}[\]\\]/g;
const PHONE_REMOVED = /['"\-*\\/=!@#$%^&()_{}:;|<>,.?[\]~` ]/g;
const EMAIL_REMOVED = /['"*\\/=!#$%^&(){}:;|<>,?[\]~` ]/g;

export const cleanName = (text: string): string => text.replace(NAME_REMOVED, '');
export const cleanStreet = cleanName;
/** Address books write extensions and the like with an N; the first capital N goes, once. */
export const cleanPhone = (text: string): string => text.replace(PHONE_REMOVED, '').replace('N', '');
export const cleanEmail = (text: string): string => text.replace(EMAIL_REMOVED, '');

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first element of an address-book list, when the list is one. */
function first(list: unknown): unknown {
  return Array.isArray(list) ? list[0] : undefined;
}

function member(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
}

/**
 * A contact is offered when it has a display name and at least one phone number. A name that
 * cleans down to blanks counts as none: its entry would show nothing to choose by.
 */
function offered(contact: ImportableContact, name: string): boolean {
  return name.trim() !== '' && Array.isArray(contact.phoneNumbers) && contact.phoneNumbers.length > 0;
}

/**
 * The entries that follow "Import a Contact." once the address book has answered: one per
 * offered contact, ordered by cleaned name in character codes (capitals first), address-book
 * order among equal names; or the single "Unable to read your Contacts" entry.
 */
export function importEntries(contacts: readonly ImportableContact[] | null | undefined): ImportEntry[] {
  const entries: ImportEntry[] = [];
  const list: readonly ImportableContact[] = Array.isArray(contacts) ? contacts : [];
  for (const contact of list) {
    if (typeof contact !== 'object' || contact === null) continue;
    const name = cleanName(textOf(contact.displayName));
    if (!offered(contact, name)) continue;
    const phone = cleanPhone(textOf(member(first(contact.phoneNumbers), 'value')));
    const email = cleanEmail(textOf(member(first(contact.emails), 'value')));
    const street = cleanStreet(textOf(member(first(contact.addresses), 'streetAddress')));
    entries.push(entry(name, name, phone, email, street));
  }
  if (entries.length === 0) return [NOTHING_TO_IMPORT];
  // Array sort is stable, so equal names keep the address book's order.
  return entries.sort((a, b) => (a.name === b.name ? 0 : a.name < b.name ? -1 : 1));
}

/** The texts a chosen entry puts into the name, phone, email and first address line; missing parts are empty. */
export function importFill(value: string): [name: string, phone: string, email: string, street: string] {
  const [name = '', phone = '', email = '', street = ''] = value.split('|');
  return [name, phone, email, street];
}
