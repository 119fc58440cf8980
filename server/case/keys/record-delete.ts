import { jsonReply, type Reply } from '../../http/reply.ts';
import { checkedUser } from '../credentials.ts';
import { idOf, text, type CaseCall, type KeyHandler } from '../context.ts';

/**
 * "note_delete" and "checklist_delete": remove one of the user's own records, named by `nid`.
 * A record that is not (or no longer) the user's answers "Success" as well: it is gone for them
 * either way, so a delete sent again after a lost reply is harmless, and nothing tells another
 * user's record from none.
 */
function recordDelete(type: 'note' | 'task'): KeyHandler {
  return (call: CaseCall): Reply => {
    const uid = checkedUser(call, false);
    if (typeof uid !== 'number') return uid;
    const nid = idOf(text(call, 'nid'));
    if (nid === undefined) return jsonReply(200, { status_text: 'The record id must be digits' });
    call.db.prepare('DELETE FROM nodes WHERE nid = ? AND uid = ? AND type = ?').run(nid, uid, type);
    return jsonReply(200, { status_text: 'Success' });
  };
}

export const noteDelete = recordDelete('note');
export const checklistDelete = recordDelete('task');
