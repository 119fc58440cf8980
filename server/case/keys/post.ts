/*
 * Saves a record the app posts, in two tables that share a `nid`: `nodes` holds owner, type, title
 * and times, and the kind's own table holds its fields. `postRecord` checks credentials, type,
 * fields and id in that order, then opens a transaction around `insert` or `update`, which do no
 * checks of their own.
 */
import type { Db } from '../../db/database.ts';
import { stamp } from '../../db/time.ts';
import { jsonReply, type Reply } from '../../http/reply.ts';
import { NOT_SIGNED_IN, NOT_YOURS, signedInUser } from '../credentials.ts';
import { idOf, type CaseCall } from '../context.ts';
import { parseRecord, recordKind, type RecordKind } from '../records/kinds.ts';
import { plain, RecordError } from '../records/nested.ts';

// The app steps back after any reply it can read, so every refusal is an error status:
// the user then stays on the form with what they typed.
const refuse = (status: number, why: string): Reply => jsonReply(status, { status_text: why });

function insert(
  db: Db,
  kind: RecordKind,
  uid: number,
  type: string,
  title: string,
  values: string[],
  when: string,
): number {
  // The new row's id keys the second insert too, so both must run in the caller's transaction or a
  // failure could leave a node without its fields.
  const nid = Number(
    db
      .prepare('INSERT INTO nodes (uid, type, title, created, changed) VALUES (?, ?, ?, ?, ?)')
      .run(uid, type, title, when, when).lastInsertRowid,
  );
  const columns = kind.fields.map((f) => f.column);
  const marks = columns.map(() => '?').join(', ');
  // Names come from the kind and values are bound by position, so `values` must follow the order
  // of `kind.fields`; two fields give `VALUES (?, ?, ?)`, the first mark being the `nid`.
  db.prepare(`INSERT INTO ${kind.table} (nid, ${columns.join(', ')}) VALUES (?, ${marks})`).run(nid, ...values);
  return nid;
}

function update(db: Db, kind: RecordKind, nid: number, title: string, values: string[], when: string): void {
  const columns = kind.fields.map((f) => f.column);
  // `raw()` returns the row as an array in column order, which lines `stored` up with `values`
  // index by index.
  const stored = db
    .prepare(`SELECT ${columns.join(', ')} FROM ${kind.table} WHERE nid = ?`)
    .raw()
    .get(nid) as string[];
  const final = kind.keep ? kind.keep(values, stored) : values;
  db.prepare('UPDATE nodes SET title = ?, changed = ? WHERE nid = ?').run(title, when, nid);
  const sets = columns.map((c) => `${c} = ?`).join(', ');
  db.prepare(`UPDATE ${kind.table} SET ${sets} WHERE nid = ?`).run(...final, nid);
}

/** "post": creates a note, checklist item or contact, or saves one of the user's own by its `nid`. */
export function postRecord(call: CaseCall): Reply {
  const uid = signedInUser(call);
  if (uid === undefined) return NOT_SIGNED_IN();
  const data = call.form.record('data');
  if (!data) return refuse(400, 'The record is missing');
  const type = typeof data.type === 'string' ? data.type.trim() : '';
  const kind = recordKind(type);
  if (!kind) return refuse(400, 'Unknown record type');
  let parsed: { title: string; values: string[] };
  let rawNid: string;
  try {
    parsed = parseRecord(kind, data);
    // Only a plain text names the record to save: data[nid][x]=12 must not read as "no id".
    rawNid = plain(data, 'nid', 32);
  } catch (err) {
    if (err instanceof RecordError) return refuse(400, err.message);
    throw err;
  }
  const when = stamp(call.now);
  // An empty id creates a record, "12" saves record 12, and "12a" is refused by `idOf`.
  if (rawNid === '') {
    const nid = call.db.transaction(() => insert(call.db, kind, uid, type, parsed.title, parsed.values, when))();
    return jsonReply(200, { status_text: 'Success', nid: String(nid) });
  }
  const nid = idOf(rawNid);
  if (nid === undefined) return refuse(400, 'Bad record id');
  return call.db.transaction((): Reply => {
    const owner = call.db.prepare('SELECT uid, type FROM nodes WHERE nid = ?').get(nid) as
      { uid: number; type: string } | undefined;
    if (!owner) return refuse(404, 'No such record');
    if (owner.uid !== uid) return NOT_YOURS();
    // The posted type chose the table, so a note's id sent as a contact has to stop before
    // `update` looks in the wrong one.
    if (owner.type !== type) return refuse(409, 'The record is of another type');
    update(call.db, kind, nid, parsed.title, parsed.values, when);
    return jsonReply(200, { status_text: 'Success', nid: String(nid) });
  })();
}
