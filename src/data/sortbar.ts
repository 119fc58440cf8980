import { byId } from './fields';
import {
  flip,
  INDICATOR,
  sortOrder,
  type Direction,
  type SortBarDeclaration,
  type SortControl,
  type SortItem,
} from './sort';

export type { Direction, SortBarDeclaration } from './sort';
export { FIRST_SUB_PART, LIST_ROWS, WHOLE_ROW } from './sort';

/** The rows a bar reorders, when the declaration's selector is not the way to find them. */
export type RowsOf = (root: ParentNode) => HTMLElement[];

export interface SortBar {
  readonly declaration: SortBarDeclaration;
  /** Gives every control under `root` its press action; a control already bound gets no second one. */
  bind(root?: ParentNode): void;
  /** What a press does: flip the control's indicator, then sort the rows that way. */
  press(id: string): void;
  /**
   * Call after each render of the list. The render put the rows back in the reply's order; the
   * indicators stay as they are, so the next press flips from there, but no control is marked
   * as the list's current order any more.
   */
  afterRender(): void;
  /** The direction a control's indicator shows. */
  direction(id: string): Direction;
}

function sortText(row: HTMLElement, control: SortControl): string | null {
  const source = control.source;
  if (source.from === 'row') return row.textContent ?? '';
  if (source.from === 'attribute') return row.getAttribute(source.name);
  const part = row.querySelector(source.selector);
  return part ? (part.textContent ?? '') : null;
}

/** Rows grouped by their list, each group in document order. */
function byParent(rows: HTMLElement[]): Map<ParentNode, HTMLElement[]> {
  const groups = new Map<ParentNode, HTMLElement[]>();
  for (const row of rows) {
    const parent = row.parentNode;
    if (!parent) continue;
    const group = groups.get(parent);
    if (group) group.push(row);
    else groups.set(parent, [row]);
  }
  return groups;
}

/** Moves the rows into their new order in one step; they keep their nodes, links and hidden state. */
function reorder(parent: ParentNode, rows: HTMLElement[], order: number[]): void {
  const last = rows[rows.length - 1];
  if (!last) return;
  const anchor = last.nextSibling;
  const ordered = order.flatMap((at) => rows[at] ?? []);
  // `before` and `append` insert all the rows at once, as one fragment.
  if (anchor) anchor.before(...ordered);
  else parent.append(...ordered);
}

/** Runs a piece of work now or later; a long list sorts after the press's own frame has been drawn. */
export type Defer = (work: () => void) => void;
const now: Defer = (work) => work();

export function createSortBar(declaration: SortBarDeclaration, rowsOf?: RowsOf, defer: Defer = now): SortBar {
  const directions = new Map<string, Direction>(declaration.controls.map((c) => [c.id, 'ascending']));
  const bound = new WeakSet<Element>();
  let lastRoot: ParentNode | null = null;
  let current: string | null = null;
  // Counts renders: a sort still waiting when the list is drawn again is dropped.
  let drawn = 0;

  const root = (): ParentNode => lastRoot ?? document;
  const rows = (): HTMLElement[] =>
    rowsOf ? rowsOf(root()) : [...root().querySelectorAll<HTMLElement>(declaration.rows)];

  // A control never pressed has sorted nothing: it shows no direction.
  const pressed = new Set<string>();

  function show(control: SortControl): void {
    const el = byId(root(), control.id);
    if (!el) return;
    const direction = directions.get(control.id) ?? 'ascending';
    const shown = pressed.has(control.id);
    const dir = el.querySelector('.dir');
    if (dir) dir.textContent = shown ? INDICATOR[direction] : '';
    el.setAttribute('aria-pressed', String(current === control.id));
    el.setAttribute('aria-label', shown ? `${control.label}, ${direction}` : `${control.label}, not sorted`);
  }

  const showAll = (): void => declaration.controls.forEach(show);

  function sortRows(control: SortControl, direction: Direction): void {
    for (const [parent, group] of byParent(rows())) {
      const items: SortItem[] = group.map((row) => ({
        text: sortText(row, control),
        greatest: control.greatest !== undefined && row.matches(control.greatest),
      }));
      reorder(parent, group, sortOrder(items, control.kind, direction));
    }
  }

  const bar: SortBar = {
    declaration,
    bind(at: ParentNode = document) {
      lastRoot = at;
      for (const control of declaration.controls) {
        const el = byId(at, control.id);
        if (!el) continue;
        if (!bound.has(el)) {
          bound.add(el);
          el.addEventListener('click', (event) => {
            event.preventDefault();
            bar.press(control.id);
          });
        }
        show(control);
      }
    },
    press(id) {
      const control = declaration.controls.find((c) => c.id === id);
      if (!control) return;
      const direction = flip(directions.get(id) ?? 'ascending');
      directions.set(id, direction);
      pressed.add(id);
      current = id;
      showAll();
      const at = drawn;
      defer(() => {
        if (at === drawn) sortRows(control, direction);
      });
    },
    afterRender() {
      drawn++;
      current = null;
      showAll();
    },
    direction: (id) => directions.get(id) ?? 'ascending',
  };
  return bar;
}

/** Creates the bar and binds it to the controls under `root`; the screen keeps it for its life. */
export function bindSortBar(declaration: SortBarDeclaration, root: ParentNode = document, rowsOf?: RowsOf): SortBar {
  const bar = createSortBar(declaration, rowsOf);
  bar.bind(root);
  return bar;
}

/** What owns a screen's bar: a screen context, with the clock that tells when a frame was drawn. */
export interface SortOwner {
  platform: { clock: { afterPaint(fn: () => void): void } };
}

/**
 * A list screen's bar, one per screen context: `bind` when the screen starts, `rendered` after
 * each render of its list. Screens share their module between openings, never their bar.
 */
export function screenSortBar(declaration: SortBarDeclaration): {
  bind(owner: SortOwner, root?: ParentNode): SortBar;
  rendered(owner: object): void;
} {
  const bars = new WeakMap<object, SortBar>();
  return {
    bind(owner, root = document) {
      // The press answers in its next frame (the indicator turns); the rows move after it.
      const bar =
        bars.get(owner) ?? createSortBar(declaration, undefined, (work) => owner.platform.clock.afterPaint(work));
      bars.set(owner, bar);
      // Bound once the next frame is drawn, off the way to the first rows: a press before that
      // finds no rows to sort.
      owner.platform.clock.afterPaint(() => bar.bind(root));
      return bar;
    },
    rendered(owner) {
      bars.get(owner)?.afterRender();
    },
  };
}
