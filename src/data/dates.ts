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
