/*
 * Tests accounts and lawyers through the service's HTTP calls: login, signup, profile update and
 * adding a lawyer. The first three suites share one server whose users persist from test to test,
 * so each successful signup takes an address not used before. Credentials returned by login or
 * signup are passed on to later calls, which show whether a change was stored and not merely
 * echoed. The lawyer visibility tests start servers of their own, because one edits the database
 * file and the other moves the clock.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  caseCall,
  creds,
  DEMO,
  login,
  serve,
  signupUser,
  tempDir,
  view,
  type Creds,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await serve();
});
afterAll(() => server.close());

describe('login', () => {
  it('hands out a service credential that is not the password', async () => {
    // The underscore fields carry selectors rather than values and go along with the real entries;
    // login has to work with them present.
    const { status, json } = await caseCall(server, [
      ['_username', '#username'],
      ['_password', '#password'],
      ['_submit', '#submit-login'],
      ['username', DEMO.user],
      ['password', DEMO.password],
      ['key', 'login'],
    ]);
    expect(status).toBe(200);
    expect(json).toMatchObject({ uid: '100', authuser: DEMO.user, lawyerid: '21' });
    const authpass = (json as { authpass: string }).authpass;
    // The same shape, 43 url-safe characters, is used further down for a made-up credential that
    // must be refused.
    expect(authpass).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(authpass).not.toBe(DEMO.password);
  });

  // A refused login still has status 200, so a caller has to go by the missing uid. The same check
  // covers a wrong password and an unknown user.
  it.each([
    ['a wrong password', DEMO.user, 'wrong'],
    ['an unknown user', 'nobody@example.com', DEMO.password],
    ['empty entries', '', ''],
  ])('refuses %s with a reply that has no uid', async (_why, username, password) => {
    const { status, json } = await caseCall(server, { username, password, key: 'login' });
    expect(status).toBe(200);
    expect(json).not.toHaveProperty('uid');
    expect(json).toHaveProperty('status_text');
  });

  it('does not accept the real password where the service credential belongs', async () => {
    // A view reports refused credentials as a single row with http_code 401 inside the usual
    // array, not as a bare error object.
    const rows = await view(server, { uid: '100', authuser: DEMO.user, authpass: DEMO.password }, 'views/notes.json');
    expect(rows).toEqual([expect.objectContaining({ http_code: 401 })]);
  });

  it('keeps older devices signed in, up to ten', async () => {
    const first = await login(server);
    // Nine more logins make ten with the first, which must still work; the eleventh pushes it out.
    for (let i = 0; i < 9; i++) await login(server);
    expect(await view(server, first, 'views/notes.json')).toEqual(
      expect.arrayContaining([expect.objectContaining({ nid: expect.any(String) })]),
    );
    await login(server);
    // The first credential was used just before that last login and is dropped all the same, so
    // what counts is when it was issued, not when it was last used.
    expect(await view(server, first, 'views/notes.json')).toEqual([expect.objectContaining({ http_code: 401 })]);
  });
});

describe('signup', () => {
  // Sends the whole form with empty defaults, so each test names only the fields it is about. The
  // key comes after the spread and can't be overridden by them.
  const signup = (fields: Record<string, string>): ReturnType<typeof caseCall> =>
    caseCall(server, {
      email: '',
      pass: '',
      latitude: '',
      longitude: '',
      CorvaneCaseId: '',
      Activationcode: '',
      ...fields,
      key: 'signup',
    });

  it('links the lawyer of a valid activation code, matched without regard to case', async () => {
    const { json } = await signup({
      email: 'Code.User@Example.com',
      pass: 'longenough',
      Activationcode: 'ellison-2201',
    });
    // Both values come back in their stored form: the address in lower case, the code in upper
    // case, whatever was typed.
    expect(json).toMatchObject({
      status_text: 'Success',
      authuser: 'code.user@example.com',
      lawyer_id: '21',
      field_activation_code_value: 'ELLISON-2201',
    });
    // Logging in with the lower-case address must reach the same user that signup created.
    expect((await login(server, 'code.user@example.com', 'longenough')).uid).toBe((json as { uid: string }).uid);
  });

  it('without a code gives no lawyer and no code value', async () => {
    const { json } = await signup({
      email: 'plain@example.com',
      pass: 'longenough',
      latitude: '42.1',
      longitude: '-71.5',
    });
    expect(json).toMatchObject({ status_text: 'Success', uid: expect.any(String), authpass: expect.any(String) });
    // The two fields are left out altogether, not sent as null or empty.
    expect(json).not.toHaveProperty('lawyer_id');
    expect(json).not.toHaveProperty('field_activation_code_value');
  });

  it('refuses an unknown activation code with the marker the app looks for', async () => {
    const { json } = await signup({ email: 'badcode@example.com', pass: 'longenough', Activationcode: 'NOPE' });
    // This marker sets a bad code apart from other refusals, and the absent uid shows that no
    // account is handed out.
    expect(json).toMatchObject({ failed_by_activation_code: 'Failed_by_Activation_Code' });
    expect(json).not.toHaveProperty('uid');
  });

  it.each([
    ['a malformed e-mail', { email: 'not-an-email', pass: 'longenough' }],
    ['a short password', { email: 'short@example.com', pass: '12345' }],
    ['empty entries', {}],
  ])('refuses %s', async (_why, fields) => {
    const { json } = await signup(fields);
    expect(json).toHaveProperty('status_text');
    expect((json as { status_text: string }).status_text).not.toBe('Success');
    // Here the code was empty and not at fault, so its marker must not appear.
    expect(json).not.toHaveProperty('failed_by_activation_code');
  });

  it('answers an address in use with an error status, also when two signups race', async () => {
    // The address differs from the demo user's only in case and still counts as taken.
    expect((await signup({ email: DEMO.user.toUpperCase(), pass: 'longenough' })).status).toBe(409);
    // Both requests are sent before either is answered. Which one wins is open, hence the sorted
    // statuses: exactly one 200 and one 409.
    const both = await Promise.all([1, 2].map(() => signup({ email: 'race@example.com', pass: 'longenough' })));
    expect(both.map((a) => a.status).sort()).toEqual([200, 409]);
  });
});

describe('update and lawyer', () => {
  // Fills in an empty profile form and lets the test override it. The empty uid comes before the
  // spread, so a full user object still sends its own uid, while a bare pair of name and
  // credential sends an empty one.
  const update = (
    c: { authuser: string; authpass: string },
    fields: Record<string, string>,
  ): ReturnType<typeof caseCall> =>
    caseCall(server, {
      email: '',
      pass: '',
      phone: '',
      lawyer: '',
      title: '',
      ...fields,
      key: 'update',
      ...creds({ uid: '', ...c }),
    });

  it('saves name, phone and lawyer and names the linked lawyer', async () => {
    const user = await signupUser(server, 'profile@example.com');
    const { json } = await update(user, { title: 'Pat Doe', phone: '555 0100', lawyer: '22' });
    expect(json).toMatchObject({ status_text: 'Success', field_user: { und: [{ uid: '22' }] } });
    // The update carried an empty pass, and the old password still works: an empty entry leaves
    // the password alone.
    expect((await login(server, 'profile@example.com', 'secret-pass')).uid).toBe(user.uid);
  });

  it.each([
    ['"None"', '9999999'],
    ['the empty choice', ''],
  ])('%s unlinks the lawyer', async (_why, lawyer) => {
    const user = await signupUser(server, `none${lawyer.length}@example.com`, 'OKAFOR-3182');
    const { json } = await update(user, { lawyer });
    expect(json).toMatchObject({ status_text: 'Success', field_user: { und: [{ uid: null }] } });
    // A new login reads the link back from storage, so the null isn't just an echo of the update.
    const { json: again } = await caseCall(server, { username: user.authuser, password: 'secret-pass', key: 'login' });
    expect(again).toMatchObject({ lawyerid: null });
  });

  it('refuses an unknown lawyer, and any call without valid credentials', async () => {
    const user = await signupUser(server, 'unknownlawyer@example.com');
    expect((await update(user, { lawyer: '424242' })).json).toMatchObject({ status_text: 'Unknown lawyer' });
    // The credential has the right length but was never issued, and lawyer 21 exists, so the
    // credential is the only reason left to refuse.
    const refused = await update({ authuser: user.authuser, authpass: 'x'.repeat(43) }, { lawyer: '21' });
    expect(refused.status).toBe(401);
    expect(refused.json).toHaveProperty('status_text');
  });

  it('adds a lawyer without credentials, answers the stored name and shows it by its id at once', async () => {
    const { json } = await caseCall(server, [
      ['_title', '#title'],
      ['title', 'Jane Counsel'],
      ['company', 'Counsel LLP'],
      ['email', 'jane@counsel.example'],
      ['phone', '555 0199'],
      ['key', 'lawyer'],
    ]);
    expect(json).toMatchObject({
      status_text: 'Success',
      uid: expect.stringMatching(/^\d+$/),
      field_title: { und: [{ value: 'Jane Counsel' }] },
    });
    const demo = await login(server);
    const uid = (json as { uid: string }).uid;
    // The demo user neither added nor linked this lawyer. The record is readable because it was
    // added without credentials, is new and has not been linked by anyone.
    expect(await view(server, demo, `views/lawyers_detail.json?args[0]=${uid}`)).toEqual([
      expect.objectContaining({ uid, title: 'Jane Counsel' }),
    ]);
  });

  it('refuses a lawyer without a name', async () => {
    // Two spaces count as no name, so a check for an empty string alone would not be enough.
    const { json } = await caseCall(server, { title: '  ', company: 'X', email: '', phone: '', key: 'lawyer' });
    expect((json as { status_text: string }).status_text).not.toBe('Success');
    expect(json).not.toHaveProperty('uid');
  });
});

describe('lawyers added from the app', () => {
  const temp = tempDir();
  // A file of its own, because the test opens the same database next to the running server to mark
  // a lawyer as reviewed.
  const dbFile = join(temp.dir, 'lawyers.sqlite');
  let own: TestServer;
  beforeAll(async () => {
    own = await serve({ dbFile });
  });
  afterAll(async () => {
    await own.close();
    temp.remove();
  });

  const listed = async (c: Creds): Promise<string[]> =>
    ((await view(own, c, 'views/lawyers.json')) as { title: string }[]).map((l) => l.title);
  // Returns the new lawyer's uid. With a user given, the call carries their credentials and the
  // lawyer is tied to them; without one it is anonymous.
  const add = async (title: string, by?: Creds): Promise<string> =>
    (
      (await caseCall(own, { title, company: '', email: '', phone: '', key: 'lawyer', ...(by ? creds(by) : {}) }))
        .json as { uid: string }
    ).uid;

  it('are listed for their adder and the users who chose them, and for everyone else only once reviewed', async () => {
    const adder = await signupUser(own, 'adder@example.com');
    const chooser = await signupUser(own, 'chooser@example.com');
    const bystander = await signupUser(own, 'bystander@example.com');
    await add('Added Signed In', adder);
    const anonymous = await add('Added Anonymously');
    // Choosing is an ordinary profile update, and this link is what puts the anonymous lawyer on
    // the chooser's list.
    await caseCall(own, { ...creds(chooser), title: '', phone: '', lawyer: anonymous, key: 'update' });

    expect(await listed(adder)).toContain('Added Signed In');
    expect(await listed(chooser)).toContain('Added Anonymously');
    const before = await listed(bystander);
    // Four lawyers are visible to a user with no tie to the additions; the two checks below make
    // sure that neither addition is among them.
    expect(before).toHaveLength(4);
    expect(before).not.toContain('Added Signed In');
    expect(before).not.toContain('Added Anonymously');

    // The firm's review is a flag in the data.
    const db = new Database(dbFile);
    // A uid has 15 digits, below the limit of about 9 * 10^15 up to which a number holds integers
    // exactly, so the conversion loses nothing.
    db.prepare('UPDATE lawyers SET reviewed = 1 WHERE uid = ?').run(Number(anonymous));
    db.close();
    // The same server shows the change on the next request without a restart, and only for the
    // lawyer that was marked.
    expect(await listed(bystander)).toContain('Added Anonymously');
    expect(await listed(bystander)).not.toContain('Added Signed In');
  });

  it('are not read, linked or shown by others until reviewed, whatever their id', async () => {
    // The server's clock reads this variable on each call, so adding to it later moves time
    // forward. Month 0 is January: the start is noon UTC on 10 January 2024.
    let at = Date.UTC(2024, 0, 10, 12);
    const timed = await serve({ now: () => new Date(at) });
    try {
      const adder = await signupUser(timed, 'adds@example.com');
      const other = await signupUser(timed, 'guesses@example.com');
      const addAs = async (by?: Creds): Promise<string> =>
        (
          (
            await caseCall(timed, {
              title: 'Private Counsel',
              company: 'Quiet LLP',
              email: 'private@counsel.example',
              phone: '555 0100',
              key: 'lawyer',
              ...(by ? creds(by) : {}),
            })
          ).json as { uid: string }
        ).uid;
      const detail = async (c: Creds, id: string): Promise<unknown> =>
        view(timed, c, `views/lawyers_detail.json?args[0]=${id}`);
      const link = async (c: Creds, id: string): Promise<string> =>
        (
          (await caseCall(timed, { ...creds(c), title: '', phone: '', lawyer: id, key: 'update' })).json as {
            status_text: string;
          }
        ).status_text;
      // Returns the logo address the service offers together with the status of the logo under the
      // lawyer's own id, so both ways of asking are covered.
      const logoOf = async (id: string): Promise<[string, number]> => {
        const { json } = await caseCall(timed, { _lawyer_id: id, key: 'lawyerlogo' });
        return [
          (json as { url_full_mobile: string }).url_full_mobile,
          (await fetch(`${timed.url}logos/${id}.svg`)).status,
        ];
      };

      const own = await addAs(adder);
      // Not the next number after the seeded ones: nothing to count through.
      expect(own).toMatch(/^[1-9]\d{14}$/);
      expect(await detail(adder, own)).toEqual([expect.objectContaining({ email: 'private@counsel.example' })]);
      // An empty list here, and 'Unknown lawyer' below, are the answers that don't show whether
      // the id exists; an invented id gets the same text from update.
      expect(await detail(other, own)).toEqual([]);
      expect(await link(other, own)).toBe('Unknown lawyer');
      expect(await logoOf(own)).toEqual([expect.stringMatching(/\/logos\/default\.svg$/), 404]);

      // Added without credentials, as the app does: its adder's next screen reads it by id and links it.
      const anonymous = await addAs();
      expect(await detail(adder, anonymous)).toHaveLength(1);
      // Linking is what closes an anonymous lawyer to others: before it, a read by id works for a
      // user who isn't recorded as the adder; after it, only the linked user gets through.
      expect(await link(adder, anonymous)).toBe('Success');
      expect(await detail(other, anonymous)).toEqual([]);
      expect(await link(other, anonymous)).toBe('Unknown lawyer');
      expect(await detail(adder, anonymous)).toHaveLength(1);
      // One that nobody linked is closed to everyone after a day.
      const left = await addAs();
      // 25 hours are 90,000,000 ms, one hour past the day. The user's credential outlasts the
      // jump, or the next read would return a 401 row instead of an empty list.
      at += 25 * 3600 * 1000;
      expect(await detail(other, left)).toEqual([]);
      expect(await link(other, left)).toBe('Unknown lawyer');
    } finally {
      // This server belongs to the one test, so it is closed here even when an expectation fails.
      await timed.close();
    }
  });
});
