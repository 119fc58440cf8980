/** One entry of a widget's ordered map. */
export type Entry = [name: string, value: string];

/** How a field is entered: what a draft keeps and restores, and how a gathered value reads. */
export type FieldKind = 'text' | 'choice' | 'date' | 'check' | 'hidden';

/** One field of a form, declared once. */
export interface FieldSpec {
  /** The element its value is gathered from; without one the value goes out empty until the screen sets it. */
  id?: string;
  kind: FieldKind;
  /** Sent as a value of its own; `false`: a member of the saved record only. */
  value?: false;
  /** Its member of the saved record, with the layout tag ("" for a plain member). */
  post?: string;
  /** What the user typed here is kept as a draft. */
  draft?: true;
}

/**
 * A form as data: its fields in the order their values are sent, its controls (name → element id)
 * and, where the service has always received them in another order, the binding and record orders.
 */
export interface FormTable<F extends string = string, C extends string = string> {
  fields: Record<F, FieldSpec>;
  controls: Record<C, string>;
  bindingOrder?: readonly NoInfer<F | C>[];
  recordOrder?: readonly NoInfer<F>[];
}

/** Types a form table; the names of its fields and controls become its own types. */
export function defineForm<F extends string, C extends string>(form: FormTable<F, C>): FormTable<F, C> {
  return form;
}

/** Fields whose element id is their name, by kind; all but the hidden ones are kept as drafts. */
export const ownFields = <F extends string>(kinds: Record<F, FieldKind>): Record<F, FieldSpec> =>
  Object.fromEntries(
    Object.entries<FieldKind>(kinds).map(([id, kind]) => [
      id,
      kind === 'hidden' ? { id, kind } : { id, kind, draft: true },
    ]),
  ) as Record<F, FieldSpec>;

/**
 * The ordered map the service reads, made from the table: a "_name" entry pointing at each bound
 * element (fields, then controls), then one value entry per sent field, then one "post_name"
 * entry per record member.
 */
export function formEntries<F extends string, C extends string>({
  fields,
  controls,
  bindingOrder,
  recordOrder,
}: FormTable<F, C>): Entry[] {
  const specs: Record<string, FieldSpec | undefined> = fields;
  const names = Object.keys(fields);
  const bound = bindingOrder ?? [...names.filter((n) => specs[n]?.id), ...Object.keys(controls)];
  return [
    ...bound.map((n): Entry => ['_' + n, '#' + (specs[n]?.id ?? (controls as Record<string, string>)[n])]),
    ...names.filter((n) => specs[n]?.value !== false).map((n): Entry => [n, '']),
    ...(recordOrder ?? names.filter((n) => specs[n]?.post !== undefined)).map((n): Entry => [
      'post_' + n,
      specs[n]?.post ?? '',
    ]),
  ];
}

/** A form's gathered values: one text per field of its table. */
export type FormValues<F extends string = string> = Record<F, string>;
