import { KEYS } from '../../state/keys';
import type { ScreenContext } from '../context';
import { outboxSender, ownEntries } from './outbox';
import { startUpFor } from '../page/routes';
import { drawPendingCount, drawWaiting } from './waiting-rows';

/** What the screen shows of the outbox, drawn again. */
function redraw(ctx: ScreenContext): void {
  if (ctx.def.waitingList) drawWaiting(ctx, ctx.def.waitingList);
  if (ctx.def.pendingCount) drawPendingCount(ctx);
}

/** Sends what waits; once an entry has gone, the screen's lists are read again to show it as saved. */
export function sender(ctx: ScreenContext): () => void {
  let count = ownEntries(ctx.stores).length;
  // Offline a list that keeps no copy of its rows has nothing drawn: its waiting saves show all the same.
  if (ctx.def.waitingList && !ctx.platform.network.online() && document.getElementById('content')?.hidden) {
    ctx.render([], { refresh: true, source: 'placeholder' });
  }
  redraw(ctx);
  return outboxSender(ctx, () => {
    if (!ctx.alive()) return;
    redraw(ctx);
    const now = ownEntries(ctx.stores).length;
    if (now < count && (ctx.def.waitingList || ctx.def.pendingCount)) {
      const params = { nid: ctx.param('nid'), uid: ctx.param('uid') };
      for (const read of startUpFor(ctx.def, params, ctx.stores.read(KEYS.lawyerid)).reads) ctx.read(read);
    }
    count = now;
  });
}
