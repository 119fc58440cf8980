import { KEYS } from '../../state/keys';
import type { ScreenContext } from '../context';

export const SIGNIN_ENDED = 'Your sign-in has ended. Sign in again.';

const told = new WeakSet<ScreenContext>();

/** Whether this screen has said that its sign-in ended: a "try again" dialog would say nothing true. */
export function signInHasEnded(ctx: ScreenContext): boolean {
  return told.has(ctx);
}

/**
 * The service no longer takes the stored sign-in. Said once per screen, above what is shown,
 * which stays: the cached rows and whatever was typed. "Sign in" leads to login and back here.
 */
export function signInEnded(ctx: ScreenContext): void {
  ctx.busy(false);
  if (told.has(ctx)) return;
  told.add(ctx);
  // Login forwards a signed-in user at once; this sign-in is over.
  ctx.stores.write(KEYS.IsLogin, 'false');
  // The service has just answered, so the notice's code can load; if not, a dialog says it.
  import('./notice').then(
    ({ drawSignInNotice }) => {
      if (ctx.alive()) drawSignInNotice(ctx, SIGNIN_ENDED);
    },
    () => ctx.platform.dialogs.plainAlert(SIGNIN_ENDED),
  );
}
