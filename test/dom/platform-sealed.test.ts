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
const REPLY = JSON.stringify([[{ title: 'Custody hearing — Ångström' }], false]);
let idb: IDBFactory;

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
    const sealed = localStorage.getItem(SEALED_STORAGE_PREFIX + NOTE)!;
    localStorage.setItem(SEALED_STORAGE_PREFIX + 'syscache:moved', sealed);
    localStorage.setItem(SEALED_STORAGE_PREFIX + 'syscache:tampered', 'A' + sealed.slice(1));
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
    expect(Object.keys(localStorage).sort()).toEqual([
      SEALED_STORAGE_PREFIX + NOTE,
      SEALED_STORAGE_PREFIX + 'syscache:b',
    ]);
  });

  it('reports a write the storage refuses at once, having reserved exactly what the ciphertext takes', async () => {
    const sealed = memoryStore({ quotaBytes: 2 * (NOTE.length + sealedLength(REPLY)) });
    const s = createSealedLocal(memoryStore(), sealed, credentialKey(idb, crypto.subtle), crypto.subtle);
    await s.ready;
    expect(s.store.set(NOTE, REPLY)).toBe(true);
    expect(s.store.set('syscache:more', REPLY)).toBe(false);
    expect(s.store.get('syscache:more')).toBeNull();
    await s.idle();
    expect(sealed.get(NOTE)).toHaveLength(sealedLength(REPLY));
    expect(sealed.get(NOTE)).not.toMatch(/^\.+$/);
  });

  it.each(['', 'plain', 'é', '€ and 😀', 'lone \ud800 surrogate', 'x'.repeat(100_001)])(
    'knows the ciphertext length of %j before sealing',
    async (text) => {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
      expect(await sealText(crypto.subtle, key, 'n', text)).toHaveLength(sealedLength(text));
    },
  );

  it('without a key keeps cached replies for this screen only, never in the storage', async () => {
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
