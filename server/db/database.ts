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
  // A migration may make a table anew: with the keys on, dropping it would cascade into the rows
  // that point at it, so they are off meanwhile and checked before each step commits.
  db.pragma('foreign_keys = OFF');
  try {
    while (version < SCHEMA_VERSION && Object.hasOwn(MIGRATIONS, version)) {
      const from = version;
      db.transaction(() => {
        db.exec(MIGRATIONS[from] ?? '');
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
          throw new Error(`migration ${from} broke a reference`);
        db.pragma(`user_version = ${from + 1}`);
      })();
      version = from + 1;
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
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
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (!options.reseed) migrate(db);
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
