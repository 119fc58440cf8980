import { boundId, byId } from './fields';
import { createAttr, refreshObject, validateObject, type Attr } from './widget-map';

export { dropdownSelectorRefresh } from './fields';
export { addItemObject, createAttr, preparePost, refreshObject, validateObject } from './widget-map';
export type { Attr } from './widget-map';

/** A control's press action; `control` is the pressed control, made inert while its request runs. */
export type Binding = (w: Widget, control: Element) => void;

/** A form widget: its map, the press actions of its binding entries, and `init` to attach them. */
export interface Widget {
  name: string;
  attr: Attr;
  /** Binding entry name (such as `_submit`) to the action its control runs when pressed. */
  bindings: Record<string, Binding>;
  /** Attaches the actions to the controls under `root` now; a control never gets a second one. */
  init(root?: ParentNode): void;
  /** Where the widget's fields are gathered from: the root of its last `init`. */
  root(): ParentNode;
}

export function createWidget(name: string, entries: [string, string][], bindings: Record<string, Binding>): Widget {
  // Controls already given an action, per binding entry; renders redraw controls, init runs again.
  const bound = new Map<string, WeakSet<Element>>();
  let lastRoot: ParentNode | null = null;
  const widget: Widget = {
    name,
    attr: createAttr(entries),
    bindings,
    root: () => lastRoot ?? document,
    init(root: ParentNode = document) {
      lastRoot = root;
      for (const [entry, action] of Object.entries(bindings)) {
        const id = boundId(widget.attr.get(entry));
        const control = id === null ? null : byId(root, id);
        if (!control) continue;
        const seen = bound.get(entry) ?? new WeakSet<Element>();
        bound.set(entry, seen);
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

/** Gathers and cleans the widget's map: the first steps of both chains. */
export function gather(widget: Widget): Attr {
  return validateObject(refreshObject(widget.attr, widget.root()));
}
