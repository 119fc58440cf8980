import { revokeToken } from '../../auth/tokens.ts';
import { jsonReply, type Reply } from '../../http/reply.ts';
import { NOT_SIGNED_IN, signedInUser } from '../credentials.ts';
import { text, type CaseCall } from '../context.ts';

/** "logout": the presented credential stops working; the user's other devices stay signed in. */
export function logout(call: CaseCall): Reply {
  const uid = signedInUser(call);
  if (uid === undefined) return NOT_SIGNED_IN();
  revokeToken(call.db, uid, text(call, 'password'), call.now);
  return jsonReply(200, { status_text: 'Success' });
}
