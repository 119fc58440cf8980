/*
 * Follows service tokens from login to their end: by lack of use, by age, by logout and by a
 * changed password. The server takes its time from a clock the tests move by hand, so months pass
 * at once. Tests in one block share server and clock, and time only moves forward, so each logs in
 * anew and counts from there. The last block instead restarts servers on one database file to see
 * which tokens outlive a restart.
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

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, so this is noon on 10 January 2024.
 */
const START = Date.UTC(2024, 0, 10, 12, 0, 0);

/** A clock the test moves by hand. */
function clock(): { now: () => Date; advance: (ms: number) => void } {
  let at = START;
  return { now: () => new Date(at), advance: (ms) => (at += ms) };
}

/**
 * A refused view still answers with a list, of one element carrying http_code, so a user with no
 * notes or just one counts as signed in. Asking is itself a use of the token and restarts its idle
 * time, so an extra call can change what a later check finds.
 */
const signedIn = async (server: TestServer, c: Creds): Promise<boolean> => {
  const rows = (await view(server, c, 'views/notes.json')) as { http_code?: number }[];
  if (rows.length === 1 && rows[0]?.http_code === 401) return false;
  return true;
};

describe('service tokens without use', () => {
  const time = clock();
  let server: TestServer;
  beforeAll(async () => {
    server = await serve({ now: time.now });
  });
  afterAll(() => server.close());

  it('expire 30 days after their last use, and each use keeps them alive', async () => {
    const used = await login(server);
    const idle = await login(server);
    time.advance(29 * DAY);
    expect(await signedIn(server, used)).toBe(true);
    time.advance(29 * DAY);
    // 58 days after login, 29 after the last use.
    expect(await signedIn(server, used)).toBe(true);
    // Never used since login, so 58 days idle.
    expect(await signedIn(server, idle)).toBe(false);
    time.advance(30 * DAY + 1000);
    expect(await signedIn(server, used)).toBe(false);
  });

  it('still work on the 30th day, and not a second later', async () => {
    const c = await login(server);
    // Exactly 30 days is still inside the limit. The check that follows counts as a use, so the
    // next 30 days run from it.
    time.advance(30 * DAY);
    expect(await signedIn(server, c)).toBe(true);
    time.advance(30 * DAY + 1000);
    expect(await signedIn(server, c)).toBe(false);
  });

  it('give way to a new login, which hands out a working one', async () => {
    const old = await login(server);
    time.advance(31 * DAY);
    const fresh = await login(server);
    expect(fresh.authpass).not.toBe(old.authpass);
    expect(await signedIn(server, fresh)).toBe(true);
    // The new login does not revive the expired token of the same user.
    expect(await signedIn(server, old)).toBe(false);
  });

  it('do not count against the ten devices once expired', async () => {
    const keeper = await signupUser(server, 'devices@example.com');
    time.advance(DAY);
    // Nine newer devices that then fall silent.
    for (let i = 0; i < 9; i++) await login(server, keeper.authuser, 'secret-pass');
    // Day 30: the nine were last used on day 1. The keeper, issued on day 0, is just within its
    // limit, and this check renews it.
    time.advance(29 * DAY);
    expect(await signedIn(server, keeper)).toBe(true);
    // Day 32: the nine have been idle for 31 days and are expired, the keeper for two. Were the
    // nine still counted, the next login would make eleven, and the keeper is the oldest of them.
    time.advance(2 * DAY);
    // Eleven tokens were handed out, but only the keeper's is alive: a new login leaves it so.
    await login(server, keeper.authuser, 'secret-pass');
    expect(await signedIn(server, keeper)).toBe(true);
  });
});

describe('service tokens in use', () => {
  const time = clock();
  let server: TestServer;
  beforeAll(async () => {
    server = await serve({ now: time.now });
  });
  afterAll(() => server.close());

  it('end 180 days after they were issued, however often they are used', async () => {
    const c = await login(server);
    // Used every 25 days, so never idle for long: 175 days on it still works...
    for (let i = 0; i < 7; i++) {
      time.advance(25 * DAY);
      expect(await signedIn(server, c)).toBe(true);
    }
    // 175 and 5 make exactly 180 days, which still works.
    time.advance(5 * DAY);
    expect(await signedIn(server, c)).toBe(true);
    // ...and a second past 180 days it is over.
    time.advance(1000);
    // The last use was one second ago, so only the age of the token can have ended it.
    expect(await signedIn(server, c)).toBe(false);
    // The user simply signs in again.
    expect(await signedIn(server, await login(server))).toBe(true);
  });

  it('end at logout, that one only: the user’s other phones stay signed in', async () => {
    const phone = await login(server);
    const tablet = await login(server);
    const logout = (c: Creds): ReturnType<typeof caseCall> =>
      caseCall(server, [['key', 'logout'], ...Object.entries(creds(c))]);
    const first = await logout(phone);
    expect(first.status).toBe(200);
    expect(first.json).toEqual({ status_text: 'Success' });
    expect(await signedIn(server, phone)).toBe(false);
    expect(await signedIn(server, tablet)).toBe(true);
    // Once ended it is no credential, so a second logout is refused like any other call with it.
    expect((await logout(phone)).status).toBe(401);
    // Another user's name with this token ends nothing.
    const other = await signupUser(server, 'tablet-owner@example.com');
    // A live token is refused when the user name beside it is not its owner's.
    expect((await logout({ ...tablet, authuser: other.authuser })).status).toBe(401);
    expect(await signedIn(server, tablet)).toBe(true);
  });
});

describe('a changed password', () => {
  const temp = tempDir();
  afterAll(() => temp.remove());

  it('revokes every token of the user, and only of that user (the demo password reset at start)', async () => {
    const dbFile = join(temp.dir, 'tokens.sqlite');
    const first = await serve({ dbFile });
    const demo = await login(first);
    const other = await signupUser(first, 'bystander@example.com');
    await first.close();

    // A restart with the same password comes first, to show that restarting alone ends no token.
    // Otherwise the loss below could not be put down to the password.
    const same = await serve({ dbFile });
    expect(await signedIn(same, demo)).toBe(true);
    await same.close();

    const changed = await serve({ dbFile, demoPassword: 'a-new-password' });
    expect(await signedIn(changed, demo)).toBe(false);
    expect(await signedIn(changed, other)).toBe(true);
    const again = await login(changed, DEMO.user, 'a-new-password');
    expect(await signedIn(changed, again)).toBe(true);
    await changed.close();
  });

  it('brings a database of an older version up to date in place, its tokens and lawyers working', async () => {
    const dbFile = join(temp.dir, 'older.sqlite');
    const first = await serve({ dbFile });
    const demo = await login(first);
    await first.close();
    // Opened only after the server has closed. The statements below take the file back to an older
    // shape, without one table and three columns, and set user_version, a number SQLite stores for
    // the application.
    const raw = new Database(dbFile);
    raw.exec('DROP TABLE finance_fields');
    raw.exec('ALTER TABLE service_tokens DROP COLUMN last_used');
    raw.exec('ALTER TABLE lawyers DROP COLUMN added_by');
    raw.exec('ALTER TABLE lawyers DROP COLUMN reviewed');
    raw.pragma('user_version = 1');
    raw.close();

    const upgraded = await serve({ dbFile });
    // Nothing was seeded again, so the counts below come from the rows that were in the file
    // before.
    expect(upgraded.seeded).toBe(false);
    expect(await signedIn(upgraded, demo)).toBe(true);
    // The users table is rebuilt on the way; nothing that refers to it goes with the old one.
    expect(await view(upgraded, demo, 'views/notes.json')).toHaveLength(5);
    // The lawyers already there stay in every user's chooser.
    expect(await view(upgraded, demo, 'views/lawyers.json')).toHaveLength(4);
    await upgraded.close();
  });
});
