import { jsonReply, retryLater, type Reply } from '../../http/reply.ts';
import { findByCase } from '../../zoho/records.ts';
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

/** The address a QDRO record names its client by, as the user names are kept. */
function clientOf(fields: Record<string, unknown>): string {
  const email = fields.CltEmail;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/**
 * "QDRO_add": records the user's case number. The app does not read this reply, so every
 * refusal is an error status. A number is taken only for a filed record that names the user's
 * own address: anyone may file records, so holding a number must not depend on being first.
 */
export function addQdro(call: CaseCall): Reply {
  const { guard, client, now, db } = call;
  // Its answers tell which numbers have a record of one's own: held to the pace of the view reads.
  const wait = guard.zohoViews.retryAfter(client, now);
  if (wait !== undefined) return retryLater(429, wait, 'Too many case-number checks: try again later');
  guard.zohoViews.hit(client, now);
  const uid = checkedUser(call, true);
  if (typeof uid !== 'number') return uid;
  const caseId = text(call, 'CorvaneCaseId').trim();
  if (!CASE_NUMBER.test(caseId)) return jsonReply(400, { status_text: 'The case number must be digits' });
  return db.transaction((): Reply => {
    const own = db.prepare('SELECT email, qdro_case_id FROM users WHERE uid = ?').get(uid) as {
      email: string;
      qdro_case_id: string | null;
    };
    const record = findByCase(db, 'Client_Information', caseId);
    // No record and another's record answer alike, so the reply tells nothing about others' numbers.
    if (!record || clientOf(record.fields) !== own.email.toLowerCase()) {
      return jsonReply(404, { status_text: 'No QDRO record of yours has this case number' });
    }
    if (own.qdro_case_id !== null && own.qdro_case_id !== caseId) {
      return jsonReply(409, { status_text: 'A different case number is already recorded' });
    }
    // Whoever holds it now is not the record's client (addresses are unique): a claim from before
    // this rule, which goes back to the owner.
    db.prepare('UPDATE users SET qdro_case_id = NULL WHERE qdro_case_id = ? AND uid <> ?').run(caseId, uid);
    db.prepare('UPDATE users SET qdro_case_id = ? WHERE uid = ?').run(caseId, uid);
    return jsonReply(200, { status_text: 'Success' });
  })();
}
