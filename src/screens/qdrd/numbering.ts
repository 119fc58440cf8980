import { drawCaseNumber, qdroRecordFields, type QdroFormValues } from '../../data/qdro';
import { withoutSecret } from '../../data/qdro-alerts';
import { zohoCall } from '../../remote/calls';
import { counterRead, counterUpdate, qdroAddCall, qdroRecordAdd } from '../../remote/qdro-requests';
import { statusSucceeded } from '../../remote/readers';
import { failureText } from '../../remote/service';
import { counterValue, zohoWriteStatus, zohoWriteSucceeded } from '../../remote/zoho-readers';
import type { Chain } from './form';
import { checkHolder, dropPending, keepPending, pendingCaseNumber } from './pending';
import { done, refused, transportFailed } from './chain';

/*
 * The case number is reserved before anything is filed under it: the counter is advanced first,
 * and only a counter write seen to succeed makes the number this user's. The number is then
 * kept on the phone until the case service has it, and a record is added only after the records
 * service shows none under that number. So a lost reply wastes a number at most; it never
 * blocks one, files two records for one user, or leaves the counter behind a filed number.
 */

/** Counter reads a press may make when other submissions keep taking the number it drew. */
const DRAWS = 3;

interface Run {
  chain: Chain;
  form: QdroFormValues;
  year: number;
  draws: number;
}

function tellCaseService(run: Run, caseNumber: string): void {
  const { ctx } = run.chain;
  ctx.send(qdroAddCall(ctx.stores, caseNumber), {
    // Only "Success" means the case service has the number; otherwise it stays kept and Submit tries again.
    ok: (reply) => {
      if (!statusSucceeded(reply)) return refused(run.chain);
      dropPending(ctx);
      done(run.chain, 'Data saved successfully.', 'Data Saved');
    },
    fail: (failure) => {
      ctx.log(failureText(failure));
      refused(run.chain);
    },
  });
}

function add(run: Run, caseNumber: string): void {
  const { chain, form, year } = run;
  chain.ctx.send(zohoCall(qdroRecordAdd(chain.token, qdroRecordFields(form, caseNumber, year)), 'json'), {
    ok: (added) => {
      if (zohoWriteSucceeded(added)) return tellCaseService(run, caseNumber);
      // Refused: perhaps someone filed under it meanwhile; if not, the refusal is the user's to read.
      const status = withoutSecret(zohoWriteStatus(added), chain.token);
      fileUnder(run, caseNumber, () => refused(chain, status));
    },
    fail: transportFailed(chain, 'record add'),
  });
}

/** Files under a number reserved for this user, unless the records service already holds it. */
function fileUnder(run: Run, caseNumber: string, nobodyHolds = (): void => add(run, caseNumber)): void {
  const { chain } = run;
  checkHolder(
    chain.ctx,
    chain.token,
    caseNumber,
    (holder) => {
      if (holder === 'user') return tellCaseService(run, caseNumber);
      if (holder === 'none') return nobodyHolds();
      if (holder === 'unknown') return refused(chain);
      dropPending(chain.ctx);
      draw(run);
    },
    transportFailed(chain, 'record check'),
  );
}

function draw(run: Run): void {
  const { chain } = run;
  if (run.draws >= DRAWS) return refused(chain);
  run.draws += 1;
  chain.ctx.send(zohoCall(counterRead(chain.token), 'json'), {
    ok: (reply) => {
      const drawn = drawCaseNumber(counterValue(reply), run.year);
      if (!drawn) return refused(chain);
      chain.ctx.send(zohoCall(counterUpdate(chain.token, drawn.next), 'json'), {
        ok: (written) => {
          // Refused: another submission stepped the counter first, so read it again and draw past it.
          // A reply without a status says nothing either way: stop there.
          if (!zohoWriteSucceeded(written)) return zohoWriteStatus(written) ? draw(run) : refused(chain);
          keepPending(chain.ctx, drawn.caseNumber);
          fileUnder(run, drawn.caseNumber);
        },
        fail: transportFailed(chain, 'counter update'),
      });
    },
    fail: transportFailed(chain, 'counter read'),
  });
}

/** Submit's chain: goes on under the number reserved earlier, or draws one. */
export function fileRecord(chain: Chain, form: QdroFormValues, year: number): void {
  const run: Run = { chain, form, year, draws: 0 };
  const pending = pendingCaseNumber(chain.ctx);
  if (pending === null) draw(run);
  else fileUnder(run, pending);
}
