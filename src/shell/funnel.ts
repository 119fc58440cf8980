import { cacheKey, cacheResults } from '../data/cache';
import { sendCall, viewRead, type Call } from '../remote/calls';
import { saveRefused } from '../remote/readers';
import { failureText, type RequestFailure } from '../remote/service';
import type { OutboxKind } from '../data/outbox';
import { KEYS } from '../state/keys';
import type { SaveOptions, ScreenContext, SendHandlers, SendOptions } from './context';
import { createFailureNotice } from './read-failure';
import type { RenderInfo, ViewRead } from './screen';

type ServiceCall = Extract<Call, { kind: 'service' }>;

export const SAVE_FAILED = 'Error saving data.  Please try again.';

export function saveFailedDialog(ctx: ScreenContext): void {
  ctx.platform.dialogs.alert(SAVE_FAILED, 'Server Error', 'Ok');
}

function setInert(control: Element, inert: boolean): void {
  if ('disabled' in control) (control as HTMLButtonElement).disabled = inert;
  if (inert) control.setAttribute('aria-disabled', 'true');
  else control.removeAttribute('aria-disabled');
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
    if (control) {
      busyControls.add(control);
      setInert(control, true);
    }
    let released = false;
    return {
      release() {
        if (released) return;
        released = true;
        held.delete(name);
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
        if (handlers.fail) handlers.fail(failure);
        else {
          ctx.log(failureText(failure));
          saveFailedDialog(ctx);
        }
      },
    );
    return true;
  };

  const renderRead = (read: ViewRead, reply: unknown, info: RenderInfo): void => {
    ctx.render(reply, info, read.render);
  };

  const fromService = (read: ViewRead, refresh: boolean): void => {
    const ticket = ++counter;
    latest.set(read.id, ticket);
    const current = (): boolean => ctx.alive() && latest.get(read.id) === ticket;
    sendCall(
      ctx.platform,
      viewRead(ctx.stores, read.url, read.key),
      (reply) => {
        if (!current()) return;
        notice.clear(read.id);
        shown.add(read.id);
        renderRead(read, reply, { refresh, source: 'service' });
        // Detail reads are never served from the cache, so their records are not kept in it.
        // The write waits for the rows to be drawn, so they reach the screen first.
        if (!read.fresh) {
          const at = ctx.platform.clock.now();
          ctx.platform.clock.afterPaint(() => cacheResults(ctx.cache, at, read.url, reply));
        }
      },
      (failure: RequestFailure) => {
        if (!current()) return;
        ctx.log(failureText(failure));
        ctx.log(read.url);
        ctx.busy(false);
        if (ctx.def.readFailed) ctx.def.readFailed(ctx, read, failure);
        else notice.show(read.id, shown.has(read.id), () => retry(read));
      },
    );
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
        fromService(view, true);
        return;
      }
    }
    fromService(view, view.fresh);
  };

  // Kept on the phone instead: the form's draft goes, the entry shows in its list as waiting.
  const keepForLater = (kind: OutboxKind, call: ServiceCall, state: 'waiting' | 'unsure'): void => {
    const form = ctx.draft?.values() ?? {};
    const guard = hold('save');
    void import('./outbox').then(({ keepSave, KEPT_FOR_LATER }) => {
      guard?.release();
      keepSave(ctx, kind, call, form, state);
      ctx.draft?.drop();
      ctx.stores.write(KEYS.flash, KEPT_FOR_LATER);
      ctx.back();
    });
  };

  const save: Funnel['save'] = (call, control, options = {}) => {
    const queue = options.queue && call.kind === 'service' ? { kind: options.queue, call } : null;
    if (queue && !ctx.platform.network.online()) {
      if (!held.has('save')) keepForLater(queue.kind, queue.call, 'waiting');
      return;
    }
    send(
      call,
      {
        ok: (reply) => {
          if (saveRefused(reply)) saveFailedDialog(ctx);
          else {
            ctx.draft?.drop();
            ctx.back();
          }
        },
        fail: (failure) => {
          // No reply at all: the phone keeps it, and looks in the list before sending it again.
          if (queue && failure.status === 0) return keepForLater(queue.kind, queue.call, 'unsure');
          ctx.log(failureText(failure));
          saveFailedDialog(ctx);
        },
      },
      { exclusive: 'save', control: control ?? null },
    );
  };

  return { read, send, save, hold };
}
