import { done, openDb, read } from './idb-key';

const STORE = 'keys';

/** A key entry of the key store: read, replaced, or removed (`value` undefined). */
export async function keyEntry(idb: IDBFactory, id: string, value?: CryptoKey | null): Promise<CryptoKey | null> {
  const db = await openDb(idb);
  try {
    if (value === undefined) {
      const found = await read(db, id);
      return found instanceof CryptoKey ? found : null;
    }
    const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
    if (value === null) await done(store.delete(id));
    else await done(store.put(value, id));
    return value;
  } finally {
    db.close();
  }
}
