import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { keepTablesInStep, withTablesRebuilt, type TableDefinition } from './rebuild.ts';
import { MIGRATIONS, SCHEMA, SCHEMA_VERSION, TABLES } from './schema.ts';

export type Db = Database.Database;
export type { TableDefinition } from './rebuild.ts';

export interface OpenOptions {
  /** Wipe every table and seed again. */
  reseed: boolean;
  /** Fills a new or wiped database. */
  seed: (db: Db) => void;
  /** Tables made from definitions elsewhere (the record kinds), kept in step with them at every open. */
  tables?: readonly TableDefinition[];
}

/** Steps an older file up to the current version while there is a migration for each step. */
function migrate(db: Db): void {
  let version = db.pragma('user_version', { simple: true }) as number;
  const start = version;
  while (version < SCHEMA_VERSION && Object.hasOwn(MIGRATIONS, version)) {
    const from = version;
    const step = MIGRATIONS[from];
    withTablesRebuilt(db, () => {
      if (typeof step === 'function') step(db);
      else db.exec(step ?? '');
      db.pragma(`user_version = ${from + 1}`);
    });
    version = from + 1;
  }
  if (version === start) return;
  const broken = db.pragma('foreign_key_check') as unknown[];
  if (broken.length > 0) throw new Error(`The migrated database has ${broken.length} broken references`);
}

/** Opens the database, building and seeding it when it is new, outdated or a reseed is asked for. */
export function openDatabase(file: string, options: OpenOptions): { db: Db; seeded: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    return prepare(db, file, options);
  } catch (err) {
    db.close();
    throw err;
  }
}

function prepare(db: Db, file: string, options: OpenOptions): { db: Db; seeded: boolean } {
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is answered, so a power loss keeps acknowledged writes.
    db.pragma('synchronous = FULL');
  }
  db.pragma('busy_timeout = 5000');
  const tables = options.tables ?? [];
  // Migrations may rebuild a table that others refer to; its drop must not cascade (the driver
  // turns foreign keys on by default).
  db.pragma('foreign_keys = OFF');
  if (!options.reseed) migrate(db);
  db.pragma('foreign_keys = ON');
  const fresh = db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION;
  if (!fresh && !options.reseed) {
    keepTablesInStep(db, tables);
    return { db, seeded: false };
  }
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of [...TABLES, ...tables.map((t) => t.name)]) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    for (const table of tables) db.exec([table.create, ...(table.indexes ?? [])].join(';\n'));
    options.seed(db);
  })();
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  db.pragma('foreign_keys = ON');
  return { db, seeded: true };
}
