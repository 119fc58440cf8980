/** The look in the list before the next send, after a save the service did not confirm. */
import { cacheKey } from '../../data/cache';
import { isListReply, knownRows, type OutboxKind } from '../../data/outbox';
import type { NestedRecord } from '../../data/record';
import { viewRead } from '../../remote/calls';
import { failureKind } from '../../remote/failure-kind';
import { viewVerdict } from '../../remote/readers';
import { failureText } from '../../remote/service';
import type { ScreenContext } from '../context';
import { OUTBOX_KINDS } from './outbox-kinds';
import { signInEnded } from '../signin/ended';

/** A new record whose save the service did not confirm. */
export interface Unconfirmed {
  kind: OutboxKind;
  record: NestedRecord;
}

const UNCLEAR =
  'An entry with this title is already in the list, and it may be the one just saved. Save this one as a new entry?';

const titleOf = (record: NestedRecord): string => (typeof record.title === 'string' ? record.title : '');

/** The same save, now as an edit of the record `nid` that arrived. */
export function asEdit(record: NestedRecord, nid: string): NestedRecord {
  return 'nid' in record ? { ...record, nid } : record;
}

/**
 * The press after an unconfirmed save of a new record: its list is read. A row of its title that
 * the cached list (untouched while this screen is open) did not hold is the record, and the save
 * goes as an edit of it; no row of its title, it goes as new; rows of its title and no cached
 * list to tell them apart, the user decides.
 */
export function saveAfterCheck(
  ctx: ScreenContext,
  send: ScreenContext['send'],
  first: Unconfirmed,
  record: NestedRecord,
  control: Element | null,
  then: { send: (record: NestedRecord) => void; unchecked: () => void },
): void {
  const { view = '', rowTitle = '' } = OUTBOX_KINDS[first.kind] ?? {};
  const title = titleOf(first.record);
  const cached = ctx.cache.lookup(cacheKey(view));
  const known = cached.hit ? knownRows(cached.reply, rowTitle, title) : null;
  const judge = (rows: unknown): void => {
    const titled = knownRows(rows, rowTitle, title);
    const arrived = known === null ? undefined : titled.find((nid) => nid !== '' && !known.includes(nid));
    if (titled.length === 0 || (known !== null && arrived === undefined)) return then.send(record);
    if (arrived !== undefined) return then.send(asEdit(record, arrived));
    ctx.platform.dialogs.confirm(UNCLEAR, (yes) => {
      if (yes && ctx.alive()) then.send(record);
    });
  };
  send(
    viewRead(ctx.stores, view, 'get'),
    {
      ok: (rows) => {
        if (viewVerdict(rows) === 'signed-out') signInEnded(ctx);
        else if (!isListReply(rows)) then.unchecked();
        else judge(rows);
      },
      fail: (failure) => {
        ctx.log(failureText(failure));
        if (failureKind(failure) === 'signed-out') signInEnded(ctx);
        else then.unchecked();
      },
    },
    { exclusive: 'save', control },
  );
}
