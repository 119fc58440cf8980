import { config } from '../../config';
import { drawCaseNumber, localYear, qdroRecordFields } from '../../data/qdro';
import { qdroFailureAlert, withoutSecret, type QdroStep } from '../../data/qdro-alerts';
import { zohoCall } from '../../remote/calls';
import { counterRead, counterUpdate, qdroAddCall, qdroRecordAdd, qdroRecordUpdate } from '../../remote/qdro-requests';
import { statusSucceeded } from '../../remote/readers';
import { failureText, type RequestFailure } from '../../remote/service';
import { counterValue, zohoWriteStatus, zohoWriteSucceeded } from '../../remote/zoho-readers';
import { saveFailedDialog } from '../../shell/funnel';
import { readForm, type Chain, type QdroContext } from './form';

function startChain(ctx: QdroContext, control: Element): Chain | null {
  const held = ctx.hold('qdro', control);
  return held && { ctx, token: config.zohoQdroToken, end: () => held.release() };
}

function transportFailed(chain: Chain, step: QdroStep): (failure: RequestFailure) => void {
  return (failure) => {
    chain.ctx.log(withoutSecret(failureText(failure), chain.token));
    chain.ctx.platform.dialogs.plainAlert(qdroFailureAlert(step, failure, chain.token));
    chain.end();
  };
}

/** A refusal, or a reply that cannot go on: the user is told, never left without a word. */
function refused(chain: Chain, status?: string): void {
  if (status) chain.ctx.platform.dialogs.plainAlert(status);
  else saveFailedDialog(chain.ctx);
  chain.end();
}

/** Done: the dialog shows, and home opens once it is closed. The buttons stay inert until then. */
function done(chain: Chain, message: string, title: string): void {
  chain.ctx.platform.dialogs.alert(message, title, 'Ok', () => chain.ctx.open('index'));
}

function tellCaseService(chain: Chain, drawn: string): void {
  chain.ctx.state.resume = (again) => tellCaseService(again, drawn);
  chain.ctx.send(qdroAddCall(chain.ctx.stores, drawn), {
    // Only "Success" means the case number is recorded; Submit then tries this step again.
    ok: (reply) => (statusSucceeded(reply) ? done(chain, 'Data saved successfully.', 'Data Saved') : refused(chain)),
    fail: (failure) => {
      chain.ctx.log(failureText(failure));
      refused(chain);
    },
  });
}

function advanceCounter(chain: Chain, drawn: { caseNumber: string; next: number }): void {
  chain.ctx.state.resume = (again) => advanceCounter(again, drawn);
  chain.ctx.send(zohoCall(counterUpdate(chain.token, drawn.next), 'json'), {
    ok: (reply) => (zohoWriteSucceeded(reply) ? tellCaseService(chain, drawn.caseNumber) : refused(chain)),
    fail: transportFailed(chain, 'counter update'),
  });
}

export function submit(ctx: QdroContext, control: Element): void {
  if (ctx.state.mode !== 'submit') return;
  const chain = startChain(ctx, control);
  if (!chain) return;
  const resume = ctx.state.resume;
  if (resume) return resume(chain);
  // What the press saw: the year on the phone's clock and the form as it stood.
  const year = localYear(ctx.platform.clock.now());
  const form = readForm();
  ctx.send(zohoCall(counterRead(chain.token), 'json'), {
    ok: (reply) => {
      const drawn = drawCaseNumber(counterValue(reply), year);
      if (!drawn) return refused(chain);
      ctx.send(zohoCall(qdroRecordAdd(chain.token, qdroRecordFields(form, drawn.caseNumber, year)), 'json'), {
        ok: (added) => {
          if (zohoWriteSucceeded(added)) advanceCounter(chain, drawn);
          else refused(chain, withoutSecret(zohoWriteStatus(added), chain.token));
        },
        fail: transportFailed(chain, 'record add'),
      });
    },
    fail: transportFailed(chain, 'counter read'),
  });
}

export function update(ctx: QdroContext, control: Element): void {
  const { mode, caseNumber: loaded } = ctx.state;
  if (mode !== 'update' || loaded === null) return;
  const chain = startChain(ctx, control);
  if (!chain) return;
  const fieldsSent = qdroRecordFields(readForm(), null, localYear(ctx.platform.clock.now()));
  ctx.send(zohoCall(qdroRecordUpdate(chain.token, loaded, fieldsSent), 'json'), {
    ok: (reply) => (zohoWriteSucceeded(reply) ? done(chain, 'Successfully Update.', 'Data Updated') : refused(chain)),
    fail: transportFailed(chain, 'record update'),
  });
}
