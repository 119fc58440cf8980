import type { Clock, DatePicker } from '../types';

/**
 * The date picker and month calendar, fetched as a chunk of their own the first time a screen
 * attaches a date field or draws a calendar: most pages never show one.
 */
export function lazyDatePicker(clock: Clock): DatePicker {
  let picker: Promise<DatePicker> | null = null;
  const load = (): Promise<DatePicker> =>
    (picker ??= import('./date-picker').then(({ createDatePicker }) => createDatePicker(clock)));
  // Offline the chunk may not load: the field stays a plain text field, and the next use tries again.
  const failed = (): void => {
    picker = null;
  };
  return {
    attach: (field, picked, where) => void load().then((p) => p.attach(field, picked, where), failed),
    monthCalendar: (host, marked, pressed, items) =>
      void load().then((p) => p.monthCalendar(host, marked, pressed, items), failed),
  };
}
