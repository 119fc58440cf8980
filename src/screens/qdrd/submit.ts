import { localYear, qdroRecordFields } from '../../data/qdro';
import { zohoCall } from '../../remote/calls';
import { qdroRecordUpdate } from '../../remote/qdro-requests';
import { zohoWriteSucceeded } from '../../remote/zoho-readers';
import { lengthsFit } from '../../shell/start/field-limits';
import { done, refused, startChain, transportFailed } from './chain';
import { readForm, type QdroContext } from './form';
import { confirmBeforeLock, formReady } from './guard';
import { fileRecord } from './numbering';

/** Nothing is sent until the required fields are there and the user has agreed to the lock. */
export function submit(ctx: QdroContext, control: Element): void {
  if (ctx.state.mode !== 'submit' || !formReady(ctx) || !lengthsFit(ctx)) return;
  confirmBeforeLock(ctx, () => {
    const chain = startChain(ctx, control);
    if (!chain) return;
    // What the press saw: the year on the phone's clock and the form as it stood.
    fileRecord(chain, readForm(), localYear(ctx.platform.clock.now()));
  });
}

export function update(ctx: QdroContext, control: Element): void {
  const { mode, caseNumber: loaded } = ctx.state;
  if (mode !== 'update' || loaded === null || !lengthsFit(ctx)) return;
  const chain = startChain(ctx, control);
  if (!chain) return;
  const fieldsSent = qdroRecordFields(readForm(), null, localYear(ctx.platform.clock.now()));
  ctx.send(zohoCall(qdroRecordUpdate(chain.token, loaded, fieldsSent), 'json'), {
    ok: (reply) => (zohoWriteSucceeded(reply) ? done(chain, 'Successfully Update.', 'Data Updated') : refused(chain)),
    fail: transportFailed(chain, 'record update'),
  });
}
