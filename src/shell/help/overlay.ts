/** The help overlay, loaded only when a screen shows help; its request left before it loaded. */
import { dig, scalarText } from '../../data/reply';
import { failureKind } from '../../remote/failure-kind';
import { failureText, type RequestFailure } from '../../remote/service';
import { HELP_FLAG_PREFIX, TIPS_OFF } from '../../state/keys';
import type { ScreenContext } from '../context';
import { helpImageOrigins, sanitiseWith } from './sanitise';

/** How the help request ended, handed to the overlay once its code has loaded. */
export type HelpOutcome = { ok: true; reply: unknown } | { ok: false; failure: RequestFailure };

/** The help text sanitised; DOMPurify loads only when a help text is to be shown. */
export async function sanitiseHelp(markup: string, base: string, origins: readonly string[]): Promise<string> {
  const { default: DOMPurify } = await import('dompurify');
  return sanitiseWith(DOMPurify, markup, base, origins);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/** The help text of a reply: the first element's `text`; null when the reply holds no help. */
function helpMarkup(reply: unknown): string | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  const raw = dig(reply, 0, 'text');
  return scalarText(raw) ?? '';
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Keeps focus inside the box once it shows a text; Escape closes it instead of stepping back. */
function trapFocus(overlay: HTMLElement, box: HTMLElement, dismiss: () => void, shown: () => boolean): void {
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      dismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !box.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !box.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  });
  document.addEventListener('focusin', (event) => {
    if (overlay.isConnected && shown() && event.target instanceof Node && !box.contains(event.target)) {
      box.querySelector<HTMLElement>('.help-ok')?.focus();
    }
  });
}

/** Why the help could not be shown, and where to find it later. */
export function helpFailedText(ctx: ScreenContext, failure: RequestFailure): string {
  const kind = failureKind(failure, false);
  const why = !ctx.platform.network.online()
    ? 'the phone is offline'
    : kind === 'offline'
      ? 'there is no connection to the service'
      : kind === 'timeout'
        ? 'the service did not answer in time'
        : 'the service is not working right now';
  const later = ctx.def.menu ? ' You can open it again from "Help" in the menu.' : '';
  return `The help for this screen could not be loaded: ${why}.${later}`;
}

/** Links in a help text lead outside the app: they open in the phone's browser. */
function linksOutside(ctx: ScreenContext, text: HTMLElement): void {
  text.addEventListener('click', (event) => {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (!anchor) return;
    event.preventDefault();
    event.stopPropagation();
    const href = anchor.getAttribute('href');
    if (!href) return;
    const url = new URL(href, ctx.address);
    if (['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol)) ctx.platform.nav.openExternal(url.href);
  });
}

/**
 * Shows the help overlay (`again`: in place of any shown), ties "Ok!" to the help flag `helpScreenString`, and fills it with the
 * help request's `outcome` once that has come; `current` turns false when a newer overlay replaced it.
 */
export function helpText(
  ctx: ScreenContext,
  helpScreenString: string,
  outcome: Promise<HelpOutcome>,
  current: () => boolean,
  again = false,
): void {
  // Help asked for again: one overlay, the fresh one.
  if (again) document.querySelectorAll('.help-overlay').forEach((o) => o.remove());
  const overlay = el('div', 'help-overlay');
  const box = el('div', 'help-box');
  const busy = el('div', 'help-busy');
  const text = el('div', 'help-text');
  const ok = el('button', 'help-ok');
  ok.type = 'button';
  ok.textContent = 'Ok!';
  text.id = 'help-text';
  // The box shows at once with its busy state, so a slow reply never leaves a dark screen with nothing on it.
  busy.setAttribute('role', 'status');
  busy.setAttribute('aria-label', 'Loading help');
  box.tabIndex = -1;
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', 'Help');
  box.setAttribute('aria-describedby', text.id);
  box.append(busy, text, ok);
  // The very first tip, before any was seen, offers to leave out the rest.
  const first = !again && !ctx.stores.local.keys().some((k) => k.startsWith(HELP_FLAG_PREFIX));
  if (first) {
    const off = el('button', 'help-off button secondary');
    off.type = 'button';
    off.textContent = "Don't show tips";
    off.addEventListener('click', () => {
      ctx.stores.write(TIPS_OFF, 'true');
      dismiss();
    });
    box.append(off);
  }
  overlay.append(box);
  document.body.append(overlay);
  // The focus stays where the user is typing until there is a text to read (most replies are empty),
  // and goes back there when the overlay closes.
  let was: Element | null = null;
  let shown = false;

  const dismiss = (): void => {
    ctx.stores.write(helpScreenString, 'true');
    const inside = overlay.contains(document.activeElement);
    overlay.remove();
    if ((inside || document.activeElement === document.body) && was instanceof HTMLElement && was.isConnected) {
      was.focus({ preventScroll: true });
    }
  };
  ok.addEventListener('click', dismiss);
  trapFocus(overlay, box, dismiss, () => shown);
  linksOutside(ctx, text);
  const show = (): void => {
    busy.hidden = true;
    shown = true;
    was = document.activeElement;
    ok.focus();
  };

  void outcome.then((got) => {
    if (!current()) return;
    if (!got.ok) {
      ctx.log(failureText(got.failure));
      text.textContent = helpFailedText(ctx, got.failure);
      show();
      return;
    }
    const markup = helpMarkup(got.reply);
    if (markup === null) {
      dismiss();
      return;
    }
    sanitiseHelp(markup, ctx.address, helpImageOrigins(ctx.address)).then(
      (clean) => {
        // The help text is the one piece of outside markup the app shows, and only once sanitised.
        text.innerHTML = clean;
        show();
      },
      () => {
        text.textContent = markup;
        show();
      },
    );
  });
}
