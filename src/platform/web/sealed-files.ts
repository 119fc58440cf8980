import type { SealedFiles } from '../types';
import { IV_BYTES } from './aes';

const DB_NAME = 'tovalen-files';
const STORE = 'files';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = (): void => resolve(request.result);
    request.onerror = (): void => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openFiles(idb: IDBFactory): Promise<IDBDatabase> {
  const request = idb.open(DB_NAME, 1);
  request.onupgradeneeded = (): void => void request.result.createObjectStore(STORE);
  return done(request);
}

const aad = (id: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode('file:' + id);

async function seal(subtle: SubtleCrypto, key: CryptoKey, id: string, bytes: Uint8Array): Promise<ArrayBuffer> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(id) }, key, bytes as Uint8Array<ArrayBuffer>),
  );
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  return out.buffer;
}

async function open(subtle: SubtleCrypto, key: CryptoKey, id: string, stored: ArrayBuffer): Promise<Uint8Array> {
  const bytes = new Uint8Array(stored);
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: aad(id) },
    key,
    bytes.subarray(IV_BYTES),
  );
  return new Uint8Array(plain);
}

type WithStore = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>) => Promise<T>;

const storeOf =
  (idb: IDBFactory): WithStore =>
  async (mode, work) => {
    const db = await openFiles(idb);
    try {
      return await work(db.transaction(STORE, mode).objectStore(STORE));
    } finally {
      db.close();
    }
  };

/** Seals every kept file again under `next`; one that no longer opens is left as it is. */
export async function rekeySealedFiles(
  idb: IDBFactory,
  subtle: SubtleCrypto,
  oldKey: Promise<CryptoKey>,
  next: CryptoKey,
): Promise<void> {
  const withStore = storeOf(idb);
  const old = await oldKey;
  const ids = (await withStore('readonly', (s) => done(s.getAllKeys()))).map(String);
  for (const id of ids) {
    const stored: unknown = await withStore('readonly', (s) => done(s.get(id)));
    if (!(stored instanceof ArrayBuffer)) continue;
    const plain = await open(subtle, old, id, stored).catch(() => null);
    if (plain === null) continue;
    const sealed = await seal(subtle, next, id, plain);
    await withStore('readwrite', (s) => done(s.put(sealed, id)));
  }
}

/**
 * Files kept on this phone only (statements and receipts), each sealed with AES-GCM under the
 * data key that seals the cached case, its id bound in; in IndexedDB, which holds far more than
 * the local storage.
 */
export function createSealedFiles(
  idb: IDBFactory,
  subtle: SubtleCrypto,
  dataKey: () => Promise<CryptoKey>,
): SealedFiles {
  const withStore = storeOf(idb);
  return {
    async put(id, bytes) {
      const sealed = await seal(subtle, await dataKey(), id, bytes);
      await withStore('readwrite', (s) => done(s.put(sealed, id)));
    },
    async get(id) {
      const stored: unknown = await withStore('readonly', (s) => done(s.get(id)));
      if (!(stored instanceof ArrayBuffer)) return null;
      try {
        return await open(subtle, await dataKey(), id, stored);
      } catch {
        // Sealed under a key that is gone, or tampered with: as good as missing.
        return null;
      }
    },
    remove: (id) => withStore('readwrite', (s) => done(s.delete(id))).then(() => undefined),
    // Never rejects: it runs at logout, where nothing waits for it.
    clear: () =>
      withStore('readwrite', (s) => done(s.clear()))
        .then(String, String)
        .then(() => undefined),
  };
}

let opened: SealedFiles | null = null;

/** The phone's one set of sealed files, made on first use. */
export function phoneFiles(idb: IDBFactory, subtle: SubtleCrypto, dataKey: Promise<CryptoKey>): SealedFiles {
  return (opened ??= createSealedFiles(idb, subtle, () => dataKey));
}
