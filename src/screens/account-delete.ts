/*
 * Deletes the user's account in two requests, each carrying the typed password: a check first,
 * then, after a confirmation, the delete itself. The check's reply can also replace the stored
 * service credential, which happens before the question is asked. The phone's own data is wiped
 * only once the service reports the delete as done; a refusal or failure leaves it in place and
 * shows an alert.
 */
import { dig, scalarText } from '../data/reply';
import { accountDeleteCall, passwordCheckCall } from '../remote/account-requests';
import { retryAfterSeconds, waitText } from '../remote/failure-messages';
import { loginUid, statusSucceeded } from '../remote/readers';
import { failureText, type RequestFailure } from '../remote/service';
import type { ScreenContext } from '../shell/context';
import { queueRevocation, sendRevocations } from '../shell/revocations';
import { defineScreen } from '../shell/screen';
import { KEYS } from '../state/keys';
import templates from 'virtual:page-templates/account-delete';

export const DELETE_QUESTION = 'Delete your account and everything in it? This cannot be undone.';
export const DELETED = 'Your account and everything in it have been deleted.';
export const NO_PASSWORD = 'Enter your password to delete your account.';
export const WRONG_PASSWORD = 'The password is incorrect.';

/** What the user is told when the service could not be asked; the typed password stays. */
export function deleteFailureText(f: RequestFailure, now: number): string {
  // A Retry-After of "90" gives 90 seconds, which `waitText` rounds up to "2 minutes"; a missing
  // or unreadable value gives the sentence without a time.
  if (f.status === 429) {
    const seconds = retryAfterSeconds(f.retryAfter, now);
    return seconds === null
      ? 'Too many wrong passwords. Try again later.'
      : `Too many wrong passwords. Try again in ${waitText(seconds)}.`;
  }
  if (f.status === 401) return 'You are signed out on the service. Sign in again, then delete your account.';
  return 'Your account could not be deleted: the service did not answer. Check your connection and try again.';
}

function deleted(ctx: ScreenContext): void {
  // Everything on this phone goes, the help flags and the app lock too: nothing is left of the user here.
  if (ctx.platform.lock?.enabled()) void ctx.platform.lock.disable(null).catch(() => undefined);
  // Clears the stored credentials as well, so this must come after the last request that reads
  // them.
  ctx.stores.clear();
  ctx.platform.dialogs.alert(DELETED, 'Account Deleted', 'Ok', () => ctx.open('login'));
}

function submit(ctx: ScreenContext, control: Element): void {
  const field = document.getElementById('pass') as HTMLInputElement | null;
  const pass = field?.value ?? '';
  const { dialogs } = ctx.platform;
  // The text is not trimmed, so a password made of spaces still goes to the service.
  if (pass === '') return dialogs.alert(NO_PASSWORD, 'Delete Account', 'Ok');
  // The password first: "Delete…?" is asked only of someone who can delete.
  ctx.send(
    passwordCheckCall(ctx.stores, pass),
    {
      ok: (reply) => {
        // A wrong password arrives here as a normal reply without a `uid`, not through `fail`.
        if (loginUid(reply) === null) {
          const said = scalarText(dig(reply, 'status_text')) ?? WRONG_PASSWORD;
          return dialogs.alert(said, 'Delete Account', 'Ok');
        }
        // The check handed out a fresh service credential: keep it, and end the one it replaces.
        const authpass = scalarText(dig(reply, 'authpass'));
        // Read before the write below, which would overwrite the credential still to be revoked.
        // `replaced` is tested last, so a new credential is stored even when there was no old one
        // to queue.
        const replaced = ctx.stores.read(KEYS.authpass);
        if (authpass && authpass !== replaced && ctx.stores.write(KEYS.authpass, authpass) && replaced) {
          queueRevocation(ctx.stores, ctx.stores.read(KEYS.authuser) ?? '', replaced);
          sendRevocations(ctx);
        }
        // Checked after the swap: leaving the screen drops the question but not the new
        // credential.
        if (ctx.alive()) askThenDelete(ctx, control, pass);
      },
      fail: (failure) => {
        ctx.log(failureText(failure));
        dialogs.alert(deleteFailureText(failure, ctx.platform.clock.now()), 'Not Deleted', 'Ok');
      },
    },
    { control, exclusive: 'account-delete', busy: true },
  );
}

/**
 * `pass` is the text that was checked, so editing the field while the question is open changes
 * nothing.
 */
function askThenDelete(ctx: ScreenContext, control: Element, pass: string): void {
  const { dialogs } = ctx.platform;
  dialogs.confirm(
    DELETE_QUESTION,
    (yes) => {
      if (!yes) return;
      ctx.send(
        accountDeleteCall(ctx.stores, pass),
        {
          ok: (reply) => {
            // Any `status_text` other than "Success" counts as a refusal and wipes nothing.
            if (statusSucceeded(reply)) return deleted(ctx);
            const said = scalarText(dig(reply, 'status_text')) ?? 'The service refused to delete the account.';
            dialogs.alert(said, 'Not Deleted', 'Ok');
          },
          fail: (failure) => {
            ctx.log(failureText(failure));
            dialogs.alert(deleteFailureText(failure, ctx.platform.clock.now()), 'Not Deleted', 'Ok');
          },
        },
        { control, exclusive: 'account-delete', busy: true },
      );
    },
    'Delete Account',
    ['Delete', 'Cancel'],
    true,
  );
}

export default defineScreen({
  name: 'account-delete',
  templates,
  menu: true,
  back: 'step',
  prepare: (ctx) => {
    const control = document.getElementById('submit-delete');
    if (control) control.onclick = () => submit(ctx, control);
  },
});
