import { dueDateField } from '../../data/dates';
import { dropdownSelectorRefresh } from '../../data/widget';
import type { ScreenContext } from '../context';
import type { RenderInfo } from '../screen';

// Elements already prepared keep their one action: later renders of the same screen add none.
const preparedBack = new WeakSet<Element>();
const preparedPickers = new WeakSet<Element>();

export function isPreparedBackControl(el: Element): boolean {
  return preparedBack.has(el);
}

/** The preparation that follows every render. */
export function prepUI(ctx: ScreenContext, info: RenderInfo): void {
  for (const id of ctx.def.storedChoices ?? []) dropdownSelectorRefresh(id);
  // From now on back controls step back in the history; the shell's link handler asks this set.
  document.querySelectorAll('.back').forEach((el) => preparedBack.add(el));

  for (const widget of ctx.widgets) widget.init();
  ctx.def.prepare?.(ctx, info);

  document.querySelectorAll<HTMLInputElement>('input.date-field').forEach((field) => {
    if (preparedPickers.has(field)) return;
    preparedPickers.add(field);
    ctx.platform.dates.attach(field, (ymd) => {
      field.value = ymd;
    });
  });

  for (const id of ctx.def.dateFields ?? []) {
    const field = document.getElementById(id);
    if (field instanceof HTMLInputElement) field.value = dueDateField(field.value);
  }
}
