/**
 * Checklist due dates as an iCalendar file: one all-day event per dated item, a reminder the
 * day before. Days are taken from the due-date texts themselves, never through `Date`, so the
 * phone's time zone cannot move them.
 */
import { dueDay } from './checklist-days';
import { daysInMonth, ymd } from './dates';
import type { DueItem } from './due-items';

/** Statuses with nothing left to do: their event stays, so a calendar updates it, but reminds of nothing. */
const DONE = new Set(['Complete', 'N/A']);

export const ICS_MIME = 'text/calendar';
export const ICS_FILE = 'tovalen-due-dates.ics';
const CRLF = '\r\n';
const MAX_OCTETS = 75;

/** A TEXT value escaped: backslash, semicolon, comma, line breaks; other control characters dropped. */
export function escapeText(text: string): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // Control characters (tab aside) are not allowed in a TEXT value at all.
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '')
  );
}

const utf8 = new TextEncoder();

/**
 * A content line folded so no line exceeds 75 octets of UTF-8: each continuation begins with
 * one space, and a character is never split across two lines.
 */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8.encode(char).length;
    if (octets + size > MAX_OCTETS) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  out.push(current);
  return out.join(CRLF);
}

/** The day after a YYYY-MM-DD day, by calendar arithmetic. */
export function nextDay(day: string): string {
  const [y = 0, m = 0, d = 0] = day.split('-').map(Number);
  const [year, month, date] = d < daysInMonth(y, m) ? [y, m, d + 1] : m < 12 ? [y, m + 1, 1] : [y + 1, 1, 1];
  return ymd(year, month, date);
}

const compact = (day: string): string => day.replace(/-/g, '');

/** A UTC DATE-TIME for DTSTAMP: 20260115T120000Z. */
export function utcStamp(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The stable UID of an item: the same item gives the same UID on every export. */
export function itemUid(nid: string): string {
  return `checklist-${nid}@tovalen.app`;
}

/** The items that give an event: those whose due date begins with a calendar day. */
export function datedItems(items: readonly DueItem[]): DueItem[] {
  return items.filter((item) => item.nid !== '' && dueDay(item.date) !== null);
}

/** The event's description: the item's own text, then its status. */
function description(item: DueItem): string[] {
  const parts = [item.body?.trim() ?? '', item.status ? 'Status: ' + item.status : ''].filter(Boolean);
  return parts.length > 0 ? [`DESCRIPTION:${escapeText(parts.join('\n\n'))}`] : [];
}

/** The whole calendar file, CRLF line ends; `now` gives DTSTAMP. */
export function dueDatesCalendar(items: readonly DueItem[], now: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Tovalen//Checklist due dates//EN', 'CALSCALE:GREGORIAN'];
  lines.push('METHOD:PUBLISH');
  const stamp = utcStamp(now);
  for (const item of datedItems(items)) {
    const day = dueDay(item.date) ?? '';
    const summary = escapeText(item.name);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(itemUid(item.nid))}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${compact(day)}`,
      `DTEND;VALUE=DATE:${compact(nextDay(day))}`,
      `SUMMARY:${summary}`,
      ...description(item),
      'TRANSP:TRANSPARENT',
      ...(DONE.has(item.status)
        ? []
        : ['BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${summary}`, 'TRIGGER:-P1D', 'END:VALARM']),
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
