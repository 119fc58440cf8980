/*
 * Checks that opening an existing database with a changed list of record kinds rebuilds its tables
 * without losing data. Each test creates its own file with today's kinds, closes it, and reopens
 * it with a kind added, a field added or a kind removed. The first two changes must carry the rows
 * over; the last must fail and leave the file untouched.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../server/db/database.ts';
import { RECORD_KINDS, type RecordKind } from '../../server/case/records/kinds.ts';
import { recordTables } from '../../server/case/records/tables.ts';
import { tempDir } from './helpers.ts';

const temp = tempDir();
afterAll(() => temp.remove());

/**
 * A kind that RECORD_KINDS does not supply, used to stand for a future addition.
 */
const expense: RecordKind = {
  type: 'expense',
  table: 'expense_fields',
  fields: [{ member: 'field_amount', tag: 'value', column: 'amount' }],
  list: { name: 'expenses', columns: { title: 'title' } },
  detail: { name: 'expenses_detail', columns: { title: 'title' } },
};

/**
 * Numbers the files, records-0.sqlite first, so that no test opens a database another has changed.
 */
let files = 0;
/** A file as today's kinds make it: one user, a note and a task, and a deleted third record. */
function fileWithRecords(): string {
  const file = join(temp.dir, `records-${files++}.sqlite`);
  const { db } = openDatabase(file, {
    reseed: false,
    tables: recordTables(RECORD_KINDS),
    seed: (fresh) => {
      fresh.prepare("INSERT INTO users (uid, email, pass_hash, created) VALUES (1, 'a@example.com', 'x', 'now')").run();
      const node = fresh.prepare(
        "INSERT INTO nodes (uid, type, title, created, changed) VALUES (1, ?, ?, 'now', 'now')",
      );
      node.run('note', 'A note');
      // The values are given by position: nid, body, type_id. A column added to today's note kind
      // would make this insert fail until a value is added here.
      fresh.prepare("INSERT INTO note_fields VALUES (1, 'body', '5')").run();
      node.run('task', 'A task');
      fresh.prepare("INSERT INTO task_fields VALUES (2, 'body', 'To Do', '')").run();
      // This takes nid 3 and is deleted at once, leaving a gap at the top of the ids that the
      // first test relies on.
      node.run('note', 'Deleted');
      fresh.prepare('DELETE FROM nodes WHERE nid = 3').run();
    },
  });
  db.close();
  return file;
}

/**
 * Seeds nothing, so whatever rows are found afterwards came from the file itself.
 */
const reopen = (file: string, kinds: readonly RecordKind[]): Db =>
  openDatabase(file, { reseed: false, tables: recordTables(kinds), seed: () => undefined }).db;

const titles = (db: Db): unknown[] => db.prepare('SELECT nid, type, title FROM nodes ORDER BY nid').all();

describe('the record tables follow the record kinds', () => {
  it('take a new kind into an existing file, keeping every row, the id counter and the cascades', () => {
    const file = fileWithRecords();
    const db = reopen(file, [...RECORD_KINDS, expense]);
    try {
      expect(titles(db)).toEqual([
        { nid: 1, type: 'note', title: 'A note' },
        { nid: 2, type: 'task', title: 'A task' },
      ]);
      // Ids 1 and 2 remain and 3 was deleted. A counter restarted from the highest remaining row
      // would hand out 3; the kept one gives 4.
      const nid = db
        .prepare("INSERT INTO nodes (uid, type, title, created, changed) VALUES (1, 'expense', 'Rent', 'now', 'now')")
        .run().lastInsertRowid;
      // The deleted record's id is not handed out again.
      expect(nid).toBe(4);
      db.prepare("INSERT INTO expense_fields (nid, amount) VALUES (4, '950')").run();
      // SQLite sets foreign key enforcement per connection, and the cascades below depend on it
      // being on.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // One delete has to reach two levels: from the user to the nodes, and from those to the
      // field rows of every kind, including the new one.
      db.prepare('DELETE FROM users WHERE uid = 1').run();
      const left = (table: string): unknown => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
      expect(['nodes', 'note_fields', 'task_fields', 'expense_fields'].map(left)).toEqual([0, 0, 0, 0]);
    } finally {
      db.close();
    }
  });

  it('give a field added to a kind an empty text in the rows already there', () => {
    const file = fileWithRecords();
    // Relies on the note kind being first in the list; the changed copy takes its place and the
    // others pass through as they are.
    const [note, ...rest] = RECORD_KINDS;
    const withMood: RecordKind = {
      ...note!,
      fields: [...note!.fields, { member: 'mood', tag: 'value', column: 'mood' }],
    };
    const db = reopen(file, [withMood, ...rest]);
    try {
      expect(db.prepare('SELECT nid, body, type_id, mood FROM note_fields').all()).toEqual([
        { nid: 1, body: 'body', type_id: '5', mood: '' },
      ]);
    } finally {
      db.close();
    }
  });

  it('leave the file as it was when the rows do not fit the new tables (a kind dropped that has rows)', () => {
    const file = fileWithRecords();
    const before = reopen(file, RECORD_KINDS);
    // Compares the stored SQL of every schema entry, so a leftover temporary table or a
    // half-changed definition would show up.
    const schema = (db: Db): unknown => db.prepare('SELECT name, sql FROM sqlite_schema ORDER BY name').all();
    const was = { schema: schema(before), rows: titles(before) };
    before.close();
    // The file still holds a task row, and without that kind its type breaks a CHECK constraint,
    // so opening throws.
    expect(() =>
      reopen(
        file,
        RECORD_KINDS.filter((k) => k.type !== 'task'),
      ),
    ).toThrow(/CHECK/);
    const after = reopen(file, RECORD_KINDS);
    try {
      expect({ schema: schema(after), rows: titles(after) }).toEqual(was);
      expect(after.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      after.close();
    }
  });
});
