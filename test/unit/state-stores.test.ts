import { describe, expect, it } from 'vitest';
import { CREDENTIAL_KEYS, KEYS, createStores, helpFlagKey, storedText } from '../../src/state';
import { createFakePlatform } from '../support/fake-platform';

function setup(): { fake: ReturnType<typeof createFakePlatform>; stores: ReturnType<typeof createStores> } {
  const fake = createFakePlatform();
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

  it('keeps every other key in the local store, case as written', () => {
    const { fake, stores } = setup();
    stores.write(KEYS.lawyerTitle, 'Ann Law');
    stores.write(KEYS.lawyertitle, 'Sam User');
    stores.write(helpFlagKey('index'), true);
    expect(fake.credentials.keys()).toEqual([]);
    expect(fake.local.get('lawyerTitle')).toBe('Ann Law');
    expect(fake.local.get('lawyertitle')).toBe('Sam User');
    expect(fake.local.get('help_screen_key_index')).toBe('true');
    expect(CREDENTIAL_KEYS).toEqual(['uid', 'authuser', 'authpass']);
  });

  it('counts any stored text as present, even "null" or empty', () => {
    const { stores } = setup();
    expect(stores.has(KEYS.lawyerid)).toBe(false);
    expect(stores.read(KEYS.lawyerid)).toBeNull();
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

describe('storedText', () => {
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
