import type { OutboxKind } from '../data/outbox';
import type { Call } from '../remote/calls';
import { failureKind } from '../remote/failure-kind';
import { saveRefused, statusSucceeded, viewVerdict } from '../remote/readers';
import { failureText } from '../remote/service';
import { KEYS } from '../state/keys';
import type { SaveOptions, ScreenContext } from './context';
import type { Unconfirmed } from './save-check';
import { saveFailedDialog } from './save-failed';
import { signInEnded } from './signin-ended';

export const NOT_CONFIRMED = 'The service did not confirm the save. Your entries are kept: press Save to try again.';
export const CHECK_FAILED = 'Could not check whether the last save arrived. Please try again.';

type Send = ScreenContext['send'];
type Hold = (name: string, control?: Element | null) => { release(): void } | null;
type ServiceCall = Extract<Call, { kind: 'service' }>;

/**
 * Loaded with the screen's first save. A save steps back only on "Success". Offline, or without any reply, a queued save waits on the
 * phone (the outbox). A reply without "Success" keeps the form; the next press of that new
 * record's save first looks for it in its list, so it is never stored twice.
 */
export function createSave(
  ctx: ScreenContext,
  send: Send,
  hold: Hold,
  held: ReadonlySet<string>,
): (call: Call, control: Element | null, options: SaveOptions) => void {
  let unconfirmed: { first: Unconfirmed; check: Promise<typeof import('./save-check')> } | null = null;
  const alert = (message: string): void => ctx.platform.dialogs.alert(message, 'Server Error', 'Ok');

  // Kept on the phone instead: the form's draft goes, the entry shows in its list as waiting.
  const keepForLater = (kind: OutboxKind, call: ServiceCall, state: 'waiting' | 'unsure'): void => {
    const form = ctx.draft?.values() ?? {};
    const guard = hold('save');
    import('./outbox').then(
      ({ keepSave, KEPT_FOR_LATER }) => {
        guard?.release();
        keepSave(ctx, kind, call, form, state);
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

  const sendSave = (call: Call, control: Element | null, queue: { kind: OutboxKind; call: ServiceCall } | null) => {
    const unsure = (): void => {
      if (queue && (queue.call.fields.find(([n]) => n === 'data[nid]')?.[1] ?? '') === '') {
        unconfirmed = { first: queue, check: unconfirmed?.check ?? import('./save-check') };
      }
      alert(NOT_CONFIRMED);
    };
    send(
      call,
      {
        ok: (reply) => {
          if (statusSucceeded(reply)) {
            unconfirmed = null;
            ctx.draft?.drop();
            ctx.back();
          } else if (viewVerdict(reply) === 'signed-out') signInEnded(ctx);
          else if (saveRefused(reply)) saveFailedDialog(ctx);
          else unsure();
        },
        fail: (failure) => {
          if (failureKind(failure) === 'signed-out') return signInEnded(ctx);
          // No reply at all: the phone keeps it, and looks in the list before sending it again.
          if (queue && failure.status === 0) return keepForLater(queue.kind, queue.call, 'unsure');
          ctx.log(failureText(failure));
          saveFailedDialog(ctx);
        },
      },
      { exclusive: 'save', control },
    );
  };

  return (call, control, options) => {
    const queue = options.queue && call.kind === 'service' ? { kind: options.queue, call } : null;
    if (queue && !ctx.platform.network.online()) {
      if (!held.has('save')) keepForLater(queue.kind, queue.call, 'waiting');
      return;
    }
    const pending = unconfirmed;
    if (!pending) return sendSave(call, control, queue);
    // Held while the check's code loads, so a second press sends nothing.
    const loading = hold('save', control);
    if (!loading) return;
    const unchecked = (): void => alert(CHECK_FAILED);
    pending.check.then(
      ({ saveAfterCheck }) => {
        loading.release();
        if (!ctx.alive()) return;
        saveAfterCheck(ctx, send, pending.first, call, control, {
          send: (next) => {
            unconfirmed = null;
            sendSave(next, control, queue && next.kind === 'service' ? { ...queue, call: next } : null);
          },
          unchecked,
        });
      },
      () => {
        loading.release();
        if (ctx.alive()) unchecked();
      },
    );
  };
}
