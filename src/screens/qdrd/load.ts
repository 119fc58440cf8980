import { config } from '../../config';
import {
  firstClientRecord,
  isMobileAppEditingLocked,
  loadedReferralDetail,
  localYear,
  qdroFill,
} from '../../data/qdro';
import { withoutSecret } from '../../data/qdro-alerts';
import { zohoCall } from '../../remote/calls';
import { clientInfoFetch, getQdroCall } from '../../remote/qdro-requests';
import { caseNumberReply } from '../../remote/readers';
import { failureText } from '../../remote/service';
import { signInHasEnded } from '../../shell/signin/ended';
import { KEYS } from '../../state/keys';
import { disableEmail, fill, input, lockForm, showMode, showReferralDetail, type QdroContext } from './form';
import { dropPending, finishPending } from './pending';

// Nothing was being saved: the dialogs say the form did not load.
const NOT_LOADED = 'The QDRO form could not be loaded.  Please try again.';
const NO_RECORD = 'Error getting data.  Please try again.';

function serverError(ctx: QdroContext, message: string): void {
  // An ended sign-in is said already, and trying again cannot help.
  if (!signInHasEnded(ctx)) ctx.platform.dialogs.alert(message, 'Server Error', 'Ok');
}

function showRecord(ctx: QdroContext, record: Record<string, unknown>, loaded: string): void {
  if (isMobileAppEditingLocked(record)) lockForm();
  for (const item of qdroFill(record, localYear(ctx.platform.clock.now()))) fill(item);
  const referral = loadedReferralDetail(record);
  showReferralDetail(referral.shown, referral.text);
  disableEmail();
  ctx.state.caseNumber = loaded;
  showMode(ctx, 'update');
}

function offerRetry(ctx: QdroContext, again: () => void): void {
  ctx.state.loadNotice.show('qdro-load', false, again);
}

function fetchRecord(ctx: QdroContext, loaded: string): void {
  const token = config.zohoQdroToken;
  ctx.send(
    zohoCall(clientInfoFetch(token, loaded), 'json'),
    {
      ok: (reply) => {
        const record = firstClientRecord(reply);
        if (record) showRecord(ctx, record, loaded);
        else {
          serverError(ctx, NO_RECORD);
          offerRetry(ctx, () => fetchRecord(ctx, loaded));
        }
      },
      fail: (failure) => {
        ctx.log(withoutSecret(failureText(failure), token));
        serverError(ctx, NOT_LOADED);
        offerRetry(ctx, () => fetchRecord(ctx, loaded));
      },
    },
    { exclusive: 'qdro-load', busy: true },
  );
}

/** The loader: the user's case number, then their record, or an empty form to submit. */
export function getQDRO(ctx: QdroContext): void {
  ctx.send(
    getQdroCall(ctx.stores),
    {
      ok: (reply) => {
        const loaded = caseNumberReply(reply);
        // A reply of another shape may hide a case number: Submit would file a second record.
        if (loaded === undefined) {
          ctx.log('get_QDRO reply unreadable');
          serverError(ctx, NOT_LOADED);
          return offerRetry(ctx, () => getQDRO(ctx));
        }
        if (loaded !== null) {
          dropPending(ctx);
          return fetchRecord(ctx, loaded);
        }
        const submitMode = (): void => {
          const email = input('Email');
          if (email) email.value = ctx.stores.read(KEYS.authuser) ?? '';
          disableEmail();
          showMode(ctx, 'submit');
        };
        finishPending(ctx, submitMode, (record, filed) => showRecord(ctx, record, filed));
      },
      fail: (failure) => {
        ctx.log(failureText(failure));
        serverError(ctx, NOT_LOADED);
        offerRetry(ctx, () => getQDRO(ctx));
      },
    },
    { exclusive: 'qdro-load', busy: true },
  );
}

/** The record loads once the page has loaded and the stored credentials can be read, whichever comes last. */
export function startUpMoment(ctx: QdroContext): void {
  const state = ctx.state;
  state.awaiting -= 1;
  if (state.awaiting === 0 && ctx.alive()) getQDRO(ctx);
}
