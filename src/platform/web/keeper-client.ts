import type { KeeperMessage } from './key-keeper';

const READY_MS = 3000;
const ANSWER_MS = 2000;

/** The page's side of the key keeper; every call settles, with null or false when the keeper cannot answer. */
export interface KeyKeeper {
  get(session: string): Promise<CryptoKey | null>;
  put(key: CryptoKey, session: string): Promise<boolean>;
  here(session: string): Promise<boolean>;
  /** The page is hidden: the key goes once the lock time has passed without a page in use. */
  away(after: number): void;
  drop(): Promise<unknown>;
}

/** The keeper of this origin, or null where there can be none. */
export function keyKeeper(): KeyKeeper | null {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return null;
  let worker: Promise<ServiceWorker | null> | null = null;
  const active = (): Promise<ServiceWorker | null> =>
    (worker ??= new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), READY_MS);
      container.ready.then(
        (r) => (clearTimeout(timer), resolve(r.active)),
        () => resolve(null),
      );
    }));
  const ask = (message: KeeperMessage): Promise<unknown> =>
    active().then(
      (w) =>
        new Promise((resolve) => {
          if (!w) return resolve(null);
          const channel = new MessageChannel();
          const timer = setTimeout(() => resolve(null), ANSWER_MS);
          channel.port1.onmessage = (e: MessageEvent) => (clearTimeout(timer), resolve(e.data));
          w.postMessage(message, [channel.port2]);
        }),
    );
  return {
    get: (session) => ask({ op: 'get', session }).then((k) => (k instanceof CryptoKey ? k : null)),
    put: (key, session) => ask({ op: 'put', key, session }).then((ok) => ok === true),
    here: (session) => ask({ op: 'here', session }).then((ok) => ok === true),
    away: (after) => void ask({ op: 'away', after }),
    drop: () => ask({ op: 'drop' }),
  };
}
