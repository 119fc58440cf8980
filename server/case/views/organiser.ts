import type { Db } from '../../db/database.ts';
import { idOf } from '../context.ts';
import type { RecordKind, RecordView } from '../records/kinds.ts';

type Rows = Record<string, unknown>[];
export type ViewReader = (db: Db, uid: number, arg: string | undefined, now: Date) => Rows;

/** The signed-in user's own profile: e-mail, name and phone as last saved, and the lawyer's id. */
export const profile = (db: Db, uid: number): Rows =>
  db
    .prepare(
      `SELECT CAST(uid AS TEXT) AS uid, email AS mail, name AS title, phone AS field_phone,
              CASE WHEN lawyer_uid IS NULL THEN NULL ELSE CAST(lawyer_uid AS TEXT) END AS lawyerid
       FROM users WHERE uid = ?`,
    )
    .all(uid) as Rows;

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
      // Complete and N/A items leave nothing to do.
      num: count(
        "SELECT COUNT(*) FROM nodes JOIN task_fields USING (nid) WHERE uid = ? AND status NOT IN ('Complete', 'N/A')",
        uid,
      ),
    },
    { type: 'Note', num: count("SELECT COUNT(*) FROM nodes WHERE uid = ? AND type = 'note'", uid) },
    { type: 'Documents', num: count('SELECT COUNT(*) FROM documents') },
  ];
}

/**
 * A record type's list (the user's rows, in the view's order) and detail (one row of them by `nid`).
 * Kinds that share a table and view names (assets, debts, income, expenses) are read together.
 */
export function recordViews(kinds: readonly RecordKind[]): Record<string, ViewReader> {
  const [kind] = kinds;
  if (!kind) return {};
  const types = kinds.map((k) => k.type);
  const select = (view: RecordView): string =>
    `SELECT CAST(nid AS TEXT) AS nid, ${Object.entries(view.columns)
      .map(([name, sql]) => (name === sql ? name : `${sql} AS ${name}`))
      .join(', ')}
     FROM nodes JOIN ${kind.table} USING (nid) WHERE uid = ? AND type IN (${types.map(() => '?').join(', ')})`;
  const list = `${select(kind.list)}${kind.list.order ? ` ORDER BY ${kind.list.order}` : ''}`;
  const detail = `${select(kind.detail)} AND nid = ?`;
  return {
    [kind.list.name]: (db, uid) => db.prepare(list).all(uid, ...types) as Rows,
    [kind.detail.name]: (db, uid, arg) => db.prepare(detail).all(uid, ...types, idOf(arg) ?? -1) as Rows,
  };
}
