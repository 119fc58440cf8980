/**
 * The outbox: saves of notes, contacts and checklist items that could not reach the case
 * service wait on the phone (in the protected store) and go out once each, in order, through
 * the same requests as before, when the connection is back.
 */
import { cacheKey } from '../../data/cache';
import {
  arrivalIn,
  enqueue,
  isListReply,
  knownRows,
  parseOutbox,
  type OutboxEntry,
  type OutboxKind,
} from '../../data/outbox';
import { dig, scalarText } from '../../data/reply';
import type { NestedRecord } from '../../data/record';
import { resendCall, saveRecord, viewRead, withoutCredentials, type Call } from '../../remote/calls';
import { RequestError, request } from '../../remote/request';
import { saveRefused, statusSucceeded } from '../../remote/readers';
import { KEYS } from '../../state/keys';
import type { Stores } from '../../state/stores';
import { isOutboxKind, OUTBOX_KINDS } from './outbox-kinds';
import type { ScreenContext } from '../context';

export const KEPT_FOR_LATER = 'Saved on this phone. It will be sent when you are back online.';
const MAY_BE_SAVED = 'This may have been saved already. Check the list, then edit it to send it again, or discard it.';

export function readOutbox(stores: Pick<Stores, 'read'>): OutboxEntry[] {
  return parseOutbox(stores.read(KEYS.outbox), isOutboxKind);
}

function writeOutbox(stores: Stores, queue: OutboxEntry[]): void {
  if (queue.length === 0) stores.remove(KEYS.outbox);
  else stores.write(KEYS.outbox, JSON.stringify(queue));
}

/** The signed-in user's entries, in the order they were made. */
export function ownEntries(stores: Pick<Stores, 'read'>, kind?: OutboxKind): OutboxEntry[] {
  const uid = stores.read(KEYS.uid);
  return readOutbox(stores).filter((e) => e.uid === uid && (kind === undefined || e.kind === kind));
}

function update(stores: Stores, id: string, change: Partial<OutboxEntry> | null): void {
  const queue = readOutbox(stores);
  writeOutbox(
    stores,
    change === null ? queue.filter((e) => e.id !== id) : queue.map((e) => (e.id === id ? { ...e, ...change } : e)),
  );
}

export function discardEntry(stores: Stores, id: string): void {
  update(stores, id, null);
}

/** Keeps a save for later: `waiting` when it was never sent, `unsure` when it was sent and no reply came. */
export function keepSave(
  ctx: ScreenContext,
  kind: OutboxKind,
  record: NestedRecord,
  form: Record<string, string>,
  state: 'waiting' | 'unsure',
): void {
  const text = (member: string): string => {
    const value = record[member];
    return typeof value === 'string' ? value : '';
  };
  const title = text('title');
  const cached = ctx.cache.lookup(cacheKey(OUTBOX_KINDS[kind]?.view ?? ''));
  const entry: OutboxEntry = {
    id: `${ctx.platform.clock.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
    kind,
    uid: ctx.stores.read(KEYS.uid) ?? '',
    nid: text('nid'),
    title,
    record,
    form,
    at: ctx.platform.clock.now(),
    state,
    known: cached.hit ? knownRows(cached.reply, OUTBOX_KINDS[kind]?.rowTitle ?? '', title) : null,
  };
  // Saved from the form of a waiting entry: the new save takes that entry's place.
  writeOutbox(ctx.stores, enqueue(readOutbox(ctx.stores), entry, ctx.param('outbox')));
}

/** A delete kept for later; it takes the place of a save of the same record that still waits. */
export function keepDelete(
  ctx: ScreenContext,
  kind: OutboxKind,
  call: Extract<Call, { kind: 'service' }>,
  title: string,
): void {
  const fields = withoutCredentials(call.fields);
  const entry: OutboxEntry = {
    id: `${ctx.platform.clock.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
    kind,
    uid: ctx.stores.read(KEYS.uid) ?? '',
    nid: fields.find(([n]) => n === 'nid')?.[1] ?? '',
    title,
    fields,
    form: {},
    at: ctx.platform.clock.now(),
    state: 'waiting',
    known: null,
  };
  writeOutbox(ctx.stores, enqueue(readOutbox(ctx.stores), entry));
}

/** The user's entries for one record, gone with it. */
export function dropRecord(stores: Stores, kind: OutboxKind, nid: string): void {
  const uid = stores.read(KEYS.uid);
  writeOutbox(
    stores,
    readOutbox(stores).filter((e) => !(e.kind === kind && e.uid === uid && e.nid === nid)),
  );
}

/** The form of a waiting entry was saved and the service took it: the entry has been replaced. */
export function dropEdited(ctx: ScreenContext): void {
  const edited = ctx.param('outbox');
  if (edited !== '') update(ctx.stores, edited, null);
}

/**
 * The screen's sender of the user's waiting entries. Each flush sends them one at a time, oldest
 * first, and stops at the first that cannot be sent, so the order holds; a flush while one runs
 * does nothing. An entry that may have reached the service is looked for in its list first, and
 * is sent again only when it is not there. `changed` runs after each step.
 */
export function outboxSender(ctx: ScreenContext, changed: () => void): () => void {
  let flushing = false;
  const { platform, stores } = ctx;

  /** The entry's request, with the credentials stored now. */
  const requestOf = (entry: OutboxEntry): Call =>
    'record' in entry ? saveRecord(stores, entry.record) : resendCall(stores, entry.fields);

  /** Sends one entry; true when the run goes on to the next. */
  const send = async (entry: OutboxEntry): Promise<boolean> => {
    // Marked before it leaves: an app closed while it is under way looks in the list first next time.
    update(stores, entry.id, { state: 'unsure' });
    let reply: unknown;
    try {
      reply = await request(platform, requestOf(entry));
    } catch (err) {
      if (!(err instanceof RequestError)) throw err;
      // No reply: it may have arrived. An answered failure stored nothing.
      update(stores, entry.id, { state: err.failure.status === 0 ? 'unsure' : entry.state });
      return false;
    }
    if (statusSucceeded(reply)) update(stores, entry.id, null);
    else if (saveRefused(reply)) {
      update(stores, entry.id, { state: 'refused', refusal: scalarText(dig(reply, 'status_text')) ?? '' });
    } else {
      // Answered, but not confirmed: it may or may not be stored, so it is looked for next time.
      update(stores, entry.id, { state: 'unsure' });
      return false;
    }
    return true;
  };

  /** Looks for a new record that may have arrived, and sends it only when it is not there. */
  const check = async (entry: OutboxEntry): Promise<boolean> => {
    const kind = OUTBOX_KINDS[entry.kind];
    let list: unknown;
    try {
      list = await request(platform, viewRead(stores, kind?.view ?? '', 'get'));
    } catch (err) {
      if (!(err instanceof RequestError)) throw err;
      return false;
    }
    if (!isListReply(list)) return false;
    const found = arrivalIn(list, entry, kind?.rowTitle ?? '');
    if (found === 'absent') return send(entry);
    if (found === 'arrived') update(stores, entry.id, null);
    else update(stores, entry.id, { state: 'refused', refusal: MAY_BE_SAVED });
    return true;
  };

  const run = async (): Promise<void> => {
    for (;;) {
      // The entry whose form is open is the user's to save; its save replaces it.
      const editing = ctx.param('outbox');
      const entry = ownEntries(stores).find((e) => e.state !== 'refused' && e.id !== editing);
      if (!entry || !platform.network.online() || !ctx.alive()) return;
      // An edit carries the whole record: sending it again stores the same values, so no check is needed.
      const goesOn = await (entry.state === 'unsure' && entry.nid === '' ? check(entry) : send(entry));
      if (!goesOn) return;
      changed();
    }
  };

  return () => {
    if (flushing || !stores.has(KEYS.uid) || !platform.network.online()) return;
    flushing = true;
    void run().finally(() => {
      flushing = false;
      changed();
    });
  };
}
