import { byId } from './fields';
import { formEntries, type FormTable, type FormValues } from './widget-form';
import { createAttr, refreshObject, validateObject, type Attr } from './widget-map';

export { dropdownSelectorRefresh } from './fields';
export { addItemObject, createAttr, preparePost, refreshObject, validateObject } from './widget-map';
export type { Attr } from './widget-map';

/** A control's press action; `control` is the pressed control, made inert while its request runs. */
// Written as a method so that a widget of a typed form is still a widget: its bindings take that widget.
export type Binding<F extends string = string, C extends string = string> = {
  bind(w: Widget<F, C>, control: Element): void;
}['bind'];

/** A form widget: its table, the map made from it, the press actions of its controls, and `init` to attach them. */
export interface Widget<F extends string = string, C extends string = string> {
  name: string;
  form: FormTable<F, C>;
  /** The map as the table makes it; gathering copies it and never changes it. */
  readonly attr: Attr;
  /** Control name (such as `submit`) to the action it runs when pressed. */
  bindings: Partial<Record<C, Binding<F, C>>>;
  /** Attaches the actions to the controls under `root` now; a control never gets a second one. */
  init(root?: ParentNode): void;
  /** Where the widget's fields are gathered from: the root of its last `init`. */
  root(): ParentNode;
}

export function createWidget<F extends string, C extends string>(
  name: string,
  form: FormTable<F, C>,
  bindings: Partial<Record<NoInfer<C>, Binding<NoInfer<F>, NoInfer<C>>>>,
): Widget<F, C> {
  // Controls already given an action, per control; renders redraw controls, init runs again.
  const bound = new Map<C, WeakSet<Element>>();
  let lastRoot: ParentNode | null = null;
  const widget: Widget<F, C> = {
    name,
    form,
    attr: createAttr(formEntries(form)),
    bindings,
    root: () => lastRoot ?? document,
    init(root: ParentNode = document) {
      lastRoot = root;
      for (const name of Object.keys(form.controls) as C[]) {
        const action = widget.bindings[name];
        const control = action ? byId(root, form.controls[name]) : null;
        if (!action || !control) continue;
        const seen = bound.get(name) ?? new WeakSet<Element>();
        bound.set(name, seen);
        if (seen.has(control)) continue;
        seen.add(control);
        control.addEventListener('click', (event) => {
          // A button inside a form must not submit it, nor a link reload the page.
          event.preventDefault();
          action(widget, control);
        });
      }
    },
  };
  return widget;
}

/** Gathers and cleans a copy of the widget's map, for a request sent in map order. */
export function gatherMap<F extends string, C extends string>(widget: Widget<F, C>): Attr {
  return validateObject(refreshObject(new Map(widget.attr), widget.root()));
}

/** The form's values as gathered and cleaned, by field; a record-only field (`value: false`) reads "". */
export function gather<F extends string, C extends string>(widget: Widget<F, C>): FormValues<F> {
  const map = gatherMap(widget);
  const values = {} as FormValues<F>;
  for (const name of Object.keys(widget.form.fields) as F[]) {
    const value = map.get(name);
    values[name] = typeof value === 'string' ? value : '';
  }
  return values;
}
