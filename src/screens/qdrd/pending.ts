import { config } from '../../config';
import { firstClientRecord } from '../../data/qdro';
import { dig, scalarText } from '../../data/reply';
import { zohoCall } from '../../remote/calls';
import { clientInfoFetch, qdroAddCall } from '../../remote/qdro-requests';
import { statusSucceeded } from '../../remote/readers';
import { failureText, type RequestFailure } from '../../remote/service';
import type { ScreenContext } from '../../shell/context';
import { saveFailedDialog } from '../../shell/funnel/funnel';
import { KEYS } from '../../state/keys';

/**
 * The case number this phone reserved for the user (the counter stands at it) until the case
 * service has taken it. It outlives the screen, so a lost reply never leads to a second record.
 */
export function pendingCaseNumber(ctx: ScreenContext): string | null {
  // "<uid>:<case number>": kept for one user only
  const [uid, caseNumber = ''] = (ctx.stores.read(KEYS.qdroPending) ?? '').split(':');
  return uid === (ctx.stores.read(KEYS.uid) ?? '') && /^\d+$/.test(caseNumber) ? caseNumber : null;
}

export function keepPending(ctx: ScreenContext, caseNumber: string): void {
  ctx.stores.write(KEYS.qdroPending, `${ctx.stores.read(KEYS.uid) ?? ''}:${caseNumber}`);
}

export function dropPending(ctx: ScreenContext): void {
  ctx.stores.remove(KEYS.qdroPending);
}

/**
 * Who holds a case number in the records service: nobody, this user (by their e-mail), someone
 * else, or unknown when the reply has no record list at all (nothing is filed on a guess).
 */
export type Holder = 'none' | 'user' | 'other' | 'unknown';

export function holderOf(reply: unknown, email: string): Holder {
  if (!Array.isArray(dig(reply, 'Client_Information'))) return 'unknown';
  const record = firstClientRecord(reply);
  if (!record) return 'none';
  const filed = scalarText(dig(record, 'CltEmail')) ?? '';
  return filed.trim().toLowerCase() === email.trim().toLowerCase() && email.trim() !== '' ? 'user' : 'other';
}

/** Reads the record filed under `caseNumber` and says whose it is. */
export function checkHolder(
  ctx: ScreenContext,
  token: string,
  caseNumber: string,
  done: (holder: Holder, record: Record<string, unknown> | null) => void,
  fail: (failure: RequestFailure) => void,
): void {
  const email = ctx.stores.read(KEYS.authuser) ?? '';
  ctx.send(zohoCall(clientInfoFetch(token, caseNumber), 'json'), {
    ok: (reply) => done(holderOf(reply, email), firstClientRecord(reply)),
    fail,
  });
}

/**
 * On opening the form without a case number from the case service: a record this phone filed
 * earlier, whose last step was lost, is finished now (the case service is told) and shown;
 * otherwise the form opens empty to submit, under the reserved number if there is one.
 */
export function finishPending(
  ctx: ScreenContext,
  empty: () => void,
  show: (record: Record<string, unknown>, caseNumber: string) => void,
): void {
  const pending = pendingCaseNumber(ctx);
  if (pending === null) return empty();
  checkHolder(
    ctx,
    config.zohoQdroToken,
    pending,
    (holder, record) => {
      if (holder === 'other') dropPending(ctx);
      if (holder !== 'user' || !record) return empty();
      // Kept until the case service confirms: dropped on a mere 200, the next visit would file again.
      ctx.send(qdroAddCall(ctx.stores, pending), {
        ok: (reply) => {
          if (statusSucceeded(reply)) return dropPending(ctx);
          ctx.log('QDRO_add not confirmed');
          saveFailedDialog(ctx);
        },
        fail: (failure) => {
          ctx.log(failureText(failure));
          saveFailedDialog(ctx);
        },
      });
      show(record, pending);
    },
    // The check is made again before anything is filed.
    () => empty(),
  );
}
