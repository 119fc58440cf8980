/**
 * The delete of a note or a checklist item: asked first, naming the record; offline, or with
 * no reply at all, it waits in the outbox like a save and is sent when the connection is back.
 */
import { failureKind } from '../../remote/failure-kind';
import { recordDeleteCall } from '../../remote/organiser-requests';
import { scalarText, dig } from '../../data/reply';
import { statusSucceeded } from '../../remote/readers';
import { failureText } from '../../remote/service';
import { KEYS } from '../../state/keys';
import type { ScreenContext } from '../context';
import { hasWaiting } from './waiting';
import { saveFailedDialog } from './save-failed';

export const DELETED_FOR_LATER = 'Deleted on this phone. The deletion is sent when you are back online.';

type Deletable = 'note' | 'checklist';

const NAMES: Record<Deletable, { noun: string; title: string }> = {
  note: { noun: 'note', title: 'Delete Note' },
  checklist: { noun: 'item', title: 'Delete Item' },
};

/** The question names the record as its form shows it, so the right one goes. */
export function deleteQuestion(kind: Deletable, title: string): string {
  const shown = title.trim();
  return shown === ''
    ? `Are you sure you want to delete this ${NAMES[kind].noun}?`
    : `Are you sure you want to delete “${shown}”?`;
}

// Delete controls already given their action; a later render draws new ones.
const bound = new WeakSet<Element>();

/** The form's delete control (`delete-<kind>`), after each render: hidden for a record not filed yet. */
export function bindDelete(ctx: ScreenContext, kind: Deletable): void {
  const control = document.getElementById(`delete-${kind}`);
  if (!control) return;
  control.hidden = ctx.param('nid') === '';
  if (bound.has(control)) return;
  bound.add(control);
  control.addEventListener('click', () => deleteRecord(ctx, kind, control));
}

const confirming = new WeakSet<ScreenContext>();

export function deleteRecord(ctx: ScreenContext, kind: Deletable, control: Element | null): void {
  const nid = ctx.param('nid');
  if (nid === '' || confirming.has(ctx)) return;
  const field = document.getElementById('title');
  const title = field instanceof HTMLInputElement ? field.value.trim() : '';
  confirming.add(ctx);
  ctx.platform.dialogs.confirm(
    deleteQuestion(kind, title),
    (yes) => {
      confirming.delete(ctx);
      if (yes && ctx.alive()) send(ctx, kind, nid, title, control);
    },
    NAMES[kind].title,
    ['Delete', 'Cancel'],
  );
}

function gone(ctx: ScreenContext): void {
  ctx.draft?.drop();
  ctx.back();
}

/** Deleted on the service: a save of the record still waiting on the phone must not bring it back. */
function deleted(ctx: ScreenContext, kind: Deletable, nid: string): void {
  if (!hasWaiting(ctx.stores)) return gone(ctx);
  import('./outbox').then(
    ({ dropRecord }) => {
      dropRecord(ctx.stores, kind, nid);
      gone(ctx);
    },
    () => gone(ctx),
  );
}

function keepForLater(ctx: ScreenContext, kind: Deletable, nid: string, title: string): void {
  const call = recordDeleteCall(ctx.stores, kind, nid);
  import('./outbox').then(
    ({ keepDelete }) => {
      if (!ctx.alive()) return;
      keepDelete(ctx, kind, call, title);
      ctx.stores.write(KEYS.flash, DELETED_FOR_LATER);
      gone(ctx);
    },
    // The outbox code could not load (offline in a browser): nothing is deleted, the form stays.
    () => {
      ctx.log('Outbox: could not load');
      saveFailedDialog(ctx);
    },
  );
}

function send(ctx: ScreenContext, kind: Deletable, nid: string, title: string, control: Element | null): void {
  if (!ctx.platform.network.online()) return keepForLater(ctx, kind, nid, title);
  ctx.send(
    recordDeleteCall(ctx.stores, kind, nid),
    {
      ok: (reply) => {
        if (statusSucceeded(reply)) return deleted(ctx, kind, nid);
        const text = scalarText(dig(reply, 'status_text'));
        ctx.platform.dialogs.alert(
          text ? `It was not deleted: ${text}` : 'The service did not confirm the deletion. Please try again.',
          'Server Error',
          'Ok',
        );
      },
      fail: (failure) => {
        if (failureKind(failure) === 'signed-out') return;
        // No reply: it may have gone; sending it again is harmless, so it waits like a save.
        if (failure.status === 0) return keepForLater(ctx, kind, nid, title);
        ctx.log(failureText(failure));
        saveFailedDialog(ctx);
      },
    },
    { control, exclusive: 'save' },
  );
}
