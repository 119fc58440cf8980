import { KEYS } from '../../state/keys';
import type { ScreenContext } from '../context';
import { queueRevocation } from '../revocations';
import { hasWaiting } from '../saving/waiting';

export const LOGOUT_QUESTION = "Log out? You'll need your password to sign in again.";

/**
 * Signs the user out on this phone: both stores emptied (drafts and waiting saves with them; the
 * help flags stay, they are about the phone), then back to `login`. The token is kept only to be
 * ended on the service from the next screen on, as soon as there is a connection; the phone
 * never waits for that or depends on it.
 */
export function signOut(ctx: ScreenContext): void {
  const user = ctx.stores.read(KEYS.authuser) ?? '';
  const pass = ctx.stores.read(KEYS.authpass);
  const waiting = ctx.stores.read(KEYS.logoutPending);
  // The reminders name the user's items, on the lock screen too.
  ctx.platform.notifications.cancelAll();
  ctx.stores.signOut();
  if (waiting !== null) ctx.stores.write(KEYS.logoutPending, waiting);
  if (pass) queueRevocation(ctx.stores, user, pass);
  ctx.stores.write(KEYS.IsLogin, 'false');
  ctx.open('login');
}

/**
 * How many saves of the signed-in user wait to be sent; the outbox's code loads only when
 * something waits. Null when that code cannot load: something waits, how much is not known.
 */
export function countWaiting(ctx: ScreenContext, then: (count: number | null) => void): void {
  if (!hasWaiting(ctx.stores)) return then(0);
  void import('../saving/outbox').then(
    ({ ownEntries }) => ctx.alive() && then(ownEntries(ctx.stores).length),
    () => {
      ctx.log('Outbox: could not load');
      if (ctx.alive()) then(null);
    },
  );
}

/** "1 change", "3 changes", or "changes" when how many is not known. */
export function changes(count: number | null): string {
  if (count === null) return 'changes';
  return count === 1 ? '1 change' : `${count} changes`;
}

/** Asks first, naming the saves that still wait, since logging out deletes them. */
export function logout(ctx: ScreenContext): void {
  countWaiting(ctx, (waiting) =>
    confirmLogout(
      ctx,
      waiting === 0
        ? LOGOUT_QUESTION
        : `${waiting === null ? 'Changes' : changes(waiting)} ${waiting === 1 ? 'has' : 'have'} not been sent yet. Log out and delete them?`,
    ),
  );
}

function confirmLogout(ctx: ScreenContext, question: string): void {
  ctx.platform.dialogs.confirm(question, (yes) => yes && signOut(ctx), 'Logout', ['Log out', 'Cancel']);
}
