/**
 * Bumped when the tables change. An older file is brought up to date by the migrations below
 * when there is one for each step, else it is rebuilt and reseeded.
 */
export const SCHEMA_VERSION = 6;

const NODES = `CREATE TABLE nodes (
  nid INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('note', 'task', 'contact', 'asset', 'debt', 'income', 'expense')),
  title TEXT NOT NULL,
  created TEXT NOT NULL,
  changed TEXT NOT NULL
);`;
const NODE_INDEX = 'CREATE INDEX nodes_owner ON nodes(uid, type);';
// Amounts are whole minor units kept as text: no amount ever passes through a float.
const FINANCE_FIELDS = `CREATE TABLE finance_fields (
  nid INTEGER PRIMARY KEY REFERENCES nodes(nid) ON DELETE CASCADE,
  item_type TEXT NOT NULL,
  institution TEXT NOT NULL,
  last4 TEXT NOT NULL,
  amount TEXT NOT NULL,
  currency TEXT NOT NULL,
  as_of TEXT NOT NULL,
  frequency TEXT NOT NULL,
  owner TEXT NOT NULL,
  marital TEXT NOT NULL,
  body TEXT NOT NULL
);`;

/** The statements that take a file from the version of the key to the next one. */
export const MIGRATIONS: Readonly<Record<number, string>> = Object.freeze({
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
  // Assets, debts, income and expenses. The node types are a CHECK, so the nodes table is made
  // anew (migrations run with foreign keys off, so the field tables keep pointing at it).
  // Ids handed out go on from where they were, deleted ones included.
  5: `CREATE TABLE nodes_before_finances AS SELECT * FROM nodes;
      CREATE TABLE nodes_sequence AS SELECT seq FROM sqlite_sequence WHERE name = 'nodes';
      DROP TABLE nodes;
      ${NODES}
      INSERT INTO nodes SELECT * FROM nodes_before_finances;
      DELETE FROM sqlite_sequence WHERE name = 'nodes';
      INSERT INTO sqlite_sequence (name, seq) SELECT 'nodes', seq FROM nodes_sequence;
      DROP TABLE nodes_before_finances;
      DROP TABLE nodes_sequence;
      ${NODE_INDEX}
      ${FINANCE_FIELDS}`,
});

export const TABLES = [
  'record_claims',
  'outbox',
  'finance_fields',
  'answers',
  'contact_fields',
  'task_fields',
  'note_fields',
  'nodes',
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
${NODES}
${NODE_INDEX}
${FINANCE_FIELDS}
CREATE TABLE note_fields (
  nid INTEGER PRIMARY KEY REFERENCES nodes(nid) ON DELETE CASCADE,
  body TEXT NOT NULL,
  type_id TEXT NOT NULL
);
CREATE TABLE task_fields (
  nid INTEGER PRIMARY KEY REFERENCES nodes(nid) ON DELETE CASCADE,
  body TEXT NOT NULL,
  status TEXT NOT NULL,
  due_date TEXT NOT NULL
);
CREATE TABLE contact_fields (
  nid INTEGER PRIMARY KEY REFERENCES nodes(nid) ON DELETE CASCADE,
  field_title TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  address_1 TEXT NOT NULL,
  address_2 TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  zip TEXT NOT NULL
);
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
