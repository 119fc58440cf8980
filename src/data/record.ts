/** One form field: name and value, sent in the order given. */
export type Field = [name: string, value: string];

/** A record whose members are texts or further records; travels as bracketed field names. */
export interface NestedRecord {
  [member: string]: string | NestedRecord;
}
