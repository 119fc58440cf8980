import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { stamp } from '../db/time.ts';

/** Signed-in devices a user may have at once; the oldest token goes first. */
const MAX_ACTIVE = 10;
/** A token not used for this long no longer signs anyone in. */
export const TOKEN_IDLE_DAYS = 30;
/** However often it is used, a token ends this long after it was issued. */
export const TOKEN_LIFETIME_DAYS = 180;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const DAY_MS = 24 * 60 * 60 * 1000;

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** The oldest last use that still keeps a token alive at `now`. */
const idleCutoff = (now: Date): string => stamp(new Date(now.getTime() - TOKEN_IDLE_DAYS * DAY_MS));
/** The oldest issue time that still keeps a token alive at `now`. */
const lifetimeCutoff = (now: Date): string => stamp(new Date(now.getTime() - TOKEN_LIFETIME_DAYS * DAY_MS));

/**
 * Issues a fresh service credential (the app's `authpass`). Only its hash is kept, so a copy of
 * the database gives no usable credential.
 */
export function issueToken(db: Db, uid: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  const when = stamp(now);
  const cutoff = idleCutoff(now);
  db.transaction(() => {
    // Dead tokens are cleared away: long revoked or expired ones go, so they never crowd out live ones.
    db.prepare('DELETE FROM service_tokens WHERE uid = ? AND (revoked < ? OR last_used < ? OR created < ?)').run(
      uid,
      cutoff,
      cutoff,
      lifetimeCutoff(now),
    );
    db.prepare('INSERT INTO service_tokens (token_hash, uid, created, last_used) VALUES (?, ?, ?, ?)').run(
      digest(token),
      uid,
      when,
      when,
    );
    db.prepare(
      `UPDATE service_tokens SET revoked = ? WHERE uid = ? AND revoked IS NULL AND token_hash NOT IN (
         SELECT token_hash FROM service_tokens WHERE uid = ? AND revoked IS NULL ORDER BY created DESC, rowid DESC LIMIT ?)`,
    ).run(when, uid, uid, MAX_ACTIVE);
  })();
  return token;
}

/**
 * The user id that `token` is a live credential of, when it belongs to `email`: not revoked,
 * used within the last TOKEN_IDLE_DAYS and issued within TOKEN_LIFETIME_DAYS. Each use keeps it
 * alive for the idle time again, never past its lifetime.
 */
export function tokenOwner(db: Db, email: string, token: string, now: Date): number | undefined {
  if (!TOKEN.test(token) || email === '') return undefined;
  const hash = digest(token);
  const row = db
    .prepare(
      `SELECT u.uid, t.last_used FROM service_tokens t JOIN users u ON u.uid = t.uid
       WHERE t.token_hash = ? AND u.email = ? AND t.revoked IS NULL AND t.last_used >= ? AND t.created >= ?`,
    )
    .get(hash, email, idleCutoff(now), lifetimeCutoff(now)) as { uid: number; last_used: string } | undefined;
  if (!row) return undefined;
  const when = stamp(now);
  if (row.last_used < when) db.prepare('UPDATE service_tokens SET last_used = ? WHERE token_hash = ?').run(when, hash);
  return row.uid;
}

/** Revokes one credential, as logout does; whether it was live for `uid` is what it returns. */
export function revokeToken(db: Db, uid: number, token: string, now: Date): boolean {
  return (
    db
      .prepare('UPDATE service_tokens SET revoked = ? WHERE token_hash = ? AND uid = ? AND revoked IS NULL')
      .run(stamp(now), digest(token), uid).changes === 1
  );
}

/** Signs the user out everywhere; returns how many credentials were revoked. */
export function revokeTokens(db: Db, uid: number, now: Date): number {
  return db.prepare('UPDATE service_tokens SET revoked = ? WHERE uid = ? AND revoked IS NULL').run(stamp(now), uid)
    .changes;
}

/**
 * The one way a stored password changes: the new hash is kept and every service token of the
 * user is revoked in the same transaction, so a device signed in with the old password is out.
 */
export function replacePasswordHash(db: Db, uid: number, hash: string, now: Date): number {
  return db.transaction(() => {
    db.prepare('UPDATE users SET pass_hash = ? WHERE uid = ?').run(hash, uid);
    return revokeTokens(db, uid, now);
  })();
}
