// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { sealText, sealedLength } from '../../src/platform/web/aes';
import { credentialKey } from '../../src/platform/web/idb-key';
import { SEALED_STORAGE_PREFIX, createSealedLocal } from '../../src/platform/web/sealed-store';
import { LOCAL_PREFIX, createLocalStore } from '../../src/platform/web/storage';
import { memoryStore } from '../support/fake-platform';
import { CACHE_PREFIX, cacheKey } from '../../src/data/cache';

// Written where the response cache keeps its entries, so the two prefixes cannot drift apart.
const NOTE = CACHE_PREFIX + cacheKey('views/notes.json');
/**
 * The dash, Å and ö each take more than one byte in UTF-8, so a length counted in characters would
 * come out too small. The plain ASCII word Custody is what the tests search the storage for.
 */
const REPLY = JSON.stringify([[{ title: 'Custody hearing — Ångström' }], false]);
let idb: IDBFactory;

/**
 * Each call builds a new store over the same localStorage, which is how a test plays the next
 * screen. The default key is looked up at call time, so it comes from the factory that beforeEach
 * has just installed.
 */
function open(dataKey: Promise<CryptoKey> = credentialKey(idb, crypto.subtle)) {
  return createSealedLocal(
    createLocalStore(localStorage, LOCAL_PREFIX),
    createLocalStore(localStorage, SEALED_STORAGE_PREFIX),
    dataKey,
    crypto.subtle,
  );
}

const raw = (): string => JSON.stringify(Object.entries(localStorage));

beforeEach(() => {
  localStorage.clear();
  idb = new IDBFactory();
});

describe('sealed local store', () => {
  it('keeps cached replies as ciphertext only, other keys as they are, and reads them back on the next screen', async () => {
    const first = open();
    await first.ready;
    expect(first.store.set(NOTE, REPLY)).toBe(true);
    expect(first.store.set('IsLogin', 'true')).toBe(true);
    // This read comes before idle, so it must be answered from memory without waiting for the
    // asynchronous encryption.
    expect(first.store.get(NOTE)).toBe(REPLY);
    await first.idle();
    expect(raw()).not.toContain('Custody');
    expect(localStorage.getItem(LOCAL_PREFIX + 'IsLogin')).toBe('true');

    const next = open();
    await next.ready;
    expect(next.store.get(NOTE)).toBe(REPLY);
    expect(next.store.keys().sort()).toEqual(['IsLogin', NOTE]);
  });

  it('drops what cannot be opened: tampered, moved, half-written, sealed under another key, or kept in clear', async () => {
    const first = open();
    await first.ready;
    first.store.set(NOTE, REPLY);
    first.store.set('syscache:b', '"kept"');
    await first.idle();
    // One valid ciphertext supplies the spoiled entries. The moved copy is intact and under the
    // right key, so only its binding to the entry name can make it fail.
    const sealed = localStorage.getItem(SEALED_STORAGE_PREFIX + NOTE)!;
    localStorage.setItem(SEALED_STORAGE_PREFIX + 'syscache:moved', sealed);
    localStorage.setItem(SEALED_STORAGE_PREFIX + 'syscache:tampered', 'A' + sealed.slice(1));
    // Dots are what a reserved entry holds until its ciphertext arrives, so this plays a page that
    // left between the two steps.
    localStorage.setItem(SEALED_STORAGE_PREFIX + 'syscache:reserved', '....');
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
    localStorage.setItem(
      SEALED_STORAGE_PREFIX + 'syscache:old',
      await sealText(crypto.subtle, other, 'sealed:syscache:old', 'x'),
    );
    localStorage.setItem(LOCAL_PREFIX + 'syscache:legacy', REPLY);

    const next = open();
    await next.ready;
    expect(next.store.keys().sort()).toEqual([NOTE, 'syscache:b']);
    // Checking the raw storage shows that rejected entries are deleted, including the clear one
    // under the local prefix, and not merely hidden from keys.
    expect(Object.keys(localStorage).sort()).toEqual([
      SEALED_STORAGE_PREFIX + NOTE,
      SEALED_STORAGE_PREFIX + 'syscache:b',
    ]);
  });

  it('reports a write the storage refuses at once, having reserved exactly what the ciphertext takes', async () => {
    // The quota counts two bytes per character and fits one name with its ciphertext exactly.
    // Reserving more would refuse the first write, and reserving nothing would let the second one
    // through.
    const sealed = memoryStore({ quotaBytes: 2 * (NOTE.length + sealedLength(REPLY)) });
    const s = createSealedLocal(memoryStore(), sealed, credentialKey(idb, crypto.subtle), crypto.subtle);
    await s.ready;
    expect(s.store.set(NOTE, REPLY)).toBe(true);
    expect(s.store.set('syscache:more', REPLY)).toBe(false);
    expect(s.store.get('syscache:more')).toBeNull();
    await s.idle();
    expect(sealed.get(NOTE)).toHaveLength(sealedLength(REPLY));
    // The placeholder has the same length as the ciphertext, so the length check alone would also
    // pass if sealing had never replaced the dots.
    expect(sealed.get(NOTE)).not.toMatch(/^\.+$/);
  });

  // The cases separate characters from bytes: '€ and 😀' has 8 UTF-16 units but 3 + 5 + 4 = 12
  // UTF-8 bytes, and a lone surrogate is encoded as the three-byte replacement character.
  it.each(['', 'plain', 'é', '€ and 😀', 'lone \ud800 surrogate', 'x'.repeat(100_001)])(
    'knows the ciphertext length of %j before sealing',
    async (text) => {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
      expect(await sealText(crypto.subtle, key, 'n', text)).toHaveLength(sealedLength(text));
    },
  );

  it('without a key keeps cached replies for this screen only, never in the storage', async () => {
    // ready must resolve even though the key promise rejects, or the screen would wait forever.
    const s = open(Promise.reject(new Error('no key store')));
    await s.ready;
    expect(s.store.set(NOTE, REPLY)).toBe(true);
    expect(s.store.get(NOTE)).toBe(REPLY);
    await s.idle();
    expect(localStorage.length).toBe(0);
  });

  it('a later write or a removal wins over an earlier write still being sealed', async () => {
    const s = open();
    await s.ready;
    // No await separates these four calls, so the earlier writes are still pending when the later
    // ones arrive. Reading through a new store afterwards shows what reached the storage, not what
    // the first store remembers.
    s.store.set(NOTE, '"first"');
    s.store.set(NOTE, '"second"');
    s.store.set('syscache:gone', '"x"');
    s.store.remove('syscache:gone');
    await s.idle();
    const next = open();
    await next.ready;
    expect(next.store.get(NOTE)).toBe('"second"');
    expect(next.store.get('syscache:gone')).toBeNull();
  });
});

describe('sealed files', () => {
  const key = (): Promise<CryptoKey> =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const PDF = new TextEncoder().encode('%PDF-1.4 Custody statement');

  /** Every value the files' store holds, as stored. */
  async function stored(): Promise<Uint8Array[]> {
    // Call this only after a put. There is no upgrade handler here, so opening a database that
    // does not exist yet would create it without the files store and the transaction would throw.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = idb.open('tovalen-files', 1);
      r.onsuccess = () => resolve(r.result);
    });
    const all = await new Promise<unknown[]>((resolve) => {
      const r = db.transaction('files').objectStore('files').getAll();
      r.onsuccess = () => resolve(r.result as unknown[]);
    });
    db.close();
    return all.map((v) => new Uint8Array(v as ArrayBuffer));
  }

  it('keeps only ciphertext, opens it under its own id and key, and is sealed again under a new key', async () => {
    const { createSealedFiles, rekeySealedFiles } = await import('../../src/platform/web/sealed-files');
    const first = await key();
    // The files object asks for its key through a callback, so reassigning this variable switches
    // keys without building a new object.
    let current = Promise.resolve(first);
    const files = createSealedFiles(idb, crypto.subtle, () => current);
    await files.put('a1', PDF);
    const [kept] = await stored();
    expect(new TextDecoder().decode(kept)).not.toContain('Custody');
    expect(await files.get('a1')).toEqual(PDF);
    expect(await files.get('missing')).toBeNull();

    // Under another key (a wiped lock's) the file no longer opens.
    const other = createSealedFiles(idb, crypto.subtle, key);
    expect(await other.get('a1')).toBeNull();

    const next = await key();
    await rekeySealedFiles(idb, crypto.subtle, Promise.resolve(first), next);
    // The callback still returns the first key, so null here proves that the stored bytes were
    // really sealed again. The same object reads the file once current is switched.
    expect(await files.get('a1')).toBeNull();
    current = Promise.resolve(next);
    expect(await files.get('a1')).toEqual(PDF);

    await files.clear();
    expect(await stored()).toEqual([]);
  });
});
