// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import login from '../../src/screens/login';
import type { FakePlatform, FakeResponse } from '../support/fake-platform';
import { click, fieldsOf, loadPage, openScreen, service, SIGNED_IN } from '../support/page';

/**
 * Only the value is set and no input event is sent, so the screen has to read the fields when the
 * form is submitted.
 */
function type(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

/**
 * The two stores are kept apart: `local` for flags and cached rows, `credentials` for the sign-in,
 * waiting saves and drafts.
 */
type Seeded = { local?: Record<string, string>; credentials?: Record<string, string> };

/**
 * Both values are typed with spaces or a tab around them, so each test that uses this helper also
 * passes through the trimming. The flush lets the reply be handled before the test looks.
 */
async function submit(reply: FakeResponse, seeded: Seeded = {}) {
  const started = await openScreen('login', login, { ...seeded, respond: service({ login: reply }) });
  type('username', '  demo@example.com ');
  type('password', ' demo1234\t');
  click('#submit-login');
  await started.fake.flush();
  return started;
}

/**
 * Waiting saves are one JSON list in the credentials store. A missing entry reads as an empty
 * list, so a cleared store and an empty outbox look the same here.
 */
const entryIds = (fake: FakePlatform): string[] =>
  (JSON.parse(fake.credentials.get('outbox') ?? '[]') as { id: string }[]).map((e) => e.id);

/**
 * The other failures reuse this dialog with a different `message`; title and button stay the same.
 */
const REFUSAL = { kind: 'alert', message: 'Username or password is incorrect', title: 'Login Error', button: 'Ok' };

describe('login', () => {
  it('says it is getting ready until it can act, then takes the tap', async () => {
    // The page is loaded without its screen code first, to see what the user sees while that is
    // still starting.
    loadPage('login');
    // The button is looked up on each call, so the second check sees the page as it stands after
    // the screen has started.
    const submit = (): HTMLButtonElement => document.getElementById('submit-login') as HTMLButtonElement;
    expect(submit().disabled).toBe(true);
    expect(document.querySelector('[role="status"]#login-wait')?.textContent).toBe('Getting ready…');
    await openScreen('login', login, { respond: service({}) });
    expect(submit().disabled).toBe(false);
    expect(document.getElementById('login-wait')).toBeNull();
  });

  it('sends the widget entries in order, trimmed, without stored credentials', async () => {
    const { fake } = await submit(
      { json: { uid: '7', authuser: 'demo@example.com', authpass: 't', lawyerid: '3' } },
      {
        credentials: { authuser: 'old', authpass: 'old-secret' },
      },
    );
    // The first three entries carry the selectors of the widgets, not what was typed; the typed
    // values follow, trimmed, and `key` closes the list. Comparing the full list also shows that
    // the stored old user and password were not sent along.
    expect(fieldsOf(fake, 'login')).toEqual([
      ['_username', '#username'],
      ['_password', '#password'],
      ['_submit', '#submit-login'],
      ['username', 'demo@example.com'],
      ['password', 'demo1234'],
      ['key', 'login'],
    ]);
  });

  it('stores the reply and goes on to the lawyer welcome screen', async () => {
    // The ids arrive as numbers and must be stored as text: 7 becomes "7" and 3 becomes "3".
    const { fake } = await submit(
      { json: { uid: 7, authuser: 'demo@example.com', authpass: 'tok', lawyerid: 3 } },
      {
        local: { criteria: '55' },
      },
    );
    expect(fake.credentials.get('uid')).toBe('7');
    expect(fake.credentials.get('authuser')).toBe('demo@example.com');
    expect(fake.credentials.get('authpass')).toBe('tok');
    expect(fake.credentials.get('lawyerid')).toBe('3');
    expect(fake.local.get('IsLogin')).toBe('true');
    // This value was seeded in the local store and is expected in the credentials store, so
    // signing in carries it across.
    expect(fake.credentials.get('criteria')).toBe('55');
    // The token belongs in the credentials store; a copy in the local store would fail here.
    expect(fake.local.get('authpass')).toBeNull();
    expect(fake.opened).toEqual(['http://app.test/www/lawyer-details.html']);
    expect(fake.dialogs).toEqual([]);
  });

  it.each([
    [{ uid: '7', authuser: 'a', authpass: 'b' }, 'undefined'],
    [{ uid: '7', authuser: 'a', authpass: 'b', lawyerid: null }, 'null'],
  ])('stores a missing or null lawyer id as text', async (reply, stored) => {
    // The lawyer id is turned into text whatever it is, so the store holds a word rather than no
    // entry. Screens that read it later have to expect these words.
    const { fake } = await submit({ json: reply });
    expect(fake.credentials.get('lawyerid')).toBe(stored);
  });

  it('returns to an unfinished questionnaire', async () => {
    // The flag in the local store outranks the lawyer welcome screen as the place to go after
    // signing in.
    const { fake } = await submit(
      { json: { uid: '7', authuser: 'a', authpass: 'b' } },
      {
        local: { IsProcessNotCompleted: 'true' },
      },
    );
    expect(fake.opened).toEqual(['http://app.test/www/question-list.html']);
  });

  it.each([
    ['without uid', { json: { status_text: 'Failed' } }],
    ['with uid null', { json: { uid: null } }],
  ] as const)('a reply %s on a phone nobody is signed in on is a refusal: both stores cleared', async (_l, reply) => {
    // A user name is stored but no `uid`, and the `uid` is what makes someone count as signed in.
    // With nobody's data to protect, a refusal empties everything, including the help flag and the
    // cached rows.
    const { fake } = await submit(reply, {
      local: {
        IsProcessNotCompleted: 'true',
        help_screen_key_index: 'true',
        'syscache:_cache_views_notes_json': '[[],false]',
      },
      credentials: { authuser: 'demo@example.com' },
    });
    expect(fake.local.keys()).toEqual([]);
    expect(fake.credentials.keys()).toEqual([]);
    expect(fake.dialogs).toEqual([REFUSAL]);
    expect(fake.opened).toEqual([]);
    expect(fake.lines).toContain('No user match');
  });

  // Told apart, so that nobody tries other passwords when the service is the trouble.
  it.each([
    ['no reply', 'network-error', 'No connection to the service. Check your connection and try again.'],
    ['an error status', { status: 500, text: 'oops' }, 'The service is not working right now. Try again later.'],
    ['an unreadable reply', { text: '<html>' }, 'The service is not working right now. Try again later.'],
    ['a reply that is a list', { json: [] }, 'The service is not working right now. Try again later.'],
    ['a reply that is a number', { json: 5 }, 'The service is not working right now. Try again later.'],
    ['a busy service', { status: 503, retryAfter: '1' }, 'The service is busy. Try again in a moment.'],
    ['too many attempts', { status: 429, retryAfter: '900' }, 'Too many attempts. Try again in 15 minutes.'],
    [
      'too many attempts, a date',
      { status: 429, retryAfter: 'Thu, 15 Jan 2026 12:00:30 GMT' },
      'Too many attempts. Try again in a minute.',
    ],
    ['too many attempts, no wait', { status: 429 }, 'Too many attempts. Try again later.'],
  ] as const)('%s says so, and clears nothing', async (_label, reply, message) => {
    // A signed-in user is seeded so that any clearing would show. A list or a number is valid JSON
    // but not an account, and counts as service trouble rather than a wrong password. The wait may
    // be given in seconds or as a date: 900 seconds read as 900 / 60 = 15 minutes.
    const { fake } = await submit(reply, { credentials: SIGNED_IN });
    expect(fake.dialogs).toEqual([{ ...REFUSAL, message }]);
    expect(fake.credentials.get('uid')).toBe('7');
    expect((document.getElementById('busy') as HTMLElement).hidden).toBe(true);
  });

  describe('after a sign-in that ended', () => {
    const ACCOUNT = { json: { uid: '7', authuser: 'demo@example.com', authpass: 'new', lawyerid: '3' } };
    // The flag says signed out while the user id, token and cached rows are still there. This is
    // what separates an ended sign-in from a phone nobody is signed in on.
    const ENDED = {
      local: { IsLogin: 'false', 'syscache:_cache_views_notes_json': '[[],false]' },
      credentials: SIGNED_IN,
    };
    // A different `uid` from the stored 7 is what makes this another user.
    const OTHER = { json: { uid: '8', authuser: 'b@example.com', authpass: 'b' } };
    /** `count` saves of user `uid` waiting, beside the ended sign-in of user 7. */
    const withWaiting = (count: number, uid = '7') => {
      // Ids count up from e0, so a test can name the entries it expects to remain. `uid` tells
      // whose save it is, which need not be the user whose sign-in ended.
      const entry = (i: number) => ({
        ...{ id: `e${i}`, kind: 'note', uid, nid: '', title: `Note ${i}`, fields: [['key', 'post']], form: {} },
        ...{ at: i, state: 'waiting', known: [] },
      });
      const outbox = JSON.stringify(Array.from({ length: count }, (_, i) => entry(i)));
      return { local: ENDED.local, credentials: { ...SIGNED_IN, outbox } };
    };
    // One waiting save plus a draft. The draft's key contains the user id 7, so it belongs to the
    // ended sign-in.
    const WAITING = (() => {
      const seeded = withWaiting(1);
      return { ...seeded, credentials: { ...seeded.credentials, 'draft:7:note-detail:new': '{"title":"Half typed"}' } };
    })();
    const signIn = async (next: string, reply: FakeResponse = ACCOUNT, seeded: Seeded = ENDED) => {
      const started = await openScreen('login', login, {
        ...seeded,
        query: next === '' ? '' : `?next=${next}`,
        respond: service({ login: reply }),
      });
      // Checked before anything is typed: an ended sign-in must stay on the form, although its
      // user id is still stored.
      expect(started.fake.opened).toEqual([]);
      type('username', 'demo@example.com');
      type('password', 'demo1234');
      click('#submit-login');
      await started.fake.flush();
      return started.fake;
    };

    // `next` arrives encoded: note-detail%3Fnid%3D12 decodes to note-detail?nid=12, and the page
    // suffix goes in before the question mark. Values that lead to another site, with or without a
    // scheme, fall back to the welcome screen, and so does the login page itself, which would only
    // bring the user back here.
    it.each([
      ['note-detail%3Fnid%3D12', 'http://app.test/www/note-detail.html?nid=12'],
      ['index', 'http://app.test/www/index.html'],
      ['https%3A%2F%2Fevil.test%2F', 'http://app.test/www/lawyer-details.html'],
      ['%2F%2Fevil.test', 'http://app.test/www/lawyer-details.html'],
      ['login', 'http://app.test/www/lawyer-details.html'],
    ])('next=%s leads to %s, keeping the cached rows', async (next, opened) => {
      const fake = await signIn(next);
      expect(fake.opened).toEqual([opened]);
      // The same user 7 signs in again, so the rows cached before are still theirs.
      expect(fake.local.get('syscache:_cache_views_notes_json')).toBe('[[],false]');
      expect(fake.credentials.get('authpass')).toBe('new');
    });

    it('another user signing in finds nothing of the last one', async () => {
      // User 8 replaces user 7 with no saves waiting, so nothing is asked and the cached rows go
      // at once.
      const fake = await signIn('index', { json: { uid: '8', authuser: 'b@example.com', authpass: 'b' } });
      expect(fake.local.get('syscache:_cache_views_notes_json')).toBeNull();
      expect(fake.credentials.get('uid')).toBe('8');
    });

    it.each(['index', ''])('a mistyped password keeps what the phone holds (next=%s)', async (next) => {
      // The same refusal that empties a phone without a user must clear nothing here, because a
      // typing mistake would cost unsent work. The cached rows, the waiting save, the draft and
      // the old token are checked one by one.
      const fake = await signIn(next, { json: { status_text: 'Username or password is incorrect' } }, WAITING);
      expect(fake.dialogs).toEqual([REFUSAL]);
      expect(fake.local.get('syscache:_cache_views_notes_json')).toBe('[[],false]');
      expect(entryIds(fake)).toEqual(['e0']);
      expect(fake.credentials.get('draft:7:note-detail:new')).toBe('{"title":"Half typed"}');
      expect(fake.credentials.get('authpass')).toBe(SIGNED_IN.authpass);
    });

    it.each([
      [1, 'The last user of this phone has 1 change not sent yet.'],
      [2, 'The last user of this phone has 2 changes not sent yet.'],
    ])('another user signing in over %i waiting saves is asked first', async (count, named) => {
      // The count runs through the whole test: it seeds the saves, picks "1 change" or "2 changes"
      // in the question, and gives the ids that must remain.
      const seeded = withWaiting(count);
      const fake = await signIn('index', OTHER, seeded);
      await fake.flush();
      expect(fake.openDialogs).toEqual([
        expect.objectContaining({
          kind: 'confirm',
          message: `${named} Signing in as another user deletes them. Sign in?`,
        }),
      ]);
      // False stands for declining the question.
      fake.answerDialog(false);
      await fake.flush();
      // nothing of the first user went, and the unused sign-in is ended on the service
      expect(entryIds(fake)).toEqual(Array.from({ length: count }, (_, i) => `e${i}`));
      expect(fake.credentials.get('uid')).toBe('7');
      expect(fake.opened).toEqual([]);
      // The service has already accepted user 8, so declining has to end that sign-in. The logout
      // carries the name and token from the new reply, not those stored for user 7.
      expect(fieldsOf(fake, 'logout')).toEqual([
        ['key', 'logout'],
        ['username', 'b@example.com'],
        ['password', 'b'],
      ]);
    });

    it("agreed to, the other user signs in and the first user's saves go", async () => {
      const fake = await signIn('index', OTHER, withWaiting(1));
      await fake.flush();
      fake.answerDialog(true);
      await fake.flush();
      // Agreeing removes the waiting save of user 7 before home opens for user 8.
      expect(entryIds(fake)).toEqual([]);
      expect(fake.credentials.get('uid')).toBe('8');
      expect(fake.opened).toEqual(['http://app.test/www/index.html']);
    });

    it("another user's own waiting saves are no reason to ask", async () => {
      // The save is marked with user 8 while the ended sign-in is that of user 7. Ownership is
      // judged by the mark on the entry, so user 8 would lose nothing and is not asked.
      const seeded = withWaiting(1, '8');
      const fake = await signIn('index', OTHER, seeded);
      await fake.flush();
      expect(fake.openDialogs).toEqual([]);
      expect(fake.credentials.get('uid')).toBe('8');
    });
  });

  it('never writes the password or the body to the diagnostic output', async () => {
    // Four outcomes are covered: no reply, an error status, unreadable text and a refusal, as each
    // may write a different line.
    for (const reply of ['network-error', { status: 500 }, { text: 'not json' }, { json: {} }] as const) {
      const { fake } = await submit(reply);
      const out = fake.lines.join('\n');
      expect(out).not.toContain('demo1234');
      // A form body printed whole would contain this piece, even if the password in it were
      // masked.
      expect(out).not.toContain('username=');
    }
  });

  it('forwards a signed-in user at once', async () => {
    const { fake } = await openScreen('login', login, {
      local: { IsLogin: 'true' },
      credentials: SIGNED_IN,
      respond: service({}),
    });
    // Nothing was typed or tapped: the flag together with a stored user id is enough to move on.
    expect(fake.opened).toEqual(['http://app.test/www/lawyer-details.html']);
  });

  it('a sign-in flag without a stored user id stays on the form and is removed', async () => {
    // The flag alone contradicts the empty credentials store. Forwarding on it would open a screen
    // with no user, so it is dropped and the form stays.
    const { fake } = await openScreen('login', login, { local: { IsLogin: 'true' }, respond: service({}) });
    expect(fake.opened).toEqual([]);
    expect(fake.local.get('IsLogin')).toBeNull();
    expect(document.getElementById('username')).not.toBeNull();
  });

  it.each(['username', 'password'])('Enter in %s signs in as the Login button does, once', async (id) => {
    // The login request is held, so it is still running when the second Enter comes.
    const { fake } = await openScreen('login', login, { respond: service({ login: undefined as never }) });
    const field = document.getElementById(id) as HTMLInputElement;
    field.value = 'x';
    for (let i = 0; i < 2; i++) {
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    }
    // Two key presses must leave one login request. Other requests are filtered out by their `key`
    // field.
    expect(fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === 'login'))).toHaveLength(1);
  });

  it('opens the password page outside the app and leaves the stores alone', async () => {
    const { fake } = await openScreen('login', login, { credentials: SIGNED_IN, respond: service({}) });
    click('#forgot-password');
    // Pages opened outside the app are recorded in `external`, apart from `opened`, so the next
    // check shows that the app itself did not move.
    expect(fake.external).toEqual(['http://app.test/user/password']);
    expect(fake.opened).toEqual([]);
    expect(fake.credentials.get('uid')).toBe('7');
  });

  it('shows the busy indicator only while the request runs', async () => {
    const { fake } = await openScreen('login', login, { respond: service({ login: undefined as never }) });
    const busy = document.getElementById('busy') as HTMLElement;
    expect(busy.hidden).toBe(true);
    click('#submit-login');
    expect(busy.hidden).toBe(false);
    // The last request in the waiting list is the one the tap has just sent. A refusal is enough
    // to end it, since the indicator must go whatever the answer is.
    fake.reply(fake.pending.at(-1)!, { json: { uid: null } });
    await fake.flush();
    expect(busy.hidden).toBe(true);
  });
});

describe('a logout whose token the service has not ended yet', () => {
  const logouts = (fake: FakePlatform) =>
    fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === 'logout'));
  // Logouts still owed are kept as a JSON list of pairs, each with a user name and the token to
  // end.
  const KEPT = { logoutPending: JSON.stringify([['demo@example.com', 'old-t0ken']]) };

  // The last column tells whether the pair stays stored. A 401 counts as done, because a token the
  // service no longer accepts needs no ending; with no answer the pair is kept.
  it.each<[string, FakeResponse | 'network-error', boolean]>([
    ['answered', { json: { status_text: 'Success' } }, false],
    ['refused (ended already)', { status: 401, text: '' }, false],
    ['not answered', 'network-error', true],
  ])('offline waits; back online it goes out once; %s', async (_case, answer, stays) => {
    // `respond` returns undefined, so the logout, once sent, waits until the test answers it.
    const { fake } = await openScreen('login', login, { credentials: KEPT, online: false, respond: () => undefined });
    expect(logouts(fake)).toEqual([]);
    fake.setOnline(true);
    // The connection drops and returns while the first logout is unanswered. The second return
    // must not send it again, so the list below holds one request.
    fake.setOnline(false);
    fake.setOnline(true);
    expect(logouts(fake).map((r) => r.fields)).toEqual([
      [
        ['key', 'logout'],
        ['username', 'demo@example.com'],
        ['password', 'old-t0ken'],
      ],
    ]);
    fake.reply(fake.pending.at(-1)!, answer);
    await fake.flush();
    expect(fake.credentials.get('logoutPending') !== null).toBe(stays);
    // The user did not ask for this request, so even a failure must not raise a dialog.
    expect(fake.dialogs).toEqual([]);
  });
});
