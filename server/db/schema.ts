import type Database from 'better-sqlite3';

/**
 * Bumped when the tables below change. An older file is brought up to date by the migrations below
 * when there is one for each step, else it is rebuilt and reseeded. The record tables are not here:
 * they follow the record kinds (see `keepTablesInStep`).
 */
export const SCHEMA_VERSION = 5;

/**
 * A step from one version to the next: statements, or a function for what statements cannot do
 * safely (`rebuildTable` for a changed constraint). Either runs in one transaction with foreign keys
 * off, and is kept only if every reference still holds.
 */
export type Migration = string | ((db: Database.Database) => void);

/** The steps that take a file from the version of the key to the next one. */
export const MIGRATIONS: Readonly<Record<number, Migration>> = Object.freeze({
  // Service tokens expire after a time without use.
  1: `ALTER TABLE service_tokens ADD COLUMN last_used TEXT;
      UPDATE service_tokens SET last_used = created;`,
  // Lawyers added from the app wait for the firm's review before every user sees them.
  2: `ALTER TABLE lawyers ADD COLUMN added_by INTEGER;
      ALTER TABLE lawyers ADD COLUMN reviewed INTEGER NOT NULL DEFAULT 1;`,
  // User ids are never given again (ids deleted before this step above the highest one left still
  // may be, once). Run with foreign keys off, so dropping the old table cascades nothing.
  3: `CREATE TABLE users_next (
        uid INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        pass_hash TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        lawyer_uid INTEGER REFERENCES lawyers(uid),
        activation_code TEXT,
        given_case_id TEXT NOT NULL DEFAULT '',
        latitude TEXT NOT NULL DEFAULT '',
        longitude TEXT NOT NULL DEFAULT '',
        qdro_case_id TEXT UNIQUE,
        created TEXT NOT NULL
      );
      INSERT INTO users_next SELECT uid, email, pass_hash, name, phone, lawyer_uid, activation_code, given_case_id,
        latitude, longitude, qdro_case_id, created FROM users;
      DROP TABLE users;
      ALTER TABLE users_next RENAME TO users;`,
  // The records requests the case service passes on: which records each user may reach through it.
  4: `CREATE TABLE IF NOT EXISTS record_claims (
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('signup', 'counter')),
        value TEXT NOT NULL,
        PRIMARY KEY (uid, kind, value)
      );`,
});

export const TABLES = [
  'record_claims',
  'outbox',
  'answers',
  'service_tokens',
  'users',
  'lawyers',
  'questions',
  'documents',
  'help_texts',
  'experts',
  'zoho_records',
  'zoho_counter',
];

export const SCHEMA = `
CREATE TABLE lawyers (
  uid INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  marketing_info TEXT NOT NULL DEFAULT '',
  logo_color TEXT NOT NULL DEFAULT '#35597a',
  activation_code TEXT UNIQUE COLLATE NOCASE,
  created TEXT NOT NULL,
  added_by INTEGER,
  reviewed INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE users (
  -- AUTOINCREMENT: a deleted account's id is never given again, since phones build keys from it.
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pass_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  lawyer_uid INTEGER REFERENCES lawyers(uid),
  activation_code TEXT,
  given_case_id TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  qdro_case_id TEXT UNIQUE,
  created TEXT NOT NULL
);
CREATE TABLE service_tokens (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created TEXT NOT NULL,
  revoked TEXT,
  last_used TEXT
);
CREATE INDEX service_tokens_uid ON service_tokens(uid);
CREATE TABLE questions (
  nid INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sequence INTEGER NOT NULL,
  child_question TEXT NOT NULL DEFAULT ''
);
CREATE TABLE answers (
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  question_nid INTEGER NOT NULL REFERENCES questions(nid),
  answer TEXT NOT NULL CHECK (answer IN ('yes', 'no')),
  answered TEXT NOT NULL,
  PRIMARY KEY (uid, question_nid)
);
CREATE TABLE documents (
  nid INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  document_nid INTEGER NOT NULL REFERENCES documents(nid),
  recipient TEXT NOT NULL,
  title TEXT NOT NULL,
  queued TEXT NOT NULL
);
CREATE TABLE help_texts (
  screen TEXT PRIMARY KEY,
  text TEXT NOT NULL
);
CREATE TABLE experts (
  contact_id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  product_info TEXT NOT NULL DEFAULT ''
);
CREATE TABLE zoho_records (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  form TEXT NOT NULL,
  case_id TEXT,
  fields TEXT NOT NULL,
  added TEXT NOT NULL,
  modified TEXT NOT NULL
);
CREATE UNIQUE INDEX zoho_records_case ON zoho_records(form, case_id) WHERE case_id IS NOT NULL;
CREATE TABLE zoho_counter (
  dummy_id TEXT PRIMARY KEY,
  highestval INTEGER NOT NULL
);
-- What a user reached through the case service's "records" request: the signup records it added
-- for them (by id) and the counter values they drew (the case numbers they may file under).
CREATE TABLE record_claims (
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('signup', 'counter')),
  value TEXT NOT NULL,
  PRIMARY KEY (uid, kind, value)
);
`;
