// @vitest-environment happy-dom
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { menuEntriesOf } from '../../build/declarations';
import noteDetail from '../../src/screens/note-detail';
import noteListing from '../../src/screens/note-listing';
import type { FakeResponse } from '../support/fake-platform';
import { click, openScreen, service, SIGNED_IN } from '../support/page';

/**
 * Queried anew each time, since closing takes the overlay out of the document and does not just
 * hide it. Null therefore means no help is shown.
 */
const overlay = (): HTMLElement | null => document.querySelector('.help-overlay');
const box = (): HTMLElement => document.querySelector('.help-box') as HTMLElement;

/**
 * Opens the listing signed in, with an empty notes list so that the help request is what varies.
 * An undefined help leaves that request pending for the test to answer, and the cast lets it
 * through the type. The local argument plants flags from earlier visits.
 */
async function firstVisit(help: FakeResponse | undefined, local: Record<string, string> = {}) {
  return openScreen('note-listing', noteListing, {
    credentials: SIGNED_IN,
    local,
    respond: service({ help: help as FakeResponse, 'views/notes.json': { json: [] } }),
  });
}

describe('help overlay', () => {
  it('shows the service text for the screen; Ok! hides it and writes the flag', async () => {
    const { fake } = await firstVisit({ json: [{ text: '<p>Your <strong>notes</strong></p>' }] });
    const help = fake.requests.find((r) => r.fields.some(([, v]) => v === 'help'));
    // The help request uses the same field order as a view read. The screen's name travels inside
    // the address as field_key, and key is 'help'.
    expect(help?.fields).toEqual([
      ['username', 'demo@example.com'],
      ['password', 's3rvice-t0ken'],
      ['url', 'help_services.json?field_key=note-listing'],
      ['key', 'help'],
    ]);
    // The text may reach the page some turns after the reply, hence the wait. Finding the strong
    // element shows that markup is kept and not printed as plain text.
    await vi.waitFor(() => expect(document.querySelector('.help-text strong')?.textContent).toBe('notes'));
    click('.help-ok');
    expect(overlay()).toBeNull();
    // The flag is stored per screen, so closing this help does not silence the help of other
    // screens.
    expect(fake.local.get('help_screen_key_note-listing')).toBe('true');
  });

  it('shows the box at once with its busy state while the text loads, and renders never remove the overlay', async () => {
    const { fake } = await firstVisit(undefined);
    expect(overlay()).not.toBeNull();
    expect(box().hidden).toBe(false);
    expect((box().querySelector('.help-busy') as HTMLElement).hidden).toBe(false);
    expect(box().querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('Loading help');
    // The page beneath stays visible while the help loads, so a slow help service does not hold up
    // the screen.
    expect(document.querySelector('#content')?.hasAttribute('hidden')).toBe(false);
    // Picked by its 'help' value because other requests may be pending too, and their order is not
    // fixed here.
    fake.reply(
      fake.pending.find((r) => r.fields.some(([, v]) => v === 'help'))!,
      { json: [{ text: 'Hi' }] },
    );
    await fake.flush();
    await vi.waitFor(() => expect((box().querySelector('.help-busy') as HTMLElement).hidden).toBe(true));
    expect(box().querySelector('.help-text')?.textContent).toBe('Hi');
  });

  // None of these replies contains a help text. The flag is still written without a press of Ok!,
  // so later visits do not ask again.
  it.each([
    ['an empty list', { json: [] }],
    ['an object', { json: { text: 'x' } }],
    ['null', { json: null }],
  ] as const)('a reply that is %s writes the flag at once and shows nothing', async (_l, reply) => {
    const { fake } = await firstVisit(reply);
    expect(overlay()).toBeNull();
    expect(fake.local.get('help_screen_key_note-listing')).toBe('true');
  });

  // The first two cases fail in the same way and differ only in the online state of the platform,
  // which selects the wording. An error status is a third case, since there the service did
  // answer.
  it.each([
    ['no reply', 'network-error', true, 'there is no connection to the service'],
    ['the phone offline', 'network-error', false, 'the phone is offline'],
    ['an error status', { status: 500, text: '' }, true, 'the service is not working right now'],
  ] as const)(
    'a failed request (%s) says what happened and where the help is found again; Ok! writes the flag',
    async (_c, help, online, why) => {
      const { fake } = await openScreen('note-listing', noteListing, {
        credentials: SIGNED_IN,
        online,
        respond: service({ help, 'views/notes.json': { json: [] } }),
      });
      expect(document.querySelector('.help-text')?.textContent).toBe(
        `The help for this screen could not be loaded: ${why}. You can open it again from "Help" in the menu.`,
      );
      click('.help-ok');
      // The flag is written even though no help was seen, which is why the message tells the user
      // where to find it later.
      expect(fake.local.get('help_screen_key_note-listing')).toBe('true');
    },
  );

  // The last column tells whether a box with text remains to be closed. With an empty reply the
  // overlay goes by itself, and the focus has to be on the title field in both cases.
  it.each([
    ['an empty reply', { json: [] }, false],
    ['a help text, closed with Ok!', { json: [{ text: 'Hi' }] }, true],
  ] as const)(
    'leaves the focus where the user is typing while it loads, and gives it back after %s',
    async (_c, reply, told) => {
      const { fake } = await openScreen('note-detail', noteDetail, {
        credentials: SIGNED_IN,
        // the help request waits for the test's answer
        respond: (req) => (req.fields.some(([n, v]) => n === 'key' && v === 'help') ? undefined : service({})(req)),
      });
      const title = document.getElementById('title') as HTMLInputElement;
      title.focus();
      expect(overlay()).not.toBeNull();
      // The overlay is already in the page, yet the focus has not moved. Taking it now would send
      // the user's next keystrokes somewhere else.
      expect(document.activeElement).toBe(title);
      fake.reply(
        fake.pending.find((r) => r.fields.some(([, v]) => v === 'help'))!,
        reply,
      );
      await fake.flush();
      if (told) {
        // Focus moves to Ok! only once there is a text to read, and closing hands it back to the
        // field that had it before.
        await vi.waitFor(() => expect(document.activeElement).toBe(box().querySelector('.help-ok')));
        click('.help-ok');
      }
      expect(overlay()).toBeNull();
      expect(document.activeElement).toBe(title);
    },
  );

  it('a stored flag means no overlay and no help request', async () => {
    // The stored value is not 'true' on purpose: the presence of the flag counts, not its content.
    const { fake } = await firstVisit({ json: [{ text: 'x' }] }, { 'help_screen_key_note-listing': 'anything' });
    expect(overlay()).toBeNull();
    expect(fake.requests.some((r) => r.fields.some(([, v]) => v === 'help'))).toBe(false);
  });

  it('runs no script from the help text', async () => {
    // Two forms are tried, a script element and an error handler on an image. They would write 1
    // and 2, so the value would show which one ran.
    await firstVisit({
      json: [{ text: '<p>a<script>window.__pwned=1</script><img src=x onerror="window.__pwned=2"></p>' }],
    });
    expect(window.__pwned).toBeUndefined();
  });
});

describe('turning the tips off', () => {
  // Counts by key and value together, so another field that happens to hold 'help' is not mistaken
  // for a help request.
  const helpRequests = (fake: Awaited<ReturnType<typeof firstVisit>>['fake']) =>
    fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === 'help'));

  it('the very first tip offers "Don\'t show tips": no tip shows at start-up after it, Help still does', async () => {
    const { fake } = await firstVisit({ json: [{ text: 'First' }] });
    await vi.waitFor(() => expect(document.querySelector('.help-text')?.textContent).toBe('First'));
    click('.help-off');
    expect(overlay()).toBeNull();
    // The choice is stored under the same prefix as the per-screen flags, with tips-off in place
    // of a screen name. The sign-out, which keeps the help flags, is tested separately.
    expect(fake.local.get('help_screen_key_tips-off')).toBe('true');

    // the next screen opens without a tip, and without asking for one
    const next = await firstVisit({ json: [{ text: 'Second' }] }, { 'help_screen_key_tips-off': 'true' });
    expect(overlay()).toBeNull();
    expect(helpRequests(next.fake)).toEqual([]);
    // Help opened from the menu ignores the stored choice, as the user has asked for it. The
    // button that turns tips off is then missing, because there is nothing left to turn off.
    click('.options-handle');
    click('.options-help');
    await next.fake.flush();
    await vi.waitFor(() => expect(document.querySelector('.help-text')?.textContent).toBe('Second'));
    expect(document.querySelector('.help-off')).toBeNull();
  });

  it('a tip after one was seen offers no such choice', async () => {
    // The flag belongs to another screen. One help flag from anywhere is enough to show that this
    // is not the very first tip.
    await firstVisit({ json: [{ text: 'Later' }] }, { help_screen_key_index: 'true' });
    await vi.waitFor(() => expect(document.querySelector('.help-text')?.textContent).toBe('Later'));
    expect(document.querySelector('.help-off')).toBeNull();
  });
});

describe('options menu', () => {
  it('opens closed, toggles, and twice leaves it closed', async () => {
    await firstVisit({ json: [] });
    const menu = document.querySelector('.options-menu') as HTMLElement;
    // The expected labels are read from the screens' own declarations, so a new menu entry needs
    // no change here. The screen's own entry is filtered out, because a screen does not link to
    // itself.
    const declared = menuEntriesOf(resolve(import.meta.dirname, '../../src/screens'));
    expect([...menu.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Help',
      'Share App',
      ...declared.filter((e) => e.screen !== noteListing.name).map((e) => e.label),
      'Logout',
    ]);
    expect(menu.lastElementChild?.className).toBe('options-apart');
    expect(menu.hidden).toBe(true);
    click('.options-handle');
    expect(menu.hidden).toBe(false);
    click('.options-handle');
    expect(menu.hidden).toBe(true);
  });

  it('closes on the back key before the back key steps back, and on a tap beside it', async () => {
    const { fake } = await firstVisit({ json: [] });
    const menu = document.querySelector('.options-menu') as HTMLElement;
    click('.options-handle');
    // The open menu uses up the first press, so the back count stays at zero. The second press
    // finds it closed and steps back.
    fake.pressBack();
    expect(menu.hidden).toBe(true);
    expect(fake.backCount).toBe(0);
    fake.pressBack();
    expect(fake.backCount).toBe(1);

    click('.options-handle');
    expect((document.querySelector('.options-backdrop') as HTMLElement).hidden).toBe(false);
    // The backdrop covers the area beside the menu and is shown only together with it. The
    // handle's aria-expanded has to follow as well, or it would announce an open menu.
    click('.options-backdrop');
    expect(menu.hidden).toBe(true);
    expect((document.querySelector('.options-backdrop') as HTMLElement).hidden).toBe(true);
    expect(document.querySelector('.options-handle')?.getAttribute('aria-expanded')).toBe('false');
  });

  it('"Help" shows one freshly requested overlay even with the flag stored, and closes the menu', async () => {
    const { fake } = await firstVisit({ json: [{ text: 'Fresh' }] }, { 'help_screen_key_note-listing': 'true' });
    click('.options-handle');
    click('.options-help');
    // Pressed twice before the reply is processed. The count below checks that the second press
    // does not stack another overlay on the first.
    click('.options-help');
    await fake.flush();
    await vi.waitFor(() => expect(document.querySelector('.help-text')?.textContent).toBe('Fresh'));
    expect(document.querySelectorAll('.help-overlay')).toHaveLength(1);
    expect((document.querySelector('.options-menu') as HTMLElement).hidden).toBe(true);
  });

  it('"Share App" opens the share sheet with the message and link only', async () => {
    const { fake } = await firstVisit({ json: [] });
    click('.options-share');
    // Compares the complete list, so a second share, or a further field with a value, would fail
    // the test.
    expect(fake.shares).toEqual([{ message: 'Message and link', url: 'https://tovalen.example/app' }]);
  });

  it('"Logout" asks first; yes empties both stores but the help flags and the token to end, cancels the reminders and opens login', async () => {
    // Seeds one value that must go, one cached view that must go and one help flag that must stay,
    // so the key list at the end can tell them apart.
    const { fake } = await firstVisit(
      { json: [] },
      { lawyerid: '3', help_screen_key_index: 'true', 'syscache:_cache_views_notes_json': '[[],false]' },
    );
    // A planned reminder is planted so that the empty count after signing out means it was
    // cancelled, not that none existed.
    fake.reminders.set(2, { id: 2, title: 'Due today', text: 'File papers is due today.', at: 0, open: 'x.html' });
    click('.options-logout');
    expect(fake.dialogs).toEqual([
      {
        kind: 'confirm',
        message: "Log out? You'll need your password to sign in again.",
        title: 'Logout',
        buttons: ['Log out', 'Cancel'],
      },
    ]);
    // Answering no must leave the sign-in in place and open nothing, which lets the same test
    // press the entry again.
    fake.answerDialog(false);
    expect(fake.credentials.keys()).not.toEqual([]);
    expect(fake.opened).toEqual([]);

    click('.options-logout');
    // Taken before the yes, so requests made while the screen was opening are not counted against
    // the sign-out.
    const sent = fake.requests.length;
    fake.answerDialog(true);
    // The leaving screen sends nothing: the next one ends the token on the service.
    expect(fake.requests).toHaveLength(sent);
    expect(fake.reminders.size).toBe(0);
    expect(fake.credentials.keys()).toEqual(['logoutPending']);
    // The user name and token survive as one pair in a list, the record from which the token can
    // be ended later. The ordinary credential entries are gone.
    expect(JSON.parse(fake.credentials.get('logoutPending')!)).toEqual([['demo@example.com', 's3rvice-t0ken']]);
    // The listing's own flag was not planted: the empty help reply wrote it when the screen
    // opened, and sign-out kept it along with the index flag.
    expect(fake.local.keys().sort()).toEqual(['IsLogin', 'help_screen_key_index', 'help_screen_key_note-listing']);
    expect(fake.local.get('IsLogin')).toBe('false');
    expect(fake.opened).toEqual(['http://app.test/www/login.html']);
  });

  it('"Case Summary" opens the summary, once however often it is pressed', async () => {
    const { fake } = await firstVisit({ json: [] });
    click('.options-handle');
    click('.options-summary');
    // The second press comes while the first is already leading away, and it must not open the
    // page again.
    click('.options-summary');
    expect(fake.opened).toEqual(['http://app.test/www/case-summary.html']);
  });

  // Gives the class names in menu order, so the checks do not depend on the wording of the labels.
  const entries = (): string[] => [...document.querySelectorAll('.options-menu button')].map((b) => b.className);

  it.each([
    ['signed out, on signup', 'signup', {}],
    ['on the summary itself', 'case-summary', SIGNED_IN],
  ])('offers no "Case Summary" %s', async (_label, screen, credentials) => {
    await openScreen(screen, {}, { credentials, respond: service({}) });
    // The settings entry is filtered out, so these cases hold whether or not a screen shows it.
    // The remaining entries must match in order.
    expect(entries().filter((e) => e !== 'options-settings')).toEqual([
      'options-help',
      'options-share',
      'options-logout',
    ]);
    // Checked on the unfiltered list, so a settings entry placed after Logout would be noticed.
    expect(entries().at(-1)).toBe('options-logout');
  });

  // The outer container itself must be missing, which rules out the handle as well as the entries.
  it.each(['login', 'lawyer-details', 'question-list', 'lawyer-add'])('%s has no options menu', async (screen) => {
    await openScreen(screen, {}, { respond: service({}) });
    expect(document.querySelector('.options')).toBeNull();
  });
});
