/**
 * What home shows as due: the checklist item most in need of the user, from the checklist's rows.
 * Complete and N/A items are done; an item without a due day is never "due".
 */
import { dueDay, givesRow } from './checklist-days';
import { replyElements, scalarText } from './reply';

const DONE = new Set(['Complete', 'N/A']);

export interface DueOnHome {
  nid: string;
  name: string;
  /** YYYY-MM-DD. */
  day: string;
  overdue: boolean;
}

/** The earliest overdue open item, else the next one due from `today` on (YYYY-MM-DD); null for none. */
export function dueOnHome(reply: unknown, today: string): DueOnHome | null {
  let best: DueOnHome | null = null;
  for (const e of replyElements(reply)) {
    if (!givesRow(e) || DONE.has(scalarText(e.status) ?? '')) continue;
    const day = dueDay(scalarText(e.date) ?? '');
    if (day === null) continue;
    if (best === null || day < best.day) {
      best = { nid: scalarText(e.nid) ?? '', name: scalarText(e.name) ?? '', day, overdue: day < today };
    }
  }
  return best;
}
