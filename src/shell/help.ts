import { failureText, readView } from '../remote/service';
import { helpFlagKey } from '../state/keys';
import type { ScreenContext } from './context';

/** The help key of a screen: its name, `index` for the folder address. */
export function helpKeyOf(ctx: ScreenContext): string {
  return ctx.name;
}

/**
 * Help texts carry the service's formatting; keep that, drop anything that runs
 * (scripts, event handlers, javascript: links, forms, frames, styles).
 */
export async function sanitiseHelp(markup: string): Promise<string> {
  // Loaded only when a help text is to be shown: most visits show none.
  const { default: DOMPurify } = await import('dompurify');
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/** Shows the help overlay of `helpKey`, asks the service for its text and ties "Ok!" to the help flag. */
export function helpText(ctx: ScreenContext, helpKey: string, helpScreenString: string): void {
  const overlay = el('div', 'help-overlay');
  const box = el('div', 'help-box');
  const busy = el('div', 'help-busy');
  const text = el('div', 'help-text');
  const ok = el('button', 'help-ok');
  ok.type = 'button';
  ok.textContent = 'Ok!';
  box.hidden = true;
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.append(busy, text, ok);
  overlay.append(box);
  document.body.append(overlay);

  const dismiss = (): void => {
    ctx.stores.write(helpScreenString, 'true');
    overlay.remove();
  };
  ok.addEventListener('click', dismiss);
  const show = (): void => {
    busy.hidden = true;
    box.hidden = false;
    ok.focus();
  };

  readView(
    ctx.platform,
    ctx.stores,
    'help_services.json?field_key=' + helpKey,
    'help',
    (reply) => {
      if (!ctx.alive()) return;
      const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
      if (!Array.isArray(reply) || reply.length === 0) {
        dismiss();
        return;
      }
      const raw = first !== null && typeof first === 'object' ? (first as Record<string, unknown>).text : undefined;
      const markup = typeof raw === 'string' ? raw : raw == null ? '' : String(raw);
      sanitiseHelp(markup).then(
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
    (failure) => {
      if (!ctx.alive()) return;
      ctx.log(failureText(failure));
      text.textContent = 'Webservice error';
      show();
    },
  );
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
