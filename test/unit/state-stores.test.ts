/*
 * Checks how the stores spread app keys over two places, a credential store and a plain local
 * store, and what happens when either cannot keep a value. Each test builds its own fake platform,
 * writes through the stores and then looks into the fake's two stores directly, since a read
 * through the stores would not show where a value lies. Later suites limit the local quota to see
 * cached replies give way to app keys, and switch off credential persistence to see the sign-in
 * flag refused. The last table fixes the text form of stored values.
 */
import { describe, expect, it } from 'vitest';
import { CACHE_PREFIX, cacheKey, cacheResults, createSyscache } from '../../src/data/cache';
import { CREDENTIAL_KEYS, KEYS, createStores, helpFlagKey, storedText } from '../../src/state';
import { sealPersonal } from '../../src/state/seal-personal';
import { FAKE_START, type FakeOptions, createFakePlatform } from '../support/fake-platform';

/**
 * Returns the fake together with the stores built on it, so a test can seed or inspect what lies
 * beneath them.
 */
function setup(opts: FakeOptions = {}): {
  fake: ReturnType<typeof createFakePlatform>;
  stores: ReturnType<typeof createStores>;
} {
  const fake = createFakePlatform(opts);
  return { fake, stores: createStores(fake.platform) };
}

describe('stores', () => {
  it.each(['uid', 'authuser', 'authpass'])('keeps %s in the credential store only', (key) => {
    const { fake, stores } = setup();
    stores.write(key, 'v1');
    expect(fake.credentials.get(key)).toBe('v1');
    expect(fake.local.keys()).toEqual([]);
    expect(stores.read(key)).toBe('v1');
    stores.remove(key);
    expect(fake.credentials.get(key)).toBeNull();
  });

  // lawyerTitle and lawyertitle differ only in case and hold different people. Folding the case of
  // keys would make the second write replace the first.
  it('keeps who the user is and whom they work with in the credential store, case as written', () => {
    const { fake, stores } = setup();
    stores.write(KEYS.lawyerTitle, 'Ann Law');
    stores.write(KEYS.lawyertitle, 'Sam User');
    for (const key of ['lawyerphone', 'lawyerid', 'activationcode', 'criteria', 'Contact_Value', 'qdroPending'])
      stores.write(key, 'v');
    expect(fake.local.keys()).toEqual([]);
    expect(fake.credentials.get('lawyerTitle')).toBe('Ann Law');
    expect(fake.credentials.get('lawyertitle')).toBe('Sam User');
    expect(stores.read(KEYS.lawyertitle)).toBe('Sam User');
  });

  it('keeps every other key in the local store', () => {
    const { fake, stores } = setup();
    stores.write(helpFlagKey('index'), true);
    stores.write(KEYS.clickedDate, '2026-03-01');
    expect(fake.credentials.keys()).toEqual([]);
    expect(fake.local.get('help_screen_key_index')).toBe('true');
    // The keys of the test above are not in this list although they too go to the credential
    // store, so the list alone does not tell where a key is kept.
    expect(CREDENTIAL_KEYS).toEqual(['uid', 'authuser', 'authpass', 'outbox', 'logoutPending']);
  });

  it('reads personal values an older version left in plain storage, and moves them into the protected store', () => {
    const { fake, stores } = setup();
    // Seeding fills the fake directly, which is how a personal value can get into the local store
    // here at all.
    fake.seed({
      local: { lawyertitle: 'Old Name', lawyerphone: '555 0100', IsLogin: 'true' },
      credentials: { lawyertitle: 'New Name' },
    });
    expect(stores.read(KEYS.lawyerphone)).toBe('555 0100');
    expect(stores.has(KEYS.lawyerphone)).toBe(true);
    // While both stores hold the key, a read prefers the credential store; the local value serves
    // only where that has none, as with lawyerphone.
    expect(stores.read(KEYS.lawyertitle)).toBe('New Name');
    sealPersonal(fake.platform);
    expect(fake.local.keys()).toEqual(['IsLogin']);
    // Sealing moves the local value over the one already in the credential store, so the answer
    // changes from 'New Name' to 'Old Name'.
    expect(fake.credentials.get('lawyertitle')).toBe('Old Name');
    expect(fake.credentials.get('lawyerphone')).toBe('555 0100');
  });

  it('counts any stored text as present, even "null" or empty', () => {
    const { stores } = setup();
    expect(stores.has(KEYS.lawyerid)).toBe(false);
    expect(stores.read(KEYS.lawyerid)).toBeNull();
    // Null and undefined are stored as the words "null" and "undefined", so writing them does not
    // clear a key; only remove does.
    for (const value of [null, undefined, '']) {
      stores.write(KEYS.lawyerid, value);
      expect(stores.has(KEYS.lawyerid)).toBe(true);
    }
    stores.remove(KEYS.lawyerid);
    expect(stores.has(KEYS.lawyerid)).toBe(false);
  });

  it('clear empties both stores, cache entries and help flags included', () => {
    const { fake, stores } = setup();
    fake.seed({
      local: { IsLogin: 'true', 'views/notes.json': '{}', help_screen_key_login: 'true' },
      credentials: { uid: '7', authuser: 'a@b.test', authpass: 'pw' },
    });
    stores.clear();
    expect(fake.local.keys()).toEqual([]);
    expect(fake.credentials.keys()).toEqual([]);
  });
});

describe('stores on a full local store', () => {
  const entryKey = (view: string): string => CACHE_PREFIX + cacheKey(`views/${view}.json`);

  /** Two cached replies and `IsLogin`, with room left for a short value only. */
  function full(): ReturnType<typeof setup> {
    // The last argument gives the notes reply the shorter life, so it is the first to go. The
    // order of the writes is also the order of the keys expected below.
    const s = setup({ localQuotaBytes: 2_000 });
    const cache = createSyscache(s.fake.local, () => FAKE_START);
    s.stores.write(KEYS.IsLogin, 'true');
    cacheResults(cache, FAKE_START, 'views/notes.json', ['n'.repeat(300)], 1);
    cacheResults(cache, FAKE_START, 'views/contacts.json', ['c'.repeat(300)], 100);
    return s;
  }

  // The lengths are chosen against the 2,000 byte quota: 50 characters fit beside both replies,
  // 400 need the notes reply gone, 800 need both gone. IsLogin is an app key and stays each time.
  it.each<[string, number, string[]]>([
    ['fits as it is', 50, ['IsLogin', entryKey('notes'), entryKey('contacts'), 'pgaeURL']],
    ['takes the reply that expires first', 400, ['IsLogin', entryKey('contacts'), 'pgaeURL']],
    ['takes every cached reply', 800, ['IsLogin', 'pgaeURL']],
  ])('an app key that %s wins over cached replies', (_case, length, keys) => {
    const { fake, stores } = full();
    expect(stores.write(KEYS.pgaeURL, 'a'.repeat(length))).toBe(true);
    expect(fake.local.keys()).toEqual(keys);
    expect(stores.read(KEYS.pgaeURL)).toHaveLength(length);
  });

  // The value alone is as long as the quota, so with its key it can never fit. The failed write
  // still has effects: both cached replies are gone, and so is 'index.html', so a reader finds no
  // value and not an outdated one.
  it('refuses an app key that cannot fit even without cached replies, dropping its older value', () => {
    const { fake, stores } = full();
    expect(stores.write(KEYS.pgaeURL, 'index.html')).toBe(true);
    expect(stores.write(KEYS.pgaeURL, 'a'.repeat(2_000))).toBe(false);
    expect(stores.has(KEYS.pgaeURL)).toBe(false);
    expect(fake.local.keys()).toEqual(['IsLogin']);
  });
});

describe('the sign-in flag and credentials kept in memory only', () => {
  // Only 'true' is refused when credentials do not persist; 'false' may be stored either way. The
  // uid can still be written and read back in each case.
  it.each<[boolean, string, boolean, string | null]>([
    [true, 'true', true, 'true'],
    [false, 'true', false, null],
    [false, 'false', true, 'false'],
  ])('credentials persist %j: IsLogin %j is stored %j', (persist, value, stored, after) => {
    const { fake, stores } = setup({ credentialsPersist: persist });
    expect(stores.write(KEYS.uid, '42')).toBe(true);
    expect(stores.write(KEYS.IsLogin, value)).toBe(stored);
    expect(fake.local.get(KEYS.IsLogin)).toBe(after);
    expect(stores.read(KEYS.uid)).toBe('42');
  });

  // The flag is switched after the stores were created, so a value remembered at creation would
  // fail here.
  it('counts the credential store as it is at the moment of the write', () => {
    const { fake, stores } = setup();
    fake.credentialsPersist = false;
    expect(stores.write(KEYS.IsLogin, 'true')).toBe(false);
    fake.credentialsPersist = true;
    expect(stores.write(KEYS.IsLogin, 'true')).toBe(true);
  });
});

describe('storedText', () => {
  // Strings are kept as they are, spaces included, and objects and arrays become JSON. The
  // conversion cannot be undone: undefined and the string 'undefined' give the same text.
  it.each<[unknown, string]>([
    [undefined, 'undefined'],
    [null, 'null'],
    [true, 'true'],
    [false, 'false'],
    [42, '42'],
    [0, '0'],
    [-3.5, '-3.5'],
    ['', ''],
    ['undefined', 'undefined'],
    ['  spaced  ', '  spaced  '],
    [{ name: 'Ann', n: 1 }, '{"name":"Ann","n":1}'],
    [[1, 'a'], '[1,"a"]'],
  ])('%j is kept as %j', (value, text) => {
    expect(storedText(value)).toBe(text);
  });
});
