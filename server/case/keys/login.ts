import { QueueFull } from '../../auth/hash-queue.ts';
import { UNUSABLE_HASH, verifyPassword } from '../../auth/passwords.ts';
import { issueToken } from '../../auth/tokens.ts';
import { beginAttempt } from '../../auth/attempts.ts';
import { jsonReply, retryLater, type Reply } from '../../http/reply.ts';
import { cut } from '../../http/text.ts';
import { text, type CaseCall } from '../context.ts';

interface LoginRow {
  uid: number;
  email: string;
  pass_hash: string;
  lawyer_uid: number | null;
}

const REFUSED = { status_text: 'Username or password is incorrect' };

/** Too many attempts: refused before any password is checked, the correct one included. */
export function TOO_MANY(seconds: number): Reply {
  const minutes = Math.ceil(seconds / 60);
  const when = minutes <= 1 ? 'a minute' : `${minutes} minutes`;
  return retryLater(429, seconds, `Too many attempts: try again in ${when}`);
}
/** Every password check is taken: the client is asked to come back in a moment. */
export const BUSY = (): Reply => retryLater(503, 1, 'The service is busy: try again in a moment');

/** "login": the real password in, a fresh service credential (`authpass`) out. */
export async function login(call: CaseCall): Promise<Reply> {
  const { guard, client, now } = call;
  const email = text(call, 'username').trim().toLowerCase();
  const password = text(call, 'password');
  // Unknown names are counted like known ones, so a refusal here tells nothing about the account.
  const account = cut(email, 254);
  const attempt = beginAttempt(guard, account, client, now);
  if (typeof attempt === 'number') return TOO_MANY(attempt);
  const user =
    email === ''
      ? undefined
      : (call.db.prepare('SELECT uid, email, pass_hash, lawyer_uid FROM users WHERE email = ?').get(email) as
          LoginRow | undefined);
  let matches: boolean;
  try {
    // Always pay for one hash, so a wrong user name answers as slowly as a wrong password.
    matches = await attempt.check(() => verifyPassword(password, user?.pass_hash ?? UNUSABLE_HASH));
  } catch (err) {
    if (err instanceof QueueFull) return BUSY();
    throw err;
  }
  if (!user || !matches || password === '') return jsonReply(200, REFUSED);
  attempt.succeeded();
  return jsonReply(200, {
    status_text: 'Success',
    uid: String(user.uid),
    authuser: user.email,
    authpass: issueToken(call.db, user.uid, now),
    lawyerid: user.lawyer_uid === null ? null : String(user.lawyer_uid),
  });
}
