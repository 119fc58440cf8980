import type { PageTemplates } from '../../data/template';
import type { ScreenContext } from '../context';
import { prepUI } from './prepui';
import type { RenderInfo, RenderRule } from '../screen';

/** What a screen renders when it requests nothing: one non-empty text, so `{{#container}}` renders once, empty. */
export const EMPTY_PLACEHOLDER = 'empty';

let pageTemplates: PageTemplates = {};

/** The templates of the page this screen runs on; set as its context is made. */
export function useTemplates(templates: PageTemplates): void {
  pageTemplates = templates;
}

/**
 * Draws `view` through the page's template for `areaId` into the element `areaId`, replacing what it held.
 * The one place where markup is built from data; the template escapes every field.
 */
export function drawTemplate(
  areaId: string,
  view: Record<string, unknown>,
  root: Document = document,
): HTMLElement | null {
  const area = root.getElementById(areaId);
  const template = pageTemplates[areaId];
  if (!area || !template) return null;
  area.innerHTML = template(view);
  area.hidden = false;
  return area;
}

/** The main template with the reply as `container`, drawn into the content area. */
export const drawMain: RenderRule = (_ctx, data) => {
  drawTemplate('content', { container: data });
};

/** Draws a reply into the screen by `rule` (the screen's own, else the main template), then prepares what was drawn. */
export function renderTemplate<S>(ctx: ScreenContext<S>, data: unknown, info: RenderInfo, rule?: RenderRule<S>): void {
  (rule ?? ctx.def.render ?? drawMain)(ctx, data, info);
  ctx.busy(false);
  prepUI(ctx, info);
}
