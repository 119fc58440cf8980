/*
 * Reads the server's views as the app does and checks their rows: lists, details, counts, help
 * texts and the profile. Most tests look through the seeded demo user, while freshly signed-up
 * users show that records stay apart. The exact counts rest on the seed, so a test that added
 * records for the demo user would upset them. The outbox has no view here and is read straight
 * from the database file.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HELP_TEXTS } from '../../server/seed/help-texts.ts';
import { SCREEN_NAMES } from '../support/screens.ts';
import { caseCall, creds, login, serve, signupUser, tempDir, view, type Creds, type TestServer } from './helpers.ts';

let server: TestServer;
let demo: Creds;
const temp = tempDir();
const dbFile = join(temp.dir, 'views.sqlite');

beforeAll(async () => {
  server = await serve({ dbFile });
  demo = await login(server);
});
// The server closes first, since its database file lies in the directory being removed.
afterAll(async () => {
  await server.close();
  temp.remove();
});

type Row = Record<string, unknown>;
/**
 * The default for c is evaluated at each call, so it picks up demo once beforeAll has set it.
 */
const rows = async (url: string, key = 'get', c = demo): Promise<Row[]> => (await view(server, c, url, key)) as Row[];

describe('the demo user has something on every list', () => {
  it.each([
    ['views/contacts.json', 'get', ['nid', 'name']],
    ['views/checklist.json', 'get', ['nid', 'name', 'status', 'date']],
    ['views/notes.json', 'get', ['nid', 'title', 'type']],
    ['views/documents.json', 'get', ['nid', 'title']],
    ['views/lawyers.json', 'get', ['uid', 'title']],
    ['views/recommendation.json', 'api', ['nid', 'title']],
  ])('%s read with "%s" gives rows with %s', async (url, key, fields) => {
    const list = await rows(url, key);
    expect(list.length).toBeGreaterThan(1);
    // Ids are checked as strings too: a nid sent as a JSON number would fail here.
    for (const row of list) for (const f of fields) expect(typeof row[f]).toBe('string');
  });

  it('counts contacts, open checklist items (neither Complete nor N/A), notes and documents by type', async () => {
    // The order of the rows is fixed as well, and the numbers are strings.
    expect(await rows('views/home_numbers.json')).toEqual([
      { type: 'Contact', num: '4' },
      { type: 'Task', num: '4' },
      { type: 'Note', num: '5' },
      { type: 'Documents', num: '5' },
    ]);
  });

  it('has notes of every type, checklist items sharing a day and items without a date', async () => {
    const types = (await rows('views/notes.json')).map((n) => n.type);
    expect(new Set(types)).toEqual(new Set(['General', 'Child Support', 'Alimony', 'Time With Child', 'Expenses']));
    const dates = (await rows('views/checklist.json')).map((t) => String(t.date));
    // Either empty or a full date with a time; a bare day would not pass.
    for (const d of dates) expect(d).toMatch(/^$|^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const days = dates.filter(Boolean).map((d) => d.slice(0, 10));
    // Dates minus distinct days: three dates on two days give 1, so anything above 0 means that
    // some day is shared.
    expect(days.length - new Set(days).size).toBeGreaterThan(0);
    expect(dates.filter((d) => d === '').length).toBeGreaterThan(0);
  });
});

describe('detail views take their id as ?args[0]=', () => {
  it('gives a note, a checklist item and a contact with the fields their forms fill', async () => {
    const note = (await rows('views/notes.json'))[0];
    // The detail gives the type as a digit from 1 to 5, whereas the list gives its name, such as
    // "General".
    expect(await rows(`views/notes_detail.json?args[0]=${String(note?.nid)}`)).toEqual([
      { nid: note?.nid, title: note?.title, body: expect.any(String), field_type: expect.stringMatching(/^[1-5]$/) },
    ]);
    const task = (await rows('views/checklist.json'))[0];
    expect((await rows(`views/checklists_detail.json?args[0]=${String(task?.nid)}`))[0]).toEqual({
      nid: task?.nid,
      title: task?.name,
      body: expect.any(String),
      field_due_date: task?.date,
      status: task?.status,
    });
    const contact = (await rows('views/contacts.json'))[0];
    // Comparing the keys as an array fixes their order as well as their names. Without a row, the
    // empty object makes this a failed comparison instead of a thrown error.
    expect(Object.keys((await rows(`views/contacts_detail.json?args[0]=${String(contact?.nid)}`))[0] ?? {})).toEqual([
      'nid',
      'title',
      'type',
      'field_title',
      'field_phone',
      'field_email',
      'field_address_1',
      'field_address_2',
      'field_city',
      'field_state',
      'field_zip',
    ]);
  });

  it('gives the lawyer with the card and welcome fields; a stored "undefined" or "null" names none', async () => {
    expect(await rows('views/lawyers_detail.json?args[0]=21')).toEqual([
      expect.objectContaining({
        uid: '21',
        title: 'Margaret Ellison',
        company: expect.any(String),
        email: expect.any(String),
        phone: expect.any(String),
        marketing_info: expect.stringMatching(/\w/),
      }),
    ]);
    // The words "undefined" and "null" arrive as plain text and must give an empty list, not a
    // refusal.
    for (const arg of ['undefined', 'null', ''])
      expect(await rows(`views/lawyers_detail.json?args[0]=${arg}`)).toEqual([]);
  });
});

describe('each user sees only their own records', () => {
  it('gives a new user empty lists and none of the demo records', async () => {
    const other = await signupUser(server, 'isolated@example.com');
    for (const list of ['contacts', 'checklist', 'notes'])
      expect(await rows(`views/${list}.json`, 'get', other)).toEqual([]);
    const note = (await rows('views/notes.json'))[0];
    // A note of someone else reads as an empty list, the same as a note that does not exist would
    // to a caller who looks only for rows.
    expect(await rows(`views/notes_detail.json?args[0]=${String(note?.nid)}`, 'get', other)).toEqual([]);
    // The last number is Documents: a new user has no records of their own but still counts the
    // five documents.
    expect((await rows('views/home_numbers.json', 'get', other)).map((r) => r.num)).toEqual(['0', '0', '0', '5']);
  });
});

describe('refusals answer one element with http_code', () => {
  it.each([
    ['no credentials', { url: 'views/notes.json', key: 'get' }, 401],
    [
      'a wrong credential',
      { username: 'demo@example.com', password: 'A'.repeat(43), url: 'views/notes.json', key: 'get' },
      401,
    ],
    [
      'a credential of another user name',
      { username: 'isolated@example.com', password: '@demo', url: 'views/notes.json', key: 'api' },
      401,
    ],
    ['an unknown view', { username: '@demo', password: '@demo', url: 'views/users.json', key: 'get' }, 404],
    ['a malformed address', { username: '@demo', password: '@demo', url: '../../etc/passwd', key: 'get' }, 400],
    [
      'sending something other than a document',
      { username: '@demo', password: '@demo', url: 'views/notes.json?args[0]=1', key: 'doc' },
      400,
    ],
    [
      'sending an unknown document',
      { username: '@demo', password: '@demo', url: 'views/documents.json?args[0]=9', key: 'doc' },
      404,
    ],
  ])('%s', async (_why, fields, code) => {
    // The field's key decides which of the two is filled in: username gets the name, any other
    // field the token. The third row therefore pairs a real token with a foreign name.
    const filled = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [
        k,
        v === '@demo' ? (k === 'username' ? demo.authuser : demo.authpass) : v,
      ]),
    );
    const { status, json } = await caseCall(server, filled);
    // The HTTP status stays 200 even for a refusal; the caller has to look for http_code inside
    // the single element.
    expect(status).toBe(200);
    expect(json).toEqual([expect.objectContaining({ http_code: code })]);
  });
});

describe('documents', () => {
  it('"doc" sends the chosen document and records it in the outbox', async () => {
    // Without an id this only lists the five documents. Nothing is sent, which the outbox confirms
    // below by holding two rows and no more.
    expect(await rows('views/documents.json', 'doc')).toHaveLength(5);
    expect(await rows('views/documents.json?args[0]=502', 'doc')).toEqual([
      { nodeid: '502', title: 'Parenting Plan Worksheet' },
    ]);
    // Sending the same document again adds a second row to the outbox instead of being merged with
    // the first.
    await rows('views/documents.json?args[0]=502', 'doc');
    // A second, read-only connection to the file the running server is using.
    const db = new Database(dbFile, { readonly: true });
    const sent = db.prepare('SELECT document_nid, recipient FROM outbox ORDER BY id').all();
    db.close();
    expect(sent).toEqual([
      { document_nid: 502, recipient: 'demo@example.com' },
      { document_nid: 502, recipient: 'demo@example.com' },
    ]);
  });
});

describe('help', () => {
  // Name and password are empty, because help must be readable before sign-in.
  const help = async (screen: string): Promise<unknown> =>
    (await caseCall(server, { username: '', password: '', url: `help_services.json?field_key=${screen}`, key: 'help' }))
      .json;

  // Every screen shows its help text on the first visit, and again from the menu.
  it('the seed holds one for every screen and for no other', () => {
    // Only the left side is sorted here, so SCREEN_NAMES itself has to be in sorted order.
    expect(Object.keys(HELP_TEXTS).sort()).toEqual(SCREEN_NAMES);
  });

  it.each(SCREEN_NAMES)('%s has a formatted help text, readable before sign-in', async (screen) => {
    // The s flag lets the dots run across line breaks, so a text of several lines passes too.
    expect(await help(screen)).toEqual([{ text: expect.stringMatching(/^<p>.*<strong>.*<\/p>$/s) }]);
  });

  it('an unknown screen has none', async () => {
    // An unknown screen is no error: the answer is an empty list without http_code.
    expect(await help('nowhere')).toEqual([]);
  });
});

describe('the profile view', () => {
  it("gives the signed-in user's own e-mail, name and phone as last saved, never another user's", async () => {
    // The time in the address keeps it from clashing with an account signed up earlier.
    const other = await signupUser(server, `profile-${Date.now()}@example.com`);
    expect(
      (await caseCall(server, { title: 'Rowan Vale', phone: '555 0177', lawyer: '', ...creds(other), key: 'update' }))
        .json,
    ).toMatchObject({ status_text: 'Success' });
    // The lawyer was sent as an empty text and comes back as null.
    expect(await rows('views/profile.json', 'get', other)).toEqual([
      { uid: other.uid, mail: other.authuser, title: 'Rowan Vale', field_phone: '555 0177', lawyerid: null },
    ]);
    // The demo user's own profile is read after the other user's update, to show that each gets
    // their own row.
    const mine = await rows('views/profile.json');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ uid: demo.uid, mail: demo.authuser });
  });
});
