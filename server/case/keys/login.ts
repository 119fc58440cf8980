import { QueueFull } from '../../auth/hash-queue.ts';
import { UNUSABLE_HASH, verifyPassword } from '../../auth/passwords.ts';
import { issueToken } from '../../auth/tokens.ts';
import { longestWait } from '../../http/rate-limit.ts';
import { jsonReply, retryLater, type Reply } from '../../http/reply.ts';
import { slowdownMs, type Guard } from '../../limits.ts';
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

/** The client's logins now waiting for or running a hash, counted up or down by `step`. */
function underWay(guard: Guard, client: string, step: 1 | -1): void {
  const count = (guard.loginsUnderWay.get(client) ?? 0) + step;
  if (count > 0) guard.loginsUnderWay.set(client, count);
  else guard.loginsUnderWay.delete(client);
}

/**
 * A login goes ahead of a flood when neither its address nor its name from that address has
 * failed lately and its address has no other login waiting.
 */
function inGoodStanding(guard: Guard, client: string, pair: string, now: Date): boolean {
  return (
    guard.loginAddress.count(client, now) === 0 &&
    guard.loginPair.count(pair, now) === 0 &&
    (guard.loginsUnderWay.get(client) ?? 0) <= 1
  );
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** "login": the real password in, a fresh service credential (`authpass`) out. */
export async function login(call: CaseCall): Promise<Reply> {
  const { guard, client, now } = call;
  const email = text(call, 'username').trim().toLowerCase();
  const password = text(call, 'password');
  // Unknown names are counted like known ones, so a refusal here tells nothing about the account.
  const account = email.slice(0, 254);
  // A name is locked only from the address its failures came from, so no one can lock another out.
  const pair = `${account}\n${client}`;
  const wait = longestWait(guard.loginAddress.retryAfter(client, now), guard.loginPair.retryAfter(pair, now));
  if (wait !== undefined) return TOO_MANY(wait);
  // Across addresses a name is only slowed down: guessing gets slow, the real user still gets in.
  const slow = slowdownMs(guard.slowdown, guard.loginName.count(account, now));
  if (slow > 0) await pause(slow);
  const user =
    email === ''
      ? undefined
      : (call.db.prepare('SELECT uid, email, pass_hash, lawyer_uid FROM users WHERE email = ?').get(email) as
          LoginRow | undefined);
  let matches: boolean;
  underWay(guard, client, 1);
  try {
    // Always pay for one hash, so a wrong user name answers as slowly as a wrong password.
    matches = await guard.hashing.run(
      () => verifyPassword(password, user?.pass_hash ?? UNUSABLE_HASH),
      () => inGoodStanding(guard, client, pair, now),
    );
  } catch (err) {
    if (err instanceof QueueFull) return BUSY();
    throw err;
  } finally {
    underWay(guard, client, -1);
  }
  if (!user || !matches || password === '') {
    guard.loginAddress.hit(client, now);
    guard.loginPair.hit(pair, now);
    guard.loginName.hit(account, now);
    return jsonReply(200, REFUSED);
  }
  guard.loginPair.reset(pair);
  return jsonReply(200, {
    status_text: 'Success',
    uid: String(user.uid),
    authuser: user.email,
    authpass: issueToken(call.db, user.uid, now),
    lawyerid: user.lawyer_uid === null ? null : String(user.lawyer_uid),
  });
}
