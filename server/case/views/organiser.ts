import type { Db } from '../../db/database.ts';
import { idOf } from '../context.ts';

type Rows = Record<string, unknown>[];

/** The four home counters; checklist items count while they are not complete. */
export function homeNumbers(db: Db, uid: number): Rows {
  const count = (sql: string, ...params: unknown[]): string =>
    String(
      (db
        .prepare(sql)
        .pluck()
        .get(...params) as number) ?? 0,
    );
  return [
    { type: 'Contact', num: count("SELECT COUNT(*) FROM nodes WHERE uid = ? AND type = 'contact'", uid) },
    {
      type: 'Task',
      num: count("SELECT COUNT(*) FROM nodes JOIN task_fields USING (nid) WHERE uid = ? AND status <> 'Complete'", uid),
    },
    { type: 'Note', num: count("SELECT COUNT(*) FROM nodes WHERE uid = ? AND type = 'note'", uid) },
    { type: 'Documents', num: count('SELECT COUNT(*) FROM documents') },
  ];
}

const NOTE_TYPE_NAMES =
  "CASE type_id WHEN '1' THEN 'Child Support' WHEN '2' THEN 'Alimony' WHEN '3' THEN 'Time With Child' WHEN '4' THEN 'Expenses' ELSE 'General' END";

export const contacts = (db: Db, uid: number): Rows =>
  db
    .prepare(
      `SELECT CAST(nid AS TEXT) AS nid, title AS name, COALESCE(field_title, '') AS field_title,
              COALESCE(phone, '') AS field_phone
       FROM nodes LEFT JOIN contact_fields USING (nid)
       WHERE uid = ? AND type = 'contact' ORDER BY title COLLATE NOCASE, nid`,
    )
    .all(uid) as Rows;

export function contactDetail(db: Db, uid: number, arg: string | undefined): Rows {
  return db
    .prepare(
      `SELECT CAST(nid AS TEXT) AS nid, title, type, field_title, phone AS field_phone, email AS field_email,
              address_1 AS field_address_1, address_2 AS field_address_2, city AS field_city, state AS field_state,
              zip AS field_zip
       FROM nodes JOIN contact_fields USING (nid) WHERE nid = ? AND uid = ?`,
    )
    .all(idOf(arg) ?? -1, uid) as Rows;
}

/** Items with a due date first, soonest first; then the undated ones. */
export const checklist = (db: Db, uid: number): Rows =>
  db
    .prepare(
      `SELECT CAST(nid AS TEXT) AS nid, title AS name, status, due_date AS date, COALESCE(body, '') AS body
       FROM nodes JOIN task_fields USING (nid) WHERE uid = ? ORDER BY due_date = '', due_date, nid`,
    )
    .all(uid) as Rows;

export function checklistDetail(db: Db, uid: number, arg: string | undefined): Rows {
  return db
    .prepare(
      `SELECT CAST(nid AS TEXT) AS nid, title, body, due_date AS field_due_date, status
       FROM nodes JOIN task_fields USING (nid) WHERE nid = ? AND uid = ?`,
    )
    .all(idOf(arg) ?? -1, uid) as Rows;
}

/** Newest note first. */
export const notes = (db: Db, uid: number): Rows =>
  db
    .prepare(
      `SELECT CAST(nid AS TEXT) AS nid, title, ${NOTE_TYPE_NAMES} AS type
       FROM nodes JOIN note_fields USING (nid) WHERE uid = ? ORDER BY nid DESC`,
    )
    .all(uid) as Rows;

export function noteDetail(db: Db, uid: number, arg: string | undefined): Rows {
  return db
    .prepare(
      `SELECT CAST(nid AS TEXT) AS nid, title, body, type_id AS field_type
       FROM nodes JOIN note_fields USING (nid) WHERE nid = ? AND uid = ?`,
    )
    .all(idOf(arg) ?? -1, uid) as Rows;
}

const FINANCE_COLUMNS = `CAST(nid AS TEXT) AS nid, type, title, item_type AS field_item_type,
  institution AS field_institution, last4 AS field_last4, amount AS field_amount, currency AS field_currency,
  as_of AS field_as_of, frequency AS field_frequency, owner AS field_owner, marital AS field_marital`;

/** Assets, debts, income and expenses together, each row with what the lists and reports need. */
export const finances = (db: Db, uid: number): Rows =>
  db
    .prepare(
      `SELECT ${FINANCE_COLUMNS} FROM nodes JOIN finance_fields USING (nid)
       WHERE uid = ? ORDER BY title COLLATE NOCASE, nid`,
    )
    .all(uid) as Rows;

export function financeDetail(db: Db, uid: number, arg: string | undefined): Rows {
  return db
    .prepare(`SELECT ${FINANCE_COLUMNS}, body FROM nodes JOIN finance_fields USING (nid) WHERE nid = ? AND uid = ?`)
    .all(idOf(arg) ?? -1, uid) as Rows;
}
