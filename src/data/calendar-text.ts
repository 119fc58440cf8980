/**
 * The calendar's own texts in the phone's language: month headings, weekday names and the first
 * day of the week, and days as typed into a date field. Only the calendar uses these, so they
 * load with it.
 */
import { format, partsOf } from './date-format';

// The largest regions whose weeks start on Sunday, for engines without week data.
const SUNDAY_FIRST = ['US', 'CA', 'MX', 'BR', 'JP', 'KR', 'TW', 'IN', 'PH', 'IL', 'SA', 'ZA'];

/** A month's heading: "December 2026", "Dezember 2026". */
export function monthTitle(year: number, month: number, locale?: string): string {
  return format(Date.UTC(year, month - 1, 15), locale, 'month');
}

/** The first day of the week, 0 Sunday to 6 Saturday. */
export function firstWeekday(locale?: string): number {
  const loc = new Intl.Locale(locale ?? new Intl.DateTimeFormat().resolvedOptions().locale);
  const withInfo = loc as Intl.Locale & {
    getWeekInfo?: () => { firstDay: number };
    weekInfo?: { firstDay: number };
  };
  const info = withInfo.getWeekInfo?.() ?? withInfo.weekInfo;
  if (info) return info.firstDay % 7;
  const region = loc.maximize().region ?? '';
  return SUNDAY_FIRST.includes(region) ? 0 : 1;
}

/** Short weekday names from `first` (0 Sunday) on: "Mo", "Di", … */
export function weekdayNames(first: number, locale?: string): string[] {
  // 2001-01-07 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => format(Date.UTC(2001, 0, 7 + ((first + i) % 7), 12), locale, 'weekday'));
}

/**
 * A day the user typed, as YYYY-MM-DD: the stored form itself, or day, month and year in the
 * order the region writes them ("15.3.2026", "3/15/2026"); null for anything else.
 */
export function typedDate(text: string, locale?: string): string | null {
  const t = text.trim();
  if (/^\d{4}-\d{1,2}-\d{1,2}$/.test(t)) return canonical(t.split('-').map(Number) as [number, number, number]);
  const pieces = t.split(/[./\-\s]+/).filter(Boolean);
  if (pieces.length !== 3 || pieces.some((x) => !/^\d+$/.test(x))) return null;
  const order = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'numeric', year: 'numeric' })
    .formatToParts(Date.UTC(2001, 10, 22))
    .map((part) => part.type)
    .filter((type) => type === 'day' || type === 'month' || type === 'year');
  const at = (type: string): number => Number(pieces[order.indexOf(type as 'day')]);
  const year = pieces[order.indexOf('year')]?.length === 4 ? at('year') : NaN;
  return canonical([year, at('month'), at('day')]);
}

function canonical([year, month, day]: [number, number, number]): string | null {
  if (!Number.isInteger(year) || year < 1000) return null;
  const text = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return partsOf(text) ? text : null;
}
