import { stamp } from '../../db/time.ts';
import { jsonReply, type Reply } from '../../http/reply.ts';
import { text, type CaseCall } from '../context.ts';

const LIMITS: Record<string, number> = { title: 128, company: 128, email: 254, phone: 40 };

/** "lawyer": adds a lawyer to the directory that every user chooses from. */
export function addLawyer(call: CaseCall): Reply {
  const value = (name: string): string => text(call, name).trim();
  const title = value('title');
  if (title === '') return jsonReply(200, { status_text: 'The lawyer needs a name' });
  for (const [name, max] of Object.entries(LIMITS)) {
    if (value(name).length > max) return jsonReply(200, { status_text: `The ${name} is too long` });
  }
  const uid = call.db
    .prepare('INSERT INTO lawyers (title, company, email, phone, created) VALUES (?, ?, ?, ?, ?)')
    .run(title, value('company'), value('email'), value('phone'), stamp(call.now)).lastInsertRowid;
  return jsonReply(200, {
    status_text: 'Success',
    uid: String(uid),
    field_title: { und: [{ value: title }] },
  });
}
