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

/** The forms dates are shown in, by name. */
const FORMS = {
  day: { day: 'numeric', month: 'short', year: 'numeric' },
  time: { hour: 'numeric', minute: '2-digit' },
  long: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  month: { month: 'long', year: 'numeric' },
  weekday: { weekday: 'short' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;
export type DateForm = keyof typeof FORMS;

// Making a formatter costs far more than using one, and using one is still slow next to a lookup:
// a list of a thousand due dates names far fewer days than it has rows.
interface Formatter {
  intl: Intl.DateTimeFormat;
  shown: Map<number, string>;
}
const formatters = new Map<string, Formatter>();
const SHOWN_KEPT = 4096;

export function format(time: number, locale: string | undefined, form: DateForm): string {
  const key = `${form}\u0000${locale ?? ''}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = { intl: new Intl.DateTimeFormat(locale, { timeZone: 'UTC', ...FORMS[form] }), shown: new Map() };
    formatters.set(key, formatter);
  }
  let text = formatter.shown.get(time);
  if (text === undefined) {
    if (formatter.shown.size >= SHOWN_KEPT) formatter.shown.clear();
    text = formatter.intl.format(time);
    formatter.shown.set(time, text);
  }
  return text;
}

/**
 * Makes the formatter the lists use. The first date a WebView process formats costs tens of
 * milliseconds (its ICU data); the app's pages share that process, so a screen that pays it while
 * idle spares the next list with due dates.
 */
export function warmDateFormats(): void {
  shownDate('2000-01-01');
}

const shownTexts = new Map<string, string>();

/**
 * A due date as lists show it: "Dec 27, 2026" or "27. Dez. 2026", with the time of day when the
 * text carries one other than midnight, in the region's 12- or 24-hour clock. A text that names
 * no calendar day is shown as it came.
 */
export function shownDate(text: string, locale?: string): string {
  // A list's rows repeat their due-date texts: each is read and formatted once.
  const key = `${locale ?? ''}\u0000${text}`;
  let shown = shownTexts.get(key);
  if (shown === undefined) {
    if (shownTexts.size >= SHOWN_KEPT) shownTexts.clear();
    shown = shownOnce(text, locale);
    shownTexts.set(key, shown);
  }
  return shown;
}

function shownOnce(text: string, locale: string | undefined): string {
  const p = partsOf(text);
  if (!p) return text;
  const day = format(noonOf(p), locale, 'day');
  if (p.hour === undefined || (p.hour === 0 && p.minute === 0)) return day;
  // The time of day alone, on one fixed day (in UTC no day shifts it): one text per time, not per date.
  const time = format(Date.UTC(1970, 0, 1, p.hour, p.minute), locale, 'time');
  return `${day}, ${time}`;
}

/** A day in full, for headings and accessible names: "Sunday, December 27, 2026". */
export function longDate(ymd: string, locale?: string): string {
  const p = partsOf(ymd);
  if (!p) return ymd;
  return format(noonOf(p), locale, 'long');
}
