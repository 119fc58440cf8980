// The app's records requests in the proxy mode, against the stand-in: they go to the case service
// without a token, and it answers each user for their own records only.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHttp } from '../../src/platform/web/http';
import { counterRead, counterUpdate, clientInfoFetch, qdroRecordUpdate } from '../../src/remote/qdro-requests';
import { signupCriteria, sendZoho, zohoFormAdd, zohoFormUpdate, type ZohoRequest } from '../../src/remote/zoho';
import { counterValue, signupRecordId, zohoWriteSucceeded } from '../../src/remote/zoho-readers';
import { createStores } from '../../src/state/stores';
import { credentialFields } from '../../src/remote/service';
import { createFakePlatform } from '../support/fake-platform';
import {
  caseCall,
  creds,
  post,
  QDRO_TOKEN,
  serve,
  SIGNUP_TOKEN,
  signupUser,
  type Creds,
  type TestServer,
} from './helpers';

vi.mock('../../src/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/config')>();
  const config = Object.freeze({ ...actual.config, recordsMode: 'proxy', zohoSignupToken: '', zohoQdroToken: '' });
  return { ...actual, config };
});

let server: TestServer;
const sent: { url: string; body: string }[] = [];
beforeAll(async () => {
  server = await serve();
});
afterAll(() => server.close());

/** A phone signed in as `user`: its records requests, as the app builds and sends them. */
function phone(user: Creds) {
  const fake = createFakePlatform();
  fake.platform.http = createHttp((input, init) => {
    sent.push({ url: String(input), body: typeof init?.body === 'string' ? init.body : '' });
    return fetch(new URL(input, server.url), init);
  });
  const stores = createStores(fake.platform);
  stores.write('uid', user.uid);
  stores.write('authuser', user.authuser);
  stores.write('authpass', user.authpass);
  return (req: ZohoRequest, as: 'json' | 'text' = 'json'): Promise<{ ok: boolean; reply: unknown; status: number }> =>
    new Promise((resolve) =>
      sendZoho(
        fake.platform,
        req,
        (reply) => resolve({ ok: true, reply, status: 200 }),
        (f) => resolve({ ok: false, reply: null, status: f.status }),
        as,
        credentialFields(stores),
      ),
    );
}

const year = new Date().getUTCFullYear();
const record = (caseNumber: string, email: string): [string, string][] => [
  ['CorvaneCaseID', caseNumber],
  ['CltFirstName', 'Sam'],
  ['CltEmail', email],
];
const qdroAdd = (fields: [string, string][]): ZohoRequest =>
  zohoFormAdd('Client_Information', '', fields, { trailingSlash: true });

/** Draws the next case number as the app does: read the counter, step it by one. */
async function draw(send: ReturnType<typeof phone>): Promise<string> {
  const value = counterValue((await send(counterRead(''))).reply);
  expect(value).not.toBeNull();
  const stepped = await send(counterUpdate('', (value ?? 0) + 1));
  expect(zohoWriteSucceeded(stepped.reply)).toBe(true);
  return `${year}${(value ?? 0) + 1}`;
}

describe('the records requests through the case service', () => {
  let alice: Creds;
  let bob: Creds;
  beforeAll(async () => {
    alice = await signupUser(server, `alice-${Date.now()}@example.test`);
    bob = await signupUser(server, `bob-${Date.now()}@example.test`);
  });

  it('carry no token, only to the case service, and are refused without a sign-in', async () => {
    sent.length = 0;
    const send = phone(alice);
    await send(counterRead(''));
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toMatch(/mobile_authentication_endpoint$/);
    const fields = new URLSearchParams(sent[0]?.body);
    expect(fields.has('authtoken')).toBe(false);
    expect(fields.get('key')).toBe('records');
    expect(sent[0]?.body).not.toContain(QDRO_TOKEN);

    const signedOut = phone({ ...alice, authpass: 'f'.repeat(64) });
    expect((await signedOut(counterRead(''))).status).toBe(401);
  });

  it("let a user file, read and change their own QDRO record, and nobody else's", async () => {
    const asAlice = phone(alice);
    const asBob = phone(bob);
    const number = await draw(asAlice);
    // Someone else's e-mail on the record, or a number Alice did not draw, is refused.
    expect((await asAlice(qdroAdd(record(number, bob.authuser)))).status).toBe(403);
    expect((await asBob(qdroAdd(record(number, bob.authuser)))).status).toBe(403);
    expect(zohoWriteSucceeded((await asAlice(qdroAdd(record(number, alice.authuser)))).reply)).toBe(true);
    const qdroAdded = await caseCall(server, {
      _uid: alice.uid,
      CorvaneCaseId: number,
      key: 'QDRO_add',
      ...creds(alice),
    });
    expect(qdroAdded.status).toBe(200);

    const read = await asAlice(clientInfoFetch('', number));
    expect(read.reply).toMatchObject({ Client_Information: [{ CltEmail: alice.authuser, CltFirstName: 'Sam' }] });
    const changed = await asAlice(qdroRecordUpdate('', number, [['CltFirstName', 'Samuel']]));
    expect(zohoWriteSucceeded(changed.reply)).toBe(true);

    // Bob, by Alice's case number: neither read nor changed.
    expect((await asBob(clientInfoFetch('', number))).status).toBe(403);
    expect((await asBob(qdroRecordUpdate('', number, [['CltFirstName', 'X']]))).status).toBe(403);
    expect((await asAlice(clientInfoFetch('', number))).reply).toMatchObject({
      Client_Information: [{ CltFirstName: 'Samuel' }],
    });
  });

  it('tell a user whose drawn number someone else filed under only that it is taken', async () => {
    const carol = await signupUser(server, `carol-${Date.now()}@example.test`);
    const asCarol = phone(carol);
    const number = await draw(asCarol);
    // Filed meanwhile by another holder of the token, as an older app would.
    await post(`${server.url}zoho/api/halvik/json/halvik/form/Client_Information/record/add/`, [
      ['authtoken', QDRO_TOKEN],
      ['scope', 'creatorapi'],
      ...record(number, 'someone@example.test'),
    ]);
    const read = await asCarol(clientInfoFetch('', number));
    expect(read.reply).toEqual({ Client_Information: [{ CorvaneCaseID: number, CltEmail: '' }] });
  });

  it("update only the signup record added for the user, never another's by its id", async () => {
    const asAlice = phone(alice);
    const asBob = phone(bob);
    const added = await asAlice(
      zohoFormAdd('Tovalen_App_SignUps', '', [['Email', alice.authuser]], { trailingSlash: false }),
      'text',
    );
    const id = signupRecordId(String(added.reply));
    expect(id).not.toBeNull();
    const update = (name: string) =>
      zohoFormUpdate('Tovalen_App_SignUps', '', signupCriteria(id ?? ''), [['Your_Name', name]]);
    expect(zohoWriteSucceeded((await asAlice(update('Alice'))).reply)).toBe(true);
    expect((await asBob(update('Bob'))).status).toBe(403);
    // A record added before, in the direct mode, is the user's by its e-mail.
    const earlier = await post(`${server.url}zoho/api/halvik/json/halvik/form/Tovalen_App_SignUps/record/add`, [
      ['authtoken', SIGNUP_TOKEN],
      ['scope', 'creatorapi'],
      ['Email', alice.authuser],
    ]);
    const earlierId = signupRecordId(earlier.text) ?? '';
    const updateEarlier = zohoFormUpdate('Tovalen_App_SignUps', '', signupCriteria(earlierId), [['Your_Name', 'A']]);
    expect(zohoWriteSucceeded((await asAlice(updateEarlier)).reply)).toBe(true);
    expect((await asBob(updateEarlier)).status).toBe(403);
    // Nobody adds a record under another's e-mail, nor moves theirs to it.
    const foreign = zohoFormAdd('Tovalen_App_SignUps', '', [['Email', alice.authuser]], { trailingSlash: false });
    expect((await asBob(foreign, 'text')).status).toBe(403);
  });
});
