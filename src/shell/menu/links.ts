import { isPreparedBackControl } from '../page/prepui';
import type { ScreenContext } from '../context';

/** An address inside the app: a page of the app folder, not mail, call or outside links. */
function appTarget(anchor: HTMLAnchorElement): string | null {
  const href = anchor.getAttribute('href');
  if (!href || href === '#' || /^[a-z][a-z0-9+.-]*:/i.test(href) || href.startsWith('//')) return null;
  return /^[^/?#]+\.html(\?|#|$)/.test(href) || href.startsWith('?') ? href : null;
}

const OUTSIDE = ['http:', 'https:', 'mailto:', 'tel:'];

/** An address outside the app (web, mail, call): it opens outside the app's view. */
function outsideTarget(anchor: HTMLAnchorElement, base: string): string | null {
  const href = anchor.getAttribute('href');
  if (!href || !(/^[a-z][a-z0-9+.-]*:/i.test(href) || href.startsWith('//'))) return null;
  try {
    const url = new URL(href, base);
    return OUTSIDE.includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Every press on an app link opens its screen through the platform, so that leaving a screen
 * always goes the same way (pending writes finished, late replies dropped, analytics exit sent).
 * Back controls open their fixed target until the first render has prepared them, then step back.
 * Web, mail and call links leave through the platform too, so the shell's view never navigates away.
 */
export function installLinks(ctx: ScreenContext): void {
  // Forms are never submitted: a press or Enter runs the screen's own action instead, and a
  // browser's implicit submission of a one-field form would only be blocked by the page policy.
  document.addEventListener('submit', (event) => event.preventDefault());
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const anchor = target?.closest('a');
    if (!anchor) return;
    if (anchor.classList.contains('back') && isPreparedBackControl(anchor)) {
      event.preventDefault();
      ctx.back();
      return;
    }
    const outside = outsideTarget(anchor, ctx.address);
    if (outside !== null) {
      event.preventDefault();
      ctx.platform.nav.openExternal(outside);
      return;
    }
    const page = appTarget(anchor);
    if (page === null) {
      if (anchor.getAttribute('href') === '#') event.preventDefault();
      return;
    }
    event.preventDefault();
    ctx.open(page);
  });
}
