/**
 * Saves that could not reach the case service, kept on the phone until they can be sent.
 * Pure rules only: what an entry holds, how a new one joins the queue, and whether a save that
 * may have reached the service is already in its list.
 */
import { isRecord, replyElements, scalarText } from './reply';

export type OutboxKind = 'note' | 'contact' | 'checklist' | 'finance';

/**
 * `waiting`: known not to have been sent (the phone was offline). `unsure`: sent, but no reply
 * came, so the service may have stored it. `refused`: the service answered with a refusal.
 */
export type OutboxState = 'waiting' | 'unsure' | 'refused';

export interface OutboxEntry {
  id: string;
  kind: OutboxKind;
  /** The user the save belongs to; another user's entries are never sent. */
  uid: string;
  /** The record's id; empty for a new record. */
  nid: string;
  /** The record's title as typed, for its row in the list. */
  title: string;
  /** The request's own fields, in order, without the credentials (added when it is sent). */
  fields: [string, string][];
  /** The form's values by control id, to offer back as a draft. */
  form: Record<string, string>;
  /** When the save was made (ms). */
  at: number;
  state: OutboxState;
  /** The service's refusal text, once refused. */
  refusal?: string;
  /** Ids of list rows with the same title when the save was queued; null when the list was not known. */
  known: string[] | null;
}

/** Where each kind of save lives: its list view, the list row's title field, its form and its list screen. */
export const OUTBOX_KINDS: Record<OutboxKind, { view: string; rowTitle: string; form: string; list: string }> = {
  note: { view: 'views/notes.json', rowTitle: 'title', form: 'note-detail', list: 'note-listing' },
  contact: { view: 'views/contacts.json', rowTitle: 'name', form: 'contact-detail', list: 'contact-listing' },
  checklist: { view: 'views/checklist.json', rowTitle: 'name', form: 'checklist-detail', list: 'checklist-listing' },
  finance: { view: 'views/finances.json', rowTitle: 'title', form: 'finance-detail', list: 'finance-listing' },
};

const KINDS = Object.keys(OUTBOX_KINDS);
const STATES: readonly string[] = ['waiting', 'unsure', 'refused'];

function isPairs(v: unknown): v is [string, string][] {
  return (
    Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && p.every((x) => typeof x === 'string'))
  );
}

function isEntry(v: unknown): v is OutboxEntry {
  if (!isRecord(v)) return false;
  const texts = ['id', 'uid', 'nid', 'title'].every((k) => typeof v[k] === 'string');
  const form = isRecord(v.form) && Object.values(v.form).every((x) => typeof x === 'string');
  const known = v.known === null || (Array.isArray(v.known) && v.known.every((x) => typeof x === 'string'));
  return (
    texts &&
    form &&
    known &&
    KINDS.includes(String(v.kind)) &&
    STATES.includes(String(v.state)) &&
    typeof v.at === 'number' &&
    isPairs(v.fields)
  );
}

/** The stored queue; anything unreadable in it is dropped rather than sent. */
export function parseOutbox(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  try {
    const data: unknown = JSON.parse(text);
    return Array.isArray(data) ? data.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/**
 * Adds a save to the queue. A later save of a record that already waits replaces the earlier
 * one in its place (its fields are the record's newest), so the record is sent once, in the
 * order it was first changed. New records never merge: each is its own record.
 */
export function enqueue(queue: OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  if (entry.nid === '') return [...queue, entry];
  const at = queue.findIndex((e) => e.kind === entry.kind && e.uid === entry.uid && e.nid === entry.nid);
  if (at < 0) return [...queue, entry];
  const merged = { ...entry, id: queue[at]!.id, at: queue[at]!.at };
  // What the first save may have stored is replaced by the newer values anyway: no check needed.
  if (queue[at]!.state === 'unsure' && entry.state === 'waiting') merged.state = 'waiting';
  return queue.map((e, i) => (i === at ? merged : e));
}

/** Ids of the rows of a list reply that carry this title, to tell later whether a new one arrived. */
export function knownRows(list: unknown, kind: OutboxKind, title: string): string[] {
  const field = OUTBOX_KINDS[kind].rowTitle;
  return replyElements(list).flatMap((row) =>
    isRecord(row) && (scalarText(row[field]) ?? '').trim() === title.trim() ? [scalarText(row.nid) ?? ''] : [],
  );
}

/**
 * Whether an `unsure` new record is in the service's list: `arrived` when a row with its title
 * appeared that was not there before, `absent` when none carries its title, `unclear` when rows
 * carry its title but the list before the save is not known (sending again could file it twice,
 * dropping it could lose it: the user decides).
 */
export function arrivalIn(list: unknown, entry: OutboxEntry): 'arrived' | 'absent' | 'unclear' {
  const titled = knownRows(list, entry.kind, entry.title);
  if (titled.length === 0) return 'absent';
  if (entry.known === null) return 'unclear';
  return titled.some((nid) => !entry.known!.includes(nid)) ? 'arrived' : 'absent';
}

/** Whether a list reply can be judged at all: an array of records (an empty list included). */
export function isListReply(list: unknown): boolean {
  return Array.isArray(list) && list.every(isRecord);
}
