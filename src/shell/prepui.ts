import { dueDateDisplay, dueDateField } from '../data/dates';
import { dropdownSelectorRefresh } from '../data/widget';
import type { ScreenContext } from './context';
import { logout } from './logout';
import type { RenderInfo } from './screen';

const STORED_CHOICE_LISTS = ['field_state', 'field_type', 'field_status'];

// Elements already prepared keep their one action: later renders of the same screen add none.
const preparedBack = new WeakSet<Element>();
const preparedDates = new WeakSet<Element>();
const preparedPickers = new WeakSet<Element>();

export function isPreparedBackControl(el: Element): boolean {
  return preparedBack.has(el);
}

/** The preparation that follows every render. */
export function prepUI(ctx: ScreenContext, info: RenderInfo): void {
  for (const id of STORED_CHOICE_LISTS) {
    if (document.getElementById(id)) dropdownSelectorRefresh(id);
  }
  // From now on back controls step back in the history; the shell's link handler asks this set.
  document.querySelectorAll('.back').forEach((el) => preparedBack.add(el));

  for (const widget of ctx.widgets) widget.init();
  ctx.def.prepare?.(ctx, info);

  const logoutEntry = document.querySelector<HTMLElement>('.options-logout');
  if (logoutEntry) logoutEntry.onclick = (): void => logout(ctx);

  document.querySelectorAll('.due-date').forEach((el) => {
    if (preparedDates.has(el)) return;
    preparedDates.add(el);
    el.textContent = dueDateDisplay(el.textContent ?? '');
  });

  document.querySelectorAll<HTMLInputElement>('input.date-field').forEach((field) => {
    if (preparedPickers.has(field)) return;
    preparedPickers.add(field);
    ctx.platform.dates.attach(field, (ymd) => {
      field.value = ymd;
    });
  });

  const due = document.getElementById('field_due_date');
  if (due instanceof HTMLInputElement) due.value = dueDateField(due.value);
}
