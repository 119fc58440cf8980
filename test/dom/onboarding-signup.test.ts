// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import signup from '../../src/screens/signup';
import { EMPTY_PLACEHOLDER } from '../../src/shell/page/render';
import type { FakeOptions, FakePlatform, FakeRequest, FakeResponse } from '../support/fake-platform';
import { click, fieldsOf, openScreen, SIGNED_IN } from '../support/page';

const ZOHO_ADD = config.zohoBaseUrl + '/api/halvik/json/halvik/form/Tovalen_App_SignUps/record/add';
/**
 * The account fields as the case service returns them. Note that `authpass` is a different text
 * from the password typed into the form.
 */
const ACCOUNT = { status_text: 'Success', uid: '301', authuser: 'new@example.com', authpass: 'svc-token' };
/**
 * Kept as raw text because the ID has nineteen digits, beyond 9007199254740991, the largest
 * integer a JavaScript number holds exactly. Written as an object it would lose its last digits
 * before reaching the screen.
 */
const RECORD =
  '{"formname":["Tovalen_App_SignUps",{"operation":["add",{"values":{"ID":3012345000000000123,"Email":"x"},"status":"Success"}]}]}';

const NO_POSITION = 'Your position could not be read, so your signup goes without it. You can still sign up.';
const INVALID = 'Email or password is invalid. Check the address, and choose a password of at least 6 characters.';

const isZoho = (req: FakeRequest): boolean => req.url.startsWith(config.zohoBaseUrl + '/');

/** The case service answers "signup", Zoho Creator the record add; `undefined` leaves one pending. */
function respond(signupReply: FakeResponse | undefined, zohoReply: FakeResponse | undefined) {
  return (req: FakeRequest): FakeResponse | undefined => {
    // Decided by address first, since record requests have no `key` field to go by.
    if (isZoho(req)) return zohoReply;
    const key = req.fields.find(([n]) => n === 'key')?.[1];
    if (key === 'help') return { json: [] };
    return key === 'signup' ? signupReply : undefined;
  };
}

/**
 * Sets the value without firing an input event, so these tests rely on the form being read when
 * the button is pressed.
 */
function type(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

/** An address and password the account can be made with. */
function typeAccount(): void {
  type('email', 'new@example.com');
  type('pass', 'long enough');
}

const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
const zohoRequests = (fake: FakePlatform): FakeRequest[] => fake.requests.filter(isZoho);
const signupRequests = (fake: FakePlatform): FakeRequest[] =>
  fake.requests.filter((r) => r.fields.some(([n, v]) => n === 'key' && v === 'signup'));

async function submit(
  signupReply: FakeResponse | undefined,
  opts: FakeOptions & { zoho?: FakeResponse } = {},
): Promise<FakePlatform> {
  const { fake } = await openScreen('signup', signup, {
    ...opts,
    respond: respond(signupReply, opts.zoho ?? { text: RECORD }),
  });
  type('email', ' new@example.com ');
  type('pass', ' pa ss word\t');
  type('CorvaneCaseId', ' Abc123 ');
  type('Activation_code', 'ELLISON-2201 ');
  click('#submit-signup-next');
  await fake.flush();
  return fake;
}

describe('signup: position', () => {
  it('asks once at content load and fills the hidden fields with the shortest texts, render after render', async () => {
    // The longitude needs all its digits to read back as the same number, so rounding to a fixed
    // count of decimals would fail here.
    const { fake, ctx } = await openScreen('signup', signup, {
      position: { latitude: 51.5, longitude: -0.12750000000000003 },
      respond: respond(undefined, undefined),
    });
    expect(fake.positionRequests).toBe(1);
    expect([value('lat'), value('long')]).toEqual(['51.5', '-0.12750000000000003']);
    // A refresh draws the screen again, which could empty the hidden fields; they must hold the
    // same texts afterwards.
    ctx.render(EMPTY_PLACEHOLDER, { refresh: true, source: 'placeholder' });
    expect([value('lat'), value('long')]).toEqual(['51.5', '-0.12750000000000003']);
    expect(fake.dialogs).toEqual([]);
  });

  it('a position known at the press goes to both services', async () => {
    const fake = await submit({ json: ACCOUNT });
    const sent = fieldsOf(fake, 'signup');
    expect(sent.filter(([n]) => n === 'latitude' || n === 'longitude')).toEqual([
      ['latitude', '40.7128'],
      ['longitude', '-74.006'],
    ]);
    // Skips the five fields that come first in each record: `authtoken`, `scope`, `Email`,
    // `Activation_code` and `CorvaneCase_Id`.
    expect(zohoRequests(fake)[0]!.fields.slice(5)).toEqual([
      ['Latitude', '40.7128'],
      ['Longitude', '-74.006'],
    ]);
  });

  it.each([
    ['refused', 'User denied Geolocation', 0],
    ['unavailable', 'Position unavailable', 0],
    ['never answered', null, 15_000],
  ])(
    '%s: says the signup goes without the position, the fields stay empty and signup still goes on',
    async (_label, result, wait) => {
      const { fake } = await openScreen('signup', signup, {
        position: result,
        respond: respond({ json: ACCOUNT }, { text: RECORD }),
      });
      fake.advance(wait);
      await fake.flush();
      expect(fake.dialogs).toEqual([{ kind: 'plain', message: NO_POSITION }]);
      typeAccount();
      click('#submit-signup-next');
      await fake.flush();
      expect(fieldsOf(fake, 'signup').filter(([n]) => n === 'latitude' || n === 'longitude')).toEqual([
        ['latitude', ''],
        ['longitude', ''],
      ]);
      expect(zohoRequests(fake)[0]!.fields.map(([n]) => n)).toEqual([
        'authtoken',
        'scope',
        'Email',
        'Activation_code',
        'CorvaneCase_Id',
      ]);
    },
  );

  it('a stalled position does not fail before its time-out', async () => {
    const { fake } = await openScreen('signup', signup, { position: null, respond: respond(undefined, undefined) });
    // One millisecond short of the time-out. Together with the 15,000 case above it pins the limit
    // from both sides.
    fake.advance(14_999);
    await fake.flush();
    expect(fake.dialogs).toEqual([]);
  });
});

describe('signup: the request', () => {
  it.each([
    ['nothing typed', '', '', 'Enter your e-mail address.', 'Choose a password of at least 6 characters.'],
    [
      'an address without its domain',
      'ann@',
      'long enough',
      'Enter a whole e-mail address, such as name@example.com.',
      null,
    ],
    ['a short password', 'ann@example.com', ' 12345 ', null, 'Choose a password of at least 6 characters.'],
  ])('%s: nothing is sent, each field says what it needs beside it', async (_label, email, pass, forEmail, forPass) => {
    const { fake } = await openScreen('signup', signup, { respond: respond({ json: ACCOUNT }, { text: RECORD }) });
    type('email', email);
    type('pass', pass);
    click('#submit-signup-next');
    await fake.flush();
    expect(signupRequests(fake)).toEqual([]);
    expect(fake.dialogs).toEqual([]);
    const note = (id: string): string | null => document.getElementById(`${id}-problem`)?.textContent ?? null;
    expect([note('email'), note('pass')]).toEqual([forEmail, forPass]);
    expect(document.activeElement?.id).toBe(forEmail ? 'email' : 'pass');
    // typed again, the note goes, and the press sends
    type('email', 'ann@example.com');
    type('pass', 'long enough');
    document.getElementById(forEmail ? 'email' : 'pass')?.dispatchEvent(new Event('input', { bubbles: true }));
    expect(document.getElementById(`${forEmail ? 'email' : 'pass'}-problem`)).toBeNull();
    click('#submit-signup-next');
    await fake.flush();
    expect(signupRequests(fake)).toHaveLength(1);
  });

  it('sends every entry in map order, trimmed, with no stored credentials, then adds the Zoho record', async () => {
    const fake = await submit({ json: ACCOUNT }, { credentials: SIGNED_IN });
    expect(fieldsOf(fake, 'signup')).toEqual([
      ['_email', '#email'],
      ['_pass', '#pass'],
      ['_latitude', '#lat'],
      ['_longitude', '#long'],
      ['_phone', '#phone'],
      ['_lawyer', '#lawyer'],
      ['_title', '#title'],
      ['_CorvaneCaseId', '#CorvaneCaseId'],
      ['_Activationcode', '#Activation_code'],
      ['_submitnext', '#submit-signup-next'],
      ['_submit', '#submit-signup'],
      ['email', 'new@example.com'],
      ['pass', 'pa ss word'],
      ['latitude', '40.7128'],
      ['longitude', '-74.006'],
      ['phone', ''],
      ['lawyer', ''],
      ['title', ''],
      ['CorvaneCaseId', 'Abc123'],
      ['Activationcode', 'ELLISON-2201'],
      ['key', 'signup'],
    ]);
    const [zoho] = zohoRequests(fake);
    expect(zoho!.method).toBe('POST');
    expect(zoho!.url).toBe(ZOHO_ADD);
    expect(zoho!.fields).toEqual([
      ['authtoken', config.zohoSignupToken],
      ['scope', 'creatorapi'],
      ['Email', 'new@example.com'],
      ['Activation_code', 'ELLISON-2201'],
      ['CorvaneCase_Id', 'Abc123'],
      ['Latitude', '40.7128'],
      ['Longitude', '-74.006'],
    ]);
  });

  it('a success stores the account, the lawyer and the code, the record number digit for digit, then opens signup-2', async () => {
    const fake = await submit({ json: { ...ACCOUNT, lawyer_id: 21, field_activation_code_value: 'ELLISON-2201' } });
    expect(fake.credentials.get('uid')).toBe('301');
    expect(fake.credentials.get('authuser')).toBe('new@example.com');
    expect(fake.credentials.get('authpass')).toBe('svc-token');
    expect(fake.credentials.get('lawyerid')).toBe('21');
    expect(fake.credentials.get('activationcode')).toBe('ELLISON-2201');
    expect(fake.credentials.get('criteria')).toBe('3012345000000000123');
    expect(fake.local.get('IsLogin')).toBeNull();
    expect(fake.local.get('authpass')).toBeNull();
    expect(fake.opened).toEqual(['http://app.test/www/signup-2.html']);
    expect(fake.dialogs).toEqual([]);
    expect((document.getElementById('busy') as HTMLElement).hidden).toBe(true);
  });

  it.each([
    ['missing', {}, 'undefined'],
    ['null', { lawyer_id: null, field_activation_code_value: null }, 'null'],
  ])('a %s lawyer and code are stored as text', async (_label, extra, stored) => {
    const fake = await submit({ json: { ...ACCOUNT, ...extra } });
    expect(fake.credentials.get('lawyerid')).toBe(stored);
    expect(fake.credentials.get('activationcode')).toBe(stored);
  });

  it.each([
    [
      'a bad activation code',
      { failed_by_activation_code: 'Failed_by_Activation_Code' },
      'Activation Code is invalid.',
    ],
    ['another failure mark', { failed_by_activation_code: 'failed_by_activation_code' }, INVALID],
    ['no status', {}, INVALID],
    ['a status other than Success', { status_text: 'success' }, INVALID],
  ])('%s: both stores cleared, the Signup Error dialog, no Zoho record', async (_label, reply, message) => {
    const fake = await submit(
      { json: reply },
      { credentials: SIGNED_IN, local: { help_screen_key_index: 'true', criteria: '9' } },
    );
    expect(fake.local.keys()).toEqual([]);
    expect(fake.credentials.keys()).toEqual([]);
    expect(fake.dialogs).toEqual([{ kind: 'alert', message, title: 'Signup Error', button: 'Ok' }]);
    expect(zohoRequests(fake)).toEqual([]);
    expect(fake.lines).toContain('Error signing up');
  });

  const IN_USE = ['Email address already in use.  Please choose another email or reset your password.', 'Email in Use'];
  const FAILING = ['The service is not working right now. Try again later.', 'Signup Error'];
  it.each([
    ['an address in use', { status: 409, json: { status_text: 'in use' } }, IN_USE],
    [
      'no reply',
      'network-error',
      ['No connection to the service. Check your connection and try again.', 'Signup Error'],
    ],
    ['an error status', { status: 500 }, FAILING],
    ['an unreadable reply', { text: '<html>' }, FAILING],
    [
      'too many signups',
      { status: 429, retryAfter: '3600' },
      ['Too many attempts. Try again in 60 minutes.', 'Signup Error'],
    ],
  ] as const)('%s says so, nothing stored or cleared', async (_label, reply, [message, title]) => {
    const fake = await submit(reply, { credentials: SIGNED_IN, local: { criteria: '9' } });
    expect(fake.dialogs).toEqual([{ kind: 'alert', message, title, button: 'Ok' }]);
    expect(fake.credentials.get('uid')).toBe('7');
    expect(fake.credentials.get('criteria')).toBe('9');
    expect(zohoRequests(fake)).toEqual([]);
    expect((document.getElementById('busy') as HTMLElement).hidden).toBe(true);
    expect(value('CorvaneCaseId')).toBe(' Abc123 ');
  });

  describe('a 409 after a press whose reply was lost', () => {
    const LOGIN = { json: { uid: '301', authuser: 'new@example.com', authpass: 'svc-2', lawyerid: '12' } };
    const REFUSED = { json: { status_text: 'Username or password is incorrect' } };
    /** The first signup's reply is lost, the second is a 409; "login" answers `login`. */
    async function pressTwice(login: FakeResponse, changePassword = false): Promise<FakePlatform> {
      let signups = 0;
      const { fake } = await openScreen('signup', signup, {
        respond: (req) => {
          const key = req.fields.find(([n]) => n === 'key')?.[1];
          if (isZoho(req)) return { text: RECORD };
          if (key === 'signup')
            return signups++ === 0 ? 'network-error' : { status: 409, json: { status_text: 'in use' } };
          if (key === 'login') return login;
          return { json: [] };
        },
      });
      type('email', 'new@example.com');
      type('pass', 'secret-pass');
      type('Activation_code', 'ELLISON-2201');
      click('#submit-signup-next');
      await fake.flush();
      fake.answerDialog();
      if (changePassword) type('pass', 'other-pass');
      click('#submit-signup-next');
      await fake.flush();
      return fake;
    }

    it("signs in with the same address and password: the account is the user's own, and signup goes on", async () => {
      const fake = await pressTwice(LOGIN);
      expect(fieldsOf(fake, 'login')).toEqual([
        ['username', 'new@example.com'],
        ['password', 'secret-pass'],
        ['key', 'login'],
      ]);
      expect(fake.openDialogs).toEqual([]);
      expect(fake.credentials.get('uid')).toBe('301');
      expect(fake.credentials.get('authpass')).toBe('svc-2');
      expect(fake.credentials.get('lawyerid')).toBe('12');
      expect(fake.credentials.get('activationcode')).toBe('ELLISON-2201');
      expect(zohoRequests(fake)).toHaveLength(1);
      expect(fake.opened).toEqual(['http://app.test/www/signup-2.html']);
    });

    it.each([
      ['the sign-in is refused', REFUSED, false],
      ['the password was changed meanwhile', LOGIN, true],
    ])('%s: the address is in use', async (_label, login, changePassword) => {
      const fake = await pressTwice(login, changePassword);
      expect(fake.openDialogs).toEqual([expect.objectContaining({ message: IN_USE[0], title: IN_USE[1] })]);
      expect(fake.credentials.get('uid')).toBeNull();
      expect(fake.opened).toEqual([]);
    });
  });

  it('shows the busy indicator only while the case service is asked, and one press sends one signup', async () => {
    const { fake } = await openScreen('signup', signup, { respond: respond(undefined, undefined) });
    const busy = document.getElementById('busy') as HTMLElement;
    expect(busy.hidden).toBe(true);
    typeAccount();
    click('#submit-signup-next');
    click('#submit-signup-next');
    expect(busy.hidden).toBe(false);
    expect(signupRequests(fake)).toHaveLength(1);
    fake.reply(signupRequests(fake)[0]!, { json: ACCOUNT });
    await fake.flush();
    expect(busy.hidden).toBe(true);
    // still one chain while the Zoho record is under way
    click('#submit-signup-next');
    expect(signupRequests(fake)).toHaveLength(1);
    expect(zohoRequests(fake)).toHaveLength(1);
  });

  it('never writes the password, the token, the position or the body to the diagnostic output', async () => {
    for (const reply of ['network-error', { status: 500 }, { json: {} }] as const) {
      const fake = await submit(reply, { zoho: 'network-error' });
      const out = fake.lines.join('\n');
      for (const secret of ['pa ss word', config.zohoSignupToken, '40.7128', 'email='])
        expect(out).not.toContain(secret);
    }
  });
});

describe('signup: the Zoho record number', () => {
  it.each([
    ['a blank before the digits', '{"ID": 42,"x":1}', '42'],
    ['nineteen digits', '{"ID":3012345678901234567,"a":"b"}', '3012345678901234567'],
    ['the first of two', '{"ID":7,"y":{"ID":8,}}', '7'],
  ])('%s', async (_label, text, id) => {
    const fake = await submit({ json: ACCOUNT }, { zoho: { text } });
    expect(fake.credentials.get('criteria')).toBe(id);
    expect(fake.opened).toEqual(['http://app.test/www/signup-2.html']);
  });

  it.each([
    ['a number closed by a brace', { text: '{"ID":42}' }],
    ['a failure reply', { json: { formname: ['Tovalen_App_SignUps', { operation: ['add', { status: 'Failure' }] }] } }],
    ['no reply', 'network-error'],
    ['an error status', { status: 401, text: 'Invalid authtoken' }],
  ] as const)('%s: the failure dialog, credentials kept; Signup then adds only the record', async (_label, zoho) => {
    const fake = await submit({ json: ACCOUNT }, { zoho });
    expect(fake.credentials.get('uid')).toBe('301');
    expect(fake.credentials.get('criteria')).toBeNull();
    expect(fake.opened).toEqual([]);
    expect(fake.openDialogs).toEqual([
      expect.objectContaining({ message: 'Error saving data.  Please try again.', title: 'Server Error' }),
    ]);
    expect((document.getElementById('busy') as HTMLElement).hidden).toBe(true);
    fake.answerDialog();
    // a second signup would meet the account just made: only the record goes again, with the first texts
    type('email', 'changed@example.com');
    fake.respondWith(respond({ json: ACCOUNT }, { text: RECORD }));
    click('#submit-signup-next');
    await fake.flush();
    expect(signupRequests(fake)).toHaveLength(1);
    expect(zohoRequests(fake)).toHaveLength(2);
    expect(zohoRequests(fake)[1]!.fields).toEqual(zohoRequests(fake)[0]!.fields);
    expect(fake.credentials.get('criteria')).toBe('3012345000000000123');
    expect(fake.opened).toEqual(['http://app.test/www/signup-2.html']);
  });

  it.each([
    ['a text that is no number', 'north', '12.5', ['Longitude']],
    ['a number with a tail', '12.5abc', '-.5', ['Latitude', 'Longitude']],
    ['a sign alone', '-', '+', []],
  ])('the position fields need a leading number: %s', async (_label, lat, long, names) => {
    const { fake } = await openScreen('signup', signup, {
      position: 'denied',
      respond: respond({ json: ACCOUNT }, { text: RECORD }),
    });
    type('lat', lat);
    type('long', long);
    typeAccount();
    click('#submit-signup-next');
    await fake.flush();
    expect(
      zohoRequests(fake)[0]!
        .fields.slice(5)
        .map(([n]) => n),
    ).toEqual(names);
  });
});
