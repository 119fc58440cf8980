import { isRecord, replyElements, scalarText } from './reply';

/** A lawyer of a `lawyers` or `lawyers_detail` reply, its members as text. */
export interface LawyerRow {
  uid: string;
  title: string;
}

/** What the lawyer section's template is given. */
export interface LawyerSectionView {
  /** The named lawyer with a hidden value; otherwise the chooser. */
  withUid: boolean;
  container: LawyerRow[];
}

/** "None" in the chooser of the second signup step. */
export const NO_LAWYER = '9999999';

function member(element: unknown, name: string): string {
  return isRecord(element) ? (scalarText(element[name]) ?? '') : '';
}

export function lawyerRows(reply: unknown): LawyerRow[] {
  return replyElements(reply).map((element) => ({ uid: member(element, 'uid'), title: member(element, 'title') }));
}

/**
 * The named-lawyer form needs a lawyer just added (`uid` parameter) and a reply naming it;
 * an empty reply falls back to the chooser, with "None" alone.
 */
export function lawyerSectionView(reply: unknown, uidParam: string): LawyerSectionView {
  const container = lawyerRows(reply);
  return { withUid: uidParam !== '' && container.length > 0, container };
}

/**
 * The lawyer id kept after a saved profile: the screen's `uid` parameter when it has one, else
 * the lawyer the reply links. A reply that names none keeps the lawyer value that was sent.
 */
export function lawyerAfterUpdate(uidParam: string, linked: unknown, sent: string): unknown {
  if (uidParam !== '') return uidParam;
  return linked === undefined ? sent : linked;
}
