import type { OutboxKind } from '../../data/outbox';
import type { NestedRecord } from '../../data/record';
import { formRecord } from '../../data/form-record';
import { saveRecord } from '../../remote/calls';
import { failureKind } from '../../remote/failure-kind';
import { saveRefused, statusSucceeded, viewVerdict } from '../../remote/readers';
import { failureText } from '../../remote/service';
import { KEYS } from '../../state/keys';
import type { SaveRequest, ScreenContext } from '../context';
import { dropEdited } from './outbox';
import { saveAfterCheck, type Unconfirmed } from './save-check';
import { saveFailedDialog } from './save-failed';
import { startUpFor } from '../page/routes';
import { signInEnded } from '../signin/ended';

export const NOT_CONFIRMED = 'The service did not confirm the save. Your entries are kept: press Save to try again.';
export const CHECK_FAILED = 'Could not check whether the last save arrived. Please try again.';

type Send = ScreenContext['send'];
type Hold = (name: string, control?: Element | null) => { release(): void } | null;
/** A save on its way: the record as it will be sent, and how it waits on the phone if it cannot be. */
interface Outgoing {
  record: NestedRecord;
  queue: OutboxKind | undefined;
  then: SaveRequest['then'];
}

/** The record's id as the save carries it; "" for a new record. */
export const recordNid = (record: NestedRecord): string => (typeof record.nid === 'string' ? record.nid : '');

/**
 * Loaded with the screen's first save. A save steps back (or stays, when the screen asks) only on
 * "Success". Offline, or without any reply, a queued save waits on the phone (the outbox). A reply
 * without "Success" keeps the form; the next press of that new record's save first looks for it in
 * its list, so it is never stored twice. The request is made from the record only when it is sent.
 */
export function createSave(
  ctx: ScreenContext,
  send: Send,
  hold: Hold,
  held: { has(name: string): boolean },
): (request: SaveRequest, control: Element | null) => void {
  // A new record whose save the service did not confirm: the next press looks for it first.
  let unconfirmed: Unconfirmed | null = null;
  const alert = (message: string): void => ctx.platform.dialogs.alert(message, 'Server Error', 'Ok');

  // Kept on the phone instead: the form's draft goes, the entry shows in its list as waiting.
  const keepForLater = (kind: OutboxKind, record: NestedRecord, state: 'waiting' | 'unsure'): void => {
    const form = ctx.draft?.values() ?? {};
    const guard = hold('save');
    import('./outbox').then(
      ({ keepSave, KEPT_FOR_LATER }) => {
        guard?.release();
        keepSave(ctx, kind, record, form, state);
        ctx.draft?.drop();
        ctx.stores.write(KEYS.flash, KEPT_FOR_LATER);
        ctx.back();
      },
      // The outbox code could not load (offline in a browser): the form and its draft stay.
      () => {
        guard?.release();
        ctx.log('Outbox: could not load');
        saveFailedDialog(ctx);
      },
    );
  };

  const saved = (then: SaveRequest['then'], queued: boolean): void => {
    unconfirmed = null;
    ctx.draft?.drop();
    if (queued) dropEdited(ctx);
    if (!then) return ctx.back();
    const params = { nid: ctx.param('nid'), uid: ctx.param('uid') };
    const reads = startUpFor(ctx.def, params, ctx.stores.read(KEYS.lawyerid)).reads;
    for (const read of reads) if (then.read === undefined || read.id === then.read) ctx.read(read);
  };

  const sendSave = ({ record, queue, then }: Outgoing, control: Element | null): void => {
    const unsure = (): void => {
      if (queue && recordNid(record) === '') {
        unconfirmed = { kind: queue, record };
      }
      alert(NOT_CONFIRMED);
    };
    send(
      saveRecord(ctx.stores, record),
      {
        ok: (reply) => {
          if (statusSucceeded(reply)) saved(then, queue !== undefined);
          else if (viewVerdict(reply) === 'signed-out') signInEnded(ctx);
          else if (saveRefused(reply)) saveFailedDialog(ctx);
          else unsure();
        },
        fail: (failure) => {
          if (failureKind(failure) === 'signed-out') return signInEnded(ctx);
          // No reply at all: the phone keeps it, and looks in the list before sending it again.
          if (queue && failure.status === 0) return keepForLater(queue, record, 'unsure');
          ctx.log(failureText(failure));
          saveFailedDialog(ctx);
        },
      },
      { exclusive: 'save', control },
    );
  };

  return ({ form, values, nid, queue, then }, control) => {
    const outgoing: Outgoing = { record: formRecord(form, values, { nid }), queue, then };
    if (queue && !ctx.platform.network.online()) {
      if (!held.has('save')) keepForLater(queue, outgoing.record, 'waiting');
      return;
    }
    const pending = unconfirmed;
    if (!pending) return sendSave(outgoing, control);
    saveAfterCheck(ctx, send, pending, outgoing.record, control, {
      send: (record) => {
        unconfirmed = null;
        sendSave({ ...outgoing, record }, control);
      },
      unchecked: () => alert(CHECK_FAILED),
    });
  };
}
