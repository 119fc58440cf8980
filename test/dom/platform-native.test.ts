// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from '../../src/platform/create';
import { createNativePlatform } from '../../src/platform/native/platform';
import type { SecureStorageInstance, ShellWindow, ShellNavigator } from '../../src/platform/native/shell-globals';
import type { Platform } from '../../src/platform/types';
import { SECURE_STORE_MESSAGE } from '../../src/platform/web/secure-notice';

/** The phone's keychain as the secure-storage plugin shows it. */
const vault = new Map<string, string>();
let vaultStarts: 'ok' | 'fail' = 'ok';
const namespaces: string[] = [];

class FakeSecureStorage implements SecureStorageInstance {
  constructor(ok: () => void, fail: (e: unknown) => void, namespace: string) {
    namespaces.push(namespace);
    setTimeout(() => (vaultStarts === 'ok' ? ok() : fail(new Error('Device is not secure'))), 0);
  }
  get(ok: (v: string) => void, fail: (e: unknown) => void, key: string): void {
    const v = vault.get(key);
    setTimeout(() => (v === undefined ? fail('Key not found') : ok(v)), 0);
  }
  set(ok: (k: string) => void, _fail: (e: unknown) => void, key: string, value: string): void {
    setTimeout(() => (vault.set(key, value), ok(key)), 0);
  }
  remove(ok: (k: string) => void, _fail: (e: unknown) => void, key: string): void {
    setTimeout(() => (vault.delete(key), ok(key)), 0);
  }
  keys(ok: (keys: string[]) => void): void {
    setTimeout(() => ok([...vault.keys()]), 0);
  }
}

const exec = vi.fn();
const notification = { alert: vi.fn(), confirm: vi.fn() };
const shareWithOptions = vi.fn();
const exitApp = vi.fn();
const pickContact = vi.fn();

function installShell(parts: { secureStorage?: boolean; notification?: boolean } = {}): void {
  const shell: ShellWindow = {
    cordova: { exec, plugins: parts.secureStorage === false ? {} : { SecureStorage: FakeSecureStorage } },
    plugins: { socialsharing: { shareWithOptions } },
  };
  Object.assign(window, shell);
  const nav: ShellNavigator = { app: { exitApp }, contacts: { pickContact } };
  if (parts.notification !== false) nav.notification = notification;
  for (const [k, v] of Object.entries(nav)) Object.defineProperty(navigator, k, { value: v, configurable: true });
}

const deviceReady = (p: Platform): Promise<void> => new Promise((resolve) => p.lifecycle.onDeviceReady(resolve));
const shellFiresReady = (): boolean => document.dispatchEvent(new Event('deviceready'));

async function whenWritesLand(p: Platform): Promise<void> {
  const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
  assign.mockClear();
  p.nav.open('next.html');
  await vi.waitFor(() => expect(assign).toHaveBeenCalled());
}

beforeEach(() => {
  vi.clearAllMocks();
  vault.clear();
  vaultStarts = 'ok';
  namespaces.length = 0;
  localStorage.clear();
  document.body.replaceChildren();
});
afterEach(() => {
  delete (window as Window & ShellWindow).cordova;
  delete (window as Window & ShellWindow).plugins;
  for (const k of ['app', 'notification', 'contacts']) Reflect.deleteProperty(navigator, k);
});

describe('native credential store', () => {
  it('loads the keychain before the app hears device-ready, and persists changes there', async () => {
    vault.set('uid', '42');
    installShell();
    const p = createNativePlatform();
    let seen: string | null | undefined;
    p.lifecycle.onDeviceReady(() => (seen = p.credentials.get('uid')));
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toBeUndefined();

    shellFiresReady();
    await deviceReady(p);
    expect(seen).toBe('42');
    expect(namespaces).toEqual(['tovalen']);

    p.credentials.set('authpass', 'pw');
    await whenWritesLand(p);
    expect(vault.get('authpass')).toBe('pw');
    p.credentials.clear();
    await whenWritesLand(p);
    expect([...vault.keys()]).toEqual([]);
    expect(localStorage.length).toBe(0);
  });

  it.each<[string, () => void]>([
    ['the plugin is missing', () => installShell({ secureStorage: false })],
    ['the plugin will not start', () => ((vaultStarts = 'fail'), installShell())],
  ])('when %s, tells the user and keeps credentials in memory only', async (_case, setup) => {
    setup();
    const p = createNativePlatform();
    shellFiresReady();
    await deviceReady(p);
    expect(notification.alert).toHaveBeenCalledWith(SECURE_STORE_MESSAGE, expect.any(Function), 'Secure Storage', 'Ok');
    p.credentials.set('authpass', 'hunter2');
    await whenWritesLand(p);
    expect(p.credentials.get('authpass')).toBe('hunter2');
    expect(vault.size).toBe(0);
    expect(localStorage.length).toBe(0);
  });
});

describe('native shell services', () => {
  it('passes bridge calls to the shell and turns its errors into text', () => {
    installShell();
    const p = createNativePlatform();
    const failures: string[] = [];
    const results: unknown[] = [];
    p.device.exec(
      'GAPlugin',
      'initGA',
      ['UA-1', 10],
      (r) => results.push(r),
      (e) => failures.push(e),
    );
    const [ok, fail, service, action, args] = exec.mock.calls[0] ?? [];
    expect([service, action, args]).toEqual(['GAPlugin', 'initGA', ['UA-1', 10]]);
    ok('started');
    fail({ code: 3 });
    expect(results).toEqual(['started']);
    expect(failures).toEqual(['{"code":3}']);
  });

  it.each<[number, boolean]>([
    [1, true],
    [2, false],
    [0, false],
  ])('a confirmation answered with button %i means %s', (index, yes) => {
    installShell();
    const p = createNativePlatform();
    const answers: boolean[] = [];
    p.dialogs.confirm('Import this contact?', (y) => answers.push(y), 'Contacts', ['Yes', 'No']);
    const [message, done, title, buttons] = notification.confirm.mock.calls[0] ?? [];
    expect([message, title, buttons]).toEqual(['Import this contact?', 'Contacts', ['Yes', 'No']]);
    done(index);
    expect(answers).toEqual([yes]);
  });

  it('falls back to in-page dialogs without the notification plugin', () => {
    installShell({ notification: false });
    const p = createNativePlatform();
    p.dialogs.alert('Saved', 'Data Saved', 'Ok');
    expect(document.querySelector('.dialog .dialog-title')?.textContent).toBe('Data Saved');
  });

  it('shares only the options given: no empty subject, no empty file list', () => {
    installShell();
    createNativePlatform().device.share({ message: 'Message and link', url: 'https://share.test/app' });
    expect(shareWithOptions.mock.calls[0]?.[0]).toStrictEqual({
      message: 'Message and link',
      url: 'https://share.test/app',
    });
  });

  it('gives a picked contact with every missing part as null', () => {
    installShell();
    const picked: unknown[] = [];
    createNativePlatform().device.pickContact(
      (c) => picked.push(c),
      () => undefined,
    );
    pickContact.mock.calls[0]?.[0]({ displayName: 'Dana', phoneNumbers: [{ type: 'mobile', value: '555' }] });
    expect(picked).toEqual([
      {
        displayName: 'Dana',
        name: null,
        phoneNumbers: [{ type: 'mobile', value: '555' }],
        emails: null,
        addresses: null,
        organizations: null,
      },
    ]);
  });

  it('is chosen when the shell is present: its back key and exit reach the app', async () => {
    installShell();
    const p = await createPlatform();
    let backs = 0;
    p.lifecycle.onBackButton(() => backs++);
    document.dispatchEvent(new Event('backbutton'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    p.nav.exitApp();
    expect(backs).toBe(1);
    expect(exitApp).toHaveBeenCalledOnce();
  });
});
