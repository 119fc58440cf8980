/**
 * Offline: a banner while the phone has no connection, and the outbox sent when it is back, when
 * the app returns to the foreground, and at every start.
 */
import { KEYS } from '../state/keys';
import type { ScreenContext } from './context';
import { outboxSender, ownEntries } from './outbox';
import { startUpFor } from './routes';
import { drawPendingCount, drawWaiting } from './waiting-rows';

export const OFFLINE_BANNER = "You're offline. Changes are kept on this phone and sent when you're back online.";

function banner(online: boolean): void {
  let box = document.getElementById('offline-banner');
  if (online) {
    box?.remove();
    return;
  }
  if (box) return;
  box = document.createElement('div');
  box.id = 'offline-banner';
  box.className = 'offline-banner';
  box.setAttribute('role', 'status');
  box.textContent = OFFLINE_BANNER;
  document.body.prepend(box);
}

/** What the screen shows of the outbox, drawn again. */
function redraw(ctx: ScreenContext): void {
  if (ctx.def.waitingList) drawWaiting(ctx, ctx.def.waitingList);
  if (ctx.name === 'index') drawPendingCount(ctx);
}

/** Sends what waits; once an entry has gone, the screen's lists are read again to show it as saved. */
function sender(ctx: ScreenContext): () => void {
  let count = ownEntries(ctx.stores).length;
  return outboxSender(ctx, () => {
    if (!ctx.alive()) return;
    redraw(ctx);
    const now = ownEntries(ctx.stores).length;
    if (now < count && (ctx.def.waitingList || ctx.name === 'index')) {
      const params = { nid: ctx.param('nid'), uid: ctx.param('uid') };
      for (const read of startUpFor(ctx.def, params, ctx.stores.read(KEYS.lawyerid)).reads) ctx.read(read);
    }
    count = now;
  });
}

/** The offline banner, on every screen, for as long as the phone has no connection. */
export function showOffline(ctx: ScreenContext): void {
  const { network } = ctx.platform;
  banner(network.online());
  network.onChange(banner);
}

/** A signed-in user's waiting saves: shown, and sent now, when the connection returns and on resume. */
export function sendWaiting(ctx: ScreenContext): void {
  const flush = sender(ctx);
  ctx.platform.network.onChange((online) => online && flush());
  ctx.platform.lifecycle.onResume(flush);
  redraw(ctx);
  flush();
}
