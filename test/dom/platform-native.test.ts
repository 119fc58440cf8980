// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from '../../src/platform/create';
import { createNativePlatform } from '../../src/platform/native/platform';
import type {
  SecureStorageInstance,
  ShellCordova,
  ShellNavigator,
  ShellNotification,
  ShellSharing,
  ShellWindow,
  TovalenShell,
} from '../../src/platform/native/shell-globals';
import type { Platform } from '../../src/platform/types';
import { SECURE_STORE_MESSAGE } from '../../src/platform/web/secure-notice';
import { NO_SHELL_ADDRESS_BOOK } from '../../src/platform/native/contacts';
import { tappedScreen } from '../../src/platform/native/local-notifications';
import { SCREEN_LOCK_MESSAGE } from '../../src/platform/native/screen-lock';

/** The phone's keychain as the secure-storage plugin shows it. */
const vaults = new Map<string, Map<string, string>>();
/**
 * Returns the same map each time a namespace is asked for, so what one plugin instance stores is
 * found by the next, as a keychain outlives a screen.
 */
const vaultOf = (namespace: string): Map<string, string> => {
  if (!vaults.has(namespace)) vaults.set(namespace, new Map());
  return vaults.get(namespace)!;
};
/** The credentials' namespace. */
const vault = vaultOf('tovalen');
/**
 * Tests set this before the platform creates its stores. The fake reads it when its start timer
 * fires, not in the constructor.
 */
let vaultStarts: 'ok' | 'fail' = 'ok';
let refuseWrites = false;
/**
 * Every namespace opened, in the order of the constructor calls.
 */
const namespaces: string[] = [];

/**
 * Answers through callbacks on a timer, never during the call itself, so code that expects an
 * immediate answer fails here as it would with a plugin across the bridge.
 */
class FakeSecureStorage implements SecureStorageInstance {
  private readonly vault: Map<string, string>;
  constructor(ok: () => void, fail: (e: unknown) => void, namespace: string) {
    namespaces.push(namespace);
    this.vault = vaultOf(namespace);
    // Starting reports success or failure only after the constructor has returned, so the caller
    // already holds the instance when it hears back.
    setTimeout(() => (vaultStarts === 'ok' ? ok() : fail(new Error('Device is not secure'))), 0);
  }
  get(ok: (v: string) => void, fail: (e: unknown) => void, key: string): void {
    const v = this.vault.get(key);
    // The value 'UNREADABLE' is this fake's marker for an entry that is listed by keys() but
    // cannot be read; it fails just like a missing one.
    setTimeout(() => (v === undefined || v === 'UNREADABLE' ? fail('Key not found') : ok(v)), 0);
  }
  set(ok: (k: string) => void, fail: (e: unknown) => void, key: string, value: string): void {
    // The map changes when the timer fires, not when set is called, so a test that looks at the
    // vault too early sees the old content. A refused write leaves the map untouched.
    setTimeout(
      () => (refuseWrites ? fail('Failure in SecureStorage.set()') : (this.vault.set(key, value), ok(key))),
      0,
    );
  }
  remove(ok: (k: string) => void, _fail: (e: unknown) => void, key: string): void {
    // Removing a key that is not there still reports success, so callers get no failure from it.
    setTimeout(() => (this.vault.delete(key), ok(key)), 0);
  }
  keys(ok: (keys: string[]) => void): void {
    setTimeout(() => ok([...this.vault.keys()]), 0);
  }
}

const exec = vi.fn<ShellCordova['exec']>();
const notification = { alert: vi.fn<ShellNotification['alert']>(), confirm: vi.fn<ShellNotification['confirm']>() };
const shareWithOptions = vi.fn<ShellSharing['shareWithOptions']>();
const exitApp = vi.fn();
const pickContact = vi.fn<TovalenShell['pickContact']>();

/** The arguments of a mock's call; the test fails when there was none. */
function callOf<A extends unknown[]>(fn: { mock: { calls: A[] } }, i = 0): A {
  const call = fn.mock.calls[i];
  if (!call) throw new Error(`call ${i} was not made`);
  return call;
}
const openInAppBrowser = vi.fn();
const windowOpen = vi.fn();

type ShellPart = 'secureStorage' | 'notification' | 'contacts' | 'sharing' | 'inAppBrowser' | 'app';

/** A shell with every plugin the app uses, less those named. */
function installShell(without: ShellPart[] = []): void {
  // Each part is present unless it is named in the list, so installShell() gives the full shell.
  const has = (part: ShellPart): boolean => !without.includes(part);
  const shell: ShellWindow = {
    cordova: {
      exec,
      plugins: {
        ...(has('secureStorage') && { SecureStorage: FakeSecureStorage }),
        ...(has('contacts') && { tovalen: { pickContact, print: vi.fn() } }),
      },
      ...(has('inAppBrowser') && { InAppBrowser: { open: openInAppBrowser } }),
    },
    plugins: has('sharing') ? { socialsharing: { shareWithOptions } } : {},
  };
  // Assigning replaces both globals whole, so a second installShell in one test really removes a
  // plugin the first one had.
  Object.assign(window, shell);
  const nav: ShellNavigator = {};
  if (has('app')) nav.app = { exitApp };
  if (has('notification')) nav.notification = notification;
  // Defined as configurable so that afterEach can delete them again; otherwise one test's plugins
  // would show up in the next.
  for (const [k, v] of Object.entries(nav)) Object.defineProperty(navigator, k, { value: v, configurable: true });
}

/**
 * Resolves when the platform tells the app it is ready, which comes later than the shell's own
 * event below. Tests fire the event first and then await this.
 */
const deviceReady = (p: Platform): Promise<void> => new Promise((resolve) => p.lifecycle.onDeviceReady(resolve));
const shellFiresReady = (): boolean => document.dispatchEvent(new Event('deviceready'));

/**
 * Opening another screen is used as a barrier: the tests rely on the platform calling
 * location.assign only once its pending keychain writes have finished.
 */
async function whenWritesLand(p: Platform): Promise<void> {
  const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
  // Spying again on a method that is already spied on gives back the same mock with its old calls.
  // Without this line, a second use in one test would see the first call and return at once.
  assign.mockClear();
  p.nav.open('next.html');
  await vi.waitFor(() => expect(assign).toHaveBeenCalled());
}

beforeEach(() => {
  vi.clearAllMocks();
  // The maps are emptied in place and not dropped, because the constant vault and the fake
  // instances hold on to the same map objects.
  for (const v of vaults.values()) v.clear();
  vaultStarts = 'ok';
  refuseWrites = false;
  windowOpen.mockReset();
  vi.stubGlobal('open', windowOpen);
  // Setting the length to 0 empties the array that the fake class pushes to, which a new array
  // could not do for a constant.
  namespaces.length = 0;
  localStorage.clear();
  document.body.replaceChildren();
});
// Takes away everything installShell added, on window and on navigator, so that a test without a
// shell part really runs without it.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as Window & ShellWindow).cordova;
  delete (window as Window & ShellWindow).plugins;
  for (const k of ['app', 'notification']) Reflect.deleteProperty(navigator, k);
});

describe('native credential store', () => {
  it('loads the keychain before the app hears device-ready, and persists changes there', async () => {
    vault.set('uid', '42');
    installShell();
    const p = createNativePlatform();
    let seen: string | null | undefined;
    p.lifecycle.onDeviceReady(() => (seen = p.credentials.get('uid')));
    // Far longer than the fake's zero-length timers need. If the app heard device-ready without
    // the shell's event, it would have happened by now.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toBeUndefined();

    shellFiresReady();
    await deviceReady(p);
    expect(seen).toBe('42');
    // Two stores are opened, one for credentials and one for data. Sorting keeps the check
    // independent of which is created first.
    expect(namespaces.sort()).toEqual(['tovalen', 'tovalen.data']);

    p.credentials.set('authpass', 'pw');
    await whenWritesLand(p);
    expect(vault.get('authpass')).toBe('pw');
    p.credentials.clear();
    await whenWritesLand(p);
    expect([...vault.keys()]).toEqual([]);
    // Credentials must leave no trace in localStorage, not even between the set and the clear.
    expect(localStorage.length).toBe(0);
  });

  it('seals cached replies under a key kept in the keychain, which the next screen opens them with', async () => {
    installShell();
    const p = createNativePlatform();
    shellFiresReady();
    await deviceReady(p);
    p.local.set('syscache:_cache_views_notes_json', '[["Custody hearing"],false]');
    await whenWritesLand(p);
    // The cached reply does lie in localStorage, but sealed, so its words cannot be found there.
    expect(JSON.stringify(Object.entries(localStorage))).not.toContain('Custody');
    // The data namespace holds just the one key, and the credentials' namespace stays empty. That
    // separation means clearing credentials need not touch the key to the cache.
    expect(vaultOf('tovalen.data').size).toBe(1);
    expect(vault.size).toBe(0);

    // A second platform over the same storage plays the next screen. It can read the reply only if
    // it loads the key from the keychain rather than making a new one.
    const next = createNativePlatform();
    shellFiresReady();
    await deviceReady(next);
    expect(next.local.get('syscache:_cache_views_notes_json')).toBe('[["Custody hearing"],false]');
  });

  // Two ways to end up without a store: no plugin at all, or a plugin whose start fails. The
  // second row sets the flag before installing the shell, and the outcome must be the same for
  // both.
  it.each<[string, () => void]>([
    ['the plugin is missing', () => installShell(['secureStorage'])],
    ['the plugin will not start', () => ((vaultStarts = 'fail'), installShell())],
  ])('when %s, tells the user and keeps credentials in memory only', async (_case, setup) => {
    setup();
    const p = createNativePlatform();
    shellFiresReady();
    await deviceReady(p);
    // The notice may follow device-ready, so the test polls for it.
    await vi.waitFor(() =>
      expect(notification.alert).toHaveBeenCalledWith(
        SECURE_STORE_MESSAGE,
        expect.any(Function),
        'Secure Storage',
        'Ok',
      ),
    );
    p.credentials.set('authpass', 'hunter2');
    await whenWritesLand(p);
    // Memory still serves the value to the current screen, while the two checks below show that it
    // reached neither the keychain nor localStorage.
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
    // The shell's exec takes its callbacks first, while device.exec takes them last, so this also
    // checks that the arguments are put in the right order.
    const [ok, fail, service, action, args] = callOf(exec);
    expect([service, action, args]).toEqual(['GAPlugin', 'initGA', ['UA-1', 10]]);
    ok('started');
    // An error object would read as '[object Object]' if it were merely joined to a string; the
    // app gets its JSON text instead.
    fail({ code: 3 });
    expect(results).toEqual(['started']);
    expect(failures).toEqual(['{"code":3}']);
  });

  // The plugin numbers buttons from 1, and 0 means the dialog was closed without one. Only the
  // first button counts as yes, so closing the dialog never confirms anything.
  it.each<[number, boolean]>([
    [1, true],
    [2, false],
    [0, false],
  ])('a confirmation answered with button %i means %s', (index, yes) => {
    installShell();
    const p = createNativePlatform();
    const answers: boolean[] = [];
    p.dialogs.confirm('Import this contact?', (y) => answers.push(y), 'Contacts', ['Yes', 'No']);
    const [message, done, title, buttons] = callOf(notification.confirm);
    expect([message, title, buttons]).toEqual(['Import this contact?', 'Contacts', ['Yes', 'No']]);
    done(index);
    expect(answers).toEqual([yes]);
  });

  it('falls back to in-page dialogs without the notification plugin', () => {
    installShell(['notification']);
    const p = createNativePlatform();
    p.dialogs.alert('Saved', 'Data Saved', 'Ok');
    expect(document.querySelector('.dialog .dialog-title')?.textContent).toBe('Data Saved');
  });

  it('shares only the options given: no empty subject, no empty file list', async () => {
    installShell();
    createNativePlatform().device.share({ message: 'Message and link', url: 'https://share.test/app' });
    await vi.waitFor(() => expect(shareWithOptions).toHaveBeenCalled());
    // toStrictEqual also fails on keys that are present but undefined, which toEqual would let
    // through, so the unused options must really be absent.
    expect(shareWithOptions.mock.calls[0]?.[0]).toStrictEqual({
      message: 'Message and link',
      url: 'https://share.test/app',
    });
  });

  it('gives a picked contact with every missing part as null', async () => {
    installShell();
    const picked: unknown[] = [];
    createNativePlatform().device.pickContact(
      (c) => picked.push(c),
      () => undefined,
    );
    await vi.waitFor(() => expect(pickContact).toHaveBeenCalled());
    // Calls the success callback, the first argument given to the plugin, with a contact that
    // lacks most parts. The app then finds null in each of them and need not check for undefined.
    callOf(pickContact)[0]({ displayName: 'Dana', phoneNumbers: [{ type: 'mobile', value: '555' }] });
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
    // Escape is sent as well to show that it does not count as the back key inside the shell: the
    // count stays at 1, from the backbutton event alone.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    p.nav.exitApp();
    expect(backs).toBe(1);
    expect(exitApp).toHaveBeenCalledOnce();
  });
});

describe('native plugins, answering and missing', () => {
  // Lets one turn of the event loop pass, enough for a callback that was put off with a
  // zero-length timer.
  const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
  const dialogTitle = (): string | null | undefined => document.querySelector('.dialog .dialog-title')?.textContent;

  it('a bridge call without the shell bridge fails, after the call has returned', async () => {
    installShell();
    const p = createNativePlatform();
    // The bridge goes away after the platform was built, so it has to be looked up at the time of
    // the call and its absence reported through the failure callback.
    delete (window as Window & ShellWindow).cordova;
    const failures: string[] = [];
    p.device.exec(
      'GAPlugin',
      'trackPage',
      ['tovalen-app'],
      () => undefined,
      (e) => failures.push(e),
    );
    // Still empty here: a failure reported during the call could surprise a caller that has not
    // finished its own setup.
    expect(failures).toEqual([]);
    await settle();
    expect(failures).toEqual(['Service not available: GAPlugin.trackPage']);
  });

  // The plain alert is given only a message and fills in the title 'Alert' and the button 'OK'
  // itself; the other alert passes its own texts through.
  it.each<[string, (p: Platform, done: () => void) => void, unknown[]]>([
    ['alert', (p, done) => p.dialogs.alert('Saved', 'Data Saved', 'Ok', done), ['Saved', 'Data Saved', 'Ok']],
    [
      'plain alert',
      (p, done) => p.dialogs.plainAlert('Error accessing data', done),
      ['Error accessing data', 'Alert', 'OK'],
    ],
  ])('an %s goes to the notification plugin and finishes when it is dismissed', (_kind, show, expected) => {
    installShell();
    let dismissed = 0;
    show(createNativePlatform(), () => dismissed++);
    const [message, done, title, button] = callOf(notification.alert);
    expect([message, title, button]).toEqual(expected);
    // The app's callback must wait for the user, so it has not run although the alert is already
    // showing.
    expect(dismissed).toBe(0);
    done();
    expect(dismissed).toBe(1);
  });

  it('a confirmation falls back to the in-page dialog without the plugin', () => {
    installShell(['notification']);
    const answers: boolean[] = [];
    createNativePlatform().dialogs.confirm('Are you sure you want to delete the Contact?', (y) => answers.push(y));
    // No title was passed, so this is the default one. The first button in the dialog is the yes
    // button, as with the plugin.
    expect(dialogTitle()).toBe('Confirm');
    document.querySelector<HTMLButtonElement>('.dialog-buttons > button')?.click();
    expect(answers).toEqual([true]);
  });

  describe('address book', () => {
    // The two samples differ in where the name sits: this one has no displayName and only a
    // structured name, the Android one has it the other way round.
    const ios = {
      displayName: null,
      name: { formatted: 'Mary Ann Lee', givenName: 'Mary Ann', familyName: 'Lee' },
      phoneNumbers: [{ type: 'mobile', value: '+1 (555) 010-0200' }],
      emails: null,
      addresses: [{ type: 'home', streetAddress: '1 Main St', locality: 'Springfield' }],
    };
    const android = {
      displayName: 'Dana Reyes',
      name: null,
      phoneNumbers: null,
      emails: [{ value: 'd@x.test' }],
    };

    it('opens the picker only from a tap and offers the one contact chosen, naming iOS contacts by their name', async () => {
      installShell();
      const p = createNativePlatform();
      // The app has to tell this answer from 'never', which stands for a shell without the plugin:
      // here a search opens a picker, so it should follow a tap.
      expect(p.device.canFindContacts()).toBe('on-tap');
      const read: unknown[][] = [];
      const failed: string[] = [];
      for (const answer of [ios, android, null]) {
        p.device.findContacts(
          (list) => read.push(list),
          (e) => failed.push(e),
        );
        // read grows by one with each answer, so its length is also the index of the call now
        // awaited: with no answers yet, one call is expected and call 0 is read.
        await vi.waitFor(() => expect(pickContact).toHaveBeenCalledTimes(read.length + 1));
        const [ok, fail] = callOf(pickContact, read.length);
        // Closing the picker without a choice is no failure: nothing is offered.
        if (answer) ok(answer);
        else fail('cancelled');
      }
      expect(failed).toEqual([]);
      // The missing displayName is filled from name.formatted, and each absent part becomes null,
      // down to the fields of an address and the type of an email. The cancelled pick gives an
      // empty list, not a failure.
      expect(read).toEqual([
        [
          {
            displayName: 'Mary Ann Lee',
            name: { formatted: 'Mary Ann Lee', givenName: 'Mary Ann', familyName: 'Lee' },
            phoneNumbers: [{ type: 'mobile', value: '+1 (555) 010-0200' }],
            emails: null,
            addresses: [
              {
                type: 'home',
                formatted: null,
                streetAddress: '1 Main St',
                locality: 'Springfield',
                region: null,
                postalCode: null,
                country: null,
              },
            ],
            organizations: null,
          },
        ],
        [
          {
            displayName: 'Dana Reyes',
            name: null,
            phoneNumbers: null,
            emails: [{ type: null, value: 'd@x.test' }],
            addresses: null,
            organizations: null,
          },
        ],
        [],
      ]);
    });

    // The last column fetches the plugin's failure callback. It is a function because the plugin
    // has not yet been called when the table is built.
    it.each<[string, (d: Platform['device'], fail: (e: string) => void) => void, () => (e: unknown) => void]>([
      ['search', (d, fail) => d.findContacts(() => undefined, fail), () => callOf(pickContact)[1]],
      ['pick', (d, fail) => d.pickContact(() => undefined, fail), () => callOf(pickContact)[1]],
    ])("a refused %s gives the plugin's error as text", async (_kind, ask, pluginFail) => {
      installShell();
      const failures: string[] = [];
      ask(createNativePlatform().device, (e) => failures.push(e));
      // callOf throws until the plugin has been called, and waitFor keeps retrying, so this line
      // waits for the call as well as checking the callback.
      await vi.waitFor(() => expect(pluginFail()).toBeTypeOf('function'));
      pluginFail()({ code: 20 });
      expect(failures).toEqual(['{"code":20}']);
    });

    it('without the plugin, says so and fails both reads after the call has returned', async () => {
      installShell(['contacts']);
      const d = createNativePlatform().device;
      const failures: string[] = [];
      expect(d.canFindContacts()).toBe('never');
      d.findContacts(
        () => undefined,
        (e) => failures.push(e),
      );
      d.pickContact(
        () => undefined,
        (e) => failures.push(e),
      );
      expect(failures).toEqual([]);
      // Both reads fail with the same explanation, in a later turn, so callers can treat a missing
      // plugin like any other failure.
      await vi.waitFor(() => expect(failures).toEqual([NO_SHELL_ADDRESS_BOOK, NO_SHELL_ADDRESS_BOOK]));
    });
  });

  it('a failed share changes nothing; without the plugin the in-page sheet shows what would be shared', async () => {
    installShell();
    createNativePlatform().device.share({ message: 'Message and link', url: 'https://share.test/app' });
    await vi.waitFor(() => expect(shareWithOptions).toHaveBeenCalled());
    const [, ok, fail] = callOf(shareWithOptions);
    // Both callbacks are called, one with a refusal and one with an unfinished share. Neither may
    // throw or open a dialog.
    expect(() => (fail('cancelled'), ok({ completed: false }))).not.toThrow();
    expect(document.querySelector('.dialog')).toBeNull();

    installShell(['sharing']);
    createNativePlatform().device.share({ message: 'Message and link', url: 'https://share.test/app' });
    await vi.waitFor(() => expect(dialogTitle()).toBe('Share'));
    // Still the single call from the first half, so the second share never reached the plugin's
    // mock and went to the in-page sheet alone.
    expect(shareWithOptions).toHaveBeenCalledOnce();
    expect(document.querySelector('.dialog .dialog-message')?.textContent).toBe(
      'Message and link\nhttps://share.test/app',
    );
  });

  // The last column reads the mock expected to be used, and only when called, after the address
  // has been opened. The '_system' target asks for the phone's own browser in both rows.
  it.each<[string, ShellPart[], () => unknown[] | undefined]>([
    ["the in-app browser's system target", [], () => openInAppBrowser.mock.calls[0]],
    ['window.open with the system target', ['inAppBrowser'], () => windowOpen.mock.calls[0]],
  ])('opens outside addresses through %s', async (_how, without, call) => {
    installShell(without);
    createNativePlatform().nav.openExternal('https://site.test/user/password');
    await vi.waitFor(() => expect(call()).toBeDefined());
    expect(call()).toEqual(['https://site.test/user/password', '_system']);
    // Adding both counts shows that the address was opened once, not through the fallback as well.
    expect(openInAppBrowser.mock.calls.length + windowOpen.mock.calls.length).toBe(1);
  });

  it('exit without the app service is a logged no-op', () => {
    installShell(['app']);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => createNativePlatform().nav.exitApp()).not.toThrow();
    // Leaves a trace in the log, since the user sees nothing happen.
    expect(log).toHaveBeenCalledWith('exitApp: this shell cannot close the app');
  });

  it('drops an entry the keychain cannot give back, and logs a write it refuses', async () => {
    vault.set('uid', '42');
    vault.set('authpass', 'UNREADABLE');
    installShell();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const p = createNativePlatform();
    shellFiresReady();
    await deviceReady(p);
    expect([p.credentials.get('uid'), p.credentials.get('authpass')]).toEqual(['42', null]);
    // The unreadable entry is also removed from the keychain, so it does not fail again at each
    // start, while the readable one stays.
    expect([...vault.keys()]).toEqual(['uid']);

    refuseWrites = true;
    p.credentials.set('authuser', 'demo@example.com');
    // A refused write must not hold up leaving the screen: location.assign is still reached, and
    // the value remains readable in memory.
    await whenWritesLand(p);
    expect(p.credentials.get('authuser')).toBe('demo@example.com');
    expect(log).toHaveBeenCalledWith('Secure store: write failed');
  });
});

describe("native shell: the makers' plugin, reminders and the screen lock", () => {
  // The data may arrive as an object or as JSON text. Only a page of the app itself, with an
  // optional query, is opened; another host, a parent path, a script address, a fragment or
  // unreadable JSON gives null instead of throwing.
  it.each([
    [{ open: 'checklist-detail.html?nid=12' }, 'checklist-detail.html?nid=12'],
    ['{"open":"index.html"}', 'index.html'],
    [{ open: 'https://elsewhere.example/x.html' }, null],
    [{ open: '../checklist-detail.html' }, null],
    [{ open: 'javascript:alert(1)' }, null],
    [{ open: 'checklist-detail.html?nid=1#x' }, null],
    ['not json', null],
    [null, null],
  ])('a tapped notification carrying %j opens %j', (data, expected) => {
    expect(tappedScreen(data)).toBe(expected);
  });

  it('without GAPlugin: analytics and the lawyer go elsewhere, the page keeps its date picker, and it says so once', async () => {
    installShell();
    const shell = window as Window & ShellWindow;
    // The shell's plugin list is read through cordova.require. This one names another plugin but
    // not GAPlugin, which is how the platform learns that it is missing.
    shell.cordova!.require = () => ({ metadata: { 'cordova-plugin-dialogs': '2.0.2' } });
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const p = createNativePlatform();
    shellFiresReady();
    await deviceReady(p);
    // Undefined here, and true once the plugin is listed, at the end of this test.
    expect(p.native).toBeUndefined();

    const results: unknown[] = [];
    p.device.exec(
      'GAPlugin',
      'trackPage',
      ['tovalen-app'],
      (r) => results.push(r),
      (e) => results.push(e),
    );
    p.device.exec(
      'GAPlugin',
      'sharelawyer',
      ['Ann Lee', '', 'ann@firm.example', '555'],
      () => undefined,
      () => undefined,
    );
    await vi.waitFor(() => expect(results).toEqual(['analytics trackPage']));
    expect(exec).not.toHaveBeenCalled();
    expect(results).toEqual(['analytics trackPage']);
    // The lawyer's details become the lines of a message for the share sheet. The empty second
    // field is left out, so no blank line appears between the name and the email.
    expect(shareWithOptions).toHaveBeenCalledWith(
      { message: 'Ann Lee\nann@firm.example\n555' },
      expect.any(Function),
      expect.any(Function),
    );
    // Two calls went to the missing plugin, yet the log has one line about it.
    expect(lines.filter((l) => l.startsWith('GAPlugin is not installed'))).toHaveLength(1);

    shell.cordova!.require = () => ({ metadata: { GAPlugin: '1.0.0' } });
    // The same platform object now answers differently, so the plugin list is looked up on reading
    // and not fixed when the platform is created.
    expect(p.native).toBe(true);
  });

  it('with no screen lock, offers to set one the first time only; once set, the screen opens again', async () => {
    // Succeeds at once, as if the user had set a screen lock in the phone's settings.
    const secureDevice = vi.fn((ok: () => void) => ok());
    class Unlocked extends FakeSecureStorage {
      constructor(ok: () => void, fail: (e: unknown) => void, namespace: string) {
        super(ok, fail, namespace);
        // Puts one shared mock on every instance, so the call is counted whichever of the stores
        // it goes through.
        Object.assign(this, { secureDevice });
      }
    }
    vaultStarts = 'fail';
    installShell();
    // Replaces the plugins that installShell put in, so this shell offers the secure store alone.
    // It has to happen before the platform is created.
    (window as Window & ShellWindow).cordova!.plugins = { SecureStorage: Unlocked };
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);

    const first = createNativePlatform();
    shellFiresReady();
    await deviceReady(first);
    await vi.waitFor(() => expect(notification.confirm).toHaveBeenCalled());
    expect(notification.confirm).toHaveBeenCalledWith(SCREEN_LOCK_MESSAGE, expect.any(Function), 'Screen Lock', [
      'Set Screen Lock',
      'Not Now',
    ]);
    const answer = notification.confirm.mock.calls[0]![1];
    // Button 1 is 'Set Screen Lock'. Its success leads to the current address being opened again,
    // which gives the secure store a fresh start.
    answer(1);
    expect(secureDevice).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(assign).toHaveBeenCalledWith(window.location.href));

    // Forgets the first offer, so that the check below speaks only of the second platform.
    notification.confirm.mockClear();
    // The store still fails to start, but the offer was already made once. This time the user gets
    // the plain notice about secure storage instead.
    const later = createNativePlatform();
    shellFiresReady();
    await deviceReady(later);
    await vi.waitFor(() => expect(notification.alert).toHaveBeenCalled());
    expect(notification.confirm).not.toHaveBeenCalled();
    expect(notification.alert).toHaveBeenCalledWith(SECURE_STORE_MESSAGE, expect.any(Function), 'Secure Storage', 'Ok');
  });
});
