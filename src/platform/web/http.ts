import type { Http, HttpFailure, HttpReply } from '../types';

export const HTTP_TIMEOUT_MS = 30_000;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;
/** What is read of a reply: a `Response`, or one whose body was read before it was claimed. */
export type Reply = Pick<Response, 'status' | 'statusText' | 'headers' | 'text'>;
/** A reply already on its way for this POST (see `startEarly`), or null. */
type Claim = (url: string, body: string, signal: AbortSignal) => Promise<Reply> | null;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * HTTP over fetch. Every call ends in exactly one continuation: 2xx → ok with the body text;
 * another status → fail with that status; no reply, a timeout or an unreadable body → fail
 * with status 0. Failure texts carry the status and error message only, never a body.
 */
export function createHttp(
  fetchFn: Fetch = (input, init) => fetch(input, init),
  timeoutMs = HTTP_TIMEOUT_MS,
  claim: Claim = () => null,
): Http {
  const send = (
    url: string,
    init: RequestInit,
    ok: (reply: HttpReply) => void,
    fail: (failure: HttpFailure) => void,
  ): void => {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    const run = async (): Promise<{ ok: HttpReply } | { fail: HttpFailure }> => {
      try {
        const early = typeof init.body === 'string' ? claim(url, init.body, abort.signal) : null;
        const res: Reply = await (early
          ? // A reply already on its way obeys the time-out like one sent here.
            Promise.race([early, new Promise<never>((_, stop) => abort.signal.addEventListener('abort', stop))])
          : fetchFn(url, { ...init, credentials: 'omit', signal: abort.signal }));
        const text = await res.text();
        if (res.status >= 200 && res.status < 300) return { ok: { status: res.status, text } };
        const statusText = res.statusText || 'error';
        const retryAfter = res.headers.get('Retry-After');
        return { fail: { status: res.status, statusText, error: statusText, ...(retryAfter && { retryAfter }) } };
      } catch (error) {
        if (timedOut) return { fail: { status: 0, statusText: 'timeout', error: 'The request timed out' } };
        return { fail: { status: 0, statusText: 'error', error: errorText(error) } };
      } finally {
        clearTimeout(timer);
      }
    };
    // The continuations run outside the try, so an error thrown in one is not taken for a failed request.
    void run().then((outcome) => ('ok' in outcome ? ok(outcome.ok) : fail(outcome.fail)));
  };

  return {
    post: (url, body, contentType, ok, fail) =>
      send(url, { method: 'POST', body, headers: { 'Content-Type': contentType } }, ok, fail),
    get: (url, ok, fail) => send(url, { method: 'GET' }, ok, fail),
  };
}
