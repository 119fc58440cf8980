import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long an address handed out by "zoho_contact_api" stays usable. */
const LIFETIME_SECONDS = 15 * 60;

const sign = (key: string, expires: number): string =>
  createHmac('sha256', key).update(`crm-search:${expires}`).digest('base64url');

/**
 * A short-lived ticket for the expert search address. The key that signs it never leaves the
 * server, so the address the app receives carries no lasting secret.
 */
export function issueTicket(key: string, now: Date): string {
  const expires = Math.floor(now.getTime() / 1000) + LIFETIME_SECONDS;
  return `${expires}.${sign(key, expires)}`;
}

export function ticketValid(key: string, ticket: string, now: Date): boolean {
  const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(ticket);
  if (!match || match[1] === undefined || match[2] === undefined) return false;
  const expires = Number(match[1]);
  if (expires < now.getTime() / 1000) return false;
  const expected = Buffer.from(sign(key, expires));
  const given = Buffer.from(match[2]);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
