import Mustache from 'mustache';
import type { ScreenContext, ScreenModule } from '../shell/context';
import { prepUI } from './prepui';

/** What a screen renders when it requests nothing: one non-empty text, so `{{#container}}` renders once, empty. */
export const EMPTY_PLACEHOLDER = 'empty';

/**
 * Draws `view` through the template `tpl-<areaId>` into the element `areaId`, replacing what it held.
 * The one place where markup is built from data; mustache escapes every field.
 */
export function drawTemplate(
  areaId: string,
  view: Record<string, unknown>,
  root: Document = document,
): HTMLElement | null {
  const area = root.getElementById(areaId);
  const template = root.getElementById('tpl-' + areaId);
  if (!area || !template) return null;
  area.innerHTML = Mustache.render(template.textContent ?? '', view);
  area.hidden = false;
  return area;
}

/** Draws a reply into the screen by the screen's rule, then prepares what was drawn. */
export function renderTemplate(ctx: ScreenContext, module: ScreenModule, data: unknown, refresh: boolean): void {
  if (module.render) module.render(ctx, data, refresh);
  else drawTemplate('content', { container: data });
  const busy = document.getElementById('busy');
  if (busy) busy.hidden = true;
  document.querySelectorAll<HTMLElement>('.mode-toggle').forEach((toggle) => (toggle.hidden = false));
  prepUI(ctx, module, refresh);
}
