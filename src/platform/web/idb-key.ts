const DB_NAME = 'tovalen-secure';
const STORE = 'keys';
const KEY_ID = 'credentials';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = (): void => resolve(request.result);
    request.onerror = (): void => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const request = idb.open(DB_NAME, 1);
  request.onupgradeneeded = (): void => void request.result.createObjectStore(STORE);
  return done(request);
}

function read(db: IDBDatabase): Promise<unknown> {
  return done(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
}

/**
 * The AES-GCM key that protects the credentials. It is generated once as non-extractable and
 * kept in IndexedDB, so page script can use it but never read its bytes out.
 */
export async function credentialKey(idb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDb(idb);
  try {
    const existing = await read(db);
    if (existing instanceof CryptoKey) return existing;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add`, not `put`: when another tab won the race, its key (and its ciphertexts) stay valid.
      await done(db.transaction(STORE, 'readwrite').objectStore(STORE).add(fresh, KEY_ID));
      return fresh;
    } catch {
      const winner = await read(db);
      if (winner instanceof CryptoKey) return winner;
      throw new Error('No credential key could be stored');
    }
  } finally {
    db.close();
  }
}
