/**
 * Offline: a banner while the phone has no connection, and the outbox sent when it is back, when
 * the app returns to the foreground, and at every start.
 */
import { KEYS } from '../../state/keys';
import type { ScreenContext } from '../context';
import { hasWaiting } from './waiting';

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
  const { def } = ctx;
  // Fetched while there may still be a connection, since a save made offline, or a list, needs
  // it later; with nothing waiting, not before the first frame.
  const fetchSaveCode = (): void => void (def.drafts && import('./outbox').catch(() => undefined));
  if (!hasWaiting(ctx.stores)) {
    ctx.platform.clock.afterPaint(() => {
      fetchSaveCode();
      if (def.waitingList || def.pendingCount) import('./outbox-flow').catch(() => undefined);
    });
    return;
  }
  fetchSaveCode();
  import('./outbox-flow').then(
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

/** After each render: the form's draft kept, the list's waiting saves placed among its rows. */
export function offlineAfterRender(ctx: ScreenContext): void {
  // Loaded only by the screens that need them, so other pages do not carry them.
  // The form screens load drafts with their page, so this import never waits on the network.
  if (ctx.def.drafts) void import('./drafts').then((m) => m.keepDrafts(ctx));
  const kind = ctx.def.waitingList;
  // Offline in a browser the rows' code may not load; the entries wait safely all the same.
  if (kind && hasWaiting(ctx.stores))
    import('./waiting-rows').then(
      (m) => m.drawWaiting(ctx, kind),
      () => ctx.log('Waiting rows: could not load'),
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
