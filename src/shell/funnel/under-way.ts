import type { ScreenContext } from '../context';

/** A reply quicker than this shows nothing; a slower one marks its control as under way. */
export const UNDER_WAY_MS = 200;

/**
 * Marks `control` as under way once the request has taken `UNDER_WAY_MS`: a ring drawn over the
 * control (its size unchanged, so nothing moves) and "Sending…" in its name for assistive
 * technology. The returned function ends the mark.
 */
export function markUnderWay(ctx: ScreenContext, control: Element): () => void {
  const said = document.createElement('span');
  said.className = 'visually-hidden';
  said.textContent = ' Sending…';
  const timer = ctx.platform.clock.setTimeout(() => {
    control.classList.add('under-way');
    control.setAttribute('aria-busy', 'true');
    control.append(said);
  }, UNDER_WAY_MS);
  return () => {
    ctx.platform.clock.clearTimeout(timer);
    control.classList.remove('under-way');
    control.removeAttribute('aria-busy');
    said.remove();
  };
}
