/*
 * Deletes a contact node for the signed-in user, once the credentials and any `_uid` sent have
 * been checked.
 */
import { jsonReply, type Reply } from '../../http/reply.ts';
import { checkedUser } from '../credentials.ts';
import { idOf, text, type CaseCall } from '../context.ts';

/** "contact_delete": removes one of the user's own contacts, named by `field_nid`. */
export function contactDelete(call: CaseCall): Reply {
  const uid = checkedUser(call, false);
  if (typeof uid !== 'number') return uid;
  const nid = idOf(text(call, 'field_nid'));
  // A malformed id, another user's node and a node of another type all give 0, hence the same
  // answer.
  const removed =
    nid === undefined
      ? 0
      : call.db.prepare("DELETE FROM nodes WHERE nid = ? AND uid = ? AND type = 'contact'").run(nid, uid).changes;
  return jsonReply(200, { status_text: removed === 1 ? 'Success' : 'No such contact' });
}
