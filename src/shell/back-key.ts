import type { ScreenContext } from './context';

/** The hardware back key: closes the app where the screen says so, else steps back one screen. */
export function onBackKeyDown(ctx: ScreenContext): void {
  if (ctx.def.back === 'exit') ctx.platform.nav.exitApp();
  else ctx.back();
}
