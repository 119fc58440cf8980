/*
 * Drives one running test server with form posts and checks how notes, checklist items and
 * contacts are created, saved again, refused and deleted. Two accounts share that server, so one
 * can own a record while the other tries to reach it. The usual path is to build the fields, post
 * them, take the nid from the reply and read the record back through a detail view, since the
 * reply does not show what was stored. Records stay between tests, so those that compare a whole
 * list of notes sign up a user of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caseCall, creds, login, noteFields, serve, signupUser, view, type Creds, type TestServer } from './helpers.ts';

let server: TestServer;
let demo: Creds;
let other: Creds;

beforeAll(async () => {
  server = await serve();
  demo = await login(server);
  other = await signupUser(server, 'other@example.com');
});
afterAll(() => server.close());

type Row = Record<string, string>;
/**
 * An array even for one record: the tests expect it empty once the record is deleted.
 */
const detail = async (c: Creds, name: string, nid: string): Promise<Row[]> =>
  (await view(server, c, `views/${name}.json?args[0]=${nid}`)) as Row[];
/**
 * The cast checks nothing. A refused call whose reply has no nid gives undefined here, and the
 * failure shows up only in a later step.
 */
const savedNid = (json: unknown): string => (json as { nid: string }).nid;

/**
 * An empty nid asks for a new item, a known one saves over it. An empty due date means none.
 */
function taskFields(c: Creds, nid: string, title: string, status: string, due: string): [string, string][] {
  return [
    ...Object.entries(creds(c)),
    ['data[type]', 'task'],
    ['data[nid]', nid],
    ['data[title]', title],
    ['data[body][value]', 'details'],
    ['data[field_status][value]', status],
    ['data[field_due_date][value]', due],
    ['key', 'post'],
  ];
}

/**
 * The text members carry their own name in the value, such as "field_phone text", so two members
 * stored in each other's place would show up. The e-mail sits under [email], not [value] like the
 * others.
 */
function contactFields(c: Creds, nid: string, title: string): [string, string][] {
  const members = [
    'field_title',
    'field_phone',
    'field_address_1',
    'field_address_2',
    'field_city',
    'field_state',
    'field_zip',
  ];
  return [
    ...Object.entries(creds(c)),
    ['data[nid]', nid],
    ['data[title]', title],
    ['data[type]', 'contact'],
    ...members.map((m): [string, string] => [`data[${m}][value]`, m === 'field_state' ? 'NY' : `${m} text`]),
    ['data[field_email][email]', 'who@example.com'],
    ['data[operation][operaion]', 'undefined'],
    ['key', 'post'],
  ];
}

describe('post creates and saves the user own records', () => {
  it('creates a note and saves it again under its nid, keeping quotes and backslashes', async () => {
    const created = await caseCall(server, noteFields(demo, 'Plan "A" \\ B', '', '2', 'first'));
    expect(created.json).toMatchObject({ status_text: 'Success' });
    const nid = savedNid(created.json);
    // The title goes in a second time unchanged, so an escape added or removed on saving would
    // show as a different number of backslashes.
    await caseCall(server, noteFields(demo, 'Plan "A" \\ B', nid, '3', 'second'));
    expect(await detail(demo, 'notes_detail', nid)).toEqual([
      { nid, title: 'Plan "A" \\ B', body: 'second', field_type: '3' },
    ]);
  });

  it('creates a checklist item and keeps its time of day when the same day comes back without one', async () => {
    const nid = savedNid(
      (await caseCall(server, taskFields(demo, '', 'File papers', 'To Do', '2014-11-30 10:00:00'))).json,
    );
    // Only the day is sent here, and it equals the stored day, so 10:00:00 must survive.
    await caseCall(server, taskFields(demo, nid, 'File papers', 'In Progress', '2014-11-30'));
    expect((await detail(demo, 'checklists_detail', nid))[0]).toMatchObject({
      field_due_date: '2014-11-30 10:00:00',
      status: 'In Progress',
    });
    // A different day without a time starts at midnight; the 10:00:00 of the old day is not
    // carried over.
    await caseCall(server, taskFields(demo, nid, 'File papers', 'In Progress', '2014-12-01'));
    expect((await detail(demo, 'checklists_detail', nid))[0]).toMatchObject({ field_due_date: '2014-12-01 00:00:00' });
    // An empty due date clears the stored one rather than leaving it alone.
    await caseCall(server, taskFields(demo, nid, 'File papers', 'Complete', ''));
    expect((await detail(demo, 'checklists_detail', nid))[0]).toMatchObject({ field_due_date: '', status: 'Complete' });
  });

  it('creates a contact with every member of its record', async () => {
    const nid = savedNid((await caseCall(server, contactFields(demo, '', 'Dana Smith'))).json);
    // The exact comparison also fails on a surplus member, so the posted data[operation] must
    // leave no trace in the row.
    expect((await detail(demo, 'contacts_detail', nid))[0]).toEqual({
      nid,
      title: 'Dana Smith',
      type: 'contact',
      field_title: 'field_title text',
      field_phone: 'field_phone text',
      field_email: 'who@example.com',
      field_address_1: 'field_address_1 text',
      field_address_2: 'field_address_2 text',
      field_city: 'field_city text',
      field_state: 'NY',
      field_zip: 'field_zip text',
    });
  });

  it('counts a new open item and leaves out completed and not applicable ones', async () => {
    // The number arrives as a string, and a missing Task row gives undefined instead of throwing.
    const count = async (): Promise<string | undefined> =>
      ((await view(server, other, 'views/home_numbers.json')) as Row[]).find((r) => r.type === 'Task')?.num;
    await caseCall(server, taskFields(other, '', 'Open', 'To Do', ''));
    await caseCall(server, taskFields(other, '', 'Done', 'Complete', ''));
    await caseCall(server, taskFields(other, '', 'Not ours', 'N/A', ''));
    // Three items were added and one is open. The exact '1' holds because no earlier test gives
    // this user a checklist item.
    expect(await count()).toBe('1');
  });
});

describe('post refuses with an error status, so the app keeps the form', () => {
  it('refuses to overwrite another user record and leaves it as it was', async () => {
    const nid = savedNid((await caseCall(server, noteFields(demo, 'Mine', '', '5', 'private'))).json);
    const attempt = await caseCall(server, noteFields(other, 'Hijacked', nid));
    expect(attempt.status).toBe(403);
    expect((attempt.json as Row).status_text).not.toBe('Success');
    // Read back as the owner, because a refusal status alone would not prove that the record was
    // left untouched.
    expect((await detail(demo, 'notes_detail', nid))[0]).toMatchObject({ title: 'Mine', body: 'private' });
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has filled demo. Each starts from demo's credentials and spoils one thing. The date 2014-02-30
  // has the right shape, but February 2014 ended on the 28th, so a check of the pattern alone
  // would let it through.
  it.each<[string, (c: Creds) => [string, string][], number]>([
    ['no credentials', (c) => noteFields({ ...c, authpass: '' }, 'x'), 401],
    ['a note type that does not exist', (c) => noteFields(c, 'x', '', '9'), 400],
    [
      'an unknown record type',
      (c) => noteFields(c, 'x').map(([k, v]): [string, string] => [k, k === 'data[type]' ? 'user' : v]),
      400,
    ],
    ['a record id that is not a number', (c) => noteFields(c, 'x', '1 OR 1=1'), 400],
    ['a record id nobody has', (c) => noteFields(c, 'x', '999999'), 404],
    [
      'a text where a record belongs',
      (c) => noteFields(c, 'x').map(([k, v]): [string, string] => [k === 'data[body][value]' ? 'data[body]' : k, v]),
      400,
    ],
    ['a status that does not exist', (c) => taskFields(c, '', 'x', 'Someday', ''), 400],
    ['a due date that is no date', (c) => taskFields(c, '', 'x', 'To Do', '2014-02-30'), 400],
    ['no record at all', (c) => [...Object.entries(creds(c)), ['key', 'post']], 400],
  ])('refuses %s', async (_why, fields, status) => {
    const { status: got, json } = await caseCall(server, fields(demo));
    expect(got).toBe(status);
    expect((json as Row).status_text).not.toBe('Success');
  });

  // Shared by the two tables below, so each case signs up under a new address (shape1 to shape3,
  // then shape4 to shape8) and starts without notes.
  let fresh = 0;
  it.each([
    ['data[nid][x]', 'data%5Bnid%5D%5Bx%5D'],
    ['data[nid][]', 'data%5Bnid%5D%5B%5D'],
    ['data[nid][value]', 'data%5Bnid%5D%5Bvalue%5D'],
  ])('refuses a record id sent as a record (%s) and creates nothing', async (_name, field) => {
    const mine = await signupUser(server, `shape${++fresh}@example.com`);
    const own = savedNid((await caseCall(server, noteFields(mine, 'Only one'))).json);
    // The ordinary nid field is taken out so that the odd-shaped one is the only id in the body.
    // It carries the nid of a real note: if the server unwrapped it, "Only one" would be
    // overwritten, and if it ignored it, a second note would appear. The list of titles below
    // catches both.
    const body = new URLSearchParams(noteFields(mine, 'Second?').filter(([k]) => k !== 'data[nid]')).toString();
    const reply = await caseCall(server, `${body}&${field}=${own}`);
    expect(reply.status).toBe(400);
    expect((reply.json as Row).status_text).toMatch(/nid|Malformed/);
    expect(((await view(server, mine, 'views/notes.json')) as Row[]).map((n) => n.title)).toEqual(['Only one']);
  });

  // These break UTF-8 in different ways: a byte that never occurs in it, an overlong form, an
  // encoded surrogate, a sequence cut short, and a lead byte without its continuation after valid
  // text.
  it.each(['%FF', '%C0%AF', '%ED%A0%80', '%E2%82', 'ok%F0%28%8C%28'])(
    'refuses the percent-decoded bytes %s, which are not UTF-8, and stores nothing',
    async (bytes) => {
      const mine = await signupUser(server, `shape${++fresh}@example.com`);
      // The bytes are put in after encoding, because URLSearchParams would turn their "%" into
      // "%25" and the server would receive harmless text.
      const body = new URLSearchParams(noteFields(mine, 'placeholder')).toString().replace('placeholder', bytes);
      const reply = await caseCall(server, body);
      expect(reply.status).toBe(400);
      expect((reply.json as Row).status_text).toMatch(/UTF-8/);
      expect(await view(server, mine, 'views/notes.json')).toEqual([]);
    },
  );

  it('keeps percent-encoded UTF-8 and a lone "%" as sent', async () => {
    // The plus stands for a space, and the last "%" has no two hex digits after it, so it must
    // stay a plain percent sign.
    const body = new URLSearchParams(noteFields(demo, 'placeholder'))
      .toString()
      .replace('placeholder', '%C3%A9t%C3%A9+100%');
    const nid = savedNid((await caseCall(server, body)).json);
    expect((await detail(demo, 'notes_detail', nid))[0]).toMatchObject({ title: 'été 100%' });
  });

  it('never stores NUL or other control characters, and keeps tabs and line breaks', async () => {
    // The control characters are dropped, not replaced: "Ti" and "tle" close up to "Title", and
    // the two at the end of the body vanish.
    const nid = savedNid(
      (await caseCall(server, noteFields(demo, 'Ti\u0000tle\u001b', '', '5', 'one\ttwo\r\nthree\u0000\u0007'))).json,
    );
    expect((await detail(demo, 'notes_detail', nid))[0]).toMatchObject({ title: 'Title', body: 'one\ttwo\r\nthree' });
  });

  it('refuses saving a note under the nid of a checklist item', async () => {
    const nid = savedNid((await caseCall(server, taskFields(demo, '', 'Task', 'To Do', ''))).json);
    // The nid exists and belongs to this user but to another kind of record, hence 409 and not the
    // 404 of an unknown id.
    expect((await caseCall(server, noteFields(demo, 'x', nid))).status).toBe(409);
  });
});

describe('contact_delete', () => {
  // Entries of extra are spread after the credentials and so win over them, which lets a test send
  // a foreign _uid with a valid sign-in.
  const remove = (c: Creds, nid: string, extra: Record<string, string> = {}): ReturnType<typeof caseCall> =>
    caseCall(server, [
      ['_field_nid', '#field_nid'],
      ['field_nid', nid],
      ['title', ''],
      ['key', 'contact_delete'],
      ...Object.entries({ ...creds(c), ...extra }),
    ]);

  it('deletes only the user own contact', async () => {
    const nid = savedNid((await caseCall(server, contactFields(demo, '', 'To delete'))).json);
    // The same words answer for another user's contact and, further down, for one already deleted,
    // so the reply does not reveal that the contact exists.
    expect((await remove(other, nid)).json).toMatchObject({ status_text: 'No such contact' });
    expect(await detail(demo, 'contacts_detail', nid)).toHaveLength(1);
    expect((await remove(demo, nid)).json).toEqual({ status_text: 'Success' });
    expect(await detail(demo, 'contacts_detail', nid)).toEqual([]);
    expect((await remove(demo, nid)).json).toMatchObject({ status_text: 'No such contact' });
  });

  it('refuses without credentials and with an _uid that is not the signed-in user', async () => {
    const nid = savedNid((await caseCall(server, contactFields(demo, '', 'Kept'))).json);
    expect((await remove({ ...demo, authpass: '' }, nid)).status).toBe(401);
    // The credentials are valid, so this is 403 and not 401: the user is known but names someone
    // else.
    expect((await remove(demo, nid, { _uid: other.uid })).status).toBe(403);
    expect(await detail(demo, 'contacts_detail', nid)).toHaveLength(1);
  });
});

describe('note_delete and checklist_delete', () => {
  const remove = (c: Creds, key: string, nid: string, extra: Record<string, string> = {}) =>
    caseCall(server, [...Object.entries({ ...creds(c), ...extra }), ['nid', nid], ['key', key]]);

  // The list and the detail view are separate columns because their names do not follow one
  // pattern: checklist, but checklists_detail.
  it.each([
    ['note_delete', 'notes', 'notes_detail', (c: Creds) => noteFields(c, 'To delete')],
    ['checklist_delete', 'checklist', 'checklists_detail', (c: Creds) => taskFields(c, '', 'To delete', 'To Do', '')],
  ])('%s removes only the user own record, and again is harmless', async (key, list, detailView, fields) => {
    const nid = savedNid((await caseCall(server, fields(demo))).json);
    const contact = savedNid((await caseCall(server, contactFields(demo, '', 'Not a note'))).json);
    // another user's id, and a record of another kind, stay
    expect((await remove(other, key, nid)).json).toEqual({ status_text: 'Success' });
    // Unlike contact_delete, these calls report success even when nothing was removed, so only the
    // reads that follow prove that both records are still there.
    expect((await remove(demo, key, contact)).json).toEqual({ status_text: 'Success' });
    expect(await detail(demo, detailView, nid)).toHaveLength(1);
    expect(await detail(demo, 'contacts_detail', contact)).toHaveLength(1);

    expect((await remove(demo, key, nid)).json).toEqual({ status_text: 'Success' });
    expect(await detail(demo, detailView, nid)).toEqual([]);
    expect(((await view(server, demo, `views/${list}.json`)) as Row[]).map((r) => r.nid)).not.toContain(nid);
    expect((await remove(demo, key, nid)).json).toEqual({ status_text: 'Success' });
  });

  it('refuses without credentials, with an _uid that is not the user, and without a record id', async () => {
    const nid = savedNid((await caseCall(server, noteFields(demo, 'Kept'))).json);
    expect((await remove({ ...demo, authpass: '' }, 'note_delete', nid)).status).toBe(401);
    expect((await remove(demo, 'note_delete', nid, { _uid: other.uid })).status).toBe(403);
    // Only the absence of a plain success is fixed here, not a particular status.
    expect((await remove(demo, 'note_delete', '')).json).not.toEqual({ status_text: 'Success' });
    expect(await detail(demo, 'notes_detail', nid)).toHaveLength(1);
  });
});

describe('concurrent saves', () => {
  it('keeps every one of 100 notes saved at once', async () => {
    const user = await signupUser(server, 'busy@example.com');
    // The calls are all started before any reply is awaited, so the saves overlap on the server.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => caseCall(server, noteFields(user, `Note ${i}`))),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
    const notes = (await view(server, user, 'views/notes.json')) as Row[];
    expect(notes).toHaveLength(100);
    // The length alone would miss one note stored twice in place of another; 100 different titles
    // rule that out.
    expect(new Set(notes.map((n) => n.title)).size).toBe(100);
  });
});
