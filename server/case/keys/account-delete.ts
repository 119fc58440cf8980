import { QueueFull } from '../../auth/hash-queue.ts';
import { verifyPassword } from '../../auth/passwords.ts';
import { beginAttempt } from '../../auth/attempts.ts';
import { jsonReply, type Reply } from '../../http/reply.ts';
import { NOT_SIGNED_IN, signedInUser } from '../credentials.ts';
import { text, type CaseCall } from '../context.ts';
import { BUSY, TOO_MANY } from './login.ts';

export const WRONG_PASSWORD = { status_text: 'The password is incorrect' };

/**
 * "account_delete": the signed-in user (credentials as for every call) confirms with their
 * password in `pass`; then the account and everything of it here go in one transaction: its
 * records, answers, sent documents and every service token, and the signup record in the records
 * service (found by the account's e-mail). The QDRO record is the law firm's file and stays. Wrong passwords count towards the login limits, so this is no way around them.
 */
export async function accountDelete(call: CaseCall): Promise<Reply> {
  const { guard, client, db } = call;
  const uid = signedInUser(call);
  if (uid === undefined) return NOT_SIGNED_IN();
  const user = db.prepare('SELECT email, pass_hash FROM users WHERE uid = ?').get(uid) as
    { email: string; pass_hash: string } | undefined;
  if (!user) return NOT_SIGNED_IN();
  const account = user.email.toLowerCase();
  // Counted as the login counts; the caller holds the account's own token, so the name's budget
  // does not shut its owner out.
  const attempt = beginAttempt(guard, account, client, call.now, true);
  if (typeof attempt === 'number') return TOO_MANY(attempt);
  const password = text(call, 'pass');
  let matches: boolean;
  try {
    matches = await attempt.check(async () => password !== '' && (await verifyPassword(password, user.pass_hash)));
  } catch (err) {
    if (err instanceof QueueFull) return BUSY();
    throw err;
  }
  if (!matches) return jsonReply(200, WRONG_PASSWORD);
  // The foreign keys cascade: tokens, records and their fields, answers, the outbox. Lawyers this user
  // added stay in the directory, unowned: a later user given the same id must not inherit them.
  db.transaction(() => {
    db.prepare('UPDATE lawyers SET added_by = NULL WHERE added_by = ?').run(uid);
    db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
    // The signup record (e-mail, name, phone, position, lawyer, answers) goes with the account; the
    // records service is a stand-in in this process, so its delete is a row here.
    db.prepare(
      "DELETE FROM zoho_records WHERE form = 'Tovalen_App_SignUps' AND lower(json_extract(fields, '$.Email')) = ?",
    ).run(account);
  })();
  attempt.succeeded(false);
  return jsonReply(200, { status_text: 'Success' });
}
