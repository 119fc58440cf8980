import type { ScreenContext } from '../context';
import { closeOptionsMenu } from './close';

/** The hardware back key: closes the open menu first; then closes the app where the screen says so, else steps back. */
export function onBackKeyDown(ctx: ScreenContext): void {
  if (closeOptionsMenu()) return;
  if (ctx.def.back === 'exit') ctx.platform.nav.exitApp();
  else ctx.back();
}
