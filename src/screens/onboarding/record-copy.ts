import { zohoCall } from '../../remote/calls';
import { failureText } from '../../remote/service';
import type { ZohoRequest } from '../../remote/zoho';
import type { ScreenContext } from '../../shell/context';
import { saveFailedDialog } from '../../shell/funnel/funnel';

type Held = { release(): void };

/** The state of a screen that copies to the signup record. */
export interface CopyState {
  // A copy that failed after the case service took the data: the next press sends only the copy.
  owedCopy: ((held: Held) => void) | null;
}

export const copyState = (): CopyState => ({ owedCopy: null });

/** Sends the copy still owed on this screen, if any; true when it did. */
export function sendOwedCopy(ctx: ScreenContext<CopyState>, held: Held): boolean {
  const copy = ctx.state.owedCopy;
  if (copy) copy(held);
  return copy !== null;
}

/**
 * Copies what the case service stored to the signup record in Zoho Creator, then opens `next`.
 * A failure says so and keeps the screen; the next press retries the copy alone, so nothing is
 * stored twice on the case service.
 */
export function copyToSignupRecord(
  ctx: ScreenContext<CopyState>,
  request: ZohoRequest,
  held: Held,
  next: string,
): void {
  const send = (chain: Held): void => {
    ctx.send(zohoCall(request), {
      ok: () => {
        chain.release();
        ctx.open(next);
      },
      fail: (failure) => {
        chain.release();
        ctx.log(failureText(failure));
        ctx.state.owedCopy = send;
        saveFailedDialog(ctx);
      },
    });
  };
  send(held);
}
