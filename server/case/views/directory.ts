import type { Db } from '../../db/database.ts';
import { stamp } from '../../db/time.ts';
import { idOf } from '../context.ts';

type Rows = Record<string, unknown>[];

const LAWYER = 'CAST(uid AS TEXT) AS uid, title, company, email, phone';

/**
 * The chooser: reviewed lawyers, and those the user added or is linked to; a lawyer someone
 * else added shows only once the firm has reviewed it.
 */
export const lawyers = (db: Db, uid: number): Rows =>
  db
    .prepare(
      `SELECT ${LAWYER} FROM lawyers
       WHERE reviewed = 1 OR added_by = ? OR uid = (SELECT lawyer_uid FROM users WHERE uid = ?)
       ORDER BY title COLLATE NOCASE, uid`,
    )
    .all(uid, uid) as Rows;

/** One lawyer by id; an id that is not a number ("undefined", "null", "") names none. */
export function lawyerDetail(db: Db, arg: string | undefined): Rows {
  return db.prepare(`SELECT ${LAWYER}, marketing_info FROM lawyers WHERE uid = ?`).all(idOf(arg) ?? -1) as Rows;
}

export function documents(db: Db, arg: string | undefined): Rows {
  if (arg === undefined)
    return db.prepare('SELECT CAST(nid AS TEXT) AS nid, title FROM documents ORDER BY title').all() as Rows;
  return db.prepare('SELECT CAST(nid AS TEXT) AS nid, title FROM documents WHERE nid = ?').all(idOf(arg) ?? -1) as Rows;
}

/** Queues the document for the user's e-mail address and answers with what was sent. */
export function sendDocument(db: Db, uid: number, arg: string | undefined, now: Date): Rows | undefined {
  const doc = db.prepare('SELECT nid, title FROM documents WHERE nid = ?').get(idOf(arg) ?? -1) as
    { nid: number; title: string } | undefined;
  if (!doc) return undefined;
  db.prepare(
    'INSERT INTO outbox (uid, document_nid, recipient, title, queued) SELECT uid, ?, email, ?, ? FROM users WHERE uid = ?',
  ).run(doc.nid, doc.title, stamp(now), uid);
  return [{ nodeid: String(doc.nid), title: doc.title }];
}

export const recommendation = (db: Db): Rows =>
  db
    .prepare(
      `SELECT contact_id AS nid, trim(first_name || ' ' || last_name) AS title, company
       FROM experts ORDER BY position, contact_id`,
    )
    .all() as Rows;
