/*
 * Opens an account in two stages. `signup` normalises the e-mail and applies the rate limits, then
 * `createAccount` checks the input, hashes the password and inserts the user row. The `refused`
 * flag passes back between them, so that only refusals about the submitted data count against the
 * e-mail address. A successful reply already carries a token, so the client holds a credential
 * without a separate login.
 */
import { QueueFull } from '../../auth/hash-queue.ts';
import { rememberSignIn } from '../../auth/attempts.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { issueToken } from '../../auth/tokens.ts';
import { stamp } from '../../db/time.ts';
import { longestWait } from '../../http/rate-limit.ts';
import { jsonReply, type Reply } from '../../http/reply.ts';
import { cut } from '../../http/text.ts';
import { text, type CaseCall } from '../context.ts';
import { BUSY, TOO_MANY } from './login.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/;

const INVALID = { status_text: 'Email or password is invalid' };
const BAD_CODE = { status_text: 'Activation code is invalid', failed_by_activation_code: 'Failed_by_Activation_Code' };
// An error status: the app reports only a failed request as "Email in Use".
const IN_USE = (): Reply => jsonReply(409, { status_text: 'Email address already in use' });

interface CodeRow {
  uid: number;
  activation_code: string;
}

const emailTaken = (call: CaseCall, email: string): boolean =>
  call.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;

const isUniqueViolation = (err: unknown): boolean =>
  err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE';

/** "signup": creates the account; an activation code links the user to its lawyer. */
export async function signup(call: CaseCall): Promise<Reply> {
  const { guard, client } = call;
  const email = text(call, 'email').trim().toLowerCase();
  // The limiter key is cut to 254 characters, while `createAccount` gets the full text so that its
  // length check still sees an overlong address.
  const account = cut(email, 254);
  // Both limits are read before either is hit, so a request turned away here adds nothing to the
  // counts.
  const wait = longestWait(
    guard.signupAddress.retryAfter(client, call.now),
    guard.signupAccount.retryAfter(account, call.now),
  );
  if (wait !== undefined) return TOO_MANY(wait);
  guard.signupAddress.hit(client, call.now);
  const { reply, refused } = await createAccount(call, email);
  if (refused) guard.signupAccount.hit(account, call.now);
  return reply;
}

/** The signup's reply; `refused` when it counts as a failed attempt on the e-mail address. */
async function createAccount(call: CaseCall, email: string): Promise<{ reply: Reply; refused: boolean }> {
  const refuse = (reply: Reply): { reply: Reply; refused: boolean } => ({ reply, refused: true });
  const password = text(call, 'pass');
  if (email.length > 254 || !EMAIL.test(email)) return refuse(jsonReply(200, INVALID));
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) return refuse(jsonReply(200, INVALID));
  const code = text(call, 'Activationcode').trim();
  let lawyer: CodeRow | undefined;
  if (code !== '') {
    lawyer = call.db.prepare('SELECT uid, activation_code FROM lawyers WHERE activation_code = ?').get(code) as
      CodeRow | undefined;
    if (!lawyer) return refuse(jsonReply(200, BAD_CODE));
  }
  // Turns a taken address away before the cost of hashing. It cannot settle the matter, because
  // other requests may run during the await below; the unique constraint on the insert decides.
  if (emailTaken(call, email)) return refuse(IN_USE());
  let hash: string;
  try {
    // Only an address's first signup in a while goes ahead of waiting logins: a signup flood waits its turn.
    const { guard, client, now } = call;
    // `signup` has already recorded this request, so a count of 1 means it is the client's first.
    const first = guard.signupAddress.count(client, now) <= 1;
    hash = await guard.hashing.run(
      () => hashPassword(password),
      () => first,
    );
  } catch (err) {
    // A full queue says nothing about the submitted data, so it is not counted against the
    // address.
    if (err instanceof QueueFull) return { reply: BUSY(), refused: false };
    throw err;
  }
  // Keeps a coordinate only when it has one to three digits before the point and at most fifteen
  // after: "-73.93" is stored as sent, while ".5" and "1234.5" become empty text and the signup
  // still goes ahead.
  const position = (name: string): string => (DECIMAL.test(text(call, name)) ? text(call, name) : '');
  let uid: number;
  try {
    uid = Number(
      call.db
        .prepare(
          `INSERT INTO users (email, pass_hash, name, phone, lawyer_uid, activation_code, given_case_id, latitude, longitude, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          email,
          hash,
          cut(text(call, 'title').trim(), 128),
          cut(text(call, 'phone').trim(), 40),
          lawyer?.uid ?? null,
          lawyer?.activation_code ?? null,
          cut(text(call, 'CorvaneCaseId').trim(), 64),
          position('latitude'),
          position('longitude'),
          stamp(call.now),
        ).lastInsertRowid,
    );
  } catch (err) {
    // Two signups with one address at once: the second loses here.
    if (isUniqueViolation(err)) return refuse(IN_USE());
    throw err;
  }
  rememberSignIn(call.guard, email, call.client, call.now);
  const reply: Record<string, string> = {
    status_text: 'Success',
    uid: String(uid),
    authuser: email,
    authpass: issueToken(call.db, uid, call.now),
  };
  // These two members are absent, not null, when no activation code was given.
  if (lawyer) {
    reply.lawyer_id = String(lawyer.uid);
    reply.field_activation_code_value = lawyer.activation_code;
  }
  return { reply: jsonReply(200, reply), refused: false };
}
