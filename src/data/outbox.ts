/**
 * Saves that could not reach the case service, kept on the phone until they can be sent.
 * Pure rules only: what an entry holds, how a new one joins the queue, and whether a save that
 * may have reached the service is already in its list.
 */
import type { NestedRecord } from './record';
import { isRecord, replyElements, scalarText } from './reply';

/** A kind of save, as its form screen declares it (`note`, `contact`, `checklist`). */
export type OutboxKind = string;

/**
 * `waiting`: known not to have been sent (the phone was offline). `unsure`: sent, but no reply
 * came, so the service may have stored it. `refused`: the service answered with a refusal.
 */
export type OutboxState = 'waiting' | 'unsure' | 'refused';

/**
 * What an entry sends: the record of a save, made into the request (credentials first) only when it
 * is sent; or, for an entry kept by an earlier version of the app, the request's own fields as they
 * were stored then. Another action (a delete) joins as another member of this union.
 */
export type OutboxRequest = { record: NestedRecord } | { fields: [string, string][] };

export type OutboxEntry = OutboxRequest & {
  id: string;
  kind: OutboxKind;
  /** The user the save belongs to; another user's entries are never sent. */
  uid: string;
  /** The record's id; empty for a new record. */
  nid: string;
  /** The record's title as typed, for its row in the list. */
  title: string;
  /** The form's values by control id, to offer back as a draft. */
  form: Record<string, string>;
  /** When the save was made (ms). */
  at: number;
  state: OutboxState;
  /** The service's refusal text, once refused. */
  refusal?: string;
  /** Ids of list rows with the same title when the save was queued; null when the list was not known. */
  known: string[] | null;
};

const STATES: readonly string[] = ['waiting', 'unsure', 'refused'];

function isPairs(v: unknown): v is [string, string][] {
  return (
    Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && p.every((x) => typeof x === 'string'))
  );
}

/** A saved record: texts, or one level of records of texts (a member with its layout tag). */
function isSavedRecord(v: unknown): v is NestedRecord {
  return (
    isRecord(v) &&
    Object.values(v).every(
      (m) => typeof m === 'string' || (isRecord(m) && Object.values(m).every((x) => typeof x === 'string')),
    )
  );
}

function isEntry(v: unknown, isKind: (kind: string) => boolean): v is OutboxEntry {
  if (!isRecord(v)) return false;
  const texts = ['id', 'uid', 'nid', 'title'].every((k) => typeof v[k] === 'string');
  const form = isRecord(v.form) && Object.values(v.form).every((x) => typeof x === 'string');
  const known = v.known === null || (Array.isArray(v.known) && v.known.every((x) => typeof x === 'string'));
  return (
    texts &&
    form &&
    known &&
    typeof v.kind === 'string' &&
    isKind(v.kind) &&
    STATES.includes(String(v.state)) &&
    typeof v.at === 'number' &&
    (isSavedRecord(v.record) || isPairs(v.fields))
  );
}

/** The stored queue; anything unreadable in it, or of a kind `isKind` does not know, is dropped rather than sent. */
export function parseOutbox(text: string | null, isKind: (kind: string) => boolean): OutboxEntry[] {
  if (text === null) return [];
  try {
    const data: unknown = JSON.parse(text);
    return Array.isArray(data) ? data.filter((v): v is OutboxEntry => isEntry(v, isKind)) : [];
  } catch {
    return [];
  }
}

/**
 * Adds a save to the queue. A later save of a record that already waits replaces the earlier
 * one in its place (its fields are the record's newest), so the record is sent once, in the
 * order it was first changed. New records never merge: each is its own record, unless it is the
 * save of an entry's own form (`replaces`, that entry's id), which takes that entry's place.
 */
export function enqueue(queue: OutboxEntry[], entry: OutboxEntry, replaces = ''): OutboxEntry[] {
  const edited = queue.findIndex((e) => e.id === replaces && e.kind === entry.kind && e.uid === entry.uid);
  if (entry.nid === '' && edited < 0) return [...queue, entry];
  const at =
    edited >= 0 ? edited : queue.findIndex((e) => e.kind === entry.kind && e.uid === entry.uid && e.nid === entry.nid);
  if (at < 0) return [...queue, entry];
  const first = queue[at]!;
  const merged = { ...entry, id: first.id, at: first.at };
  if (first.state === 'unsure' && entry.nid === '') {
    // A new record the first save may have filed: still looked for first, against the rows before it.
    merged.state = 'unsure';
    merged.known = first.known;
  } else if (first.state === 'unsure' && entry.state === 'waiting') {
    // What the first save may have stored is replaced by the newer values anyway: no check needed.
    merged.state = 'waiting';
  }
  return queue.map((e, i) => (i === at ? merged : e));
}

/** Whether an entry deletes its record rather than saving it: a delete is kept as its request's fields. */
export function isDeletion(entry: OutboxRequest): boolean {
  return 'fields' in entry && entry.fields.some(([n, v]) => n === 'key' && v.endsWith('_delete'));
}

/** Ids of the rows of a list reply that carry this title, to tell later whether a new one arrived. */
export function knownRows(list: unknown, rowTitle: string, title: string): string[] {
  const field = rowTitle;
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
export function arrivalIn(list: unknown, entry: OutboxEntry, rowTitle: string): 'arrived' | 'absent' | 'unclear' {
  const titled = knownRows(list, rowTitle, entry.title);
  if (titled.length === 0) return 'absent';
  if (entry.known === null) return 'unclear';
  return titled.some((nid) => !entry.known!.includes(nid)) ? 'arrived' : 'absent';
}

/** Whether a list reply can be judged at all: an array of records (an empty list included). */
export function isListReply(list: unknown): boolean {
  return Array.isArray(list) && list.every(isRecord);
}
