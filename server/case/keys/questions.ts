/*
 * Serves the intake questions and stores a user's yes or no answers to them. A save replaces the
 * whole set: the submitted JSON is checked completely against the questions table first, and the
 * old answers are deleted only once every member has passed.
 */
import { stamp } from '../../db/time.ts';
import { jsonReply, type Reply } from '../../http/reply.ts';
import { checkedUser } from '../credentials.ts';
import { text, type CaseCall } from '../context.ts';

interface QuestionRow {
  nid: number;
  name: string;
  sequence: number;
  child_question: string;
}

/** "question_list": the intake questions in the order the app shows them. */
export function questionList(call: CaseCall): Reply {
  const rows = call.db
    .prepare('SELECT nid, name, sequence, child_question FROM questions ORDER BY sequence, nid')
    .all() as QuestionRow[];
  return jsonReply(
    200,
    rows.map((q) => ({
      nid: String(q.nid),
      name: q.name,
      field_data_field_sequence_field_sequence_value: String(q.sequence),
      child_question: q.child_question,
    })),
  );
}

/** The answers object `{"3232":"no",...}` when every member names a question and holds yes or no. */
function parseAnswers(call: CaseCall, raw: string): Map<number, string> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  // typeof also gives 'object' for null and for arrays, hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const known = call.db.prepare('SELECT 1 FROM questions WHERE nid = ?');
  const answers = new Map<number, string>();
  for (const [nid, answer] of Object.entries(value as Record<string, unknown>)) {
    // At most 15 digits keeps the id below 2^53, so the conversion to a number is exact.
    if (!/^\d{1,15}$/.test(nid) || (answer !== 'yes' && answer !== 'no')) return undefined;
    if (known.get(Number(nid)) === undefined) return undefined;
    // Keys `7` and `07` name the same question; the map keeps one answer for it, so one row is
    // inserted.
    answers.set(Number(nid), answer);
  }
  return answers;
}

/** "question_add": replaces the user's intake answers. */
export function questionAdd(call: CaseCall): Reply {
  const uid = checkedUser(call, true);
  if (typeof uid !== 'number') return uid;
  const answers = parseAnswers(call, text(call, '_nid'));
  if (!answers) return jsonReply(200, { status_text: 'The answers could not be read' });
  const when = stamp(call.now);
  // An empty object parses to an empty map, which is truthy, so it clears the stored answers. The
  // transaction brings the old ones back if an insert fails.
  call.db.transaction(() => {
    call.db.prepare('DELETE FROM answers WHERE uid = ?').run(uid);
    const insert = call.db.prepare('INSERT INTO answers (uid, question_nid, answer, answered) VALUES (?, ?, ?, ?)');
    for (const [nid, answer] of answers) insert.run(uid, nid, answer, when);
  })();
  return jsonReply(200, { status_text: 'Success' });
}
