import { serviceLogout } from '../remote/calls';
import { KEYS } from '../state/keys';
import type { ScreenContext } from './context';
import { hasWaiting } from './render';

const ignore = (): void => undefined;

/** The service is asked to end the token as well, but the phone never waits for that or depends on it. */
function signOut(ctx: ScreenContext): void {
  if (ctx.stores.read(KEYS.authpass)) ctx.send(serviceLogout(ctx.stores), { ok: ignore, fail: ignore });
  // The reminders name the user's items, on the lock screen too.
  ctx.platform.notifications.cancelAll();
  ctx.stores.clear();
  ctx.stores.write(KEYS.IsLogin, 'false');
  ctx.open('login');
}

/**
 * Signs the user out on this phone: both stores emptied (drafts and waiting saves with them),
 * then back to `login`. Saves that still wait are named first, since logging out deletes them.
 */
export function logout(ctx: ScreenContext): void {
  if (!hasWaiting(ctx.stores)) return signOut(ctx);
  void import('./outbox').then(({ ownEntries }) => confirmLoss(ctx, ownEntries(ctx.stores).length));
}

function confirmLoss(ctx: ScreenContext, waiting: number): void {
  if (waiting === 0) return signOut(ctx);
  const what = waiting === 1 ? '1 change has' : `${waiting} changes have`;
  ctx.platform.dialogs.confirm(
    `${what} not been sent yet. Log out and delete them?`,
    (yes) => yes && signOut(ctx),
    'Logout',
    ['Log out', 'Cancel'],
  );
}
