/**
 * Builders of a widget's ordered map, so a long form reads as its list of fields. Each returns
 * entries in the order given; `entries` joins the groups in the order they are passed.
 */
export type Entry = [name: string, value: string];

/** Binding entries: `_name` pointing at the control with that id. */
export function selectors(list: [name: string, id: string][]): Entry[] {
  return list.map(([name, id]) => ['_' + name, '#' + id]);
}

/** Value entries, gathered from the binding entry of the same name; empty until gathered. */
export function values(names: string[]): Entry[] {
  return names.map((name) => [name, '']);
}

/** Nested-record entries: `post_name` with its layout tag ("" for a plain member). */
export function nested(list: [name: string, tag: string][]): Entry[] {
  return list.map(([name, tag]) => ['post_' + name, tag]);
}

/** Binding and value entries for fields whose id is their name: all bindings first, then all values. */
export function fields(names: string[]): Entry[] {
  return [...selectors(names.map((n) => [n, n])), ...values(names)];
}

export function entries(...groups: Entry[][]): Entry[] {
  return groups.flat();
}
