import type Database from 'better-sqlite3';

/** A table as its statements make it: the CREATE TABLE and the indexes on it. */
export interface TableDefinition {
  name: string;
  create: string;
  indexes?: readonly string[];
}

type Db = Database.Database;

const storedSql = (db: Db, table: string): string | undefined =>
  (db.prepare("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = ?").pluck().get(table) as
    string | undefined) ?? undefined;

const columnsOf = (db: Db, table: string): string[] =>
  (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]) ?? [];

/**
 * Makes a table anew from its definition and copies its rows over, by the columns both share (a new
 * column takes its default). Only inside a transaction, with foreign keys off: see `withTablesRebuilt`.
 * The AUTOINCREMENT counter is carried over, so an id handed out once is never handed out again.
 */
export function rebuildTable(db: Db, table: TableDefinition): void {
  const scratch = `${table.name}_rebuilt`;
  const create = table.create.replace(/^CREATE TABLE \S+/, `CREATE TABLE ${scratch}`);
  if (create === table.create) throw new Error(`${table.name}: the definition must start with CREATE TABLE`);
  const counted = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_sequence'").pluck().get() as
    number | undefined;
  const seq = counted
    ? (db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').pluck().get(table.name) as number | undefined)
    : undefined;
  db.exec(create);
  const kept = new Set(columnsOf(db, table.name));
  const shared = columnsOf(db, scratch)
    .filter((c) => kept.has(c))
    .map((c) => `"${c}"`)
    .join(', ');
  db.exec(`INSERT INTO ${scratch} (${shared}) SELECT ${shared} FROM ${table.name}`);
  db.exec(`DROP TABLE ${table.name}`);
  db.exec(`ALTER TABLE ${scratch} RENAME TO ${table.name}`);
  for (const index of table.indexes ?? []) db.exec(index);
  if (seq !== undefined) {
    db.prepare('UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = ?').run(seq, table.name);
  }
}

/**
 * Runs `change` in one transaction with foreign keys off, as a table rebuild needs, and commits only
 * when every reference still holds afterwards; else nothing of it stays.
 */
export function withTablesRebuilt(db: Db, change: () => void): void {
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  // The pragma is a no-op inside a transaction, so it is switched around it.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      change();
      const broken = db.pragma('foreign_key_check') as { table: string }[];
      if (broken.length > 0) throw new Error(`A table change breaks references in ${broken[0]?.table ?? '?'}`);
    })();
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}

/** Creates the tables that are missing and rebuilds those whose statement changed, in one transaction. */
export function keepTablesInStep(db: Db, tables: readonly TableDefinition[]): void {
  const changed = tables.filter((t) => storedSql(db, t.name) !== t.create);
  if (changed.length === 0) return;
  withTablesRebuilt(db, () => {
    for (const table of changed) {
      if (storedSql(db, table.name) === undefined) {
        db.exec(table.create);
        for (const index of table.indexes ?? []) db.exec(index);
      } else {
        rebuildTable(db, table);
      }
    }
  });
}
