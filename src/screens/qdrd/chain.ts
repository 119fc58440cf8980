import { config } from '../../config';
import { qdroFailureAlert, withoutSecret, type QdroStep } from '../../data/qdro-alerts';
import { failureText, type RequestFailure } from '../../remote/service';
import { saveFailedDialog } from '../../shell/funnel/funnel';
import type { Chain, QdroContext } from './form';

export function startChain(ctx: QdroContext, control: Element): Chain | null {
  const held = ctx.hold('qdro', control);
  return held && { ctx, token: config.zohoQdroToken, end: () => held.release() };
}

export function transportFailed(chain: Chain, step: QdroStep): (failure: RequestFailure) => void {
  return (failure) => {
    chain.ctx.log(withoutSecret(failureText(failure), chain.token));
    chain.ctx.platform.dialogs.plainAlert(qdroFailureAlert(step, failure, chain.token));
    chain.end();
  };
}

/** A refusal, or a reply that cannot go on: the user is told, never left without a word. */
export function refused(chain: Chain, status?: string): void {
  if (status) chain.ctx.platform.dialogs.plainAlert(status);
  else saveFailedDialog(chain.ctx);
  chain.end();
}

/** Done: the dialog shows, and home opens once it is closed. The buttons stay inert until then. */
export function done(chain: Chain, message: string, title: string): void {
  chain.ctx.platform.dialogs.alert(message, title, 'Ok', () => chain.ctx.open('index'));
}
