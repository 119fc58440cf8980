import { randomInt } from 'node:crypto';
import { stamp } from '../../db/time.ts';
import { jsonReply, type Reply } from '../../http/reply.ts';
import { signedInUser } from '../credentials.ts';
import { text, type CaseCall } from '../context.ts';
import { TOO_MANY } from './login.ts';

const LIMITS: Record<string, number> = { title: 128, company: 128, email: 254, phone: 40 };

/**
 * Ids of added lawyers are drawn at random, 15 digits: read by id before review, they must not
 * be found by counting.
 */
const randomLawyerId = (): number => randomInt(10 ** 6, 10 ** 7) * 10 ** 8 + randomInt(10 ** 8);

/**
 * "lawyer": adds a lawyer to the directory. It is seen by everyone only after the firm's review
 * (`reviewed` set in the data); until then by its adder (when the call carries their
 * credentials) and the users linked to it, and, added without credentials, by its id for a day
 * until someone links it: the app adds without credentials and links on its next screen.
 */
export function addLawyer(call: CaseCall): Reply {
  const { guard, client } = call;
  const wait = guard.lawyerAdds.retryAfter(client, call.now);
  if (wait !== undefined) return TOO_MANY(wait);
  guard.lawyerAdds.hit(client, call.now);
  const value = (name: string): string => text(call, name).trim();
  const title = value('title');
  if (title === '') return jsonReply(200, { status_text: 'The lawyer needs a name' });
  for (const [name, max] of Object.entries(LIMITS)) {
    if (value(name).length > max) return jsonReply(200, { status_text: `The ${name} is too long` });
  }
  const insert = call.db.prepare(
    `INSERT OR IGNORE INTO lawyers (uid, title, company, email, phone, created, added_by, reviewed)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  const row = [title, value('company'), value('email'), value('phone'), stamp(call.now), signedInUser(call) ?? null];
  let uid: number | undefined;
  // A drawn id that is taken (one in many millions) is drawn again.
  for (let attempt = 0; attempt < 5 && uid === undefined; attempt++) {
    const drawn = randomLawyerId();
    if (insert.run(drawn, ...row).changes === 1) uid = drawn;
  }
  if (uid === undefined) throw new Error('No free lawyer id');
  return jsonReply(200, {
    status_text: 'Success',
    uid: String(uid),
    field_title: { und: [{ value: title }] },
  });
}
