/** A due date as shown in lists: 2014-11-30 10:00:00 gives 11-30-2014; fewer than three pieces stay as they are. */
export function dueDateDisplay(text: string): string {
  const [year, month, day] = text.split('-');
  if (year === undefined || month === undefined || day === undefined) return text;
  return `${month.slice(0, 2)}-${day.slice(0, 2)}-${year.slice(0, 4)}`;
}

/** The due-date field keeps only the text before its first space. */
export function dueDateField(text: string): string {
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}

/** YYYY-MM-DD with leading zeros; `month` counts from 1. */
export function ymd(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The phone's local calendar day at `ms`, YYYY-MM-DD. */
export function localDay(ms: number): string {
  const at = new Date(ms);
  return ymd(at.getFullYear(), at.getMonth() + 1, at.getDate());
}

/** The calendar's rules, here rather than with the checklist's days: the sort bar needs them too. */
export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** The number of days in a month (from 1) of a year. */
export function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Whether year, month (from 1) and day name a day of the calendar. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}
