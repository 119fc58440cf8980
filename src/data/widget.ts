import type { Platform } from '../platform/types';
import type { Field } from '../remote/form';
import { postData, type SaveDeps } from '../remote/requests';
import { callService, type RequestFailure } from '../remote/service';
import { boundId, byId } from './fields';
import {
  addItemObject,
  attrFields,
  createAttr,
  preparePost,
  refreshObject,
  validateObject,
  type Attr,
} from './widget-map';

export { dropdownSelectorRefresh } from './fields';
export { addItemObject, createAttr, preparePost, refreshObject, validateObject } from './widget-map';
export type { Attr } from './widget-map';

/** A form widget: its map, the press actions of its binding entries, and `init` to attach them. */
export interface Widget {
  name: string;
  attr: Attr;
  /** Binding entry name (such as `_submit`) to the action its control runs when pressed. */
  bindings: Record<string, (w: Widget) => void>;
  /** Attaches the actions to the controls under `root` now; a control never gets a second one. */
  init(root?: ParentNode): void;
  /** Where the widget's fields are gathered from: the root of its last `init`. */
  root(): ParentNode;
}

export function createWidget(
  name: string,
  entries: [string, string][],
  bindings: Record<string, (w: Widget) => void>,
): Widget {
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
          action(widget);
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

/**
 * The widget request: gather, add `key`, then each `extra` field, and send every map entry as
 * a form field in map order. Entries that must come before `key` go into the map beforehand.
 */
export function widgetRequest(
  platform: Platform,
  widget: Widget,
  key: string,
  extra: Field[],
  ok: (reply: unknown) => void,
  fail: (f: RequestFailure) => void,
): void {
  const attr = addItemObject(gather(widget), 'key', key);
  for (const [name, value] of extra) addItemObject(attr, name, value);
  callService(platform, attrFields(attr), ok, fail);
}

/** The save: gather, add the screen's `nid` as read from its address, post the nested record, step back. */
export function saveWidget(deps: SaveDeps, widget: Widget, nid: string): void {
  const attr = addItemObject(gather(widget), 'nid', nid);
  postData(deps, preparePost(attr));
}
