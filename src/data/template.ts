/**
 * What the page templates, compiled at build time, call as they render. The rules are
 * mustache's own: a name is looked up from the innermost context outwards, a dotted name is
 * followed within one context, a function value is called on its context, and every value
 * drawn with `{{name}}` is escaped.
 */

/** A context and the one it was pushed onto. */
export interface Frame {
  readonly view: unknown;
  readonly parent: Frame | null;
}

export type CompiledTemplate = (view: unknown) => string;
/** A page's templates by the id of the area each draws into. */
export type PageTemplates = Readonly<Record<string, CompiledTemplate>>;

const hasProperty = (obj: unknown, name: string): boolean => obj !== null && typeof obj === 'object' && name in obj;

const primitiveHas = (value: unknown, name: string): boolean =>
  value !== null && value !== undefined && typeof value !== 'object' && Object.hasOwn(Object(value) as object, name);

const at = (value: unknown, name: string): unknown => (value as Record<string, unknown>)[name];

// Any value draws as its string form, as mustache draws it.
const text = (value: unknown): string => String(value);

export const top = (view: unknown): Frame => ({ view, parent: null });
const push = (frame: Frame, view: unknown): Frame => ({ view, parent: frame });

/** The value of `name` as seen from `frame`. */
export function look(frame: Frame, name: string): unknown {
  let value: unknown;
  if (name === '.') value = frame.view;
  else if (name.indexOf('.') <= 0) {
    // A plain name: the innermost context that has it (a row's own field, mostly).
    let f: Frame | null = frame;
    while (f !== null && !hasProperty(f.view, name)) f = f.parent;
    if (f !== null) value = at(f.view, name);
  } else {
    const names = name.split('.');
    for (let f: Frame | null = frame; f; f = f.parent) {
      let hit = false;
      let found: unknown = f.view;
      for (let i = 0; found !== null && found !== undefined && i < names.length; i++) {
        const part = names[i]!;
        if (i === names.length - 1) hit = hasProperty(found, part) || primitiveHas(found, part);
        found = at(found, part);
      }
      if (hit) {
        value = found;
        break;
      }
    }
  }
  return typeof value === 'function' ? (value as (this: unknown) => unknown).call(frame.view) : value;
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#x2F;',
  '`': '&#x60;',
  '=': '&#x3D;',
};
const UNSAFE = /[&<>"'`=/]/g;
// Most texts have nothing to escape: a test is far cheaper than a replace that finds nothing.
const HAS_UNSAFE = /[&<>"'`=/]/;

/** `{{name}}`: the value as text, escaped; nothing for null or undefined. */
export function esc(frame: Frame, name: string): string {
  const value = look(frame, name);
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  const shown = typeof value === 'string' ? value : text(value);
  return HAS_UNSAFE.test(shown) ? shown.replace(UNSAFE, (c) => ENTITIES[c]!) : shown;
}

/** `{{{name}}}`: the value as it stands. */
export function raw(frame: Frame, name: string): string {
  const value = look(frame, name);
  return value === null || value === undefined ? '' : text(value);
}

/** `{{#name}}…{{/name}}`: once per item of a list, once within a value, once for `true`, never when falsy. */
export function section(frame: Frame, name: string, body: (frame: Frame) => string): string {
  const value = look(frame, name);
  if (!value) return '';
  if (Array.isArray(value)) {
    let out = '';
    for (const item of value) out += body(push(frame, item));
    return out;
  }
  if (typeof value === 'object' || typeof value === 'string' || typeof value === 'number')
    return body(push(frame, value));
  if (typeof value === 'function')
    throw new Error(`section "${name}": a function that makes a template is not supported`);
  return body(frame);
}

/** `{{^name}}…{{/name}}`: only when the value is falsy or an empty list. */
export function inverted(frame: Frame, name: string, body: (frame: Frame) => string): string {
  const value = look(frame, name);
  return !value || (Array.isArray(value) && value.length === 0) ? body(frame) : '';
}
