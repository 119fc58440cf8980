import { warmDateFormats } from '../../data/date-format';
import { installCapitalisation } from './capitalise';
import { sealPersonal } from '../../state/seal-personal';
import type { ScreenContext } from '../context';
import { helpAtStartUp } from '../help/start';
import { installOptionsMenu } from '../menu/menu';
import { sendRevocations } from '../revocations';

/**
 * What a screen needs only once its first rows are on screen: the options menu (with logout and
 * sharing), capitalisation as the user types, the help overlay of a first visit, and the
 * revocation of a token a logout ended. Loaded after that frame, so no page carries it on the
 * way to its rows.
 */
export function afterFirstFrame(ctx: ScreenContext): void {
  if (ctx.def.menu) installOptionsMenu(ctx);
  sealPersonal(ctx.platform);
  sendRevocations(ctx);
  installCapitalisation();
  // The overlay's own code loads only when help is shown.
  helpAtStartUp(ctx);
  ctx.platform.clock.whenIdle(warmDateFormats);
}
