/**
 * The checklist's items as the summary, the reminders, the export and the calendar file take
 * them: apart from the calendar file's code, so that a page showing due items does not carry it.
 */
import { givesRow } from './checklist-days';
import { replyElements, scalarText } from './reply';

export interface DueItem {
  nid: string;
  name: string;
  /** The due-date text as sent: "YYYY-MM-DD HH:MM:SS" or empty. */
  date: string;
  status: string;
  /** The item's own text, when the list carries it. */
  body?: string;
}

/** The checklist rows of a reply, each with its texts ("" where a field is missing). */
export function dueItems(reply: unknown): DueItem[] {
  return replyElements(reply)
    .filter(givesRow)
    .map((e) => ({
      nid: scalarText(e.nid) ?? '',
      name: scalarText(e.name) ?? '',
      date: scalarText(e.date) ?? '',
      status: scalarText(e.status) ?? '',
      body: scalarText(e.body) ?? '',
    }));
}
