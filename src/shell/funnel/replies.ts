import { cacheKey, cacheResults } from '../../data/cache';
import { sendCall, viewRead } from '../../remote/calls';
import { failureKind } from '../../remote/failure-kind';
import { viewVerdict } from '../../remote/readers';
import { failureText, type RequestFailure } from '../../remote/service';
import type { ScreenContext } from '../context';
import { createFailureNotice } from './read-failure';
import { hasWaiting } from '../saving/waiting';
import type { ViewRead } from '../screen';
import { signInEnded } from '../signin/ended';
import { createTickets } from './tickets';

/** A reply that is not the view's rows: it fails the read like an unreadable one. */
const MISSHAPED: RequestFailure = { status: 200, statusText: 'unexpected reply', error: '' };
const SIGNED_OUT: RequestFailure = { status: 401, statusText: 'refused', error: '' };

/**
 * A screen's view reads and what their replies do: the cached rows first where the read allows, the
 * service's rows drawn and cached, a reply for a screen that was left or a read a newer one replaced
 * dropped, a failure said in the page with "Retry".
 */
export function createViewReads(ctx: ScreenContext): (read: ViewRead) => void {
  const newest = createTickets();
  // Reads whose rows are on screen, from the cache or the service.
  const shown = new Set<string>();
  const notice = createFailureNotice(() => !ctx.platform.network.online());

  const failed = (read: ViewRead, failure: RequestFailure): void => {
    ctx.log(failureText(failure));
    ctx.log(read.url);
    ctx.busy(false);
    // An ended sign-in is said on every screen, whatever the screen does with its failed reads.
    if (failureKind(failure) === 'signed-out') signInEnded(ctx);
    else if (ctx.def.readFailed) ctx.def.readFailed(ctx, read, failure);
    else notice.show(read.id, shown.has(read.id), () => retry(read), failure);
  };

  /**
   * `drawn`: the cached reply on screen, if that is what this read drew. The service sending the very same
   * rows changes nothing on screen, so they are not drawn again (with nothing waiting on the phone, whose rows
   * a drawing places); the copy is still written, so it stays live.
   */
  const fromService = (read: ViewRead, refresh: boolean, drawn?: unknown): void => {
    const current = newest(read.id);
    const onScreen = (): boolean => ctx.alive() && current();
    const rows = (reply: unknown): void => {
      const verdict = viewVerdict(reply);
      // Neither shown nor cached: the rows on screen and in the cache stay as they were.
      if (verdict !== 'rows') return failed(read, verdict === 'signed-out' ? SIGNED_OUT : MISSHAPED);
      notice.clear(read.id);
      shown.add(read.id);
      const unchanged =
        drawn !== undefined && !hasWaiting(ctx.stores) && JSON.stringify(drawn) === JSON.stringify(reply);
      if (!unchanged) ctx.render(reply, { refresh, source: 'service' }, read.render);
      // Detail reads are never served from the cache, so their records are not kept in it.
      // The write waits for the rows to be drawn, so they reach the screen first.
      if (!read.fresh) {
        const at = ctx.platform.clock.now();
        ctx.platform.clock.afterPaint(() => cacheResults(ctx.cache, at, read.url, reply));
      }
    };
    sendCall(
      ctx.platform,
      viewRead(ctx.stores, read.url, read.key),
      (reply) => onScreen() && rows(reply),
      (failure) => onScreen() && failed(read, failure),
    );
  };

  const retry = (read: ViewRead): void => {
    notice.clear(read.id);
    if (!shown.has(read.id)) ctx.busy(true);
    fromService(read, read.fresh || shown.has(read.id));
  };

  return (read) => {
    if (read.cache === 'first') {
      const cached = ctx.cache.lookup(cacheKey(read.url));
      if (cached.hit) {
        shown.add(read.id);
        ctx.render(cached.reply, { refresh: false, source: 'cache' }, read.render);
        fromService(read, true, cached.reply);
        return;
      }
    }
    fromService(read, read.fresh);
  };
}
