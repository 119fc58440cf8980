import { failureKind, type FailureKind } from './failure-kind';
import type { RequestFailure } from './transport';

/** Seconds to wait from a Retry-After value (seconds or an HTTP date); null when absent or unreadable. */
export function retryAfterSeconds(value: string | undefined, now: number): number | null {
  if (value === undefined) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its day and month; a bare number that is not whole seconds is no wait.
  if (!/^[A-Za-z]{3}, /.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

/** A wait in words, rounded up: "a minute", "15 minutes", "2 hours". */
export function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 1) return 'a minute';
  if (minutes < 120) return `${minutes} minutes`;
  return `${Math.ceil(minutes / 60)} hours`;
}

export const SERVICE_FAILING = 'The service is not working right now. Try again later.';

const MESSAGES: Record<Exclude<FailureKind, 'limited'>, string> = {
  offline: 'No connection to the service. Check your connection and try again.',
  timeout: 'The service did not answer in time. Try again.',
  'signed-out': 'Your sign-in has ended. Sign in again.',
  busy: 'The service is busy. Try again in a moment.',
  failing: SERVICE_FAILING,
};

/** The sentence that tells the user what happened to a request. */
export function failureMessage(f: RequestFailure, now: number, credentials = true): string {
  const kind = failureKind(f, credentials);
  if (kind !== 'limited') return MESSAGES[kind];
  const seconds = retryAfterSeconds(f.retryAfter, now);
  return seconds === null
    ? 'Too many attempts. Try again later.'
    : `Too many attempts. Try again in ${waitText(seconds)}.`;
}
