/*
 * Exercises the QDRO case-number flow over HTTP: a record is filed through the form endpoint, its
 * number is claimed with QDRO_add, read back with get_QDRO, and the record itself is fetched
 * through the view. Every suite but the last shares one server and the demo user, so records filed
 * by one test stay for the later ones. Each newly filed record therefore needs a case number of
 * its own, and 2024118, filed in the second suite, is used again further down. The last suite
 * starts its own server because it must edit the database file directly.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  caseCall,
  creds,
  login,
  post,
  QDRO_TOKEN,
  serve,
  signupUser,
  tempDir,
  type Answer,
  type Creds,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let demo: Creds;
beforeAll(async () => {
  // The limits have tests of their own; these fetch and claim more than a minute's share.
  server = await serve({ limits: { zohoViewsPerAddress: { limit: 10_000, windowSeconds: 60 } } });
  demo = await login(server);
});
afterAll(() => server.close());

/**
 * Sent with every form and view request. These endpoints get this shared token, while the case
 * calls carry a user's own credentials.
 */
const auth: [string, string][] = [
  ['authtoken', QDRO_TOKEN],
  ['scope', 'creatorapi'],
];
/**
 * The form endpoints wrap their outcome in nested two-element arrays, with the useful object at
 * index 1 each time. The refusals tested here are read from this text, which starts with
 * "Failure", not from the HTTP status.
 */
const status = (a: Answer): unknown =>
  (a.json as { formname: [string, { operation: [string, { status: string }] }] }).formname[1].operation[1].status;

/**
 * The uid can be given apart from the credentials, so a test can sign in as one user and ask about
 * another.
 */
const getQdro = (c: Creds, uid = c.uid): Promise<Answer> =>
  caseCall(server, { _uid: uid, key: 'get_QDRO', ...creds(c) });
const qdroAdd = (c: Creds, caseId: string, uid = c.uid): Promise<Answer> =>
  caseCall(server, { _uid: uid, CorvaneCaseId: caseId, key: 'QDRO_add', ...creds(c) });

/**
 * Resolves to the list of matches, which is empty for an unknown number. Callers that expect a
 * record take the first element.
 */
async function fetchRecord(caseId: string): Promise<Record<string, unknown>[]> {
  const reply = await post(`${server.url}zoho/api/json/halvik/view/ClientInfoWebView/`, [
    ...auth,
    ['zc_ownername', 'halvik'],
    ['raw', 'true'],
    ['criteria', `CorvaneCaseID=${caseId}`],
  ]);
  return (reply.json as { Client_Information: Record<string, unknown>[] }).Client_Information;
}

/**
 * A filled-in form as name and value pairs. The date goes in as month/day/two-digit year, so
 * 03/05/75 is read back from the view as 1975-03-05, and booleans travel as the words true and
 * false.
 */
function recordFields(extra: [string, string][], email = 'sam@example.com'): [string, string][] {
  return [
    ...auth,
    ['CltTitle', 'Mr.'],
    ['CltFirstName', 'Sam'],
    ['CltEmail', email],
    ['CltHusband_Wife', ''],
    ['CltDOB', '03/05/75'],
    ['SDeceased', 'false'],
    ['SpDOB', ''],
    ['Referred_By', 'Attorney'],
    ['Referred_by_what_Attorney', 'Jane Counsel'],
    ...extra,
  ];
}

/**
 * Leaving out the email passes undefined, which picks the default address in recordFields. An
 * empty string does not trigger that default, so a record can be filed that names nobody.
 */
const addRecord = (caseId: string, locked = 'true', email?: string): Promise<Answer> =>
  post(
    `${server.url}zoho/api/halvik/json/halvik/form/Client_Information/record/add/`,
    recordFields(
      [
        ['CorvaneCaseID', caseId],
        ['MobileAppEditingLocked', locked],
      ],
      email,
    ),
  );
const updateRecord = (caseId: string, fields: [string, string][]): Promise<Answer> =>
  post(`${server.url}zoho/api/halvik/json/halvik/form/Client_Information/record/update/`, [
    ...auth,
    ['criteria', `CorvaneCaseID=${caseId}`],
    ...fields,
  ]);

describe('the demo user', () => {
  it('has a case number whose record loads locked, with booleans and dates the app reads', async () => {
    const caseId = (await getQdro(demo)).json as { field_corvanecase_id_value: string };
    expect(caseId).toEqual({ field_corvanecase_id_value: '2014117' });
    const [record] = await fetchRecord('2014117');
    expect(record).toMatchObject({
      CorvaneCaseID: '2014117',
      MobileAppEditingLocked: true,
      SDeceased: false,
      CltDOB: '1980-04-12',
      CltEmail: demo.authuser,
    });
    // Nineteen digits are more than a JavaScript number can hold exactly, so the ID has to arrive
    // as text; toMatch fails on anything but a string.
    expect(record?.ID).toMatch(/^\d{19}$/);
  });

  it('cannot update the locked record', async () => {
    // The refusal must give the lock as its reason, and the fetch that follows shows that the
    // stored name was left alone.
    expect(status(await updateRecord('2014117', [['CltFirstName', 'Changed']]))).toMatch(/^Failure.*locked/);
    expect((await fetchRecord('2014117'))[0]?.CltFirstName).toBe('Alex');
  });
});

describe('submitting a new QDRO', () => {
  it('adds the record, records the case number and loads it back', async () => {
    const user = await signupUser(server, 'qdro@example.com');
    // A new user has no number yet, and the service says so with an explicit null instead of
    // leaving the field out.
    expect((await getQdro(user)).json).toEqual({ field_corvanecase_id_value: null });
    // The form sends the signed-in user name as the client's address, in whatever case it was typed.
    expect(status(await addRecord('2024118', 'true', ' QDRO@example.com'))).toBe('Success');
    // The claim succeeds although the record was filed with a leading space and capitals in the
    // address, so owner matching has to ignore both.
    expect((await qdroAdd(user, '2024118')).json).toEqual({ status_text: 'Success' });
    expect((await getQdro(user)).json).toEqual({ field_corvanecase_id_value: '2024118' });
    expect((await fetchRecord('2024118'))[0]).toMatchObject({
      CltFirstName: 'Sam',
      CltDOB: '1975-03-05',
      SDeceased: false,
      MobileAppEditingLocked: true,
    });
    // Claiming the number one already holds is no conflict, so a client may repeat the call, for
    // example after losing the first reply.
    expect((await qdroAdd(user, '2024118')).status).toBe(200);
  });

  it('refuses a second record under a taken case number', async () => {
    expect(status(await addRecord('2014117'))).toMatch(/^Failure/);
  });

  it('updates an unlocked record, which is locked again by the update', async () => {
    // Filed unlocked, because a locked record takes no updates. The update below changes the data
    // and sets the lock in the same request, so the lock must not block the very update that
    // brings it.
    expect(status(await addRecord('2024500', 'false'))).toBe('Success');
    const done = await updateRecord('2024500', [
      ['CltFirstName', 'Samuel'],
      ['SDeceased', 'true'],
      ['MobileAppEditingLocked', 'true'],
    ]);
    expect(status(done)).toBe('Success');
    expect((await fetchRecord('2024500'))[0]).toMatchObject({
      CltFirstName: 'Samuel',
      SDeceased: true,
      MobileAppEditingLocked: true,
    });
    expect(status(await updateRecord('2024500', [['CorvaneCaseID', '1']]))).toMatch(/^Failure/);
  });

  it.each([
    ['an unreadable birth date', [['CltDOB', '31/31/31']]],
    ['a deceased value that is no boolean', [['SDeceased', 'maybe']]],
  ])('refuses %s', async (_why, fields) => {
    expect(status(await updateRecord('2024118', fields as [string, string][]))).toMatch(/^Failure/);
  });

  // An unknown number and a missing criteria are different cases: the first is a valid question
  // with an empty answer, the second is refused with 400.
  it('finds no record for an unknown case number and never lists them all', async () => {
    expect(await fetchRecord('999999999')).toEqual([]);
    const all = await post(`${server.url}zoho/api/json/halvik/view/ClientInfoWebView/`, [
      ...auth,
      ['zc_ownername', 'halvik'],
      ['raw', 'true'],
    ]);
    expect(all.status).toBe(400);
  });
});

describe('the QDRO view', () => {
  // Leaves the criteria to the caller, unlike fetchRecord, so it can be malformed, repeated or
  // absent.
  const fetchWith = (fields: [string, string][]): Promise<Answer> =>
    post(`${server.url}zoho/api/json/halvik/view/ClientInfoWebView/`, [
      ...auth,
      ['zc_ownername', 'halvik'],
      ['raw', 'true'],
      ...fields,
    ]);

  // Most rows contain a number that exists, so a lenient parser would return a record instead of
  // failing unnoticed. They cover other operators, joined conditions, wildcards, stray whitespace,
  // a different letter case and digits outside ASCII. The %j in the title prints the value as
  // JSON, which keeps spaces and newlines visible.
  it.each([
    'CorvaneCaseID==2014117',
    'CorvaneCaseID=2014117 || ID>0',
    'CorvaneCaseID=2014117&&CorvaneCaseID=2024118',
    'CorvaneCaseID!=0',
    'CorvaneCaseID>0',
    'CorvaneCaseID=*',
    'CorvaneCaseID=201411%',
    'CorvaneCaseID=2014117 ',
    ' CorvaneCaseID=2014117',
    'CorvaneCaseID=2014117\n',
    '(CorvaneCaseID=2014117)',
    'corvanecaseid=2014117',
    'CorvaneCaseID=\u0662\u0660\u0661\u0664',
    'CorvaneCaseID=',
    'ID==3012345000000000001',
    '',
  ])('answers only an exact case-number criteria: refuses %j and lists nothing', async (criteria) => {
    const reply = await fetchWith([['criteria', criteria]]);
    expect(reply.status).toBe(400);
    // The status alone would not show that the body is free of records, so the text is checked as
    // well.
    expect(reply.text).not.toContain('Client_Information');
  });

  it('refuses a repeated criteria, and a GET without one lists nothing', async () => {
    // Both values are well formed and name filed records, so only the repetition can be the cause
    // of the refusal.
    const twice = await fetchWith([
      ['criteria', 'CorvaneCaseID=2014117'],
      ['criteria', 'CorvaneCaseID=2024118'],
    ]);
    expect(twice.status).toBe(400);
    // The same view asked by GET, with its arguments in the query string and no trailing slash,
    // must hold to the same rule.
    const get = await fetch(
      `${server.url}zoho/api/json/halvik/view/ClientInfoWebView?authtoken=${QDRO_TOKEN}&scope=creatorapi&zc_ownername=halvik&raw=true`,
    );
    expect(get.status).toBe(400);
    expect(await get.text()).not.toContain('Client_Information');
  });

  it('finds the record of an exact case number, as the app asks for it', async () => {
    const reply = await fetchWith([['criteria', 'CorvaneCaseID=2014117']]);
    expect((reply.json as { Client_Information: unknown[] }).Client_Information).toHaveLength(1);
  });
});

describe('get_QDRO and QDRO_add check who asks', () => {
  // Each row signs up a fresh user, and this counter keeps the addresses apart: asks1, asks2 and
  // so on.
  let asked = 0;
  // Each action receives the demo user and a new user. Missing credentials give 401, and a uid
  // that is absent or not the caller's gives 403. A number filed for somebody else gives the same
  // 404 as one that was never filed, so the status does not tell the two apart.
  it.each<[string, (c: Creds, other: Creds) => Promise<Answer>, number]>([
    ['get_QDRO for another user', (c, o) => getQdro(c, o.uid), 403],
    ['get_QDRO without credentials', (c) => getQdro({ ...c, authpass: '' }), 401],
    ['get_QDRO without _uid', (c) => caseCall(server, { key: 'get_QDRO', ...creds(c) }), 403],
    ['QDRO_add for another user', (c, o) => qdroAdd(c, '2024118', o.uid), 403],
    ['QDRO_add without credentials', (c) => qdroAdd({ ...c, authpass: '' }, '2024118'), 401],
    ['QDRO_add of a number with no record', (_c, o) => qdroAdd(o, '2099001'), 404],
    ["QDRO_add of another user's number", (_c, o) => qdroAdd(o, '2014117'), 404],
    ['QDRO_add of a number that is not digits', (_c, o) => qdroAdd(o, '2014117 OR 1'), 400],
  ])('refuses %s with an error status', async (_why, act, code) => {
    const other = await signupUser(server, `asks${++asked}@example.com`);
    const reply = await act(demo, other);
    expect(reply.status).toBe(code);
    expect((reply.json as { status_text: string }).status_text).not.toBe('Success');
  });

  it('refuses to replace a recorded case number with another', async () => {
    // The record names the demo user, so ownership is not what stops the claim. The 409 comes from
    // the number already held, 2014117, which must still be there afterwards.
    expect(status(await addRecord('2024777', 'true', demo.authuser))).toBe('Success');
    expect((await qdroAdd(demo, '2024777')).status).toBe(409);
    expect((await getQdro(demo)).json).toEqual({ field_corvanecase_id_value: '2014117' });
  });
});

describe('a case number is taken only for a record that names the user', () => {
  it("is never another user's, not even in the gap between filing the record and telling the case service", async () => {
    const owner = await signupUser(server, 'owner@example.com');
    const taker = await signupUser(server, 'taker@example.com');
    // Before the record exists there is nothing to claim, and this early attempt must not reserve
    // the number: the owner's claim further down still succeeds.
    expect((await qdroAdd(taker, '2024901')).status).toBe(404);
    expect(status(await addRecord('2024901', 'true', owner.authuser))).toBe('Success');
    // The record is filed; the owner's phone has not told the case service yet.
    const claims = await Promise.all(Array.from({ length: 5 }, () => qdroAdd(taker, '2024901')));
    // The five claims are sent together so that an overlap between checking and writing would show
    // up as a success among them.
    expect(claims.map((c) => c.status)).toEqual(Array(5).fill(404));
    expect((await qdroAdd(owner, '2024901')).json).toEqual({ status_text: 'Success' });
    expect((await getQdro(taker)).json).toEqual({ field_corvanecase_id_value: null });
    expect((await getQdro(owner)).json).toEqual({ field_corvanecase_id_value: '2024901' });
    // A record naming nobody's address is nobody's.
    expect(status(await addRecord('2024902', 'true', ''))).toBe('Success');
    expect((await qdroAdd(taker, '2024902')).status).toBe(404);
  });
});

describe('a case number taken before that rule', () => {
  const temp = tempDir();
  // The path is fixed here so that the test can open the same database the server is using.
  const dbFile = join(temp.dir, 'taken.sqlite');
  let own: TestServer;
  beforeAll(async () => {
    own = await serve({ dbFile });
  });
  // The server is closed before the directory goes, since it still holds the database file open.
  afterAll(async () => {
    await own.close();
    temp.remove();
  });

  it("goes back to the record's owner at the owner's next QDRO_add, and the taker no longer has it", async () => {
    const owner = await signupUser(own, 'first@example.com');
    const taker = await signupUser(own, 'second@example.com');
    const filed = await post(
      `${own.url}zoho/api/halvik/json/halvik/form/Client_Information/record/add/`,
      recordFields([['CorvaneCaseID', '2024950']], owner.authuser),
    );
    expect(status(filed)).toBe('Success');
    // QDRO_add refuses to give a user a number filed for someone else, so this state cannot be
    // reached through the service and is written straight into the users table. The second
    // connection is closed before the next request.
    const db = new Database(dbFile);
    db.prepare('UPDATE users SET qdro_case_id = ? WHERE uid = ?').run('2024950', Number(taker.uid));
    db.close();
    const ask = (c: Creds, key: string): Promise<Answer> =>
      caseCall(own, { _uid: c.uid, CorvaneCaseId: '2024950', key, ...creds(c) });
    expect((await ask(owner, 'QDRO_add')).json).toEqual({ status_text: 'Success' });
    expect((await ask(owner, 'get_QDRO')).json).toEqual({ field_corvanecase_id_value: '2024950' });
    // The owner's claim both sets the number for the owner and clears it for the taker, whose new
    // attempt is then refused like any other stranger's.
    expect((await ask(taker, 'get_QDRO')).json).toEqual({ field_corvanecase_id_value: null });
    expect((await ask(taker, 'QDRO_add')).status).toBe(404);
  });
});
