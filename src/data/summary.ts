/**
 * The case summary's sections, built from the view replies the lists read. Days come from the
 * texts as sent; only "today" comes from the clock, as the phone's local calendar day.
 */
import { dueDay, givesRow } from './checklist-days';
import { shownDate } from './date-format';
import { localDay } from './dates';
import type { DueItem } from './due-items';
import { dig, replyElements, scalarText } from './reply';

/** The statuses in the order the checklist offers them; any other status follows, as first seen. */
export const STATUS_ORDER = ['To Do', 'In Progress', 'Complete', 'N/A'];
/** Statuses whose items are never overdue: nothing is left to do. */
const DONE = new Set(['Complete', 'N/A']);
/** The note types in the order the note form offers them. */
export const NOTE_TYPE_ORDER = ['General', 'Child Support', 'Alimony', 'Time With Child', 'Expenses'];

export { localDay };

/** When the summary was made, in the phone's local time and language: "January 15, 2026 at 9:05 AM". */
export function madeAt(ms: number, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeStyle: 'short' }).format(ms);
}

/** A text as a quoted CSS string, for the printed page's margin: quotes and backslashes escaped, line breaks as spaces. */
export function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]+/g, ' ')}"`;
}

/** Groups in a fixed order first, then the others as first seen; empty groups are left out. */
function grouped<T>(order: readonly string[], rows: readonly T[], keyOf: (row: T) => string): [string, T[]][] {
  const groups = new Map<string, T[]>(order.map((k) => [k, []]));
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups].filter(([, members]) => members.length > 0);
}

export interface ChecklistRow {
  name: string;
  /** YYYY-MM-DD, or "" without a due date. */
  day: string;
  /** MM-DD-YYYY, or "" without a due date. */
  due: string;
  overdue: boolean;
}

export interface StatusGroup {
  status: string;
  items: ChecklistRow[];
}

/**
 * The checklist by status, each group in the reply's order. An item is overdue when its due
 * day lies before `today` and its status still leaves something to do.
 */
export function checklistGroups(items: readonly DueItem[], today: string): StatusGroup[] {
  return grouped(STATUS_ORDER, items, (item) => item.status || 'No status').map(([status, members]) => ({
    status,
    items: members.map((item) => {
      const day = dueDay(item.date);
      return {
        name: item.name,
        day: day ?? '',
        due: day === null ? '' : shownDate(day),
        overdue: day !== null && day < today && !DONE.has(item.status),
      };
    }),
  }));
}

/** The rows of a list reply that have an id, as records. */
function rows(reply: unknown): Record<string, unknown>[] {
  return replyElements(reply).filter(givesRow);
}

const textOf = (record: Record<string, unknown>, field: string): string => scalarText(record[field]) ?? '';

/** The ids of a list reply's rows, in order. */
export function rowIds(reply: unknown): string[] {
  return rows(reply)
    .map((r) => textOf(r, 'nid'))
    .filter((nid) => nid !== '');
}

/** A field of a detail reply's one record; "" when the reply holds none. */
export function detailField(reply: unknown, field: string): string {
  return scalarText(dig(replyElements(reply)[0], field)) ?? '';
}

/** A detail that has not arrived yet (or could not be read) is absent from the map. */
export type Details = ReadonlyMap<string, unknown>;

export interface NoteRow {
  title: string;
  text: string;
  /** No detail reply yet: the text is not known. */
  pending: boolean;
}

export interface NoteGroup {
  type: string;
  notes: NoteRow[];
}

/** The notes by type, each with its text from the note's own read. */
export function noteGroups(reply: unknown, details: Details): NoteGroup[] {
  const notes = rows(reply).map((r) => {
    const nid = textOf(r, 'nid');
    return {
      type: textOf(r, 'type') || 'General',
      title: textOf(r, 'title'),
      text: detailField(details.get(nid), 'body'),
      pending: !details.has(nid),
    };
  });
  return grouped(NOTE_TYPE_ORDER, notes, (n) => n.type).map(([type, members]) => ({
    type,
    notes: members.map(({ title, text, pending }) => ({ title, text, pending })),
  }));
}

export interface ContactRow {
  name: string;
  role: string;
  phone: string;
  email: string;
  pending: boolean;
}

/** The contacts in the list's order, with role, phone and e-mail from each contact's own read. */
export function contactRows(reply: unknown, details: Details): ContactRow[] {
  return rows(reply).map((r) => {
    const nid = textOf(r, 'nid');
    const detail = details.get(nid);
    return {
      name: textOf(r, 'name'),
      role: detailField(detail, 'field_title'),
      phone: detailField(detail, 'field_phone'),
      email: detailField(detail, 'field_email'),
      pending: !details.has(nid),
    };
  });
}

export interface DocumentRow {
  title: string;
  sent: boolean;
}

/** The request forms, each marked when the phone holds the confirmation of its sending. */
export function documentRows(reply: unknown, wasSent: (nid: string) => boolean): DocumentRow[] {
  return rows(reply).map((r) => ({ title: textOf(r, 'title'), sent: wasSent(textOf(r, 'nid')) }));
}

/** Whether a cached send reply confirms a sending: one of its elements names a sent document. */
export function confirmsSending(reply: unknown): boolean {
  return replyElements(reply).some((e) => Boolean(scalarText(dig(e, 'nodeid'))));
}

export interface LawyerCard {
  name: string;
  company: string;
  email: string;
  phone: string;
}

/** The lawyer from the lawyer read; null when the reply is no lawyer record. */
export function lawyerCard(reply: unknown): LawyerCard | null {
  const record = replyElements(reply)[0];
  if (!scalarText(dig(record, 'uid'))) return null;
  const field = (name: string): string => scalarText(dig(record, name)) ?? '';
  return { name: field('title'), company: field('company'), email: field('email'), phone: field('phone') };
}
