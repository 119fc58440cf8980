import type { NestedRecord } from './record';
import type { FieldSpec, FormTable, FormValues } from './widget-form';

/**
 * The saved record of a form (the `data` of a "post"): one member per record field, in record order,
 * an empty layout tag giving the plain value and any other a one-member record. `set` gives the
 * members the screen adds (the `nid` from its address); a record-only field without one reads
 * "undefined", as the service has always received it.
 */
export function formRecord<F extends string, C extends string>(
  form: FormTable<F, C>,
  values: FormValues<F>,
  set: Partial<Record<F, string>> = {},
): NestedRecord {
  const specs: Record<string, FieldSpec | undefined> = form.fields;
  const members = form.recordOrder ?? (Object.keys(form.fields) as F[]).filter((n) => specs[n]?.post !== undefined);
  const record: NestedRecord = {};
  for (const name of members) {
    const given = set[name];
    const value = given !== undefined ? given : specs[name]?.value === false ? 'undefined' : values[name];
    const tag = specs[name]?.post ?? '';
    record[name] = tag ? { [tag]: value } : value;
  }
  return record;
}
