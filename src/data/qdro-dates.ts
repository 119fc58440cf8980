/**
 * Birth dates on the QDRO form. They are calendar days, not moments: texts are read and
 * written digit by digit, never through `Date`, so no time zone can move the day.
 */

/** A calendar day; `month` counts from 1. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

// Date picker and stand-in records service; a time of day after the date is ignored.
const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ].*)?$/;
// The form's own shown and sent forms, and what a native date entry may give.
const MDY_SLASH = /^(\d{1,2})\/(\d{1,2})\/(\d{4}|\d{2})$/;
// Due dates as lists show them.
const MDY_DASH = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;
// Zoho Creator's own date format, such as 15-Mar-1970.
const DMMMY = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysIn(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function calendarDay(year: number, month: number, day: number): CalendarDate | null {
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  return { year, month, day };
}

/** A two-digit year as the latest year ending in those digits that is not after `thisYear`: birth dates lie behind. */
function fullYear(digits: string, thisYear: number): number {
  if (digits.length === 4) return Number(digits);
  let year = Math.floor(thisYear / 100) * 100 + Number(digits);
  if (year > thisYear) year -= 100;
  return year;
}

/**
 * Reads a date text as a calendar day: yyyy-mm-dd (a time after it ignored), m/d/yyyy, m/d/yy,
 * m-d-yyyy and dd-Mmm-yyyy; surrounding blanks are ignored. Null when the text is none of these
 * or names no real day. `thisYear` places two-digit years.
 */
export function readCalendarDate(text: string, thisYear: number): CalendarDate | null {
  const t = text.trim();
  let m = YMD.exec(t);
  if (m) return calendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
  m = MDY_SLASH.exec(t) ?? MDY_DASH.exec(t);
  if (m) return calendarDay(fullYear(m[3] ?? '', thisYear), Number(m[1]), Number(m[2]));
  m = DMMMY.exec(t);
  if (m) {
    const month = MONTHS.indexOf((m[2] ?? '').toLowerCase()) + 1;
    return month === 0 ? null : calendarDay(Number(m[3]), month, Number(m[1]));
  }
  return null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The shown form, MM/DD/YYYY; an empty or unreadable text gives "". */
export function formatDate1(text: string, thisYear: number): string {
  const d = readCalendarDate(text, thisYear);
  return d ? `${two(d.month)}/${two(d.day)}/${String(d.year).padStart(4, '0')}` : '';
}

/** The sent form, MM/DD/YY; an empty or unreadable text gives "", so an empty date is sent empty. */
export function formatDate(text: string, thisYear: number): string {
  const d = readCalendarDate(text, thisYear);
  return d ? `${two(d.month)}/${two(d.day)}/${two(d.year % 100)}` : '';
}
