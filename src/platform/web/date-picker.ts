import { typedDate } from '../../data/calendar-text';
import type { Clock, DatePicker } from '../types';
import { parseYearMonth, ymdOf } from './calendar-grid';
import { createCalendar } from './calendar-view';

function startMonth(text: string, today: string): { year: number; month: number } {
  return parseYearMonth(text) ?? parseYearMonth(today) ?? { year: 1970, month: 1 };
}

/**
 * Our own calendar picker: a popup under the field with month navigation, a year choice and the
 * days, and nothing else (no "Today", no "Clear"). Picking a day hands it to `picked` and closes.
 * It closes on a click elsewhere only once that click has reached its target, so one tap on Save
 * saves. A day typed in the region's own order is taken too.
 */
export function createDatePicker(clock: Clock): DatePicker {
  // Screens prepare their fields after every render; a field attached again only gets the new callback.
  const callbacks = new WeakMap<HTMLInputElement, (ymd: string) => void>();
  return {
    attach(field, picked, where) {
      const known = callbacks.has(field);
      callbacks.set(field, picked);
      if (known) return;
      let popup: HTMLElement | null = null;
      let refocusing = false;
      const close = (): void => {
        popup?.remove();
        popup = null;
        document.removeEventListener('click', outside, true);
      };
      const outside = (e: Event): void => {
        const target = e.target instanceof Node ? e.target : null;
        if (popup && target !== field && !popup.contains(target)) close();
      };
      const open = (): void => {
        if (popup || refocusing) return;
        const today = ymdOf(clock.now());
        const value = where?.day ? (where.day() ?? '') : field.value.slice(0, 10);
        popup = document.createElement('div');
        popup.className = 'dp-popup';
        popup.append(
          createCalendar({
            ...startMonth(value || (where?.near?.() ?? ''), today),
            today,
            selected: value,
            yearChoice: true,
            pressed: (ymd) => {
              close();
              callbacks.get(field)?.(ymd);
            },
          }),
        );
        // Escape inside the popup closes it; it must not reach the page as the back key.
        popup.addEventListener('keydown', escape);
        field.insertAdjacentElement('afterend', popup);
        // Never scrolled into view here: the tap that opened it is still under way, and a
        // scroll now would land its click beside the field.
        // Closed by the click, not the press, outside it: the tap lands where it was aimed (Save
        // below the popup saves) before closing moves anything up.
        document.addEventListener('click', outside, true);
      };
      field.addEventListener('focus', open);
      field.addEventListener('click', open);
      field.addEventListener('change', () => {
        const day = typedDate(field.value);
        if (day !== null && (day !== field.value || where?.day)) callbacks.get(field)?.(day);
      });
      function escape(e: KeyboardEvent): void {
        if (e.key !== 'Escape' || !popup) return;
        e.preventDefault();
        e.stopPropagation();
        close();
        // Back to the field without opening the popup again.
        refocusing = true;
        field.focus();
        refocusing = false;
      }
      field.addEventListener('keydown', escape);
    },

    monthCalendar(host, marked, pressed, items) {
      const today = ymdOf(clock.now());
      host.replaceChildren(
        createCalendar({ ...startMonth(today, today), today, marked: new Set(marked), items, pressed }),
      );
    },
  };
}
