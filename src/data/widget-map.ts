import type { NestedRecord } from './record';
import { boundId, byId, fieldValue, type FieldValue } from './fields';

/** A widget's ordered entries; a Map keeps declaration order and an updated entry keeps its place. */
export type Attr = Map<string, FieldValue>;

const LAYOUT = 'post_';

export function createAttr(entries: [string, string][]): Attr {
  return new Map<string, FieldValue>(entries);
}

/**
 * Gathers the fields: every entry not named "_…" or "post_…" takes the value of the field its
 * "_" + name entry points at, or absent. Names starting with "_" carry data a refresh keeps.
 */
export function refreshObject(attr: Attr, root: ParentNode = document): Attr {
  for (const name of attr.keys()) {
    if (name.startsWith('_') || name.startsWith(LAYOUT)) continue;
    const id = boundId(attr.get('_' + name));
    attr.set(name, id === null ? undefined : fieldValue(byId(root, id)));
  }
  return attr;
}

/** Every entry becomes a text: absent gives "", others are trimmed of surrounding white space. */
export function validateObject(attr: Attr): Attr {
  for (const [name, value] of attr) attr.set(name, value == null ? '' : String(value).trim());
  return attr;
}

/** Sets an entry; an existing one keeps its place, a new one goes last. */
export function addItemObject(attr: Attr, key: string, value: FieldValue): Attr {
  attr.set(key, value);
  return attr;
}

/**
 * The nested record of a save: one member per "post_" entry, in map order; an empty tag gives
 * the plain value, any other tag a one-member record. A member with no map entry is "undefined".
 */
export function preparePost(attr: Attr): NestedRecord {
  const record: NestedRecord = {};
  for (const [name, tag] of attr) {
    if (!name.startsWith(LAYOUT)) continue;
    const member = name.slice(LAYOUT.length);
    const value = String(attr.get(member));
    record[member] = tag ? { [tag]: value } : value;
  }
  return record;
}

/** Every entry as one form field, in map order, names as they stand. */
export function attrFields(attr: Attr): [string, string][] {
  return [...attr].map(([name, value]) => [name, value == null ? '' : value]);
}
