import { loadSealed, type EarlyCredentials } from './aes-backend';
import { headKey } from './head-key';
import type { Reply } from './http';
import { credentialKey } from './idb-key';
import { SECURE_PREFIX, browserStorage, createLocalStore } from './storage';

const EARLY_WAIT_MS = 1000;

/** A request the page may send as soon as the credentials are readable. */
export interface EarlyRequest {
  url: string;
  body: string;
  contentType: string;
}

export interface EarlyStart {
  credentials: EarlyCredentials;
  /**
   * Settles once the early request has left, or it is known none will; at the latest after
   * `EARLY_WAIT_MS`, so a key store that never answers does not hold the page's code back.
   */
  settled: Promise<void>;
  /**
   * The early request's reply, handed over once to the POST of the same address and body, so
   * the screen's own read sends nothing more; null for any other request.
   */
  claim: (url: string, body: string, signal: AbortSignal) => Promise<Reply> | null;
}

/**
 * Begins reading the credential key and decrypting the credentials before the rest of the
 * page's code has loaded; `build` says, from the decrypted values, which request to send
 * then (null: none).
 */
export function startEarly(
  build: (values: ReadonlyMap<string, string>) => EarlyRequest | null,
): EarlyStart | undefined {
  const idb = globalThis.indexedDB;
  const subtle = globalThis.crypto?.subtle;
  if (!idb || !subtle) return undefined;
  // The head script may have read the key already; without one, it is read (or made) here.
  const early = headKey();
  const key = early ? early.then((k) => k ?? credentialKey(idb, subtle)) : credentialKey(idb, subtle);
  const values = key.then((k) => loadSealed(createLocalStore(browserStorage(), SECURE_PREFIX), subtle, k));
  // A failure is handled where the store opens; it must not count as unhandled meanwhile.
  values.catch(() => undefined);

  let sent: (EarlyRequest & { reply: Promise<Reply>; abort: AbortController }) | null = null;
  const attempt = values.then(
    (map) => {
      const request = build(map);
      if (!request) return;
      const abort = new AbortController();
      const reply = fetch(request.url, {
        method: 'POST',
        body: request.body,
        headers: { 'Content-Type': request.contentType },
        credentials: 'omit',
        signal: abort.signal,
      }).then((res): Reply => {
        // The body is read as it arrives, while the page's code still loads, not once it is claimed.
        const text = res.text();
        text.catch(() => undefined);
        return { status: res.status, statusText: res.statusText, headers: res.headers, text: () => text };
      });
      reply.catch(() => undefined);
      sent = { ...request, reply, abort };
    },
    () => undefined,
  );
  const settled = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, EARLY_WAIT_MS);
    void attempt.catch(() => undefined).finally(() => (clearTimeout(timer), resolve()));
  });

  return {
    credentials: { key, values },
    settled,
    claim: (url, body, signal) => {
      const early = sent;
      if (!early || early.url !== url || early.body !== body) return null;
      sent = null;
      signal.addEventListener('abort', () => early.abort.abort());
      return early.reply;
    },
  };
}
