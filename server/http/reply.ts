import type { ServerResponse } from 'node:http';

/** A finished answer; handlers build these and the router writes them. */
export interface Reply {
  status: number;
  body: string | Buffer;
  headers: Record<string, string>;
  /** The case-service key, for the request log line only. */
  logKey?: string;
  /** A short note for the log line, such as the kind of an internal error. */
  logNote?: string;
}

/**
 * Sent on every reply. No page may be framed by another site (the pages' own policy, a meta
 * tag, cannot say so); a reply with a policy of its own adds `frame-ancestors` to it.
 */
const COMMON_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function jsonReply(status: number, value: unknown): Reply {
  return {
    status,
    body: JSON.stringify(value),
    // Replies carry credentials and private records: nothing may cache them.
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
  };
}

/** JSON text built by hand (the Zoho record ids are wider than a JS number). */
export function rawJsonReply(status: number, text: string): Reply {
  return { ...jsonReply(status, null), body: text };
}

export function textReply(status: number, text: string, type = 'text/plain; charset=utf-8'): Reply {
  return { status, body: text, headers: { 'Content-Type': type } };
}

/** A refusal for now: `Retry-After` says in how many seconds to try again. */
export function retryLater(status: 429 | 503, seconds: number, why: string): Reply {
  const reply = jsonReply(status, { status_text: why });
  return { ...reply, headers: { ...reply.headers, 'Retry-After': String(seconds) } };
}

export function withKey(reply: Reply, key: string): Reply {
  return { ...reply, logKey: key };
}

export function writeReply(res: ServerResponse, reply: Reply, headOnly: boolean): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  const headers = { ...COMMON_HEADERS, ...reply.headers };
  const own = reply.headers['Content-Security-Policy'];
  if (own !== undefined && !own.includes('frame-ancestors')) {
    headers['Content-Security-Policy'] = `${own}; ${COMMON_HEADERS['Content-Security-Policy']}`;
  }
  // A 304 has no body; its Content-Length would have to be the full reply's, so none is sent.
  if (reply.status !== 304) headers['Content-Length'] = String(body.length);
  res.writeHead(reply.status, headers);
  res.end(headOnly || reply.status === 304 ? undefined : body);
}

/** An unexpected failure: a bare 500, and for the log only the error's kind (its message may quote data). */
export function internalError(err: unknown): Reply {
  return { ...jsonReply(500, { status_text: 'Server error' }), logNote: err instanceof Error ? err.name : 'error' };
}

/** A request the server refuses before any handler runs: malformed, too big, wrong method. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
