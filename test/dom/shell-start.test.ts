// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import noteListing from '../../src/screens/note-listing';
import noteDetail from '../../src/screens/note-detail';
import login from '../../src/screens/login';
import { click, openScreen, service, SIGNED_IN, text, viewReads } from '../support/page';

/**
 * Opens screens on a fake platform and checks the behaviour they share: analytics events, the
 * redirect to login, the read of the screen's view, the busy indicator, failed reads and the ways
 * back. Each test passes a screen name, its module or an empty object, and the answers of the
 * service. The returned fake records requests, opened addresses, bridge calls and back steps, and
 * it can also hold a reply until the test sends it.
 */
const NOTES = [
  { nid: '1', title: 'Custody call', type: 'Time With Child' },
  { nid: '2', title: 'Receipts', type: 'Expenses' },
];

describe('common start-up', () => {
  it('sends the analytics start events first, in order and with numbers as numbers', async () => {
    const { fake } = await openScreen('note-listing', noteListing, { credentials: SIGNED_IN, respond: service({}) });
    // toEqual tells 10 from "10", so a number sent as text would fail. The slice ignores whatever
    // bridge calls follow the first four.
    expect(fake.bridgeCalls.slice(0, 4)).toEqual([
      { service: 'GAPlugin', action: 'initGA', args: ['UA-00000000-1', 10] },
      { service: 'GAPlugin', action: 'setVariable', args: [1, 'Purple'] },
      { service: 'GAPlugin', action: 'trackEvent', args: ['event with variable', 'set variable', 'favoriteColor', 1] },
      { service: 'GAPlugin', action: 'trackPage', args: ['tovalen-app'] },
    ]);
  });

  it('without a user id opens login, reads no view, and still asks for help', async () => {
    const { fake } = await openScreen('note-listing', noteListing, { respond: service({}) });
    expect(fake.opened).toEqual(['http://app.test/www/login.html']);
    expect(viewReads(fake)).toEqual([]);
    // The whole list is compared, so the help request must be the only one. It goes out with an
    // empty username and password because none are stored.
    expect(fake.requests.map((r) => r.fields)).toEqual([
      [
        ['username', ''],
        ['password', ''],
        ['url', 'help_services.json?field_key=note-listing'],
        ['key', 'help'],
      ],
    ]);
    // the placeholder renders: a list shows its placeholder row
    expect(text('#content')).toBe('No Notes');
  });

  it('signup stays on signup without a user id', async () => {
    const { fake } = await openScreen('signup', {}, { respond: service({}) });
    expect(fake.opened).toEqual([]);
  });

  it('reads the view with the stored credentials and renders the rows', async () => {
    const { fake } = await openScreen('note-listing', noteListing, {
      credentials: SIGNED_IN,
      respond: service({ 'views/notes.json': { json: NOTES } }),
    });
    // Looked up by its url value, since other requests may be recorded beside it; the comparison
    // then also fixes the order of the fields.
    const read = fake.requests.find((r) => r.fields.some(([, v]) => v === 'views/notes.json'));
    expect(read?.fields).toEqual([
      ['username', 'demo@example.com'],
      ['password', 's3rvice-t0ken'],
      ['url', 'views/notes.json'],
      ['key', 'get'],
    ]);
    expect([...document.querySelectorAll('#content .row')].map((r) => r.textContent?.trim())).toEqual([
      'Custody call - Time With Child',
      'Receipts - Expenses',
    ]);
    expect((document.getElementById('busy') as HTMLElement).hidden).toBe(true);
  });

  it('replaces the busy indicator with a message and Retry when the read fails', async () => {
    const { fake } = await openScreen('note-listing', noteListing, {
      credentials: SIGNED_IN,
      respond: service({ 'views/notes.json': 'network-error' }),
    });
    expect((document.getElementById('busy') as HTMLElement).hidden).toBe(true);
    expect((document.getElementById('content') as HTMLElement).hidden).toBe(true);
    expect(text('#read-failed .retry')).toBe('Retry');
    expect(fake.dialogs).toEqual([]);
    // Apart from "OK" lines, the failure leaves two entries: the error text and the url that was
    // read. It raises no dialog, as the notice on the page takes that role.
    expect(fake.lines.filter((l) => l !== 'OK')).toEqual(['errorNetwork error', 'views/notes.json']);
  });

  it('drops a reply that arrives after the screen was left', async () => {
    const { fake } = await openScreen('note-listing', noteListing, {
      credentials: SIGNED_IN,
      respond: service({ 'views/notes.json': undefined as never }),
    });
    // The undefined answer above leaves this request pending, so the test can choose when its
    // reply arrives.
    const pending = fake.pending.find((r) => r.fields.some(([, v]) => v === 'views/notes.json'));
    // Opening the detail screen counts as leaving, though the old document is still in place.
    // Drawing the late rows would therefore be possible, and the final check shows that it does
    // not happen.
    click('.add');
    fake.reply(pending!, { json: NOTES });
    await fake.flush();
    expect(fake.opened).toEqual(['http://app.test/www/note-detail.html']);
    expect(document.querySelectorAll('#content .row')).toHaveLength(0);
  });

  it.each([
    ['index', 'exit'],
    ['login', 'exit'],
    ['note-detail', 'back'],
  ])('the back key on %s: %s', async (screen, effect) => {
    const module = screen === 'login' ? login : screen === 'note-detail' ? noteDetail : {};
    const { fake } = await openScreen(screen, module, { credentials: SIGNED_IN, respond: service({}) });
    fake.pressBack();
    // Both effects are checked in each row, so a screen that exits and also steps back would fail.
    expect(fake.exited).toBe(effect === 'exit');
    expect(fake.backCount).toBe(effect === 'back' ? 1 : 0);
  });

  it('sends the analytics exit when home is left', async () => {
    const { fake } = await openScreen('index', {}, { credentials: SIGNED_IN, respond: service({}) });
    fake.leave();
    // The exit event has to be the very last bridge call.
    expect(fake.bridgeCalls.at(-1)).toEqual({ service: 'GAPlugin', action: 'exitGA', args: [] });
  });
});

describe('back controls', () => {
  it('open their fixed target before the first render and step back after it', async () => {
    // This opening is given no answer for the notes view, and the second one is. That difference
    // turns Back from opening index.html into a step back in the history.
    const first = await openScreen('note-listing', noteListing, { credentials: SIGNED_IN, respond: service({}) });
    click('.titlebar .back');
    expect(first.fake.opened).toEqual(['http://app.test/www/index.html']);
    expect(first.fake.backCount).toBe(0);

    const { fake } = await openScreen('note-listing', noteListing, {
      credentials: SIGNED_IN,
      local: {},
      respond: service({ 'views/notes.json': { json: NOTES } }),
    });
    click('.titlebar .back');
    expect(fake.backCount).toBe(1);
    expect(fake.opened).toEqual([]);
  });
});

describe('forms', () => {
  it('are never submitted, so Enter in a one-field form leaves the screen as it is', async () => {
    await openScreen('lawyer-add', {}, { credentials: SIGNED_IN, respond: service({}) });
    const form = document.createElement('form');
    document.body.append(form);
    // The form is added after start-up, so a handler bound to the forms present at that time would
    // miss it; bubbling lets one higher up catch the event. It must be cancelable, or
    // defaultPrevented could not become true.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});

describe('a failed read on a screen without a busy indicator', () => {
  it('shows its message and Retry outside the still hidden content area', async () => {
    await openScreen(
      'changeLawyer',
      {},
      { credentials: SIGNED_IN, respond: service({ 'views/lawyers.json': 'network-error' }) },
    );
    const notice = document.getElementById('read-failed');
    // closest starts at the notice itself and climbs, so null means that nothing around it is
    // hidden. If the notice were missing, the result would be undefined and the check would fail.
    expect(notice?.closest('[hidden]')).toBeNull();
    expect(notice?.querySelector('.retry')?.textContent).toBe('Retry');
  });
});
