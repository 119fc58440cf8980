/**
 * Offline: a banner while the phone has no connection, and the outbox sent when it is back, when
 * the app returns to the foreground, and at every start.
 */
import { KEYS } from '../state/keys';
import type { ScreenContext } from './context';
import { hasWaiting } from './render';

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

/** The offline banner, on every screen, for as long as the phone has no connection. */
export function showOffline(ctx: ScreenContext): void {
  const { network } = ctx.platform;
  banner(network.online());
  network.onChange(banner);
}

/**
 * A signed-in user's waiting saves: shown, and sent now, when the connection returns and on
 * resume. The outbox code loads only when something waits.
 */
export function sendWaiting(ctx: ScreenContext): void {
  // Fetched now, while there may still be a connection: a save made offline, or a list, needs it later.
  if (ctx.def.drafts) import('./outbox').catch(() => undefined);
  const loading =
    ctx.def.waitingList || ctx.def.pendingCount || hasWaiting(ctx.stores) ? import('./outbox-flow') : null;
  if (!loading || !hasWaiting(ctx.stores)) {
    loading?.catch(() => undefined);
    return;
  }
  loading.then(
    ({ sender }) => {
      const flush = sender(ctx);
      ctx.platform.network.onChange((online) => online && flush());
      ctx.platform.lifecycle.onResume(flush);
      flush();
    },
    // Offline in a browser this page's outbox code may not load; the entries go at the next start.
    () => ctx.log('Outbox: could not load'),
  );
}

/** Shows, once, the notice the last screen left ("Draft kept"). */
export function showFlash(ctx: ScreenContext): void {
  const text = ctx.stores.read(KEYS.flash);
  if (text === null) return;
  ctx.stores.remove(KEYS.flash);
  const note = document.createElement('div');
  note.className = 'flash';
  note.setAttribute('role', 'status');
  note.textContent = text;
  document.body.append(note);
  ctx.platform.clock.setTimeout(() => note.remove(), 4000);
}
