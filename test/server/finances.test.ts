/*
 * Checks how the server stores finance records, who may read or change them, and how it upgrades a
 * database made before they existed. financeFields builds a complete valid form, saved posts it
 * and reduces the reply to status, nid and text, and the views read the result back. The first
 * group shares one server with two users, so records saved by one test remain for the next. The
 * second group starts servers of its own on a database file that it rewrites between two runs.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  caseCall,
  creds,
  login,
  noteFields,
  serve,
  signupUser,
  tempDir,
  view,
  type Creds,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let demo: Creds;
let other: Creds;

beforeAll(async () => {
  server = await serve();
  demo = await login(server);
  other = await signupUser(server, 'finances@example.com');
});
afterAll(() => server.close());

type Row = Record<string, string>;

/** A finance save as the app sends it; `members` replaces or adds members. */
function financeFields(c: Creds, type: string, nid: string, members: Record<string, string> = {}): [string, string][] {
  // The defaults depend on the kind so that the form is valid as it stands: frequency is filled
  // only for income and expense, marital only for asset and debt. A test can then break a single
  // member and know what caused the refusal.
  const base: Record<string, string> = {
    title: 'Savings',
    'field_item_type][value': type === 'expense' ? 'food' : type === 'income' ? 'salary' : 'other',
    'field_institution][value': 'Bank',
    'field_last4][value': '1234',
    'field_amount][value': '2147483648',
    'field_currency][value': 'USD',
    'field_as_of][value': '2026-12-31',
    'field_frequency][value': type === 'income' || type === 'expense' ? 'weekly' : '',
    'field_owner][value': 'joint',
    'field_marital][value': type === 'asset' || type === 'debt' ? 'marital' : '',
    'body][value': 'a note',
  };
  const all = { ...base, ...members };
  return [
    ...Object.entries(creds(c)),
    ['data[type]', type],
    ['data[nid]', nid],
    ...Object.entries(all).map(([name, value]): [string, string] => [`data[${name}]`, value]),
    ['key', 'post'],
  ];
}

/**
 * Does not throw on a refusal, so tests can check its status; a missing nid or text becomes an
 * empty string.
 */
const saved = async (fields: [string, string][]): Promise<{ status: number; nid: string; text: string }> => {
  const reply = await caseCall(server, fields);
  const json = reply.json as { nid?: string; status_text?: string };
  return { status: reply.status, nid: json.nid ?? '', text: json.status_text ?? '' };
};

describe('finance records', () => {
  it('keeps each kind with its amount exact past 2^53, and reads it back in the list and detail', async () => {
    // Sent and compared as text, since a JavaScript number cannot hold it: the nearest double is
    // 900719925474099328, 16 too high.
    const big = '900719925474099312';
    const nids: string[] = [];
    for (const type of ['asset', 'debt', 'income', 'expense']) {
      const s = await saved(financeFields(other, type, '', { title: `A ${type}`, 'field_amount][value': big }));
      expect(s.text).toBe('Success');
      nids.push(s.nid);
    }
    const rows = (await view(server, other, 'views/finances.json')) as Row[];
    // The list's order is checked too: expense comes before income, although income was saved
    // first. The exact match also requires that this user has no other finance records yet, so a
    // test that saves some must come later.
    expect(rows.map((r) => [r.type, r.field_amount])).toEqual([
      ['asset', big],
      ['debt', big],
      ['expense', big],
      ['income', big],
    ]);
    // nids follows the order of saving, not that of the list, so index 2 is the income record.
    const [detail] = (await view(server, other, `views/finances_detail.json?args[0]=${nids[2]}`)) as Row[];
    expect(detail).toMatchObject({ type: 'income', field_frequency: 'weekly', field_marital: '', body: 'a note' });
    // Another user sees none of them, neither listed nor by id.
    const theirs = (await view(server, demo, 'views/finances.json')) as Row[];
    expect(theirs.some((r) => nids.includes(r.nid ?? ''))).toBe(false);
    expect(await view(server, demo, `views/finances_detail.json?args[0]=${nids[0]}`)).toEqual([]);
  });

  it.each([
    ['asset', { 'field_amount][value': '12.50' }, 'field_amount'],
    ['asset', { 'field_amount][value': '-5' }, 'field_amount'],
    ['asset', { 'field_amount][value': '1000000000000000000' }, 'field_amount'],
    ['asset', { 'field_item_type][value': 'salary' }, 'field_item_type'],
    ['debt', { 'field_owner][value': 'neighbour' }, 'field_owner'],
    ['asset', { 'field_last4][value': '12345' }, 'field_last4'],
    ['asset', { 'field_currency][value': 'usd' }, 'field_currency'],
    ['asset', { 'field_as_of][value': '2026-02-30' }, 'field_as_of'],
    ['expense', { 'field_frequency][value': 'daily' }, 'field_frequency'],
    ['asset', { title: '' }, 'title'],
  ])('refuses a %s with %j', async (type, members, named) => {
    // Each row spoils one member of an otherwise valid form. The amount of 10^18 has 19 digits,
    // one more than the amount accepted above; 'salary' is a default for income but not allowed
    // for an asset; 2026-02-30 has the right form but is no day of the calendar.
    const s = await saved(financeFields(other, type, '', members));
    expect(s.status).toBe(400);
    // The refusal has to name the member at fault, not merely fail.
    expect(s.text).toContain(named);
  });

  it('saves only the user own record, and never as another kind', async () => {
    const { nid } = await saved(financeFields(other, 'asset', '', { title: 'Mine' }));
    expect((await saved(financeFields(demo, 'asset', nid, { title: 'Taken' }))).status).toBe(403);
    expect((await saved(financeFields(other, 'debt', nid))).status).toBe(409);
    // The refused saves carried the titles 'Taken' and 'Savings', so finding 'Mine' shows that
    // neither wrote anything before it was turned down.
    const [kept] = (await view(server, other, `views/finances_detail.json?args[0]=${nid}`)) as Row[];
    expect(kept).toMatchObject({ title: 'Mine', type: 'asset' });
  });

  it('gives the demo user assets, debts, income and expenses', async () => {
    const rows = (await view(server, demo, 'views/finances.json')) as Row[];
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['asset', 'debt', 'income', 'expense']));
    // A missing amount becomes an empty string, which the pattern refuses.
    expect(rows.every((r) => /^\d+$/.test(r.field_amount ?? ''))).toBe(true);
  });
});

describe('a database from before the finances', () => {
  const temp = tempDir();
  afterAll(() => temp.remove());

  it('is brought up to date in place, its records, ids and links kept', async () => {
    const dbFile = join(temp.dir, 'before.sqlite');
    // The first run creates and fills the file. The login made here is used again after the
    // upgrade, so the user and the credentials must survive it.
    const first = await serve({ dbFile });
    const c = await login(first);
    await first.close();
    // The tables as they were: node types without the finance kinds, no finance fields.
    const raw = new Database(dbFile);
    // With foreign keys on, dropping nodes would first delete its rows, and that could cascade
    // into the tables that refer to them.
    raw.pragma('foreign_keys = OFF');
    // The finance rows go first because the old CHECK would refuse them in the copy. SELECT *
    // copies by position, so old_nodes must list its columns in the same order as nodes. Dropping
    // nodes takes its index along, hence the new one. Setting the sequence to 5000 puts it apart
    // from the ids in use, so the test can tell whether the upgrade keeps it.
    raw.exec(`DELETE FROM nodes WHERE type IN ('asset', 'debt', 'income', 'expense');
      DROP TABLE finance_fields;
      CREATE TABLE old_nodes (
        nid INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('note', 'task', 'contact')),
        title TEXT NOT NULL, created TEXT NOT NULL, changed TEXT NOT NULL);
      INSERT INTO old_nodes SELECT * FROM nodes;
      DROP TABLE nodes;
      ALTER TABLE old_nodes RENAME TO nodes;
      CREATE INDEX nodes_owner ON nodes(uid, type);
      UPDATE sqlite_sequence SET seq = 5000 WHERE name = 'nodes';`);
    raw.pragma('user_version = 5');
    raw.close();

    const upgraded = await serve({ dbFile });
    // An existing file must be upgraded, not filled with the demo data again.
    expect(upgraded.seeded).toBe(false);
    const notes = (await view(upgraded, c, 'views/notes.json')) as Row[];
    expect(notes).toHaveLength(5);
    const [note] = (await view(upgraded, c, `views/notes_detail.json?args[0]=${notes[0]?.nid}`)) as Row[];
    expect(note?.body).not.toBe('');
    // Under the old CHECK this insert would fail, so success shows that the table now takes the
    // new kinds.
    const asset = await caseCall(upgraded, financeFields(c, 'asset', ''));
    expect(asset.json).toMatchObject({ status_text: 'Success' });
    // Ids go on from where they were, never reusing one that was handed out.
    const added = await caseCall(upgraded, noteFields(c, 'after'));
    // A rebuilt table that lost its sequence would go on from the highest nid present instead of
    // from 5000.
    expect(Number((added.json as { nid: string }).nid)).toBeGreaterThan(5000);
    // Every field row still points at its node.
    await upgraded.close();
    const check = new Database(dbFile);
    // SQLite returns one row for each broken reference, so an empty result means that every link
    // holds.
    expect(check.pragma('foreign_key_check')).toEqual([]);
    check.close();
  });
});
