import type { Db } from '../../db/database.ts';
import { stamp } from '../../db/time.ts';
import { idOf } from '../context.ts';

type Rows = Record<string, unknown>[];

const LAWYER = 'CAST(uid AS TEXT) AS uid, title, company, email, phone';

/** How long a lawyer added without credentials can be read and linked by its id alone. */
const UNCLAIMED_HOURS = 24;

/** Seen by everyone once reviewed; before, by its adder and by the users linked to it. */
const SEEN = 'reviewed = 1 OR added_by = @uid OR uid = (SELECT lawyer_uid FROM users WHERE uid = @uid)';
/**
 * By its id also, for a day, one that was added without credentials and that no one has linked
 * yet: the adder's next screens show it and link it. Its id is drawn at random, so only the adder
 * knows it.
 */
const SEEN_BY_ID = `${SEEN} OR (reviewed = 0 AND added_by IS NULL AND created >= @since)`;

const since = (now: Date): string => stamp(new Date(now.getTime() - UNCLAIMED_HOURS * 3600 * 1000));

/** The chooser: reviewed lawyers, and those the user added or is linked to. */
export const lawyers = (db: Db, uid: number): Rows =>
  db.prepare(`SELECT ${LAWYER} FROM lawyers WHERE ${SEEN} ORDER BY title COLLATE NOCASE, uid`).all({ uid }) as Rows;

/** One lawyer by id, when the user may see it; an id that is not a number ("undefined", "null", "") names none. */
export function lawyerDetail(db: Db, uid: number, arg: string | undefined, now: Date): Rows {
  return db
    .prepare(`SELECT ${LAWYER}, marketing_info FROM lawyers WHERE uid = @id AND (${SEEN_BY_ID})`)
    .all({ id: idOf(arg) ?? -1, uid, since: since(now) }) as Rows;
}

/** Whether the user may link this lawyer: the ones they may read. */
export const lawyerLinkable = (db: Db, uid: number, id: number, now: Date): boolean =>
  db.prepare(`SELECT 1 FROM lawyers WHERE uid = @id AND (${SEEN_BY_ID})`).get({ id, uid, since: since(now) }) !==
  undefined;

/** The first user to link an unreviewed lawyer that has no adder becomes its adder; no one else reads it by id then. */
export function claimLawyer(db: Db, uid: number, id: number): void {
  db.prepare('UPDATE lawyers SET added_by = ? WHERE uid = ? AND reviewed = 0 AND added_by IS NULL').run(uid, id);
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
