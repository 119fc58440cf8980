import { config } from '../../config';
import { sendCall, type Call } from '../../remote/calls';
import { failureKind } from '../../remote/failure-kind';
import { failureText } from '../../remote/service';
import { KEYS } from '../../state/keys';
import type { SaveRequest, ScreenContext, SendHandlers, SendOptions } from '../context';
import { createHolds, type Held } from './holds';
import { createViewReads } from './replies';
import { saveFailedDialog } from '../saving/save-failed';
import type { ViewRead } from '../screen';
import { signInEnded } from '../signin/ended';

export { SAVE_FAILED, saveFailedDialog } from '../saving/save-failed';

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
  save(request: SaveRequest, control?: Element | null): void;
  hold(name: string, control?: Element | null): Held | null;
}

/**
 * The one way a screen's requests go out and come back: what is held while they run (holds), the
 * view reads and their replies (replies), and the sends, whose late replies are dropped, the busy
 * indicator settled whatever the outcome, failures routed to the screen or a sound default.
 */
export function createFunnel(ctx: ScreenContext): Funnel {
  const holds = createHolds(ctx);
  const hold: Funnel['hold'] = (name, control) => holds.hold(name, control);

  const send: Funnel['send'] = (call, handlers, options = {}) => {
    const guarded = options.exclusive !== undefined || !!options.control;
    const guard = guarded ? holds.hold(options.exclusive ?? null, options.control) : null;
    if (guarded && guard === null) return false;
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

  // The save's code: fetched at the start of a form screen, while there may still be a connection (an offline
  // save needs it), else with the first save. The press holds the save meanwhile, so it sends once.
  let saver: Promise<(request: SaveRequest, control: Element | null) => void> | null = null;
  const loadSaver = (): NonNullable<typeof saver> =>
    (saver ??= import('../saving/save').then(({ createSave }) => createSave(ctx, send, hold, holds)));
  // Not loaded (no connection to the app's own files): the next press tries again.
  if (ctx.def.drafts) loadSaver().catch(() => (saver = null));
  const saveOnceLoaded = async (request: SaveRequest, control: Element | null): Promise<void> => {
    const loading = hold('save', control);
    if (!loading) return;
    let run: Awaited<NonNullable<typeof saver>>;
    try {
      run = await loadSaver();
    } catch {
      saver = null;
      loading.release();
      saveFailedDialog(ctx);
      return;
    }
    loading.release();
    if (ctx.alive()) run(request, control);
  };
  const save: Funnel['save'] = (request, control = null) => void saveOnceLoaded(request, control);

  return { read: createViewReads(ctx), send, save, hold };
}
