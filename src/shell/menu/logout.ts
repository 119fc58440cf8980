import { serviceLogout } from '../../remote/calls';
import { KEYS } from '../../state/keys';
import type { ScreenContext } from '../context';
import { hasWaiting } from '../saving/waiting';

export const LOGOUT_QUESTION = "Log out? You'll need your password to sign in again.";

const ignore = (): void => undefined;

/**
 * Signs the user out on this phone: both stores emptied (drafts and waiting saves with them; the
 * help flags stay, they are about the phone), then back to `login`. The service is asked to end
 * the token as well, but the phone never waits for that or depends on it.
 */
export function signOut(ctx: ScreenContext): void {
  if (ctx.stores.read(KEYS.authpass)) ctx.send(serviceLogout(ctx.stores), { ok: ignore, fail: ignore });
  // The reminders name the user's items, on the lock screen too.
  ctx.platform.notifications.cancelAll();
  ctx.stores.signOut();
  ctx.stores.write(KEYS.IsLogin, 'false');
  ctx.open('login');
}

/** Asks first, naming the saves that still wait, since logging out deletes them. */
export function logout(ctx: ScreenContext): void {
  if (!hasWaiting(ctx.stores)) return confirmLogout(ctx, LOGOUT_QUESTION);
  void import('../saving/outbox').then(({ ownEntries }) => {
    const waiting = ownEntries(ctx.stores).length;
    if (waiting === 0) return confirmLogout(ctx, LOGOUT_QUESTION);
    const what = waiting === 1 ? '1 change has' : `${waiting} changes have`;
    confirmLogout(ctx, `${what} not been sent yet. Log out and delete them?`);
  });
}

function confirmLogout(ctx: ScreenContext, question: string): void {
  ctx.platform.dialogs.confirm(question, (yes) => yes && signOut(ctx), 'Logout', ['Log out', 'Cancel']);
}
