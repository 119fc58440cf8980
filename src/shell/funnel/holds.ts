import type { ScreenContext } from '../context';
import { markUnderWay } from './under-way';

export interface Held {
  release(): void;
}

export interface Holds {
  /**
   * Holds `name` (null: only the control) and makes `control` inert, marked under way while it is held;
   * null when either is held already.
   */
  hold(name: string | null, control?: Element | null): Held | null;
  /** Whether `name` is held now. */
  has(name: string): boolean;
}

function setInert(control: Element, inert: boolean): void {
  if ('disabled' in control) (control as HTMLButtonElement).disabled = inert;
  if (inert) control.setAttribute('aria-disabled', 'true');
  else control.removeAttribute('aria-disabled');
}

/** What a screen holds while its chains and presses run: names and controls, released once each. */
export function createHolds(ctx: ScreenContext): Holds {
  const names = new Set<string>();
  const controls = new WeakSet<Element>();
  return {
    has: (name) => names.has(name),
    hold(name, control) {
      if ((name !== null && names.has(name)) || (control && controls.has(control))) return null;
      if (name !== null) names.add(name);
      let unmark = (): void => undefined;
      if (control) {
        controls.add(control);
        setInert(control, true);
        unmark = markUnderWay(ctx, control);
      }
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          if (name !== null) names.delete(name);
          unmark();
          if (!control) return;
          controls.delete(control);
          // A screen that was left keeps its controls inert: nothing more is sent from it.
          if (ctx.alive()) setInert(control, false);
        },
      };
    },
  };
}
