import { helpRead } from '../../remote/calls';
import { helpFlagKey, TIPS_OFF } from '../../state/keys';
import type { ScreenContext } from '../context';
import type { HelpOutcome } from './overlay';

/** The help key of a screen: its name, `index` for the folder address. */
export function helpKeyOf(ctx: ScreenContext): string {
  return ctx.name;
}

// Each overlay asked for bumps this: an earlier overlay's reply is dropped.
let generation = 0;

/**
 * Asks the service for the help text of `helpKey` at once (before the screen's view read), and
 * shows it in the overlay, whose code loads meanwhile; most visits show no help, so they never load it.
 */
function showHelp(ctx: ScreenContext, helpKey: string, flag: string, again = false): void {
  const mine = ++generation;
  const outcome = new Promise<HelpOutcome>((resolve) => {
    ctx.send(helpRead(ctx.stores, helpKey), {
      ok: (reply) => resolve({ ok: true, reply }),
      fail: (failure) => resolve({ ok: false, failure }),
    });
  });
  void import('./overlay').then(
    ({ helpText }) => {
      if (mine === generation && ctx.alive()) helpText(ctx, flag, outcome, () => mine === generation, again);
    },
    // Without its code no overlay shows, and the flag stays unset: the next visit offers the help again.
    () => undefined,
  );
}

/** The start-up step: the overlay shows unless the screen's help flag is stored. */
export function helpAtStartUp(ctx: ScreenContext): void {
  const key = helpKeyOf(ctx);
  const flag = helpFlagKey(key);
  if (!ctx.stores.has(flag) && !ctx.stores.has(TIPS_OFF)) showHelp(ctx, key, flag);
}

/** "Help" in the options menu: one fresh overlay, whatever the flag says. */
export function helpAgain(ctx: ScreenContext): void {
  const key = helpKeyOf(ctx);
  showHelp(ctx, key, helpFlagKey(key), true);
}

/** Calls `then` once no help overlay is open: at once, or when the open one is dismissed. */
export function afterHelp(then: () => void): void {
  if (!document.querySelector('.help-overlay')) {
    then();
    return;
  }
  const watch = new MutationObserver(() => {
    if (document.querySelector('.help-overlay')) return;
    watch.disconnect();
    then();
  });
  watch.observe(document.body, { childList: true });
}
