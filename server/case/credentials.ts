import { jsonReply, type Reply } from '../http/reply.ts';
import { tokenOwner } from '../auth/tokens.ts';
import { idOf, text, type CaseCall } from './context.ts';

/** The signed-in user named by the envelope's `username` (authuser) and `password` (authpass). */
export function signedInUser(call: CaseCall): number | undefined {
  return tokenOwner(call.db, text(call, 'username').trim().toLowerCase(), text(call, 'password'), call.now);
}

export const NOT_SIGNED_IN = (): Reply => jsonReply(401, { status_text: 'Access denied: sign in again' });
export const NOT_YOURS = (): Reply => jsonReply(403, { status_text: 'Access denied' });

/**
 * For the calls that name a user in `_uid`: the credentials must be valid and the id must be
 * the signed-in user's own. With `uidRequired` unset an absent `_uid` is allowed.
 */
export function checkedUser(call: CaseCall, uidRequired: boolean): number | Reply {
  const uid = signedInUser(call);
  if (uid === undefined) return NOT_SIGNED_IN();
  const named = call.form.text('_uid');
  if (named === undefined && !uidRequired) return uid;
  return idOf(named) === uid ? uid : NOT_YOURS();
}
