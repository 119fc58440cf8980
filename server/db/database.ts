import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, SCHEMA, SCHEMA_VERSION, TABLES } from './schema.ts';

export type Db = Database.Database;

export interface OpenOptions {
  /** Wipe every table and seed again. */
  reseed: boolean;
  /** Fills a new or wiped database. */
  seed: (db: Db) => void;
}

/** Steps an older file up to the current version while there is a migration for each step. */
function migrate(db: Db): void {
  let version = db.pragma('user_version', { simple: true }) as number;
  const start = version;
  while (version < SCHEMA_VERSION && Object.hasOwn(MIGRATIONS, version)) {
    const from = version;
    db.transaction(() => {
      db.exec(MIGRATIONS[from] ?? '');
      db.pragma(`user_version = ${from + 1}`);
    })();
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
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is answered, so a power loss keeps acknowledged writes.
    db.pragma('synchronous = FULL');
  }
  db.pragma('busy_timeout = 5000');
  // Migrations may rebuild a table that others refer to; its drop must not cascade (the driver
  // turns foreign keys on by default).
  db.pragma('foreign_keys = OFF');
  if (!options.reseed) migrate(db);
  db.pragma('foreign_keys = ON');
  const fresh = db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION;
  if (!fresh && !options.reseed) return { db, seeded: false };
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    options.seed(db);
  })();
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  db.pragma('foreign_keys = ON');
  return { db, seeded: true };
}
