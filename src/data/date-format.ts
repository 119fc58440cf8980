/**
 * Dates as the phone's language and region show them. Only what the user reads goes through
 * here: every stored or sent text keeps its own fixed format. Days are formatted at UTC noon of
 * the day named by the text, so no time zone can move them. `locale` undefined means the phone's.
 */

const DAY_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/;

// The largest regions whose weeks start on Sunday, for engines without week data.
const SUNDAY_FIRST = ['US', 'CA', 'MX', 'BR', 'JP', 'KR', 'TW', 'IN', 'PH', 'IL', 'SA', 'ZA'];

interface Parts {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
}

function partsOf(text: string): Parts | null {
  const m = DAY_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return m[4] === undefined ? { year, month, day } : { year, month, day, hour: Number(m[4]), minute: Number(m[5]) };
}

const noonOf = (p: Parts): number => Date.UTC(p.year, p.month - 1, p.day, 12);

function format(time: number, locale: string | undefined, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(locale, { timeZone: 'UTC', ...options }).format(time);
}

/**
 * A due date as lists show it: "Dec 27, 2026" or "27. Dez. 2026", with the time of day when the
 * text carries one other than midnight, in the region's 12- or 24-hour clock. A text that names
 * no calendar day is shown as it came.
 */
export function shownDate(text: string, locale?: string): string {
  const p = partsOf(text);
  if (!p) return text;
  const day = format(noonOf(p), locale, { day: 'numeric', month: 'short', year: 'numeric' });
  if (p.hour === undefined || (p.hour === 0 && p.minute === 0)) return day;
  const time = format(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute), locale, {
    hour: 'numeric',
    minute: '2-digit',
  });
  return `${day}, ${time}`;
}

/** A day in full, for headings and accessible names: "Sunday, December 27, 2026". */
export function longDate(ymd: string, locale?: string): string {
  const p = partsOf(ymd);
  if (!p) return ymd;
  return format(noonOf(p), locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
}

/** A month's heading: "December 2026", "Dezember 2026". */
export function monthTitle(year: number, month: number, locale?: string): string {
  return format(Date.UTC(year, month - 1, 15), locale, { month: 'long', year: 'numeric' });
}

/** The month's name alone, for a month choice. */
export function monthName(month: number, locale?: string): string {
  return format(Date.UTC(2001, month - 1, 15), locale, { month: 'long' });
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
  return Array.from({ length: 7 }, (_, i) =>
    format(Date.UTC(2001, 0, 7 + ((first + i) % 7), 12), locale, { weekday: 'short' }),
  );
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
