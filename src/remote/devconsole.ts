import { config } from '../config';
import type { Console } from '../platform/types';

/**
 * One line of diagnostic output while DEV_MODE is on. Callers pass failure texts, fixed short
 * texts and view addresses only: never a body, a password or a token.
 */
export function devconsole(out: Console, msg: string, on: boolean = config.DEV_MODE): void {
  if (on) out.log(msg);
}
