import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { stamp } from '../db/time.ts';

/** Signed-in devices a user may have at once; the oldest token goes first. */
const MAX_ACTIVE = 10;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Issues a fresh service credential (the app's `authpass`). Only its hash is kept, so a copy of
 * the database gives no usable credential.
 */
export function issueToken(db: Db, uid: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('INSERT INTO service_tokens (token_hash, uid, created) VALUES (?, ?, ?)').run(
      digest(token),
      uid,
      stamp(now),
    );
    db.prepare(
      `UPDATE service_tokens SET revoked = ? WHERE uid = ? AND revoked IS NULL AND token_hash NOT IN (
         SELECT token_hash FROM service_tokens WHERE uid = ? AND revoked IS NULL ORDER BY created DESC, rowid DESC LIMIT ?)`,
    ).run(stamp(now), uid, uid, MAX_ACTIVE);
  })();
  return token;
}

/** The user id that `token` is a live credential of, when it belongs to `email`. */
export function tokenOwner(db: Db, email: string, token: string): number | undefined {
  if (!TOKEN.test(token) || email === '') return undefined;
  const row = db
    .prepare(
      `SELECT u.uid FROM service_tokens t JOIN users u ON u.uid = t.uid
       WHERE t.token_hash = ? AND u.email = ? AND t.revoked IS NULL`,
    )
    .get(digest(token), email) as { uid: number } | undefined;
  return row?.uid;
}

/** Signs the user out everywhere; returns how many credentials were revoked. */
export function revokeTokens(db: Db, uid: number, now: Date): number {
  return db.prepare('UPDATE service_tokens SET revoked = ? WHERE uid = ? AND revoked IS NULL').run(stamp(now), uid)
    .changes;
}
