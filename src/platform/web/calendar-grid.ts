/** One cell of a month grid. */
export interface GridDay {
  ymd: string;
  day: number;
  /** False for the leading and trailing days of the neighbouring months. */
  inMonth: boolean;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** YYYY-MM-DD for a year, a month 1-12 and a day. */
export function formatYmd(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The local calendar day of an instant, as YYYY-MM-DD. */
export function ymdOf(time: number): string {
  const d = new Date(time);
  return formatYmd(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** Year and month (1-12) at the start of a text such as "2014-03-05 10:00", or null. */
export function parseYearMonth(text: string): { year: number; month: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

/** The month `delta` months after year/month (1-12). */
export function addMonths(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * The weeks that show a month, each starting on `firstDay` (0 Sunday, 1 Monday, …): its days plus
 * the neighbouring months' days that fill the first and last week.
 */
export function monthGrid(year: number, month: number, firstDay = 0): GridDay[][] {
  const first = new Date(year, month - 1, 1);
  const start = new Date(year, month - 1, 1 - ((first.getDay() - firstDay + 7) % 7));
  const weeks: GridDay[][] = [];
  const cursor = start;
  do {
    const week: GridDay[] = [];
    for (let i = 0; i < 7; i++) {
      const m = cursor.getMonth() + 1;
      week.push({
        ymd: formatYmd(cursor.getFullYear(), m, cursor.getDate()),
        day: cursor.getDate(),
        inMonth: m === month,
      });
      cursor.setDate(cursor.getDate() + 1);
    }
    weeks.push(week);
  } while (cursor.getMonth() + 1 === month);
  return weeks;
}
