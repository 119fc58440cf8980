import { config } from '../config';
import { cacheKey, cacheResults } from '../data/cache';
import { sendCall, viewRead, type Call } from '../remote/calls';
import { failureKind } from '../remote/failure-kind';
import { viewVerdict } from '../remote/readers';
import { failureText, type RequestFailure } from '../remote/service';
import { KEYS } from '../state/keys';
import type { SaveOptions, ScreenContext, SendHandlers, SendOptions } from './context';
import { createFailureNotice } from './read-failure';
import { hasWaiting } from './render';
import { saveFailedDialog } from './save-failed';
import type { RenderInfo, ViewRead } from './screen';
import { signInEnded } from './signin-ended';
import { markUnderWay } from './under-way';

export { SAVE_FAILED, saveFailedDialog } from './save-failed';

/** A reply that is not the view's rows: it fails the read like an unreadable one. */
const MISSHAPED: RequestFailure = { status: 200, statusText: 'unexpected reply', error: '' };
const SIGNED_OUT: RequestFailure = { status: 401, statusText: 'refused', error: '' };

function setInert(control: Element, inert: boolean): void {
  if ('disabled' in control) (control as HTMLButtonElement).disabled = inert;
  if (inert) control.setAttribute('aria-disabled', 'true');
  else control.removeAttribute('aria-disabled');
}

/** A case-service call sent with the stored sign-in: its 401 means that sign-in has ended. */
function carriesSignIn(ctx: ScreenContext, call: Call): boolean {
  const stored = ctx.stores.read(KEYS.authpass);
  if (!stored) return false;
  // Through the case service, a records call is sent with the stored sign-in.
  if (call.kind === 'zoho') return config.recordsMode === 'proxy';
  return call.kind === 'service' && call.fields.some(([n, v]) => n === 'password' && v === stored);
}

export interface Funnel {
  read(read: ViewRead): void;
  send(call: Call, handlers: SendHandlers, options?: SendOptions): boolean;
  save(call: Call, control?: Element | null, options?: SaveOptions): void;
  hold(name: string, control?: Element | null): { release(): void } | null;
}

/**
 * The one way a screen's requests go out and come back: late replies dropped, the busy
 * indicator settled whatever the outcome, failures routed to the screen or a sound default.
 */
export function createFunnel(ctx: ScreenContext): Funnel {
  const held = new Set<string>();
  const busyControls = new WeakSet<Element>();
  // The newest request of each read: an older one's reply is dropped.
  const latest = new Map<string, number>();
  // Reads whose rows are on screen, from the cache or the service.
  const shown = new Set<string>();
  let counter = 0;
  const notice = createFailureNotice(() => !ctx.platform.network.online());

  const hold: Funnel['hold'] = (name, control) => {
    if (held.has(name) || (control && busyControls.has(control))) return null;
    held.add(name);
    let unmark = (): void => undefined;
    let released = false;
    if (control) {
      busyControls.add(control);
      setInert(control, true);
      unmark = markUnderWay(ctx, control);
    }
    return {
      release() {
        if (released) return;
        released = true;
        held.delete(name);
        unmark();
        if (control) {
          busyControls.delete(control);
          // A screen that was left keeps its controls inert: nothing more is sent from it.
          if (ctx.alive()) setInert(control, false);
        }
      },
    };
  };

  const send: Funnel['send'] = (call, handlers, options = {}) => {
    const lock = options.exclusive ?? (options.control ? `control:${++counter}` : null);
    const guard = lock === null ? null : hold(lock, options.control);
    if (lock !== null && guard === null) return false;
    if (options.busy) ctx.busy(true);
    const settle = (): boolean => {
      guard?.release();
      if (!ctx.alive()) return false;
      if (options.busy) ctx.busy(false);
      return true;
    };
    sendCall(
      ctx.platform,
      call,
      (reply) => {
        if (settle()) handlers.ok(reply);
      },
      (failure) => {
        if (!settle()) return;
        // Said first, so the screen's own "try again" is not shown over it.
        if (failureKind(failure) === 'signed-out' && carriesSignIn(ctx, call)) signInEnded(ctx);
        if (handlers.fail) handlers.fail(failure);
        else {
          ctx.log(failureText(failure));
          saveFailedDialog(ctx);
        }
      },
      ctx.stores,
    );
    return true;
  };

  const renderRead = (read: ViewRead, reply: unknown, info: RenderInfo): void => {
    ctx.render(reply, info, read.render);
  };

  /**
   * `drawn`: the cached reply on screen, if that is what this read drew. The service sending the very same
   * rows changes nothing on screen, so they are not drawn again (with nothing waiting on the phone, whose rows
   * a drawing places); the copy is still written, so it stays live.
   */
  const fromService = (read: ViewRead, refresh: boolean, drawn?: unknown): void => {
    const ticket = ++counter;
    latest.set(read.id, ticket);
    const current = (): boolean => ctx.alive() && latest.get(read.id) === ticket;
    sendCall(
      ctx.platform,
      viewRead(ctx.stores, read.url, read.key),
      (reply) => {
        if (!current()) return;
        const verdict = viewVerdict(reply);
        // Neither shown nor cached: the rows on screen and in the cache stay as they were.
        if (verdict !== 'rows') return failed(read, verdict === 'signed-out' ? SIGNED_OUT : MISSHAPED);
        notice.clear(read.id);
        shown.add(read.id);
        const unchanged =
          drawn !== undefined && !hasWaiting(ctx.stores) && JSON.stringify(drawn) === JSON.stringify(reply);
        if (!unchanged) renderRead(read, reply, { refresh, source: 'service' });
        // Detail reads are never served from the cache, so their records are not kept in it.
        // The write waits for the rows to be drawn, so they reach the screen first.
        if (!read.fresh) {
          const at = ctx.platform.clock.now();
          ctx.platform.clock.afterPaint(() => cacheResults(ctx.cache, at, read.url, reply));
        }
      },
      (failure: RequestFailure) => {
        if (current()) failed(read, failure);
      },
    );
  };

  const failed = (read: ViewRead, failure: RequestFailure): void => {
    ctx.log(failureText(failure));
    ctx.log(read.url);
    ctx.busy(false);
    // An ended sign-in is said on every screen, whatever the screen does with its failed reads.
    if (failureKind(failure) === 'signed-out') signInEnded(ctx);
    else if (ctx.def.readFailed) ctx.def.readFailed(ctx, read, failure);
    else notice.show(read.id, shown.has(read.id), () => retry(read), failure);
  };

  const retry = (read: ViewRead): void => {
    notice.clear(read.id);
    if (!shown.has(read.id)) ctx.busy(true);
    fromService(read, read.fresh || shown.has(read.id));
  };

  const read: Funnel['read'] = (view) => {
    if (view.cache === 'first') {
      const cached = ctx.cache.lookup(cacheKey(view.url));
      if (cached.hit) {
        shown.add(view.id);
        renderRead(view, cached.reply, { refresh: false, source: 'cache' });
        fromService(view, true, cached.reply);
        return;
      }
    }
    fromService(view, view.fresh);
  };

  // The save's code: fetched at the start of a form screen, while there may still be a connection (an offline
  // save needs it), else with the first save. The press holds the save meanwhile, so it sends once.
  let saver: Promise<(call: Call, control: Element | null, options: SaveOptions) => void> | null = null;
  const loadSaver = (): NonNullable<typeof saver> =>
    (saver ??= import('./save').then(({ createSave }) => createSave(ctx, send, hold, held)));
  // Not loaded (no connection to the app's own files): the next press tries again.
  if (ctx.def.drafts) loadSaver().catch(() => (saver = null));
  const save: Funnel['save'] = (call, control = null, options = {}) => {
    const loading = hold('save', control);
    if (!loading) return;
    loadSaver().then(
      (run) => {
        loading.release();
        if (ctx.alive()) run(call, control, options);
      },
      () => {
        saver = null;
        loading.release();
        saveFailedDialog(ctx);
      },
    );
  };

  return { read, send, save, hold };
}
