/**
 * Dates as the phone's language and region show them. Only what the user reads goes through
 * here: every stored or sent text keeps its own fixed format. Days are formatted at UTC noon of
 * the day named by the text, so no time zone can move them. `locale` undefined means the phone's.
 */

const DAY_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/;

export interface Parts {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
}

export function partsOf(text: string): Parts | null {
  const m = DAY_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return m[4] === undefined ? { year, month, day } : { year, month, day, hour: Number(m[4]), minute: Number(m[5]) };
}

const noonOf = (p: Parts): number => Date.UTC(p.year, p.month - 1, p.day, 12);

export function format(time: number, locale: string | undefined, options: Intl.DateTimeFormatOptions): string {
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
