/** A record whose members are texts or further records; travels as bracketed field names. */
export interface NestedRecord {
  [member: string]: string | NestedRecord;
}
