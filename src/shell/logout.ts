import { serviceLogout } from '../remote/calls';
import { KEYS } from '../state/keys';
import type { ScreenContext } from './context';

const ignore = (): void => undefined;

/**
 * Signs the user out on this phone: both stores emptied, then back to `login`. The service is
 * asked to end the token as well, but the phone never waits for that or depends on it.
 */
export function logout(ctx: ScreenContext): void {
  if (ctx.stores.read(KEYS.authpass)) ctx.send(serviceLogout(ctx.stores), { ok: ignore, fail: ignore });
  ctx.stores.clear();
  ctx.stores.write(KEYS.IsLogin, 'false');
  ctx.open('login');
}
