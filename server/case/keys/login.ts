import { UNUSABLE_HASH, verifyPassword } from '../../auth/passwords.ts';
import { issueToken } from '../../auth/tokens.ts';
import { jsonReply, type Reply } from '../../http/reply.ts';
import { text, type CaseCall } from '../context.ts';

interface LoginRow {
  uid: number;
  email: string;
  pass_hash: string;
  lawyer_uid: number | null;
}

const REFUSED = { status_text: 'Username or password is incorrect' };

/** "login": the real password in, a fresh service credential (`authpass`) out. */
export async function login(call: CaseCall): Promise<Reply> {
  const email = text(call, 'username').trim().toLowerCase();
  const password = text(call, 'password');
  const user =
    email === ''
      ? undefined
      : (call.db.prepare('SELECT uid, email, pass_hash, lawyer_uid FROM users WHERE email = ?').get(email) as
          LoginRow | undefined);
  // Always pay for one hash, so a wrong user name answers as slowly as a wrong password.
  const matches = await verifyPassword(password, user?.pass_hash ?? UNUSABLE_HASH);
  if (!user || !matches || password === '') return jsonReply(200, REFUSED);
  return jsonReply(200, {
    status_text: 'Success',
    uid: String(user.uid),
    authuser: user.email,
    authpass: issueToken(call.db, user.uid, call.now),
    lawyerid: user.lawyer_uid === null ? null : String(user.lawyer_uid),
  });
}
