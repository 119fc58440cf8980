/*
 * Fills a new database with the shared catalogue and one demo account, and later keeps that
 * account's password in step with the settings. seedDatabase turns the given time into one
 * creation stamp and passes it to both seeding steps, catalogue first, because the demo user's row
 * names a lawyer and the answers name questions. Contacts, tasks, notes and finances are each
 * stored as a node row plus a row of type-specific fields under the node's id. ensureDemoPassword
 * works on its own against a database that is already seeded.
 */
import { hashPasswordSync, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { replacePasswordHash } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';
import { localDay, stamp } from '../db/time.ts';
import { addRecord } from '../zoho/records.ts';
import {
  COUNTER_START,
  DEMO_CONTACTS,
  DEMO_FINANCES,
  DEMO_NOTES,
  DEMO_PROFILE,
  DEMO_QDRO,
  DEMO_TASKS,
} from './demo-user.ts';
import { HELP_TEXTS } from './help-texts.ts';
import { DOCUMENTS, EXPERTS, LAWYERS, QUESTIONS } from './lawyers.ts';

export interface SeedOptions {
  /**
   * Stored as the account's e-mail, which ensureDemoPassword later looks up by the same value.
   */
  user: string;
  password: string;
  /**
   * The one clock for the whole seeding: creation stamps and relative due dates are all worked out
   * from it.
   */
  now: Date;
}

function seedCatalogue(db: Db, created: string): void {
  const lawyer = db.prepare(
    'INSERT INTO lawyers (uid, title, company, email, phone, marketing_info, logo_color, activation_code, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const l of LAWYERS)
    lawyer.run(l.uid, l.title, l.company, l.email, l.phone, l.marketing, l.color, l.code, created);
  const question = db.prepare('INSERT INTO questions (nid, name, sequence, child_question) VALUES (?, ?, ?, ?)');
  // The sequence comes from the array position, starting at 1, so reordering QUESTIONS renumbers
  // them.
  QUESTIONS.forEach((q, i) => question.run(q.nid, q.name, i + 1, q.child));
  const doc = db.prepare('INSERT INTO documents (nid, title, description) VALUES (?, ?, ?)');
  for (const d of DOCUMENTS) doc.run(d.nid, d.title, d.description);
  const help = db.prepare('INSERT INTO help_texts (screen, text) VALUES (?, ?)');
  for (const [screen, text] of Object.entries(HELP_TEXTS)) help.run(screen, text);
  const expert = db.prepare(
    'INSERT INTO experts (contact_id, position, first_name, last_name, email, phone, company, product_info) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  EXPERTS.forEach((e, i) => expert.run(e[0], i + 1, ...e.slice(1)));
}

/**
 * Inserts the shared half of an item and returns its new row id, which the caller needs before it
 * can write the matching fields row.
 */
function node(db: Db, uid: number, type: string, title: string, created: string): number {
  const sql = 'INSERT INTO nodes (uid, type, title, created, changed) VALUES (?, ?, ?, ?, ?)';
  return Number(db.prepare(sql).run(uid, type, title, created, created).lastInsertRowid);
}

/**
 * Hashes the password synchronously, so seeding has no await and finishes inside the caller's open
 * transaction.
 */
function seedDemoUser(db: Db, options: SeedOptions, created: string): void {
  const p = DEMO_PROFILE;
  db.prepare(
    `INSERT INTO users (uid, email, pass_hash, name, phone, lawyer_uid, activation_code, qdro_case_id, created)
     VALUES (?, ?, ?, ?, ?, ?, 'ELLISON-2201', ?, ?)`,
  ).run(p.uid, options.user, hashPasswordSync(options.password), p.name, p.phone, p.lawyer, p.caseId, created);
  // With no column list, values bind by table order: the node id, then the eight entries after the
  // title in each contact.
  const contact = db.prepare('INSERT INTO contact_fields VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const [title, ...fields] of DEMO_CONTACTS)
    contact.run(node(db, p.uid, 'contact', title ?? '', created), ...fields);
  const task = db.prepare('INSERT INTO task_fields (nid, body, status, due_date) VALUES (?, ?, ?, ?)');
  for (const [title, body, status, days, time] of DEMO_TASKS) {
    // An offset of 3 with '10:00:00' gives the day three days ahead, a space and that time; null
    // gives an empty due date.
    const due = days === null ? '' : `${localDay(options.now, days)} ${time}`;
    task.run(node(db, p.uid, 'task', title, created), body, status, due);
  }
  const note = db.prepare('INSERT INTO note_fields (nid, body, type_id) VALUES (?, ?, ?)');
  for (const [title, body, type] of DEMO_NOTES) note.run(node(db, p.uid, 'note', title, created), body, type);
  const finance = db.prepare('INSERT INTO finance_fields VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const [type, title, itemType, institution, last4, amount, when, owner, marital, body] of DEMO_FINANCES) {
    // The `when` entry fills one of two columns by its type: -30 becomes a day 30 days back with
    // no frequency, 'biweekly' a frequency with no day.
    const asOf = typeof when === 'number' ? localDay(options.now, when) : '';
    const frequency = typeof when === 'string' ? when : '';
    finance.run(
      node(db, p.uid, type, title, created),
      itemType,
      institution,
      last4,
      amount,
      'USD',
      asOf,
      frequency,
      owner,
      marital,
      body,
    );
  }
  const answer = db.prepare("INSERT INTO answers (uid, question_nid, answer, answered) VALUES (?, ?, 'yes', ?)");
  for (const q of QUESTIONS) answer.run(p.uid, q.nid, created);
  // The case number goes in twice: among the form's fields, and as the key that findByCase
  // searches.
  addRecord(
    db,
    'Client_Information',
    { ...DEMO_QDRO, CltEmail: options.user, CorvaneCaseID: p.caseId },
    p.caseId,
    options.now,
  );
  // From 117, advanceCounter accepts only 118 as the next value.
  db.prepare("INSERT INTO zoho_counter (dummy_id, highestval) VALUES ('1', ?)").run(COUNTER_START);
}

/** Fills a freshly built database; runs inside the transaction that built it. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  const created = stamp(options.now);
  seedCatalogue(db, created);
  seedDemoUser(db, options, created);
}

/**
 * Keeps the demo login working when its password setting changed after seeding. A changed
 * password signs the demo user out everywhere, as any password change does.
 * False when the database has no such user (the user name setting changed: reseed).
 */
export async function ensureDemoPassword(db: Db, user: string, password: string, now: Date): Promise<boolean> {
  const row = db.prepare('SELECT uid, pass_hash FROM users WHERE email = ?').get(user) as
    { uid: number; pass_hash: string } | undefined;
  if (!row) return false;
  // A password that still matches writes nothing, so existing sessions survive.
  if (!(await verifyPassword(password, row.pass_hash))) {
    replacePasswordHash(db, row.uid, await hashPassword(password), now);
  }
  return true;
}
