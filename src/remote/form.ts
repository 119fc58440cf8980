import type { NestedRecord, Field } from '../data/record';

export type { Field, NestedRecord } from '../data/record';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** `data` + { body: { value } } becomes the field data[body][value], members in the record's own order. */
export function flatten(name: string, value: string | NestedRecord): Field[] {
  if (typeof value === 'string') return [[name, value]];
  return Object.entries(value).flatMap(([member, inner]) => flatten(`${name}[${member}]`, inner));
}

/** The form body: UTF-8 percent-encoding, space as "+", brackets and every other reserved character encoded. */
export function encodeForm(fields: Field[]): string {
  return new URLSearchParams(fields).toString();
}
