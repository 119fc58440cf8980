import { stamp } from '../../db/time.ts';
import { jsonReply, type Reply } from '../../http/reply.ts';
import { signedInUser } from '../credentials.ts';
import { text, type CaseCall } from '../context.ts';
import { TOO_MANY } from './login.ts';

const LIMITS: Record<string, number> = { title: 128, company: 128, email: 254, phone: 40 };

/**
 * "lawyer": adds a lawyer to the directory. It is listed for everyone only after the firm's
 * review (`reviewed` set in the data); until then only its adder (when the call carries their
 * credentials) and the users linked to it see it in the chooser, and it is shown by its id.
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
  const uid = call.db
    .prepare(
      'INSERT INTO lawyers (title, company, email, phone, created, added_by, reviewed) VALUES (?, ?, ?, ?, ?, ?, 0)',
    )
    .run(
      title,
      value('company'),
      value('email'),
      value('phone'),
      stamp(call.now),
      signedInUser(call) ?? null,
    ).lastInsertRowid;
  return jsonReply(200, {
    status_text: 'Success',
    uid: String(uid),
    field_title: { und: [{ value: title }] },
  });
}
