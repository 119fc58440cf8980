/*
 * Starts the server on database files in a temporary folder, then checks what outlives a restart,
 * a reseed, a changed demo login and a broken table. Several tests reuse one file and depend on
 * running in order: the first saves a note, and the reseed test proves that the same note is gone.
 * The rest use a file of their own or none. Each test closes its server before the next start, so
 * two servers never share a file.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../../server/db/database.ts';
import { caseCall, login, noteFields, serve, signupUser, tempDir, view } from './helpers.ts';

const temp = tempDir();
afterAll(() => temp.remove());

describe('the database file', () => {
  // The two middle folders do not exist yet, so the first start has to create them as well as the
  // file.
  const dbFile = join(temp.dir, 'nested', 'folder', 'tovalen.sqlite');

  it('is created and seeded on the first start, and kept across a restart', async () => {
    const first = await serve({ dbFile });
    expect(first.seeded).toBe(true);
    const before = await login(first);
    await caseCall(first, noteFields(before, 'Survives restarts'));
    await first.close();

    const second = await serve({ dbFile });
    expect(second.seeded).toBe(false);
    const after = await login(second);
    const titles = ((await view(second, after, 'views/notes.json')) as { title: string }[]).map((n) => n.title);
    // The list is read with a new login. The check after it compares lengths, so the old
    // credential must see the same number of notes as the new one.
    expect(titles).toContain('Survives restarts');
    // A credential handed out before the restart still works.
    expect(await view(second, before, 'views/notes.json')).toHaveLength(titles.length);
    await second.close();
  });

  it('syncs every commit to disk (WAL, synchronous FULL) and keeps all of 200 notes saved at once', async () => {
    const file = join(temp.dir, 'durable.sqlite');
    const server = await serve({ dbFile: file });
    const user = await signupUser(server, 'durable@example.com');
    const started = performance.now();
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => caseCall(server, noteFields(user, `Note ${i}`))),
    );
    console.info(`200 parallel note saves on a file database: ${(performance.now() - started).toFixed(0)} ms`);
    expect(replies.every((r) => r.status === 200)).toBe(true);
    await server.close();
    // A power loss cannot be staged here; what decides it is how the server's connection commits.
    const { db } = openDatabase(file, { reseed: false, seed: () => undefined });
    // SQLite keeps synchronous per connection and not in the file, so it has to be read on a
    // connection that openDatabase set up. A bare connection would show its own default.
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite reports FULL as the number 2.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.prepare('SELECT COUNT(*) AS n FROM nodes WHERE uid = ?').get(Number(user.uid))).toEqual({ n: 200 });
    } finally {
      db.close();
    }
  });

  it('is wiped and seeded again on a reseed', async () => {
    const server = await serve({ dbFile, reseed: true });
    expect(server.seeded).toBe(true);
    const c = await login(server);
    const titles = ((await view(server, c, 'views/notes.json')) as { title: string }[]).map((n) => n.title);
    // The first test left this note in the same file, so its absence shows that old rows were
    // removed and not just added to.
    expect(titles).not.toContain('Survives restarts');
    expect(titles).toHaveLength(5);
    await server.close();
  });

  it('follows a changed demo password setting', async () => {
    const server = await serve({ dbFile, demoPassword: 'changed-password' });
    expect((await login(server, 'demo@example.com', 'changed-password')).uid).toBe('100');
    // A refused login resolves to an object without a uid instead of throwing.
    expect(await login(server, 'demo@example.com', 'demo1234')).not.toHaveProperty('uid');
    await server.close();
  });

  it('seeds the demo user under the configured user name', async () => {
    const server = await serve({ demoUser: 'someone@example.org', demoPassword: 'pass-from-setting' });
    expect((await login(server, 'someone@example.org', 'pass-from-setting')).uid).toBe('100');
    await server.close();
  });

  it('answers an internal failure with a bare 500, logs only its kind and keeps serving', async () => {
    const file = join(temp.dir, 'broken.sqlite');
    const server = await serve({ dbFile: file });
    const c = await login(server);
    // A second connection drops the table behind the running server, so its next notes query fails
    // inside SQLite.
    const other = new Database(file);
    other.exec('DROP TABLE note_fields');
    other.close();
    const reply = await caseCall(server, {
      username: c.authuser,
      password: c.authpass,
      url: 'views/notes.json',
      key: 'get',
    });
    expect(reply.status).toBe(500);
    expect(reply.json).toEqual({ status_text: 'Server error' });
    expect(server.logs.at(-1)).toMatch(/key=get 500 \d+ms \(SqliteError\)$/);
    // SQLite's own message would name the missing table, so this fails if the log line ever
    // includes the error text.
    expect(server.logs.join('\n')).not.toContain('note_fields');
    // Contacts can still be read without the dropped table, which shows that the process survived
    // the error.
    expect((await view(server, c, 'views/contacts.json')) as unknown[]).toHaveLength(4);
    await server.close();
  });
});
