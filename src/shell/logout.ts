import { KEYS } from '../state/keys';
import type { ScreenContext } from './context';

/** Signs the user out on this phone: both stores emptied, then back to `login`. */
export function logout(ctx: ScreenContext): void {
  ctx.stores.clear();
  ctx.stores.write(KEYS.IsLogin, 'false');
  ctx.open('login');
}
