import { openDb, read } from './idb-key';
import { LOCK_CONFIG } from './lock-config';

/** Where the page's head script leaves the key read it began. */
const HEAD_KEY_READ = '__tovalenKeyRead';

type Holder = { [HEAD_KEY_READ]?: Promise<unknown> };

/**
 * Run inline in the page's head, before the style sheet and the module scripts: opening
 * IndexedDB and reading the credential key is the longest wait before the first read, and here
 * it starts while the rest of the page still loads. Only reads: a missing key is made later by
 * the start module, as before. With the app lock on nothing is touched before the PIN.
 */
export function beginHeadKeyRead(win: Window & Holder = window): void {
  try {
    if (win.localStorage.getItem(LOCK_CONFIG) !== null || !win.indexedDB) return;
    const reading = openDb(win.indexedDB).then((db) => read(db).finally(() => db.close()));
    reading.catch(() => undefined);
    win[HEAD_KEY_READ] = reading;
  } catch {
    // No storage here (a private window, say): the start module finds that out itself.
  }
}

/** The credential key the head script read, if it began one and found a key; null otherwise. */
export function headKey(win: Holder = globalThis as Holder): Promise<CryptoKey | null> | null {
  const reading = win[HEAD_KEY_READ];
  if (!reading) return null;
  delete win[HEAD_KEY_READ];
  return reading.then(
    (key) => (key instanceof CryptoKey ? key : null),
    () => null,
  );
}
