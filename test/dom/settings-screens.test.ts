// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import { PIN_RULE } from '../../src/data/pin';
import type { AppLock } from '../../src/platform/types';
import type { FakeResponse } from '../support/fake-platform';
import { click, fieldsOf, openScreen, service, SIGNED_IN, text } from '../support/page';

/**
 * Two help_ keys to be cleared and two others to be kept. lawyerid is seeded here with the local
 * values, but the tests read it back from fake.credentials once the page is open.
 */
const LOCAL = { lawyerid: '3', help_screen_key_index: 'true', 'help_screen_key_note-listing': 'true', IsLogin: 'true' };

describe('settings', () => {
  it('shows the version, and brings every help tip back while keeping the rest', async () => {
    const { fake } = await openScreen('settings', {}, { credentials: SIGNED_IN, local: LOCAL, respond: service({}) });
    expect(text('#app-version')).toBe(version);
    expect(document.querySelector('#open-export')?.getAttribute('href')).toBe('case-export.html');
    expect(document.querySelector('#open-delete')?.getAttribute('href')).toBe('account-delete.html');
    click('#help-again');
    // Filters by prefix instead of naming the two seeded keys, so a help tip key that the page
    // added itself would fail this too.
    expect(fake.local.keys().filter((k) => k.startsWith('help_'))).toEqual([]);
    expect(fake.credentials.get('lawyerid')).toBe('3');
    expect(text('#help-again-done')).toBe('The help tips will show again on every screen.');
    expect([...document.querySelectorAll('.options-menu button')].map((b) => b.textContent)).not.toContain('Settings');
  });
});

const LOCK_SAYS = 'Wrong PIN. After 2 more wrong PINs you will be signed out and the data on this phone removed.';
/** A wrong PIN as the platform's lock rejects it. */
const wrongPin = (): Error => Object.assign(new Error(LOCK_SAYS), { name: 'WrongPin' });

describe('settings: the app lock', () => {
  // A lock with state, so one test can walk from off to on and back. currentPin stays as given:
  // setPin does not replace it, so the PIN that disable accepts is 258046 by default, whatever was
  // set in between.
  function fakeLock(on = false, currentPin = '258046') {
    const calls: string[] = [];
    let enabled = on;
    let after = 1;
    const lock: AppLock = {
      enabled: () => enabled,
      after: () => after,
      setAfter: (m) => void (after = m),
      setPin: (pin, current) => {
        // The call is recorded before the PIN is checked, so refused tries appear in calls as
        // well. A missing current PIN is written as a dash, which gives "setPin 258046 -" for the
        // first one.
        calls.push(`setPin ${pin} ${current ?? '-'}`);
        // The current PIN matters only while the lock is on; the first PIN is accepted without
        // one.
        if (enabled && current !== currentPin) return Promise.reject(wrongPin());
        enabled = true;
        return Promise.resolve();
      },
      disable: (pin) => {
        calls.push(`disable ${pin}`);
        if (pin !== currentPin) return Promise.reject(wrongPin());
        enabled = false;
        return Promise.resolve();
      },
    };
    // after is handed out as a function because a plain number would be fixed at this moment and
    // miss a later setAfter.
    return { lock, calls, after: () => after };
  }
  // Spreading undefined adds nothing, so without a lock the options have no lock key at all, which
  // stands for a phone that offers none.
  const open = (lock?: AppLock) =>
    openScreen('settings', {}, { credentials: SIGNED_IN, respond: service({}), ...(lock && { lock }) });
  // Fills the given inputs by id and presses save once. Fields left out keep what they hold, which
  // is how the first PIN is set without a current one.
  const fill = (pins: Record<string, string>): void => {
    for (const [id, v] of Object.entries(pins)) (document.getElementById(id) as HTMLInputElement).value = v;
    click('#pin-save');
  };

  it('says so where the phone offers no lock', async () => {
    await open();
    expect(text('#lock-state')).toBe('The app lock is not available on this phone.');
    expect(document.getElementById('lock-on')).toBeNull();
  });

  // The first three pairs repeat exactly, so only the PIN rule can refuse them. The last PIN is
  // one the lock accepts in the next test, and its repeat differs in the final digit, so only the
  // comparison can refuse it.
  it.each([
    ['too short', '12345', '12345', PIN_RULE],
    ['too long', '1234567890123', '1234567890123', PIN_RULE],
    ['a short passphrase', 'nine char', 'nine char', PIN_RULE],
    ['not repeated', '258046', '258047', 'The two PINs are not the same.'],
  ])('refuses a new PIN that is %s, and sets nothing', async (_case, pin, repeat, said) => {
    const { lock, calls } = fakeLock();
    const { fake } = await open(lock);
    click('#lock-on');
    fill({ 'pin-new': pin, 'pin-repeat': repeat });
    // Read without a flush: the refusal has to be on screen as soon as save is pressed, before the
    // lock is involved.
    expect(fake.openDialogs.map((d) => d.message)).toEqual([said]);
    expect(calls).toEqual([]);
  });

  // One long walk in which each step needs the one before it: the time, the PIN change and the
  // turning off are reached only after the lock is on.
  it('turns the lock on, then offers the time, a PIN change that needs the current PIN, and turning it off', async () => {
    const { lock, calls, after } = fakeLock();
    const { fake } = await open(lock);
    click('#lock-on');
    expect((document.getElementById('pin-current-field') as HTMLElement).hidden).toBe(true);
    fill({ 'pin-new': '258046', 'pin-repeat': '258046' });
    // setPin answers with a promise, so the dialog appears only after the pending work has run.
    await fake.flush();
    expect(fake.openDialogs.map((d) => d.message)).toEqual(['The app lock is on.']);
    fake.answerDialog();
    expect(text('#lock-state')).toMatch(/^The app lock is on/);

    const select = document.getElementById('lock-after') as HTMLSelectElement;
    expect([...select.options].map((o) => o.text)).toEqual([
      'Immediately',
      'After 1 minute',
      'After 5 minutes',
      'After 15 minutes',
    ]);
    select.value = '15';
    // Choosing an option from a script fires no change event, so it is sent here. The option value
    // is the string 15, and the lock must receive the number 15.
    select.dispatchEvent(new Event('change'));
    expect(after()).toBe(15);

    click('#lock-change');
    // The new PIN is well formed and repeated, so the refusal can come only from the lock, which
    // rejects 000000 as the current PIN. The page must show the lock's own words.
    fill({ 'pin-current': '000000', 'pin-new': 'a long passphrase', 'pin-repeat': 'a long passphrase' });
    await fake.flush();
    expect(fake.openDialogs.map((d) => d.message)).toEqual([LOCK_SAYS]);
    fake.answerDialog();

    // Turning it off asks for the PIN, then whether to; a wrong one is said as the lock says it.
    click('#lock-off');
    expect((document.getElementById('lock-off-form') as HTMLElement).hidden).toBe(false);
    expect((document.getElementById('pin-form') as HTMLElement).hidden).toBe(true);
    // Pressed with the field still empty: the page answers by itself, and the list of calls at the
    // end shows that the lock was not asked.
    click('#pin-off-save');
    expect(fake.openDialogs.map((d) => d.message)).toEqual(['Enter your PIN to turn the lock off.']);
    fake.answerDialog();
    // The wrong PIN goes first. It leaves the lock on, so the second round can go through the same
    // form with the right one. The question is the same in both rounds, because the lock judges
    // the PIN only after the yes.
    for (const pin of ['000000', '258046']) {
      (document.getElementById('pin-off') as HTMLInputElement).value = pin;
      click('#pin-off-save');
      expect(fake.openDialogs.map((d) => d.message)).toEqual([
        'Turn off the app lock? Anyone with this phone can then open the app.',
      ]);
      fake.answerDialog(true);
      await fake.flush();
      if (pin === '000000') {
        expect(fake.openDialogs.map((d) => d.message)).toEqual([LOCK_SAYS]);
        fake.answerDialog();
      }
    }
    // Two setPin calls and two disable calls, in order. The second setPin was refused and is still
    // listed, as is the first disable.
    expect(calls).toEqual(['setPin 258046 -', 'setPin a long passphrase 000000', 'disable 000000', 'disable 258046']);
    expect(document.getElementById('lock-on')).not.toBeNull();
  });
});

describe('account deletion', () => {
  // Shared by the tests in this block and not reset. The first test expects exactly 1, so a test
  // placed before it that completes a deletion would break that count.
  let lockOff = 0;
  const lock: AppLock = {
    enabled: () => true,
    after: () => 1,
    setAfter: () => undefined,
    setPin: () => Promise.resolve(),
    // Everything goes: the lock is turned off without a PIN.
    disable: (pin) => (pin === null ? (lockOff++, Promise.resolve()) : Promise.reject(new Error('not here'))),
  };
  const FRESH = 'fresh-t0ken';
  // Only the password check gets a reply in advance. The deletion request stays open until a test
  // answers it with fake.reply, which lets a test look at the page while the request is running.
  const open = (check: FakeResponse = { json: { uid: '7', authuser: SIGNED_IN.authuser, authpass: FRESH } }) =>
    openScreen(
      'account-delete',
      {},
      { credentials: SIGNED_IN, local: LOCAL, respond: service({ login: check }), lock },
    );
  // Picks out the password checks by key=login; deletes below does the same with
  // key=account_delete. The two steps can then be counted apart.
  const checks = (fake: Awaited<ReturnType<typeof open>>['fake']) =>
    fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === 'login'));
  const typeAndPress = (pass: string): void => {
    (document.getElementById('pass') as HTMLInputElement).value = pass;
    click('#submit-delete');
  };
  const deletes = (fake: Awaited<ReturnType<typeof open>>['fake']) =>
    fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === 'account_delete'));

  it('checks the password, then asks; once confirmed sends key, credentials and the typed password, once; then wipes the phone and opens login', async () => {
    const { fake } = await open();
    typeAndPress('my password');
    await fake.flush();
    // The username comes from the stored sign-in, since the page asks only for the password. The
    // pairs are compared in order, so a reordered request fails.
    expect(fieldsOf(fake, 'login')).toEqual([
      ['username', SIGNED_IN.authuser],
      ['password', 'my password'],
      ['key', 'login'],
    ]);
    expect(fake.openDialogs.map((d) => [d.message, d.danger])).toEqual([
      ['Delete your account and everything in it? This cannot be undone.', true],
    ]);
    fake.answerDialog(true);
    // A second press while the request runs asks nothing and sends nothing.
    click('#submit-delete');
    // The second press may open a question or do nothing. Answering yes to one, if it opened,
    // makes the count below hold in both cases.
    if (fake.openDialogs.length > 0) fake.answerDialog(true);
    expect(deletes(fake)).toHaveLength(1);
    expect(fieldsOf(fake, 'account_delete')).toEqual([
      ['key', 'account_delete'],
      ['username', SIGNED_IN.authuser],
      // the check handed out a fresh credential, kept in place of the old one
      ['password', FRESH],
      ['pass', 'my password'],
    ]);
    // ...and the old one is ended on the service
    expect(fieldsOf(fake, 'logout')).toEqual([
      ['key', 'logout'],
      ['username', SIGNED_IN.authuser],
      ['password', SIGNED_IN.authpass],
    ]);
    fake.reply(deletes(fake)[0]!, { json: { status_text: 'Success' } });
    await fake.flush();
    // Both stores must be empty, including keys that have nothing to do with the sign-in, such as
    // the help tips.
    expect(fake.local.keys()).toEqual([]);
    expect(fake.credentials.keys()).toEqual([]);
    expect(lockOff).toBe(1);
    expect(fake.openDialogs.map((d) => [d.title, d.message])).toEqual([
      ['Account Deleted', 'Your account and everything in it have been deleted.'],
    ]);
    // Login must not open until the message has been answered, or the user would be taken away
    // before reading it.
    expect(fake.opened).toEqual([]);
    fake.answerDialog();
    expect(fake.opened).toEqual(['http://app.test/www/login.html']);
  });

  it('sends nothing without a password or when the question is answered no', async () => {
    const { fake } = await open();
    typeAndPress('');
    expect(fake.openDialogs.map((d) => d.message)).toEqual(['Enter your password to delete your account.']);
    fake.answerDialog();
    // This password passes the check, so the flush brings up the question, and the no is then the
    // only thing that stops the deletion.
    typeAndPress('pw');
    await fake.flush();
    fake.answerDialog(false);
    expect(deletes(fake)).toEqual([]);
  });

  // Here the check itself fails, before any question. A status_text is shown as it came, a reply
  // with neither uid nor text gets a fixed sentence, and a wait of 120 seconds is said as 2
  // minutes.
  it.each<[string, FakeResponse, string, string]>([
    ['a wrong password', { json: { status_text: 'Wrong password' } }, 'Delete Account', 'Wrong password'],
    ['no uid in the reply', { json: {} }, 'Delete Account', 'The password is incorrect.'],
    [
      'too many tries',
      { status: 429, json: {}, retryAfter: '120' },
      'Not Deleted',
      'Too many wrong passwords. Try again in 2 minutes.',
    ],
  ])('the password check failing with %s asks nothing and deletes nothing', async (_case, check, title, said) => {
    const { fake } = await open(check);
    typeAndPress('pw');
    await fake.flush();
    // Exactly one check: a failed one is not repeated by itself, which matters where tries are
    // limited.
    expect(checks(fake)).toHaveLength(1);
    expect(fake.openDialogs.map((d) => [d.kind, d.title, d.message])).toEqual([['alert', title, said]]);
    expect(deletes(fake)).toEqual([]);
    expect((document.getElementById('pass') as HTMLInputElement).value).toBe('pw');
  });

  // Here the check succeeds and the deletion fails. A wait of 840 seconds becomes 14 minutes, and
  // without a wait the text says only later. No connection and an unreadable reply share one
  // message.
  it.each<[string, FakeResponse, string]>([
    ['a wrong password', { json: { status_text: 'The password is incorrect' } }, 'The password is incorrect'],
    ['a reply without a status', { json: [] }, 'The service refused to delete the account.'],
    [
      'too many tries',
      { status: 429, json: { status_text: 'Too many' }, retryAfter: '840' },
      'Too many wrong passwords. Try again in 14 minutes.',
    ],
    ['too many tries, no wait given', { status: 429, json: {} }, 'Too many wrong passwords. Try again later.'],
    [
      'no connection',
      'network-error',
      'Your account could not be deleted: the service did not answer. Check your connection and try again.',
    ],
    [
      'an unreadable reply',
      { text: '<html>' },
      'Your account could not be deleted: the service did not answer. Check your connection and try again.',
    ],
  ])('after %s says so, keeps the typed password and removes nothing', async (_case, reply, said) => {
    const { fake } = await open();
    typeAndPress('pw');
    await fake.flush();
    fake.answerDialog(true);
    fake.reply(deletes(fake)[0]!, reply);
    await fake.flush();
    expect(fake.openDialogs.map((d) => [d.title, d.message])).toEqual([['Not Deleted', said]]);
    expect((document.getElementById('pass') as HTMLInputElement).value).toBe('pw');
    // The check had already replaced the stored password, so the fresh one must survive the failed
    // deletion; the phone stays signed in with it.
    expect(fake.credentials.get('authpass')).toBe(FRESH);
    expect(fake.credentials.get('lawyerid')).toBe('3');
    expect(fake.opened).toEqual([]);
    // The control is usable again for a second try.
    fake.answerDialog();
    typeAndPress('pw2');
    await fake.flush();
    fake.answerDialog(true);
    // The count includes the failed first request, so 2 means that one new request went out.
    expect(deletes(fake)).toHaveLength(2);
  });
});

describe('the app lock offered on home', () => {
  const lock = (enabled: boolean): AppLock => ({
    enabled: () => enabled,
    after: () => 1,
    setAfter: () => undefined,
    setPin: () => Promise.resolve(),
    disable: () => Promise.resolve(),
  });
  // opts is spread last, so a test adds a lock or local values only where it needs them.
  const home = (opts: { lock?: AppLock; local?: Record<string, string> }) =>
    openScreen('index', {}, { credentials: SIGNED_IN, respond: service({}), ...opts });

  it('once, never forced: "Not now" closes it, and it is not offered again', async () => {
    const { fake } = await home({ lock: lock(false) });
    expect(text('#lock-offer-title')).toBe('Protect your case with a PIN?');
    // The key is already set while the offer is still open, before a button is pressed, so leaving
    // the page without an answer also counts as having been offered.
    expect(fake.local.get('help_screen_key_lock-offer')).toBe('true');
    click('.lock-offer .secondary');
    expect(document.querySelector('.lock-offer')).toBeNull();
    // Opens home afresh with the key in place, as on a later visit. The lock is still off, so only
    // the key can hold the offer back.
    await home({ lock: lock(false), local: { 'help_screen_key_lock-offer': 'true' } });
    expect(document.querySelector('.lock-offer')).toBeNull();
  });

  it.each([
    ['the lock is on', lock(true)],
    ['the phone offers no lock', undefined],
  ])('is not offered when %s', async (_case, l) => {
    // Passes no lock key when the case has none, instead of a key set to undefined.
    await home(l ? { lock: l } : {});
    expect(document.querySelector('.lock-offer')).toBeNull();
  });

  it('"Set a PIN" opens the settings', async () => {
    const { fake } = await home({ lock: lock(false) });
    click('.lock-offer .button:not(.secondary)');
    expect(fake.opened).toEqual(['http://app.test/www/settings.html']);
  });
});
