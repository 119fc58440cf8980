/*
 * Exercises account deletion over HTTP and then opens the server's SQLite file directly to count
 * what is left for a user. All tests share one server and one file, and the first test uses up the
 * demo user's password attempts. The deletion test therefore signs up users of its own, one to
 * delete and one to prove that others are untouched.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  caseCall,
  creds,
  DEMO,
  login,
  post,
  serve,
  SIGNUP_TOKEN,
  tempDir,
  view,
  type Creds,
  type TestServer,
} from './helpers.ts';

const temp = tempDir();
const dbFile = join(temp.dir, 'delete.sqlite');
let server: TestServer;
beforeAll(async () => {
  // A limit of 3 lets the three wrong passwords in the first test fill it, so the fourth attempt
  // is refused even with the right one.
  server = await serve({ dbFile, limits: { loginPerPair: { limit: 3, windowSeconds: 900 } } });
});
afterAll(async () => {
  // The server is closed first, so its database file is no longer in use when the directory is
  // removed.
  await server.close();
  temp.remove();
});

/**
 * Two different secrets travel here: the service credential from creds, which identifies the
 * session, and pass, the account password typed again to confirm.
 */
const remove = (c: Creds, pass: string) =>
  caseCall(server, [['key', 'account_delete'], ...Object.entries(creds(c)), ['pass', pass]]);

/**
 * Opens a fresh read-only connection for each call, so it sees what the server has committed and
 * can't change it. Each query takes the uid as its single parameter.
 */
function rowsOf(uid: string): Record<string, number> {
  const db = new Database(dbFile, { readonly: true });
  try {
    const count = (sql: string): number => (db.prepare(sql).get(uid) as { n: number }).n;
    return {
      users: count('SELECT count(*) AS n FROM users WHERE uid = ?'),
      nodes: count('SELECT count(*) AS n FROM nodes WHERE uid = ?'),
      tokens: count('SELECT count(*) AS n FROM service_tokens WHERE uid = ?'),
      answers: count('SELECT count(*) AS n FROM answers WHERE uid = ?'),
      lawyersAdded: count('SELECT count(*) AS n FROM lawyers WHERE added_by = ?'),
    };
  } finally {
    db.close();
  }
}

/** A signup record in the records service, as the app adds one at signup. */
const addSignupRecord = (email: string) =>
  post(server.url + 'zoho/api/halvik/json/halvik/form/Tovalen_App_SignUps/record/add', [
    ['authtoken', SIGNUP_TOKEN],
    ['scope', 'creatorapi'],
    ['Email', email],
    ['Your_Name', 'Named'],
  ]);

/**
 * The address sits inside the record's JSON, and SQLite's = compares text with regard to case, so
 * it must be spelled exactly as it was added.
 */
function signupRecordsOf(email: string): number {
  const db = new Database(dbFile, { readonly: true });
  try {
    const sql =
      "SELECT count(*) AS n FROM zoho_records WHERE form = 'Tovalen_App_SignUps' AND json_extract(fields, '$.Email') = ?";
    return (db.prepare(sql).get(email) as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('account_delete', () => {
  it('refuses a wrong password and removes nothing; counts it with the failed logins, locking the right one out too', async () => {
    const c = await login(server);
    const before = rowsOf(c.uid);
    // Without any records at the start, the unchanged counts below would prove little.
    expect(before.nodes).toBeGreaterThan(0);
    for (const pass of ['wrong', '', 'Demo1234']) {
      const { status, json } = await remove(c, pass);
      // A wrong password is reported in the text with status 200; only the lockout below changes
      // the status.
      expect(status).toBe(200);
      expect(json).toEqual({ status_text: 'The password is incorrect' });
    }
    expect(rowsOf(c.uid)).toEqual(before);
    const locked = await remove(c, DEMO.password);
    expect(locked.status).toBe(429);
    // Login is refused too, which shows that both calls draw on the same count of failures.
    expect((await caseCall(server, { username: DEMO.user, password: DEMO.password, key: 'login' })).status).toBe(429);
    expect(rowsOf(c.uid)).toEqual(before);
  });

  it('needs valid credentials', async () => {
    // The account password stands where the service credential belongs, so the call fails with 401
    // although pass is correct.
    const { status } = await remove({ uid: '100', authuser: DEMO.user, authpass: DEMO.password }, DEMO.password);
    expect(status).toBe(401);
  });

  it('with the right password removes the user, their records and every token, and nothing of anyone else', async () => {
    const other = await serveUser('keeps@example.com');
    const c = await serveUser('leaves@example.com');
    await caseCall(server, [
      ...Object.entries(creds(c)),
      ['data[type]', 'note'],
      ['data[nid]', ''],
      ['data[title]', 'Mine'],
      ['data[body][value]', 'x'],
      ['data[field_type][tid]', '5'],
      ['key', 'post'],
    ]);
    await caseCall(server, {
      title: 'Unreviewed Counsel',
      company: '',
      email: '',
      phone: '',
      key: 'lawyer',
      ...creds(c),
    });
    await addSignupRecord('Leaves@example.com');
    await addSignupRecord('keeps@example.com');
    // Confirms that the note and the lawyer were really stored under this user; otherwise the
    // zeros after the deletion would mean nothing.
    expect(rowsOf(c.uid)).toMatchObject({ nodes: 1, lawyersAdded: 1 });
    expect(signupRecordsOf('Leaves@example.com')).toBe(1);
    const { status, json } = await remove(c, 'secret-pass');
    expect([status, json]).toEqual([200, { status_text: 'Success' }]);
    // The signup record was added as Leaves@ while the account is leaves@, so the deletion has to
    // match addresses without regard to case.
    expect(rowsOf(c.uid)).toEqual({ users: 0, nodes: 0, tokens: 0, answers: 0, lawyersAdded: 0 });
    expect(await view(server, c, 'views/notes.json')).toEqual([expect.objectContaining({ http_code: 401 })]);
    expect(rowsOf(other.uid).users).toBe(1);
    // The signup record (e-mail, name, phone, position, lawyer) goes too; another user's stays.
    expect(signupRecordsOf('Leaves@example.com')).toBe(0);
    expect(signupRecordsOf('keeps@example.com')).toBe(1);
    // The address is free again, but not the id: the deleted user was the newest, and phones build keys from ids.
    const again = await caseCall(server, {
      email: 'leaves@example.com',
      pass: 'p4ssword',
      Activationcode: '',
      key: 'signup',
    });
    expect(again.status).toBe(200);
    // Compared as numbers, since as text '99' sorts after '100'. A plain SQLite rowid is the
    // largest one plus 1, which would give the deleted newest id out again.
    expect(Number((again.json as Creds).uid)).toBeGreaterThan(Number(c.uid));
  });
});

// Fetched with no credentials at all, as someone without the app would open it.
it('a plain page tells how to delete an account without the app', async () => {
  const res = await fetch(server.url + 'delete-account');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  const page = await res.text();
  expect(page).toContain('Delete my account');
  expect(page).toContain('QDRO record stays');
  expect(page).toContain('signup record');
  expect(page).toMatch(/href="mailto:[^"]+@[^"]+"/);
});

/**
 * Takes the credentials from the signup reply, so no login is needed and the login limit isn't
 * touched.
 */
async function serveUser(email: string): Promise<Creds> {
  const { json } = await caseCall(server, { email, pass: 'secret-pass', Activationcode: '', key: 'signup' });
  return json as Creds;
}
