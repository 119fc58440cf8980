import type { ScreenContext } from './context';

/** The hardware back key closes the app on home and login, and steps back everywhere else. */
export function onBackKeyDown(ctx: ScreenContext): void {
  if (ctx.name === 'index' || ctx.name === 'login') ctx.platform.nav.exitApp();
  else ctx.back();
}
