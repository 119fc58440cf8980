import { dig, scalarText } from '../data/reply';
import { helpRead } from '../remote/calls';
import { failureText } from '../remote/service';
import { helpFlagKey } from '../state/keys';
import type { ScreenContext } from './context';

/** The help key of a screen: its name, `index` for the folder address. */
export function helpKeyOf(ctx: ScreenContext): string {
  return ctx.name;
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

/** Keeps focus inside the box while the overlay is open; Escape closes it instead of stepping back. */
function trapFocus(overlay: HTMLElement, box: HTMLElement, dismiss: () => void): void {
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
    if (overlay.isConnected && !box.hidden && event.target instanceof Node && !box.contains(event.target)) {
      box.querySelector<HTMLElement>('.help-ok')?.focus();
    }
  });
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

// Each overlay drawn bumps this: the reply to an earlier overlay's request is dropped.
let generation = 0;

/** Shows the help overlay of `helpKey`, asks the service for its text and ties "Ok!" to the help flag. */
export function helpText(ctx: ScreenContext, helpKey: string, helpScreenString: string): void {
  const mine = ++generation;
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
  overlay.append(box);
  document.body.append(overlay);
  box.focus();

  const dismiss = (): void => {
    ctx.stores.write(helpScreenString, 'true');
    overlay.remove();
  };
  ok.addEventListener('click', dismiss);
  trapFocus(overlay, box, dismiss);
  linksOutside(ctx, text);
  const show = (): void => {
    busy.hidden = true;
    ok.focus();
  };

  ctx.send(helpRead(ctx.stores, helpKey), {
    ok: (reply) => {
      if (mine !== generation) return;
      const markup = helpMarkup(reply);
      if (markup === null) {
        dismiss();
        return;
      }
      // The sanitiser is loaded only when a help text is to be shown: most visits show none.
      import('./help-sanitise')
        .then(({ sanitiseHelp, helpImageOrigins }) => sanitiseHelp(markup, ctx.address, helpImageOrigins(ctx.address)))
        .then(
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
    },
    fail: (failure) => {
      if (mine !== generation) return;
      ctx.log(failureText(failure));
      text.textContent = 'Webservice error';
      show();
    },
  });
}

/** Calls `then` once no help overlay is open: at once, or when the open one is dismissed. */
export function afterHelp(then: () => void): void {
  if (!document.querySelector('.help-overlay')) {
    then();
    return;
  }
  const watch = new MutationObserver(() => {
    if (document.querySelector('.help-overlay')) return;
    watch.disconnect();
    then();
  });
  watch.observe(document.body, { childList: true });
}

/** The start-up step: the overlay shows unless the screen's help flag is stored. */
export function helpAtStartUp(ctx: ScreenContext): void {
  const key = helpKeyOf(ctx);
  const flag = helpFlagKey(key);
  if (!ctx.stores.has(flag)) helpText(ctx, key, flag);
}

/** "Help" in the options menu: one fresh overlay, whatever the flag says. */
export function helpAgain(ctx: ScreenContext): void {
  document.querySelectorAll('.help-overlay').forEach((o) => o.remove());
  const key = helpKeyOf(ctx);
  helpText(ctx, key, helpFlagKey(key));
}
