/**
 * The checklist's day texts, built from the texts themselves: a day never passes through a
 * `Date`, so the phone's time zone cannot move it.
 */
import { shownDate } from './date-format';
import { isRecord, scalarText } from './reply';

import { dueDateDisplay, dueDateField, isCalendarDay } from './dates';

// The list's display (MM-DD-YYYY) and the detail form's cut live with the other date texts.
export { dueDateDisplay, dueDateField };

const DAY_AT_START = /^(\d{4})-(\d{2})-(\d{2})/;
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

// A list's rows share far fewer due-date texts than they have rows; each row's list, calendar
// mark and overdue check all ask for its day.
const daysOf = new Map<string, string | null>();
const DAYS_KEPT = 4096;

/** The YYYY-MM-DD day a due-date text as sent begins with; null when it begins with no calendar day. */
export function dueDay(date: string): string | null {
  let day = daysOf.get(date);
  if (day === undefined) {
    if (daysOf.size >= DAYS_KEPT) daysOf.clear();
    day = dayAtStart(date);
    daysOf.set(date, day);
  }
  return day;
}

function dayAtStart(date: string): string | null {
  const match = DAY_AT_START.exec(date);
  if (!match) return null;
  const [day = '', year, month, dayOfMonth] = match;
  return isCalendarDay(Number(year), Number(month), Number(dayOfMonth)) ? day : null;
}

/** Whether a reply element gives an item row: its `nid` is one the template's section renders for. */
export function givesRow(element: unknown): element is Record<string, unknown> {
  if (!isRecord(element)) return false;
  const nid = element.nid;
  return Array.isArray(nid) ? nid.length > 0 : Boolean(nid);
}

/** The days the calendar marks: each item's due day once, in the reply's order. */
export function markedDays(elements: readonly unknown[]): string[] {
  const days = new Set<string>();
  for (const element of elements) {
    if (!givesRow(element)) continue;
    const date = scalarText(element.date);
    const day = date ? dueDay(date) : null;
    if (day !== null) days.add(day);
  }
  return [...days];
}

/** Statuses whose items are never overdue: nothing is left to do. */
const DONE = new Set(['Complete', 'N/A']);

/** Whether an item due on `date` (as sent) with `status` is overdue on `today` (YYYY-MM-DD). */
export function isOverdue(date: string, status: string, today: string): boolean {
  const day = dueDay(date);
  return day !== null && day < today && !DONE.has(status);
}

// A value as a template draws it into the page.
const drawn = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/**
 * The checklist rows as the lists draw them: each due date as the phone shows it (`shown`) and
 * whether the item is overdue on `today`, worked out before the rows are drawn rather than over
 * the drawn rows. A reply that is no list is drawn as it came.
 */
export function dueRows(reply: unknown, today: string): unknown {
  if (!Array.isArray(reply)) return reply;
  return reply.map((element: unknown) => {
    if (!givesRow(element)) return element;
    const date = drawn(element.date);
    // The day alone: the item's form sets no time of day, so a row shows none either.
    const day = dueDay(date);
    return { ...element, shown: shownDate(day ?? date), overdue: isOverdue(date, drawn(element.status), today) };
  });
}

/** What a calendar day says about itself: the names of the items due, and whether one is overdue. */
export interface DayItems {
  items: string[];
  overdue: boolean;
}

/** Each due day's items, in the reply's order, for the calendar's marks and accessible names. */
export function dayItems(elements: readonly unknown[], today: string): Map<string, DayItems> {
  const days = new Map<string, DayItems>();
  for (const element of elements) {
    if (!givesRow(element)) continue;
    const date = scalarText(element.date) ?? '';
    const day = dueDay(date);
    if (day === null) continue;
    const entry = days.get(day) ?? { items: [], overdue: false };
    entry.items.push(scalarText(element.name) ?? '');
    entry.overdue ||= isOverdue(date, scalarText(element.status) ?? '', today);
    days.set(day, entry);
  }
  return days;
}

/** What a day press stores: `clickedDate` as YYYY-MM-DD and `listDate` as MM-DD-YYYY. */
export interface PressedDay {
  clickedDate: string;
  listDate: string;
}

/** The stored texts of a pressed day, from the calendar's YYYY-MM-DD; null for any other text. */
export function pressedDay(ymd: string): PressedDay | null {
  if (!DAY_TEXT.test(ymd)) return null;
  const [year, month, day] = ymd.split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) return null;
  if (!isCalendarDay(year, month, day)) return null;
  return { clickedDate: ymd, listDate: dueDateDisplay(ymd) };
}

/**
 * Whether an item is due on the chosen day: its date as sent begins with `clickedDate`. A chosen
 * day that is missing or malformed matches nothing, so undated items never show.
 */
export function dueOn(date: string | null | undefined, clickedDate: string | null | undefined): boolean {
  if (typeof date !== 'string' || typeof clickedDate !== 'string' || !DAY_TEXT.test(clickedDate)) return false;
  return date.slice(0, 10) === clickedDate;
}

/** `list` and `calendar` are the toggle's two modes; `both` shows list and calendar together. */
export type ChecklistMode = 'list' | 'calendar' | 'both';

/** The icon the mode toggle shows: the mode its next press gives. */
export type ToggleIcon = 'calendar' | 'list';

export interface ModeView {
  calendar: boolean;
  list: boolean;
  sortbar: boolean;
  toggle: ToggleIcon;
}

export const MODE_VIEWS: Readonly<Record<ChecklistMode, Readonly<ModeView>>> = {
  list: { calendar: false, list: true, sortbar: true, toggle: 'calendar' },
  calendar: { calendar: true, list: false, sortbar: false, toggle: 'list' },
  both: { calendar: true, list: true, sortbar: false, toggle: 'calendar' },
};

/**
 * The mode `checklist-listing` opens in, from the screen name of the stored `pgaeURL` (null when
 * none is stored): coming from home gives the list, stepping back from the by-date list the
 * calendar. The name, not the address, since home's address may be its page or the bare folder.
 */
export function checklistMode(screen: string | null): ChecklistMode {
  if (screen === null) return 'both';
  if (screen === 'index') return 'list';
  if (screen === 'checklist-listing-bydate') return 'calendar';
  return 'both';
}

/** The mode a press of the toggle gives, from the icon it showed. */
export function modeAfterToggle(shown: ToggleIcon): ChecklistMode {
  return shown === 'calendar' ? 'calendar' : 'list';
}
