import type { HttpFailure, HttpReply, Platform } from '../platform/types';

/** What a failed request hands on: short texts for diagnostics, never the body. */
export type RequestFailure = HttpFailure;

/** The diagnostic text of a failure: status text and error joined directly. */
export function failureText(f: RequestFailure): string {
  return f.statusText + f.error;
}

const NOT_SENT: RequestFailure = { status: 0, statusText: 'error', error: 'request could not be sent' };
const NOT_JSON = 'reply is not JSON';

type Send = (ok: (reply: HttpReply) => void, fail: (f: HttpFailure) => void) => void;

/**
 * Runs one HTTP call so that nothing it does throws past the caller: a transport that throws
 * before answering takes the failure path. Errors raised by the continuations themselves are
 * left alone, so a fault in a render is not reported as a failed request.
 */
export function guardedSend(send: Send, ok: (reply: HttpReply) => void, fail: (f: RequestFailure) => void): void {
  let answered = false;
  try {
    send(
      (reply) => {
        answered = true;
        ok(reply);
      },
      (f) => {
        answered = true;
        fail(f);
      },
    );
  } catch (error) {
    if (answered) throw error;
    fail(NOT_SENT);
  }
}

/**
 * Reads a reply body as JSON. The parser's own message quotes the body, so the failure
 * carries a fixed text instead.
 */
export function parseReply(reply: HttpReply, ok: (data: unknown) => void, fail: (f: RequestFailure) => void): void {
  let data: unknown;
  try {
    data = JSON.parse(reply.text);
  } catch {
    fail({ status: reply.status, statusText: 'parsererror', error: NOT_JSON });
    return;
  }
  ok(data);
}

/** POSTs a form body and reads the reply as JSON. */
export function postJson(
  platform: Platform,
  url: string,
  body: string,
  contentType: string,
  ok: (data: unknown) => void,
  fail: (f: RequestFailure) => void,
): void {
  guardedSend(
    (sent, failed) => platform.http.post(url, body, contentType, sent, failed),
    (reply) => parseReply(reply, ok, fail),
    fail,
  );
}
