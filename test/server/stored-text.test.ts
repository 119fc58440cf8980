/*
 * Checks that a text shortened to a limit ends on a whole character, in the stored signup, in the
 * cut function and in the logo. The signup goes through a server writing to a database file in a
 * temporary directory, which the test then opens itself to look at the bytes. Lengths here are in
 * UTF-16 units.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cut } from '../../server/http/text.ts';
import { logoSvg } from '../../server/pages/logo.ts';
import { caseCall, serve, tempDir, type TestServer } from './helpers.ts';

const temp = tempDir();
const dbFile = join(temp.dir, 'text.sqlite');
let server: TestServer;
beforeAll(async () => {
  server = await serve({ dbFile });
});
// The server closes first, since its database file lies in the directory being removed.
afterAll(async () => {
  await server.close();
  temp.remove();
});

/**
 * With fatal set, decoding throws on invalid bytes; by default it would quietly put in a
 * replacement character.
 */
const strict = new TextDecoder('utf-8', { fatal: true });
const EMOJI = '\u{1F600}';
/**
 * Three emoji of two units and two joiners make eight units, shown as one character.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

describe('texts shortened to their limits', () => {
  it('keep signups valid UTF-8 when the limit falls inside a character', async () => {
    // Each field one unit short of its limit, then a character of two units (or a joined emoji).
    const reply = await caseCall(server, {
      email: 'cut@example.com',
      pass: 'secret-pass',
      title: 'n'.repeat(127) + EMOJI,
      phone: '5'.repeat(37) + FAMILY,
      CorvaneCaseId: '7'.repeat(63) + EMOJI,
      Activationcode: '',
      key: 'signup',
    });
    expect((reply.json as { status_text: string }).status_text).toBe('Success');
    const db = new Database(dbFile, { readonly: true });
    // Read as blobs, the columns arrive as raw bytes for the strict decoder to judge.
    const row = db
      .prepare(
        `SELECT CAST(name AS BLOB) AS name, CAST(phone AS BLOB) AS phone, CAST(given_case_id AS BLOB) AS caseId
         FROM users WHERE email = 'cut@example.com'`,
      )
      .get() as Record<string, Buffer>;
    db.close();
    const stored = Object.fromEntries(Object.entries(row).map(([k, bytes]) => [k, strict.decode(bytes)]));
    expect(stored).toEqual({ name: 'n'.repeat(127), phone: '5'.repeat(37), caseId: '7'.repeat(63) });
  });

  // Joined emoji go as a whole: five units could hold "a", one emoji and a joiner, yet only "a"
  // stays. Likewise "cafe" would lose its accent at four, so the "e" goes too.
  it.each([
    ['a pair cut through', 'ab' + EMOJI, 3, 'ab'],
    ['a pair that fits', 'ab' + EMOJI, 4, 'ab' + EMOJI],
    ['a joined emoji cut through', 'a' + FAMILY, 5, 'a'],
    ['a letter and its accent', 'cafe\u0301!', 4, 'caf'],
    ['a text within the limit', 'short', 10, 'short'],
  ])('cut whole characters only: %s', (_what, text, max, expected) => {
    expect(cut(text, max)).toBe(expected);
  });

  it("keep a logo's name, caption and initials whole", () => {
    const svg = logoSvg('\u{1D49C}lice ' + 'x'.repeat(21) + EMOJI, 'c'.repeat(39) + EMOJI, '#123456');
    // Finds half a surrogate pair, in either order.
    expect(svg).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    expect(svg).toContain('>\u{1D49C}X<');
  });
});
