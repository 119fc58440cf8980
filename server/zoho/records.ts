import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { stamp } from '../db/time.ts';

export type ZohoValue = string | boolean;
export type ZohoFields = Record<string, ZohoValue>;

export interface ZohoRecord {
  id: string;
  fields: ZohoFields;
}

interface Row {
  id: string;
  fields: string;
}

/**
 * Zoho record ids are 19 digits, wider than a JS number, so they stay text end to end. They are
 * drawn at random: the signup records are updated by id alone, so ids must not be guessable.
 */
export function newRecordId(): string {
  const digits = (n: number): string => String(randomInt(10 ** n)).padStart(n, '0');
  return `3012345${digits(6)}${digits(6)}`;
}

const toRecord = (row: Row | undefined): ZohoRecord | undefined =>
  row && { id: row.id, fields: JSON.parse(row.fields) as ZohoFields };

/** Adds a record; undefined when `caseId` is already taken in the form. */
export function addRecord(
  db: Db,
  form: string,
  fields: ZohoFields,
  caseId: string | null,
  now: Date,
): string | undefined {
  const taken =
    caseId !== null && db.prepare('SELECT 1 FROM zoho_records WHERE form = ? AND case_id = ?').get(form, caseId);
  if (taken) return undefined;
  const when = stamp(now);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO zoho_records (id, form, case_id, fields, added, modified) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A drawn id that is taken (one in a million million) is drawn again.
  for (let attempt = 0; attempt < 5; attempt++) {
    const id = newRecordId();
    if (insert.run(id, form, caseId, JSON.stringify(fields), when, when).changes === 1) return id;
  }
  throw new Error('No free record id');
}

export function findById(db: Db, form: string, id: string): ZohoRecord | undefined {
  return toRecord(db.prepare('SELECT id, fields FROM zoho_records WHERE form = ? AND id = ?').get(form, id) as Row);
}

export function findByCase(db: Db, form: string, caseId: string): ZohoRecord | undefined {
  const row = db.prepare('SELECT id, fields FROM zoho_records WHERE form = ? AND case_id = ?').get(form, caseId);
  return toRecord(row as Row | undefined);
}

export function saveFields(db: Db, id: string, fields: ZohoFields, now: Date): void {
  db.prepare('UPDATE zoho_records SET fields = ?, modified = ? WHERE id = ?').run(
    JSON.stringify(fields),
    stamp(now),
    id,
  );
}

export function counterValue(db: Db, dummyId: string): number | undefined {
  const row = db.prepare('SELECT highestval FROM zoho_counter WHERE dummy_id = ?').get(dummyId) as
    { highestval: number } | undefined;
  return row?.highestval;
}

/**
 * Moves the counter to `next` only when that is exactly one step on from its value, so two
 * submissions that read the same value cannot both claim the same step.
 */
export function advanceCounter(db: Db, dummyId: string, next: number): boolean {
  return (
    db
      .prepare('UPDATE zoho_counter SET highestval = ? WHERE dummy_id = ? AND highestval = ?')
      .run(next, dummyId, next - 1).changes === 1
  );
}
