import type { ScreenContext } from './context';

/** A reply quicker than this shows nothing; a slower one marks its control as under way. */
export const UNDER_WAY_MS = 200;

function statusLine(): HTMLElement {
  let line = document.getElementById('under-way-status');
  if (!line) {
    line = document.createElement('div');
    line.id = 'under-way-status';
    line.className = 'visually-hidden';
    line.setAttribute('role', 'status');
    document.body.append(line);
  }
  return line;
}

/**
 * Marks `control` as under way once the request has taken `UNDER_WAY_MS`: a spinner drawn over
 * the control (its size unchanged, so nothing moves) and "Sending…" for assistive technology.
 * The returned function ends the mark.
 */
export function markUnderWay(ctx: ScreenContext, control: Element): () => void {
  let marked = false;
  const timer = ctx.platform.clock.setTimeout(() => {
    marked = true;
    control.classList.add('under-way');
    control.setAttribute('aria-busy', 'true');
    statusLine().textContent = 'Sending…';
  }, UNDER_WAY_MS);
  return () => {
    ctx.platform.clock.clearTimeout(timer);
    if (!marked) return;
    control.classList.remove('under-way');
    control.removeAttribute('aria-busy');
    statusLine().textContent = '';
  };
}
