import { jsonReply, type Reply } from '../../http/reply.ts';
import { qdroRecordExists } from '../../zoho/records.ts';
import { checkedUser } from '../credentials.ts';
import { text, type CaseCall } from '../context.ts';

const CASE_NUMBER = /^\d{5,20}$/;

/** "get_QDRO": the user's case number, null when none is recorded. */
export function getQdro(call: CaseCall): Reply {
  const uid = checkedUser(call, true);
  if (typeof uid !== 'number') return uid;
  const row = call.db.prepare('SELECT qdro_case_id FROM users WHERE uid = ?').get(uid) as {
    qdro_case_id: string | null;
  };
  return jsonReply(200, { field_corvanecase_id_value: row.qdro_case_id });
}

/**
 * "QDRO_add": records the user's case number. The app does not read this reply, so every
 * refusal is an error status; the number must name a filed record that no other user holds.
 */
export function addQdro(call: CaseCall): Reply {
  const uid = checkedUser(call, true);
  if (typeof uid !== 'number') return uid;
  const caseId = text(call, 'CorvaneCaseId').trim();
  if (!CASE_NUMBER.test(caseId)) return jsonReply(400, { status_text: 'The case number must be digits' });
  if (!qdroRecordExists(call.db, caseId)) return jsonReply(404, { status_text: 'No QDRO record has this case number' });
  return call.db.transaction((): Reply => {
    const holder = call.db.prepare('SELECT uid FROM users WHERE qdro_case_id = ?').get(caseId) as
      { uid: number } | undefined;
    if (holder && holder.uid !== uid) return jsonReply(409, { status_text: 'The case number belongs to another user' });
    const own = call.db.prepare('SELECT qdro_case_id FROM users WHERE uid = ?').get(uid) as {
      qdro_case_id: string | null;
    };
    if (own.qdro_case_id !== null && own.qdro_case_id !== caseId) {
      return jsonReply(409, { status_text: 'A different case number is already recorded' });
    }
    call.db.prepare('UPDATE users SET qdro_case_id = ? WHERE uid = ?').run(caseId, uid);
    return jsonReply(200, { status_text: 'Success' });
  })();
}
