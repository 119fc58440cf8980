// The app's own request builders and reply readers against the stand-in's real replies,
// so that the two cannot drift apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttp } from '../../src/platform/web/http';
import { config } from '../../src/config';
import { saveRecord, sendCall, viewRead, type Call } from '../../src/remote/calls';
import {
  addedLawyer,
  caseNumber,
  loginUid,
  replyElements,
  saveRefused,
  replyField,
  signupActivationFailed,
  statusSucceeded,
  linkedLawyerId,
} from '../../src/remote/readers';
import { callService, readView, type RequestFailure } from '../../src/remote/service';
import {
  caseCriteria,
  COUNTER_CRITERIA,
  sendZoho,
  signupCriteria,
  zohoFormAdd,
  zohoFormUpdate,
  zohoViewFetch,
  zohoViewFetchPost,
  zohoViewUpdate,
} from '../../src/remote/zoho';
import { counterValue, signupRecordId, viewList, zohoWriteSucceeded } from '../../src/remote/zoho-readers';
import type { Field } from '../../src/remote/form';
import { createStores, type Stores } from '../../src/state/stores';
import { createFakePlatform } from '../support/fake-platform';
import { DEMO, serve, type TestServer } from './helpers';

/**
 * The server, the fake platform and the stores are shared by the whole file, so a record saved or
 * a counter advanced in one test is still there for the tests after it.
 */
let server: TestServer;
let fake: ReturnType<typeof createFakePlatform>;
let stores: Stores;

beforeAll(async () => {
  server = await serve();
  fake = createFakePlatform();
  // Real HTTP: the app's relative service addresses resolve against the server's origin.
  fake.platform.http = createHttp((input, init) => fetch(new URL(input, server.url), init));
  // Built on the same fake platform that carries the real HTTP; view() sends what signIn writes
  // here.
  stores = createStores(fake.platform);
});
afterAll(() => server.close());

/**
 * Turns the callback style of callService into a promise. Only a request failure rejects, with its
 * status in the message; a refusal that arrives as an ordinary reply resolves, and the test must
 * put it through a reader to tell.
 */
function call(fields: Field[]): Promise<unknown> {
  return new Promise((resolve, reject) =>
    callService(fake.platform, fields, resolve, (f: RequestFailure) =>
      reject(new Error(`${f.status} ${f.statusText}`)),
    ),
  );
}

/**
 * Reads with the shared stores, so signIn must have filled them before a view that needs
 * credentials. The key is 'get' for record views, and the help texts pass 'help'. The failure
 * callback ignores its argument, so a rejection tells only which address failed.
 */
function view(url: string, key = 'get'): Promise<unknown> {
  return new Promise((resolve, reject) =>
    readView(fake.platform, stores, url, key, resolve, () => reject(new Error(url))),
  );
}

/**
 * Takes what any of the Zoho builders returns, as long as it fits the type zohoFormAdd gives.
 * Replies are read as JSON unless 'text' is asked for, which the signup add needs because its
 * reader takes a string.
 */
function zoho(req: ReturnType<typeof zohoFormAdd>, as: 'json' | 'text' = 'json'): Promise<unknown> {
  return new Promise((resolve, reject) => sendZoho(fake.platform, req, resolve, () => reject(new Error(req.url)), as));
}

async function signIn(): Promise<void> {
  const reply = await call([
    ['username', DEMO.user],
    ['password', DEMO.password],
    ['key', 'login'],
  ]);
  const uid = loginUid(reply);
  // Checked inside the hook, so a failed login stops the suite here instead of letting later tests
  // run with empty stores.
  expect(uid).not.toBeNull();
  stores.write('uid', uid);
  // Each value is stored under the name it has in the reply; the tests below read authuser,
  // authpass and lawyerid back by those names.
  for (const name of ['authuser', 'authpass', 'lawyerid']) stores.write(name, replyField(reply, name));
}

describe('case service contract', () => {
  // Runs after the file's own beforeAll, which must have made the server and the stores first.
  beforeAll(signIn);

  it('login gives what the app stores', () => {
    expect(stores.read('authuser')).toBe(DEMO.user);
    // The service hands back a different value from the password typed in, and later calls send
    // that value as their password.
    expect(stores.read('authpass')).not.toBe(DEMO.password);
    expect(stores.read('lawyerid')).toMatch(/^\d+$/);
  });

  // The refusal must come as a delivered reply: were it a request failure, call() would reject and
  // the test would fail before loginUid could return null.
  it('a refused login has no uid', async () => {
    expect(
      loginUid(
        await call([
          ['username', DEMO.user],
          ['password', 'nope'],
          ['key', 'login'],
        ]),
      ),
    ).toBeNull();
  });

  it.each(['views/notes.json', 'views/contacts.json', 'views/checklist.json', 'views/documents.json'])(
    '%s rows carry nid',
    async (url) => {
      const rows = replyElements(await view(url)) as Record<string, unknown>[];
      // Without this check an empty list would pass, since the loop below would have nothing to
      // test.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) expect(row.nid).toBeDefined();
    },
  );

  it('the note list and detail carry the fields the screens show', async () => {
    const [first] = replyElements(await view('views/notes.json')) as Record<string, unknown>[];
    expect(first).toEqual(expect.objectContaining({ title: expect.any(String), type: expect.any(String) }));
    // The nid of the first list row addresses the detail, and comparing the titles below shows
    // that both replies describe the same record.
    const [detail] = replyElements(await view(`views/notes_detail.json?args[0]=${String(first?.nid)}`)) as Record<
      string,
      unknown
    >[];
    expect(detail).toEqual(
      expect.objectContaining({ title: first?.title, body: expect.any(String), field_type: expect.anything() }),
    );
  });

  it('home numbers count by the four types', async () => {
    const types = (replyElements(await view('views/home_numbers.json')) as { type: string }[]).map((e) =>
      e.type.toLowerCase(),
    );
    // Asks only that the four types are present, in whatever order; further types would not fail
    // it.
    expect(types).toEqual(expect.arrayContaining(['contact', 'task', 'note', 'documents']));
  });

  it('the lawyer card has uid, and help texts are a list with text', async () => {
    const [lawyer] = replyElements(
      await view(`views/lawyers_detail.json?args[0]=${stores.read('lawyerid') ?? ''}`),
    ) as Record<string, unknown>[];
    expect(lawyer).toEqual(expect.objectContaining({ uid: expect.anything(), title: expect.any(String) }));
    const help = await view('help_services.json?field_key=note-listing', 'help');
    // An empty list fails as well: help[0] is then undefined, and reading text from it throws.
    expect(Array.isArray(help) && typeof (help[0] as { text?: unknown }).text === 'string').toBe(true);
  });

  it('a view read without credentials answers http_code, rendered as one element without nid', async () => {
    // These stores come from a second fake platform that never signed in, while the request still
    // travels over the shared one to the real server. That is why readView is called directly
    // here: view() is bound to the signed-in stores.
    const anon = createStores(createFakePlatform().platform);
    const reply = await new Promise((resolve, reject) =>
      readView(fake.platform, anon, 'views/notes.json', 'get', resolve, reject),
    );
    expect(replyElements(reply)).toEqual([expect.objectContaining({ http_code: expect.any(Number) })]);
  });

  it('a view read and a save, built by the app, are answered as the app expects', async () => {
    // Sends a call made by the app's builders, viewRead and saveRecord, without the wrapping that
    // view() adds.
    const send = (c: Call): Promise<unknown> =>
      new Promise((resolve, reject) => sendCall(fake.platform, c, resolve, reject));
    expect(replyElements(await send(viewRead(stores, 'views/notes.json', 'get'))).length).toBeGreaterThan(0);
    const saved = await send(
      saveRecord(stores, { type: 'note', nid: '', title: 'Contract', body: { value: 'b' }, field_type: { tid: '5' } }),
    );
    expect(saveRefused(saved)).toBe(false);
    // Not being refused does not yet show that the record was kept, so the list is read again and
    // must hold the new title.
    const titles = (replyElements(await view('views/notes.json')) as { title: string }[]).map((r) => r.title);
    expect(titles).toContain('Contract');
  });

  it('signup, update and lawyer answer what their readers look for', async () => {
    const bad = await call([
      ['email', 'x@example.com'],
      ['pass', 'secret12'],
      ['Activationcode', 'NOPE'],
      ['key', 'signup'],
    ]);
    expect(signupActivationFailed(bad)).toBe(true);
    // The time in the address makes it new on each run, so the signup does not meet an account
    // made earlier.
    const email = `c${Date.now()}@example.com`;
    const ok = await call([
      ['email', email],
      ['pass', 'secret12'],
      ['Activationcode', 'ELLISON-2201'],
      ['key', 'signup'],
    ]);
    expect(statusSucceeded(ok)).toBe(true);
    expect(replyField(ok, 'field_activation_code_value')).toBe('ELLISON-2201');
    // The new user's credentials go into stores of their own. Writing them to the shared ones
    // would sign the later tests in as this user instead of the demo user.
    const own = createStores(createFakePlatform().platform);
    own.write('authuser', replyField(ok, 'authuser'));
    own.write('authpass', replyField(ok, 'authpass'));
    const added = addedLawyer(
      await call([
        ['title', 'Pat Doe'],
        ['company', ''],
        ['email', ''],
        ['phone', ''],
        ['key', 'lawyer'],
      ]),
    );
    expect(added.title).toBe('Pat Doe');
    // Links the lawyer added just above to the new user; the reply must name the same uid that
    // addedLawyer read.
    const update = await call([
      ['title', 'Ann Lee'],
      ['phone', '555'],
      ['lawyer', added.uid ?? ''],
      ['key', 'update'],
      ['username', own.read('authuser') ?? ''],
      ['password', own.read('authpass') ?? ''],
    ]);
    expect(linkedLawyerId(update)).toBe(added.uid);
  });

  it('get_QDRO gives the case number, which the Zoho view finds, locked', async () => {
    const reply = await call([
      ['_uid', stores.read('uid') ?? ''],
      ['key', 'get_QDRO'],
      ['username', stores.read('authuser') ?? ''],
      ['password', stores.read('authpass') ?? ''],
    ]);
    const number = caseNumber(reply);
    // Also stops a null case number, so the empty fallback in the query below only satisfies the
    // types.
    expect(number).toMatch(/^\d+$/);
    const records = viewList(
      await zoho(zohoViewFetchPost('ClientInfoWebView', config.zohoQdroToken, caseCriteria(number ?? ''))),
      'Client_Information',
    );
    // If viewList finds no records, the optional access gives undefined, which fails the match
    // instead of throwing.
    expect(records?.[0]).toEqual(
      expect.objectContaining({ CorvaneCaseID: expect.anything(), MobileAppEditingLocked: true }),
    );
  });
});

describe('Zoho Creator contract', () => {
  it('the signup add reply gives a record id that the update addresses', async () => {
    const text = await zoho(
      zohoFormAdd('Tovalen_App_SignUps', config.zohoSignupToken, [['Email', 'z@example.com']], {
        trailingSlash: false,
      }),
      'text',
    );
    // The id read from the text reply becomes the criteria of the update, so a misread id would
    // show up as a failed write below.
    const id = signupRecordId(String(text));
    expect(id).toMatch(/^\d+$/);
    const update = await zoho(
      zohoFormUpdate('Tovalen_App_SignUps', config.zohoSignupToken, signupCriteria(id ?? ''), [['Your_Name', 'Z']]),
    );
    expect(zohoWriteSucceeded(update)).toBe(true);
  });

  it('the counter reads and advances by one', async () => {
    // Read, write, read again: if the view gives 41, the test writes '42' and expects 42. Nothing
    // else may write the counter in between.
    const before = counterValue(await zoho(zohoViewFetch('MaxValueHolder_View', config.zohoQdroToken)));
    expect(before).toEqual(expect.any(Number));
    const write = await zoho(
      zohoViewUpdate('MaxValueHolder_View', config.zohoQdroToken, COUNTER_CRITERIA, [
        ['highestval', String((before ?? 0) + 1)],
      ]),
    );
    expect(zohoWriteSucceeded(write)).toBe(true);
    expect(counterValue(await zoho(zohoViewFetch('MaxValueHolder_View', config.zohoQdroToken)))).toBe(
      (before ?? 0) + 1,
    );
  });

  it('a wrong token is refused in a shape the readers report as failure', async () => {
    const refused = await zoho(
      zohoViewUpdate('MaxValueHolder_View', '0'.repeat(32), COUNTER_CRITERIA, [['highestval', '1']]),
    ).catch(() => 'failed');
    // Either outcome counts as a refusal: the request rejects, which the catch turns into
    // 'failed', or a reply arrives that zohoWriteSucceeded does not take for a success.
    expect(refused === 'failed' || !zohoWriteSucceeded(refused)).toBe(true);
  });
});

describe('CRM contract', () => {
  it('zoho_contact_api hands out a search whose rows carry FL contents', async () => {
    const address = await call([
      ['_temp', 'temp'],
      ['temp', ''],
      ['key', 'zoho_contact_api'],
    ]);
    expect(typeof address).toBe('string');
    // The address is fetched as it stands, not through the platform's http, so it has to be
    // absolute: nothing here resolves it against the server's origin.
    const reply = (await (await fetch(String(address))).json()) as {
      response: { result: { Contacts: { row: { FL: { content: string }[] }[] } } };
    };
    const rows = reply.response.result.Contacts.row;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]?.FL.every((f) => typeof f.content === 'string')).toBe(true);
    // The address handed to the app must carry no key parameter, in upper or lower case.
    expect(String(address)).not.toMatch(/key=/i);
  });
});
