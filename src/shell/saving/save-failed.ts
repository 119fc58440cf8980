import type { ScreenContext } from '../context';
import { signInHasEnded } from '../signin/ended';

export const SAVE_FAILED = 'Error saving data.  Please try again.';

/** The save-failure dialog; silent once the screen said its sign-in ended, since trying again cannot help. */
export function saveFailedDialog(ctx: ScreenContext): void {
  if (signInHasEnded(ctx)) return;
  ctx.platform.dialogs.alert(SAVE_FAILED, 'Server Error', 'Ok');
}
